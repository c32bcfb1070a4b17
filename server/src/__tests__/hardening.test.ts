/*
 * Checks the server's protective behaviour from outside: file permissions in its data folder,
 * refusal of a short signing secret, the cut-off of stalled requests, and the cleaning of names
 * and addresses before they are kept. The first two groups start servers of their own inside the
 * tests, while the other two each share one client per group. Cleaning is judged by the API's
 * answer or, for the product upload and the contact form, by the stored row.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN, CUSTOMER, startClient, SUPER_ADMIN, type Client } from './helpers';

// Jest's default is five seconds, which is tight for tests that start a server twice or wait for a
// time-out.
jest.setTimeout(30000);

describe('files of the data folder', () => {
  // The mask drops the file-type bits, leaving the permission bits to compare with 0o600.
  const mode = (file: string): number => statSync(file).mode & 0o777;

  // Always on the SQLite file, whichever database the other tests use.
  test('the database, its WAL and the signing key are readable by the server only, also when made before', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-modes-'));
    try {
      // A first start, then files opened up by hand (or made by an older version).
      let client = await startClient({ dataDir, jwtSecret: '', databaseUrl: '' });
      // The contact form puts a mail in the database, so the modes are looked at after a real
      // write.
      await client.call('POST', 'contact.php', {
        body: { store_slug: 'amber-lane-store', name: 'A', phone: '9876543210', message: 'Hi' },
      });
      const files = ['rezudori.sqlite', 'rezudori.sqlite-wal', 'rezudori.sqlite-shm', 'jwt-secret'];
      // The name is compared along with the mode, so that a failure says which file it was.
      for (const file of files)
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      await client.server.close();
      // A clean stop folds the WAL back into the database.
      for (const file of ['rezudori.sqlite', 'jwt-secret'])
        chmodSync(path.join(dataDir, file), 0o644);
      // A second start on the same folder must bring the loosened files back from 0o644 to 0o600,
      // not just create new ones correctly.
      client = await startClient({ dataDir, jwtSecret: '', databaseUrl: '' });
      for (const file of files)
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      await client.server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // 31 bytes is one below the minimum, which pins the boundary; the other secret has 12.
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
    // One second keeps the stalled requests short, and the last test of the group shows that
    // normal calls still fit in it.
    client = await startClient({ requestTimeoutMs: 1000 });
  });
  afterAll(() => client.server.close());

  /** Sends `text` and nothing more; resolves with what came back once the server closed. */
  function sendAndWait(text: string): Promise<{ answer: string; ms: number }> {
    // A raw socket is needed because an ordinary HTTP client would complete the request.
    const { hostname, port } = new URL(client.server.origin);
    return new Promise((resolve, reject) => {
      const started = Date.now();
      // The socket is written to but never ended, so it is up to the server to close the
      // connection.
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString();
      });
      socket.on('error', reject);
      // After an error the promise is already rejected, and the resolve from this event changes
      // nothing.
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
    });
  }

  // The first text announces 100 bytes and sends 9; the second lacks the blank line that would end
  // the headers. The two stall at different stages of parsing and must end alike.
  test.each([
    [
      'a body that stops half-way',
      'POST /orbantoAPI/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
    ['headers that never end', 'GET /orbantoAPI/stores.php HTTP/1.1\r\nHost: x\r\n'],
  ])('%s is answered 408 and closed within seconds', async (_label, text) => {
    const { answer, ms } = await sendAndWait(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound shows that the server really waited for its 1000 ms, with some slack for
    // timers; the upper one, that it did not wait for much more.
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
    ['a start-of-heading control', 'Asha\u0001 Rao', 'Asha Rao'],
    ['a right-to-left override', 'Asha \u202eoaR', 'Asha oaR'],
    ['isolates and embeddings', '\u2066Asha\u2069 \u202aRao\u202c', 'Asha Rao'],
    ['a line break and a tab', 'Asha\r\nRao\tK', 'Asha Rao K'],
    ['an escape sequence', 'Asha\u001b[31m Rao', 'Asha[31m Rao'],
    ['Indic text with joiners, kept', 'क्‍ष आशा', 'क्‍ष आशा'],
  ])('a profile name with %s', async (_label, sent, kept) => {
    const token = await client.login(CUSTOMER);
    // The address goes through the same call to show the different rule for it: controls and
    // overrides are dropped, but its line break stays, with CR LF reduced to LF.
    const answer = await client.call('PUT', 'users.php', {
      token,
      body: { action: 'update_profile', full_name: sent, address: `Line 1\u0001\r\nLine 2\u202e` },
    });
    expect(answer.status).toBe(200);
    // Of an escape sequence just the escape character goes; the printable "[31m" after it is kept
    // as text.
    expect(answer.body.user).toMatchObject({ full_name: kept, address: 'Line 1\nLine 2' });
  });

  // All three field names are accepted for the title, and each ends up as `offer_name`.
  test.each(['offer_name', 'offer_title', 'title'])(
    'an offer title sent as %s is cleaned like a name',
    async (field) => {
      const admin = await client.login(ADMIN);
      const answer = await client.call('POST', 'offers.php', {
        token: admin,
        body: { [field]: 'Sale \u202eX\u0007\r\nNow' },
      });
      expect(answer.status).toBe(201);
      // The override and the bell vanish without a gap, while the line break turns into one space,
      // giving "Sale X Now".
      expect(answer.body.data).toMatchObject({ offer_name: 'Sale X Now' });
    },
  );

  test('a product name from the CSV upload is cleaned like a name', async () => {
    const superAdmin = await client.login(SUPER_ADMIN);
    // The name is quoted, so the line break inside it belongs to the field and the CSV still holds
    // a single product.
    const body = {
      slug: 'amber-lane-store',
      csv: 'name,category,standard_price\n"Rice \u202eBag\u0007\r\nLarge",1,99\n',
    };
    // Both steps send the same CSV; `apply` adds the checksum that `preview` returned for it.
    const upload = (action: string, extra = {}) =>
      client.call('POST', `bulk-productupload.php?action=${action}`, {
        token: superAdmin,
        body: { ...body, ...extra },
      });
    const preview = await upload('preview');
    expect(preview.status).toBe(200);
    const { rows, checksum } = preview.body.data as { rows: unknown[]; checksum: string };
    expect(rows).toEqual([expect.objectContaining({ action: 'add', name: 'Rice Bag Large' })]);
    const applied = await upload('apply', { checksum });
    expect(applied.status).toBe(200);
    // Reads the table directly, since the preview shows only what would be stored. The pattern
    // allows anything between the two words, so an uncleaned name would be found too and fail the
    // comparison.
    const stored = await client.server.db
      .selectFrom('products')
      .select('name')
      .where('name', 'like', 'Rice%Large')
      .execute();
    expect(stored).toEqual([{ name: 'Rice Bag Large' }]);
  });

  test("the contact form's subject reaches the owner's mail on one line", async () => {
    // In a mail, a line break in the subject could begin a new header. Turned into a space, the
    // "Bcc:" part stays plain subject text.
    const answer = await client.call('POST', 'contact.php', {
      body: {
        store_slug: 'amber-lane-store',
        name: 'A',
        phone: '9876543210',
        subject: 'Hello\r\nBcc: thief@example.com\u202e',
        message: 'Hi',
      },
    });
    expect(answer.status).toBe(200);
    // Takes the newest contact mail, and throws if none was queued.
    const mail = await client.server.db
      .selectFrom('outbox')
      .select('subject')
      .where('kind', '=', 'contact_form')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(mail.subject).toBe('New message for Amber Lane Store: Hello Bcc: thief@example.com');
  });

  test('an order edited by staff keeps no control characters in its name and address', async () => {
    const admin = await client.login(ADMIN);
    const list = await client.call('GET', 'orders.php?filter=New&page=1&limit=1', { token: admin });
    const id = (list.body.data as { order_id: number }[])[0].order_id;
    const answer = await client.call('PUT', `orders.php?id=${id}`, {
      token: admin,
      body: {
        customer_name: 'Ravi\u202e\u0007',
        address: '12\u0001 MG Road',
        block_number: 'B\u00852',
      },
    });
    expect(answer.status).toBe(200);
    // U+0085 is a control character as well: it is removed without leaving a space, so the block
    // number becomes "B2".
    expect(answer.body.data).toMatchObject({
      customer_name: 'Ravi',
      address: '12 MG Road',
      block_number: 'B2',
    });
  });
});
