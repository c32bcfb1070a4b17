/*
 * Checks the storefront calls against a test backend, in two parts. The first signs in, makes one
 * call per table row and compares the recorded request with an expected shape, whatever the server
 * answered. The second looks at the answers: reads that succeed, an order retried under one key,
 * an account changed and then deleted. The tests share one backend and one stored token, so signIn
 * has to run first and also wipes the record of its own login request.
 */
import { readId, readList, readRecord, readText } from './records';
import {
  createOrder,
  deleteAccount,
  getAbout,
  getActiveUpi,
  getCategories,
  getContactPage,
  getMyOrders,
  getOffers,
  getProducts,
  getProfile,
  getSettings,
  getSoftwareProducts,
  getSoftwareProductTypes,
  getStoreBySlug,
  getStoreForContact,
  login,
  registerUser,
  resendVerificationEmail,
  resetPassword,
  searchStores,
  submitContactForm,
  updateProfile,
} from './storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { setAuthToken } from './tokenStore';

/**
 * Shared by the whole file. Its record of requests keeps growing until `clear()`, so requests made
 * as setup have to be cleared before a test looks at `seen` or `bodies`.
 */
const backend = setupTestServer();
const SLUG = 'amber-lane-store';

/**
 * Logs in through the real login call and stores the token under the key 'authToken', where later
 * requests pick it up. The default password is read from the server at each call, not when the
 * file loads.
 */
async function signIn(email: string, password = backend.server.demoPassword): Promise<string> {
  const token = readText(readRecord(await login(email, password)).token);
  await setAuthToken('authToken', token);
  // Has to come after the login: otherwise `bodies[0]` would hold the e-mail and password instead
  // of the body of the request under test.
  backend.clear();
  return token;
}

/**
 * What is compared for one request. `params` is a list of pairs and not an object, so the
 * comparison covers the order of the query keys as well as their values.
 */
type Shape = {
  method: string;
  path: string;
  params: [string, string][];
  bearer: boolean;
  body?: unknown;
};

