/*
 * Runs the cart screen's checkout over HTTP against a test server started once for all tests, with
 * a SQLite file in a temporary directory. Axios interceptors log each request of the app's client
 * and inject delays, failures or lost answers through a shared faults object, while a second
 * database connection changes or counts rows directly. Tests seed storage, render the screen,
 * press through its alerts and then check the alerts, the logged requests, the cart context and
 * the store's own order list. The log and the faults are reset before each test, but recorded
 * orders stay in the database.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Alert, Linking, Text } from 'react-native';

import { httpClient } from '@/api/client';
import { STORAGE_AUTH } from '@/context/AuthContext';
import { STORAGE_GUEST } from '@/context/GuestContactContext';
import { readList, readRecord, readText, type Product } from '@/api/records';
import { getProducts, login } from '@/api/storefront';
import { DEMO, pinNodeHttpAdapter } from '@/__testkit__/testTransport';
import { setAuthToken } from '@/api/tokenStore';
import { useCart, type CartContextValue } from '@/context/CartContext';
import { act, fireEvent, renderWithProviders, screen, seedStorage, waitFor } from '@/test-utils';
import type { CartLine } from '@/utils/cartPricing';

import { startTestServer, type TestServer } from '../../server/src/testing';

import { CartScreen } from './CartScreen';

type SentRequest = { url: string; data: unknown; headers: Record<string, unknown> };

let server: TestServer;
let dataDir = '';
let db: Database.Database;
/**
 * Holds requests in the order they left. It is a constant that is emptied in place, because the
 * interceptor keeps pushing to this same array.
 */
const sent: SentRequest[] = [];
/** Test hooks on the transport: a delay before a request, or a lost answer. */
const faults: {
  /**
   * Milliseconds to hold a request back. It is called for each request of the app's client, so a
   * test can also use it to act at the moment one leaves.
   */
  delay?: (url: string) => number;
  /**
   * Unlike the other hooks, this one gets the request's path without its query string.
   */
  loseAnswer?: (url: string) => boolean;
  /** The device has no connection: requests fail at once with the network error. */
  offline?: boolean;
  /** These requests never reach the server. */
  fail?: (url: string) => boolean;
} = {};
/**
 * Real product rows read from the server at start, so prices, ids and stock in the carts match
 * what the server will check.
 */
let catalogue: { amber: Product[]; green: Product[] } = { amber: [], green: [] };

beforeAll(async () => {
  pinNodeHttpAdapter();
  dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-cart-'));
  server = await startTestServer({ dataDir });
  httpClient.defaults.baseURL = server.baseUrl;
  // A separate connection to the server's own database file lets tests change or count rows
  // without going through the API.
  db = new Database(path.join(dataDir, 'rezudori.sqlite'));
  // Registered once for the whole run. The hooks are looked up on each request, so a test switches
  // a fault on or off just by setting a field.
  httpClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    // Path first, query after: a test can match the start, as with orders.php, or a parameter such
    // as get_store=amber-lane-store.
    const url = `${config.url ?? ''}?${new URLSearchParams(config.params ?? {}).toString()}`;
    // Logged before any fault applies, so a request that fails or loses its answer still counts as
    // sent. At this stage the body is still the plain object, not JSON text, which is why tests
    // can read its fields directly.
    sent.push({ url, data: config.data, headers: { ...config.headers } });
    const wait = faults.delay?.(url) ?? 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Checked after the delay. Throwing here keeps the request from leaving, so the server does
    // nothing with it.
    if (faults.offline || faults.fail?.(url)) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    return config;
  });
  httpClient.interceptors.response.use((response) => {
    // The request reached the server and was carried out; only its answer goes missing.
    if (faults.loseAnswer?.(response.config.url ?? '')) {
      throw new AxiosError('timeout of 25000ms exceeded', 'ECONNABORTED', response.config);
    }
    return response;
  });
  // Loads the first five products of a store. The base URL has to be set by now, since this goes
  // through the app's client.
  const rows = async (slug: string) =>
    readList(readRecord(await getProducts(slug, 1, 5)).data).map((row) => readRecord<Product>(row));
  catalogue = { amber: await rows('amber-lane-store'), green: await rows('green-basket-mart') };
}, 60000);

