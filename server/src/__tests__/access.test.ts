import jwt from 'jsonwebtoken';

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

let client: Client;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  client = await startClient();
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
afterAll(() => client.server.close());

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
  test.each([
    ...STAFF_REQUESTS,
    ...ADMIN_REQUESTS,
    ...SUPER_ADMIN_REQUESTS,
    ...SIGNED_IN_REQUESTS,
    ['GET', 'users.php?action=get_profile'],
    ['GET', 'orders.php?my-orders&page=1&limit=10'],
  ])('%s %s without a token is 401', async (method, path) => {
    const answer = await client.call(method, path, {
      body: method === 'GET' ? undefined : { remarks: 'x' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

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
    const answer = await client.call(method, path, {
      token: tokens.branch,
      body: method === 'POST' ? { name: 'X', category_id: 1, standard_price: 1 } : undefined,
    });
    expect(answer.status).toBe(403);
  });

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
    const list = await client.call('GET', 'orders.php?filter=New&page=1&limit=1', {
      token: tokens.admin,
    });
    const amberOrder = (
      list.body.data as { order_id: number; customer_mobile_number: string }[]
    )[0];
    for (const [method, path, body] of [
      ['GET', `orders.php?id=${amberOrder.order_id}`, undefined],
      ['PUT', `orders.php?id=${amberOrder.order_id}`, { customer_mobile_number: '9000000000' }],
      ['PUT', `orders.php?id=${amberOrder.order_id}&action=deliver`, { remarks: 'stolen' }],
    ] as const) {
      const answer = await client.call(method, path, { token: tokens.greenAdmin, body });
      expect(answer.status).toBe(404);
      expect(answer.body).not.toHaveProperty('data');
    }
    const again = await client.call('GET', `orders.php?id=${amberOrder.order_id}`, {
      token: tokens.admin,
    });
    expect(again.body.data).toMatchObject({
      status: 'New',
      customer_mobile_number: amberOrder.customer_mobile_number,
    });
  });

  test.each([
    ['PUT', 'products.php?id=1', 'products'],
    ['DELETE', 'products.php?id=1', 'products'],
    ['PUT', 'categories.php?id=1', 'categories'],
    ['DELETE', 'categories.php?id=1', 'categories'],
    ['PUT', 'offers.php?id=1', 'offers'],
    ['DELETE', 'offers.php?id=1', 'offers'],
    ['PUT', 'settings.php?action=update_upi&id=1', 'upi_accounts'],
  ] as const)("store B's admin on store A's record: %s %s is 404", async (method, path, table) => {
    const before = await client.server.db
      .selectFrom(table)
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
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
    expect(ids(mine.body).length).toBeGreaterThan(0);
    expect(ids(theirs.body).length).toBeGreaterThan(0);
    expect(ids(mine.body).filter((id) => ids(theirs.body).includes(id))).toEqual([]);
  });

  test('a broadcast is readable by its recipients only', async () => {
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
