/*
 * Checks the store console's product, category and offer editors, and what a customer sees of a
 * product saved there. Signing in skips the form: signIn gets a token from the API, and
 * openConsole puts it into the page's storage with the user record before it goes to the console
 * path. The product test keeps a console and a shop open side by side in separate contexts, so the
 * admin's session does not reach the shop. A change saved in the first is looked for in the second
 * after a reload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  assertAccessible,
  eventually,
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  selectStoreInStorage,
} from './support';

/**
 * Values are `unknown`, so each field has to be converted or cast where it is read.
 */
type Json = Record<string, unknown>;

async function signIn(email: string): Promise<{ token: string; user: Json }> {
  const answer = await fetch(new URL('/orbantoAPI/login.php', BASE_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await answer.json()) as Json;
  assert.ok(answer.ok, `signing in as ${email} answered ${answer.status}`);
  return { token: String(body.token), user: body.user as Json };
}

/** The store console in a fresh browser profile, signed in as the store admin. */
async function openConsole(browser: Browser, path: string) {
  const admin = await signIn(DEMO.admin);
  const opened = await openApp(browser);
  await opened.page.evaluate(
    ([token, user]) => {
      // This function runs inside the page and cannot see `admin`, so both values are passed in as
      // arguments. The user goes as JSON text because storage holds strings only.
      sessionStorage.setItem('authToken', token);
      localStorage.setItem('currentUser', user);
    },
    [admin.token, JSON.stringify(admin.user)],
  );
  // Storage belongs to an origin, so the app had to be open before it could be filled, and it must
  // be filled before this navigation starts the app on the console path.
  await opened.page.goto(new URL(path, opened.page.url()).toString());
  return opened;
}

/**
 * Gives a locator, not an element: it searches again at each use, which is why the same one can
 * wait for a sheet to open and later for it to be detached.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a product the admin adds with an offer price shows in the grid with its badge, and goes when deactivated', async () => {
  const name = 'Kokum Sharbat Concentrate';
  const consoleApp = await openConsole(browser, '/console/products');
  const shop = await openApp(browser);
  try {
    const { page } = consoleApp;
    // A first edit button shows that the list has rows, so the accessibility check does not pass
    // on an empty screen.
    await page
      .getByRole('button', { name: /^Edit / })
      .first()
      .waitFor();
    await assertAccessible(page, 'products list');

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = dialog(page, 'Add product');
    await sheet.waitFor();
    await assertAccessible(page, 'product sheet');
    await sheet.getByLabel('Name', { exact: true }).fill(name);
    // The button's name includes the current choice. It reads "Select category" now and "Dairy &
    // Bakery" after the pick, which is how the choice is confirmed below.
    await sheet.getByRole('button', { name: 'Category: Select category' }).click();
    const picker = dialog(page, 'Select category');
    await picker.waitFor();
    await assertAccessible(page, 'category picker');
    await picker.getByRole('button', { name: 'Dairy & Bakery' }).click();
    await picker.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Category: Dairy & Bakery' }).waitFor();
    await sheet.getByLabel('Standard price').fill('200');
    await sheet.getByLabel('Offer price').fill('150');
    await sheet.getByLabel('Stock').fill('10');
    await sheet.getByLabel('Weight').fill('750');
    await sheet.getByRole('radio', { name: 'ML' }).click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The row's name begins with the product's name and its edit button's with "Edit", so the
    // caret keeps the two apart.
    const row = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await row.getByText('₹150 · Stock 10 · Dairy & Bakery').waitFor();
    await row.getByText('Active', { exact: true }).waitFor();

    // The customer finds it in the store's grid, priced with its discount.
    await selectStoreInStorage(shop.page, DEMO.storeSlug, DEMO.storeName);
    await shop.page.reload();
    const search = shop.page.getByPlaceholder('Search for products, brands and prices');
    await search.fill('Kokum');
    // The tile's own button lies under its content, so the tile is found by what it shows.
    const tile = shop.page.getByTestId('product-tile').filter({ hasText: name });
    // The badge follows from the prices entered above: (200 - 150) / 200 = 25%.
    await tile.getByText('25% OFF').waitFor();
    await tile.getByText('₹150.00').waitFor();

    // Switched off in the console, it leaves the customer's grid.
    await page.getByRole('button', { name: `Edit ${name}` }).click();
    const edit = dialog(page, 'Edit product');
    await edit.waitFor();
    // Once the saved price is in the field, the form has taken the product's values. Saving before
    // that could send a half-filled form.
    await eventually(() => edit.getByLabel('Offer price').inputValue(), '150', 'the field');
    await edit.getByRole('switch', { name: 'Active' }).click();
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.waitFor({ state: 'detached' });
    await row.getByText('Inactive', { exact: true }).waitFor();

    // The shop is reloaded so that it asks for the products again; the search text is lost with
    // the reload and has to be typed anew.
    await shop.page.reload();
    await shop.page.getByPlaceholder('Search for products, brands and prices').fill('Kokum');
    await shop.page.getByText('No products found').waitFor();
    assert.equal(await shop.page.getByRole('button', { name, exact: true }).count(), 0);
  } finally {
    await consoleApp.context.close();
    await shop.context.close();
  }
});

test('the categories and offers editors and their sheets pass axe', async () => {
  const { page, context } = await openConsole(browser, '/console/categories');
  try {
    await page.getByRole('button', { name: 'Edit Dairy & Bakery' }).waitFor();
    await assertAccessible(page, 'categories list');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const categorySheet = dialog(page, 'Add category');
    await categorySheet.waitFor();
    await assertAccessible(page, 'category sheet');
    // Nothing is filled in or saved in either sheet; they are opened for the check and left
    // through Cancel.
    await categorySheet.getByRole('button', { name: 'Cancel' }).click();
    await categorySheet.waitFor({ state: 'detached' });

    await page.goto(new URL('/console/offers', page.url()).toString());
    await page.getByRole('button', { name: 'Edit Mango Mania' }).waitFor();
    await assertAccessible(page, 'offers list');
    await page.getByRole('button', { name: 'Edit Mango Mania' }).click();
    const offerSheet = dialog(page, 'Edit offer');
    await offerSheet.waitFor();
    await assertAccessible(page, 'offer sheet');
    await eventually(() => offerSheet.getByLabel('Title').inputValue(), 'Mango Mania', 'the field');
    await offerSheet.getByRole('button', { name: 'Cancel' }).click();
    await offerSheet.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