// The database and the server let go of the file before its directory is deleted.
afterAll(async () => {
  db.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Also drops what the setup and earlier tests sent, so an index such as the first order request
// refers to the current test.
beforeEach(() => {
  sent.length = 0;
  faults.delay = undefined;
  faults.loseAnswer = undefined;
  faults.offline = undefined;
  faults.fail = undefined;
  jest.spyOn(Alert, 'alert');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Tests that set another WhatsApp number change the shared database, which restoring mocks does
  // not undo. Orders are left in place, so a test expecting an exact number of them for a mobile
  // needs one that no earlier test ordered with.
  db.prepare('UPDATE stores SET whatsapp_number = ? WHERE slug = ?').run(
    '9845012345',
    'amber-lane-store',
  );
});

/**
 * A cart line is the product's own fields plus a quantity, with the id turned into text.
 */
function line(product: Product, quantity: number): CartLine {
  return { ...product, id: readText(product.id), quantity } as CartLine;
}

/**
 * Two of the first product at ₹399 and one of the second at ₹199, so the total is 798 + 199 =
 * ₹997.
 */
function amberCart(): CartLine[] {
  return [line(catalogue.amber[0], 2), line(catalogue.amber[1], 1)];
}

function orderRequests(): SentRequest[] {
  return sent.filter((request) => request.url.startsWith('orders.php'));
}

type AlertCall = [string, string | undefined, { text: string; onPress?: () => void }[] | undefined];

/**
 * Reads the calls recorded by the spy that is set before each test, so the list covers the current
 * test alone.
 */
function alerts(): AlertCall[] {
  return (Alert.alert as jest.Mock).mock.calls as AlertCall[];
}

/**
 * With a message, the match is exact and requires that the alert was given no buttons. An alert
 * with buttons has to be awaited by title alone and its other arguments checked separately. An
 * alert shown earlier in the same test also satisfies the wait.
 */
async function expectAlert(title: string, message?: string) {
  await waitFor(() =>
    expect(alerts()).toContainEqual(
      message === undefined ? expect.arrayContaining([title]) : [title, message, undefined],
    ),
  );
}

function pressAlertButton(title: string, button: string) {
  // Takes the earliest alert with this title in the test, even if the same question was asked
  // again later.
  const call = alerts().find(([shown]) => shown === title);
  const target = call?.[2]?.find((candidate) => candidate.text === button);
  // A missing button fails the test here, by name, instead of leaving a later wait to time out.
  if (!target) throw new Error(`No "${button}" in the alert "${title}"`);
  act(() => target.onPress?.());
}

/**
 * Decides which links the device claims it can open and returns the spy on openURL, whose first
 * argument is the link the app tried.
 */
function deviceOpens(accept: (url: string) => boolean) {
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => accept(url));
  // The preset's Linking is a mock already: its earlier calls are forgotten here.
  return jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
}

/**
 * Logs in against the server, stores the token through the token store, and returns the user as a
 * storage entry to merge into the seed. It has to finish before the screen is rendered, so callers
 * await it while building the entries for openCart.
 */
async function signedIn(email: string): Promise<Record<string, string>> {
  const answer = readRecord(await login(email, server.demoPassword));
  await setAuthToken(STORAGE_AUTH.TOKEN, readText(answer.token));
  return { [STORAGE_AUTH.USER]: JSON.stringify(answer.user) };
}

/** The store's own view of its orders (admin API), for one customer mobile. */
async function storeOrdersFor(mobile: string): Promise<Record<string, unknown>[]> {
  // Uses plain axios instead of the app's client, so these requests are not logged in the sent
  // list and the faults do not touch them.
  const base = server.baseUrl;
  const { data: session } = await axios.post(`${base}login.php`, {
    email: DEMO.ADMIN,
    password: server.demoPassword,
  });
  const { data } = await axios.get(`${base}orders.php`, {
    params: { filter: 'All', search: mobile, limit: 50 },
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return readList(data.data).map((order) => readRecord(order));
}

const Stack = createNativeStackNavigator();
/**
 * Gives tests the live cart context, to read quantities or to add products the way another screen
 * would.
 */
const cartHolder: { current: CartContextValue | null } = { current: null };

function CartProbe() {
  const cart = useCart();
  useEffect(() => {
    // Refreshed after each change of the context value, so the holder follows the cart as it is
    // now and not as it was at the first render.
    cartHolder.current = cart;
  }, [cart]);
  return null;
}

/**
 * Stands in for the sign-in tab: its text appearing proves that the navigation happened.
 */
function ProfileStub() {
  return <Text>Profile tab</Text>;
}

/**
 * Storage is seeded before the render so that the providers start from the given cart and session.
 * Waiting for the order button means the cart has to hold at least one line. Leaving out the
 * Profile route reproduces a navigator that has no sign-in to go to.
 */
async function openCart(
  entries: Record<string, string>,
  { withProfile = true }: { withProfile?: boolean } = {},
) {
  await seedStorage(entries);
  await renderWithProviders(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Cart" component={CartScreen} />
          {withProfile ? <Stack.Screen name="Profile" component={ProfileStub} /> : null}
        </Stack.Navigator>
      </NavigationContainer>
      <CartProbe />
    </>,
  );
  await screen.findByText('Place order');
}

/**
 * Walks a guest from the order button through the prompt to the contact sheet and submits it. It
 * returns without waiting for the outcome, so callers can pass invalid contacts and await the
 * alert they expect.
 */
async function orderAsGuest(mobile: string, block: string) {
  fireEvent.press(screen.getByText('Place order'));
  await expectAlert('Continue as guest?');
  pressAlertButton('Continue as guest?', 'Continue as guest');
  await screen.findByText('Enter contact details');
  fireEvent.changeText(
    screen.getByPlaceholderText('Mobile number (with country code if needed)'),
    mobile,
  );
  fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), block);
  fireEvent.press(screen.getByText('Continue'));
}

/**
 * The extra entries are spread last, so they can add a session or override the cart and its store.
 */
function cartEntries(cart: CartLine[], extra: Record<string, string> = {}) {
  return { cart: JSON.stringify(cart), currentStoreSlug: 'amber-lane-store', ...extra };
}

describe('what the cart shows', () => {
  test('rows, total and the store the order goes to, whatever store is selected', async () => {
    // The selected store differs from the cart's store on purpose; the seller shown below still
    // has to be the cart's.
    await openCart(cartEntries(amberCart(), { selectedStoreSlug: 'green-basket-mart' }));
    const [mango, apple] = catalogue.amber;
    expect(screen.getByText(readText(mango.name))).toBeTruthy();
    expect(screen.getByText('₹399.00 each')).toBeTruthy();
    expect(screen.getByText('₹798.00')).toBeTruthy();
    expect(screen.getByText(readText(apple.name))).toBeTruthy();
    expect(screen.getByText('₹997.00')).toBeTruthy();
    expect(await screen.findByText('Sold by Amber Lane Store')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(`Increase quantity of ${readText(mango.name)}`));
    // Three at ₹399 make ₹1197, plus ₹199 for the other product: ₹1396.
    expect(await screen.findByText('₹1396.00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`Remove ${readText(apple.name)}`));
    await waitFor(() => expect(screen.queryByText(readText(apple.name))).not.toBeOnTheScreen());
    // With one line left its subtotal equals the cart total, so the same amount appears twice.
    expect(screen.getAllByText('₹1197.00')).toHaveLength(2);
  });

  test('an empty cart says so and offers no order', async () => {
    // Rendered by hand because openCart waits for the order button, which an empty cart does not
    // show.
    await seedStorage({});
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Cart" component={CartScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Browse the Home tab to add products for this store.')).toBeTruthy();
    expect(screen.queryByText('Place order')).toBeNull();
  });

  test('"Pay via UPI" opens the sheet for the cart store and total', async () => {
    await openCart(cartEntries(amberCart()));
    fireEvent.press(screen.getByText('Pay via UPI'));
    expect(await screen.findByText('amberlane@okaxis')).toBeTruthy();
    expect(screen.getByText('Pay with UPI')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Pay with UPI')).not.toBeOnTheScreen());
  });
});

describe('who may place an order', () => {
  test('a store administrator is refused before anything is sent', async () => {
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.ADMIN)));
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Not allowed', 'Store accounts cannot place orders in this app.');
    // The refusal has to come from the app itself, not from a server answer.
    expect(orderRequests()).toEqual([]);
  });

  // Unlike the store administrator above, these accounts are not turned away; they get the same
  // question as someone who is not signed in.
  test.each([DEMO.BRANCH_ADMIN, DEMO.SUPER_ADMIN])(
    '%s is offered the guest prompt',
    async (email) => {
      await openCart(cartEntries(amberCart(), await signedIn(email)));
      fireEvent.press(screen.getByText('Place order'));
      await expectAlert('Continue as guest?');
      const [, message, buttons] = alerts().find(([title]) => title === 'Continue as guest?')!;
      expect(message).toBe(
        'Would you like to login to track your order history or continue as guest?',
      );
      expect(buttons?.map((button) => button.text)).toEqual([
        'Login',
        'Continue as guest',
        'Cancel',
      ]);
    },
  );

  test('lines without a store cannot be ordered', async () => {
    const [mango] = catalogue.amber;
    // Both slugs are blank and no current store is seeded below, so neither the line nor the
    // storage names a store.
    const stray = { ...line(mango, 1), slug: '', store_slug: '' };
    await openCart({ cart: JSON.stringify([stray]) });
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Store missing', 'Cannot determine store for this cart.');
  });

  test('"Login" opens the sign-in, or says where to find it', async () => {
    await openCart(cartEntries(amberCart()));
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Continue as guest?');
    pressAlertButton('Continue as guest?', 'Login');
    expect(await screen.findByText('Profile tab')).toBeTruthy();
  });

  test('without a Profile route the guest hears where to sign in', async () => {
    // The cart is the only route here, so there is no screen for the Login button to open.
    await openCart(cartEntries(amberCart()), { withProfile: false });
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Continue as guest?');
    pressAlertButton('Continue as guest?', 'Login');
    await expectAlert('Login Not Available');
    // Compared as a whole call because this alert has an OK button, which expectAlert does not
    // match together with a message.
    expect(alerts()).toContainEqual([
      'Login Not Available',
      'Please go to the Profile tab and login from there.',
      [{ text: 'OK' }],
    ]);
  });
});

describe('a guest order', () => {
  test('checks the contact, records the order, empties the cart and opens WhatsApp', async () => {
    const opened = deviceOpens(() => true);
    await openCart(cartEntries(amberCart()));
    await screen.findByText('Sold by Amber Lane Store');

    // Nine digits are too few. The sheet stays open after a refusal, so the next steps correct its
    // fields in place.
    await orderAsGuest('98000 0000', 'B-1');
    await expectAlert('Invalid mobile', 'Please enter a valid mobile number.');
    fireEvent.changeText(
      screen.getByPlaceholderText('Mobile number (with country code if needed)'),
      ' +91 98000 00001 ',
    );
    // The mobile is now acceptable, so the check moves on to the address, and spaces alone do not
    // count as one.
    fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), '   ');
    fireEvent.press(screen.getByText('Continue'));
    await expectAlert('Block/Address required', 'Please enter your block/address.');
    // Both refusals happen before any order request is made.
    expect(orderRequests()).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), ' Tower B, 204 ');
    fireEvent.press(screen.getByText('Continue'));
    await expectAlert('Success');
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();

    const [request] = orderRequests();
    // The outer spaces of both fields are gone from what is sent, while the spaces inside the
    // number are kept.
    const body = readRecord(request.data);
    expect(body).toMatchObject({
      status: 'New',
      slug: 'amber-lane-store',
      remarks: '',
      customer_mobile_number: '+91 98000 00001',
      block_number: 'Tower B, 204',
      order_source: 'Mobile',
      mobile_no_auth: true,
      created_by: 'mobile_customer',
    });
    // The pattern is the UTC form that toISOString gives, with milliseconds and a final Z.
    expect(readText(body.order_received_date_time)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(request.headers['Idempotency-Key']).toEqual(expect.any(String));

    // Looks at the order from the store's side, so the test proves that it was recorded and not
    // just that the app reported success.
    const [order] = await storeOrdersFor('+91 98000 00001');
    const orderNumber = readText(order.order_number);
    expect(order).toMatchObject({ status: 'New', total_amount: 997, block_number: 'Tower B, 204' });
    expect(readList(order.items).map((item) => readRecord(item).quantity)).toEqual([2, 1]);
    expect(alerts()).toContainEqual([
      'Success',
      `Order #${orderNumber} placed! WhatsApp opened successfully.`,
      undefined,
    ]);

    const link = readText(opened.mock.calls[0][0]);
    // The store's ten-digit 9845012345 is dialled with 91 in front.
    expect(link.startsWith('whatsapp://send?phone=919845012345&text=')).toBe(true);
    const message = decodeURIComponent(link.split('&text=')[1]);
    expect(message).toContain(`\nTotal Amount: ₹997.00\n\nOrder #: ${orderNumber}\n`);
    expect(message).toContain('Store: Amber Lane Store\n\nCustomer Mobile: +91 98000 00001\n');
    expect(message).toContain('Block/Address: Tower B, 204\n');

    // The contact is remembered in its trimmed form, ready to prefill the next order.
    expect(await AsyncStorage.multiGet([STORAGE_GUEST.MOBILE, STORAGE_GUEST.BLOCK])).toEqual([
      [STORAGE_GUEST.MOBILE, '+91 98000 00001'],
      [STORAGE_GUEST.BLOCK, 'Tower B, 204'],
    ]);
  });

  test('the contact sheet shows the last used values on its first render', async () => {
    await openCart(
      cartEntries(amberCart(), {
        [STORAGE_GUEST.MOBILE]: '9800000009',
        [STORAGE_GUEST.BLOCK]: 'Flat 12',
      }),
    );
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Continue as guest?');
    pressAlertButton('Continue as guest?', 'Continue as guest');
    // Read at once: the sheet never opens empty to be filled a moment later.
    expect(screen.getByText('Enter contact details')).toBeTruthy();
    // These are immediate lookups, not waiting ones, so a value filled in after a delay would fail
    // the test.
    expect(screen.getByDisplayValue('9800000009')).toBeTruthy();
    expect(screen.getByDisplayValue('Flat 12')).toBeTruthy();
  });

  test('a refused order keeps the cart and stores no contact', async () => {
    deviceOpens(() => true);
    // An id the server does not know makes the server refuse the order, although the app accepts
    // the line.
    const unknown = { ...line(catalogue.amber[0], 1), id: '999999', product_id: 999999 };
    await openCart(cartEntries([unknown]));
    await orderAsGuest('9800000002', 'A-2');
    await expectAlert('Order failed');
    const failure = alerts().find(([title]) => title === 'Order failed');
    expect(failure?.[1]).toMatch(/not in the catalogue/);
    expect(screen.getByText('Place order')).toBeTruthy();
    // The contact was valid, yet it is kept only when an order has been recorded.
    expect(await AsyncStorage.getItem(STORAGE_GUEST.MOBILE)).toBeNull();
  });
});

