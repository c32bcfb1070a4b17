/*
 * Checks how built web files are compressed, chosen by encoding, cached and revalidated. The setup
 * fills a temporary web directory, runs the real compression script on it, then tampers with two
 * of the copies before starting the one server that the tests share. Requests go out raw, so the
 * tests see the bytes and headers as sent and decode them only where the content matters. A second
 * temporary directory holds a file that must stay unreachable from the web.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startClient, type Client } from './helpers';
import { decodedText, rawRequest } from './rawHttp';

const ROOT = path.resolve(__dirname, '../../..');
/**
 * Gives the bundle and the font 32 hex digits in their names. The cache tests expect such files to
 * be kept for good, unlike metadata.json, which has no hash.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/icons/Fonts/Ionicons.${HASH}.ttf`;

// Text that compresses well, large enough to be worth a compressed copy.
const script = Array.from({ length: 800 }, (_, i) => `export const item${i} = ${i * 7};`).join(
  '\n',
);
const page = `<!doctype html><title>RE Zudori</title>${'<meta name="x">'.repeat(100)}`;

const webDir = mkdtempSync(path.join(tmpdir(), 'rezudori-web-'));
const outside = mkdtempSync(path.join(tmpdir(), 'rezudori-outside-'));

/**
 * Writes a file below the web directory under its URL path and creates the folders it needs. The
 * leading slash does no harm, as path.join keeps the result inside webDir.
 */
function put(urlPath: string, content: string | Buffer): void {
  const file = path.join(webDir, urlPath);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

function request(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return rawRequest(client.server.origin, urlPath, headers, method);
}

const decoded = decodedText;

let client: Client;
beforeAll(async () => {
  put('index.html', page);
  put(BUNDLE, script);
  put(FONT, Buffer.from(script.repeat(2)));
  put('metadata.json', JSON.stringify({ version: 0, entries: script.slice(0, 3000) }));
  put('linked.js', script);
  put('stale.js', script);
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/precompress.mjs'), webDir]);

  // A compressed copy that is a link to a file outside is never followed.
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  // Must come after the script, which wrote these copies. The br copy has to go before a link can
  // take its name, and the gz copy goes too, so that the link is the only copy left.
  rmSync(path.join(webDir, 'linked.js.br'));
  rmSync(path.join(webDir, 'linked.js.gz'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'linked.js.br'));
  // A copy older than its file is left from an earlier build.
  writeFileSync(path.join(webDir, 'stale.js.br'), 'old build');
  // One hour back. Without this the copy just written would be newer than stale.js and would not
  // count as outdated.
  const past = new Date(Date.now() - 3600_000);
  utimesSync(path.join(webDir, 'stale.js.br'), past, past);

  client = await startClient({ webDir });
});
afterAll(async () => {
  await client.server.close();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('the build writes compressed copies', () => {
  test('brotli and gzip copies decode to the file; small files get none', () => {
    const file = path.join(webDir, BUNDLE);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(readFileSync(`${file}.gz`).length);
    // Only 14 bytes long. The script runs again because this file was not there during the setup,
    // and the missing copy makes the read throw.
    put('tiny.js', 'console.log(1)');
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/precompress.mjs'), webDir]);
    expect(() => readFileSync(path.join(webDir, 'tiny.js.br'))).toThrow();
  });
});

describe('web files are served in the encoding the browser takes', () => {
  // A q of 0 rules an encoding out, so br;q=0, gzip must give gzip. Names match in any letter
  // case, and the star accepts br as well. The empty string stands for a request without the
  // header.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['*', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const answer = await request(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // The body is still compressed here, so the length must be that of the bytes sent and not of
    // the original script.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    // Tells caches to keep one answer per Accept-Encoding; otherwise a browser could be handed an
    // encoding it did not ask for.
    expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
    expect(decoded(answer)).toBe(script);
  });

  test('the compressed copy is the one written at build time, not compressed again', async () => {
    const answer = await request(BUNDLE, { 'Accept-Encoding': 'br' });
    expect(answer.body.equals(readFileSync(path.join(webDir, `${BUNDLE}.br`)))).toBe(true);
  });

  test('HEAD tells the length of what GET sends, without a body', async () => {
    const headers = { 'Accept-Encoding': 'gzip, br' };
    const [head, get] = [await request(BUNDLE, headers, 'HEAD'), await request(BUNDLE, headers)];
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  test.each([
    ['a copy that is a symbolic link', '/linked.js'],
    ['a copy older than its file', '/stale.js'],
  ])('%s is not served: the file itself is', async (_label, url) => {
    const answer = await request(url, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(script);
  });
});

describe('cache rules', () => {
  // The max-age is 365 days in seconds. That suits names with a hash, because changed content gets
  // a new name, while the other paths keep theirs and have to be revalidated.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  test.each([
    ['a hashed script', BUNDLE, IMMUTABLE],
    ['a hashed font', FONT, IMMUTABLE],
    ['the app page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a deep link', '/orders/42', 'no-cache'],
    ['an unhashed file', '/metadata.json', 'no-cache'],
  ])('%s: %s', async (_label, url, cacheControl) => {
    const answer = await request(url, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // None of these files was written in the setup. Answering with the app page would give the
  // browser HTML where it expects a script or picture, unlike /orders/42 above, which is a page
  // address.
  test.each([`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, '/assets/gone.png', '/sw.js'])(
    'a build file missing from this build (%s) is a 404, not the app page',
    async (url) => {
      const answer = await request(url);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('<title>');
    },
  );

  test('an unchanged file revalidates to 304 per encoding', async () => {
    const br = await request('/', { 'Accept-Encoding': 'br' });
    const gzip = await request('/', { 'Accept-Encoding': 'gzip' });
    expect(br.headers.etag).toBeTruthy();
    // The ETag differs per encoding, so a browser holding the gzip bytes cannot have them
    // confirmed as the br version. The request below that sends the gzip tag while asking for br
    // gets a full 200.
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = await request('/', {
      'Accept-Encoding': 'br',
      'If-None-Match': br.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    const other = await request('/', {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag ?? '',
    });
    expect(other.status).toBe(200);
    // Sends no ETag and accepts no particular encoding: the date taken from the br answer must be
    // enough for a 304.
    const since = await request('/', {
      'If-Modified-Since': br.headers['last-modified'] ?? '',
    });
    expect(since.status).toBe(304);
  });
});

describe('API answers', () => {
  // This answer comes from the API and not from a built file, so there is no copy on disk and the
  // server has to compress it itself.
  test('JSON is still compressed on the fly', async () => {
    const answer = await request('/orbantoAPI/stores.php?limit=50', { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(answer))).toMatchObject({ success: true });
  });
});
