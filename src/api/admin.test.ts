/*
 * Runs the console's API functions against a real local server and checks two things: the exact
 * request a call puts on the wire, and what the server does with it. One server serves the whole
 * file, so preferences or devices stored by one test are still there in the next. Tests start with
 * `signIn`, which stores the token for later calls and empties the request log. The first block
 * compares calls with an expected `Shape` and ignores their outcome; the second looks at the
 * answers and reads changes back.
 */
import * as admin from './admin';
import { readId, readList, readRecord, readText } from './records';
import { createOrder, getProducts, login } from './storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { setAuthToken } from './tokenStore';

/**
 * Called at the top level because it registers the hooks that start the server, empty the log
 * before each test and close the server. The `server` getter throws until the start hook has run,
 * so it is read inside hooks and tests only.
 */
const backend = setupTestServer();
// Ids that name no record, so that the write requests of the table change nothing.
const NONE = 999999;

/**
 * Logs in with the demo password the server hands out. A second call within a test switches the
 * account, as the delivery test does from customer to admin.
 */
async function signIn(email: string): Promise<void> {
  const answer = readRecord(await login(email, backend.server.demoPassword));
  await setAuthToken('authToken', readText(answer.token));
  // The login is itself a recorded request. Without this, `only()` in the shape tests would see
  // two requests, the login and the call under test, and throw.
  backend.clear();
}

/**
 * What a request should look like on arrival. `params` is a list of pairs rather than an object,
 * so the order of the query keys is compared too, and a repeated key would show up.
 */
type Shape = { method: string; path: string; params: [string, string][]; body?: unknown };