describe('stock', () => {
  test('a line stops at the stock it was shown with', async () => {
    const [mango] = catalogue.amber;
    const name = readText(mango.name);
    // The line's stock is set to 2 whatever the catalogue says, so one press takes the quantity
    // from 1 to the limit.
    await openCart(cartEntries([{ ...line(mango, 1), stock_quantity: 2 }]));
    fireEvent.press(screen.getByLabelText(`Increase quantity of ${name}`));
    expect(await screen.findByText('Only 2 in stock')).toBeTruthy();
    expect(screen.getByLabelText(`Increase quantity of ${name}`)).toBeDisabled();
    // A press on the disabled button must change nothing: the quantity stays 2.
    fireEvent.press(screen.getByLabelText(`Increase quantity of ${name}`));
    expect(cartHolder.current?.cart.map((entry) => entry.quantity)).toEqual([2]);
  });

  test('an order above the stock is refused by the store with what is left; the cart stays', async () => {
    deviceOpens(() => true);
    const [mango] = catalogue.amber;
    const stock = Number(mango.stock_quantity);
    // A line kept from before its stock was known asks for more than there is.
    const { stock_quantity: _unknown, ...unlimited } = line(mango, stock + 3);
    // The field is taken out only to leave it off the line; this marks the variable as used.
    void _unknown;
    // Without a stock figure on the line the app has no limit to apply, so the server has to
    // refuse the order.
    await openCart(cartEntries([unlimited as CartLine]));
    await orderAsGuest('9800000011', 'K-11');
    await expectAlert(
      'Order failed',
      `Only ${stock} of "${readText(mango.name)}" left in stock. Lower the quantity to ${stock} and try again.`,
    );
    expect(screen.getByText('Place order')).toBeTruthy();
    expect(cartHolder.current?.cart.map((entry) => entry.quantity)).toEqual([stock + 3]);
    expect(await storeOrdersFor('9800000011')).toEqual([]);
  });
});

