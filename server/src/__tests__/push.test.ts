import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp, pushOf } from '../app';
import { startFakeFcm, type FakeFcm } from './fakeFcm';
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

const SEED_ADMIN_DEVICE = 'demo-fcm-token-store-admin-0000000000000001';
const SEED_CUSTOMER_DEVICE = 'demo-fcm-token-customer-00000000000000000001';

async function signIn(client: Client) {
  return {
    admin: await client.login(ADMIN),
    branch: await client.login(BRANCH_ADMIN),
    greenAdmin: await client.login(OTHER_STORE_ADMIN),
    customer: await client.login(CUSTOMER),
    other: await client.login(OTHER_CUSTOMER),
    superAdmin: await client.login(SUPER_ADMIN),
  };
}

async function register(client: Client, token: string, device: string): Promise<void> {
  const answer = await client.call('POST', 'push_notifications.php?action=register', {
    token,
    body: { fcm_token: device, platform: 'android' },
  });
  expect(answer.status).toBe(200);
}

async function guestOrder(client: Client, slug = 'amber-lane-store'): Promise<number> {
  const products = await client.call('GET', `products.php?slug=${slug}&page=1&limit=1`);
  const productId = (products.body.data as { id: number }[])[0].id;
  const answer = await client.call('POST', 'orders.php', {
    body: {
      slug,
      cart_items: [{ id: productId, quantity: 2 }],
      customer_mobile_number: '9000022222',
      block_number: 'C-3',
    },
  });
  expect(answer.status).toBe(201);
  await pushOf(client.server.app).idle();
  return answer.body.order_id as number;
}

function broadcast(client: Client, token: string, roles: string[], title = 'Holiday hours') {
  return client.call('POST', 'superadmin/push_broadcast.php?action=send', {
    token,
    body: {
      title,
      body: 'Closed on Friday',
      content: 'Details',
      audience_type: 'role',
      roles,
    },
  });
}

