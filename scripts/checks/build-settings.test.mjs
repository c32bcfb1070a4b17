// Every export carries the settings it was given, whatever was built before it on this machine.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { run } from '../lib.mjs';

const work = mkdtempSync(join(tmpdir(), 'rezudori-builds-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Joins the text of every file with this extension at any depth, and gives an empty string when
 * there is none. Reading as latin1 turns each byte into one character, so plain ASCII addresses
 * can be searched for even inside a binary .hbc file.
 */
function bundleText(dir, extension) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => path.endsWith(extension) && statSync(path).isFile())
    .map((path) => readFileSync(path, 'latin1'))
    .join('\n');
}

/**
 * Returns the output folder, so a call can be handed straight to bundleText. The settings are
 * spread last and win over variables of the same name in the shell.
 */
async function exportApp(platform, name, settings) {
  const out = join(work, name);
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...settings },
  });
  return out;
}

/**
 * The two addresses differ in their host and neither contains the other, so finding one in a
 * bundle can't be mistaken for the other.
 */
const FIRST_BASE = 'https://api-one.rezudori.test/orbantoAPI/';
const SECOND_BASE = 'https://api-two.rezudori.test/orbantoAPI/';

test('a second web build with other settings carries the second settings', async () => {
  // This output is never read. The export has to finish before the second one starts, so that
  // anything it leaves behind on the machine could show up there.
  await exportApp('web', 'web-multi', {
    EXPO_PUBLIC_TENANT_MODE: 'multi',
    EXPO_PUBLIC_API_BASE_URL: FIRST_BASE,
  });
  const second = bundleText(
    await exportApp('web', 'web-single', {
      EXPO_PUBLIC_TENANT_MODE: 'single',
      EXPO_PUBLIC_STORE_SLUG: 'mehta-kirana',
      EXPO_PUBLIC_API_BASE_URL: SECOND_BASE,
    }),
    '.js',
  );
  // Each setting is inlined under its name where the app reads it: EXPO_PUBLIC_TENANT_MODE:"single".
  assert.ok(/EXPO_PUBLIC_TENANT_MODE:\s*"single"/.test(second), 'the tenant mode is not "single"');
  assert.ok(
    /EXPO_PUBLIC_STORE_SLUG:\s*"mehta-kirana"/.test(second),
    'the store slug is not "mehta-kirana"',
  );
  assert.ok(second.includes(SECOND_BASE), 'the second API base is missing');
  // This line catches a stale build: a bundle could hold the second address and still carry the
  // first in a reused module.
  assert.ok(!second.includes(FIRST_BASE), 'the first API base is still in the bundle');
});

test('the Android bundle is built and carries its API base', async () => {
  const android = bundleText(
    await exportApp('android', 'android', { EXPO_PUBLIC_API_BASE_URL: SECOND_BASE }),
    '.hbc',
  );
  // Tells an export without any .hbc file, where the text is empty, from a bundle that lacks the
  // address.
  assert.ok(android.length > 0, 'no Hermes bundle was written');
  assert.ok(android.includes(SECOND_BASE), 'the Android bundle lacks its API base');
  // Tests in a file run in order by default, so the web test has already exported with FIRST_BASE
  // by now.
  assert.ok(!android.includes(FIRST_BASE), 'the Android bundle has an earlier API base');
});