describe('a session that ends at "Place order"', () => {
  const SESSION_ENDED_QUESTION =
    'Your session ended before the order was sent, so nothing was ordered and your cart is kept. Sign in again to order from your account, or continue as a guest.';
  // Signing in elsewhere, a password change or a disabled account: the token is refused.
  const endSessions = () =>
    db
      .prepare('UPDATE users SET token_version = token_version + 1 WHERE email = ?')
      .run(DEMO.CUSTOMER);
  // Counts the orders of the whole database, including those of earlier tests, so tests compare it
  // with a value taken beforehand.
  const orderCount = () =>
    (db.prepare('SELECT COUNT(*) AS count FROM orders').get() as { count: number }).count;

  test.each<[string, () => void]>([
    ['before the profile is read', () => endSessions()],
    [
      'as the order leaves',
      () => {
        // The delay hook serves as a trigger: the session ends just as the order request leaves,
        // after any earlier request has passed with a valid token. Returning 0 adds no wait.
        faults.delay = (url) => {
          if (url.startsWith('orders.php')) endSessions();
          return 0;
        };
      },
    ],
  ])('%s: no order, the cart kept, sign in again or go on as a guest knowingly', async (_, end) => {
    const opened = deviceOpens(() => true);
    const before = orderCount();
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.CUSTOMER)));
    // Ended only once the cart is open, so the app starts with a session that is still valid and
    // finds out while ordering.
    end();
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Session ended');
    const asked = alerts().filter(([title]) => title === 'Session ended');
    // The checkout's own question, and no second notice on top of it.
    expect(asked).toHaveLength(1);
    expect(asked[0][1]).toBe(SESSION_ENDED_QUESTION);
    expect(asked[0][2]?.map((button) => button.text)).toEqual([
      'Sign in',
      'Continue as guest',
      'Cancel',
    ]);
    // Nothing recorded: neither for the account nor as an anonymous order without the token.
    expect(orderCount()).toBe(before);
    expect(opened).not.toHaveBeenCalled();
    expect(await screen.findByText('Place order')).toBeTruthy();
    expect(cartHolder.current?.cart.map((entry) => entry.quantity)).toEqual([2, 1]);

    // The guest order below should leave without triggering the hook again.
    faults.delay = undefined;
    pressAlertButton('Session ended', 'Continue as guest');
    await screen.findByText('Enter contact details');
    fireEvent.changeText(
      screen.getByPlaceholderText('Mobile number (with country code if needed)'),
      '9800000012',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), 'L-12');
    fireEvent.press(screen.getByText('Continue'));
    await expectAlert('Success');
    const [order] = await storeOrdersFor('9800000012');
    expect(order).toMatchObject({ block_number: 'L-12', created_by: 'mobile_customer' });
    // Exactly one more than at the start: the refused attempt left nothing behind and the guest
    // order was recorded once.
    expect(orderCount()).toBe(before + 1);
  });

  test('"Sign in" opens the sign-in and keeps the cart', async () => {
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.CUSTOMER)));
    endSessions();
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Session ended');
    pressAlertButton('Session ended', 'Sign in');
    expect(await screen.findByText('Profile tab')).toBeTruthy();
    expect(cartHolder.current?.cart).toHaveLength(2);
  });
});

