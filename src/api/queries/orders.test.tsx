/**
 * The order road as one mutation: a caller with no screen and no navigator around it places an
 * order through the hook alone, against the local server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { Alert, Linking } from 'react-native';

import { setupTestServer } from '@/__testkit__/testTransport';
import { readList, readRecord, readText, type Product } from '@/api/records';
import { getProducts } from '@/api/storefront';
import { STORAGE_CART, useCart } from '@/context/CartContext';
import { STORAGE_GUEST } from '@/context/GuestContactContext';
import { act, renderWithProviders, seedStorage, waitFor } from '@/test-utils';
import type { CartLine } from '@/utils/cartPricing';

import { usePlaceOrder, type OrderWays, type PlaceOrder } from './orders';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The object is read inside the mocked functions, long after it has
 * been set up.
 */
const mockConnection = { offline: false };

// Whether the device knows it is offline, as a browser reports it.
jest.mock('@/platform/connectivity', () => ({
  // Read at each call, so a test can flip the flag and the very next press sees it without a new
  // render.
  isDeviceOffline: () => mockConnection.offline,
  subscribeConnectivity: () => () => {},
  useDeviceOffline: () => mockConnection.offline,
}));

const backend = setupTestServer();
const SLUG = 'amber-lane-store';

type AlertCall = [string, string | undefined, { text: string; onPress?: () => void }[] | undefined];
const alerts = () => (Alert.alert as jest.Mock).mock.calls as AlertCall[];

const probe: { order: PlaceOrder | null; cart: CartLine[] } = { order: null, cart: [] };

function OrderProbe({ ways }: { ways: OrderWays }) {
  const order = usePlaceOrder(ways);
  const { cart } = useCart();
  // With no dependency list this runs after every render, so the tests press the newest `place`.
  // An older one would still hold the cart of its own render.
  useEffect(() => {
    probe.order = order;
    probe.cart = cart;
  });
  return null;
}

/**
 * Builds the stored cart from products the test server itself lists. `start` waits for exactly two
 * lines, so this has to yield two products.
 */
async function cartOfTwo(): Promise<Record<string, string>> {
  const rows = readList(readRecord(await getProducts(SLUG, 1, 2)).data).map((row) =>
    readRecord<Product>(row),
  );
  const lines = rows.map((row) => ({ ...row, id: readText(row.id), quantity: 1 }));
  return { [STORAGE_CART.CART]: JSON.stringify(lines), [STORAGE_CART.STORE_SLUG]: SLUG };
}

/**
 * Storage is filled before rendering because the cart is restored from it; no test presses
 * anything until both lines are in.
 */
async function start(entries: Record<string, string>) {
  const ways = { openLogin: jest.fn(), openGuestSheet: jest.fn() };
  await seedStorage(entries);
  await renderWithProviders(<OrderProbe ways={ways} />);
  await waitFor(() => expect(probe.cart).toHaveLength(2));
  return ways;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert');
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// `restoreAllMocks` does not touch the plain connection object, so the flag is reset by hand.
afterEach(() => {
  mockConnection.offline = false;
  jest.restoreAllMocks();
});

test('a guest order is recorded, the cart emptied, the contact kept and WhatsApp opened', async () => {
  await start(await cartOfTwo());
  // Forgets the product request made while preparing the cart, leaving only what the press causes.
  backend.clear();
  act(() => probe.order?.placeAsGuest({ mobile: '+91 98450 11122', block: 'B-4' }));

  // The closing alert comes after the contact is kept and the lines are removed, so the cart and
  // storage can be checked below without further waiting.
  await waitFor(() => expect(alerts().map(([title]) => title)).toContain('Success'));
  // Other requests may carry bodies too; `order_details` marks the order. Comparing with a list of
  // one also proves it went only once.
  const sent = backend.bodies.map(readRecord).filter((body) => 'order_details' in body);
  expect(sent).toEqual([
    expect.objectContaining({
      slug: SLUG,
      customer_mobile_number: '+91 98450 11122',
      block_number: 'B-4',
      mobile_no_auth: true,
      created_by: 'mobile_customer',
    }),
  ]);
  expect(probe.cart).toEqual([]);
  const stored = await AsyncStorage.multiGet([STORAGE_GUEST.MOBILE, STORAGE_GUEST.BLOCK]);
  expect(stored).toEqual([
    [STORAGE_GUEST.MOBILE, '+91 98450 11122'],
    [STORAGE_GUEST.BLOCK, 'B-4'],
  ]);
  expect(Linking.openURL).toHaveBeenCalledWith(expect.stringContaining('whatsapp'));
});

test('without a session the hook asks how to go on, and its answers lead the caller’s ways', async () => {
  const ways = await start(await cartOfTwo());
  backend.clear();
  act(() => probe.order?.place());

  const title = 'Continue as guest?';
  await waitFor(() => expect(alerts().map(([shown]) => shown)).toContain(title));
  const buttons = alerts().find(([shown]) => shown === title)?.[2] ?? [];
  expect(buttons.map((button) => button.text)).toEqual(['Login', 'Continue as guest', 'Cancel']);
  // These buttons only call the ways handed in, so both can be tried on the same alert.
  act(() => buttons[0].onPress?.());
  act(() => buttons[1].onPress?.());
  expect(ways.openLogin).toHaveBeenCalledTimes(1);
  expect(ways.openGuestSheet).toHaveBeenCalledTimes(1);
  expect(backend.bodies.map(readRecord).filter((body) => 'order_details' in body)).toEqual([]);
  expect(probe.cart).toHaveLength(2);
});

test.each<{ press: string; order: (order: PlaceOrder) => void }>([
  { press: 'Place order', order: (order) => order.place() },
  {
    press: "the guest sheet's Continue",
    order: (order) => order.placeAsGuest({ mobile: '9845011122', block: 'B-4' }),
  },
])(
  'offline, $press says so, sends nothing and keeps the cart; online, one order goes',
  async ({ order }) => {
    await start(await cartOfTwo());
    backend.clear();
    mockConnection.offline = true;
    act(() => order(probe.order!));

    // The refusal happens within the press itself, before anything asynchronous, so no wait is
    // needed.
    expect(alerts()).toEqual([
      [
        'You are offline',
        'Connect to the internet to place your order. Your cart is kept.',
        undefined,
      ],
    ]);
    // Not even the store's contact is asked for, because the refusal comes before the order flow
    // starts.
    expect(backend.seen).toEqual([]);
    expect(probe.cart).toHaveLength(2);
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_CART.CART)) ?? '[]')).toHaveLength(2);

    mockConnection.offline = false;
    // The guest path is used for both rows, since `place` without a session would only ask how to
    // go on. Had the refused order been queued, two orders would be counted below instead of one.
    act(() => probe.order?.placeAsGuest({ mobile: '9845011122', block: 'B-4' }));
    await waitFor(() => expect(probe.cart).toEqual([]));
    expect(backend.bodies.map(readRecord).filter((body) => 'order_details' in body)).toHaveLength(
      1,
    );
  },
);
