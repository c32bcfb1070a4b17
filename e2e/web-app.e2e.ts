/*
 * Drives the web export in Chromium through its service worker's life: takeover and offline
 * reload, installability, then the switch to a changed worker. One browser from `before` serves
 * the first and last tests, each with its own context, while the installability test launches a
 * separate persistent one. `openApp` blocks workers by default, so the tests that use it here ask
 * for them. The last test rewrites `sw.js` on disk, so `WEB_DIR` must be the directory the server
 * really serves.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { BASE_URL, launchBrowser, openApp, PHONE } from './support';

/** The export the server under test serves. */
const WEB_DIR = process.env.E2E_WEB_DIR ?? resolve(__dirname, '../dist');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Waits until the app's service worker has taken the page over. */
async function workerControls(page: Page): Promise<void> {
  // The `null` fills the slot for the page function's argument; options such as the timeout come
  // third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60000,
  });
}

test('manifest and worker are served, the worker takes the page, and the app opens offline', async () => {
  const { page, context } = await openApp(browser, '/', PHONE, { serviceWorkers: 'allow' });
  try {
    await page.getByTestId('layout-store-select').waitFor();
    const manifest = await context.request.get(new URL('/manifest.webmanifest', BASE_URL).href);
    assert.equal(manifest.headers()['content-type'], 'application/manifest+json');
    assert.equal((await manifest.json()).name, 'RE Zudori');
    // `no-cache` lets the browser keep a copy but makes it revalidate before each use, so a
    // changed worker is not hidden by a stored one.
    const worker = await context.request.get(new URL('/sw.js', BASE_URL).href);
    assert.equal(worker.headers()['cache-control'], 'no-cache');

    // The network goes only after the worker controls the page; without a controller nothing could
    // answer the reload.
    await workerControls(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('layout-store-select').waitFor();
    assert.equal(await page.evaluate(() => navigator.onLine), false);
  } finally {
    await context.close();
  }
});

test('Chromium finds the storefront installable', async () => {
  // A browser profile on disk: Chromium installs nothing from a private one.
  const profile = mkdtempSync(join(tmpdir(), 'rezudori-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(BASE_URL);
    await page.getByTestId('layout-store-select').waitFor();
    await workerControls(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await context.close();
    // Removed only after the context has closed, since a running Chromium still uses its profile
    // directory.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a changed worker offers the new version, and only Reload switches to it', async () => {
  const file = join(WEB_DIR, 'sw.js');
  // Read without an encoding, so the bytes go back exactly as they were.
  const original = readFileSync(file);
  const { atime, mtime } = statSync(file);
  const { page, context } = await openApp(browser, '/', PHONE, { serviceWorkers: 'allow' });
  try {
    await page.getByTestId('layout-store-select').waitFor();
    await workerControls(page);

    // A trailing comment changes the bytes, which is what the browser compares, but not what the
    // worker does; the timestamp makes each run's copy different.
    writeFileSync(file, Buffer.concat([original, Buffer.from(`\n// build ${Date.now()}\n`)]));
    await page.reload();
    const bar = page.getByRole('status', { name: 'A new version is ready' });
    await bar.waitFor({ timeout: 60000 });
    assert.equal(
      (await bar.innerText()).replace(/\s+/g, ' ').trim(),
      'A new version is ready · Reload',
    );
    // The new worker waits: the page was not reloaded under the person.
    const reloaded = page.waitForEvent('load', { timeout: 60000 });
    // The wait for `load` is already set up before this click, so a quick reload cannot be missed.
    await bar.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByTestId('layout-store-select').waitFor();
    await workerControls(page);
    const waiting = await page.evaluate(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    );
    assert.equal(waiting, false);
    assert.equal(await page.getByRole('status', { name: 'A new version is ready' }).count(), 0);
  } finally {
    // As built, time included: the server sends the compressed copies only for a file no newer.
    writeFileSync(file, original);
    // Must follow the write, which itself moves the modification time.
    utimesSync(file, atime, mtime);
    await context.close();
  }
});
