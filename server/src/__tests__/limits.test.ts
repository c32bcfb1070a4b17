/*
 * Sends bursts of requests to a running server to check that its limits hold when many arrive
 * together, both for sign-ins and for resets, verification mails and contact messages. Most tests
 * share one server, whose counts carry over from test to test, so they keep apart by using other
 * client addresses and accounts. A burst is tallied by status and, where something is recorded,
 * compared with the rows in the database. The last block starts servers of its own with a very
 * short lock, to tell the lock from the window and to restart on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestDatabase } from '../testing';
import { ADMIN, BRANCH_ADMIN, CUSTOMER, SUPER_ADMIN, startClient, type Client } from './helpers';

jest.setTimeout(60000);

const MINUTE = 60_000;
let client: Client;
beforeAll(async () => {
  // Requests name their client address in X-Forwarded-For, so one loopback test can be many clients.
  client = await startClient({
    trustProxy: ['127.0.0.1'],
    limits: {
      signInPerAccount: { max: 5, windowMs: 15 * MINUTE, lockMs: MINUTE },
      signInPerAddress: { max: 12, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    },
  });
});
afterAll(() => client.server.close());

/**
 * Failures are counted on the shared server under both the account and the address. A new test
 * needs an address range of its own, and cannot sign in as SUPER_ADMIN after the first test has
 * used up that account's window.
 */
const signIn = (email: string, password: string, address: string) =>
  client.call('POST', 'login.php', {
    body: { email, password },
    headers: { 'X-Forwarded-For': address },
  });

/** Statuses of a burst sent at once, counted. */
async function burst(
  requests: (() => ReturnType<Client['call']>)[],
): Promise<{ counts: Record<number, number>; retryAfter: (string | null)[] }> {
  // Callers pass functions, not promises, so that the requests start together here and none waits
  // for another's answer.
  const answers = await Promise.all(requests.map((send) => send()));
  const counts: Record<number, number> = {};
  // A status that never came has no key. That is why a missing 500 reads as undefined, and why
  // comparing the whole object also rules out unexpected statuses.
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return {
    counts,
    retryAfter: answers.filter((a) => a.status === 429).map((a) => a.headers.get('retry-after')),
  };
}

describe('sign-in limits under concurrency', () => {
  test('200 guesses at once for one account: only 5 passwords are checked, even the right one is refused', async () => {
    const guesses = Array.from(
      { length: 200 },
      (_, i) => () =>
        // Each guess from its own address, so only the account's limit stands in the way.
        signIn(SUPER_ADMIN, i === 150 ? client.server.demoPassword : `wrong-${i}`, `10.1.0.${i}`),
    );
    const { counts, retryAfter } = await burst(guesses);
    // A 401 or a 200 means the password was looked at. With at most 5 of these, at least 195 of
    // the 200 must be 429.
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(5);
    expect(counts[429]).toBeGreaterThanOrEqual(195);
    expect(counts[500]).toBeUndefined();
    // Refused until the 15-minute window ends, not just for the one-minute lock.
    expect(retryAfter.every((s) => Number(s) > 14 * 60 && Number(s) <= 15 * 60)).toBe(true);
    // The address is new, so the refusal can come from the account's count alone.
    const after = await signIn(SUPER_ADMIN, client.server.demoPassword, '10.1.1.1');
    expect(after.status).toBe(429);
    expect(after.body.message).toMatch(
      /^Too many failed sign-in attempts\. Please wait 15 minutes/,
    );
    expect(after.body.retry_after).toEqual(Number(after.headers.get('retry-after')));
  });

  test('guesses at once over many accounts from one address stop at the address limit', async () => {
    // Each account gets a single wrong guess, far from its own limit of 5. The address allows 12,
    // so 60 - 12 = 48 are refused.
    const { counts } = await burst(
      Array.from(
        { length: 60 },
        (_, i) => () => signIn(`nobody${i}@example.com`, 'guess', '10.2.0.1'),
      ),
    );
    expect(counts[401]).toBe(12);
    expect(counts[429]).toBe(48);
    // The right password of another account is refused from that address too, not from others.
    expect((await signIn(BRANCH_ADMIN, client.server.demoPassword, '10.2.0.1')).status).toBe(429);
    expect((await signIn(BRANCH_ADMIN, client.server.demoPassword, '10.2.0.2')).status).toBe(200);
  });

  test('successful sign-ins do not use up the address', async () => {
    // Thirty is well above the 12 failures an address may have, so counting successes would end
    // this loop with a 429.
    for (let i = 0; i < 30; i++)
      expect((await signIn(ADMIN, client.server.demoPassword, '10.3.0.1')).status).toBe(200);
  });

  test('a right password starts the account afresh', async () => {
    // Four failures stay one short of the limit. If the success did not clear them, the burst
    // below would have one password checked instead of five.
    for (let i = 0; i < 4; i++)
      expect((await signIn(CUSTOMER, 'wrong', '10.4.0.1')).status).toBe(401);
    expect((await signIn(CUSTOMER, client.server.demoPassword, '10.4.0.1')).status).toBe(200);
    const { counts } = await burst(
      Array.from({ length: 10 }, () => () => signIn(CUSTOMER, 'wrong', '10.4.0.2')),
    );
    expect(counts).toEqual({ 401: 5, 429: 5 });
  });
});

