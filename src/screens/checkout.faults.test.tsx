/**
 * Randomised orders through a network that breaks on the way: the real cart, the cart screen's
 * order logic and the app's transport, against the local server behind a fault proxy. Each run
 * meets a few faults on its order request, then a clean road; every failure must leave the cart
 * and the busy state as they were, and the clean retry must end with exactly one order.
 * A failing run prints its seed and path: `fc.assert(..., { seed, path })` replays it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Alert, Linking } from 'react-native';

import { httpClient } from '@/api/client';
import { readList, readRecord, readText, type Product } from '@/api/records';
import { getProducts, login } from '@/api/storefront';
import { setAuthToken } from '@/api/tokenStore';
import { startFaultProxy, type Fault, type FaultProxy } from '@/__testkit__/faultProxy';
import { DEMO, pinNodeHttpAdapter } from '@/__testkit__/testTransport';
import { STORAGE_AUTH } from '@/context/AuthContext';
import { useCart, type CartContextValue } from '@/context/CartContext';
import { act, fireEvent, renderWithProviders, screen, seedStorage, waitFor } from '@/test-utils';

import { startTestServer, type TestServer } from '../../server/src/testing';

import { CartScreen } from './CartScreen';

const RUNS = Number(process.env.CHECKOUT_FAULT_RUNS ?? 300);
const SEED = Number(process.env.CHECKOUT_FAULT_SEED ?? 20261224);
// On a broken road the order request gives up well before the delays below, as it would after
// its real time-out; everything else (and the clean road) gets one a loaded machine cannot reach.
const FAULT_TIMEOUT_MS = 80;
const LATE_MS = 150;
const CLEAN_TIMEOUT_MS = 10000;
// Conditions are polled often: a run is a few hundred milliseconds of real network.
const POLL = { interval: 5 };

let server: TestServer;
let proxy: FaultProxy;
let products: Product[] = [];
const savedTimeout = httpClient.defaults.timeout;
let roadBroken = false;
let orderTimeout = -1;
const cartHolder: { current: CartContextValue | null } = { current: null };

function CartProbe() {
  const cart = useCart();
  useEffect(() => {
    cartHolder.current = cart;
  }, [cart]);
  return null;
}

const Stack = createNativeStackNavigator();

beforeAll(async () => {
  pinNodeHttpAdapter();
  server = await startTestServer();
  proxy = await startFaultProxy(server.origin);
  httpClient.defaults.baseURL = proxy.baseUrl;
  httpClient.defaults.timeout = CLEAN_TIMEOUT_MS;
  orderTimeout = httpClient.interceptors.request.use((config) => {
    if (roadBroken && config.method === 'post' && config.url?.includes('orders.php')) {
      config.timeout = FAULT_TIMEOUT_MS;
    }
    return config;
  });
  const page = readRecord(await getProducts('amber-lane-store', 1, 5));
  products = readList(page.data).map((row) => readRecord<Product>(row));
}, 60000);

afterAll(async () => {
  httpClient.interceptors.request.eject(orderTimeout);
  httpClient.defaults.timeout = savedTimeout;
  await proxy.close();
  await server.close();
});

const faultArbitrary: fc.Arbitrary<Fault> = fc.oneof(
  fc.constant<Fault>({ kind: 'delayRequest', ms: LATE_MS }),
  fc.constant<Fault>({ kind: 'delayAnswer', ms: LATE_MS }),
  fc.constant<Fault>({ kind: 'dropRequest' }),
  fc.constant<Fault>({ kind: 'dropAnswer' }),
  fc.constant<Fault>({ kind: 'error500' }),
  fc.constant<Fault>({ kind: 'error500After' }),
  fc.constant<Fault>({ kind: 'truncate' }),
  fc.constant<Fault>({ kind: 'notJson' }),
);

const runArbitrary = fc.record({
  // Which products go in and how many of each.
  lines: fc.uniqueArray(fc.record({ at: fc.nat(4), quantity: fc.integer({ min: 1, max: 3 }) }), {
    minLength: 1,
    maxLength: 3,
    selector: (line) => line.at,
  }),
  faults: fc.array(faultArbitrary, { maxLength: 3 }),
});

type AlertCall = [string, string | undefined, unknown];

function alertTitles(): string[] {
  return ((Alert.alert as jest.Mock).mock.calls as AlertCall[]).map(([title]) => title);
}

function cartShape(): string {
  return JSON.stringify(
    (cartHolder.current?.cart ?? []).map((line) => [readText(line.id), line.quantity]),
  );
}

async function newOrderCount(afterId: number): Promise<number> {
  const rows = await server.db
    .selectFrom('orders')
    .select('id')
    .where('id', '>', afterId)
    .execute();
  return rows.length;
}

async function lastOrderId(): Promise<number> {
  const row = await server.db
    .selectFrom('orders')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.id) : 0;
}

/** Presses "Place order" and waits for the one alert it ends with; null when none came. */
async function placeOnce(): Promise<string | null> {
  const before = alertTitles().length;
  fireEvent.press(screen.getByText('Place order'));
  try {
    await waitFor(() => expect(alertTitles().length).toBeGreaterThan(before), {
      timeout: 15000,
      ...POLL,
    });
  } catch {
    return null;
  }
  return alertTitles()[before];
}

