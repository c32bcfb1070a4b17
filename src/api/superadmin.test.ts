/*
 * Checks the super admin calls against a test backend, first by the requests they send and then by
 * what the server does with them. The shape table signs in as super admin and compares method,
 * path, query and body with the recorded request, ignoring the answer. The later tests follow
 * whole flows in which one answer feeds the next call: a preview's checksum, a new subscription's
 * id, a broadcast's id. Signing in replaces the stored token and clears the record, which is also
 * how a test changes roles halfway.
 */
import { readId, readList, readRecord, readText } from './records';
import { login } from './storefront';
import * as sa from './superadmin';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { setAuthToken } from './tokenStore';

const backend = setupTestServer();
/**
 * Fills the id fields of the shape rows, where the target doesn't matter because the server's
 * answer is ignored.
 */
const NONE = 999999;
/**
 * A header line and one product. The two commas after 80 leave offer_price empty, and the single
 * row is why the apply test expects exactly one product added.
 */
const CSV = 'name,category,standard_price,offer_price,unit\nRagi Flour,Staples & Grains,80,,KG\n';

/**
 * Has to be awaited before a console call, as the stored token decides which role the server sees.
 * A second call in the same test switches to the other account.
 */
async function signIn(email: string): Promise<void> {
  const answer = readRecord(await login(email, backend.server.demoPassword));
  await setAuthToken('authToken', readText(answer.token));
  // Forgets the login request, so that the first recorded body belongs to the call under test.
  backend.clear();
}

/**
 * Has no bearer field, because the header is checked in the same way for each row after the shapes
 * are compared.
 */
type Shape = { method: string; path: string; params: [string, string][]; body?: unknown };

/**
 * Expects no body, so a read that started to send one would fail its row.
 */
function get(path: string, params: [string, string][]): Shape {
  return { method: 'GET', path, params, body: undefined };
}

/**
 * For calls that write. The query comes before the body because some posts need both: the bulk
 * upload names its step in `action` and carries the file in the body.
 */
function send(method: string, path: string, params: [string, string][], body?: unknown): Shape {
  return { method, path, params, body };
}