/** Every device registered by a user of the role, as the server holds them. */
async function devicesOfRole(client: Client, role: string): Promise<string[]> {
  const rows = await client.server.db
    .selectFrom('push_devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select('d.fcm_token')
    .where('u.role', '=', role)
    .execute();
  return rows.map((r) => r.fcm_token).sort();
}

describe('without a push service: the push outbox', () => {
  let client: Client;
  let t: Awaited<ReturnType<typeof signIn>>;
  const amberStaffDevices = [
    SEED_ADMIN_DEVICE,
    'amber-admin-tablet-000000000000001',
    'amber-branch-phone-000000000000001',
  ].sort();

  beforeAll(async () => {
    client = await startClient();
    t = await signIn(client);
    await register(client, t.admin, 'amber-admin-tablet-000000000000001');
    await register(client, t.branch, 'amber-branch-phone-000000000000001');
    await register(client, t.greenAdmin, 'green-admin-phone-000000000000001');
  });
  afterAll(() => client.server.close());

  const outbox = (where: { order_id?: number; broadcast_id?: number }) => {
    let q = client.server.db.selectFrom('push_outbox').selectAll();
    if (where.order_id !== undefined) q = q.where('order_id', '=', where.order_id);
    if (where.broadcast_id !== undefined) q = q.where('broadcast_id', '=', where.broadcast_id);
    return q.orderBy('fcm_token').execute();
  };

  test('health says that pushes are kept, not sent', async () => {
    const health = await client.call('GET', 'push_notifications.php?action=health', {
      token: t.admin,
    });
    expect(health.body).toMatchObject({
      success: true,
      ok: false,
      sender: 'outbox',
      fcm: { service_account_present: false },
      hint: expect.stringContaining('push outbox'),
    });
  });

  test('a guest order gives one entry per staff device of that store and none for others', async () => {
    const orderId = await guestOrder(client);
    const rows = await outbox({ order_id: orderId });
    expect(rows.map((r) => r.fcm_token)).toEqual(amberStaffDevices);
    const order = await client.server.db
      .selectFrom('orders')
      .select(['order_number'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    for (const row of rows) {
      expect(row).toMatchObject({
        kind: 'new_order',
        channel_id: 'new_orders',
        title: 'New order',
      });
      expect(row.body).toMatch(
        new RegExp(`^Order ${order.order_number} · ₹\\d+\\.\\d{2} · 1 item$`),
      );
      expect(JSON.parse(row.data)).toEqual({
        type: 'new_order',
        title: 'New order',
        body: row.body,
        order_id: String(orderId),
        order_number: order.order_number,
        store_slug: 'amber-lane-store',
      });
    }
    const green = await guestOrder(client, 'green-basket-mart');
    expect((await outbox({ order_id: green })).map((r) => r.fcm_token)).toEqual([
      'green-admin-phone-000000000000001',
    ]);
  });

  test("with the store's new-order alerts off, an order gives no entry", async () => {
    const off = await client.call('PUT', 'push_notifications.php?action=prefs', {
      token: t.admin,
      body: { new_order_enabled: false },
    });
    expect(off.body.prefs).toEqual({ new_order_enabled: false });
    expect(await outbox({ order_id: await guestOrder(client) })).toEqual([]);
    await client.call('PUT', 'push_notifications.php?action=prefs', {
      token: t.admin,
      body: { new_order_enabled: true },
    });
    expect(await outbox({ order_id: await guestOrder(client) })).toHaveLength(3);
  });

  test('a repeated registration of a token updates that device, never adds one', async () => {
    const device = 'moving-device-0000000000000000001';
    await register(client, t.customer, device);
    await register(client, t.customer, device);
    await register(client, t.other, device);
    const rows = await client.server.db
      .selectFrom('push_devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select('u.email')
      .where('d.fcm_token', '=', device)
      .execute();
    expect(rows).toEqual([{ email: OTHER_CUSTOMER }]);
  });

  test('an account keeps its 20 latest devices: registering more lets the oldest go', async () => {
    const devices = Array.from(
      { length: 23 },
      (_, i) => `many-devices-${String(i).padStart(2, '0')}-000000000001`,
    );
    let last: Record<string, unknown> = {};
    for (const device of devices) {
      const answer = await client.call('POST', 'push_notifications.php?action=register', {
        token: t.other,
        body: { fcm_token: device, platform: 'android' },
      });
      last = answer.body;
    }
    expect(last.device_count).toBe(20);
    const kept = await client.server.db
      .selectFrom('push_devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select('d.fcm_token')
      .where('u.email', '=', OTHER_CUSTOMER)
      .execute();
    expect(kept.map((r) => r.fcm_token).sort()).toEqual(devices.slice(3));
  });

  test('a broadcast to customers gives one entry per customer device and records its counts', async () => {
    await register(client, t.customer, 'customer-second-phone-00000000001');
    const sent = await broadcast(client, t.superAdmin, ['User']);
    expect(sent.status).toBe(200);
    const id = (sent.body.data as { id: number }).id;
    const devices = await devicesOfRole(client, 'User');
    expect(devices).toContain(SEED_CUSTOMER_DEVICE);
    expect(sent.body).toMatchObject({ sent_count: devices.length, device_count: devices.length });
    expect(sent.body.message).toContain('written to the push outbox');

    const rows = await outbox({ broadcast_id: id });
    expect(rows.map((r) => r.fcm_token)).toEqual(devices);
    for (const row of rows) {
      expect(row).toMatchObject({
        kind: 'broadcast',
        channel_id: 'announcements',
        title: 'Holiday hours',
      });
      expect(JSON.parse(row.data)).toEqual({
        type: 'broadcast',
        broadcast_id: String(id),
        title: 'Holiday hours',
        body: 'Closed on Friday',
      });
    }
    const history = await client.call(
      'GET',
      'superadmin/push_broadcast.php?action=history&limit=10',
      {
        token: t.superAdmin,
      },
    );
    expect((history.body.data as object[])[0]).toMatchObject({
      id,
      sent_count: devices.length,
      device_count: devices.length,
    });
    expect((history.body.data as object[])[0]).not.toHaveProperty('request_hash');
  });
});

describe('through Firebase Cloud Messaging', () => {
  let fake: FakeFcm;
  let dir: string;
  let client: Client;
  let t: Awaited<ReturnType<typeof signIn>>;

  beforeAll(async () => {
    fake = await startFakeFcm();
    dir = mkdtempSync(path.join(tmpdir(), 'rezudori-fcm-'));
    const keyFile = path.join(dir, 'service-account.json');
    writeFileSync(keyFile, JSON.stringify(fake.serviceAccount));
    client = await startClient({
      fcmServiceAccount: keyFile,
      fcmApiBase: fake.base,
      fcmTokenUrl: fake.tokenUrl,
    });
    t = await signIn(client);
  });
  afterAll(async () => {
    await client.server.close();
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const sentCount = async (id: number): Promise<number> =>
    (
      await client.server.db
        .selectFrom('broadcasts')
        .select('sent_count')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).sent_count;

  test('health says FCM is configured', async () => {
    const health = await client.call('GET', 'push_notifications.php?action=health', {
      token: t.admin,
    });
    expect(health.body).toMatchObject({
      ok: true,
      sender: 'fcm',
      fcm: { service_account_present: true },
    });
    expect(health.body).not.toHaveProperty('hint');
  });

  test('a broadcast reaches every device; tokens FCM calls invalid are forgotten, others kept', async () => {
    const tokens = {
      ok: 'customer-ok-device-0000000000001',
      gone: 'customer-gone-device-000000000001',
      malformed: 'customer-malformed-device-00000001',
      tooLong: 'customer-toolong-device-000000001',
      busy: 'customer-busy-device-000000000001',
    };
    for (const device of Object.values(tokens)) await register(client, t.customer, device);
    const before = await devicesOfRole(client, 'User');

    const sent = await broadcast(client, t.superAdmin, ['User']);
    expect(sent.status).toBe(200);
    const id = (sent.body.data as { id: number }).id;
    expect(sent.body).toMatchObject({ device_count: before.length });
    expect(sent.body.message).toBe(
      `Push notification is being sent to ${before.length} devices (2 users); the history shows how many have gone out.`,
    );
    await pushOf(client.server.app).idle();
    const mine = fake.delivered.filter((m) => m.data.broadcast_id === String(id));
    expect(mine.map((m) => m.token).sort()).toEqual(
      before.filter((d) => !/gone|malformed|toolong|busy/.test(d)),
    );
    expect(await sentCount(id)).toBe(mine.length);
    for (const message of mine)
      expect(message).toEqual({
        token: expect.any(String),
        notification: { title: 'Holiday hours', body: 'Closed on Friday' },
        data: {
          type: 'broadcast',
          broadcast_id: String(id),
          title: 'Holiday hours',
          body: 'Closed on Friday',
        },
        android: { priority: 'high', notification: { channel_id: 'announcements' } },
      });

    // UNREGISTERED and an INVALID_ARGUMENT naming the token remove the device; an error about
    // another part of the message, or an outage, does not.
    const after = await devicesOfRole(client, 'User');
    expect(after).toEqual(before.filter((d) => d !== tokens.gone && d !== tokens.malformed));
    expect(fake.problems).toEqual([]);
  });

  test("a new order is pushed to its store's staff on the new-orders channel", async () => {
    const orderId = await guestOrder(client);
    const alerts = fake.delivered.filter((m) => m.data.order_id === String(orderId));
    expect(alerts.map((m) => m.token)).toEqual([SEED_ADMIN_DEVICE]);
    expect(alerts[0]).toMatchObject({
      notification: { title: 'New order' },
      data: { type: 'new_order', store_slug: 'amber-lane-store' },
      android: { notification: { channel_id: 'new_orders' } },
    });
    // What was sent leaves the outbox.
    const left = await client.server.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('order_id', '=', orderId)
      .execute();
    expect(left).toEqual([]);
  });

  test('one access token serves many messages; a refused one is renewed once', async () => {
    const idle = () => pushOf(client.server.app).idle();
    await broadcast(client, t.superAdmin, ['Admin'], 'First');
    await idle();
    const signIns = fake.tokenRequests;
    expect(signIns).toBeGreaterThanOrEqual(1);
    const again = await broadcast(client, t.superAdmin, ['Admin', 'User'], 'Second');
    await idle();
    expect(fake.tokenRequests).toBe(signIns);

    fake.revokeTokens();
    const renewed = await broadcast(client, t.superAdmin, ['Admin', 'User'], 'Third');
    await idle();
    expect(fake.tokenRequests).toBe(signIns + 1);
    const idOf = (answer: { body: Record<string, unknown> }) =>
      (answer.body.data as { id: number }).id;
    expect(await sentCount(idOf(renewed))).toBe(await sentCount(idOf(again)));
    expect(fake.problems).toEqual([]);
  });
});

describe('sending through FCM when it fails', () => {
  let fake: FakeFcm;
  let dir: string;
  let client: Client;
  let superAdmin: string;
  let customer: string;

  beforeAll(async () => {
    fake = await startFakeFcm();
    dir = mkdtempSync(path.join(tmpdir(), 'rezudori-fcm-retry-'));
    const keyFile = path.join(dir, 'service-account.json');
    writeFileSync(keyFile, JSON.stringify(fake.serviceAccount));
    client = await startClient({
      fcmServiceAccount: keyFile,
      fcmApiBase: fake.base,
      fcmTokenUrl: fake.tokenUrl,
      fcmTimeoutMs: 500,
      pushDelivery: { attempts: 4, firstDelayMs: 100, maxDelayMs: 400, pollMs: 200 },
    });
    superAdmin = await client.login(SUPER_ADMIN);
    customer = await client.login(CUSTOMER);
  });
  afterAll(async () => {
    await client.server.close();
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const outboxOf = (id: number) =>
    client.server.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('broadcast_id', '=', id)
      .orderBy('fcm_token')
      .execute();
  /** Polls until `done` holds (or the deadline passes) and answers its last reading. */
  async function waitUntil<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
    const deadline = Date.now() + 20_000;
    let value = await read();
    while (!done(value) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      value = await read();
    }
    return value;
  }
  const sendsOf = (token: string) => fake.sends.filter((s) => s.token === token);

  test('rate limits, outages and time-outs are tried again until sent, waiting as long as Retry-After asks', async () => {
    const tokens = [
      'retry-fail429x1-device-0000000001',
      'retry-fail500x2-device-0000000001',
      'retry-fail503x1-device-0000000001',
      'retry-hangx1-device-0000000000001',
    ];
    for (const device of tokens) await register(client, customer, device);
    const sent = await broadcast(client, superAdmin, ['User'], 'Retried');
    expect(sent.status).toBe(200);
    const id = (sent.body.data as { id: number }).id;
    const delivered = () =>
      fake.delivered.filter((m) => m.data.broadcast_id === String(id)).map((m) => m.token);
    await waitUntil(
      async () => delivered(),
      (list) => tokens.every((token) => list.includes(token)),
    );
    // Each once, after its failures.
    for (const token of tokens)
      expect([token, delivered().filter((d) => d === token)]).toEqual([token, [token]]);
    expect(sendsOf(tokens[1])).toHaveLength(3);
    const [limited, retried] = sendsOf(tokens[0]);
    expect(retried.at - limited.at).toBeGreaterThanOrEqual(1000);
    // What was sent has left the outbox.
    const left = await waitUntil(
      () => outboxOf(id),
      (rows) => rows.every((r) => !tokens.includes(r.fcm_token)),
    );
    expect(left.filter((r) => tokens.includes(r.fcm_token))).toEqual([]);
    expect(fake.problems).toEqual([]);
  });

  test('a message still failing after its tries stays in the outbox as failed; its device stays', async () => {
    const device = 'always-busy-device-000000000001';
    await register(client, customer, device);
    const sent = await broadcast(client, superAdmin, ['User'], 'Never through');
    const id = (sent.body.data as { id: number }).id;
    const [row] = await waitUntil(
      async () => (await outboxOf(id)).filter((r) => r.fcm_token === device),
      (rows) => rows[0]?.status === 'failed',
    );
    expect(row).toMatchObject({
      status: 'failed',
      attempts: 4,
      last_error: expect.stringContaining('503'),
    });
    expect(sendsOf(device)).toHaveLength(4);
    expect(await devicesOfRole(client, 'User')).toContain(device);
  });

  test.each([
    { answer: 'UNREGISTERED', device: 'prune-gone-device-0000000000001', kept: false },
    {
      answer: 'INVALID_ARGUMENT naming the token',
      device: 'prune-malformed-device-00000001',
      kept: false,
    },
    { answer: 'a 404 of another address', device: 'prune-nowhere404-device-000001', kept: true },
    {
      answer: 'INVALID_ARGUMENT about the data',
      device: 'prune-toolong-device-0000000001',
      kept: true,
    },
  ])('FCM answers $answer: the device is kept: $kept', async ({ device, kept }) => {
    await register(client, customer, device);
    await broadcast(client, superAdmin, ['User'], `Prune ${device}`);
    await pushOf(client.server.app).idle();
    expect(sendsOf(device)).toHaveLength(1);
    expect((await devicesOfRole(client, 'User')).includes(device)).toBe(kept);
  });

  test('a broadcast answers while its sends are still going; the same press again sends nothing more', async () => {
    fake.hold();
    try {
      const first = await broadcast(client, superAdmin, ['User'], 'Answered at once');
      expect(first.status).toBe(200);
      const id = (first.body.data as { id: number }).id;
      expect(first.body.sent_count).toBe(0);
      const again = await broadcast(client, superAdmin, ['User'], 'Answered at once');
      expect(again.status).toBe(200);
      expect((again.body.data as { id: number }).id).toBe(id);
      expect(again.body.message).toMatch(/already sent/);
      fake.release();
      await pushOf(client.server.app).idle();
      const devices = first.body.device_count as number;
      const mine = fake.delivered.filter((m) => m.data.broadcast_id === String(id));
      expect(new Set(mine.map((m) => m.token)).size).toBe(mine.length);
      const titles = await client.server.db
        .selectFrom('broadcasts')
        .select('id')
        .where('title', '=', 'Answered at once')
        .execute();
      expect(titles).toHaveLength(1);
      expect(mine.length).toBeLessThanOrEqual(devices);
    } finally {
      fake.release();
    }
  });
});

describe('the service-account setting', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'rezudori-fcm-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['a missing file', null, /cannot read .*missing\.json \(ENOENT\)/],
    [
      'a file that is not JSON',
      'not json but -----BEGIN PRIVATE KEY----- secret',
      /is not a JSON key file$/,
    ],
    [
      'a key without its private key',
      JSON.stringify({ project_id: 'p', client_email: 'e@x' }),
      /has no private_key$/,
    ],
    [
      'another kind of key',
      JSON.stringify({
        type: 'authorized_user',
        project_id: 'p',
        client_email: 'e',
        private_key: 'k',
      }),
      /is not a service-account key$/,
    ],
  ])(
    '%s stops the start with a clear message that shows no key',
    async (_label, contents, message) => {
      const file = path.join(dir, contents === null ? 'missing.json' : `${_label.length}.json`);
      if (contents !== null) writeFileSync(file, contents);
      const start = buildApp({ dataDir: path.join(dir, 'data'), fcmServiceAccount: file });
      await expect(start).rejects.toThrow(message);
      await expect(start).rejects.toThrow(/^FCM_SERVICE_ACCOUNT: /);
      await start.catch((error: Error) => expect(error.message).not.toContain('secret'));
    },
  );
});