describe('request shapes', () => {
  // A token is stored before each row, so a row that expects `bearer: false` proves that the call
  // itself leaves the token out, not that there was none to send.
  beforeEach(async () => {
    await signIn(DEMO.CUSTOMER);
  });

  // Expects the bearer header unless told otherwise, as most store reads send it. The body is left
  // out, which toEqual treats the same as an undefined one.
  const get = (path: string, params: [string, string][], bearer = true): Shape => ({
    method: 'GET',
    path,
    params,
    bearer,
  });
  // Has no default for `bearer`: most posts here go without the token, but createOrder carries it,
  // so each row states which it expects.
  const post = (path: string, body: unknown, bearer: boolean): Shape => ({
    method: 'POST',
    path,
    params: [],
    bearer,
    body,
  });

  // Each row holds its title, the call and the expected shape. The call is wrapped in a function
  // because the table is built while tests are being collected; called directly, it would run
  // before beforeEach has signed in.
  test.each<[string, () => Promise<unknown>, Shape]>([
    [
      'searchStores with no arguments',
      () => searchStores(),
      get(
        'stores.php',
        [
          ['autocomplete', ''],
          ['type', 'all'],
          ['limit', '10'],
          ['offset', '0'],
        ],
        false,
      ),
    ],
    [
      'searchStores trims the query',
      () => searchStores('  amber ', 'city', { limit: 5, offset: 10 }),
      get(
        'stores.php',
        [
          ['autocomplete', 'amber'],
          ['type', 'city'],
          ['limit', '5'],
          ['offset', '10'],
        ],
        false,
      ),
    ],
    [
      'getCategories',
      () => getCategories(SLUG),
      get('categories.php', [
        ['all', 'true'],
        ['slug', SLUG],
      ]),
    ],
    [
      'getProducts with only a slug',
      () => getProducts(SLUG),
      get('products.php', [
        ['slug', SLUG],
        ['page', '1'],
        ['limit', '20'],
      ]),
    ],
    [
      'getProducts with search and category "all"',
      () => getProducts(SLUG, 2, 10, 'red rice', 'all'),
      get('products.php', [
        ['slug', SLUG],
        ['page', '2'],
        ['limit', '10'],
        ['search', 'red rice'],
      ]),
    ],
    [
      'getProducts with a category id',
      () => getProducts(SLUG, 1, 20, '', 7),
      get('products.php', [
        ['slug', SLUG],
        ['page', '1'],
        ['limit', '20'],
        ['category_id', '7'],
      ]),
    ],
    [
      'getActiveUpi with an amount',
      () => getActiveUpi(SLUG, 250),
      get('settings.php', [
        ['slug', SLUG],
        ['active_upi', 'true'],
        ['amount', '250.00'],
      ]),
    ],
    [
      'getActiveUpi with an amount as text',
      () => getActiveUpi(SLUG, '99.5'),
      get('settings.php', [
        ['slug', SLUG],
        ['active_upi', 'true'],
        ['amount', '99.50'],
      ]),
    ],
    [
      'getActiveUpi with an empty amount',
      () => getActiveUpi(SLUG, ''),
      get('settings.php', [
        ['slug', SLUG],
        ['active_upi', 'true'],
      ]),
    ],
    [
      'getActiveUpi without an amount',
      () => getActiveUpi(SLUG),
      get('settings.php', [
        ['slug', SLUG],
        ['active_upi', 'true'],
      ]),
    ],
    ['getStoreBySlug', () => getStoreBySlug(SLUG), get('stores.php', [['get_store', SLUG]])],
    ['getSettings', () => getSettings(SLUG), get('settings.php', [['slug', SLUG]])],
    ['getOffers', () => getOffers(SLUG), get('offers.php', [['slug', SLUG]])],
    ['getAbout', () => getAbout(SLUG), get('about.php', [['slug', SLUG]])],
    ['getContactPage', () => getContactPage(SLUG), get('contact.php', [['slug', SLUG]])],
    ['getStoreForContact', () => getStoreForContact(SLUG), get('stores.php', [['slug', SLUG]])],
    ['getProfile', () => getProfile(), get('users.php', [['action', 'get_profile']])],
    [
      'getSoftwareProductTypes',
      () => getSoftwareProductTypes(),
      get('software-products.php', [['get_types', '1']], false),
    ],
    [
      'getSoftwareProducts with no arguments',
      () => getSoftwareProducts(),
      get(
        'software-products.php',
        [
          ['page', '1'],
          ['limit', '12'],
        ],
        false,
      ),
    ],
    [
      'getSoftwareProducts with search and app type',
      () => getSoftwareProducts({ page: 2, search: 'billing', appType: 'android' }),
      get(
        'software-products.php',
        [
          ['page', '2'],
          ['limit', '12'],
          ['search', 'billing'],
          ['app_type', 'android'],
        ],
        false,
      ),
    ],
    [
      'getSoftwareProducts with app type "all"',
      () => getSoftwareProducts({ appType: 'all' }),
      get(
        'software-products.php',
        [
          ['page', '1'],
          ['limit', '12'],
        ],
        false,
      ),
    ],
    [
      'login',
      () => login(DEMO.CUSTOMER, 'wrong-password'),
      post('login.php', { email: DEMO.CUSTOMER, password: 'wrong-password' }, false),
    ],
    [
      'resetPassword with a typed mobile number',
      () => resetPassword('+91 91234 56780', 'short', 'other'),
      post(
        'mobile_users.php',
        {
          action: 'reset_password',
          identifier: '9123456780@mobile.rezudori.invalid',
          new_password: 'short',
          confirm_password: 'other',
        },
        false,
      ),
    ],
    [
      'resetPassword with an e-mail',
      () => resetPassword(' Asha@Example.com ', 'short', 'other'),
      post(
        'mobile_users.php',
        {
          action: 'reset_password',
          identifier: ' Asha@Example.com ',
          new_password: 'short',
          confirm_password: 'other',
        },
        false,
      ),
    ],
    [
      'registerUser',
      () => registerUser({ phone: '98', full_name: 'Asha' }),
      post('users.php', { phone: '98', full_name: 'Asha' }, false),
    ],
    [
      'resendVerificationEmail',
      () => resendVerificationEmail('asha@example.com'),
      post('user_verification.php', { action: 'resend', email: 'asha@example.com' }, false),
    ],
    [
      'submitContactForm sets the store fields over the form',
      () =>
        submitContactForm(
          { name: 'Asha', message: 'Hi', store_slug: 'other-store', captcha_token: 'abc' },
          ' amber-lane-store',
        ),
      post(
        'contact.php',
        {
          name: 'Asha',
          message: 'Hi',
          store_slug: ' amber-lane-store',
          captcha_token: '',
          store_owner_email: '',
        },
        false,
      ),
    ],
    ['createOrder', () => createOrder({ slug: SLUG }), post('orders.php', { slug: SLUG }, true)],
    [
      'updateProfile',
      () => updateProfile({}),
      { method: 'PUT', path: 'users.php', params: [], bearer: true, body: {} },
    ],
  ])('%s', async (_name, request, shape) => {
    // Some rows send input the server turns down, such as a wrong password or two different new
    // passwords. The rejection is swallowed because the outgoing request is what counts here.
    await request().catch(() => undefined);
    const seen = backend.only();
    // The bearer is reduced to present or absent, since the token differs from one sign-in to the
    // next. The path is compared without its query, which is checked through `params`.
    expect({
      method: seen.method,
      path: seen.path,
      params: seen.params,
      bearer: seen.headers.authorization !== undefined,
      body: backend.bodies[0],
    }).toEqual(shape);
  });

  // These rows compare the raw query text, because parsed pairs can't tell a bare `my-orders` from
  // `my-orders=`. In the second row the blanks around the search go, each inner space becomes a
  // plus and the ampersand becomes %26, so it can't be taken for the start of another key.
  test.each<[string, () => Promise<unknown>, string]>([
    ['page and limit', () => getMyOrders(), 'my-orders&page=1&limit=10'],
    [
      'the trimmed search after page and limit, form-encoded',
      () => getMyOrders(2, 10, '  red rice & dal '),
      'my-orders&page=2&limit=10&search=red+rice+%26+dal',
    ],
    ['no search when only blanks', () => getMyOrders(3, 5, '   '), 'my-orders&page=3&limit=5'],
  ])('getMyOrders sends %s', async (_name, request, rawQuery) => {
    // Unlike the table above, a rejection isn't caught: these requests must be accepted by the
    // server too.
    const body = readRecord(await request());
    const seen = backend.only();
    expect(seen).toMatchObject({ method: 'GET', path: 'orders.php', rawQuery });
    expect(seen.headers.authorization).toBeDefined();
    expect(body.success).toBe(true);
  });
});

