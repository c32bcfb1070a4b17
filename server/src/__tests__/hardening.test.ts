/*
 * Checks how the server guards its files, its start-up settings, its connections and its stored
 * text. The file test starts the server twice on one folder and compares permission bits each
 * time. The time-out tests write raw bytes to a socket, because an HTTP client would not send a
 * request that stops half-way. The last group sends control characters through the profile and
 * order endpoints and compares what comes back.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN, CUSTOMER, startClient, type Client } from './helpers';

jest.setTimeout(30000);

describe('files of the data folder', () => {
  // Keeps only the permission bits: a regular file with mode 0o100600 gives 0o600.
  const mode = (file: string): number => statSync(file).mode & 0o777;

  // Always on the SQLite file, whichever database the other tests use.
  test('the database, its WAL and the signing key are readable by the server only, also when made before', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-modes-'));
    try {
      // A first start, then files opened up by hand (or made by an older version).
      let client = await startClient({ dataDir, jwtSecret: '', databaseUrl: '' });
      // A write while the server runs, made before the WAL and its shared-memory file are
      // examined.
      await client.call('POST', 'contact.php', {
        body: { store_slug: 'amber-lane-store', name: 'A', phone: '9876543210', message: 'Hi' },
      });
      const files = ['rezudori.sqlite', 'rezudori.sqlite-wal', 'rezudori.sqlite-shm', 'jwt-secret'];
      // The name is compared along with the mode, so a failure shows which file is wrong.
      for (const file of files)
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      await client.server.close();
      // A clean stop folds the WAL back into the database.
      for (const file of ['rezudori.sqlite', 'jwt-secret'])
        chmodSync(path.join(dataDir, file), 0o644);
      // The second start finds both files at 0o644 and must tighten them, not merely create new
      // files with the right mode.
      client = await startClient({ dataDir, jwtSecret: '', databaseUrl: '' });
      for (const file of files)
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      await client.server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The second row is one byte under the limit of 32, so it pins the exact boundary.
  test.each([
    ['a short JWT_SECRET', 'short-secret'],
    ['31 bytes', 'x'.repeat(31)],
  ])('%s stops the start', async (_label, jwtSecret) => {
    await expect(startClient({ jwtSecret })).rejects.toThrow(
      /JWT_SECRET must be at least 32 bytes/,
    );
  });
});

describe('request time-out', () => {
  let client: Client;
  beforeAll(async () => {
    client = await startClient({ requestTimeoutMs: 1000 });
  });
  afterAll(() => client.server.close());

  /** Sends `text` and nothing more; resolves with what came back once the server closed. */
  function sendAndWait(text: string): Promise<{ answer: string; ms: number }> {
    const { hostname, port } = new URL(client.server.origin);
    return new Promise((resolve, reject) => {
      // Timing starts before the connection is opened, so the result includes connecting as well
      // as the wait.
      const started = Date.now();
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString();
      });
      socket.on('error', reject);
      // Resolves on close and not on the first data, so a server that answers but keeps the
      // connection open makes the test run out of time.
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
    });
  }

  // The first request announces 100 bytes and sends 9. The second lacks the blank line that ends
  // the headers, so the server cannot start handling it.
  test.each([
    [
      'a body that stops half-way',
      'POST /orbantoAPI/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
    ['headers that never end', 'GET /orbantoAPI/stores.php HTTP/1.1\r\nHost: x\r\n'],
  ])('%s is answered 408 and closed within seconds', async (_label, text) => {
    const { answer, ms } = await sendAndWait(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The limit is set to 1000 ms. The lower bound allows a little timer slack and catches a
    // server that gives up at once; the upper bound leaves room for a delayed check.
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(5000);
  });

  test('a request that arrives in time is answered as usual', async () => {
    expect((await client.call('GET', 'stores.php?get_store=amber-lane-store')).status).toBe(200);
  });
});

describe('names and addresses', () => {
  let client: Client;
  beforeAll(async () => {
    client = await startClient();
  });
  afterAll(() => client.server.close());

  // What arrives, and what is kept: controls and bidi overrides are dropped; a name stays on one line.
  test.each([
    ['a NUL', 'Asha\u0000 Rao', 'Asha Rao'],
    ['a right-to-left override', 'Asha \u202eoaR', 'Asha oaR'],
    ['isolates and embeddings', '\u2066Asha\u2069 \u202aRao\u202c', 'Asha Rao'],
    ['a line break and a tab', 'Asha\r\nRao\tK', 'Asha Rao K'],
    ['an escape sequence', 'Asha\u001b[31m Rao', 'Asha[31m Rao'],
    ['Indic text with joiners, kept', 'क्‍ष आशा', 'क्‍ष आशा'],
  ])('a profile name with %s', async (_label, sent, kept) => {
    const token = await client.login(CUSTOMER);
    // The address follows another rule than the name: its line break is kept, as a single \n,
    // while in the name a break becomes a space. In the escape sequence only the control character
    // goes, so "[31m" stays.
    const answer = await client.call('PUT', 'users.php', {
      token,
      body: { action: 'update_profile', full_name: sent, address: `Line 1\u0000\r\nLine 2\u202e` },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ full_name: kept, address: 'Line 1\nLine 2' });
  });

  test('an order edited by staff keeps no control characters in its name and address', async () => {
    const admin = await client.login(ADMIN);
    const list = await client.call('GET', 'orders.php?filter=New&page=1&limit=1', { token: admin });
    const id = (list.body.data as { order_id: number }[])[0].order_id;
    // The staff edit is a separate way in from the profile form and must clean its text too.
    // U+0085 is also a control character and is dropped without leaving a space, which turns the
    // block number into B2.
    const answer = await client.call('PUT', `orders.php?id=${id}`, {
      token: admin,
      body: {
        customer_name: 'Ravi\u202e\u0007',
        address: '12\u0000 MG Road',
        block_number: 'B\u00852',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      customer_name: 'Ravi',
      address: '12 MG Road',
      block_number: 'B2',
    });
  });
});
