/*
 * Checks that text holding a NUL character is refused with status 400 and a message naming the
 * field, wherever in a request it stands. A table of cases runs against one shared server with
 * three signed-in users, and further tests cover unchanged row counts, very deep nesting, a direct
 * call of the import planner and a form post. The last test starts the server as a separate
 * process with its own database, because it has to read the log lines that the server prints.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { planImport } from '../productImport';
import { startTestDatabase } from '../testing';
import { ADMIN, type Client, CUSTOMER, startClient, SUPER_ADMIN } from './helpers';

// Well above Jest's default of five seconds: the log test starts a whole server process and may
// wait up to 20 seconds for one line.
jest.setTimeout(60_000);

const NUL = '\u0000';

let client: Client;
let tokens: Record<'admin' | 'superAdmin' | 'customer', string>;
beforeAll(async () => {
  client = await startClient();
  tokens = {
    admin: await client.login(ADMIN),
    superAdmin: await client.login(SUPER_ADMIN),
    customer: await client.login(CUSTOMER),
  };
});
afterAll(() => client.server.close());

/**
 * A complete order in which extra is spread last, so a case can replace a single field with a bad
 * one and leave the rest acceptable. The final test of this group sends it with harmless remarks
 * and expects 201.
 */
const order = (extra: Record<string, unknown>) => ({
  slug: 'amber-lane-store',
  customer_mobile_number: '9876543210',
  block_number: 'B-204',
  remarks: '',
  cart_items: [{ id: 1, quantity: 1, name: 'Rice' }],
  mobile_no_auth: true,
  ...extra,
});

/**
 * The user whose token goes with the request; null sends none.
 */
type Who = keyof typeof tokens | null;
/**
 * The last element is the field's path as the answer must quote it, with an index for list items,
 * as in cart_items[0].name.
 */
type Case = [label: string, method: string, route: string, body: unknown, who: Who, field: string];

// A NUL in any text a request carries: a query parameter, a body field, a nested field, a CSV
// cell, a form field.
const CASES: Case[] = [
  ['store search', 'GET', `stores.php?autocomplete=am${NUL}ber`, undefined, null, 'autocomplete'],
  ['store lookup', 'GET', `stores.php?get_store=amber${NUL}`, undefined, null, 'get_store'],
  [
    'catalogue search',
    'GET',
    `products.php?slug=amber-lane-store&search=ri${NUL}ce`,
    undefined,
    null,
    'search',
  ],
  ['sign-in', 'POST', 'login.php', { email: `a${NUL}@x.in`, password: 'secret6' }, null, 'email'],
  [
    'registration',
    'POST',
    'users.php',
    {
      email: 'nul@example.com',
      password: 'secret6',
      confirm_password: 'secret6',
      full_name: 'Nul',
      address: `12${NUL} MG Road`,
    },
    null,
    'address',
  ],
  [
    'password reset',
    'POST',
    'mobile_users.php',
    { action: 'reset_password', identifier: `98765${NUL}43210`, new_password: 'another1' },
    null,
    'identifier',
  ],
  [
    'order remarks',
    'POST',
    'orders.php',
    order({ remarks: `Ring${NUL} the bell` }),
    null,
    'remarks',
  ],
  [
    'a field of an order line',
    'POST',
    'orders.php',
    order({ cart_items: [{ id: 1, quantity: 1, name: `Ri${NUL}ce` }] }),
    null,
    'cart_items[0].name',
  ],
  [
    'contact form',
    'POST',
    'contact.php',
    { store_slug: 'amber-lane-store', name: 'A', phone: '9876543210', message: `Hi${NUL}` },
    null,
    'message',
  ],
  [
    'profile name',
    'PUT',
    'users.php',
    { action: 'update_profile', full_name: `Asha${NUL} Rao` },
    'customer',
    'full_name',
  ],
  [
    'product description',
    'POST',
    'products.php',
    { name: 'Nul rice', category_id: 1, standard_price: 10, description: `Long${NUL}` },
    'admin',
    'description',
  ],
  ['offer title', 'POST', 'offers.php', { offer_title: `Sale${NUL}` }, 'admin', 'offer_title'],
  [
    'subscription remarks',
    'POST',
    'subscriptions.php',
    {
      store_id: 1,
      amount: 10,
      paid_date: '2027-01-01',
      validfrom: '2027-01-01',
      validto: '2027-12-31',
      remarks: `Paid${NUL}`,
    },
    'superAdmin',
    'remarks',
  ],
  [
    'orders report search',
    'GET',
    `orders_report.php?search=${NUL}`,
    undefined,
    'superAdmin',
    'search',
  ],
  [
    'a CSV cell',
    'POST',
    'bulk-productupload.php?action=preview',
    { slug: 'amber-lane-store', csv: `name,category\nRice${NUL},1\n` },
    'superAdmin',
    'csv',
  ],
];

