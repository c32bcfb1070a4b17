// Store links open the installed app: the generated Android manifest declares them.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { schemeFilter, storeLinkFilter } from '../android-links.mjs';
import { copyPrebuildInputs, run } from '../lib.mjs';

/**
 * This is an ES module, so createRequire supplies a CommonJS require that resolves packages from
 * this file's location.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const work = mkdtempSync(join(tmpdir(), 'rezudori-links-'));
// The hook runs after the last test, failed ones included, and force keeps an already missing
// folder from raising an error.
after(() => rmSync(work, { recursive: true, force: true }));

/** Prebuilds the Android project with these settings and reads its main manifest. */
async function prebuiltManifest(name, settings) {
  // Calls running at the same time share the work folder, so each needs a name of its own or their
  // projects would mix.
  const dir = join(work, name);
  mkdirSync(join(dir, 'src/config'), { recursive: true });
  copyPrebuildInputs(dir);
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  // An address inherited from the shell would make the empty settings of the "shipped" case mean
  // something else. The case's own settings are spread over env further down, after this delete,
  // so an address given there survives.
  delete env.EXPO_PUBLIC_PLATFORM_WEB_ADDRESS;
  await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...settings },
  });
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

test('the platform web host (from its setting) and the app scheme open the app', async () => {
  const [shipped, other] = await Promise.all([
    prebuiltManifest('shipped', {}),
    prebuiltManifest('other-host', { EXPO_PUBLIC_PLATFORM_WEB_ADDRESS: 'shops.example.in' }),
  ]);
  assert.ok(storeLinkFilter(shipped, 'orbanto.in'), 'no verified https://orbanto.in/s/ filter');
  assert.ok(schemeFilter(shipped, 'rezudori'), 'no rezudori:// filter');
  assert.ok(storeLinkFilter(other, 'shops.example.in'), 'the host does not follow its setting');
  // The second build must replace the default host, not add to it: a manifest accepting both hosts
  // would pass the check above and fail here.
  assert.equal(storeLinkFilter(other, 'orbanto.in'), undefined);
});

/**
 * Follows the shape of a parsed manifest, where attributes sit under "$" and child elements are
 * arrays even when there is one. A category given as 'DEFAULT' becomes
 * 'android.intent.category.DEFAULT'.
 */
const filter = (attributes, data, categories) => ({
  $: attributes,
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: categories.map((c) => ({ $: { 'android:name': `android.intent.category.${c}` } })),
  data: [{ $: data }],
});
const manifestWith = (...filters) => ({
  manifest: { application: [{ activity: [{ 'intent-filter': filters }] }] },
});
const HTTPS = {
  'android:scheme': 'https',
  'android:host': 'orbanto.in',
  'android:pathPrefix': '/s/',
};
const VERIFIED = { 'android:autoVerify': 'true' };

// Each case takes the complete filter (VERIFIED, HTTPS, DEFAULT and BROWSABLE) and spoils one
// part, so an undefined result can be put down to that part. For example, the path case keeps the
// https scheme and the host but widens the prefix from '/s/' to '/'.
for (const [label, manifest] of [
  ['without autoVerify', manifestWith(filter({}, HTTPS, ['DEFAULT', 'BROWSABLE']))],
  ['without BROWSABLE', manifestWith(filter(VERIFIED, HTTPS, ['DEFAULT']))],
  [
    'on another path',
    manifestWith(
      filter(VERIFIED, { ...HTTPS, 'android:pathPrefix': '/' }, ['DEFAULT', 'BROWSABLE']),
    ),
  ],
  [
    'over http',
    manifestWith(
      filter(VERIFIED, { ...HTTPS, 'android:scheme': 'http' }, ['DEFAULT', 'BROWSABLE']),
    ),
  ],
]) {
  test(`a store link filter ${label} does not count`, () => {
    assert.equal(storeLinkFilter(manifest, 'orbanto.in'), undefined);
  });
}