describe('request shapes', () => {
  // The file-wide hook has already emptied the log when this runs, so it cannot remove the login
  // made here; that is left to `signIn`.
  beforeEach(async () => {
    await signIn(DEMO.ADMIN);
  });

  const upi = { upi_id: 'amber@upi', payee_name: 'Amber Lane', is_active: true };
  const section = { title: 'Our story', content: 'Since 1998' };

  // A row holds a name, a call and the request it should cause. The call is wrapped in a function
  // because the table is built while the file loads, before the server runs or anyone is signed
  // in. Rows without arguments fix the defaults: `adminGetBranchOrders()` sends page 1 and limit
  // 20. The id '5&force=1' must arrive as one pair holding that whole text; unescaped, it would
  // split into `id` 5 and `force` 1.
  test.each<[string, () => Promise<unknown>, Shape]>([
    [
      'adminGetOrders with no arguments',
      () => admin.adminGetOrders(),
      get('orders.php', [['filter', 'New']]),
    ],
    [
      'adminGetOrders with paging',
      () => admin.adminGetOrders('Delivered', { page: 2, limit: 10 }),
      get('orders.php', [
        ['filter', 'Delivered'],
        ['page', '2'],
        ['limit', '10'],
      ]),
    ],
    [
      'adminGetOrderCounts',
      () => admin.adminGetOrderCounts(),
      get('orders.php', [
        ['filter', 'All'],
        ['page', '1'],
        ['limit', '1'],
      ]),
    ],
    [
      'adminGetOrderById',
      () => admin.adminGetOrderById(NONE),
      get('orders.php', [['id', `${NONE}`]]),
    ],
    [
      'adminDeliverOrder',
      () => admin.adminDeliverOrder(NONE, 'Handed over'),
      send(
        'PUT',
        'orders.php',
        [
          ['id', `${NONE}`],
          ['action', 'deliver'],
        ],
        { remarks: 'Handed over' },
      ),
    ],
    [
      'adminDeliverOrder without remarks',
      () => admin.adminDeliverOrder(NONE),
      send(
        'PUT',
        'orders.php',
        [
          ['id', `${NONE}`],
          ['action', 'deliver'],
        ],
        { remarks: '' },
      ),
    ],
    [
      'adminUpdateOrder',
      () => admin.adminUpdateOrder(NONE, { block_number: 'A-1' }),
      send('PUT', 'orders.php', [['id', `${NONE}`]], { block_number: 'A-1' }),
    ],
    [
      'adminGetBranches',
      () => admin.adminGetBranches(),
      get('orders.php', [['action', 'branches']]),
    ],
    [
      'adminGetBranchOrders with no arguments',
      () => admin.adminGetBranchOrders(),
      get('orders.php', [
        ['action', 'branch-orders'],
        ['page', '1'],
        ['limit', '20'],
      ]),
    ],
    [
      'adminGetBranchOrders with a branch and dates',
      () =>
        admin.adminGetBranchOrders({
          branchid: 3,
          page: 2,
          from_date: '2026-01-01',
          to_date: '2026-01-31',
        }),
      get('orders.php', [
        ['action', 'branch-orders'],
        ['page', '2'],
        ['limit', '20'],
        ['branchid', '3'],
        ['from_date', '2026-01-01'],
        ['to_date', '2026-01-31'],
      ]),
    ],
    [
      'adminGetStoreInfo',
      () => admin.adminGetStoreInfo(),
      get('settings.php', [['store_info', 'true']]),
    ],
    ['adminGetSettings', () => admin.adminGetSettings(), get('settings.php', [])],
    [
      'adminUpdateWhatsApp',
      () => admin.adminUpdateWhatsApp('9845012345'),
      send('PUT', 'settings.php', [], { BusinessWhatsAppNumber: '9845012345' }),
    ],
    [
      'adminAddUpi',
      () => admin.adminAddUpi(upi),
      send('POST', 'settings.php', [['action', 'add_upi']], upi),
    ],
    [
      'adminUpdateUpi',
      () => admin.adminUpdateUpi(NONE, upi),
      send(
        'PUT',
        'settings.php',
        [
          ['action', 'update_upi'],
          ['id', `${NONE}`],
        ],
        upi,
      ),
    ],
    [
      'adminDeleteUpi',
      () => admin.adminDeleteUpi(NONE),
      send('DELETE', 'settings.php', [
        ['action', 'delete_upi'],
        ['id', `${NONE}`],
      ]),
    ],
    [
      'adminGetCategories with no search',
      () => admin.adminGetCategories(),
      get('categories.php', []),
    ],
    [
      'adminGetCategories with a search',
      () => admin.adminGetCategories('veg'),
      get('categories.php', [['search', 'veg']]),
    ],
    [
      'adminCreateCategory',
      () => admin.adminCreateCategory({ category_name: '' }),
      send('POST', 'categories.php', [], { category_name: '' }),
    ],
    [
      'adminUpdateCategory',
      () => admin.adminUpdateCategory(NONE, { category_name: 'Dairy' }),
      send('PUT', 'categories.php', [['id', `${NONE}`]], { category_name: 'Dairy' }),
    ],
    [
      'adminDeleteCategory',
      () => admin.adminDeleteCategory(NONE),
      send('DELETE', 'categories.php', [['id', `${NONE}`]]),
    ],
    [
      'adminGetProducts with no arguments',
      () => admin.adminGetProducts(),
      get('products.php', [
        ['page', '1'],
        ['limit', '20'],
      ]),
    ],
    [
      'adminGetProducts with a search',
      () => admin.adminGetProducts({ page: 2, search: 'rice' }),
      get('products.php', [
        ['page', '2'],
        ['limit', '20'],
        ['search', 'rice'],
      ]),
    ],
    [
      'adminCreateProduct',
      () => admin.adminCreateProduct({ name: '' }),
      send('POST', 'products.php', [], { name: '' }),
    ],
    [
      'adminUpdateProduct',
      () => admin.adminUpdateProduct(NONE, { name: 'Rice' }),
      send('PUT', 'products.php', [['id', `${NONE}`]], { name: 'Rice' }),
    ],
    [
      'adminDeleteProduct',
      () => admin.adminDeleteProduct(NONE),
      send('DELETE', 'products.php', [['id', `${NONE}`]]),
    ],
    [
      'an id cannot add query keys to the path',
      () => admin.adminDeleteProduct('5&force=1'),
      send('DELETE', 'products.php', [['id', '5&force=1']]),
    ],
    [
      'adminGetOffers with no arguments',
      () => admin.adminGetOffers(),
      get('offers.php', [['show_inactive', 'true']]),
    ],
    [
      'adminGetOffers without inactive offers',
      () => admin.adminGetOffers({ showInactive: false }),
      get('offers.php', []),
    ],
    [
      'adminCreateOffer',
      () => admin.adminCreateOffer({ offer_name: '' }),
      send('POST', 'offers.php', [], { offer_name: '' }),
    ],
    [
      'adminUpdateOffer',
      () => admin.adminUpdateOffer(NONE, { offer_name: 'Diwali' }),
      send('PUT', 'offers.php', [['id', `${NONE}`]], { offer_name: 'Diwali' }),
    ],
    [
      'adminDeleteOffer',
      () => admin.adminDeleteOffer(NONE),
      send('DELETE', 'offers.php', [['id', `${NONE}`]]),
    ],
    ['adminGetAbout', () => admin.adminGetAbout(), get('about.php', [['admin', 'true']])],
    [
      'adminSaveAbout posts by default',
      () => admin.adminSaveAbout({ ...section, id: NONE }),
      send('POST', 'about.php', [], { ...section, id: NONE }),
    ],
    [
      'adminSaveAbout with "PUT"',
      () => admin.adminSaveAbout({ ...section, id: NONE }, 'PUT'),
      send('PUT', 'about.php', [], { ...section, id: NONE }),
    ],
    [
      'adminSaveAbout with any other method posts',
      () => admin.adminSaveAbout({ ...section, id: NONE }, 'put'),
      send('POST', 'about.php', [], { ...section, id: NONE }),
    ],
    [
      'adminDeleteAbout',
      () => admin.adminDeleteAbout(NONE),
      send('DELETE', 'about.php', [['id', `${NONE}`]]),
    ],
    ['adminGetContact', () => admin.adminGetContact(), get('contact.php', [['admin', 'true']])],
    [
      'adminGetContactSubmissions',
      () => admin.adminGetContactSubmissions(),
      get('contact.php', [
        ['admin', 'true'],
        ['action', 'submissions'],
      ]),
    ],
    [
      'adminGetContactSubmissionsCount',
      () => admin.adminGetContactSubmissionsCount(),
      get('contact.php', [
        ['admin', 'true'],
        ['action', 'submissions_count'],
      ]),
    ],
    [
      'adminSaveContact with "PUT"',
      () => admin.adminSaveContact({ ...section, id: NONE }, 'PUT'),
      send('PUT', 'contact.php', [], { ...section, id: NONE }),
    ],
    [
      'adminSaveContact posts by default',
      () => admin.adminSaveContact({ title: '' }),
      send('POST', 'contact.php', [], { title: '' }),
    ],
    [
      'adminDeleteContact',
      () => admin.adminDeleteContact(NONE),
      send('DELETE', 'contact.php', [['id', `${NONE}`]]),
    ],
    [
      'adminRegisterPushDevice',
      () => admin.adminRegisterPushDevice({ fcm_token: 'short' }),
      send('POST', 'push_notifications.php', [['action', 'register']], {
        fcm_token: 'short',
        platform: 'android',
      }),
    ],
    [
      'adminUnregisterPushDevice sends the token in the body',
      () => admin.adminUnregisterPushDevice('device-token'),
      send('DELETE', 'push_notifications.php', [['action', 'unregister']], {
        fcm_token: 'device-token',
      }),
    ],
    [
      'adminGetPushPrefs',
      () => admin.adminGetPushPrefs(),
      get('push_notifications.php', [['action', 'prefs']]),
    ],
    [
      'adminUpdatePushPrefs with the flag missing',
      () => admin.adminUpdatePushPrefs({}),
      send('PUT', 'push_notifications.php', [['action', 'prefs']], { new_order_enabled: false }),
    ],
    [
      'adminUpdatePushPrefs with a true-like flag',
      () => admin.adminUpdatePushPrefs({ new_order_enabled: 1 }),
      send('PUT', 'push_notifications.php', [['action', 'prefs']], { new_order_enabled: true }),
    ],
    [
      'adminGetPushHealth',
      () => admin.adminGetPushHealth(),
      get('push_notifications.php', [['action', 'health']]),
    ],
  ])('%s', async (_name, request, shape) => {
    // The request is recorded whether or not the server accepts it, so a rejection is dropped.
    // Awaiting the call is still needed: `bodies` is filled when the answer comes back, for failed
    // answers as well.
    await request().catch(() => undefined);
    // Catches what the line above hides: a call that threw before sending leaves no request, and
    // `only()` then throws. It throws for a second request too.
    const seen = backend.only();
    // `toEqual` treats an undefined `body` like a missing one, while `params` must match pair by
    // pair in order.
    expect({
      method: seen.method,
      path: seen.path,
      params: seen.params,
      body: backend.bodies[0],
    }).toEqual(shape);
    expect(seen.headers.authorization).toMatch(/^Bearer \S+$/);
  });
});

