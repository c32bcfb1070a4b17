/**
 * The last catalogue seen, kept on the device: what is kept and what never is, a start without a
 * network, and what drops it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createServer } from 'node:net';
import type React from 'react';
import { useEffect, type ComponentType } from 'react';
import { Image } from 'react-native';

import { httpClient } from '@/api/client';
import { STORAGE_KEPT_CATALOGUE } from '@/api/queries/keptCatalogue';
import { useMyOrders } from '@/api/queries/myOrders';
import { useProfile } from '@/api/queries/profile';
import { readText } from '@/api/records';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { signInAs } from '@/__testkit__/consoleTesting';
import { useAuth, type AuthContextValue } from '@/context/AuthContext';
import { useCart, type CartContextValue } from '@/context/CartContext';
import { useStore, type StoreContextValue } from '@/context/StoreContext';
import { keyValueStore } from '@/platform/storage';
import {
  act,
  AppProviders,
  fireEvent,
  render,
  renderWithProviders,
  screen,
  seedStorage,
  waitFor,
} from '@/test-utils';
import { formatIndianMoment } from '@/utils/indianTime';

import { ProductsScreen } from './ProductsScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only if
 * their names begin with mock. The object is touched inside functions, not while the factory runs,
 * because it may not exist yet at that moment.
 */
const mockConnection = { offline: false, listeners: new Set<() => void>() };

// The device's connection, as a browser reports it.
jest.mock('@/platform/connectivity', () => {
  // React has to be required inside the factory, which cannot use the module's imports.
  const { useSyncExternalStore } = jest.requireActual<typeof React>('react');
  const isDeviceOffline = () => mockConnection.offline;
  const subscribeConnectivity = (listener: () => void) => {
    mockConnection.listeners.add(listener);
    return () => {
      mockConnection.listeners.delete(listener);
    };
  };
  return {
    isDeviceOffline,
    subscribeConnectivity,
    // Renders again when a listener is called and the flag has changed, so a component follows
    // setDeviceOffline like a real change of connection.
    useDeviceOffline: () =>
      useSyncExternalStore(subscribeConnectivity, isDeviceOffline, isDeviceOffline),
  };
});

/**
 * The flag changes before the listeners run, since each of them reads it again. act lets the
 * resulting renders finish.
 */
function setDeviceOffline(offline: boolean) {
  mockConnection.offline = offline;
  act(() => mockConnection.listeners.forEach((listener) => listener()));
}

const backend = setupTestServer();
const AMBER = 'amber-lane-store';
const MEHTA = 'mehta-kirana';
/**
 * The slug serves as the store's name too, as no test here looks at the name.
 */
const store = (slug: string) => ({ selectedStoreSlug: slug, selectedStoreName: slug });

/**
 * Holds the latest context values, so a test can sign out or change the store from outside any
 * component.
 */
const probe: { store?: StoreContextValue; cart?: CartContextValue; auth?: AuthContextValue } = {};

function Probe() {
  const store = useStore();
  const cart = useCart();
  const auth = useAuth();
  // Without a dependency list the effect runs after every render, so probe does not fall behind
  // the contexts.
  useEffect(() => {
    probe.store = store;
    probe.cart = cart;
    probe.auth = auth;
  });
  return null;
}

/** What a signed-in customer's other screens load: the profile and the order list. */
const account: { profile: unknown; orders: number } = { profile: undefined, orders: -1 };
/**
 * Both hooks receive the signed-in flag. The order count starts at -1 and is overwritten after
 * each render, so a count above 0 proves that orders really arrived.
 */
function AccountProbe() {
  const signedIn = !!useAuth().currentUser;
  const profile = useProfile(signedIn);
  const orders = useMyOrders('', signedIn);
  useEffect(() => {
    account.profile = profile.data;
    account.orders = orders.rows.length;
  });
  return null;
}

const Stack = createNativeStackNavigator();

/**
 * The probes sit beside the navigator but inside the same providers, so they share the query cache
 * and the contexts with the screen.
 */
async function renderCatalogue() {
  return renderWithProviders(
    <>
      <Probe />
      <AccountProbe />
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ProductsList" component={ProductsScreen as ComponentType<object>} />
        </Stack.Navigator>
      </NavigationContainer>
    </>,
  );
}

type KeptQuery = { queryKey: unknown[]; state: { dataUpdatedAt: number } };

/**
 * Reads what is stored on the device, not the cache in memory. An absent entry gives an empty
 * list.
 */
async function keptQueries(): Promise<KeptQuery[]> {
  const text = await AsyncStorage.getItem(STORAGE_KEPT_CATALOGUE);
  return text ? (JSON.parse(text).clientState.queries as KeptQuery[]) : [];
}

