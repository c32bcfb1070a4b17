import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { httpClient } from '@/api/client';
import { DEMO } from '@/__testkit__/testTransport';
import { pickTextFile } from '@/platform/files';
import { setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';
import { act, fireEvent, renderScreen, screen, waitFor, within } from '@/test-utils';

import { SaBulkUploadScreen } from './SaBulkUploadScreen';
import { settleAfterEach, settleLists } from './__testkit__/settle';

// The browser's file chooser stands in for the phone's missing one.
jest.mock('@/platform/files', () => ({ CAN_PICK_FILES: true, pickTextFile: jest.fn() }));

const { backend, gate } = setupConsoleServer();

/**
 * The CSV preview and apply steps answer here, in front of the local server, which does not
 * offer them yet; every other request goes on to it.
 */
const upload = { bodies: [] as { action: string; body: Record<string, unknown> }[] };
let standIn: http.Server | null = null;

const PREVIEW = {
  success: true,
  message: 'Preview ready',
  data: {
    preview_token: 'preview-1',
    rows: [
      {
        line: 2,
        action: 'add',
        name: 'Ragi Flour',
        category_name: 'Staples & Grains',
        standard_price: 80,
        unit: 'KG',
      },
      {
        line: 3,
        action: 'update',
        name: 'Onion',
        category_name: 'Fruits & Vegetables',
        standard_price: 48,
        unit: 'KG',
      },
    ],
    refused: [{ line: 4, name: 'Salt', reason: 'standard_price must be a number' }],
  },
};

beforeAll(async () => {
  const onward = new URL(String(httpClient.defaults.baseURL));
  standIn = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const action = url.searchParams.get('action') ?? '';
    if (req.method === 'POST' && url.pathname.endsWith('bulk-productupload.php')) {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        upload.bodies.push({ action, body: JSON.parse(text) as Record<string, unknown> });
        const answer =
          action === 'preview'
            ? PREVIEW
            : {
                success: true,
                message: '1 product added, 1 updated.',
                data: { added: 1, updated: 1 },
              };
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
      return;
    }
    const forward = http.request(
      {
        host: onward.hostname,
        port: onward.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => standIn?.listen(0, '127.0.0.1', resolve));
  const { port } = standIn.address() as AddressInfo;
  httpClient.defaults.baseURL = `http://127.0.0.1:${port}/orbantoAPI/`;
});

afterAll(async () => {
  standIn?.closeAllConnections();
  await new Promise<void>((resolve) => standIn?.close(() => resolve()));
});

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
  upload.bodies.length = 0;
  jest.mocked(pickTextFile).mockReset();
});
afterEach(() => alerts.restore());

function storeRequests() {
  return backend.seen.filter(
    (request) =>
      request.path === 'bulk-productupload.php' && !request.rawQuery.includes('categories'),
  );
}

function categoryRequests() {
  return backend.seen.filter((request) => request.rawQuery.startsWith('categories=true'));
}

function selectedBox() {
  return within(screen.getByTestId('bulk-upload-selected'));
}

async function openScreen(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
  await renderScreen(SaBulkUploadScreen);
  await screen.findByText('Amber Lane Store');
  await settleLists();
}

describe('stores', () => {
  settleAfterEach();
  test('opening lists up to 50 stores without a search', async () => {
    await openScreen();
    expect(storeRequests().map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '50'],
      ],
    ]);
    expect(screen.getByText('/mehta-kirana')).toBeTruthy();
    expect(screen.getByText('CSV upload on web only')).toBeTruthy();
  });

  test("a search asks after its pause, and only the latest search's stores show", async () => {
    await openScreen();
    const release = gate.hold('search=mehta');
    fireEvent.changeText(screen.getByLabelText('Search stores…'), 'mehta');
    // Past the pause, which was set first and so ends first: the "mehta" search is on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.changeText(screen.getByLabelText('Search stores…'), ' green ');
    expect(await screen.findByText('/green-basket-mart')).toBeTruthy();
    // A failed check of an element prints the whole screen; a flag fails cheaply while polling.
    await waitFor(() => expect(screen.queryByText('Amber Lane Store') === null).toBe(true));

    release();
    await waitFor(() =>
      expect(storeRequests().some((r) => r.rawQuery.includes('mehta'))).toBe(true),
    );
    await act(async () => {
      await screen.getByTestId('bulk-upload-stores').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(storeRequests().at(-1)?.rawQuery).toContain('search=green'));
    expect(screen.queryByText('Mehta Kirana')).toBeNull();
    expect(screen.getByText('Green Basket Mart')).toBeTruthy();
  });

  test('a failed search shows its text in red and keeps the stores', async () => {
    await openScreen();
    gate.fail('bulk-productupload.php', 500, 'Stores are resting.');
    fireEvent.changeText(screen.getByLabelText('Search stores…'), 'amber');
    expect(await screen.findByText('Stores are resting.')).toBeTruthy();
    expect(screen.getByText('Mehta Kirana')).toBeTruthy();
  });
});

