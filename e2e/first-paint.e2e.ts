/*
 * Checks what a customer sees and downloads during the first moments of a visit. One test blocks
 * the scripts to look at the bare HTML and CSS, then lets them through and expects the app to
 * replace the placeholder. The other loads the catalogue normally and inspects the loading hints
 * on its pictures and the size of its icon fonts. The tests share the browser, and each closes its
 * own context.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  BASE_URL,
  DEMO,
  launchBrowser,
  openApp,
  selectStoreInStorage,
  waitForAnswer,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the page paints the app bar and empty tiles before any script has run, and the first screen takes their place', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    // Scripts held back: what shows is the page alone.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(BASE_URL);
    const skeleton = page.locator('#page-skeleton-view');
    // isVisible does not wait, so the skeleton must already be there when the load ends.
    assert.equal(await skeleton.isVisible(), true);
    assert.equal(await skeleton.getAttribute('aria-hidden'), 'true');
    assert.match((await page.locator('.skeleton-bar').textContent()) ?? '', /RE Zudori/);
    assert.equal(await page.locator('.skeleton-tile').count(), 4);
    const bar = await page
      .locator('.skeleton-bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The computed colour proves that the styling too arrives without a script.
    assert.equal(bar, 'rgb(23, 102, 58)');

    await page.unroute('**/*.js');
    await page.reload();
    await page.getByTestId('layout-store-select').waitFor();
    // A locator looks its element up anew at each call, so this searches the reloaded document.
    // Zero means that the skeleton was removed, not just hidden.
    assert.equal(await skeleton.count(), 0);
  } finally {
    await context.close();
  }
});

test('the catalogue fetches its first banner and first row of pictures at once, the rest as they come near, and draws its icons from the cut fonts', async () => {
  const { page, context } = await openApp(browser);
  try {
    const fonts: { url: string; bytes: number }[] = [];
    // Listening starts before the reload so that font answers to the reloaded page are caught.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'font') return;
      // Reading a body is asynchronous and can fail. A failure is recorded as -1 bytes, which the
      // size check below rejects, so it cannot pass unnoticed.
      void response.body().then(
        (body) => fonts.push({ url: response.url(), bytes: body.length }),
        () => fonts.push({ url: response.url(), bytes: -1 }),
      );
    });
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();

    const banner = page.getByTestId('offer-banner').locator('img');
    await banner.waitFor();
    assert.equal(await banner.getAttribute('fetchpriority'), 'high');
    assert.equal(await banner.getAttribute('loading'), 'eager');
    assert.equal(await banner.getAttribute('alt'), '');
    // The banner still bears the offer's name for screen readers.
    assert.ok(await page.getByTestId('offer-banner').getAttribute('aria-label'));

    const tiles = page.getByTestId('product-tile');
    // Waits for attached rather than visible, because a lazy picture may not have loaded yet.
    // evaluateAll does not wait, so the fourth tile has to exist first.
    await tiles.nth(3).locator('img').waitFor({ state: 'attached' });
    const loading = await tiles.evaluateAll((all) =>
      all.slice(0, 4).map((tile) => {
        // A picture with no hints reads as "eager/auto", the browser's defaults, and a tile
        // without a picture as "none".
        const img = tile.querySelector('img');
        return img ? `${img.loading}/${img.decoding}` : 'none';
      }),
    );
    // Two columns on a phone: the first row at once, the next one lazily.
    assert.deepEqual(loading, ['eager/auto', 'eager/auto', 'lazy/async', 'lazy/async']);

    // A face counts as loaded only when text on the page has needed it, so this shows that the
    // icons are drawn with these fonts. Quotes are stripped because a family name may be reported
    // with them.
    await waitForAnswer(
      () =>
        page.evaluate(() => {
          const families: string[] = [];
          document.fonts.forEach((face) => {
            if (face.status === 'loaded') families.push(face.family.replace(/"/g, ''));
          });
          return families;
        }),
      (families) => families.includes('ionicons') && families.includes('material'),
      'icon fonts loaded',
    );
    // A face can be loaded before its body has been read here, so the records are awaited
    // separately. Without this the loop below could run over an empty list and pass.
    await waitForAnswer(
      () => fonts.length,
      (count) => count >= 2,
      'icon font answers',
    );
    for (const font of fonts) {
      assert.match(font.url, /-cut\.[0-9a-f]+\.woff2$/);
      assert.ok(font.bytes > 0 && font.bytes < 16000, `${font.url}: ${font.bytes} bytes`);
    }
  } finally {
    await context.close();
  }
});
