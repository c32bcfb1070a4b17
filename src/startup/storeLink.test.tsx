/*
 * Runs the whole app against a test backend and checks what a store's link does, both when it
 * opens the app and when it arrives later. Storage and the opening address are set before
 * rendering, since the app reads them as it starts. The tests then look at the layout drawn, the
 * notice or alert given, and the slug left in storage. The gate delays or spoils server answers,
 * while sentLookups and lookups() tell whether a store was asked for at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer } from 'node:net';
import { Image, Linking } from 'react-native';

import { App } from '@/App';
import { httpClient } from '@/api/client';
import { setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';
import { DEMO } from '@/__testkit__/testTransport';
import { act, fireEvent, render, screen, waitFor } from '@/test-utils';

const { backend, gate } = setupConsoleServer();

const LINKED = 'https://orbanto.in/s/green-basket-mart';

/**
 * Must run before render, as the app asks for the opening address when it mounts. Null stands for
 * an app opened without a link.
 */
function openedWith(url: string | null): void {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url as string);
}

// Store lookups as they leave the app, and as they reach the server.
const sentLookups: string[] = [];
let watcher = -1;
beforeAll(() => {
  // The id is kept because eject needs it to take this watcher off the shared client.
  watcher = httpClient.interceptors.request.use((config) => {
    const params = (config.params ?? {}) as Record<string, unknown>;
    if (params.get_store !== undefined) sentLookups.push(String(params.get_store));
    return config;
  });
});
afterAll(() => httpClient.interceptors.request.eject(watcher));

const lookups = () =>
  backend.seen.filter((r) => r.path === 'stores.php' && r.params.some(([k]) => k === 'get_store'));

/**
 * A key that was never stored reads as null, which is what the tests for a failed link look for.
 */
const kept = async () =>
  Object.fromEntries(
    await AsyncStorage.multiGet(['selectedStoreSlug', 'selectedStoreName', 'selectedStoreLogo']),
  );

async function closedPortBase(): Promise<string> {
  // Port 0 lets the system pick a free port. Once the server is closed, a request to that port is
  // refused, which gives a real connection failure rather than an answer with an error status.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/orbantoAPI/`;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the watcher keeps pushing to this same array.
  sentLookups.length = 0;
  openedWith(null);
  // Forgets the listeners of earlier renders, so the last test calls only those of its own app.
  jest.mocked(Linking.addEventListener).mockClear();
  // The device's image-size query, which the offer banners ask.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1080, 540));
});