/**
 * Key parts are joined with slashes and sorted, because the order in which queries were stored
 * does not matter.
 */
async function keptKeys(): Promise<string[]> {
  return (await keptQueries()).map((query) => query.queryKey.join('/')).sort();
}

/**
 * The full set of keys expected for one store. Tests compare it for equality, so an extra key
 * fails as surely as a missing one. The double slash comes from an empty part in the products key.
 */
const catalogueOf = (slug: string) =>
  [
    `catalogue/${slug}/categories`,
    `catalogue/${slug}/offers`,
    `catalogue/${slug}/products//all`,
    `store/record/${slug}`,
  ].sort();

/** Sends every request to a loopback port nobody listens on: each fails with no answer. */
async function cutNetwork(): Promise<() => void> {
  // Port 0 lets the system pick a free port. The probe server is closed before the number is used,
  // so connections to it are refused at once instead of waiting for a timeout.
  const port = await new Promise<number>((resolve) => {
    const probeServer = createServer();
    probeServer.listen(0, '127.0.0.1', () => {
      const address = probeServer.address();
      probeServer.close(() => resolve(typeof address === 'object' && address ? address.port : 9));
    });
  });
  const base = httpClient.defaults.baseURL;
  httpClient.defaults.baseURL = `http://127.0.0.1:${port}/orbantoAPI/`;
  // The caller must run this, because httpClient is shared by the tests. Running it twice only
  // sets the same address again.
  return () => {
    httpClient.defaults.baseURL = base;
  };
}

/** Draws the catalogue once online, until what it showed is kept; then takes the app down. */
async function visitOnce(slug: string) {
  // Seeds the selected store, then waits for the stored copy as well as the tile. Writing lags
  // behind drawing, and unmounting too early would leave the next start nothing to show.
  await seedStorage(store(slug));
  await renderCatalogue();
  await screen.findByLabelText('Alphonso Mango');
  await waitFor(async () => expect(await keptKeys()).toEqual(catalogueOf(slug)));
  screen.unmount();
}

const offlineLine = () => screen.queryByText(/^Offline · updated /);

// Each test starts online. The image size is answered at once, without a real image being loaded.
beforeEach(() => {
  mockConnection.offline = false;
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1080, 540));
});

afterEach(() => jest.restoreAllMocks());

test("the device keeps the store's catalogue and nothing of the signed-in account, before and after sign-out", async () => {
  const user = await signInAs(DEMO.CUSTOMER, backend.server.demoPassword);
  // multiSet adds the store selection and leaves the other stored keys as they are, including
  // those of the session.
  await AsyncStorage.multiSet(Object.entries(store(AMBER)));
  await renderCatalogue();
  await screen.findByLabelText('Alphonso Mango');
  // The account's data must have arrived first. Otherwise its absence from the stored copy would
  // prove nothing.
  await waitFor(() => expect(account.profile).toBeDefined());
  await waitFor(() => expect(account.orders).toBeGreaterThan(0));
  // Every change of the cache is written within a second; the account's loads came last.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
  await waitFor(async () => expect(await keptKeys()).toEqual(catalogueOf(AMBER)));
  const kept = (await AsyncStorage.getItem(STORAGE_KEPT_CATALOGUE)) ?? '';
  expect(kept).not.toContain(readText(user.email));
  expect(kept).not.toContain('account');

  await act(() => probe.auth!.logout());
  await waitFor(() => expect(probe.auth?.currentUser).toBeNull());
  // Waits longer than the one-second write delay, so a write set off by signing out would show in
  // the check that follows.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
  expect(await keptKeys()).toEqual(catalogueOf(AMBER));
});

