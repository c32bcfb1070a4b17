/*
 * Exercises the orders screen against a test server, with PDF printing and file sharing mocked:
 * what guests, staff and customers see, how orders are searched, paged and opened, how invoices
 * are delivered, and when the list is fetched again. sessionOf signs in and returns the user
 * record to store, openOrders seeds storage with it and renders the screen, and myOrderRequests
 * picks the order requests out of the server's log so that tests can count them. A snapshot of the
 * demo customer's orders, taken once before the tests, supplies much of the expected text.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { ComponentType } from 'react';
import { createAppTabNavigator } from '@/navigation/tabs/createAppTabNavigator';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Alert, Image, Linking, Text } from 'react-native';

import { httpClient } from '@/api/client';
import { STORAGE_AUTH } from '@/context/AuthContext';
import { readId, readList, readRecord, readText, type Order } from '@/api/records';
import { createOrder, getMyOrders, getProducts, login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { removeAuthToken, setAuthToken } from '@/api/tokenStore';
import { resolveMediaUrl } from '@/utils/media';
import {
  act,
  fireEvent,
  renderScreen,
  renderWithProviders,
  screen,
  seedStorage,
  waitFor,
  within,
} from '@/test-utils';

import { formatRupees, summarizeOrders } from '@/utils/customerOrders';
import { CartScreen } from './CartScreen';
import { OrdersScreen } from './OrdersScreen';

// Jest's Babel plugin lifts these calls above the imports, so the invoice code and this suite
// share the same mock functions. They return undefined until beforeEach gives them promises to
// resolve.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = jest.mocked(Print.printToFileAsync);
const printDialog = jest.mocked(Print.printAsync);
const sharingAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);

const backend = setupTestServer();
/**
 * The tests that place orders use this account, so the orders they add do not mix with the first
 * customer's, which are compared with demoOrders.
 */
const SECOND_CUSTOMER = '9123456780@mobile.rezudori.invalid';

/**
 * Its text on screen is the proof that the sign-in button really navigated to the Profile route.
 */
function ProfileStub() {
  return <Text>Profile tab</Text>;
}

/**
 * Puts the token in the token store but only returns the user record; the caller has to seed that
 * into storage before rendering. A second call replaces the token of the first.
 */
async function sessionOf(email: string): Promise<Record<string, string>> {
  const answer = readRecord(await login(email, backend.server.demoPassword));
  await setAuthToken(STORAGE_AUTH.TOKEN, readText(answer.token));
  return { [STORAGE_AUTH.USER]: JSON.stringify(answer.user) };
}

/**
 * Storage is seeded before rendering, so the session is already there when the providers start.
 * The session is spread last, and an empty one seeds no user, which gives the guest view.
 */
async function openOrders(session: Record<string, string>) {
  await seedStorage({
    selectedStoreSlug: 'amber-lane-store',
    selectedStoreName: 'Amber Lane Store',
    ...session,
  });
  await renderScreen(OrdersScreen as ComponentType<object>, {
    name: 'Orders',
    otherRoutes: { Profile: ProfileStub },
  });
}

/**
 * Reads the log afresh on each call. A test that wants to count from a certain moment calls
 * backend.clear() first.
 */
function myOrderRequests() {
  return backend.seen.filter((request) => request.rawQuery.startsWith('my-orders'));
}

/**
 * Filled once by beforeAll and only read afterwards; the order of its entries is the server's and
 * is itself checked below.
 */
let demoOrders: Order[] = [];

// Fetching the orders needs a signed-in customer, so a session is opened just for this. Its token
// is removed afterwards, so the first test, which plays a guest, does not inherit it.
beforeAll(async () => {
  await sessionOf(DEMO.CUSTOMER);
  demoOrders = readList(readRecord(await getMyOrders(1, 10)).data).map((row) => readRecord(row));
  await removeAuthToken(STORAGE_AUTH.TOKEN);
});

