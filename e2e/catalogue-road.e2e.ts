/*
 * Follows a shopper through the catalogue in a browser: one test filters, searches and fills a
 * cart, then moves to another store; the other opens a product's page from a tile, by reload and
 * by its address. Both choose the store by writing it to storage and loading the app again. The
 * small locator helpers find tiles, quantities and the cart button by their exact names, while
 * storedCart reads what the app has saved, so the cart is checked both on screen and in storage.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiCall, DEMO, eventually, launchBrowser, openApp, selectStoreInStorage } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

type StoredLine = { id: number; name: string; quantity: number; slug: string };

/** The stored cart as [name, quantity, store] rows, with the cart's store. */
async function storedCart(
  page: Page,
): Promise<{ lines: [string, number, string][]; store: string | null }> {
  // Both values are read in one call inside the page, so they belong to the same moment. With no
  // cart saved, the lines are an empty list.
  const stored = await page.evaluate(() => ({
    lines: JSON.parse(localStorage.getItem('cart') ?? '[]') as StoredLine[],
    store: localStorage.getItem('currentStoreSlug'),
  }));
  // Rows keep the stored order and drop the id: one Toor Dal becomes ["Toor Dal", 1, slug].
  return {
    lines: stored.lines.map((line) => [line.name, line.quantity, line.slug]),
    store: stored.store,
  };
}

