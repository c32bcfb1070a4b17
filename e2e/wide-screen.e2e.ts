/*
 * Checks the shop's layout by measuring drawn boxes at the desktop and phone sizes. Each test
 * opens its own context in the shared browser, stores a chosen shop through `openCatalogue`, and
 * then compares positions and widths with figures worked out from the viewport. The desktop test
 * looks at the store list first, because that list shows only while no store is chosen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO, DESKTOP, launchBrowser, openApp, PHONE, selectStoreInStorage } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The customer area's column on a screen wider than a phone. */
const COLUMN = 720;

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // `boundingBox` answers null for an element that is not visible; failing here spares callers the
  // null case.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** How many product tiles the grid's first row holds. */
async function tilesInFirstRow(page: Page): Promise<{ count: number; width: number }> {
  const tiles = page.getByTestId('product-tile');
  const first = await box(tiles.first());
  let count = 0;
  for (const tile of await tiles.all()) {
    // Tops less than 2 px apart count as one row, which absorbs fractional layout positions. The
    // first tile matches itself, so the count is at least 1.
    if (Math.abs((await box(tile)).y - first.y) < 2) count += 1;
  }
  return { count, width: first.width };
}

/**
 * The page must already be on the app's origin, because localStorage belongs to an origin. The
 * reload makes the app start again with the stored choice, and both waits keep measurements from
 * running before the content is drawn.
 */
async function openCatalogue(page: Page): Promise<void> {
  await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
  await page.reload();
  await page.getByTestId('product-grid').getByText('Alphonso Mango').first().waitFor();
  await page.getByTestId('offer-banner').waitFor();
}

test('on a desktop the shop keeps to a centred column, with more tiles to a row', async () => {
  const { page, context } = await openApp(browser, '/', DESKTOP);
  try {
    // (1280 - 720) / 2 = 280, so the column runs from x = 280 to x = 1000.
    const side = (DESKTOP.width - COLUMN) / 2;
    // The store list at the gate.
    const storeCard = await box(page.getByRole('button', { name: DEMO.storeName }));
    assert.ok(storeCard.x >= side && storeCard.x + storeCard.width <= side + COLUMN);

    await openCatalogue(page);
    const grid = await box(page.getByTestId('product-grid'));
    assert.equal(Math.round(grid.x), side);
    assert.equal(Math.round(grid.width), COLUMN);
    // The app bar's band spans the window; its controls line up with the column.
    const menu = await box(page.getByRole('button', { name: 'Open menu' }));
    assert.ok(menu.x >= side && menu.x < side + 24, `the menu button at ${menu.x}`);
    const banner = await box(page.getByTestId('offer-banner'));
    assert.ok(banner.width <= COLUMN && banner.height <= 200, JSON.stringify(banner));
    const row = await tilesInFirstRow(page);
    assert.equal(row.count, 3);
    // Three tiles share 720 px, so none can be wider than 240 even without gaps.
    assert.ok(row.width <= 240, `tiles ${row.width} wide`);

    // The leading slash replaces the whole path and keeps the origin, so the stored shop still
    // applies after this full load.
    await page.goto(new URL('/categories', page.url()).toString());
    const card = await box(page.getByRole('button', { name: 'Fruits & Vegetables' }));
    assert.ok(card.width <= 170, `category cards ${card.width} wide`);
    assert.ok(card.x >= side && card.x + card.width <= side + COLUMN);

    await page.goto(new URL('/profile/about', page.url()).toString());
    const story = await box(page.getByText('Our Story'));
    assert.ok(story.x >= side && story.x + story.width <= side + COLUMN);
  } finally {
    await context.close();
  }
});

test('on a phone the shop fills the screen with two tiles to a row, as before', async () => {
  const { page, context } = await openApp(browser, '/', PHONE);
  try {
    await openCatalogue(page);
    const grid = await box(page.getByTestId('product-grid'));
    assert.equal(Math.round(grid.width), PHONE.width);
    const banner = await box(page.getByTestId('offer-banner'));
    assert.equal(Math.round(banner.width), PHONE.width - 24);
    assert.equal((await tilesInFirstRow(page)).count, 2);
    await page.goto(new URL('/categories', page.url()).toString());
    const card = await box(page.getByRole('button', { name: 'Fruits & Vegetables' }));
    // (390 - 44) / 2 = 173; the measured width is compared unrounded, so a fractional card width
    // fails.
    assert.equal(card.width, Math.floor((PHONE.width - 44) / 2));
  } finally {
    await context.close();
  }
});