describe('what the server makes of the requests', () => {
  test('reads of the selected store answer successfully', async () => {
    await signIn(DEMO.CUSTOMER);
    // The calls start while the array is being built, so they run side by side on the one stored
    // token. Promise.all rejects as soon as one of them fails, which fails the test.
    const reads = [
      searchStores('amber'),
      getCategories(SLUG),
      getProducts(SLUG),
      getStoreBySlug(SLUG),
      getSettings(SLUG),
      getOffers(SLUG),
      getAbout(SLUG),
      getContactPage(SLUG),
      getStoreForContact(SLUG),
      getProfile(),
    ];
    for (const answer of await Promise.all(reads)) {
      // An answer that arrives isn't enough, as the body carries its own `success` flag.
      expect(readRecord(answer).success).toBe(true);
    }
  });

  test('a retried order with the same idempotency key is saved once', async () => {
    await signIn(DEMO.CUSTOMER);
    // The cart needs a product the store really has, so the first one is taken from the server
    // instead of a fixed id.
    const product = readRecord(readList(readRecord(await getProducts(SLUG)).data)[0]);
    // Removes the product request, so that `seen` holds just the three orders when their headers
    // are compared at the end.
    backend.clear();
    const order = {
      order_details: 'Product (Qty: 1) - ₹10.00',
      status: 'New',
      slug: SLUG,
      remarks: '',
      customer_mobile_number: '9876543210',
      block_number: 'B-12',
      order_source: 'Mobile',
      order_received_date_time: new Date().toISOString(),
      cart_items: [{ id: readId(product.id), name: product.name, quantity: 1 }],
    };
    const first = readRecord(await createOrder(order, { idempotencyKey: 'cart-42-try' }));
    const retry = readRecord(await createOrder(order, { idempotencyKey: 'cart-42-try' }));
    // The same order without a key counts as a new one, which shows that the key, and not the
    // equal content, ties the first two together.
    const other = readRecord(await createOrder(order));
    expect(first.success).toBe(true);
    expect(retry.order_number).toBe(first.order_number);
    expect(other.order_number).not.toBe(first.order_number);
    // Header names are recorded in lower case. The undefined entry shows that without a key no
    // header goes out, not even an empty one.
    expect(backend.seen.map((request) => request.headers['idempotency-key'])).toEqual([
      'cart-42-try',
      'cart-42-try',
      undefined,
    ]);
  });

  // Registers an account of its own, so that the deletion at the end doesn't take away the demo
  // customer other tests sign in with.
  test('updateProfile and deleteAccount act on the signed-in account', async () => {
    const mobile = '9000012345';
    await registerUser({ phone: mobile, password: 'Secret@123', full_name: 'Fresh' });
    // Registration takes the bare number, but login takes an e-mail, so the account is addressed
    // by the number placed before the mobile-account domain.
    await signIn(`${mobile}@mobile.rezudori.invalid`, 'Secret@123');

    await updateProfile({ full_name: 'Fresh Customer', block_number: 'C-7' });
    // Reads the profile back instead of relying on the update's own answer, which shows that both
    // fields were stored.
    expect(readRecord(readRecord(await getProfile()).user)).toMatchObject({
      full_name: 'Fresh Customer',
      block_number: 'C-7',
    });

    expect(readRecord(await deleteAccount()).success).toBe(true);
    // The same credentials worked a few steps earlier, so a 401 now means that the account is
    // gone.
    await expect(login(`${mobile}@mobile.rezudori.invalid`, 'Secret@123')).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});
