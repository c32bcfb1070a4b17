/**
 * A customer on patchy data: the catalogue seen last shows again when the backend cannot be
 * reached, the cart still fills, an order is refused rather than held back, and the catalogue
 * refreshes by itself once the connection is back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { DEMO, launchBrowser, openApp, selectStoreInStorage, waitForAnswer } from './support';

const PRODUCT = 'Alphonso Mango';
const API = '**/orbantoAPI/**';
const OFFLINE_LINE = /^Offline · updated \d\d:\d\d$/;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The keys of the answers kept on the device, as the page stores them. */
async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('keptCatalogue');
    if (!text) return [];
    const kept = JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } };
    return kept.clientState.queries.map((query) => query.queryKey.join('/')).sort();
  });
}

/** Every request the page sends to the backend, from now on. */
function recordApiRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (/\/orbantoAPI\//.test(request.url())) requests.push(request);
  });
  return requests;
}

/** Opens the demo store's catalogue once, so that the device keeps it. */
async function visitCatalogue(page: Page): Promise<void> {
  await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
  await page.reload();
  await page.getByRole('button', { name: PRODUCT, exact: true }).waitFor();
  await waitForAnswer(
    () => keptKeys(page),
    (keys) => keys.includes(`catalogue/${DEMO.storeSlug}/products//all`),
    'the catalogue kept on the device',
  );
}

/** "Place order" on the cart says the device is offline, sends nothing and keeps the cart. */
async function placeOrderIsRefused(page: Page): Promise<void> {
  const sent = recordApiRequests(page);
  await page.getByRole('button', { name: 'Place order' }).click();
  const refused = page.getByRole('dialog').filter({ hasText: 'You are offline' });
  await refused
    .getByText('Connect to the internet to place your order. Your cart is kept.')
    .waitFor();
  await refused.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: `Increase quantity of ${PRODUCT}` }).waitFor();
  assert.deepEqual(
    sent.filter((request) => request.method() === 'POST').map((request) => request.url()),
    [],
    'no order went out',
  );
}

test('the catalogue seen last shows without the backend; the cart fills, an order is refused, and it refreshes once back online', async () => {
  const { page, context } = await openApp(browser);
  try {
    await visitCatalogue(page);
    assert.equal(await page.getByText(OFFLINE_LINE).count(), 0, 'no line while online');

    // The page's own files still come; the backend does not answer at all.
    await page.route(API, (route) => route.abort());
    await page.reload();
    await page.getByRole('button', { name: PRODUCT, exact: true }).waitFor();
    await page.getByText(OFFLINE_LINE).waitFor();

    await page.getByRole('button', { name: `Add ${PRODUCT} to cart` }).click();
    await page.getByRole('button', { name: `Increase ${PRODUCT}` }).waitFor();

    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await page.waitForURL(/\/cart$/);
    // The device knows it is offline now (the page's files have come: without a service worker
    // they would not, offline).
    await page.getByRole('button', { name: 'Place order' }).waitFor();
    await context.setOffline(true);
    await placeOrderIsRefused(page);

    await page.unroute(API);
    const refreshed = page.waitForResponse(/products\.php/);
    await context.setOffline(false);
    await refreshed;
    await page.goBack();
    await page.getByRole('button', { name: PRODUCT, exact: true }).waitFor();
    await page.getByText(OFFLINE_LINE).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Increase ${PRODUCT}` }).waitFor();
  } finally {
    await context.close();
  }
});

test('installed and cut off from the network entirely, a reload shows the kept catalogue; an order is refused and the cart stays', async () => {
  const phone = { width: 412, height: 860 };
  const { page, context } = await openApp(browser, '/', phone, { serviceWorkers: 'allow' });
  try {
    await visitCatalogue(page);
    // The worker keeps the page and its scripts once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: PRODUCT, exact: true }).waitFor();
    await page.getByText(OFFLINE_LINE).waitFor();

    await page.getByRole('button', { name: `Add ${PRODUCT} to cart` }).click();
    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await page.waitForURL(/\/cart$/);
    await placeOrderIsRefused(page);
  } finally {
    await context.close();
  }
});