test('no order is lost, doubled or left busy when the road to the server breaks', async () => {
  jest.spyOn(Alert, 'alert');
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const session = readRecord(await login(DEMO.CUSTOMER, server.demoPassword));
  await setAuthToken(STORAGE_AUTH.TOKEN, readText(session.token));
  await seedStorage({
    [STORAGE_AUTH.USER]: JSON.stringify(session.user),
    currentStoreSlug: 'amber-lane-store',
  });
  await renderWithProviders(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Cart" component={CartScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <CartProbe />
    </>,
  );
  await screen.findByText('Your cart is empty');

  const tally = { runs: 0, attempts: 0, lost: 0, duplicates: 0, stuck: 0 };
  await fc.assert(
    fc.asyncProperty(runArbitrary, async ({ lines, faults }) => {
      tally.runs += 1;
      // A shrinking replay may start with the previous run's leftovers; clear them.
      if ((cartHolder.current?.cart.length ?? 0) > 0) {
        act(() => cartHolder.current?.clearCart());
      }
      await proxy.drained();
      const before = await lastOrderId();
      act(() => {
        for (const { at, quantity } of lines) cartHolder.current?.addToCart(products[at], quantity);
      });
      await screen.findByText('Place order', {}, POLL);
      const ordered = cartShape();

      const queue = [...faults];
      proxy.plan = ({ method, url }) =>
        method === 'POST' && url.includes('orders.php')
          ? (queue.shift() ?? { kind: 'pass' })
          : { kind: 'pass' };

      roadBroken = true;
      for (let attempt = 0; attempt < faults.length; attempt++) {
        tally.attempts += 1;
        const outcome = await placeOnce();
        if (outcome === null) {
          tally.stuck += 1;
          throw new Error(`No answer to attempt ${attempt + 1}`);
        }
        if (outcome !== 'Order failed') {
          throw new Error(`A broken road answered "${outcome}"`);
        }
        // Told it failed: the cart must still hold the order and the button must be back.
        if (cartShape() !== ordered) {
          tally.lost += 1;
          throw new Error('The cart changed after a failed order');
        }
        try {
          await screen.findByText('Place order', {}, { timeout: 10000, ...POLL });
        } catch {
          tally.stuck += 1;
          throw new Error('The order stayed busy after a failure');
        }
      }

      roadBroken = false;
      tally.attempts += 1;
      const outcome = await placeOnce();
      await proxy.drained();
      const recorded = await newOrderCount(before);
      if (outcome === null) {
        tally.stuck += 1;
        throw new Error('No answer on the clean road');
      }
      if (recorded > 1) {
        tally.duplicates += 1;
        throw new Error(`${recorded} orders for one attempt`);
      }
      if (outcome !== 'Success' || recorded !== 1) {
        tally.lost += 1;
        throw new Error(`Clean road answered "${outcome}" with ${recorded} orders recorded`);
      }
      await waitFor(() => expect(cartHolder.current?.cart).toEqual([]), POLL);
      await screen.findByText('Your cart is empty', {}, POLL);
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: true },
  );
  expect(tally).toEqual({
    runs: RUNS,
    attempts: expect.any(Number),
    lost: 0,
    duplicates: 0,
    stuck: 0,
  });
}, 300000);
