/*
 * Checks what one server sends over HTTP: error envelopes, static files, field messages, security
 * headers and CORS. A single server is started before the suites and shared by them all, with a
 * temporary web folder and one permitted origin. Most requests go through `client.call`, which
 * hands back the parsed body, while plain `fetch` is used where raw bytes, headers or paths
 * outside the API matter. The suite on symbolic links adds entries to the running server's uploads
 * folder, so it depends on that server being up first.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN, startClient, type Client } from './helpers';

/**
 * Created while the module loads, so the folder is complete before `beforeAll` passes it to the
 * server.
 */
const webDir = mkdtempSync(path.join(tmpdir(), 'rezudori-web-'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>RE Zudori</title>');
writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');

let client: Client;
beforeAll(async () => {
  client = await startClient({ webDir, corsOrigins: ['http://localhost:8081'] });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await client.server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('answers are JSON envelopes', () => {
  test('an unknown path is a 404 with success false', async () => {
    const answer = await client.call('GET', 'nothing-here.php');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
    expect(answer.headers.get('content-type')).toContain('application/json');
  });

  test('an unsupported method is a 405', async () => {
    const answer = await client.call('PATCH', 'stores.php', { body: {} });
    expect(answer.status).toBe(405);
    expect(answer.body.success).toBe(false);
  });

  // The last two are valid JSON, so parsing alone would let them through; the body must also be an
  // object.
  test.each([
    ['malformed JSON', '{"email": "a@b.c",'],
    ['a JSON list instead of an object', '["admin", "x"]'],
    ['a bare string', '"hello"'],
  ])('%s is a 400', async (_label, raw) => {
    const answer = await client.call('POST', 'login.php', { raw });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  // These bodies parse well but hold wrong types. The number has eight digits, so converting it to
  // text would give a plausible password; it has to be refused for its type.
  test.each([
    ['a number as the password', { email: ADMIN, password: 12345678 }],
    ['an object as the e-mail', { email: { $ne: '' }, password: 'x' }],
    ['a missing password', { email: ADMIN }],
  ])('login with %s is a 400', async (_label, body) => {
    const answer = await client.call('POST', 'login.php', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  test('a body that is not JSON is refused with a clear message', async () => {
    const answer = await client.call('POST', 'login.php', {
      raw: 'email=a',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body must be a JSON object.');
    expect(answer.body.success).toBe(false);
  });
});

describe('files', () => {
  test('seeded pictures are served under uploads', async () => {
    const products = await client.call('GET', 'products.php?slug=amber-lane-store&page=1&limit=1');
    const image = (products.body.data as { product_image: string }[])[0].product_image;
    expect(image).toMatch(/^uploads\/products\/p\d+\.png$/);
    for (const file of [image, 'uploads/orbanto-logo.png']) {
      // The stored picture path is relative to the API base, so the two are simply joined.
      const res = await fetch(client.server.baseUrl + file);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // A PNG file begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3
      // show that the content itself is a picture, not just its header.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  // `fetch` resolves `..` and `%2e%2e` before sending, so the first two arrive as paths directly
  // under the API base. The third keeps its `%2f` and reaches the server with the dots in it;
  // decoded, it climbs from `products` to the folder above `uploads`.
  test.each([
    'uploads/../rezudori.sqlite',
    'uploads/%2e%2e/jwt-secret',
    'uploads/products/..%2f..%2fjwt-secret',
  ])('a path out of the uploads folder (%s) is not served', async (file) => {
    const res = await fetch(client.server.baseUrl + file);
    expect(res.status).toBe(404);
  });

  test('the web app is served, and any app address falls back to it', async () => {
    // Addresses that match no file get the index page with status 200, so the app can handle a
    // deep link itself.
    for (const url of ['/', '/orders/42', '/store/amber-lane-store?x=1']) {
      const res = await fetch(client.server.origin + url);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>RE Zudori</title>');
    }
    // An existing file must win over the fallback, which would answer with HTML.
    const script = await fetch(`${client.server.origin}/app.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
  });

  test('the fallback never swallows an API path', async () => {
    // Without this rule a mistyped endpoint would get the index page and a 200, and clients
    // expecting JSON would fail to parse it.
    const res = await fetch(`${client.server.origin}/orbantoAPI/unknown.php`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false });
  });
});

describe('refused fields', () => {
  // The cases spread this order and change one field, so the message can only be about that field.
  const order = { slug: 'amber-lane-store', cart_items: [{ id: 1, quantity: 1 }] };
  // Each row gives method, URL, body, message and field errors. The oversized values are one past
  // their limits: 501 characters for 500, 101 products for 100, 101 letters for 100.
  test.each([
    [
      'POST',
      'orders.php',
      { ...order, remarks: 'x'.repeat(501) },
      'Remarks is too long (at most 500 characters).',
      { remarks: 'At most 500 characters' },
    ],
    [
      'POST',
      'orders.php',
      { ...order, cart_items: [{ id: 1, quantity: 'two' }] },
      'The quantity of item 1 must be a whole number from 1 to 1000.',
      undefined,
    ],
    [
      'POST',
      'orders.php',
      { ...order, cart_items: Array.from({ length: 101 }, (_, i) => ({ id: i + 1, quantity: 1 })) },
      'An order can hold at most 100 different products.',
      undefined,
    ],
    [
      'POST',
      'login.php',
      { email: ['a'], password: 'x' },
      '"email" must be text.',
      { email: 'Must be text' },
    ],
    [
      'POST',
      'users.php',
      { email: '9000011111', password: 'secret6', full_name: 'x'.repeat(101) },
      'Please fix the errors below',
      { full_name: 'Must be text of at most 100 characters' },
    ],
    [
      'GET',
      'stores.php?limit=abc',
      undefined,
      'Query parameter "limit" must be a whole number.',
      undefined,
    ],
    [
      'GET',
      'stores.php?offset=-1',
      undefined,
      'Query parameter "offset" must be at least 0.',
      undefined,
    ],
    [
      'GET',
      'stores.php?limit=1&limit=2',
      undefined,
      'Query parameter "limit" must be given once.',
      undefined,
    ],
  ])('%s %s with a bad field is a 400 naming it', async (method, url, body, message, errors) => {
    const answer = await client.call(method, url, { body });
    expect(answer.status).toBe(400);
    // Compares the whole body, so an `errors` object in an answer whose row lists none fails the
    // test.
    expect(answer.body).toEqual({ success: false, message, ...(errors ? { errors } : {}) });
  });
});

describe('symbolic links among the uploads', () => {
  const outside = mkdtempSync(path.join(tmpdir(), 'rezudori-outside-'));
  // Jest runs the outer `beforeAll` before this one, so `client` and its data folder exist here.
  beforeAll(() => {
    writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
    const uploads = path.join(client.server.dataDir, 'uploads');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(uploads, 'to-file.png'));
    symlinkSync(outside, path.join(uploads, 'to-folder'));
    // This link points to a picture that is served under its own name. It must still give 404: the
    // rule is that no link is followed, not only those leading out of the folder.
    symlinkSync(path.join(uploads, 'orbanto-logo.png'), path.join(uploads, 'inside.png'));
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  test.each(['to-file.png', 'to-folder/secret.txt', 'inside.png'])(
    'uploads/%s is not followed',
    async (file) => {
      const res = await fetch(`${client.server.baseUrl}uploads/${file}`);
      expect(res.status).toBe(404);
      // The body is checked besides the status; "PNG" would reveal the picture behind
      // `inside.png`.
      expect(await res.text()).not.toMatch(/not for the web|PNG/);
    },
  );
});

describe('security headers', () => {
  // API answers and uploads get a policy that loads nothing, while the web app may run scripts
  // from its own origin.
  test.each([
    ['an API answer', 'orbantoAPI/stores.php', "default-src 'none'"],
    ['a refusal', 'orbantoAPI/nothing-here.php', "default-src 'none'"],
    ['an upload', 'orbantoAPI/uploads/orbanto-logo.png', "default-src 'none'"],
    ['the web app', '', "script-src 'self'"],
    ['a deep link of the web app', 'orders/42', "script-src 'self'"],
    ['a script of the web app', 'app.js', "script-src 'self'"],
  ])('%s carries a content policy, no framing and no sniffing', async (_label, url, policy) => {
    const res = await fetch(`${client.server.origin}/${url}`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(policy);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain("'unsafe-eval'");
    // `[^;]*` stays inside the script-src directive, so "script-src 'self'; style-src
    // 'unsafe-inline'" would pass, but inline scripts would not.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('CORS', () => {
  // `headers.get` returns null for an absent header, so the second row expects no allow-origin
  // header at all.
  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://evil.example', null],
  ])('origin %s', async (origin, allowed) => {
    // Built by hand as the preflight a browser would send. Node's `fetch` does not enforce CORS,
    // so the header can be read for a refused origin too.
    const res = await fetch(`${client.server.baseUrl}stores.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