// mockReset drops the calls and behaviour left by an earlier test, such as a printer that rejects.
// The defaults then describe the smooth path: the PDF is written, sharing is available and sharing
// succeeds.
beforeEach(() => {
  jest.spyOn(Alert, 'alert');
  printToFile
    .mockReset()
    .mockResolvedValue({ uri: 'file:///cache/Print/invoice.pdf', numberOfPages: 1 });
  printDialog.mockReset().mockResolvedValue(undefined);
  sharingAvailable.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

// Takes the spies off Alert.alert and Linking.canOpenURL again, so no recorded call leaks into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Returns the first match. Throwing here names the demo order that is absent, instead of letting
 * undefined fail later in a less obvious place.
 */
function orderNamed(storeSlug: string, status: string): Order {
  const order = demoOrders.find((o) => o.store_slug === storeSlug && o.status === status);
  if (!order) throw new Error(`No ${status} order of ${storeSlug}`);
  return order;
}

/**
 * The order number in the label singles out one card. getByLabelText throws when nothing matches,
 * so the list must be on screen first; calling this again also gives the button with its current
 * props.
 */
function invoiceButton(order: Order) {
  return screen.getByLabelText(`Download invoice for order #${readText(order.order_number)}`);
}

describe('who sees orders', () => {
  test('a guest is invited to sign in', async () => {
    await openOrders({});
    expect(await screen.findByText('Sign in to see orders')).toBeTruthy();
    expect(
      screen.getByText('Your past orders appear here after you log in as a customer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Profile tab')).toBeTruthy();
    // The query is switched on only for a signed-in customer, so a guest's visit must not reach
    // the server at all.
    expect(myOrderRequests()).toEqual([]);
  });

  test('a staff account is turned away without a request', async () => {
    await openOrders(await sessionOf(DEMO.ADMIN));
    expect(await screen.findByText('Customer area')).toBeTruthy();
    expect(screen.getByText('This app shows orders for customer accounts only.')).toBeTruthy();
    expect(myOrderRequests()).toEqual([]);
  });

  // Only the stored role is altered; the token is still a valid customer token. "manager" is
  // neither the customer role nor a staff role, which is the one case where the screen offers
  // "Sign out".
  test('an account with an unknown role can sign out instead of being stuck', async () => {
    const session = await sessionOf(DEMO.CUSTOMER);
    const user = { ...JSON.parse(session[STORAGE_AUTH.USER]), role: 'manager' };
    await openOrders({ ...session, [STORAGE_AUTH.USER]: JSON.stringify(user) });
    expect(await screen.findByText('Customer area')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign in to see orders')).toBeTruthy();
    expect(myOrderRequests()).toEqual([]);
  });

  test('a failed load offers a retry', async () => {
    const session = await sessionOf(DEMO.CUSTOMER);
    // Nothing listens here: the load fails on the network.
    const baseURL = httpClient.defaults.baseURL;
    // Changed only after sessionOf has signed in, because the login itself needs the working
    // server.
    httpClient.defaults.baseURL = 'http://127.0.0.1:9/orbantoAPI/';
    try {
      await openOrders(session);
      expect(await screen.findByText('Orders unavailable')).toBeTruthy();
      expect(screen.getByText('Retry')).toBeTruthy();
    } finally {
      // httpClient is shared by the whole suite, so the address must be put back even when an
      // expectation above throws.
      httpClient.defaults.baseURL = baseURL;
    }
  });

  // The stored user has the customer role, so the screen does send its request and the refusal
  // comes from the server. Comparing the whole list of notices also proves that the user is told
  // once, not once per failed request.
  test('a token the server refuses ends the session and invites to sign in again', async () => {
    await setAuthToken(STORAGE_AUTH.TOKEN, 'not-a-token');
    await openOrders({ [STORAGE_AUTH.USER]: JSON.stringify({ uid: 1, role: 'User' }) });
    // This is the mock's live array, so calls made later show up in it while waitFor repeats the
    // check. The slice leaves out the buttons.
    const notices = jest.mocked(Alert.alert).mock.calls;
    await waitFor(() =>
      expect(notices.map((call) => call.slice(0, 2))).toEqual([
        ['Session ended', 'Your session has ended. Please sign in again.'],
      ]),
    );
    expect(await screen.findByText('Sign in to see orders')).toBeTruthy();
    // Presses the first button of the notice, if it has one, so that the dialog is answered before
    // the test ends.
    act(() => notices[0][2]?.[0]?.onPress?.());
  });
});

describe('the customer’s orders', () => {
  test('lists the orders with their totals, in server order', async () => {
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    const first = demoOrders[0];
    expect(await screen.findByText(`#${readText(first.order_number)}`)).toBeTruthy();
    // The expected totals come from the same helper the screen uses, so the literal 3 below is
    // what ties that helper to the demo data.
    const totals = summarizeOrders(demoOrders);
    expect(totals.delivered).toBe(3);
    // getByText accepts exactly one match, so this also requires that the number of orders is not
    // shown by another total.
    expect(screen.getByText(String(demoOrders.length))).toBeTruthy();
    expect(screen.getByText(formatRupees(totals.spent))).toBeTruthy();
    expect(screen.getByText('Spent')).toBeTruthy();
    // Matches titles made of "#", three capitals, a dash and digits, such as "#ABC-12". Comparing
    // children with plain strings works only while the title is rendered as one string; "#" and
    // the number as two JSX children would arrive as an array.
    const titles = screen.getAllByText(/^#[A-Z]{3}-\d+$/).map((node) => node.props.children);
    expect(titles).toEqual(demoOrders.map((order) => `#${readText(order.order_number)}`));
    expect(screen.getByText('Cancelled')).toBeTruthy();
  });

  test('a tap shows the items, with pictures from the server, and the remarks', async () => {
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    // Chosen by its remarks, not by its status, because the remarks line is what shows whether the
    // card is open.
    const delivered = demoOrders.find((order) => readText(order.remarks) !== '')!;
    const title = `#${readText(delivered.order_number)}`;
    fireEvent.press(await screen.findByText(title));
    const item = readRecord(readList(delivered.items)[0]);
    expect(await screen.findByText(readText(item.product_name))).toBeTruthy();
    expect(screen.getByText(`Remarks: ${readText(delivered.remarks)}`)).toBeTruthy();
    const unit = formatRupees(item.unit_price);
    expect(screen.getByText(`${readText(item.quantity)} × ${unit}`)).toBeTruthy();
    // UNSAFE_getAllByType finds every Image on screen, whichever card it is in. A source without a
    // uri adds undefined to the list, which does no harm to toContain.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    // Shows that the server sends a relative path, so the next two checks really test its
    // resolution into a full address.
    expect(readText(item.product_image)).not.toMatch(/^https?:/);
    expect(sources).toContain(resolveMediaUrl(item.product_image));
    expect(resolveMediaUrl(item.product_image)).toMatch(/^http:\/\/.+\/uploads\//);

    // A second tap on the same title closes the card again.
    fireEvent.press(screen.getByText(title));
    await waitFor(() =>
      expect(screen.queryByText(`Remarks: ${readText(delivered.remarks)}`)).not.toBeOnTheScreen(),
    );
  });

  test('a search typed in quick keystrokes sends one request, for the final text', async () => {
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    await screen.findByText('Spent');
    // Forgets the request of the first load, so the count below covers the search alone.
    backend.clear();
    const field = screen.getByPlaceholderText('Search orders...');
    const wanted = readText(demoOrders[1].order_number);
    // Each change arrives well inside the 500 ms pause and restarts it, so only the fourth text is
    // sent. Its surrounding spaces must be gone from the request.
    for (const typed of ['A', 'AM', wanted.slice(0, 5), `  ${wanted} `]) {
      fireEvent.changeText(field, typed);
    }
    // The longer timeout leaves room for the pause plus the request; the default of waitFor is one
    // second.
    await waitFor(() => expect(myOrderRequests()).toHaveLength(1), { timeout: 2000 });
    expect(myOrderRequests()[0].params).toContainEqual(['search', wanted]);
    await waitFor(() => expect(screen.getAllByText(/^#[A-Z]{3}-\d+$/)).toHaveLength(1));
  });

  test('the next page is appended when the list nears its end', async () => {
    const session = await sessionOf(SECOND_CUSTOMER);
    const product = readRecord(
      readList(readRecord(await getProducts('amber-lane-store', 1, 1)).data)[0],
    );
    // Ten new orders and a final count of twelve mean that this account must hold two orders
    // before the loop starts.
    for (let i = 0; i < 10; i++) {
      await createOrder({
        slug: 'amber-lane-store',
        customer_mobile_number: '9123456780',
        block_number: 'C-11',
        cart_items: [{ id: readId(product.id), quantity: 1 }],
      });
    }
    await openOrders(session);
    await screen.findByText('Spent');
    // The first page holds ten of the twelve orders (the list draws eight at first).
    expect(screen.getByText('10')).toBeTruthy();
    backend.clear();
    // Nothing is laid out or scrolled in the test renderer, so the event that asks for more rows
    // is fired by hand.
    fireEvent(screen.getByTestId('orders-list'), 'endReached');
    // The total counts the rows loaded so far, so it moves from 10 to 12 when the second page is
    // appended. Had that page replaced the first, it would show 2.
    expect(await screen.findByText('12')).toBeTruthy();
    expect(myOrderRequests()).toHaveLength(1);
    expect(myOrderRequests()[0].params).toContainEqual(['page', '2']);
  });
});

describe('invoices', () => {
  // The HTML is the first argument of the chosen print call, counted from 0. Wait until printing
  // has happened before reading it.
  function printedHtml(call = 0): string {
    return readText(printToFile.mock.calls[call]?.[0]?.html);
  }

  test('an order’s invoice is printed to PDF and offered for sharing, with a local QR code', async () => {
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    const order = orderNamed('amber-lane-store', 'New');
    fireEvent.press(
      await screen.findByLabelText(`Download invoice for order #${readText(order.order_number)}`),
    );
    // Sharing follows printing, so once it has been called the HTML is there to be read.
    await waitFor(() => expect(share).toHaveBeenCalled());
    const html = printedHtml();
    expect(html).toContain('<h1>Amber Lane Store</h1>');
    expect(html).toContain(`<strong>Order #:</strong> ${readText(order.order_number)}`);
    // The amount is written with two decimals: a total of 250 has to appear as "Rs. 250.00".
    expect(html).toContain(`Rs. ${Number(order.total_amount).toFixed(2)}`);
    expect(html).toContain('Pay via UPI');
    expect(html).toContain('UPI ID: amberlane@okaxis');
    // The QR code is embedded in the page as SVG data, so printing the invoice does not depend on
    // fetching an image.
    expect(html).toContain('src="data:image/svg+xml');
    expect(html).not.toContain('qrserver');
    // Android goes by mimeType and iOS by UTI, so both have to name the PDF type.
    expect(share).toHaveBeenCalledWith('file:///cache/Print/invoice.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: `Invoice ${readText(order.order_number)}`,
      UTI: 'com.adobe.pdf',
    });
  });

  // The selected store is a different one here. The name and UPI account must follow the order's
  // own store, or the customer would pay the wrong shop.
  test('an order of another store is issued under that store and its UPI account', async () => {
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    const order = orderNamed('green-basket-mart', 'Delivered');
    await screen.findByText('Spent');
    fireEvent.press(invoiceButton(order));
    await waitFor(() => expect(share).toHaveBeenCalled());
    const html = printedHtml();
    expect(html).toContain('<h1>Green Basket Mart</h1>');
    expect(html).toContain('UPI ID: greenbasket@ybl');
    expect(html).not.toContain('Amber Lane');
  });

  test('two invoices at once each keep their own busy state', async () => {
    // Each print call leaves its resolver here, so the test decides when, and in which order, the
    // two invoices finish.
    const finish: (() => void)[] = [];
    printToFile.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish.push(() => resolve({ uri: 'file:///cache/x.pdf', numberOfPages: 1 }));
        }),
    );
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    await screen.findByText('Spent');
    const [first, second] = demoOrders;
    fireEvent.press(invoiceButton(first));
    // The download loads its code asynchronously before it prints, so the test waits for the print
    // call to arrive before going on.
    await waitFor(() => expect(finish).toHaveLength(1));
    fireEvent.press(invoiceButton(second));
    await waitFor(() => expect(finish).toHaveLength(2));
    expect(invoiceButton(first)).toHaveProperty('props.accessibilityState.busy', true);
    expect(invoiceButton(second)).toHaveProperty('props.accessibilityState.busy', true);

    // A press on a button that is already busy must start nothing; the count of two print calls
    // below proves it.
    fireEvent.press(invoiceButton(first));
    // The second invoice finishes first. Its button must become free while the first stays busy,
    // which a single shared flag could not show.
    await act(async () => finish[1]());
    await waitFor(() => expect(invoiceButton(second).props.accessibilityState.busy).toBe(false));
    expect(invoiceButton(first).props.accessibilityState.busy).toBe(true);
    expect(printToFile).toHaveBeenCalledTimes(2);
    await act(async () => finish[0]());
    await waitFor(() => expect(invoiceButton(first).props.accessibilityState.busy).toBe(false));
    expect(within(invoiceButton(first)).getByText('Download invoice')).toBeTruthy();
  });

  // Each row gives the words for the test name, the error thrown by the printer and the text
  // expected in the alert. An error with an empty message has to fall back to the fixed text.
  test.each<[string, Error, string]>([
    ['its text', new Error('Printer is busy'), 'Printer is busy'],
    ['a fixed text when it has none', new Error(''), 'Could not generate invoice.'],
  ])('a failure is shown with %s', async (_label, failure, message) => {
    printToFile.mockRejectedValue(failure);
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    await screen.findByText('Spent');
    fireEvent.press(invoiceButton(demoOrders[0]));
    // The trailing undefined is the button list, which this alert does not set.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Invoice', message, undefined));
  });

  test('without a file sharer the print dialog opens, else the user hears where the file is', async () => {
    // With sharing unavailable, the finished PDF goes to the print dialog by its address. When
    // that dialog fails too, the file still exists, so the user is told where it is instead of
    // seeing an error.
    sharingAvailable.mockResolvedValue(false);
    await openOrders(await sessionOf(DEMO.CUSTOMER));
    await screen.findByText('Spent');
    fireEvent.press(invoiceButton(demoOrders[0]));
    await waitFor(() =>
      expect(printDialog).toHaveBeenCalledWith({ uri: 'file:///cache/Print/invoice.pdf' }),
    );
    expect(share).not.toHaveBeenCalled();

    printDialog.mockRejectedValue(new Error('no print service'));
    // Uses another order, so the press does not depend on whether the first button is free again.
    fireEvent.press(invoiceButton(demoOrders[1]));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Invoice saved',
        'The invoice PDF is saved at file:///cache/Print/invoice.pdf',
        undefined,
      ),
    );
  });
});

// Uses real tabs with both screens, because the behaviour under test depends on the orders tab
// losing and regaining focus.
describe('coming back to the list', () => {
  const Tabs = createAppTabNavigator();
  // Lets the test switch tabs from outside the rendered tree.
  const tabsRef = createNavigationContainerRef<Record<'Orders' | 'Cart', undefined>>();

  // Seeds a cart with one product of the selected store, so an order can be placed straight away.
  // The session is created before rendering, and the closing wait makes sure that the later counts
  // start from exactly one request.
  async function openOrdersAndCart() {
    const [product] = readList(readRecord(await getProducts('amber-lane-store', 1, 1)).data);
    await seedStorage({
      selectedStoreSlug: 'amber-lane-store',
      cart: JSON.stringify([{ ...readRecord(product), slug: 'amber-lane-store', quantity: 1 }]),
      currentStoreSlug: 'amber-lane-store',
      ...(await sessionOf(SECOND_CUSTOMER)),
    });
    await renderWithProviders(
      <NavigationContainer ref={tabsRef}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Orders" component={OrdersScreen as ComponentType<object>} />
          <Tabs.Screen name="Cart" component={CartScreen} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(myOrderRequests()).toHaveLength(1));
  }

  // The tab view settles a moment after each switch; that happens inside act too.
  const show = (tab: 'Orders' | 'Cart') =>
    act(async () => {
      tabsRef.navigate(tab);
      await new Promise((resolve) => setTimeout(resolve, 60));
    });

  test('asks nothing when nothing changed, and loads again after an order was placed', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await openOrdersAndCart();
    await show('Cart');
    await screen.findByText('Place order');
    await show('Orders');
    // Leaving and coming back without any change must not add a request to the first one.
    expect(myOrderRequests()).toHaveLength(1);

    await show('Cart');
    fireEvent.press(screen.getByText('Place order'));
    await waitFor(() =>
      expect(jest.mocked(Alert.alert).mock.calls.map(([title]) => title)).toContain(
        'Order placed successfully!',
      ),
    );
    // The new order's number is known only from the success message. The pattern takes everything
    // after "Order #" up to the next space, so "Order #ABC-12 is placed" gives "ABC-12".
    const placed = jest
      .mocked(Alert.alert)
      .mock.calls.find(([title]) => title === 'Order placed successfully!')?.[1];
    const orderNumber = /Order #(\S+)/.exec(readText(placed))?.[1] ?? '';
    // Placing the order does not fetch the list while its tab is out of sight; the request comes
    // with the return to it.
    expect(myOrderRequests()).toHaveLength(1);

    await show('Orders');
    expect(await screen.findByText(`#${orderNumber}`)).toBeTruthy();
    // Both requests ask for page 1: the reload starts from the top, where the list is read anew,
    // instead of continuing with page 2.
    expect(myOrderRequests().map((request) => Object.fromEntries(request.params).page)).toEqual([
      '1',
      '1',
    ]);
  });
});