describe('offline', () => {
  afterEach(() => {
    // The online state is global to the query library, so it is put back even when the test fails;
    // otherwise later tests would run offline.
    onlineManager.setOnline(true);
  });

  test('an order fails at once with the network error, keeps the cart, and never goes out by itself', async () => {
    deviceOpens(() => true);
    const orderCount = () =>
      (db.prepare('SELECT COUNT(*) AS count FROM orders').get() as { count: number }).count;
    const before = orderCount();
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.CUSTOMER)));
    // Two switches are needed: the first makes the transport fail, the second tells the query
    // library that it is offline. By default the library would then pause a mutation and send it
    // on reconnecting, which must not happen to an order.
    faults.offline = true;
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert(
      'Order failed',
      'Network error. Try again when you have a stable connection.',
    );
    expect(await screen.findByText('Place order')).toBeTruthy();
    expect(cartHolder.current?.cart.map((entry) => entry.quantity)).toEqual([2, 1]);
    // Remembers how many attempts were logged while offline, so the check below does not depend on
    // that number.
    const tried = orderRequests().length;

    // Back online, nothing goes out until the customer asks again, and that order is the only one.
    faults.offline = false;
    // A paused order would go out at this point. Together with the press that follows it would
    // exceed the single extra request expected below.
    act(() => onlineManager.setOnline(true));
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Success');
    expect(orderRequests()).toHaveLength(tried + 1);
    expect(orderCount()).toBe(before + 1);
  });
});