describe('text with a NUL character', () => {
  test.each(CASES)(
    '%s is refused with 400 naming the field',
    async (_l, verb, route, body, who, field) => {
      // Puts the NUL into the address in its percent-encoded form. A string pattern replaces only
      // the first match, which is enough because no route in the table holds more than one.
      const url = route.replace(NUL, '%00');
      const answer = await client.call(verb, url, { body, token: who ? tokens[who] : undefined });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        success: false,
        message: expect.stringContaining(`"${field}"`),
      });
    },
  );

  test('a refused order and a refused product write nothing', async () => {
    // Both counts come through the same query, so they can be compared with each other even if a
    // database driver returns them as strings.
    const count = async (table: 'orders' | 'products') =>
      (
        await client.server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = [await count('orders'), await count('products')];
    // The escaped dot keeps orders_report.php out, and the anchor at the start keeps out
    // bulk-productupload.php. Only cases sent to the two named routes are repeated.
    for (const [, verb, route, body, who] of CASES.filter(([, , r]) =>
      /^(orders|products)\.php/.test(r),
    ))
      await client.call(verb, route, { body, token: who ? tokens[who] : undefined });
    expect([await count('orders'), await count('products')]).toEqual(before);
  });

  test('a NUL nested deep down is found, and the answer names its field briefly', async () => {
    const depth = 50_000;
    const raw = `{"email":"a@x.in","password":"x","deep":${'['.repeat(depth)}"\\u0000"${']'.repeat(depth)}}`;
    const answer = await client.call('POST', 'login.php', { raw });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^"deep\[0\]\[0\]/);
    // Spelled out in full, the path would be 150,004 characters long: 4 for deep and 3 for each of
    // the 50,000 levels. The message must therefore shorten it.
    expect(String(answer.body.message).length).toBeLessThan(200);
  });

  test('a CSV file read from elsewhere than the request text is held to the same rule', async () => {
    const store = { id: 1, name: 'Amber Lane Store', slug: 'amber-lane-store' };
    await expect(
      planImport(client.server.db, store, `name,category\nRice,1\n"Dal${NUL}",1\n`),
    ).rejects.toMatchObject({
      status: 400,
      message: 'Line 3, column "name" of the file must not contain NUL characters.',
    });
  });

  test('a form field of the reset page is refused too', async () => {
    const res = await fetch(`${client.server.baseUrl}mobile_users.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `action=confirm_reset&token=abc%00def`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ message: expect.stringContaining('"token"') });
  });

  test('the same text without the NUL is taken as usual', async () => {
    const answer = await client.call('POST', 'orders.php', {
      body: order({ remarks: 'Ring the bell' }),
    });
    expect(answer.status).toBe(201);
  });
});

describe('the log of a refused NUL', () => {
  test('is one refusal at info level, never an error', async () => {
    const database = await startTestDatabase();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-nul-log-'));
    try {
      // Port 0 lets the system choose a free port, so the address has to be read from the server's
      // output.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: path.resolve(__dirname, '../../..'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
          DATABASE_URL: database.url,
          LOG_LEVEL: 'info',
          JWT_SECRET: 'a-test-signing-key-of-at-least-32-bytes',
        },
      });
      let out = '';
      const closed = new Promise<void>((resolve) => child.on('close', () => resolve()));
      // Output is gathered in out because a line may arrive split over several chunks. The
      // listener stays on after the address is found and collects the later log lines too. If the
      // process closes first, the promise rejects at once; a close after that has no effect on it.
      const base = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listening on (\S+)/.exec(out)?.[1];
          if (found) resolve(found);
        });
        child.on('close', (code) => reject(new Error(`server exited (${code})`)));
      });
      const res = await fetch(`${base}stores.php?autocomplete=a%00b`);
      expect(res.status).toBe(400);
      // The request's last line is its answer; wait for it rather than for a while.
      const deadline = Date.now() + 20_000;
      while (!out.includes('"request completed"') && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      child.kill('SIGTERM');
      // The close event comes after the output streams have ended, so no log line is still on its
      // way when out is parsed.
      await closed;
      const lines = out
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { level: number; msg: string; field?: string });
      // Level 50 is error and 30 is info. The first check allows nothing at error level or above,
      // the second exactly one line about the NUL, with its field.
      expect(lines.filter((line) => line.level >= 50)).toEqual([]);
      expect(lines.filter((line) => /NUL/.test(line.msg))).toEqual([
        expect.objectContaining({ level: 30, field: 'autocomplete' }),
      ]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
