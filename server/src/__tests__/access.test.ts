/*
 * Tests, over HTTP against one running server, who may call which endpoint and whose data comes
 * back. The first three suites take the lists of method and path pairs, send them without a token,
 * with a forged one or with too low a role, and then try to cross from one store or customer to
 * another. The last suite plants marked rows straight into the database and sends each request of
 * a table as nine kinds of caller, checking the status and searching the raw answer for marks. The
 * suites share one server and database, so what an earlier test writes is there for a later one.
 * Tables are built before the setup hooks run, which is why paths, bodies and tokens that depend
 * on the database are made by functions.
 */
import jwt from 'jsonwebtoken';

import { insertOrder } from '../db/orders';
import {
  ADMIN,
  BRANCH_ADMIN,
  CUSTOMER,
  OTHER_CUSTOMER,
  OTHER_STORE_ADMIN,
  startClient,
  SUPER_ADMIN,
  type Client,
} from './helpers';

// Known, so the tests can sign tokens the server would have issued (an expired one).
const SECRET = 'access-matrix-signing-key-of-forty-bytes';
const MINUTE = 60_000;
/**
 * Ten thousand requests per 60,000 ms, far above what these tests send, so that a 429 can't stand
 * in for the 401, 403 or 404 being checked.
 */
const PLENTY = { max: 10_000, windowMs: MINUTE };

/**
 * Set once by the first setup hook and used by the suites below; reading it while the test tables
 * are being built would find it undefined.
 */
let client: Client;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // Every request comes from one loopback address; the address limits are tested elsewhere.
  client = await startClient({
    jwtSecret: SECRET,
    limits: {
      signInPerAddress: PLENTY,
      resetPerAddress: PLENTY,
      resendPerAddress: PLENTY,
      contactPerAddress: PLENTY,
    },
  });
  // Signs in once per account and keeps the token under a short name. Test tables can't hold these
  // tokens, since the tables are evaluated before this hook runs; the tests look them up inside
  // their callbacks.
  for (const [name, email] of Object.entries({
    customer: CUSTOMER,
    other: OTHER_CUSTOMER,
    admin: ADMIN,
    branch: BRANCH_ADMIN,
    superAdmin: SUPER_ADMIN,
    greenAdmin: OTHER_STORE_ADMIN,
  })) {
    tokens[name] = await client.login(email);
  }
});
// Closes the server once the last suite is done; the final suite has its own setup but uses this
// same server.
afterAll(() => client.server.close());

/**
 * Method and path pairs that a customer must be refused. Being listed here doesn't mean a branch
 * admin is let in: the plain category and product listings also stand in ADMIN_REQUESTS, where a
 * branch admin gets 403. The ids are fixed at 1 because the refusal is expected before the row
 * matters.
 */
const STAFF_REQUESTS: [string, string][] = [
  ['GET', 'orders.php?filter=New'],
  ['GET', 'orders.php?id=1'],
  ['PUT', 'orders.php?id=1&action=deliver'],
  ['GET', 'settings.php?store_info=true'],
  ['GET', 'settings.php'],
  ['GET', 'categories.php'],
  ['GET', 'products.php?page=1&limit=20'],
  ['GET', 'offers.php?show_inactive=true'],
  ['GET', 'about.php?admin=true'],
  ['GET', 'contact.php?admin=true&action=submissions'],
  ['GET', 'push_notifications.php?action=prefs'],
  ['PUT', 'push_notifications.php?action=prefs'],
  ['PUT', 'settings.php'],
  ['POST', 'settings.php?action=add_upi'],
  ['PUT', 'settings.php?action=update_upi&id=1'],
  ['DELETE', 'settings.php?action=delete_upi&id=1'],
  ['POST', 'offers.php'],
  ['PUT', 'offers.php?id=1'],
  ['DELETE', 'offers.php?id=1'],
  ['POST', 'about.php'],
  ['DELETE', 'about.php?id=1'],
  ['GET', 'contact.php?admin=true'],
  ['GET', 'contact.php?admin=true&action=submissions_count'],
  ['PUT', 'contact.php'],
  ['DELETE', 'contact.php?id=1'],
];

/** Administrators' requests (not branch admins'). */
const ADMIN_REQUESTS: [string, string][] = [
  ['GET', 'products.php?page=1&limit=20'],
  ['POST', 'products.php'],
  ['PUT', 'products.php?id=1'],
  ['DELETE', 'products.php?id=1'],
  ['GET', 'categories.php'],
  ['POST', 'categories.php'],
  ['PUT', 'categories.php?id=1'],
  ['DELETE', 'categories.php?id=1'],
  ['GET', 'orders.php?action=branches'],
  ['GET', 'orders.php?action=branch-orders&page=1&limit=50'],
];

/**
 * Used twice in the role tests: once with a customer's token and once for each of the two kinds of
 * store administrator. A path added here is therefore also checked for the signed-out 401 and for
 * three 403s.
 */
const SUPER_ADMIN_REQUESTS: [string, string][] = [
  ['GET', 'superadmin/stores.php?page=1&limit=20'],
  ['PUT', 'superadmin/stores.php'],
  ['GET', 'subscriptions.php?page=1&limit=20'],
  ['GET', 'orders_report.php?page=1&limit=20'],
  ['GET', 'bulk-productupload.php?page=1&limit=20'],
  ['GET', 'superadmin/push_broadcast.php?action=users&role=&q=&limit=100'],
  ['POST', 'superadmin/push_broadcast.php?action=send'],
  ['GET', 'superadmin/push_broadcast.php?action=history&limit=20'],
  ['GET', 'superadmin/stores.php?action=get_main_stores'],
  ['POST', 'superadmin/stores.php'],
  ['GET', 'subscriptions.php?stores_list=true'],
  ['GET', 'subscriptions.php?report=true&type=summary'],
  ['POST', 'subscriptions.php'],
  ['PUT', 'subscriptions.php'],
  ['DELETE', 'subscriptions.php'],
  ['GET', 'bulk-productupload.php?categories=true&slug=amber-lane-store'],
  ['POST', 'bulk-productupload.php?action=preview'],
  ['POST', 'bulk-productupload.php?action=apply'],
];