/**
 * As a function declaration this is hoisted, and it has to be: the table above calls it while the
 * file is still loading. A `const` arrow function here would throw at that point.
 */
function get(path: string, params: [string, string][]): Shape {
  return { method: 'GET', path, params, body: undefined };
}

/**
 * Leaving out `body` states that none is expected, as for `adminDeleteOffer`; the recorder then
 * stores undefined, which matches.
 */
function send(method: string, path: string, params: [string, string][], body?: unknown): Shape {
  return { method, path, params, body };
}

describe('what the server makes of the requests', () => {
  test('the console reads answer successfully', async () => {
    await signIn(DEMO.ADMIN);
    // The calls start as the array is built and run side by side. They are all GET requests, so
    // none depends on another's result.
    const reads = [
      admin.adminGetOrders(),
      admin.adminGetOrderCounts(),
      admin.adminGetBranches(),
      admin.adminGetBranchOrders(),
      admin.adminGetStoreInfo(),
      admin.adminGetSettings(),
      admin.adminGetCategories(),
      admin.adminGetProducts(),
      admin.adminGetOffers(),
      admin.adminGetAbout(),
      admin.adminGetContact(),
      admin.adminGetContactSubmissions(),
      admin.adminGetContactSubmissionsCount(),
      admin.adminGetPushPrefs(),
      admin.adminGetPushHealth(),
    ];
    // Resolving is not enough here: the flag in the body must be the boolean true, so 1 or 'true'
    // would fail.
    for (const answer of await Promise.all(reads)) {
      expect(readRecord(answer).success).toBe(true);
    }
  });

  test('a customer`s order is delivered with remarks', async () => {
    await signIn(DEMO.CUSTOMER);
    const product = readRecord(readList(readRecord(await getProducts('amber-lane-store')).data)[0]);
    const placed = readRecord(
      await createOrder({
        slug: 'amber-lane-store',
        customer_mobile_number: '9876543210',
        block_number: 'B-12',
        cart_items: [{ id: readId(product.id), quantity: 2 }],
      }),
    );
    const orderId = readRecord(placed.data).order_id ?? placed.order_id;
    // Without this check a missing id would travel on as the text 'undefined' through
    // `String(orderId)` and fail later, further from the cause.
    expect(orderId).toBeDefined();

    await signIn(DEMO.ADMIN);
    expect(
      readRecord(await admin.adminDeliverOrder(String(orderId), 'Left at the gate')).success,
    ).toBe(true);
    // Reads the order back, so that the stored status and remarks are tested and not just the
    // reply to the delivery.
    const order = readRecord(readRecord(await admin.adminGetOrderById(String(orderId))).data);
    expect(order).toMatchObject({ status: 'Delivered', remarks: 'Left at the gate' });
  });

  test('a push device is unregistered by the token in the DELETE body', async () => {
    await signIn(DEMO.ADMIN);
    const token = 'fcm-device-token-for-the-admin-phone';
    // Kept as a starting point because earlier tests use the same server and may have left devices
    // on it. If it is 2, the test expects 3 after registering and 2 again after unregistering.
    const before = readRecord(await admin.adminGetPushPrefs()).device_count;
    await admin.adminRegisterPushDevice({ fcm_token: token });
    expect(readRecord(await admin.adminGetPushPrefs()).device_count).toBe(Number(before) + 1);

    // Three requests have been recorded since the sign-in (prefs, register, prefs), and `only()`
    // below accepts exactly one.
    backend.clear();
    const answer = readRecord(await admin.adminUnregisterPushDevice(token));
    expect(answer).toMatchObject({ success: true, message: 'Device unregistered' });
    // This header comes from the request as the server received it. `backend.bodies` is taken from
    // the client's own config, so it could not prove that a DELETE body went over the wire. The
    // check must precede the next prefs read, which would be a second request.
    expect(Number(backend.only().headers['content-length'])).toBeGreaterThan(0);
    expect(readRecord(await admin.adminGetPushPrefs()).device_count).toBe(before);
  });

  // Registration is open to customer accounts despite the function's prefix. No platform is given
  // here, so the client fills in 'android', as the shape table expects.
  test('a customer may register a device for push too', async () => {
    await signIn(DEMO.CUSTOMER);
    const answer = await admin.adminRegisterPushDevice({
      fcm_token: 'fcm-device-token-of-a-customer',
    });
    expect(readRecord(answer).success).toBe(true);
  });

  test('new-order alerts switch off when the flag is missing', async () => {
    await signIn(DEMO.ADMIN);
    // Switched on first, so that the false read at the end has to come from the next call and not
    // from an earlier state.
    await admin.adminUpdatePushPrefs({ new_order_enabled: true });
    // Called with no argument at all, where the table passes an empty object. A missing flag goes
    // out as false instead of being left out, so this call changes the setting.
    await admin.adminUpdatePushPrefs();
    expect(readRecord(await admin.adminGetPushPrefs()).prefs).toEqual({ new_order_enabled: false });
  });
});
