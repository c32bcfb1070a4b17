// The web export is an installable app: manifest, icons drawn by the build, the tags that name
// them, and a service worker that precaches the whole export but nothing of the API.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { buildWeb } from '../lib.mjs';

const out = mkdtempSync(join(tmpdir(), 'rezudori-web-app-'));
after(() => rmSync(out, { recursive: true, force: true }));
// One export serves all the tests below, which only read from the folder.
before(async () => {
  await buildWeb({}, out);
});

/** Width, height and the RGBA pixel at (x, y) of a PNG as the build's writer makes them. */
function readPng(file) {
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20.
  const data = readFileSync(file);
  assert.equal(data.subarray(1, 4).toString(), 'PNG', `${file} is not a PNG`);
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const chunks = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.subarray(at + 4, at + 8).toString() === 'IDAT')
      chunks.push(data.subarray(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The 13-byte header
    // chunk at 8 therefore leads to the next one at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of a single compressed stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  // Each row is one filter byte followed by 4 bytes per pixel. At width 192 a row takes 769 bytes,
  // so pixel (2, 1) starts at 769 + 1 + 8 = 778. Filters are not undone, so this reads true
  // colours only from 8-bit RGBA images with unfiltered rows.
  const pixel = (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];
  return { width, height, pixel };
}

test('the manifest names the app, its colours, its start and its icons', () => {
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.name, 'RE Zudori');
  assert.equal(manifest.short_name, 'RE Zudori');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.scope, '/');
  assert.equal(manifest.display, 'standalone');
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
  // Sorted, so the order of icons in the manifest doesn't matter.
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
  assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const png = readPng(join(out, icon.src));
    assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
    assert.equal(icon.type, 'image/png');
    // A maskable icon fills its square (browsers cut it to their shape); the others are round.
    const corner = png.pixel(0, 0)[3];
    // Index 3 of a pixel is its alpha: 255 is opaque, 0 fully transparent.
    assert.equal(corner, icon.purpose === 'maskable' ? 255 : 0, `corner of ${icon.src}`);
  }
});

test('the page links the manifest, the theme colour and a home-screen icon', () => {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Cut at the closing tag, so a matching tag in the body doesn't count.
  const head = html.slice(0, html.indexOf('</head>'));
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
  assert.ok(head.includes('<link rel="manifest" href="/manifest.webmanifest"/>'));
  // The colour is taken from the manifest, so the page and the manifest can't drift apart
  // unnoticed.
  assert.ok(head.includes(`<meta name="theme-color" content="${manifest.theme_color}"/>`));
  const touch = /<link rel="apple-touch-icon" href="([^"]+)"\/>/.exec(head);
  assert.ok(touch, 'no apple-touch-icon');
  const png = readPng(join(out, touch[1]));
  assert.equal(png.width, 180);
  assert.equal(png.pixel(0, 0)[3], 255, 'the home-screen icon is opaque');
});

test('the worker precaches the page and every script, and falls back to the page', () => {
  const worker = readFileSync(join(out, 'sw.js'), 'utf8');
  // Reads the precache list out of the built worker's text, and so depends on entries being
  // written as url:"..." without a space.
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const scripts = readdirSync(join(out, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  // With an empty folder the loop below would check nothing and pass.
  assert.ok(scripts.length > 3);
  for (const script of scripts) {
    assert.ok(urls.includes(`_expo/static/js/web/${script}`), `${script} is not precached`);
  }
  for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png']) {
    assert.ok(urls.includes(file), `${file} is not precached`);
  }
  // Source maps, compressed copies, the worker itself and API addresses must stay out of the list.
  // The whole list is printed on failure.
  assert.ok(!urls.some((url) => /\.(map|br|gz)$|^sw\.js$|orbantoAPI/.test(url)), urls.join(' '));
  // The quotes and the leading slash matter: the precache entry is written index.html without a
  // slash, so it can't satisfy this check by itself.
  assert.ok(worker.includes('"/index.html"'), 'no navigation fallback to the page');
  assert.ok(worker.includes('SKIP_WAITING'), 'a waiting worker cannot be told to take over');
  assert.ok(existsSync(join(out, 'sw.js.br')), 'the worker is not precompressed');
});