describe('a selected store', () => {
  settleAfterEach();
  test('shows its categories with the ids a CSV names them by', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Mehta Kirana'));
    expect(await screen.findByText('• Kirana Essentials (id 10)')).toBeTruthy();
    expect(selectedBox().getByText('Selected: Mehta Kirana')).toBeTruthy();
    expect(selectedBox().getByText('/mehta-kirana')).toBeTruthy();
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(categoryRequests().at(-1)?.params).toEqual([
      ['categories', 'true'],
      ['slug', 'mehta-kirana'],
    ]);
  });

  test('a store without categories says so', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Coastal Spice Hub'));
    expect(await screen.findByText('No categories for this store')).toBeTruthy();
  });

  test('categories of a store tapped before never show under the one selected', async () => {
    await openScreen();
    const release = gate.hold('slug=amber-lane-store');
    fireEvent.press(screen.getByText('Amber Lane Store'));
    fireEvent.press(screen.getByText('Mehta Kirana'));
    expect(await screen.findByText('• Kirana Essentials (id 10)')).toBeTruthy();

    release();
    await waitFor(() =>
      expect(categoryRequests().some((r) => r.rawQuery.includes('amber-lane-store'))).toBe(true),
    );
    fireEvent.press(screen.getByText('Mehta Kirana'));
    await waitFor(() =>
      expect(categoryRequests().filter((r) => r.rawQuery.includes('mehta'))).toHaveLength(2),
    );
    await screen.findByText('• Kirana Essentials (id 10)');
    expect(screen.queryByText('• Fruits & Vegetables (id 1)')).toBeNull();
  });
});

describe('a product CSV on the web', () => {
  settleAfterEach();
  const CSV = 'name,category,standard_price,offer_price,unit\nRagi Flour,3,80,,KG\n';

  test('is checked first, writes only once applied, and sends back its preview token', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Amber Lane Store'));
    jest.mocked(pickTextFile).mockResolvedValue({ name: 'amber.csv', size: CSV.length, text: CSV });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose CSV file' }));

    expect(await screen.findByText('1 to add · 1 to update · 1 refused')).toBeTruthy();
    expect(
      screen.getByText('Line 2 · Add · Ragi Flour · Staples & Grains · ₹80 · KG'),
    ).toBeTruthy();
    expect(screen.getByText('Line 4 · Salt: standard_price must be a number')).toBeTruthy();
    expect(upload.bodies).toEqual([
      { action: 'preview', body: { slug: 'amber-lane-store', file_name: 'amber.csv', csv: CSV } },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Apply upload' }));
    expect(alerts.last('Apply upload')?.message).toBe(
      'Add 1 and update 1 products of Amber Lane Store?',
    );
    expect(upload.bodies).toHaveLength(1);
    alerts.press('Apply upload', 'Apply');
    await waitFor(() =>
      expect(alerts.last('Upload applied')?.message).toBe('1 product added, 1 updated.'),
    );
    expect(upload.bodies[1]).toEqual({
      action: 'apply',
      body: {
        slug: 'amber-lane-store',
        file_name: 'amber.csv',
        csv: CSV,
        preview_token: 'preview-1',
      },
    });
    expect(screen.queryByText('1 to add · 1 to update · 1 refused')).toBeNull();
  });

  test('a file over 1 MB is refused before anything is sent', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Amber Lane Store'));
    jest
      .mocked(pickTextFile)
      .mockResolvedValue({ name: 'big.csv', size: 2 * 1024 * 1024, text: '' });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose CSV file' }));
    await waitFor(() => expect(alerts.last('File too large')).toBeTruthy());
    expect(upload.bodies).toEqual([]);
  });
});