describe('request shapes', () => {
  beforeEach(async () => {
    await signIn(DEMO.SUPER_ADMIN);
  });

  // The paging that several lists send when called without arguments. Rows with filters spread it
  // first, since the pairs are compared in order and paging precedes the filters.
  const page1: [string, string][] = [
    ['page', '1'],
    ['limit', '20'],
  ];

  // The calls are wrapped in functions so that they run after beforeEach has signed in, not while
  // the table is being built.
  test.each<[string, () => Promise<unknown>, Shape]>([
    ['saGetStores with no arguments', () => sa.saGetStores(), get('superadmin/stores.php', page1)],
    [
      'saGetStores with search and status',
      () => sa.saGetStores({ page: 2, limit: 50, search: 'amber', status: 'active' }),
      get('superadmin/stores.php', [
        ['page', '2'],
        ['limit', '50'],
        ['search', 'amber'],
        ['status', 'active'],
      ]),
    ],
    [
      'saStoreAction',
      () => sa.saStoreAction({ action: 'approve', store_id: NONE }),
      send('PUT', 'superadmin/stores.php', [], { action: 'approve', store_id: NONE }),
    ],
    [
      'saBulkStoreAction',
      () => sa.saBulkStoreAction({ action: 'approve', store_ids: [NONE] }),
      send('POST', 'superadmin/stores.php', [], { action: 'approve', store_ids: [NONE] }),
    ],
    [
      'saGetMainStores',
      () => sa.saGetMainStores(),
      get('superadmin/stores.php', [['action', 'get_main_stores']]),
    ],
    [
      'saGetSubscriptions with no arguments',
      () => sa.saGetSubscriptions(),
      get('subscriptions.php', page1),
    ],
    [
      'saGetSubscriptions with every filter',
      () =>
        sa.saGetSubscriptions({
          search: 'amber',
          status: 'active',
          store_id: 1,
          start_date: '2026-01-01',
          end_date: '2026-12-31',
        }),
      get('subscriptions.php', [
        ...page1,
        ['search', 'amber'],
        ['status', 'active'],
        ['store_id', '1'],
        ['start_date', '2026-01-01'],
        ['end_date', '2026-12-31'],
      ]),
    ],
    [
      'saGetSubscriptionStoresList',
      () => sa.saGetSubscriptionStoresList(),
      get('subscriptions.php', [['stores_list', 'true']]),
    ],
    [
      'saCreateSubscription',
      () => sa.saCreateSubscription({ amount: '' }),
      send('POST', 'subscriptions.php', [], { amount: '' }),
    ],
    [
      'saUpdateSubscription',
      () => sa.saUpdateSubscription({ id: NONE, amount: 10 }),
      send('PUT', 'subscriptions.php', [], { id: NONE, amount: 10 }),
    ],
    [
      'saDeleteSubscription sends its payload in the body',
      () => sa.saDeleteSubscription({ id: NONE }),
      send('DELETE', 'subscriptions.php', [], { id: NONE }),
    ],
    [
      'saGetSubscriptionReport with no arguments',
      () => sa.saGetSubscriptionReport(),
      get('subscriptions.php', [
        ['report', 'true'],
        ['type', 'summary'],
      ]),
    ],
    [
      'saGetSubscriptionReport with dates',
      () =>
        sa.saGetSubscriptionReport({
          type: 'monthly',
          start_date: '2026-01-01',
          end_date: '2026-03-31',
        }),
      get('subscriptions.php', [
        ['report', 'true'],
        ['type', 'monthly'],
        ['start_date', '2026-01-01'],
        ['end_date', '2026-03-31'],
      ]),
    ],
    [
      'saGetOrdersReport with no arguments',
      () => sa.saGetOrdersReport(),
      get('orders_report.php', page1),
    ],
    [
      'saGetOrdersReport with every filter',
      () =>
        sa.saGetOrdersReport({
          page: 3,
          limit: 10,
          search: 'rice',
          status: 'New',
          store_slug: 'amber-lane-store',
          from_date: '2026-01-01',
          to_date: '2026-01-31',
        }),
      get('orders_report.php', [
        ['page', '3'],
        ['limit', '10'],
        ['search', 'rice'],
        ['status', 'New'],
        ['store_slug', 'amber-lane-store'],
        ['from_date', '2026-01-01'],
        ['to_date', '2026-01-31'],
      ]),
    ],
    [
      'saGetBulkUploadStores',
      () => sa.saGetBulkUploadStores({ search: 'green' }),
      get('bulk-productupload.php', [...page1, ['search', 'green']]),
    ],
    [
      'saGetBulkUploadCategories sends the slug as given',
      () => sa.saGetBulkUploadCategories(' amber-lane-store'),
      get('bulk-productupload.php', [
        ['categories', 'true'],
        ['slug', ' amber-lane-store'],
      ]),
    ],
    [
      'saPreviewBulkUpload sends the file in the body',
      () => sa.saPreviewBulkUpload({ slug: 'amber-lane-store', csv: CSV }),
      send('POST', 'bulk-productupload.php', [['action', 'preview']], {
        slug: 'amber-lane-store',
        csv: CSV,
      }),
    ],
    [
      'saApplyBulkUpload sends the file with its preview checksum',
      () => sa.saApplyBulkUpload({ slug: 'amber-lane-store', csv: CSV, checksum: 'c1' }),
      send('POST', 'bulk-productupload.php', [['action', 'apply']], {
        slug: 'amber-lane-store',
        csv: CSV,
        checksum: 'c1',
      }),
    ],
    [
      'saListPushUsers with no arguments sends every key',
      () => sa.saListPushUsers(),
      get('superadmin/push_broadcast.php', [
        ['action', 'users'],
        ['role', ''],
        ['q', ''],
        ['limit', '100'],
      ]),
    ],
    [
      'saSendPushBroadcast',
      () => sa.saSendPushBroadcast({ title: '', body: '' }),
      send('POST', 'superadmin/push_broadcast.php', [['action', 'send']], { title: '', body: '' }),
    ],
    [
      'saPushBroadcastHistory',
      () => sa.saPushBroadcastHistory(),
      get('superadmin/push_broadcast.php', [
        ['action', 'history'],
        ['limit', '20'],
      ]),
    ],
    [
      'getPushBroadcast',
      () => sa.getPushBroadcast(NONE),
      get('superadmin/push_broadcast.php', [
        ['action', 'get'],
        ['id', `${NONE}`],
      ]),
    ],
  ])('%s', async (_name, request, shape) => {
    // Rows with blank fields or the placeholder id may well be refused. The request has been
    // recorded by then, so the rejection is dropped.
    await request().catch(() => undefined);
    const seen = backend.only();
    // For calls with a body the fields are compared as a whole, so an extra field fails the row
    // just as a missing one does.
    expect({
      method: seen.method,
      path: seen.path,
      params: seen.params,
      body: backend.bodies[0],
    }).toEqual(shape);
    // Requires some text after 'Bearer ', so a header built from an empty token would fail.
    expect(seen.headers.authorization).toMatch(/^Bearer \S+$/);
  });
});

