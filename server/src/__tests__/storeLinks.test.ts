/*
 * Checks what a server started with a built web directory answers for store links of the form
 * /s/slug and for the installable app's files. The setup writes a small page, worker and manifest
 * to a temporary directory, compresses them with the build script, starts one shared server on
 * that directory and inserts stores into its database. The tests then send raw requests and
 * compare headers, bytes and head tags, so compression and escaping stay visible. Tests that need
 * another configuration, or that destroy data, start a server of their own and close it in a
 * finally block.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { startClient, type Client } from './helpers';
import { decodedText, rawRequest } from './rawHttp';

const ROOT = path.resolve(__dirname, '../../..');

// The exported page as the web build writes it, big enough to get compressed copies.
const page = [
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />',
  '<title>RE Zudori</title>',
  '<meta name="description" content="Order from local stores" />',
  `<style>${'#root{display:flex}'.repeat(80)}</style>`,
  '<link rel="manifest" href="/manifest.webmanifest"/></head>',
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>',
].join('\n');
/**
 * The filler line is repeated 100 times so that the worker, like the page, is large enough to get
 * a compressed copy, which the test of its br answer depends on.
 */
const worker = `self.addEventListener('fetch', () => {});\n${'// precache entries\n'.repeat(100)}`;
const manifest = JSON.stringify({ name: 'RE Zudori', start_url: '/', display: 'standalone' });

const webDir = mkdtempSync(path.join(tmpdir(), 'rezudori-links-'));

/**
 * Reads client at the time of the call, so it may stand above the declaration but works only once
 * beforeAll has assigned the client.
 */
function request(urlPath: string, headers: Record<string, string> = {}) {
  return rawRequest(client.server.origin, urlPath, headers);
}

const text = decodedText;

/** The head's tags as name → content, and its title. */
function previewOf(html: string): { title: string; tags: Record<string, string> } {
  // Looks only at the part before the closing head tag, so markup in the body cannot add to the
  // result.
  const head = html.slice(0, html.indexOf('</head>'));
  // The ampersand is undone last. Text escaped as &amp;lt; then comes back as &lt;, whereas
  // undoing it first would turn it into a bare < that was not in the original.
  const unescape = (value: string) =>
    value
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const tags: Record<string, string> = {};
  // The pattern wants "/> with no space before the slash. The template's own description tag has a
  // space there, so it is not collected, and the result holds only tags written in the server's
  // form. If a name occurs twice, the last one wins.
  for (const match of head.matchAll(/<meta (?:name|property)="([^"]*)" content="([^"]*)"\/>/g)) {
    tags[match[1]] = unescape(match[2]);
  }
  // Exactly one title must be left. A store title added beside the template's title, instead of in
  // its place, fails here for each test that uses this helper.
  const titles = [...head.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => unescape(m[1]));
  expect(titles).toHaveLength(1);
  return { title: titles[0], tags };
}

let client: Client;
const today = new Date().toISOString().slice(0, 10);

async function addStore(values: {
  slug: string;
  name: string;
  logo_url?: string;
  address?: string;
  city?: string;
  pincode?: string;
  is_active?: number;
}): Promise<void> {
  // The given values are spread last, so they override the defaults: passing is_active: 0 replaces
  // the 1 above and gives a closed store. Columns left out of both lists are up to the database.
  await client.server.db
    .insertInto('stores')
    .values({
      order_prefix: 'TST',
      is_active: 1,
      validfrom: null,
      validto: null,
      parent_store_id: null,
      created_at: `${today} 00:00:00`,
      ...values,
    })
    .execute();
}

