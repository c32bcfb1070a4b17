/*
 * Checks what the app loads and shows when it starts, with and without a chosen store. The tests
 * put a store into the browser's storage and then load the page again, since the app picks its
 * first screen from that stored choice. Later tests watch the network as well: the content policy,
 * the script files requested and the timing of the first API calls. Listeners and routes are set
 * up before the reload they are meant to observe, because `openApp` has already loaded the page
 * once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO, launchBrowser, openApp, selectStoreInStorage } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a fresh preview opens on the store selection; with a store it opens the customer area', async () => {
  const { page, context } = await openApp(browser);
  try {
    await page.getByTestId('layout-store-select').waitFor();
    // `count()` answers at once, so it is asked only after the other layout is on screen; earlier,
    // a zero could simply mean that nothing was drawn yet.
    assert.equal(await page.getByTestId('layout-customer').count(), 0);

    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('layout-customer').waitFor();
    assert.equal(await page.getByTestId('layout-store-select').count(), 0);
  } finally {
    await context.close();
  }
});

test('the customer tabs carry their labels, and Home returns to the product list', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    // The absolute path replaces the whole path of the current address, so only the origin of
    // `page.url()` is used.
    await page.goto(new URL('/profile/about', page.url()).toString());
    await page.getByTestId('layout-customer').waitFor();
    const tabs = page.getByRole('tab');
    for (const label of ['Home', 'OB Products', 'Orders', 'Profile']) {
      await tabs.filter({ hasText: label }).first().waitFor();
    }
    // A reload of a nested address keeps the page.
    assert.match(page.url(), /\/profile\/about$/);

    await page.getByRole('button', { name: 'Cart' }).first().click();
    await page.waitForURL(/\/cart$/);
    await tabs.filter({ hasText: 'Home' }).first().click();
    // Compares the path exactly; a pattern such as `/\/$/` would accept other addresses that end
    // in a slash.
    await page.waitForURL((url) => url.pathname === '/');
  } finally {
    await context.close();
  }
});

test("the app runs under the server's content policy: the store list, the catalogue with its pictures and the tabs load without a block", async () => {
  const { page, context, policyViolations } = await openApp(browser);
  try {
    // The reload is needed for its response, which carries the policy header. A missing response
    // or header becomes an empty string, which then fails the first match.
    const response = await page.reload();
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    await page.getByTestId('layout-store-select').waitFor();
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('layout-customer').waitFor();
    const picture = page.locator('img[src*="/uploads/"]').first();
    // Being in the document is enough here; whether the picture really loaded is checked next.
    await picture.waitFor({ state: 'attached' });
    // `complete` is also true for an image that failed to load, so the width is needed to show
    // that a picture was decoded.
    await page.waitForFunction(() =>
      Array.from(document.images)
        .filter((img) => img.src.includes('/uploads/'))
        .some((img) => img.complete && img.naturalWidth > 0),
    );
    // Visiting the tabs gives each screen a chance to load its own resources before the list of
    // violations is compared.
    await page.getByRole('tab').filter({ hasText: 'Profile' }).first().click();
    await page.getByRole('tab').filter({ hasText: 'OB Products' }).first().click();
    await page.getByRole('tab').filter({ hasText: 'Home' }).first().click();
    await page.getByTestId('layout-customer').waitFor();
    assert.deepEqual(policyViolations, []);
  } finally {
    await context.close();
  }
});

test('the catalogue opens on the main bundle, and no console code; a page outside it fetches its own code when it opens, under the content policy', async () => {
  const { page, context, policyViolations } = await openApp(browser);
  const scripts: string[] = [];
  // Attached after the first load, so the list starts with the scripts of the reload below. Only
  // the file name is kept, and the list goes on growing as later pages fetch their code.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/_expo/static/js/')) scripts.push(pathname.split('/').pop() ?? '');
  });
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    // The catalogue's opening requests leave together: none waits for another's answer.
    const opening = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) =>
          /\/orbantoAPI\/(products|categories|offers|stores)\.php/.test(entry.name),
        )
        .map((entry) => ({
          name: entry.name,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    );
    assert.equal(opening.length, 4, JSON.stringify(opening));
    // All four overlap if the last one starts before the first one ends. Starts at 10, 12, 13 and
    // 15 ms with the earliest answer at 40 pass, since 15 < 40; a request sent at 45, after that
    // answer, fails.
    const lastStart = Math.max(...opening.map((request) => request.start));
    const firstEnd = Math.min(...opening.map((request) => request.end));
    assert.ok(lastStart < firstEnd, `a request waited for another: ${JSON.stringify(opening)}`);
    // The page itself names the main bundle, the module runtime and the code its chunks share;
    // the app fetches the navigators with the catalogue once it knows the store.
    const firstLoad = new Set(scripts.map((name) => name.replace(/-[0-9a-f]{32}\.js$/, '')));
    // The names have lost their hash, so "index-" followed by 32 hex digits and ".js" is just
    // "index" here, and a new build does not break the comparison. `firstLoad` is a snapshot and
    // is not changed by scripts fetched later.
    assert.ok(firstLoad.has('index'), `the first screen loaded ${scripts.join(', ')}`);
    assert.ok(firstLoad.has('AppLayouts'), `the first screen loaded ${scripts.join(', ')}`);
    // The service worker's registration follows once the first screen's requests answered.
    for (const name of firstLoad) {
      // This is a closed list: a new chunk on the first screen fails the test until it is added
      // here on purpose.
      assert.ok(
        ['index', '__common', '__expo-metro-runtime', 'AppLayouts', 'workbox-window.prod'].includes(
          name,
        ),
        `the first screen also loaded ${name}`,
      );
    }

    await page.getByRole('tab').filter({ hasText: 'Profile' }).first().click();
    await page.getByRole('button', { name: 'Privacy & Terms' }).click();
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await page.getByRole('heading', { name: 'Privacy Policy — RE Zudori' }).waitFor();
    assert.ok(
      scripts.some((name) => name.startsWith('LegalDocumentScreen-')),
      `the legal page came without its own code: ${scripts.join(', ')}`,
    );
    // Checked at the end, so it covers the first screen as well as the profile and legal pages
    // opened since.
    assert.ok(
      !scripts.some((name) => name.startsWith('consoles-')),
      'no console code for a customer',
    );
    assert.deepEqual(policyViolations, []);
  } finally {
    await context.close();
  }
});

test('the store list draws without the navigators, fetches them once it is on screen, and a choice then opens the catalogue', async () => {
  const { page, context } = await openApp(browser);
  // The navigators' file is held back until the store list is there.
  let release = () => {};
  // The promise hands its `resolve` out to `release`, so the test decides when the held file may
  // go on.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/AppLayouts-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  try {
    // Set up before the reload, because the request may leave before the card has been found.
    const navigatorsAsked = page.waitForRequest(/\/AppLayouts-[0-9a-f]+\.js$/);
    await page.reload();
    const card = page.getByRole('button', { name: DEMO.storeName });
    // The navigators' file is still held at this point, so a visible card proves that the list
    // does not need it.
    await card.waitFor();
    // Asked for with nothing pressed: the list being on screen is enough.
    await navigatorsAsked;
    release();
    await card.click();
    await page.getByTestId('layout-customer').waitFor();
    await page.getByTestId('product-tile').first().waitFor();
  } finally {
    // Calling it a second time has no effect. If the test failed before the first call, this frees
    // the route handler, which would otherwise still be waiting when the context closes.
    release();
    await context.close();
  }
});