describe('what the server makes of the requests', () => {
  test('the console reads answer successfully', async () => {
    await signIn(DEMO.SUPER_ADMIN);
    // The calls are under way as soon as the array is built, and one rejection among them fails
    // the whole test.
    const reads = [
      sa.saGetStores(),
      sa.saGetMainStores(),
      sa.saGetSubscriptions(),
      sa.saGetSubscriptionStoresList(),
      sa.saGetSubscriptionReport(),
      sa.saGetOrdersReport(),
      sa.saGetBulkUploadStores(),
      sa.saGetBulkUploadCategories('amber-lane-store'),
      sa.saListPushUsers(),
      sa.saPushBroadcastHistory(),
    ];
    for (const answer of await Promise.all(reads)) {
      expect(readRecord(answer).success).toBe(true);
    }
  });

  // The admin has a valid session but the wrong role, hence a 403 and not the 401 of a failed
  // login.
  test('a store admin is refused', async () => {
    await signIn(DEMO.ADMIN);
    await expect(sa.saGetStores()).rejects.toMatchObject({ response: { status: 403 } });
  });

  // Preview comes first, as its checksum is what ties the later apply to that file and to the
  // state of the catalogue. The steps depend on their order: the successful apply changes the
  // catalogue and so spoils the checksum for the last one.
  test('a CSV applies only with the checksum of its preview, and only once', async () => {
    await signIn(DEMO.SUPER_ADMIN);
    const file = { slug: 'amber-lane-store', csv: CSV };
    const checksum = readText(
      readRecord(readRecord(await sa.saPreviewBulkUpload(file)).data).checksum,
    );
    // Guards the next step, which uses an empty checksum as the wrong one; an empty preview
    // checksum would make the two cases the same.
    expect(checksum).not.toBe('');

    // Refused with 400 and without side effects on the preview: the apply that follows still
    // succeeds with its checksum.
    await expect(sa.saApplyBulkUpload({ ...file, checksum: '' })).rejects.toMatchObject({
      response: { status: 400 },
    });
    // The message counts additions and updates separately, so it also shows that the row was taken
    // as a new product.
    await expect(sa.saApplyBulkUpload({ ...file, checksum })).resolves.toMatchObject({
      success: true,
      message: '1 product added and 0 updated in Amber Lane Store.',
    });
    // The row now updates the product it added: the catalogue changed since that preview.
    await expect(sa.saApplyBulkUpload({ ...file, checksum })).rejects.toMatchObject({
      response: { status: 409 },
    });
  });

  // Creates its own subscription, so the deletion doesn't depend on the demo data beyond there
  // being at least one store.
  test('a subscription is deleted by the id in the DELETE body', async () => {
    await signIn(DEMO.SUPER_ADMIN);
    const store = readRecord(readList(readRecord(await sa.saGetStores()).data)[0]);
    const created = readRecord(
      await sa.saCreateSubscription({
        store_id: readId(store.id),
        amount: 999,
        paid_date: '2026-01-05',
        validfrom: '2026-01-05',
        validto: '2027-01-04',
      }),
    );
    // The new id comes from the creation answer and is the sole link between the two halves of the
    // test.
    const id = readId(readRecord(created.data).id);

    // The same call is made twice: the first succeeds, and the 404 on the second shows that the
    // record is really gone.
    await expect(sa.saDeleteSubscription({ id })).resolves.toMatchObject({ success: true });
    await expect(sa.saDeleteSubscription({ id })).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  // One broadcast is read by two accounts. It goes to the role 'User', which takes in the demo
  // customer but not the store admin.
  test('a broadcast is readable by its recipients only', async () => {
    await signIn(DEMO.SUPER_ADMIN);
    const sent = readRecord(
      await sa.saSendPushBroadcast({
        title: 'Holiday hours',
        body: 'Closed on Monday',
        content: 'All stores close on Monday.',
        audience_type: 'role',
        roles: ['User'],
      }),
    );
    // Converted because the id comes out of an untyped answer, while getPushBroadcast is called
    // with a number.
    const id = Number(readRecord(sent.data).id);

    await signIn(DEMO.CUSTOMER);
    expect(readRecord(readRecord(await sa.getPushBroadcast(id)).data)).toMatchObject({
      title: 'Holiday hours',
    });
    await signIn(DEMO.ADMIN);
    // Someone outside the audience gets a 404, not a 403, so the answer doesn't reveal that the
    // broadcast exists.
    await expect(sa.getPushBroadcast(id)).rejects.toMatchObject({ response: { status: 404 } });
  });
});