/**
 * Exact, because the buttons that add or change a product also contain its name.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const quantityOf = (page: Page, name: string) =>
  page.getByLabel(`${name} in cart`, { exact: true });
const cartButton = (page: Page) => page.getByTestId('app-bar-cart');
// The list stays drawn, hidden, beneath a product's page: only what shows counts.
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('browse a store, filter, search, fill the cart, keep it over a reload, then switch stores', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();

    await tile(page, 'Alphonso Mango').waitFor();
    await page.getByText('₹399.00').first().waitFor();
    await page.getByText('11% OFF').first().waitFor();
    await page.getByTestId('store-chip-name').filter({ hasText: DEMO.storeName }).waitFor();

    // A category from the categories screen filters the grid, with its chip.
    await page.getByRole('button', { name: 'View all' }).click();
    await page.getByRole('button', { name: 'Staples & Grains', exact: true }).click();
    await page.getByTestId('category-chip').filter({ hasText: 'Staples & Grains' }).waitFor();
    await tile(page, 'Toor Dal').waitFor();
    // The mango's leaving is what proves the filter; Toor Dal alone could have been on the
    // unfiltered grid too.
    await tile(page, 'Alphonso Mango').waitFor({ state: 'detached' });

    // The app bar's search narrows it further once typing pauses.
    await page.getByPlaceholder('Search for products, brands and prices').fill('dal');
    // Sugar has to go first: the two dals may be on the grid before the search takes effect, so
    // waiting for them alone would prove nothing.
    await tile(page, 'Sugar').waitFor({ state: 'detached' });
    await tile(page, 'Chana Dal').waitFor();
    await tile(page, 'Moong Dal').waitFor();

    await page.getByRole('button', { name: 'Add Toor Dal to cart' }).click();
    await page.getByRole('button', { name: 'Add Chana Dal to cart' }).click();
    // The button counts units, not products: 1 + 1 gives 2, a second Toor Dal makes it 3, and
    // taking that one away brings back 2.
    await cartButton(page).getByText('2', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Increase Toor Dal' }).click();
    await quantityOf(page, 'Toor Dal').filter({ hasText: '2' }).waitFor();
    await cartButton(page).getByText('3', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Decrease Toor Dal' }).click();
    await quantityOf(page, 'Toor Dal').filter({ hasText: '1' }).waitFor();
    await cartButton(page).getByText('2', { exact: true }).waitFor();

    await page.reload();
    // The mango is back, so the category and the search ended with the reload, while the cart
    // below did not.
    await tile(page, 'Alphonso Mango').waitFor();
    await cartButton(page).getByText('2', { exact: true }).waitFor();
    // Polled, since saving may come after the screen has changed. The lines are expected in the
    // order they were added.
    await eventually(
      () => storedCart(page),
      {
        lines: [
          ['Toor Dal', 1, DEMO.storeSlug],
          ['Chana Dal', 1, DEMO.storeSlug],
        ],
        store: DEMO.storeSlug,
      },
      'the stored cart',
    );

    // A product of another store asks first; replacing leaves just that product.
    await selectStoreInStorage(page, 'green-basket-mart', 'Green Basket Mart');
    await page.reload();
    // The cart still holds the first store's two products here, which is what brings up the
    // question.
    await page.getByRole('button', { name: 'Add Organic Spinach to cart' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Different store').waitFor();
    await dialog
      .getByText('Your cart has items from another store. Clear cart and add this product?')
      .waitFor();
    // Checks the whole list, so an extra button or another order fails as well.
    await eventually(
      () => dialog.getByRole('button').allInnerTexts(),
      ['Cancel', 'Replace cart'],
      "the question's buttons",
    );
    await dialog.getByRole('button', { name: 'Replace cart' }).click();
    await quantityOf(page, 'Organic Spinach').filter({ hasText: '1' }).waitFor();
    await cartButton(page).getByText('1', { exact: true }).waitFor();
    // One line under the new store shows that the old lines were replaced, not added to.
    await eventually(
      () => storedCart(page),
      { lines: [['Organic Spinach', 1, 'green-basket-mart']], store: 'green-basket-mart' },
      'the stored cart',
    );
  } finally {
    await context.close();
  }
});

test("a product's page is found by its id: opened from a tile, reloaded, and from a shared link", async () => {
  const { page, context } = await openApp(browser);
  // Declared outside the try because the second half, in a new context, opens the address found in
  // the first.
  let address = '';
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await tile(page, 'Alphonso Mango').click();
    await page.getByRole('heading', { name: 'Alphonso Mango' }).waitFor();
    await shownText(page, '₹399.00').waitFor();
    // The address must end in digits, the product's id. Waiting for it keeps the next line from
    // reading the catalogue's address instead.
    await page.waitForURL(/\/product\/\d+$/);
    address = new URL(page.url()).pathname;
    await eventually(() => page.title(), 'Product · RE Zudori', 'the tab title');

    // A reload keeps the page and its product.
    await page.reload();
    await page.getByRole('heading', { name: 'Alphonso Mango' }).waitFor();
    await shownText(page, '₹399.00').waitFor();
    await page.getByRole('button', { name: 'Add to cart' }).waitFor();
    // After a reload the button still has to lead back to the catalogue.
    await page.getByRole('button', { name: 'Go back' }).click();
    await tile(page, 'Alphonso Mango').waitFor();
  } finally {
    await context.close();
  }

  // The address shared with someone who has the store selected.
  const shared = await openApp(browser);
  try {
    await selectStoreInStorage(shared.page, DEMO.storeSlug, DEMO.storeName);
    // Only the path was kept, so it is resolved against the new page's own origin.
    await shared.page.goto(new URL(address, shared.page.url()).toString());
    await shared.page.getByRole('heading', { name: 'Alphonso Mango' }).waitFor();
    await shownText(shared.page, '₹399.00').waitFor();
    // Passes at once if the notice is not there, and otherwise gives a passing notice time to go.
    await shared.page.getByText('Product not available.').waitFor({ state: 'detached' });

    // One far down the catalogue, beyond the first page the app reads ahead, is looked up too.
    const listed = await apiCall(`products.php?slug=${DEMO.storeSlug}&limit=100`);
    // Gives undefined for an empty list; the assertion after it stops the test there with a clear
    // reason and lets the id be used below.
    const last = (listed.data as { id: number; name: string }[]).at(-1);
    assert.ok(last, 'the store lists products');
    await shared.page.goto(new URL(`/product/${last.id}`, shared.page.url()).toString());
    await shared.page.getByRole('heading', { name: last.name }).waitFor();
  } finally {
    await shared.context.close();
  }
});
