/*
 * Walks through the customer's side of the demo store: cart, category filter, profile, and the
 * About and Contact pages. The tests start from openDemoStore, which puts the store choice in
 * storage and reloads so that the customer area opens directly. Two of them first ask the API for
 * a product or category, so they follow the demo data instead of fixed ids. The profile test
 * changes a shared account and sets its name back as its last step.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  eventually,
  launchBrowser,
  openApp,
  selectStoreInStorage,
} from './support';

type Json = Record<string, unknown>;

/**
 * The trailing slash matters: relative paths such as "products.php" are resolved under this
 * folder, and without it they would replace the folder's name.
 */
const API = new URL('/orbantoAPI/', BASE_URL);

async function api(path: string): Promise<Json> {
  const answer = await fetch(new URL(path, API));
  // The body is read before the status is checked so that a failure message can quote the server's
  // answer.
  const body = (await answer.json()) as Json;
  assert.ok(answer.ok, `${path} answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The demo store's customer area, as a returning visitor who picked the store sees it. */
async function openDemoStore(path = '/') {
  const app = await openApp(browser, path);
  // Needs the page to be on the app already, since storage belongs to its origin. The reload that
  // follows makes the app start with the store chosen.
  await selectStoreInStorage(app.page, DEMO.storeSlug, DEMO.storeName);
  await app.page.reload();
  await app.page.getByTestId('layout-customer').waitFor();
  return app;
}

async function dismissAlert(page: Page, title: string, message?: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor();
  if (message) await dialog.getByText(message).waitFor();
  await dialog.getByRole('button').first().click();
  // Waiting for the dialog to go matters when the same title comes up again, as "Saved" does in
  // the profile test.
  await dialog.waitFor({ state: 'detached' });
}

test('a product opened from the grid is added to the cart from its detail page', async () => {
  const catalogue = await api(`products.php?slug=${DEMO.storeSlug}&page=1&limit=20`);
  // A product without stock is passed over, because the test has to be able to add it to the cart.
  const product = (catalogue.data as Json[]).find((row) => Number(row.stock_quantity) > 0);
  assert.ok(product, 'the demo store has a product in stock');
  const name = String(product.name);

  const { page, context } = await openDemoStore();
  try {
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Go back' }).waitFor();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await dismissAlert(page, 'Added to cart', `${name} was added to your cart.`);
    await page.getByTestId('cart-badge').filter({ hasText: '1' }).waitFor();

    await page.getByRole('button', { name: 'Go back' }).click();
    // Back on the grid the tile shows the quantity in the cart.
    await page.getByLabel(`${name} in cart`).filter({ hasText: '1' }).waitFor();

    // A reloaded detail page finds its product again by the id in its address, and still leads
    // back to the grid.
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Add to cart' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Add to cart' }).waitFor();
    await page.getByText(name, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    // Still 1 and not 2: the second visit to the detail page didn't press "Add to cart", and the
    // reload must have kept the cart.
    await page.getByLabel(`${name} in cart`).filter({ hasText: '1' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
  } finally {
    await context.close();
  }
});

test('a category picked under "View all" filters the grid, with one request', async () => {
  const categories = await api(`categories.php?all=true&slug=${DEMO.storeSlug}`);
  // The category's name is accepted under either of two keys, and its id is read the same way
  // below.
  const dairy = (categories.data as Json[]).find(
    (row) => row.name === 'Dairy & Bakery' || row.category_name === 'Dairy & Bakery',
  );
  assert.ok(dairy, 'the demo store has the Dairy & Bakery category');
  // `??` moves on to `id` just when `category_id` is null or undefined.
  const dairyId = String(dairy.category_id ?? dairy.id);
  const inDairy = await api(
    `products.php?slug=${DEMO.storeSlug}&page=1&limit=20&category_id=${dairyId}`,
  );
  // Needs at least one product in the category; with an empty list this line throws before the
  // browser is used.
  const dairyProduct = String((inDairy.data as Json[])[0].name);

  const { page, context } = await openDemoStore();
  const filtered: string[] = [];
  // Attached once the store is open, so earlier requests aren't recorded. Later loads without a
  // `category_id` are passed over, which leaves the filtered ones to count.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/products.php') && url.searchParams.has('category_id')) {
      filtered.push(url.searchParams.get('category_id') ?? '');
    }
  });
  try {
    await page.getByTestId('product-tile').first().waitFor();
    await page.getByRole('button', { name: 'View all' }).click();
    await page.getByText('All Categories').waitFor();
    await page.getByPlaceholder('Search categories').fill('dairy');
    await page.getByRole('button', { name: 'Dairy & Bakery', exact: true }).click();

    await page.getByTestId('category-chip').filter({ hasText: 'Dairy & Bakery' }).waitFor();
    await page.getByRole('button', { name: dairyProduct, exact: true }).waitFor();
    await eventually(async () => [...filtered], [dairyId], 'the filtered loads');
    // Give a second, duplicate load the time it would need to show up.
    await page.waitForTimeout(800);
    // The earlier wait could pass before a duplicate arrived. After the pause a second load would
    // make the list hold the same id twice and fail here.
    assert.deepEqual(filtered, [dairyId]);
  } finally {
    await context.close();
  }
});

test('the demo customer edits the profile name and still sees it after a reload', async () => {
  const { page, context } = await openDemoStore('/profile');
  // Returns once the alert is gone, so the next save has to produce an alert of its own.
  const saveName = async (name: string) => {
    await page.getByLabel('Full name').fill(name);
    await page.getByRole('button', { name: 'Save profile' }).click();
    await dismissAlert(page, 'Saved');
  };
  try {
    // Two different buttons share the name "Sign in": this one leads to the form, the one after
    // the password submits it.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Signing in ends on the product grid, not on the profile, so the test goes back there through
    // the tab.
    await page.getByTestId('product-tile').first().waitFor();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Hi, Demo Customer').waitFor();
    await saveName('Demo Customer Renamed');
    await page.getByText('Hi, Demo Customer Renamed').waitFor();

    await page.reload();
    await page.getByText('Hi, Demo Customer Renamed').waitFor();
    // The greeting and the field are checked separately, since the field may be filled later than
    // the greeting appears.
    await eventually(
      () => page.getByLabel('Full name').inputValue(),
      'Demo Customer Renamed',
      'the name field',
    );

    // Other roads use the demo customer too: leave the name as it was.
    await saveName('Demo Customer');
    // Exact on purpose: a loose match on "Hi, Demo Customer" would also accept the greeting with
    // the renamed name.
    await page.getByText('Hi, Demo Customer', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('About and Contact open from the app bar menu, and Contact starts a WhatsApp chat with the store', async () => {
  const { page, context, openedUrls } = await openDemoStore();
  try {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('app-menu').getByRole('button', { name: 'About', exact: true }).click();
    await page.getByText('Your neighbourhood grocer on Amber Lane since 1998.').waitFor();
    await page.getByText('Fresh &amp; local produce', { exact: false }).waitFor();
    // Markup in the store's text must not show up as literal tags. count() doesn't wait, so it
    // comes after the text is on screen.
    assert.equal(await page.getByText('<p>', { exact: false }).count(), 0);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByTestId('app-menu')
      .getByRole('button', { name: 'Contact', exact: true })
      .click();
    await page.getByText('Talk to Amber Lane').waitFor();
    await page.getByText('Call', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();

    // Encoded as the link carries it, with spaces as %20 and the comma as %2C, so the whole link
    // can be compared as one string.
    const greeting = encodeURIComponent(
      'Hello, I would like to get more information about your products/services.',
    );
    const chat = `https://wa.me/919845012345?text=${greeting}`;
    // Comparing the full list also shows that opening About and Contact opened no other link.
    await eventually(async () => [...openedUrls], [chat], 'the links opened');
  } finally {
    await context.close();
  }
});