/** Requests of every signed-in user, refused only without a token. */
const SIGNED_IN_REQUESTS: [string, string][] = [
  ['POST', 'push_notifications.php?action=register'],
  ['DELETE', 'push_notifications.php?action=unregister'],
  ['GET', 'push_notifications.php?action=health'],
  ['GET', 'superadmin/push_broadcast.php?action=get&id=1'],
];

describe('signed-out and forged requests', () => {
  // The two extra rows at the end are requests for the caller's own data, which belong to none of
  // the lists above but still need a token.
  test.each([
    ...STAFF_REQUESTS,
    ...ADMIN_REQUESTS,
    ...SUPER_ADMIN_REQUESTS,
    ...SIGNED_IN_REQUESTS,
    ['GET', 'users.php?action=get_profile'],
    ['GET', 'orders.php?my-orders&page=1&limit=10'],
  ])('%s %s without a token is 401', async (method, path) => {
    // Non-GET requests carry a body that is no valid input for the endpoints, so a 401 here also
    // shows that the token is checked before the body: validating first would give another status.
    const answer = await client.call(method, path, {
      body: method === 'GET' ? undefined : { remarks: 'x' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  // Each case gives a title and a function that builds the token. The none-algorithm token ends in
  // a dot with nothing after it, which is how a JWT with an empty signature is written; its
  // payload claims the SuperAdmin role, so accepting it would turn the 401 into a success on this
  // endpoint.
  test.each([
    [
      'signed with another key',
      () => jwt.sign({ uid: 3, role: 'Admin', store_id: 1 }, 'not-the-server-key'),
    ],
    [
      'with the none algorithm',
      () =>
        `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from('{"uid":5,"role":"SuperAdmin"}').toString('base64url')}.`,
    ],
    ['that is not a JWT', () => 'garbage'],
  ])('a token %s is 401', async (_label, make) => {
    const answer = await client.call('GET', 'superadmin/stores.php?page=1&limit=20', {
      token: make(),
    });
    expect(answer.status).toBe(401);
  });

  test('a customer token whose role was edited is refused', async () => {
    // Keeps the header and signature of a real customer token and skips its middle part. A JWT
    // signature covers header and payload together, so the swapped payload no longer matches it,
    // and the role claimed inside must not be believed.
    const [header, , signature] = tokens.customer.split('.');
    const payload = Buffer.from(
      JSON.stringify({ uid: 1, role: 'SuperAdmin', store_id: null }),
    ).toString('base64url');
    const answer = await client.call('GET', 'superadmin/stores.php', {
      token: `${header}.${payload}.${signature}`,
    });
    expect(answer.status).toBe(401);
  });
});

describe('roles', () => {
  // The bodies are empty objects and the ids are arbitrary, so the role has to be checked before
  // validation and before the row is looked up. An endpoint that validated first would answer 400
  // or 404 and fail here.
  test.each([...STAFF_REQUESTS, ...ADMIN_REQUESTS, ...SUPER_ADMIN_REQUESTS])(
    'a customer token on %s %s is 403',
    async (method, path) => {
      const answer = await client.call(method, path, {
        token: tokens.customer,
        body: method === 'GET' ? undefined : {},
      });
      expect(answer.status).toBe(403);
    },
  );

  // Turns each request into two cases, one per role, so the 18 requests give 36 tests. The role
  // travels as a word and is exchanged for a token inside the test, because the tokens don't exist
  // yet when this table is built.
  test.each(
    SUPER_ADMIN_REQUESTS.flatMap(([method, path]) => [
      ['store admin', method, path],
      ['branch admin', method, path],
    ]),
  )('a %s token on %s %s is 403', async (role, method, path) => {
    const answer = await client.call(method, path, {
      token: role === 'store admin' ? tokens.admin : tokens.branch,
      body: method === 'GET' ? undefined : {},
    });
    expect(answer.status).toBe(403);
  });

  test.each(ADMIN_REQUESTS)('a branch admin on %s %s is 403', async (method, path) => {
    // A POST carries the fields for a new product or category, so that a 403 can't be confused
    // with a complaint about missing input. PUT and DELETE go without a body and must be refused
    // all the same.
    const answer = await client.call(method, path, {
      token: tokens.branch,
      body: method === 'POST' ? { name: 'X', category_id: 1, standard_price: 1 } : undefined,
    });
    expect(answer.status).toBe(403);
  });

  // The counterpart of the refusals above: the same token gets 200 here, which shows that those
  // 403s come from the role and not from a token that works nowhere.
  test('a branch admin still works the orders and the offers', async () => {
    expect(
      (await client.call('GET', 'orders.php?filter=New', { token: tokens.branch })).status,
    ).toBe(200);
    expect(
      (await client.call('GET', 'offers.php?show_inactive=true', { token: tokens.branch })).status,
    ).toBe(200);
  });
});

describe('store scoping', () => {
  test("store B's admin cannot read, edit or deliver store A's order", async () => {
    // Store A's own admin supplies the order id, so the test doesn't depend on a fixed number. The
    // filter matters too: the order has to be New at the start for the status check at the end to
    // mean anything.
    const list = await client.call('GET', 'orders.php?filter=New&page=1&limit=1', {
      token: tokens.admin,
    });
    // Needs at least one New order in store A; with an empty list this would be undefined and the
    // test would stop with a TypeError at the first path.
    const amberOrder = (
      list.body.data as { order_id: number; customer_mobile_number: string }[]
    )[0];
    // Reading, editing and delivering are tried in turn on the same order. The expected answer is
    // 404 and not 403: for another store's admin the order is treated as not found, and the answer
    // may carry no data property.
    for (const [method, path, body] of [
      ['GET', `orders.php?id=${amberOrder.order_id}`, undefined],
      ['PUT', `orders.php?id=${amberOrder.order_id}`, { customer_mobile_number: '9000000000' }],
      ['PUT', `orders.php?id=${amberOrder.order_id}&action=deliver`, { remarks: 'stolen' }],
    ] as const) {
      const answer = await client.call(method, path, { token: tokens.greenAdmin, body });
      expect(answer.status).toBe(404);
      expect(answer.body).not.toHaveProperty('data');
    }
    // A 404 alone doesn't prove that nothing was written. Reading the order again as its owner
    // shows that the delivery left the status at New and that the edit didn't replace the mobile
    // number with 9000000000.
    const again = await client.call('GET', `orders.php?id=${amberOrder.order_id}`, {
      token: tokens.admin,
    });
    expect(again.body.data).toMatchObject({
      status: 'New',
      customer_mobile_number: amberOrder.customer_mobile_number,
    });
  });

  // The third column names the table behind the endpoint, so the row can be read from the database
  // before and after the refused request. Row 1 of each of these tables must exist and belong to
  // store A.
  test.each([
    ['PUT', 'products.php?id=1', 'products'],
    ['DELETE', 'products.php?id=1', 'products'],
    ['PUT', 'categories.php?id=1', 'categories'],
    ['DELETE', 'categories.php?id=1', 'categories'],
    ['PUT', 'offers.php?id=1', 'offers'],
    ['DELETE', 'offers.php?id=1', 'offers'],
    ['PUT', 'settings.php?action=update_upi&id=1', 'upi_accounts'],
  ] as const)("store B's admin on store A's record: %s %s is 404", async (method, path, table) => {
    // Throws if row 1 is missing, so that the comparison at the end can't pass by finding
    // undefined on both sides.
    const before = await client.server.db
      .selectFrom(table)
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // One body serves the four kinds of record by carrying the fields of all of them, so each PUT
    // has something it could change if the store check let it through.
    const answer = await client.call(method, path, {
      token: tokens.greenAdmin,
      body:
        method === 'PUT'
          ? {
              name: 'Taken',
              category_name: 'Taken',
              offer_name: 'Taken',
              upi_id: 'taken@ybl',
              payee_name: 'T',
            }
          : undefined,
    });
    expect(answer.status).toBe(404);
    // Read without the throwing variant: if the DELETE had gone through, this gives undefined and
    // the comparison with the earlier row fails.
    expect(
      await client.server.db.selectFrom(table).selectAll().where('id', '=', 1).executeTakeFirst(),
    ).toEqual(before);
  });

  test("store B's admin cannot touch store A's products or UPI accounts", async () => {
    expect(
      (
        await client.call('PUT', 'products.php?id=1', {
          token: tokens.greenAdmin,
          body: { name: 'Hacked' },
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await client.call('DELETE', 'settings.php?action=delete_upi&id=1', {
          token: tokens.greenAdmin,
        })
      ).status,
    ).toBe(404);
    // The listing is asked for without naming a store; the scope has to come from the token, so a
    // product with another store's slug in the answer means that the listing isn't limited to the
    // caller's store.
    const products = await client.call('GET', 'products.php?page=1&limit=100', {
      token: tokens.greenAdmin,
    });
    expect(
      (products.body.data as { store_slug: string }[]).every(
        (p) => p.store_slug === 'green-basket-mart',
      ),
    ).toBe(true);
  });

  test('a customer sees only their own orders', async () => {
    const mine = await client.call('GET', 'orders.php?my-orders&page=1&limit=50', {
      token: tokens.customer,
    });
    const theirs = await client.call('GET', 'orders.php?my-orders&page=1&limit=50', {
      token: tokens.other,
    });
    const ids = (body: Record<string, unknown>): number[] =>
      (body.data as { order_id: number }[]).map((o) => o.order_id);
    // Both lists must hold orders first, because two empty lists would have no order in common
    // either and the check below would pass without proving anything.
    expect(ids(mine.body).length).toBeGreaterThan(0);
    expect(ids(theirs.body).length).toBeGreaterThan(0);
    // Keeps the ids found in both lists. With 4 and 7 on one side and 7 and 9 on the other it
    // would give [7] and fail; an empty result means that no order is shown to both customers.
    expect(ids(mine.body).filter((id) => ids(theirs.body).includes(id))).toEqual([]);
  });

  test('a broadcast is readable by its recipients only', async () => {
    // Sent to the Admin role through the real endpoint, so this also covers the recording of
    // recipients. The id in the answer is then read by an admin, who gets the text, and by a
    // customer, who gets 404.
    const sent = await client.call('POST', 'superadmin/push_broadcast.php?action=send', {
      token: tokens.superAdmin,
      body: {
        title: 'Store news',
        body: 'Hello admins',
        content: 'Long text',
        audience_type: 'role',
        roles: ['Admin'],
      },
    });
    expect(sent.status).toBe(200);
    const id = (sent.body.data as { id: number }).id;
    expect(
      (
        await client.call('GET', `superadmin/push_broadcast.php?action=get&id=${id}`, {
          token: tokens.admin,
        })
      ).body.data,
    ).toMatchObject({ title: 'Store news', content: 'Long text' });
    expect(
      (
        await client.call('GET', `superadmin/push_broadcast.php?action=get&id=${id}`, {
          token: tokens.customer,
        })
      ).status,
    ).toBe(404);
  });
});

// ------------------------------------------------------------------------------------------------
// Every endpoint for every kind of caller: the status each gets, and that no answer carries data of
// a store or a user the caller may not see (marked rows planted in both stores and both customers).

const CALLERS = [
  'none',
  'expired',
  'foreign',
  'algNone',
  'customer',
  'branch',
  'otherAdmin',
  'superAdmin',
  // Last, so its deletions and deliveries come after every refused attempt on the same rows.
  'admin',
] as const;
/**
 * Derived from the array, so a caller added there is also a column of the matrix. If the status
 * maps below aren't extended for it, its expected status is undefined and its tests fail.
 */
type Caller = (typeof CALLERS)[number];
/**
 * Callers that do send a token, but a bad one. They are kept apart from 'none' because placing an
 * order is allowed without a token and refused with a broken one.
 */
const FORGED: Caller[] = ['expired', 'foreign', 'algNone'];
/**
 * The staff of Amber alone; the other store's admin is added by the helper below, with a status of
 * its own.
 */
const STAFF: Caller[] = ['branch', 'admin'];

/**
 * Partial, so that a helper's override needs to name just the callers that differ.
 */
type Expect = Partial<Record<Caller, number>>;
/** The token is never read: everyone gets the same. */
const open = (status: number): Expect => Object.fromEntries(CALLERS.map((c) => [c, status]));
/** Any valid token; none or a bad one is 401. */
const signedIn = (status: number, byCaller: Expect = {}): Expect => ({
  ...Object.fromEntries(CALLERS.map((c) => [c, 401])),
  customer: status,
  branch: status,
  otherAdmin: status,
  superAdmin: status,
  admin: status,
  ...byCaller,
});
/**
 * Builds the map in layers, the later ones winning: 401 without a valid token, 403 for the
 * signed-in, then the allowed callers, then the exceptions. `only(['customer'], 200)` gives 401 to
 * none, expired, foreign and algNone, 200 to the customer and 403 to the four administrators.
 */
const only = (allowed: Caller[], status: number, byCaller: Expect = {}): Expect => ({
  ...signedIn(403),
  ...Object.fromEntries(allowed.map((c) => [c, status])),
  ...byCaller,
});
/** Admins and branch admins, each in their own store: another store's row is 404. */
const staff = (status: number, otherStore = status): Expect =>
  only([...STAFF, 'otherAdmin'], status, { otherAdmin: otherStore });
/**
 * With (200, 404) the admin gets 200, the other store's admin 404, and the customer, the branch
 * admin and the super admin 403. The super admin doesn't inherit a store admin's rights here.
 * Without a second argument both store admins get the same status, which suits requests that act
 * on the caller's own store.
 */
const adminOnly = (status: number, otherStore = status): Expect =>
  only(['admin', 'otherAdmin'], status, { otherAdmin: otherStore });
/**
 * Both store admins and the branch admin fall to 403 here, the customer too.
 */
const superOnly = (status: number): Expect => only(['superAdmin'], status);

/** Rows the matrix works on, made before it runs; a row per caller where a request uses one up. */
interface Targets {
  amberCategory: number;
  /**
   * No planted product is put into this category, whereas amberCategory holds the matrix products;
   * the category DELETE works on this one.
   */
  emptyCategory: number;
  amberProduct: number;
  spareProduct: number;
  amberOffer: number;
  /**
   * Keyed by caller, as are the other maps here, but with entries just for branch and admin: those
   * two succeed in deleting, and a row can be deleted once.
   */
  spareOffers: Record<string, number>;
  amberUpi: number;
  spareUpis: Record<string, number>;
  aboutSection: number;
  spareAbout: Record<string, number>;
  contactSection: number;
  spareContact: Record<string, number>;
  amberOrder: number;
  /**
   * One order for the branch admin and one for the admin, since each of them has to find an
   * undelivered order to get 200.
   */
  deliverable: Record<string, number>;
  adminsBroadcast: number;
  greenBroadcast: number;
  subscription: number;
  spareSubscription: number;
  mehtaStore: number;
  pendingStore: number;
  /**
   * Ids of the accounts that the planted rows and the request bodies refer to.
   */
  users: Record<string, number>;
}
/**
 * Filled by the last suite's setup hook. The table of requests is built earlier, so it may read
 * this only inside functions that run when a request is sent.
 */
let t: Targets;
/**
 * Callers without a row of their own are aimed at the admin's row. For the offer deletion, the
 * branch admin removes spareOffers.branch; a customer or the other store's admin tries
 * spareOffers.admin and must fail; the admin, who comes last, then still finds that row and gets
 * 200. A refusal that deleted the row anyway would show up as the admin's failure.
 */
const forCaller = (rows: Record<string, number>, who: Caller): number => rows[who] ?? rows.admin;

/** A path made when the request is sent, named in the test title by `label`. */
interface Made {
  label: string;
  make: (who: Caller) => string;
}
/**
 * Pairs a fixed title with a path made later, so titles read `id=#` and don't depend on the ids
 * the database hands out.
 */
const at = (label: string, make: (who: Caller) => string): Made => ({ label, make });

/**
 * One request of the matrix. A path or body given as a function is called with the caller at
 * sending time, when the planted ids are known.
 */
interface Row {
  method: string;
  path: string | Made;
  body?: unknown | ((who: Caller) => unknown);
  expect: Expect;
}

/**
 * Builds the table of titles and requests. It runs while tests are being collected, with no server
 * or planted rows yet. The order of the calls is the order in which the requests are sent, and
 * some rows depend on it: the sign-up comes before the resend for the same addresses, and closing
 * the customer's account comes last.
 */
const matrixRows = (): [string, Row][] => {
  const rows: [string, Row][] = [];
  // Adds a row and works out its title. Two requests to the same path are told apart by the action
  // in their body: the two PUTs to users.php become `PUT users.php (update_profile)` and `PUT
  // users.php (delete_account)`.
  const add = (method: string, path: Row['path'], expect: Expect, body?: Row['body']) => {
    let action: unknown;
    try {
      // Calls a body function early, as if for the admin, just to look for an action. Functions
      // that read the planted ids throw here because those aren't set yet; the catch leaves the
      // action undefined, and the title then goes without one, even where the body does have an
      // action.
      action = (typeof body === 'function' ? body('admin') : body)?.action;
    } catch {
      // A body made from the planted rows names no action.
    }
    const name = typeof path === 'string' ? path : path.label;
    rows.push([
      `${method} ${name}${typeof action === 'string' ? ` (${action})` : ''}`,
      { method, path, body, expect },
    ]);
  };
  const A = 'amber-lane-store';

  add('GET', 'stores.php?autocomplete=&limit=5', open(200));
  add('GET', `stores.php?get_store=${A}`, open(200));
  add('POST', 'login.php', open(401), (who: Caller) => ({
    email: `nobody-${who}@example.com`,
    password: 'guess',
  }));
  // An address per caller, because each of the nine sign-ups is expected to succeed with 201 and
  // they all go to the same database.
  add('POST', 'users.php', open(201), (who: Caller) => ({
    email: `matrix-${who}@example.com`,
    password: 'secret6',
    confirm_password: 'secret6',
    full_name: `Matrix ${who}`,
  }));
  add('GET', 'users.php?action=get_profile', signedIn(200));
  add('PUT', 'users.php', signedIn(200), { action: 'update_profile' });
  // Uses the addresses signed up by the users.php POST above, so that row has to stay ahead of
  // this one.
  add('POST', 'user_verification.php', open(200), (who: Caller) => ({
    action: 'resend',
    email: `matrix-${who}@example.com`,
  }));
  add('GET', 'user_verification.php?action=verify&token=bogus', open(400));
  add('POST', 'mobile_users.php', open(200), (who: Caller) => ({
    action: 'reset_password',
    identifier: `nobody-${who}@example.com`,
    new_password: 'another6',
    confirm_password: 'another6',
  }));
  add('GET', 'mobile_users.php?action=confirm_reset&token=bogus', open(400));
  add('POST', 'mobile_users.php', open(400), { action: 'refuse_reset', token: 'bogus' });

  add('GET', `categories.php?slug=${A}`, open(200));
  add('GET', 'categories.php', adminOnly(200));
  add('POST', 'categories.php', adminOnly(201), (who: Caller) => ({ name: `Matrix ${who}` }));
  add(
    'PUT',
    at('categories.php?id=#', () => `categories.php?id=${t.amberCategory}`),
    adminOnly(200, 404),
    {
      description: 'Matrix',
    },
  );
  add(
    'DELETE',
    at('categories.php?id=#', () => `categories.php?id=${t.emptyCategory}`),
    adminOnly(200, 404),
  );

  add('GET', `products.php?slug=${A}&page=1&limit=5`, open(200));
  add('GET', 'products.php?page=1&limit=100', adminOnly(200));
  // The body names Amber's category. For the other store's admin that is a category outside their
  // store, so the expected answer is 400: the endpoint itself is allowed to them, but the input
  // isn't valid there.
  add('POST', 'products.php', adminOnly(201, 400), (who: Caller) => ({
    name: `Matrix ${who}`,
    category_id: t.amberCategory,
    standard_price: 10,
  }));
  add(
    'PUT',
    at('products.php?id=#', () => `products.php?id=${t.amberProduct}`),
    adminOnly(200, 404),
    {
      description: 'Matrix',
    },
  );
  // A single spare row is enough, unlike for offers: of the nine callers only Amber's admin
  // succeeds in deleting it.
  add(
    'DELETE',
    at('products.php?id=#', () => `products.php?id=${t.spareProduct}`),
    adminOnly(200, 404),
  );

  add('GET', `offers.php?slug=${A}`, open(200));
  add('GET', 'offers.php?show_inactive=true', staff(200));
  add('POST', 'offers.php', staff(201), (who: Caller) => ({ offer_name: `Matrix ${who}` }));
  add(
    'PUT',
    at('offers.php?id=#', () => `offers.php?id=${t.amberOffer}`),
    staff(200, 404),
    { description: 'Matrix' },
  );
  add(
    'DELETE',
    at('offers.php?id=#', (who) => `offers.php?id=${forCaller(t.spareOffers, who)}`),
    staff(200, 404),
  );

  add('GET', `settings.php?slug=${A}`, open(200));
  add('GET', `settings.php?slug=${A}&active_upi=true&amount=10.00`, open(200));
  add('GET', 'settings.php?store_info=true', staff(200));
  add('GET', 'settings.php', staff(200));
  // Changes the settings of the caller's own store, which comes from the token. The other store's
  // admin therefore gets 200 as well, not 404.
  add('PUT', 'settings.php', staff(200), { BusinessWhatsAppNumber: '9845012345' });
  add(
    'PUT',
    at(
      'settings.php?action=update_upi&id=#',
      () => `settings.php?action=update_upi&id=${t.amberUpi}`,
    ),
    staff(200, 404),
    {
      upi_id: 'amberlane@okaxis',
      payee_name: 'Amber Lane Store',
    },
  );
  add('POST', 'settings.php?action=add_upi', staff(201), (who: Caller) => ({
    upi_id: `matrix${who.toLowerCase()}@okaxis`,
    payee_name: 'Matrix',
    is_active: false,
  }));
  add(
    'DELETE',
    at(
      'settings.php?action=delete_upi&id=#',
      (who) => `settings.php?action=delete_upi&id=${forCaller(t.spareUpis, who)}`,
    ),
    staff(200, 404),
  );

  // The two pages take the same section requests, so one pass per page adds the same five rows
  // with that page's own planted sections.
  for (const page of ['about', 'contact'] as const) {
    const spare = (who: Caller) => forCaller(page === 'about' ? t.spareAbout : t.spareContact, who);
    const own = () => (page === 'about' ? t.aboutSection : t.contactSection);
    add('GET', `${page}.php?slug=${A}`, open(200));
    add('GET', `${page}.php?admin=true`, staff(200));
    add('POST', `${page}.php`, staff(201), {
      section_type: 'matrix',
      title: 'Matrix',
      content: 'Matrix',
    });
    // The section id goes in the body here and not in the path. The body has to be a function
    // because the id isn't known yet when the table is built.
    add('PUT', `${page}.php`, staff(200, 404), () => ({
      id: own(),
      section_type: 'story',
      title: 'Matrix',
      content: 'Matrix',
    }));
    add(
      'DELETE',
      at(`${page}.php?id=#`, (who) => `${page}.php?id=${spare(who)}`),
      staff(200, 404),
    );
  }
  add('GET', 'contact.php?action=submissions', staff(200));
  add('GET', 'contact.php?action=submissions_count', staff(200));
  add('POST', 'contact.php', open(200), {
    store_slug: A,
    name: 'Matrix',
    phone: '9876543210',
    message: 'Hello',
  });

  // A guest may order, so no token gives 201, but a bad token gives 401 and isn't treated as a
  // guest. Store admins get 403, while the customer, the branch admin and the super admin may
  // order. That makes four orders of one piece each, well within the 50 in stock that the product
  // is planted with.
  add(
    'POST',
    'orders.php',
    {
      ...open(201),
      ...Object.fromEntries(FORGED.map((c) => [c, 401])),
      admin: 403,
      otherAdmin: 403,
    },
    () => ({
      slug: A,
      cart_items: [{ id: t.amberProduct, quantity: 1 }],
      customer_mobile_number: '9000099999',
      block_number: 'M-1',
    }),
  );
  // The list of one's own orders is a customer's request; staff with a valid token get 403 and not
  // an empty list.
  add('GET', 'orders.php?my-orders&page=1&limit=50', only(['customer'], 200));
  add('GET', 'orders.php?filter=All&page=1&limit=100', staff(200));
  add(
    'GET',
    at('orders.php?id=#', () => `orders.php?id=${t.amberOrder}`),
    staff(200, 404),
  );
  add(
    'PUT',
    at('orders.php?id=#', () => `orders.php?id=${t.amberOrder}`),
    staff(200, 404),
    { customer_name: 'Matrix' },
  );
  // Takes a separate order for each caller that succeeds, and none of these is amberOrder, so the
  // rows above that read and edit that order don't depend on its having been delivered.
  add(
    'PUT',
    at(
      'orders.php?id=#&action=deliver',
      (who) => `orders.php?id=${forCaller(t.deliverable, who)}&action=deliver`,
    ),
    staff(200, 404),
    {
      remarks: 'Matrix',
    },
  );
  add('GET', 'orders.php?action=branches', adminOnly(200));
  add('GET', 'orders.php?action=branch-orders&page=1&limit=50', adminOnly(200));

  add('GET', 'software-products.php?page=1&limit=5', open(200));
  add('GET', 'software-products.php?get_types=1', open(200));

  add('POST', 'push_notifications.php?action=register', signedIn(200), (who: Caller) => ({
    fcm_token: `matrix-device-token-${who}-0123456789`,
    platform: 'android',
  }));
  // Repeats the device token that the register row sent for the same caller, so the two rows
  // belong together and in this order.
  add('DELETE', 'push_notifications.php?action=unregister', signedIn(200), (who: Caller) => ({
    fcm_token: `matrix-device-token-${who}-0123456789`,
  }));
  add('GET', 'push_notifications.php?action=health', signedIn(200));
  add('GET', 'push_notifications.php?action=prefs', staff(200));
  add('PUT', 'push_notifications.php?action=prefs', staff(200), { new_order_enabled: true });

  add('GET', 'superadmin/stores.php?page=1&limit=20', superOnly(200));
  add('GET', 'superadmin/stores.php?action=get_main_stores', superOnly(200));
  add('PUT', 'superadmin/stores.php', superOnly(200), () => ({
    store_id: t.mehtaStore,
    action: 'update_dates',
    validfrom: '2026-01-01',
    validto: '2030-12-31',
  }));
  // Approves the store once: the super admin alone gets through, so one store is enough for the
  // nine callers.
  add('POST', 'superadmin/stores.php', superOnly(200), () => ({
    action: 'approve',
    store_ids: [t.pendingStore],
  }));
  add('GET', 'subscriptions.php?page=1&limit=20', superOnly(200));
  add('GET', 'subscriptions.php?stores_list=1', superOnly(200));
  add('GET', 'subscriptions.php?report=1&type=summary', superOnly(200));
  // Shared by the POST and the PUT, which adds the id. It is a function because the store id is
  // planted later, and it is called anew for each request.
  const subscription = () => ({
    store_id: t.mehtaStore,
    plan_name: 'Matrix',
    amount: 100,
    paid_date: '2026-12-01',
    validfrom: '2026-12-01',
    validto: '2027-11-30',
  });
  add('POST', 'subscriptions.php', superOnly(201), subscription);
  add('PUT', 'subscriptions.php', superOnly(200), () => ({
    ...subscription(),
    id: t.subscription,
  }));
  // Deletes the spare subscription, so the one planted with the LEAK-SUBSCRIPTION-TXN mark isn't
  // removed by this request.
  add('DELETE', 'subscriptions.php', superOnly(200), () => ({ id: t.spareSubscription }));
  add('GET', 'orders_report.php?page=1&limit=100', superOnly(200));
  add('GET', 'bulk-productupload.php?page=1&limit=20', superOnly(200));
  add('GET', `bulk-productupload.php?categories=1&slug=${A}`, superOnly(200));
  add('GET', 'superadmin/push_broadcast.php?action=users&role=&q=&limit=200', superOnly(200));
  add('GET', 'superadmin/push_broadcast.php?action=history&limit=100', superOnly(200));
  add('POST', 'superadmin/push_broadcast.php?action=send', superOnly(200), () => ({
    title: 'Matrix',
    body: 'Matrix',
    audience_type: 'users',
    user_ids: [t.users.customer],
  }));
  // A broadcast to the Admin role reaches both stores' admins; one to a single user, that user.
  add(
    'GET',
    at(
      'superadmin/push_broadcast.php?action=get&id=# (to the admins)',
      () => `superadmin/push_broadcast.php?action=get&id=${t.adminsBroadcast}`,
    ),
    signedIn(200, { customer: 404, branch: 404 }),
  );
  // Its roles say Admin, but its one recipient is the other store's admin. Amber's admin holds the
  // same role and must still get 404: the recorded recipients decide who may read a broadcast, and
  // the super admin may read it without being one.
  add(
    'GET',
    at(
      'superadmin/push_broadcast.php?action=get&id=# (to one admin of Green)',
      () => `superadmin/push_broadcast.php?action=get&id=${t.greenBroadcast}`,
    ),
    signedIn(404, { otherAdmin: 200, superAdmin: 200 }),
  );
  add('GET', 'uploads/orbanto-logo.png', open(200));
  // Last: the customer's account is closed by it; staff cannot close theirs.
  add('PUT', 'users.php', signedIn(403, { customer: 200 }), { action: 'delete_account' });
  return rows;
};

/** Marked rows and who may see each: everyone else must never find the mark in an answer. */
const MARKS: Record<string, Caller[]> = {
  'LEAK-AMBER-ORDER': ['admin', 'branch', 'superAdmin'],
  'LEAK-AMBER-CONTACT': ['admin', 'branch'],
  'LEAK-AMBER-HIDDEN-PRODUCT': ['admin'],
  'LEAK-AMBER-HIDDEN-OFFER': ['admin', 'branch'],
  'LEAK-AMBER-HIDDEN-SECTION': ['admin', 'branch'],
  'leak-amber-upi@okaxis': ['admin', 'branch'],
  'leak-amber-owner@example.com': ['admin', 'branch', 'superAdmin'],
  'LEAK-GREEN-ORDER': ['otherAdmin', 'superAdmin'],
  'LEAK-GREEN-CONTACT': ['otherAdmin'],
  'LEAK-GREEN-HIDDEN-PRODUCT': ['otherAdmin'],
  'LEAK-GREEN-HIDDEN-OFFER': ['otherAdmin'],
  'LEAK-GREEN-HIDDEN-SECTION': ['otherAdmin'],
  'leak-green-upi@okaxis': ['otherAdmin'],
  'leak-green-owner@example.com': ['otherAdmin', 'superAdmin'],
  // The customer's order at Green: theirs and Green's, not Amber's.
  'LEAK-CUSTOMER-AT-GREEN': ['customer', 'otherAdmin', 'superAdmin'],
  // Another customer's order at Amber: Amber's, never the signed-in customer's.
  'LEAK-OTHER-CUSTOMER-AT-AMBER': ['admin', 'branch', 'superAdmin'],
  LEAKCUSTOMERWHATSAPP: ['customer'],
  LEAKOTHERWHATSAPP: [],
  'LEAK-SUBSCRIPTION-TXN': ['superAdmin'],
  'LEAK-GREEN-BROADCAST': ['otherAdmin', 'superAdmin'],
  'LEAK-DEVICE-TOKEN': [],
  scrypt$: [],
};

/**
 * Writes the marked rows and the rows the matrix uses up straight into the database, not through
 * the endpoints under test, and returns the ids. It relies on stores and accounts that are already
 * there, found by slug and email; a missing one throws and stops the suite in its setup.
 */
async function plantTargets(): Promise<Targets> {
  const db = client.server.db;
  const now = new Date().toISOString();
  const store = async (slug: string) =>
    (await db.selectFrom('stores').select('id').where('slug', '=', slug).executeTakeFirstOrThrow())
      .id;
  const amber = await store('amber-lane-store');
  const green = await store('green-basket-mart');
  const userId = async (email: string) =>
    (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
      .id;
  const users = {
    customer: await userId(CUSTOMER),
    other: await userId(OTHER_CUSTOMER),
    admin: await userId(ADMIN),
    otherAdmin: await userId(OTHER_STORE_ADMIN),
  };
  const category = async (storeId: number, name: string) =>
    (
      await db
        .insertInto('categories')
        .values({ store_id: storeId, name, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The active flag is stored as 1 or 0. Zero makes a hidden product, which is what the marked
  // ones need to be, so that finding one in a public listing counts as a leak.
  const product = async (storeId: number, name: string, active: number, categoryId: number) =>
    (
      await db
        .insertInto('products')
        .values({
          store_id: storeId,
          category_id: categoryId,
          name,
          standard_price: 20,
          stock_quantity: 50,
          is_active: active,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const offer = async (storeId: number, name: string, active = 1) =>
    (
      await db
        .insertInto('offers')
        .values({ store_id: storeId, offer_name: name, is_active: active, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const upi = async (storeId: number, upiId: string) =>
    (
      await db
        .insertInto('upi_accounts')
        .values({
          store_id: storeId,
          upi_id: upiId,
          payee_name: 'Marked',
          is_active: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const section = async (storeId: number, page: string, content: string, active = 1) =>
    (
      await db
        .insertInto('page_sections')
        .values({
          store_id: storeId,
          page,
          section_type: 'story',
          title: 'Marked',
          content,
          is_active: active,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const amberCategory = await category(amber, 'Matrix shelf');
  const greenCategory = await category(green, 'Matrix shelf');
  // Goes through the order module's insertOrder, unlike the plain inserts around it. The block
  // number carries the mark, and a null user makes it an order without an account. The line points
  // at some product the store already has, so the store must have at least one.
  const order = async (storeId: number, userIdOrNull: number | null, block: string) =>
    (
      await insertOrder(db, {
        store: await db
          .selectFrom('stores')
          .select(['id', 'order_prefix'])
          .where('id', '=', storeId)
          .executeTakeFirstOrThrow(),
        lines: [
          {
            product_id: (
              await db
                .selectFrom('products')
                .select('id')
                .where('store_id', '=', storeId)
                .executeTakeFirstOrThrow()
            ).id,
            product_name: 'Marked line',
            product_image: '',
            category_id: null,
            category_name: '',
            quantity: 1,
            unit_price: 10,
            total_price: 10,
          },
        ],
        userId: userIdOrNull,
        customerMobile: '9000012121',
        blockNumber: block,
        createdBy: 'customer',
        createdAt: now,
      })
    ).order.id;

  // The marks.
  await order(amber, null, 'LEAK-AMBER-ORDER');
  await order(green, null, 'LEAK-GREEN-ORDER');
  // This order ties two scopes together: the customer may see it as theirs and Green as its store,
  // but Amber's staff must not, although the customer may order from Amber too.
  await order(green, users.customer, 'LEAK-CUSTOMER-AT-GREEN');
  // Placed by the other customer, who isn't among the callers, so a signed-in customer who finds
  // it is reading someone else's order.
  await order(amber, users.other, 'LEAK-OTHER-CUSTOMER-AT-AMBER');
  // Plants the same set of marks in both stores, so that a leak is noticed in either direction.
  // The marks are plain text, with the store's name in them, and must match the keys of MARKS.
  for (const [storeId, mark] of [
    [amber, 'AMBER'],
    [green, 'GREEN'],
  ] as const) {
    await db
      .insertInto('contact_submissions')
      .values({
        store_id: storeId,
        name: 'Marked',
        message: `LEAK-${mark}-CONTACT`,
        created_at: now,
      })
      .execute();
    await product(
      storeId,
      `LEAK-${mark}-HIDDEN-PRODUCT`,
      0,
      storeId === amber ? amberCategory : greenCategory,
    );
    await offer(storeId, `LEAK-${mark}-HIDDEN-OFFER`, 0);
    await section(storeId, 'about', `LEAK-${mark}-HIDDEN-SECTION`, 0);
    await upi(storeId, `leak-${mark.toLowerCase()}-upi@okaxis`);
    // Overwrites the owner's address of the real store row. These rows stay changed for the rest
    // of the run.
    await db
      .updateTable('stores')
      .set({ owner_email: `leak-${mark.toLowerCase()}-owner@example.com` })
      .where('id', '=', storeId)
      .execute();
  }
  await db
    .updateTable('users')
    .set({ whatsapp_number: 'LEAKCUSTOMERWHATSAPP' })
    .where('id', '=', users.customer)
    .execute();
  // MARKS allows this number to no caller, since the account it belongs to never signs in during
  // the matrix.
  await db
    .updateTable('users')
    .set({ whatsapp_number: 'LEAKOTHERWHATSAPP' })
    .where('id', '=', users.other)
    .execute();
  // The device belongs to Amber's admin, yet MARKS lists no one for it: a device token may not
  // come back even to its owner. The key there is shorter than this value, which works because the
  // answer is searched for the key as a substring.
  await db
    .insertInto('push_devices')
    .values({
      user_id: users.admin,
      fcm_token: 'LEAK-DEVICE-TOKEN-0123456789',
      platform: 'android',
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Both subscriptions share these values and differ in the transaction id, which carries the mark
  // in one of them.
  const subscriptionRow = (txn: string) => ({
    store_id: amber,
    plan_name: 'Marked',
    amount: 1,
    paid_date: '2026-12-01',
    validfrom: '2026-12-01',
    validto: '2027-11-30',
    transaction_id: txn,
    created_at: now,
  });
  const subscription = (
    await db
      .insertInto('subscriptions')
      .values(subscriptionRow('LEAK-SUBSCRIPTION-TXN'))
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const spareSubscription = (
    await db
      .insertInto('subscriptions')
      .values(subscriptionRow('spare'))
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Stores a broadcast with its recipients given by the caller, not worked out from the roles.
  // That makes it possible to address the Admin role and still reach one admin. The roles column
  // holds a JSON string.
  const broadcast = async (content: string, roles: string[], recipients: number[]) => {
    const { id } = await db
      .insertInto('broadcasts')
      .values({
        title: 'Marked',
        body: 'Marked',
        content,
        audience_type: 'role',
        roles: JSON.stringify(roles),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert with no rows isn't valid SQL, so an empty list of recipients skips it and leaves a
    // broadcast without any.
    if (recipients.length > 0)
      await db
        .insertInto('broadcast_recipients')
        .values(recipients.map((user_id) => ({ broadcast_id: id, user_id })))
        .execute();
    return id;
  };
  const pendingStore = await store('sai-fresh-dairy');
  // Calls the maker twice, one after the other, for the two callers who are expected to succeed.
  // The other callers have no entry and fall back to the admin's through forCaller.
  const spare = async (make: () => Promise<number>) => ({
    branch: await make(),
    admin: await make(),
  });
  return {
    amberCategory,
    emptyCategory: await category(amber, 'Matrix empty shelf'),
    amberProduct: await product(amber, 'Matrix product', 1, amberCategory),
    spareProduct: await product(amber, 'Matrix spare product', 1, amberCategory),
    amberOffer: await offer(amber, 'Matrix offer'),
    spareOffers: await spare(() => offer(amber, 'Matrix spare offer')),
    amberUpi: await upi(amber, 'amberlane@okaxis'),
    spareUpis: await spare(() => upi(amber, 'spare@okaxis')),
    aboutSection: await section(amber, 'about', 'Matrix'),
    spareAbout: await spare(() => section(amber, 'about', 'Spare')),
    contactSection: await section(amber, 'contact', 'Matrix'),
    spareContact: await spare(() => section(amber, 'contact', 'Spare')),
    amberOrder: await order(amber, null, 'Matrix'),
    deliverable: await spare(() => order(amber, null, 'Matrix')),
    adminsBroadcast: await broadcast('Matrix', ['Admin'], [users.admin, users.otherAdmin]),
    greenBroadcast: await broadcast('LEAK-GREEN-BROADCAST', ['Admin'], [users.otherAdmin]),
    subscription,
    spareSubscription,
    mehtaStore: await store('mehta-kirana'),
    pendingStore,
    users,
  };
}

describe('every endpoint for every caller', () => {
  // Has no entry for 'none', and that is what makes that caller send no Authorization header.
  const callerTokens: Partial<Record<Caller, string>> = {};

  // Runs after the server has been started by the outer hook, and after the suites above, so the
  // marks and the changed owner addresses aren't there yet when those run.
  beforeAll(async () => {
    t = await plantTargets();
    const admin = await client.server.db
      .selectFrom('users')
      .select(['id', 'store_id', 'token_version'])
      .where('email', '=', ADMIN)
      .executeTakeFirstOrThrow();
    // Claims the highest role, so a server that accepted the foreign key or the none algorithm
    // would answer the super admin's endpoints with 200 and be caught.
    const superClaims = { uid: 5, role: 'SuperAdmin', store_id: null, branch_id: null, ver: 0 };
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The expired token is right in everything else: the server's key, the admin's real ids and
    // the current token version. Only `exp` is wrong, set in whole seconds to one minute ago, so a
    // 401 must come from the expiry check. The last five callers sign in through the endpoint.
    Object.assign(callerTokens, {
      expired: jwt.sign(
        {
          uid: admin.id,
          role: 'Admin',
          store_id: admin.store_id,
          branch_id: null,
          ver: admin.token_version,
          exp: Math.floor(Date.now() / 1000) - 60,
        },
        SECRET,
        { algorithm: 'HS256' },
      ),
      foreign: jwt.sign(superClaims, 'some-other-key-that-is-long-enough-too', {
        algorithm: 'HS256',
      }),
      algNone: `${part({ alg: 'none', typ: 'JWT' })}.${part(superClaims)}.`,
      customer: await client.login(CUSTOMER),
      branch: await client.login(BRANCH_ADMIN),
      otherAdmin: await client.login(OTHER_STORE_ADMIN),
      superAdmin: await client.login(SUPER_ADMIN),
      admin: await client.login(ADMIN),
    });
  });
  // Crosses requests with callers, request by request: the nine callers finish one request in the
  // order of CALLERS before the next begins. The spare rows count on this order, so these tests
  // mustn't run in parallel.
  const cases = matrixRows().flatMap(([label, row]) =>
    CALLERS.map((who) => [label, who, row] as const),
  );

  test.each(cases)('%s as %s', async (_label, who, row) => {
    // The planted ids exist by now, so paths and bodies given as functions can be made for this
    // caller.
    const path = typeof row.path === 'string' ? row.path : row.path.make(who);
    const body =
      typeof row.body === 'function' ? (row.body as (w: Caller) => unknown)(who) : row.body;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const token = callerTokens[who];
    if (token) headers.Authorization = `Bearer ${token}`;
    // Calls fetch directly so that the test gets the answer as it was sent, whatever its type; the
    // matrix also includes an image.
    const res = await fetch(client.server.baseUrl + path, {
      method: row.method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Collects the marks present in the text that this caller may not see. If the branch admin's
    // answer contained LEAK-GREEN-ORDER, the result would be that one name, since the list for it
    // holds otherAdmin and superAdmin. A key with an empty list, such as `scrypt$`, is forbidden
    // to every caller. Error answers are searched as well.
    const leaked = Object.entries(MARKS)
      .filter(([mark, allowed]) => !allowed.includes(who) && text.includes(mark))
      .map(([mark]) => mark);
    // Compares status and leaks in one go, so a failure shows both: a wrong status doesn't hide
    // which marks came back with it.
    expect({ status: res.status, leaked }).toEqual({ status: row.expect[who], leaked: [] });
  });
});
