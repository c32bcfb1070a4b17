/*
 * Runs several servers against one PostgreSQL database and checks that they behave as one over
 * accounts, sign-in limits, idempotent orders, push delivery and the token signing key. The first
 * suite spawns two child processes with `startProcess`, drives them over HTTP with `call`, and
 * looks at the rows directly through its own SQL client. Its tests share that database, so rows
 * written by one stay there for the next. The second suite starts its servers through
 * `startClient` on a database of its own. Both suites are skipped unless TEST_DATABASE_URL is set.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jwt from 'jsonwebtoken';
import pg from 'pg';

import { startTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testing';
import { startFakeFcm, type FakeFcm } from './fakeFcm';
import { ADMIN, CUSTOMER, startClient, SUPER_ADMIN } from './helpers';

// The broadcast test can poll for 60 s twice in a row, so the limit has to stay well above 120 s,
// or Jest would cut the test off before its assertions show what was missing.
jest.setTimeout(180_000);

/**
 * Three folders up from `server/src/__tests__`; the spawned command names `server/src/main.ts`
 * relative to this.
 */
const ROOT = path.resolve(__dirname, '../../..');

interface Process {
  child: ChildProcess;
  /** "http://127.0.0.1:{port}/orbantoAPI/" */
  base: string;
  /**
   * A function rather than a string, because the text keeps growing after the process has started.
   */
  output: () => string;
}

/** The command-line server on the database, with a data folder of its own and no JWT_SECRET. */
function startProcess(env: Record<string, string>, dataDir: string): Promise<Process> {
  // Later entries win, so `env` can override any of these. Port 0 lets the system pick a free
  // port, which keeps two processes on one host from colliding; the real port is read from the
  // output.
  const childEnv: typeof process.env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    ...env,
  };
  // Removed after the merge so that a value in the shell running the tests is not inherited. With
  // it, both processes would hold the same key from the start and the token test would say nothing
  // about how they come to share one.
  delete childEnv.JWT_SECRET;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: childEnv,
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const base = /listening on (\S+)/.exec(output)?.[1];
      if (base) resolve({ child, base, output: () => output });
    });
    // An exit before the address appears fails the start with everything printed so far. After a
    // successful start this reject has no effect, so stopping the process later raises nothing.
    child.on('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
}

