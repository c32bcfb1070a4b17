// The app config refuses every build and start whose EXPO_PUBLIC_* settings are bad, naming each.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';

import { ROOT } from '../lib.mjs';

/** `expo config` on these settings alone: its exit code and everything it wrote. */
function appConfig(settings) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  // Settings of the calling shell are dropped so that a result depends on the argument alone.
  // Object.keys returns a finished list, so deleting from env inside the loop skips no name.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT') delete env[name];
  }
  // A non-zero exit code resolves like any other, because a refusal is a result the tests inspect.
  // The promise rejects only on the child's error event, such as when npx can't be started.
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'config', '--type', 'public'], {
      cwd: ROOT,
      env: { ...env, ...settings },
    });
    // Both streams go into one string, so a message is found whichever stream carried it.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // Waits for close, not exit: close comes once the output streams have ended, so the last lines
    // of a message are not lost.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Pairs of settings and the full message expected for them, including the refused value repeated
 * after "now". The slug case also sets the tenant mode to 'single'.
 */
const REFUSED = [
  [
    { EXPO_PUBLIC_API_BASE_URL: 'api.example.in/orbantoAPI/' },
    'EXPO_PUBLIC_API_BASE_URL must be an http:// or https:// address, or a path from "/" on the web app\'s own host (now "api.example.in/orbantoAPI/").',
  ],
  [
    { EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP: '12345' },
    'EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP must be digits only: 91 and the 10-digit number (now "12345").',
  ],
  [
    { EXPO_PUBLIC_TENANT_MODE: 'single', EXPO_PUBLIC_STORE_SLUG: 'mehta kirana' },
    'EXPO_PUBLIC_STORE_SLUG must be a store slug (letters, digits, "-" and "_", at most 120) (now "mehta kirana").',
  ],
  [
    { EXPO_PUBLIC_PLATFORM_WEB_ADDRESS: 'https://orbanto.in/' },
    'EXPO_PUBLIC_PLATFORM_WEB_ADDRESS must be a bare domain name, such as orbanto.in (now "https://orbanto.in/").',
  ],
];

test('a bad setting stops the config with a message naming it', async () => {
  // Promise.all keeps the order of its input whichever process ends first, so results[i] belongs
  // to REFUSED[i].
  const results = await Promise.all(REFUSED.map(([settings]) => appConfig(settings)));
  REFUSED.forEach(([settings, message], i) => {
    assert.notEqual(results[i].code, 0, `${JSON.stringify(settings)} was accepted`);
    assert.ok(results[i].output.includes(message), results[i].output);
  });
});

test('several bad settings are named in one message; good ones pass', async () => {
  const [bad, good] = await Promise.all([
    appConfig({
      EXPO_PUBLIC_TERMS_URL: 'orbanto.in/terms',
      EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE: '9000000001',
    }),
    appConfig({
      EXPO_PUBLIC_API_BASE_URL: '/orbantoAPI/',
      EXPO_PUBLIC_TENANT_MODE: 'single',
      EXPO_PUBLIC_STORE_SLUG: 'mehta-kirana',
      EXPO_PUBLIC_TERMS_URL: 'https://shop.example.in/terms',
    }),
  ]);
  assert.notEqual(bad.code, 0);
  assert.match(bad.output, /2 build settings are wrong:/);
  // With the m flag, ^ matches at each line start, so both settings must begin a line of their
  // own, indented by two spaces, beneath the count of 2.
  assert.match(bad.output, /^ {2}EXPO_PUBLIC_TERMS_URL must be /m);
  assert.match(bad.output, /^ {2}EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE must be /m);
  assert.equal(good.code, 0, good.output);
});
