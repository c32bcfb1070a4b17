import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { DATABASE_FILE } from '../db';
import { migrationsFor } from '../db/migrations';
import { ADMIN, startClient, SUPER_ADMIN, type Client } from './helpers';

jest.setTimeout(60000);

// A demo database as the server wrote it before migrations existed: its seed, plus a guest
// order with an idempotency key (AMB-000012) and a customer's order (AMB-000013).
const OLD_DATABASE = readFileSync(path.join(__dirname, 'fixtures/demo-database-v1.sql'), 'utf8');

describe('a database made before migrations', () => {
  let dataDir: string;
  let client: Client;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-upgrade-'));
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.exec(OLD_DATABASE);
    old.close();
    client = await startClient({ dataDir, databaseUrl: '' });
  });
  afterAll(async () => {
    await client.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('is upgraded in place: every order and line is kept and nothing is seeded again', async () => {
    const db = client.server.db;
    const count = async (table: 'orders' | 'order_items' | 'stores' | 'users') =>
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    expect(await count('orders')).toBe(15);
    expect(await count('order_items')).toBe(26);
    expect(await count('stores')).toBe(5);
    expect(await count('users')).toBe(6);
    const migrations = await sql<{ name: string }>`select name from kysely_migration order by name`
      .execute(db)
      .then((r) => r.rows.map((row) => row.name));
    // Every step ran, in name order, the first of them included.
    expect(migrations).toEqual(Object.keys(migrationsFor('sqlite')).sort());
    expect(migrations.slice(0, 3)).toEqual([
      '0001_base_schema',
      '0002_order_counters',
      '0003_lookup_indexes',
    ]);

    const admin = await client.login(ADMIN);
    const old = await client.call('GET', 'orders.php?filter=All&search=AMB-000012', {
      token: admin,
    });
    expect(old.body.data).toEqual([
      expect.objectContaining({
        order_number: 'AMB-000012',
        remarks: 'Before upgrade',
        customer_mobile_number: '9000000001',
        total_amount: 997,
        items: [expect.objectContaining({ quantity: 2 }), expect.objectContaining({ quantity: 1 })],
      }),
    ]);
  });

  test("an old order's idempotency key still answers that order; new orders number on", async () => {
    const products = await client.call('GET', 'products.php?slug=amber-lane-store&limit=1');
    const id = (products.body.data as { id: number }[])[0].id;
    const body = { slug: 'amber-lane-store', cart_items: [{ id, quantity: 1 }] };
    // A guest's key belongs to the contact details it was first sent with.
    const replay = await client.call('POST', 'orders.php', {
      body: { ...body, customer_mobile_number: '9000000001', block_number: 'B-7' },
      headers: { 'Idempotency-Key': 'upgrade-key-1' },
    });
    expect(replay.status).toBe(200);
    expect(replay.body).toMatchObject({
      message: 'Order already placed',
      order_number: 'AMB-000012',
    });
    const next = await client.call('POST', 'orders.php', { body });
    expect(next.status).toBe(201);
    expect(next.body.order_number).toBe('AMB-000014');
  });

  test('a second start finds nothing left to migrate and keeps the data', async () => {
    await client.server.close();
    client = await startClient({ dataDir, databaseUrl: '' });
    const admin = await client.login(ADMIN);
    const orders = await client.call('GET', 'orders.php?filter=All&limit=1', { token: admin });
    expect(orders.body.pagination).toMatchObject({ total: 14 });
  });
});

describe('many requests at once', () => {
  let client: Client;
  let productIds: number[];

  beforeAll(async () => {
    client = await startClient();
    const products = await client.call('GET', 'products.php?slug=amber-lane-store&limit=5');
    productIds = (products.body.data as { id: number }[]).map((p) => p.id);
  });
  afterAll(() => client.server.close());

  test('ten registrations of one mobile number: one account, nine "already registered"', async () => {
    const body = { email: '9000077777', password: 'secret6', confirm_password: 'secret6' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => client.call('POST', 'users.php', { body })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(9).fill(409)]);
    for (const refused of answers.filter((a) => a.status === 409)) {
      expect(refused.body).toMatchObject({
        success: false,
        message: expect.stringContaining('already registered'),
        errors: { phone: expect.any(String) },
      });
    }
  });

  test('200 orders and 20 repeats of one key: one order each, numbered without a gap or a repeat', async () => {
    const db = client.server.db;
    const store = await db
      .selectFrom('stores')
      .select(['id', 'last_order_seq'])
      .where('slug', '=', 'amber-lane-store')
      .executeTakeFirstOrThrow();
    const order = (key: string) =>
      client.call('POST', 'orders.php', {
        body: {
          slug: 'amber-lane-store',
          cart_items: [{ id: productIds[0], quantity: 1 }],
          customer_mobile_number: '9000000002',
        },
        headers: { 'Idempotency-Key': key },
      });
    const answers = await Promise.all([
      ...Array.from({ length: 200 }, (_, i) => order(`load-${i}`)),
      ...Array.from({ length: 20 }, () => order('one-key')),
    ]);
    expect(answers.filter((a) => a.status >= 300)).toEqual([]);
    const repeats = answers.slice(200).map((a) => a.body.order_number);
    expect(new Set(repeats).size).toBe(1);
    expect(answers.slice(200).filter((a) => a.status === 201)).toHaveLength(1);

    const rows = await db
      .selectFrom('orders')
      .select(['order_seq', 'order_number'])
      .where('store_id', '=', store.id)
      .where('order_seq', '>', store.last_order_seq)
      .orderBy('order_seq')
      .execute();
    expect(rows.map((r) => r.order_seq)).toEqual(
      Array.from({ length: 201 }, (_, i) => store.last_order_seq + 1 + i),
    );
    expect(new Set(rows.map((r) => r.order_number)).size).toBe(201);
  });

  test('a broadcast to a role of more than 32,766 users reaches every one of them', async () => {
    const db = client.server.db;
    const now = new Date().toISOString();
    const extra = 33_000;
    for (let from = 0; from < extra; from += 1000) {
      await db
        .insertInto('users')
        .values(
          Array.from({ length: Math.min(1000, extra - from) }, (_, i) => ({
            email: `bulk-${from + i}@example.com`,
            password_hash: '!',
            role: 'User',
            store_id: null,
            branch_id: null,
            email_verified: 1,
            created_at: now,
          })),
        )
        .execute();
    }
    const { n: users } = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'User')
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    expect(users).toBeGreaterThan(32_766);
    const token = await client.login(SUPER_ADMIN);
    const answer = await client.call('POST', 'superadmin/push_broadcast.php?action=send', {
      token,
      body: {
        title: 'Diwali hours',
        body: 'Open till 11 pm',
        audience_type: 'role',
        roles: ['User'],
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.recipient_count).toBe(users);
    const { n: recipients } = await db
      .selectFrom('broadcast_recipients')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('broadcast_id', '=', (answer.body.data as { id: number }).id)
      .executeTakeFirstOrThrow();
    expect(recipients).toBe(users);
  });
});