describe('no order is lost or doubled', () => {
  test('a retry after a lost answer gets the first order back, not a second one', async () => {
    deviceOpens(() => true);
    // Requests are logged on leaving, so while the first answer arrives the count is 1 and that
    // answer is lost. By the retry it is 2 and the answer gets through.
    faults.loseAnswer = (url) => url.startsWith('orders.php') && orderRequests().length === 1;
    await openCart(cartEntries(amberCart()));
    await orderAsGuest('9800000003', 'C-3');
    await expectAlert('Order failed', 'Request timed out. Check your connection.');
    expect(screen.getByText('Place order')).toBeTruthy();

    await orderAsGuest('9800000003', 'C-3');
    await expectAlert('Success');
    const orders = await storeOrdersFor('9800000003');
    // The server carried out the first request although the app saw a timeout, so a second order
    // here would be a duplicate.
    expect(orders).toHaveLength(1);
    const [first, retry] = orderRequests();
    // The unchanged cart and contact reuse the key, and that lets the server recognise the retry
    // and answer with the first order.
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(alerts()).toContainEqual([
      'Success',
      `Order #${readText(orders[0].order_number)} placed! WhatsApp opened successfully.`,
      undefined,
    ]);
  });

  test('a changed cart after a failure is a new order with a new key', async () => {
    deviceOpens(() => true);
    faults.loseAnswer = (url) => url.startsWith('orders.php') && orderRequests().length === 1;
    await openCart(cartEntries(amberCart()));
    await orderAsGuest('9800000004', 'D-4');
    await expectAlert('Order failed');
    // The second product goes from 1 to 2. Reusing the old key now would bring back the earlier
    // order with the old quantity.
    fireEvent.press(
      screen.getByLabelText(`Increase quantity of ${readText(catalogue.amber[1].name)}`),
    );
    await orderAsGuest('9800000004', 'D-4');
    await expectAlert('Success');
    const [first, second] = orderRequests();
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  test('two quick taps place one order', async () => {
    deviceOpens(() => true);
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.CUSTOMER)));
    const button = screen.getByText('Place order');
    fireEvent.press(button);
    // Nothing is awaited between the presses, so the second one comes while the first order is
    // still on its way.
    fireEvent.press(button);
    await expectAlert('Success');
    expect(orderRequests()).toHaveLength(1);
  });

  test('products added while the order is sent stay in the cart', async () => {
    deviceOpens(() => true);
    // Holding the order back for 300 ms leaves time to change the cart while it is being sent.
    faults.delay = (url) => (url.startsWith('orders.php') ? 300 : 0);
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.CUSTOMER)));
    const [mango] = catalogue.amber;
    fireEvent.press(screen.getByText('Place order'));
    // The first product goes from 2 to 3 after the order was taken, and a third product joins the
    // cart below.
    fireEvent.press(screen.getByLabelText(`Increase quantity of ${readText(mango.name)}`));
    act(() => {
      cartHolder.current?.addToCart(catalogue.amber[2]);
    });
    await expectAlert('Success');
    // The request carries the cart as it was at the press, 2 and 1, without the later changes.
    const ordered = readList(readRecord(orderRequests()[0].data).cart_items).map((item) =>
      readRecord(item),
    );
    expect(ordered.map((item) => [readText(item.id), item.quantity])).toEqual([
      [readText(mango.id), 2],
      [readText(catalogue.amber[1].id), 1],
    ]);
    // Only the ordered quantities are taken off: 3 - 2 leaves 1 of the first product, 1 - 1
    // removes the second, and the third, which was not ordered, stays.
    await waitFor(() =>
      expect(cartHolder.current?.cart.map((entry) => [readText(entry.id), entry.quantity])).toEqual(
        [
          [readText(mango.id), 1],
          [readText(catalogue.amber[2].id), 1],
        ],
      ),
    );
  });

  test('once recorded, the order is never reported as failed', async () => {
    deviceOpens(() => true);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The storage mock's own function: a spy on it is not undone between tests, so the test puts
    // the storing back itself.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const storing = setItem.getMockImplementation();
    setItem.mockImplementation(async (key) => {
      // Only saving the guest's mobile fails; other writes resolve without storing anything. The
      // failure therefore comes from remembering the contact, not from the order.
      if (key === STORAGE_GUEST.MOBILE) throw new Error('disk full');
    });
    try {
      await openCart(cartEntries(amberCart()));
      await orderAsGuest('9800000005', 'E-5');
      await expectAlert('Success');
      expect(alerts().map(([title]) => title)).not.toContain('Order failed');
      expect(await storeOrdersFor('9800000005')).toHaveLength(1);
      // The cart is emptied all the same. Keeping it would invite the customer to place an order
      // that already exists.
      expect(cartHolder.current?.cart).toEqual([]);
    } finally {
      setItem.mockImplementation(storing);
    }
  });
});