// The order matters: the files must exist before the script compresses them, the copies must exist
// before the server is asked for them, and the stores need the database of the started server.
beforeAll(async () => {
  writeFileSync(path.join(webDir, 'index.html'), page);
  writeFileSync(path.join(webDir, 'sw.js'), worker);
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), manifest);
  mkdirSync(path.join(webDir, 'icons'));
  writeFileSync(path.join(webDir, 'icons', 'icon-192.png'), Buffer.alloc(64));
  // Runs the real build script in a separate Node process. A non-zero exit code throws, so a
  // failed compression stops the setup here and does not surface later as a puzzling header
  // mismatch.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/precompress.mjs'), webDir]);
  client = await startClient({ webDir });
  await addStore({
    slug: 'corner-kirana',
    name: 'Corner Kirana',
    logo_url: 'uploads/stores/corner-kirana.png',
    address: '4, Temple Street\nNear the market',
    city: 'Mysuru',
    pincode: '570001',
  });
  await addStore({ slug: 'bare_shop', name: 'Bare Shop' });
  await addStore({ slug: 'closed-shop', name: 'Closed Shop', is_active: 0 });
  // Name and city carry quotes, angle brackets and an ampersand, enough to end an attribute or
  // open a tag if they were written unescaped. The logo is an absolute address, which is expected
  // to come out unchanged.
  await addStore({
    slug: 'tricky-shop',
    name: `Tricky "Shop" <script>alert('x')</script> & Sons`,
    logo_url: 'https://cdn.example.test/logos/tricky.png',
    city: `Pune"><img src=x onerror=alert(1)>`,
  });
});
afterAll(async () => {
  await client.server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the installable web app files', () => {
  test.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/sw.js', 'application/javascript; charset=utf-8'],
  ])('%s is served as %s and revalidated on every load', async (url, type) => {
    const answer = await request(url, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  test('the worker is sent as written, in its compressed copy when one exists', async () => {
    const answer = await request('/sw.js', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(text(answer)).toBe(worker);
  });
});

describe("a store link fetches the store's first banner with the page", () => {
  // The store is looked up by its slug and a missing one throws, so addStore has to run first. The
  // values are spread last and can override the defaults, such as to_date.
  async function addOffer(slug: string, values: Record<string, unknown>): Promise<void> {
    const store = await client.server.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow();
    await client.server.db
      .insertInto('offers')
      .values({
        store_id: store.id,
        offer_name: 'Offer',
        mobile_image_width: null,
        mobile_image_height: null,
        active_from: null,
        to_date: null,
        created_at: `${today} 00:00:00`,
        ...values,
      })
      .execute();
  }

  // Returns the picture addresses of the preload links in page order. Only &amp; is undone, which
  // is enough for the addresses used here: w=1&amp;h=2 becomes w=1&h=2 again.
  function preloads(html: string): string[] {
    const head = html.slice(0, html.indexOf('</head>'));
    return [
      ...head.matchAll(/<link rel="preload" as="image" href="([^"]*)" fetchpriority="high"\/>/g),
    ].map((match) => match[1].replace(/&amp;/g, '&'));
  }

  // Each row gives a label, a slug, the offers to insert and the expected preloads. In the first
  // row the offer with sort_order 1 is inserted second, so insertion order alone would give the
  // wrong picture. Its leading slash must not lead to a doubled slash after /orbantoAPI. Slugs
  // differ between rows because all of them share one database.
  test.each([
    [
      'the first by sort order, its phone picture, under the API as the app addresses it',
      'banner-shop',
      [
        { sort_order: 2, mobile_image_url: 'uploads/offers/second.jpg' },
        { sort_order: 1, mobile_image_url: '/uploads/offers/first.jpg', image_url: 'x.jpg' },
      ],
      ['/orbantoAPI/uploads/offers/first.jpg'],
    ],
    [
      'the wide picture when there is no phone one; an address elsewhere as it is',
      'wide-shop',
      [{ image_url: 'https://cdn.example.test/offers/wide.jpg?w=1&h=2' }],
      ['https://cdn.example.test/offers/wide.jpg?w=1&h=2'],
    ],
    ['no preload for a store without offers', 'no-offer-shop', [], []],
    [
      'no preload for an offer that is switched off or over',
      'old-offer-shop',
      [
        { is_active: 0, mobile_image_url: 'uploads/offers/off.jpg' },
        { to_date: '2020-01-01', mobile_image_url: 'uploads/offers/over.jpg' },
      ],
      [],
    ],
  ])('%s', async (_name, slug, offers, expected) => {
    await addStore({ slug, name: slug });
    for (const offer of offers) await addOffer(slug, offer);
    expect(preloads(text(await request(`/s/${slug}`)))).toEqual(expected);
  });
});

describe('a store link names the store in the page', () => {
  test('title, description, logo and address of an open store', async () => {
    const answer = await request('/s/corner-kirana', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    const html = text(answer);
    const origin = client.server.origin;
    // Compares the whole set of tags, so an extra or missing one fails. The line break in the
    // address becomes a space, and address, city and pincode are joined with a comma and a space.
    expect(previewOf(html)).toEqual({
      title: 'Corner Kirana',
      tags: {
        description: '4, Temple Street Near the market, Mysuru, 570001',
        'og:title': 'Corner Kirana',
        'og:description': '4, Temple Street Near the market, Mysuru, 570001',
        'og:type': 'website',
        'og:url': `${origin}/s/corner-kirana`,
        'og:site_name': 'RE Zudori',
        'og:image': `${origin}/orbantoAPI/uploads/stores/corner-kirana.png`,
        'twitter:card': 'summary',
      },
    });
    // The rest of the page is the app's own.
    const added = /<title>[^<]*<\/title>|<meta (?:name|property)="[^"]*" content="[^"]*"\/>/g;
    // Takes the server's title and tags out of the answer, and the original title and description
    // out of the template. What remains must be identical. This store has no offers, so there is
    // no preload link to remove.
    expect(html.replace(added, '')).toBe(
      page
        .replace('<title>RE Zudori</title>', '')
        .replace('<meta name="description" content="Order from local stores" />', ''),
    );
  });

  // A compressed copy of index.html lies on disk and the request accepts br, so sending that copy
  // would be the easy mistake: it holds the plain title. The trailing slash in the link must still
  // find the store.
  test('the precompressed page is not sent in place of the named one', async () => {
    const precompressed = readFileSync(path.join(webDir, 'index.html.br'));
    const answer = await request('/s/corner-kirana/', { 'Accept-Encoding': 'br' });
    expect(answer.body.equals(precompressed)).toBe(false);
    expect(previewOf(text(answer)).title).toBe('Corner Kirana');
  });

  test('a store without a logo or address gets the fixed line and no picture', async () => {
    const { title, tags } = previewOf(text(await request('/s/bare_shop?from=chat')));
    expect(title).toBe('Bare Shop');
    expect(tags['og:description']).toBe('Order from Bare Shop on RE Zudori');
    expect(tags['og:image']).toBeUndefined();
  });

  test('names, addresses and logos cannot break out of the markup', async () => {
    const html = text(await request('/s/tricky-shop'));
    // Cut off at the end of the head because the body has a script tag of its own, which would
    // make the next check fail.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/<script|<img/i);
    expect(head).toContain('&lt;script&gt;');
    // Undoing the escapes must give back the exact name and city, which shows that the dangerous
    // characters were escaped and not dropped.
    const { title, tags } = previewOf(html);
    expect(title).toBe(`Tricky "Shop" <script>alert('x')</script> & Sons`);
    expect(tags['og:description']).toBe(`Pune"><img src=x onerror=alert(1)>`);
    expect(tags['og:image']).toBe('https://cdn.example.test/logos/tricky.png');
  });

  test('with the platform address configured, a preview names it whatever Host is sent', async () => {
    // The configured address ends in a slash, yet the expected og:url has a single one before s.
    // The store is not added here, so it has to be among the data a new client starts with.
    const fixed = await startClient({ webDir, fixedPublicUrl: 'https://shop.example.test/' });
    try {
      const answer = text(
        await rawRequest(fixed.server.origin, '/s/amber-lane-store', { Host: 'elsewhere.test' }),
      );
      expect(previewOf(answer).tags['og:url']).toBe('https://shop.example.test/s/amber-lane-store');
      expect(answer).not.toContain('elsewhere.test');
    } finally {
      await fixed.server.close();
    }
  });

  test('a host header that is no host name does not reach the page', async () => {
    const answer = await request('/s/bare_shop', { Host: 'evil.test"><script>' });
    expect(text(answer)).not.toContain('evil.test');
  });
});

describe('any other link gets the plain page, byte for byte', () => {
  test.each([
    ['an unknown store', '/s/no-such-store'],
    ['an inactive store', '/s/closed-shop'],
    ['a slug with markup', '/s/corner-kirana%22%3E%3Cscript%3E'],
    ['a slug with a quote', "/s/corner'kirana"],
    ['a slug that climbs', '/s/..%2Fcorner-kirana'],
    ['a slug with a space', '/s/corner%20kirana'],
    ['a slug too long', `/s/${'a'.repeat(121)}`],
    ['a deeper path', '/s/corner-kirana/products'],
    ['an empty slug', '/s/'],
    ['a path that only ends like a store link', '/shop/s/corner-kirana'],
  ])('%s (%s)', async (_label, url) => {
    // The page at / is fetched with the same Accept-Encoding first and serves as the reference.
    // Equal bytes and an equal ETag mean that the link got the same precompressed copy.
    const [plain, answer] = [
      await request('/', { 'Accept-Encoding': 'br' }),
      await request(url, { 'Accept-Encoding': 'br' }),
    ];
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.equals(plain.body)).toBe(true);
    expect(answer.headers.etag).toBe(plain.headers.etag);
  });
});

describe('a store that cannot be read', () => {
  test('leaves the link on the plain page, not an error', async () => {
    // A server of its own, because the test drops the stores table and the other tests still need
    // theirs.
    const own = await startClient({ webDir });
    try {
      // The lookup fails as a lost database would make it fail.
      if (own.server.database === 'postgres') {
        await sql`DROP TABLE stores CASCADE`.execute(own.server.db);
      } else {
        // Dropping a table in SQLite with foreign keys on first deletes its rows, which rows
        // referring to a store could block. In PostgreSQL, CASCADE removes the constraints that
        // depend on the table.
        await sql`PRAGMA foreign_keys = OFF`.execute(own.server.db);
        await sql`DROP TABLE stores`.execute(own.server.db);
      }
      const answer = await rawRequest(own.server.origin, '/s/amber-lane-store');
      expect(answer.status).toBe(200);
      expect(text(answer)).toBe(page);
    } finally {
      await own.server.close();
    }
  });
});

describe('the Android apps that open store links', () => {
  // Builds 32 bytes, the length of a SHA-256 digest, as upper-case hex pairs joined by colons:
  // 00:07:0E and so on up to D9, since 31 * 7 is 217. No value passes 255, so each stays at two
  // digits.
  const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
    .join(':')
    .toUpperCase();

  test('are declared for link verification when configured', async () => {
    const own = await startClient({
      webDir,
      androidAppLinks: [{ packageName: 'in.orbanto.rezudori', fingerprint }],
    });
    try {
      const answer = await rawRequest(own.server.origin, '/.well-known/assetlinks.json');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(text(answer))).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'in.orbanto.rezudori',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
    } finally {
      await own.server.close();
    }
  });

  // The shared client was started without androidAppLinks. Since unknown paths can fall back to
  // the app page, the test checks both the 404 and that the page's root element is absent.
  test('are absent, never answered with the app page, when none is configured', async () => {
    const answer = await request('/.well-known/assetlinks.json');
    expect(answer.status).toBe(404);
    expect(text(answer)).not.toContain('<div id="root">');
  });
});