test('started without a network, the kept tiles show at once with the offline line, and the cart takes products', async () => {
  await visitOnce(AMBER);
  // Taken before the second start, because the time of this first load is the one the offline line
  // must show.
  const [products] = (await keptQueries()).filter((query) => query.queryKey[2] === 'products');
  const reconnect = await cutNetwork();
  // The categories and offers that could not be refreshed are logged, as any failed load.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    backend.clear();
    await renderCatalogue();
    // Read straight after rendering, without waiting for the tile, so a start that showed a loader
    // first would fail here.
    expect(screen.getByLabelText('Alphonso Mango')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The load happened moments ago, so the expected form is a bare time such as 09:05, which the
    // pattern below confirms.
    const updated = formatIndianMoment(products.state.dataUpdatedAt, Date.now());
    expect(await screen.findByText(`Offline · updated ${updated}`)).toBeTruthy();
    expect(updated).toMatch(/^\d\d:\d\d$/);

    fireEvent.press(screen.getByLabelText('Add Alphonso Mango to cart'));
    await waitFor(() => expect(probe.cart?.cartCount).toBe(1));
    expect(screen.getByLabelText('Increase Alphonso Mango')).toBeTruthy();
    // Nothing reached the backend, so the tile and the cart worked from what the device holds.
    expect(backend.seen).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Failed to load offers:', expect.any(String));
    // The kept catalogue outlives a start that could not refresh it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(await keptKeys()).toEqual(catalogueOf(AMBER));

    // The address is put back before the pull to refresh, so that this load succeeds and the line
    // can go.
    reconnect();
    await act(async () => {
      fireEvent(screen.getByTestId('product-grid'), 'refresh');
    });
    await waitFor(() => expect(offlineLine()).toBeNull());
  } finally {
    // Also runs when an assertion fails, so the dead address does not carry over to later tests.
    reconnect();
  }
});

test('offline by the device, the line shows; back online the catalogue refreshes by itself and the line goes', async () => {
  await visitOnce(AMBER);
  const reconnect = await cutNetwork();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    // Set before rendering, so the app starts offline instead of losing its connection later.
    setDeviceOffline(true);
    await renderCatalogue();
    expect(screen.getByLabelText('Alphonso Mango')).toBeTruthy();
    expect(offlineLine()).toBeTruthy();

    // The order matters: the address must work before the device reports itself online, because
    // that report sets off the refresh. Clearing in between ties any products.php request seen to
    // it.
    reconnect();
    backend.clear();
    setDeviceOffline(false);
    await waitFor(() =>
      expect(backend.seen.map((request) => request.path)).toContain('products.php'),
    );
    await waitFor(() => expect(offlineLine()).toBeNull());
  } finally {
    reconnect();
    mockConnection.offline = false;
  }
});

test('another selected store drops the catalogue kept of the one before, and no store keeps none', async () => {
  await seedStorage(store(AMBER));
  await renderCatalogue();
  await waitFor(async () => expect(await keptKeys()).toEqual(catalogueOf(AMBER)));

  await act(() => probe.store!.setSelectedStore({ slug: MEHTA }));
  // Equality with the second store's keys also shows that none of the first store's remain.
  await waitFor(async () => expect(await keptKeys()).toEqual(catalogueOf(MEHTA)));

  // Reads the raw entry, since keptKeys() gives an empty list both for a missing entry and for one
  // without queries. Here the entry itself must be gone.
  await act(() => probe.store!.clearSelectedStore());
  await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEPT_CATALOGUE)).toBeNull());
});

// The stored text breaks off before its closing brace, so it cannot be parsed as JSON. The start
// must survive that and store a whole copy again.
test('a broken kept catalogue is dropped: the catalogue loads as on a first start', async () => {
  await seedStorage({ ...store(AMBER), [STORAGE_KEPT_CATALOGUE]: '{"timestamp": 17' });
  await renderCatalogue();
  await screen.findByLabelText('Alphonso Mango');
  await waitFor(async () => expect(await keptKeys()).toEqual(catalogueOf(AMBER)));
});

test('answers that came before the selected store was read are kept once it is', async () => {
  await seedStorage(store(AMBER));
  let answered = false;
  // Notes the moment the products answer arrives, which the delayed storage read below waits for.
  const watch = httpClient.interceptors.response.use((response) => {
    if (response.config.url === 'products.php') answered = true;
    return response;
  });
  // Bound before the spy is installed. Calling keyValueStore.multiGet inside the fake would call
  // the fake again.
  const multiGet = keyValueStore.multiGet.bind(keyValueStore);
  // The selection is read only once the catalogue asked for ahead has its answer.
  jest.spyOn(keyValueStore, 'multiGet').mockImplementation(async (keys) => {
    // Only the read that includes the store selection is held back; other reads pass straight
    // through.
    if (keys.includes('selectedStoreSlug')) {
      while (!answered) await new Promise((resolve) => setTimeout(resolve, 10));
      // One more turn of the event loop lets the code waiting on that answer run before the
      // selection is known.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return multiGet(keys);
  });
  try {
    // No screen is rendered, so the requests come from the providers alone.
    render(<Probe />, { wrapper: AppProviders });
    await waitFor(() => expect(probe.store?.storeSlug).toBe(AMBER));
    await waitFor(async () => expect(await keptKeys()).toEqual(catalogueOf(AMBER)));
  } finally {
    // The interceptor sits on the shared client and is not undone by restoring mocks, so it is
    // removed here.
    httpClient.interceptors.response.eject(watch);
  }
});