describe('throttled requests under concurrency', () => {
  const post = (path: string, body: Record<string, unknown>, address: string) =>
    client.call('POST', path, { body, headers: { 'X-Forwarded-For': address } });
  const reset = (identifier: string, address: string) =>
    post(
      'mobile_users.php',
      {
        action: 'reset_password',
        identifier,
        new_password: 'Other@123',
        confirm_password: 'Other@123',
      },
      address,
    );
  const resend = (email: string, address: string) =>
    post('user_verification.php', { action: 'resend', email }, address);
  const contact = (i: number, address: string) =>
    post(
      'contact.php',
      {
        store_slug: 'amber-lane-store',
        name: `Visitor ${i}`,
        email: 'v@example.com',
        message: 'Hi',
      },
      address,
    );
  // The pattern is matched against the recipient in the outbox and against the sender's name in
  // the contact messages. Number() is there because a database driver may return a count as text.
  const rows = (table: 'outbox' | 'contact_submissions', where: string): Promise<number> =>
    client.server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(table === 'outbox' ? 'to_address' : 'name', 'like', where)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));

  // The resend case needs an account that still waits for its verification. It is registered from
  // an address no other case uses, so it takes nothing from their limits.
  beforeAll(async () => {
    const registered = await client.call('POST', 'users.php', {
      body: { email: 'waiting@example.com', password: 'secret6', full_name: 'Waiting' },
      headers: { 'X-Forwarded-For': '10.9.0.1' },
    });
    expect(registered.status).toBe(201);
  });

  test.each([
    // One target from many addresses: the target's limit.
    {
      label: 'resets of one account',
      accepted: 3,
      send: (i: number) => reset(CUSTOMER, `10.5.0.${i}`),
      recorded: () => rows('outbox', '9876543210'),
    },
    {
      label: 'verification mails of one address',
      accepted: 3,
      send: (i: number) => resend('waiting@example.com', `10.6.0.${i}`),
      recorded: () => rows('outbox', 'waiting@example.com'),
    },
    // Many targets from one address: the address's limit.
    {
      label: 'resets from one address',
      accepted: 10,
      // No account with these addresses is registered here, yet a request for one is answered 200,
      // so the answers alone are counted.
      send: (i: number) => reset(`someone${i}@example.com`, '10.5.1.1'),
    },
    {
      label: 'verification mails from one address',
      accepted: 10,
      send: (i: number) => resend(`x${i}@example.com`, '10.6.1.1'),
    },
    {
      label: 'contact messages from one address',
      accepted: 5,
      send: (i: number) => contact(i, '10.7.0.1'),
      recorded: () => rows('contact_submissions', 'Visitor %'),
    },
  ])('$label: 30 at once, $accepted go through', async ({ send, accepted, recorded }) => {
    // Rows may already be there, for instance from the registration above, so the difference is
    // compared and not the total.
    const before = recorded ? await recorded() : 0;
    const { counts, retryAfter } = await burst(Array.from({ length: 30 }, (_, i) => () => send(i)));
    expect(counts).toEqual({ 200: accepted, 429: 30 - accepted });
    expect(retryAfter.every((s) => Number(s) > 0)).toBe(true);
    // A refused request must leave no row behind: 30 sent and 3 accepted means 3 new mails.
    if (recorded) expect((await recorded()) - before).toBe(accepted);
  });

  test('a throttled address does not hold back others', async () => {
    expect((await contact(99, '10.7.0.1')).status).toBe(429);
    expect((await contact(99, '10.7.0.2')).status).toBe(200);
  });
});

describe('the account window', () => {
  // A lock of 300 ms can be waited out in a test, while the window of 15 minutes stays open
  // throughout.
  const rules = {
    signInPerAccount: { max: 5, windowMs: 15 * MINUTE, lockMs: 300 },
  };
  const wrong = (server: Client, email: string) =>
    server.call('POST', 'login.php', { body: { email, password: 'wrong' } });

  test('a lock that ends gives no new window: five guesses per window, not five per lock', async () => {
    const server = await startClient({ limits: rules });
    try {
      for (let i = 0; i < 5; i++) expect((await wrong(server, BRANCH_ADMIN)).status).toBe(401);
      expect((await wrong(server, BRANCH_ADMIN)).status).toBe(429);
      // Long past the short lock, still inside the window.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const again = await wrong(server, BRANCH_ADMIN);
      expect(again.status).toBe(429);
      // More than 840 seconds can only be the rest of the window, since the lock itself lasts less
      // than one second.
      expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(14 * 60);
    } finally {
      await server.server.close();
    }
  });

  test('the counts outlive a restart of the server', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-limits-'));
    const database = await startTestDatabase();
    // Both starts get the same folder and database, so the second server finds what the first one
    // stored.
    const start = () => startClient({ dataDir, databaseUrl: database.url, limits: rules });
    try {
      const first = await start();
      for (let i = 0; i < 5; i++) expect((await wrong(first, ADMIN)).status).toBe(401);
      await first.server.close();
      const second = await start();
      try {
        // The password is right this time, so a 429 can only come from the five failures counted
        // before the restart.
        const refused = await second.call('POST', 'login.php', {
          body: { email: ADMIN, password: second.server.demoPassword },
        });
        expect(refused.status).toBe(429);
      } finally {
        await second.server.close();
      }
    } finally {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