function stopProcess(p: Process): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already exited with a code emits no second exit event, so waiting for one
    // would never end.
    if (p.child.exitCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

/**
 * `base` ends in a slash, so routes are given without a leading one. The answer is parsed as JSON
 * whatever its status, so a body that is not JSON rejects the call.
 */
async function call(
  base: string,
  method: string,
  route: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(base + route, {
    method,
    headers: {
      Accept: 'application/json',
      ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Polls `read` until `done` holds or 60 s have passed; answers the last reading. */
async function waitUntil<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Running out of time does not throw: the caller's assertion then fails on the last value and
  // reports it.
  const deadline = Date.now() + 60_000;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

// Several processes on one SQLite file are not supported; PostgreSQL is the way to run many.
(TEST_DATABASE_URL ? describe : describe.skip)(
  'two server processes on one PostgreSQL database',
  () => {
    let database: TestDatabase;
    let fake: FakeFcm;
    let dir: string;
    let sql: pg.Client;
    let a: Process;
    let b: Process;

    beforeAll(async () => {
      database = await startTestDatabase();
      fake = await startFakeFcm();
      dir = mkdtempSync(path.join(tmpdir(), 'rezudori-processes-'));
      const keyFile = path.join(dir, 'service-account.json');
      writeFileSync(keyFile, JSON.stringify(fake.serviceAccount));
      const env = {
        DATABASE_URL: database.url,
        FCM_SERVICE_ACCOUNT: keyFile,
        FCM_API_BASE: fake.base,
        FCM_TOKEN_URL: fake.tokenUrl,
      };
      // Started together on an empty database: both migrate, one seeds, both serve.
      [a, b] = await Promise.all([
        startProcess(env, path.join(dir, 'a')),
        startProcess(env, path.join(dir, 'b')),
      ]);
      sql = new pg.Client({ connectionString: database.url });
      await sql.connect();
    });
    afterAll(async () => {
      // A setup that failed early leaves some of these undefined, hence the filter and the `?.`.
      // Servers and SQL client disconnect before the drop, as PostgreSQL refuses a plain DROP
      // DATABASE while others are connected.
      await Promise.all([a, b].filter(Boolean).map(stopProcess));
      await sql?.end();
      await fake?.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    test('the demo data is there once', async () => {
      // Without the cast, pg would return the bigint count as the string "1" and `toBe(1)` would
      // fail.
      const { rows } = await sql.query<{ n: number }>(
        "select count(*)::int as n from stores where slug = 'amber-lane-store'",
      );
      expect(rows[0].n).toBe(1);
    });

    // The processes have separate data folders and no JWT_SECRET, so this passes only if they
    // agree on a key through the database.
    test('a token from one process is accepted by the other', async () => {
      const signedIn = await call(a.base, 'POST', 'login.php', {
        body: { email: SUPER_ADMIN, password: 'Demo@12345' },
      });
      expect(signedIn.status).toBe(200);
      const token = signedIn.body.token as string;
      const profile = await call(b.base, 'GET', 'users.php?action=get_profile', { token });
      expect(profile.status).toBe(200);
    });

    test('40 wrong sign-ins at once, alternating between them: 5 passwords checked', async () => {
      // Even numbers go to `a` and odd ones to `b`, 20 each. Were five attempts allowed per
      // process, ten answers would be 401; a shared count gives 5 checked and 35 refused.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(i % 2 === 0 ? a.base : b.base, 'POST', 'login.php', {
            body: { email: CUSTOMER, password: `wrong-${i}` },
          }),
        ),
      );
      const checked = answers.filter((r) => r.status === 401).length;
      expect(checked).toBe(5);
      expect(answers.filter((r) => r.status === 429)).toHaveLength(35);
    });

    test('the same idempotency key sent to both records one order', async () => {
      const products = await call(a.base, 'GET', 'products.php?slug=amber-lane-store&limit=1');
      const id = (products.body.data as { id: number }[])[0].id;
      const order = {
        slug: 'amber-lane-store',
        cart_items: [{ id, quantity: 1 }],
        customer_mobile_number: '9000044444',
        block_number: 'D-4',
      };
      const headers = { 'Idempotency-Key': 'two-processes-1' };
      const answers = await Promise.all(
        [a, b].map((p) => call(p.base, 'POST', 'orders.php', { body: order, headers })),
      );
      // The repeated request must succeed too and return the same order number, rather than report
      // a conflict.
      expect(answers.map((r) => r.status < 300)).toEqual([true, true]);
      expect(answers[0].body.order_number).toBe(answers[1].body.order_number);
      // The stored key starts with the header value followed by a space and more text, so it is
      // matched by prefix.
      const { rows } = await sql.query<{ n: number }>(
        "select count(*)::int as n from orders where idempotency_key like 'two-processes-1 %'",
      );
      expect(rows[0].n).toBe(1);
    });

    test('broadcasts sent through both: every queued message goes out once', async () => {
      // Many devices, so both processes' senders work through the same queue at once.
      await sql.query(
        `insert into push_devices (user_id, fcm_token, platform, created_at, updated_at)
         select u.id, 'shared-queue-' || u.id || '-' || g, 'android', now()::text, now()::text
         from users u cross join generate_series(1, 60) g where u.role in ('User', 'Admin')`,
      );
      const signedIn = await call(b.base, 'POST', 'login.php', {
        body: { email: SUPER_ADMIN, password: 'Demo@12345' },
      });
      const token = signedIn.body.token as string;
      const send = (p: Process, roles: string[], title: string) =>
        call(p.base, 'POST', 'superadmin/push_broadcast.php?action=send', {
          token,
          body: { title, body: 'Both processes', content: '', audience_type: 'role', roles },
        });
      const sent = await Promise.all([
        send(a, ['User'], 'From the first'),
        send(b, ['Admin'], 'From the second'),
      ]);
      expect(sent.map((r) => r.status)).toEqual([200, 200]);
      // Taken from the servers' own counts, so the test need not know how many users or devices
      // exist.
      const expected = sent.reduce((n, r) => n + (r.body.device_count as number), 0);
      const ids = sent.map((r) => String((r.body.data as { id: number }).id));
      // Filters afresh on each call, since `delivered` grows while the senders work, and leaves
      // out messages of other broadcasts.
      const mine = () => fake.delivered.filter((m) => ids.includes(m.data.broadcast_id));
      await waitUntil(
        async () => mine().length,
        (n) => n >= expected,
      );
      // Waits for the queue to drain as well, so a message still waiting to be sent again is not
      // missed by the counts below.
      const left = await waitUntil(
        async () =>
          (
            await sql.query<{ n: number }>(
              "select count(*)::int as n from push_outbox where status <> 'kept'",
            )
          ).rows[0].n,
        (n) => n === 0,
      );
      expect(left).toBe(0);
      // One broadcast to one device is one pair. If 120 were expected and one went out twice while
      // another was lost, the length would still be 120 but the set would hold 119.
      const pairs = mine().map((m) => `${m.data.broadcast_id} ${m.token}`);
      expect(pairs.length).toBe(expected);
      expect(new Set(pairs).size).toBe(expected);
      expect(fake.problems).toEqual([]);
    });
  },
);

(TEST_DATABASE_URL ? describe : describe.skip)('the generated signing key on PostgreSQL', () => {
  test('the key a data folder had before is taken over, so its sessions go on, on every server', async () => {
    const database = await startTestDatabase();
    const dir = mkdtempSync(path.join(tmpdir(), 'rezudori-key-'));
    const key = randomBytes(48).toString('base64url');
    // A data folder with a generated key, as before keys were kept in the database.
    mkdirSync(path.join(dir, 'first'));
    // The newline is not part of the key: the token is verified below against the bare text, so
    // the server has to sign without it.
    writeFileSync(path.join(dir, 'first', 'jwt-secret'), `${key}\n`);
    const start = (folder: string) =>
      startClient({ dataDir: path.join(dir, folder), databaseUrl: database.url, jwtSecret: '' });
    // Started one after the other, so the first server's key is already in place when the second,
    // whose folder holds none, comes up.
    const a = await start('first');
    try {
      const b = await start('second');
      try {
        const token = await a.login(ADMIN);
        // Verification throws if the server signed with any key other than the one from the file.
        expect(() => jwt.verify(token, key)).not.toThrow();
        const profile = await b.call('GET', 'users.php?action=get_profile', { token });
        expect(profile.status).toBe(200);
      } finally {
        await b.server.close();
      }
    } finally {
      await a.server.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