describe('opened at a store link', () => {
  test('a visitor who never chose a store lands on its catalogue, the store kept selected', async () => {
    openedWith(LINKED);
    // The hold is set before rendering, so the answer cannot arrive before the spinner has been
    // checked.
    const release = gate.hold('get_store=green-basket-mart');
    render(<App />);
    // While the store is looked up only the spinner shows: no store list in between.
    await waitFor(() => expect(sentLookups).toHaveLength(1));
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(screen.queryByTestId('layout-store-select')).toBeNull();
    release();
    expect(await screen.findByLabelText('Organic Spinach')).toBeTruthy();
    expect(screen.getByTestId('layout-customer')).toBeTruthy();
    await waitFor(async () =>
      expect(await kept()).toMatchObject({
        selectedStoreSlug: 'green-basket-mart',
        selectedStoreName: 'Green Basket Mart',
      }),
    );
    // Only the end of the logo's address is fixed; what stands before the file name is left open.
    expect((await kept()).selectedStoreLogo).toMatch(/green-basket-mart\.png$/);
  });

  test('a customer with another store selected gets the linked store', async () => {
    await AsyncStorage.multiSet([
      ['selectedStoreSlug', 'amber-lane-store'],
      ['selectedStoreName', 'Amber Lane Store'],
    ]);
    // The app's own scheme names a store just as the web address does.
    openedWith('rezudori://s/green-basket-mart');
    render(<App />);
    expect(await screen.findByLabelText('Organic Spinach')).toBeTruthy();
    await waitFor(async () => expect((await kept()).selectedStoreSlug).toBe('green-basket-mart'));
  });

  test.each([
    ['an unknown store', 'no-such-store', 'Store not found'],
    ['a store awaiting approval', 'sai-fresh-dairy', 'Store not found'],
  ])('%s leads to the store list with the server’s word', async (_label, slug, message) => {
    openedWith(`https://orbanto.in/s/${slug}`);
    render(<App />);
    expect(await screen.findByTestId('layout-store-select')).toBeTruthy();
    expect(screen.getByTestId('store-select-notice')).toHaveTextContent(message);
    // A failed link leaves no slug behind, so the next start is not tied to a store that could not
    // be opened.
    expect((await kept()).selectedStoreSlug).toBeNull();
  });

  // Each fault is a function, so it is set inside its own test and not while the table is being
  // built.
  test.each([
    ['a refusal without words', () => gate.fail('stores.php', 404, '')],
    ['an answer without the store', () => gate.refuse('get_store=', '')],
  ])('%s says the store is not on RE Zudori', async (_label, fault) => {
    fault();
    openedWith(LINKED);
    render(<App />);
    expect(await screen.findByTestId('store-select-notice')).toHaveTextContent(
      'This store is not on RE Zudori.',
    );
  });

  test('a server failure is said in its own words, not as a missing store', async () => {
    gate.fail('stores.php', 503, 'The server is not answering right now.');
    openedWith(LINKED);
    render(<App />);
    expect(await screen.findByTestId('store-select-notice')).toHaveTextContent(
      'The server is not answering right now.',
    );
  });

  test('without a connection it says so, and the store list works once the network is back', async () => {
    const base = httpClient.defaults.baseURL;
    httpClient.defaults.baseURL = await closedPortBase();
    try {
      openedWith(LINKED);
      render(<App />);
      expect(await screen.findByTestId('store-select-notice')).toHaveTextContent(/Network error/);
    } finally {
      // Put back before the search below, so the same running app finds the network again; the
      // finally block also protects later tests when the notice never appears.
      httpClient.defaults.baseURL = base;
    }
    fireEvent.changeText(screen.getByPlaceholderText(/Name, mobile, city/), 'Mehta');
    expect(await screen.findByText('Mehta Kirana')).toBeTruthy();
  });

  // The hook chooses by whether a store is selected: with one, the message goes to an alert and
  // the catalogue stays; without one, it becomes the notice on the store list.
  test('an unknown store with one already selected keeps that store, and an alert says why', async () => {
    const alerts = watchAlerts();
    await AsyncStorage.setItem('selectedStoreSlug', 'amber-lane-store');
    openedWith('https://orbanto.in/s/no-such-store');
    render(<App />);
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Store not found'));
    expect(screen.getByTestId('layout-customer')).toBeTruthy();
    expect((await kept()).selectedStoreSlug).toBe('amber-lane-store');
    alerts.restore();
  });

  test('signed-in staff stay in their console, and the store is not looked up', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    openedWith(LINKED);
    render(<App />);
    expect(await screen.findByTestId('layout-staff')).toBeTruthy();
    // The console makes its own store the selected one; the link's store never is.
    await waitFor(async () => expect((await kept()).selectedStoreSlug).toBe('amber-lane-store'));
    // Checked last, once the console has drawn and kept its own store, so a lookup made along the
    // way would be counted.
    expect(lookups()).toHaveLength(0);
  });

  // Each address differs from a store link in one respect: the host, the scheme or the path.
  test.each([
    'https://evil.example/s/green-basket-mart',
    'http://orbanto.in/s/green-basket-mart',
    'https://orbanto.in/stores',
  ])('%s is no store link: the app starts as it would', async (url) => {
    openedWith(url);
    render(<App />);
    expect(await screen.findByTestId('layout-store-select')).toBeTruthy();
    expect(screen.queryByTestId('store-select-notice')).toBeNull();
    expect(lookups()).toHaveLength(0);
  });
});

test('a link that arrives while the app runs selects its store', async () => {
  await AsyncStorage.setItem('selectedStoreSlug', 'amber-lane-store');
  render(<App />);
  // Waiting for the first store's catalogue makes sure the app has subscribed to opened links
  // before one is sent.
  expect(await screen.findByLabelText('Alphonso Mango')).toBeTruthy();
  // Every listener of opened links hears it, as on a device (the navigator's among them).
  const listeners = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([type]) => type === 'url')
    .map(([, heard]) => heard as (event: { url: string }) => void);
  // Called inside act, so the state changes the listeners cause are applied before the test goes
  // on. This link does not count as the opening one, so the app does not go back to its spinner
  // while the store is looked up.
  act(() => listeners.forEach((listener) => listener({ url: LINKED })));
  expect(await screen.findByLabelText('Organic Spinach')).toBeTruthy();
  await waitFor(async () => expect((await kept()).selectedStoreSlug).toBe('green-basket-mart'));
});