describe('the store WhatsApp', () => {
  // Writes straight to the database, so the app learns the new number only when it next asks the
  // server. The shared cleanup after each test puts the usual number back.
  function setStoreNumber(number: string) {
    db.prepare('UPDATE stores SET whatsapp_number = ? WHERE slug = ?').run(
      number,
      'amber-lane-store',
    );
  }

  // The second number has nine digits, one short of the ten-digit number accepted in the next
  // test.
  test.each(['', '984501234'])(
    'a number like %p is not tried; the customer calls the store',
    async (number) => {
      setStoreNumber(number);
      const opened = deviceOpens(() => true);
      await openCart(cartEntries(amberCart()));
      await orderAsGuest('9800000006', 'F-6');
      await expectAlert('Order placed successfully!');
      const [, message] = alerts().find(([title]) => title === 'Order placed successfully!')!;
      expect(message).toMatch(
        /^Order #\S+ has been created\. Please contact the store directly to confirm your order\.$/,
      );
      // No link may be tried at all, since a chat with a wrong number would look like a delivered
      // order.
      expect(opened).not.toHaveBeenCalled();
    },
  );

  // A ten-digit number gets 91 in front, while one of twelve digits that already starts with a
  // country code is passed on unchanged.
  test.each([
    ['9845012345', '919845012345'],
    ['447700900123', '447700900123'],
  ])('a number %p opens WhatsApp with %p', async (number, phone) => {
    setStoreNumber(number);
    const opened = deviceOpens(() => true);
    await openCart(cartEntries(amberCart()));
    await orderAsGuest('9800000007', 'G-7');
    await expectAlert('Success');
    expect(readText(opened.mock.calls[0][0])).toContain(`whatsapp://send?phone=${phone}&text=`);
  });

  test('WhatsApp that cannot be opened leaves the order standing', async () => {
    // The number is fine here but the device refuses the link, so the message differs from the one
    // for an unusable number.
    deviceOpens(() => false);
    await openCart(cartEntries(amberCart()));
    await orderAsGuest('9800000008', 'H-8');
    await expectAlert('Order placed successfully!');
    const [, message] = alerts().find(([title]) => title === 'Order placed successfully!')!;
    expect(message).toMatch(
      /has been created\. We couldn't open WhatsApp automatically\. Please contact the store directly\.$/,
    );
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  });

  test('a failed store lookup is not kept: the next order asks again and reaches the store', async () => {
    const opened = deviceOpens(() => true);
    // Only the store lookup fails. The order request passes, so the order is recorded but there is
    // no number to send it to.
    faults.fail = (url) => url.includes('get_store=amber-lane-store');
    await openCart(cartEntries(amberCart()));
    await orderAsGuest('9800000011', 'K-11');
    await expectAlert('Order placed successfully!');
    expect(opened).not.toHaveBeenCalled();

    faults.fail = undefined;
    const lookupsBefore = sent.filter((r) => r.url.includes('get_store=amber-lane-store')).length;
    // The first order emptied the cart, so it needs a product before another order can be placed.
    act(() => {
      cartHolder.current?.addToCart(catalogue.amber[0]);
    });
    await orderAsGuest('9800000011', 'K-11');
    await expectAlert('Success');
    expect(readText(opened.mock.calls[0][0])).toContain('phone=919845012345');
    // More lookups than before prove that the store was asked again instead of the failure being
    // reused.
    expect(sent.filter((r) => r.url.includes('get_store=amber-lane-store')).length).toBeGreaterThan(
      lookupsBefore,
    );
  });

  test('a number the store changed while the cart was open gets the order', async () => {
    const opened = deviceOpens(() => true);
    await openCart(cartEntries(amberCart()));
    // Waiting for the store's name makes sure that its details, with the old number, have been
    // loaded before the number changes. The new one can then come only from a later lookup.
    expect(await screen.findByText('Sold by Amber Lane Store')).toBeTruthy();
    setStoreNumber('9845099999');
    await orderAsGuest('9800000012', 'L-12');
    await expectAlert('Success');
    expect(readText(opened.mock.calls[0][0])).toContain('phone=919845099999');
  });

  test('an order placed while the number is loading waits for it', async () => {
    const opened = deviceOpens(() => true);
    // The order is placed inside these 400 ms, since openCart waits for the order button and not
    // for the store's name.
    faults.delay = (url) => (url.includes('get_store=amber-lane-store') ? 400 : 0);
    await openCart(cartEntries(amberCart(), await signedIn(DEMO.CUSTOMER)));
    fireEvent.press(screen.getByText('Place order'));
    await expectAlert('Success');
    expect(readText(opened.mock.calls[0][0])).toContain('phone=919845012345');
  });

  test('a late contact of the earlier cart store is dropped', async () => {
    const opened = deviceOpens(() => true);
    // Holds back the first store's details so that they arrive after the cart has moved to the
    // other store.
    faults.delay = (url) => (url.includes('get_store=amber-lane-store') ? 300 : 0);
    await openCart(cartEntries(amberCart()));
    act(() => {
      cartHolder.current?.replaceCartWithNewStore(catalogue.green[0]);
    });
    expect(await screen.findByText('Sold by Green Basket Mart')).toBeTruthy();
    // Waits 400 ms, longer than the 300 ms delay, so the late answer has had time to arrive. The
    // async act lets any state change it causes settle before the name is checked again.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.getByText('Sold by Green Basket Mart')).toBeTruthy();
    await orderAsGuest('9800000010', 'J-10');
    await expectAlert('Success');
    // The number belongs to the new cart store, so the late answer changed neither the name shown
    // nor where the order goes.
    expect(readText(opened.mock.calls[0][0])).toContain('phone=919880011223');
  });
});
