/*
 * Runs the store console and the customer's own order list in a real browser, while orders are
 * created, delivered and read back over the API. An order is usually placed by API first, and the
 * figures returned for it are then what the pages must show. One browser serves the whole run, but
 * each test opens its own context and closes it in a finally block, so a stored session stays
 * within its test. Orders are left in the demo store afterwards, which is why rows are looked up
 * by order number and not by position.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO,
  DEMO_PASSWORD,
  eventually,
  launchBrowser,
  openApp,
  apiCall as api,
  apiSignIn as signIn,
} from './support';

/**
 * Field values are unknown until converted, so prices and ids pass through Number or String before
 * they are used.
 */
type Json = Record<string, unknown>;

/**
 * `unit` is the price charged for one piece, after the choice between offer and standard price.
 */
type Line = { id: number; name: string; quantity: number; unit: number };

/** An order in the demo store, sent the way the checkout sends it: a guest's without a token. */
async function placeOrder(
  token?: string,
): Promise<{ orderNumber: string; orderId: string; lines: Line[]; total: number }> {
  const catalogue = await api(`products.php?slug=${DEMO.storeSlug}&page=1&limit=20`);
  // A missing standard price becomes NaN and a null one becomes 0. Both fail the comparison, so
  // unpriced products stay out of the order.
  const products = (catalogue.data as Json[]).filter((p) => Number(p.standard_price) > 0);
  // The first line gets quantity 2 and the second 1, so a wrong quantity shows up in the total:
  // units of 40 and 25 give 105, not 65. With one priced product the order has a single line.
  const lines: Line[] = products.slice(0, 2).map((product, index) => {
    // An offer price that is null, missing or zero fails the `> 0` test below, and the standard
    // price is used.
    const offer = Number(product.offer_price);
    return {
      id: Number(product.id),
      name: String(product.name),
      quantity: index === 0 ? 2 : 1,
      unit: offer > 0 ? offer : Number(product.standard_price),
    };
  });
  // One text line per product: two pieces at 40 read "(Qty: 2) - ₹80.00" after the name. The first
  // test looks for this wording in the console's list.
  const orderDetails = lines
    .map((l) => `${l.name} (Qty: ${l.quantity}) - ₹${(l.unit * l.quantity).toFixed(2)}`)
    .join('\n');
  // The token decides two things together: the Authorization header, and the fields at the end of
  // the body that mark the order as a customer's or as a guest's.
  const placed = await api('orders.php', {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify({
      order_details: orderDetails,
      status: 'New',
      slug: DEMO.storeSlug,
      remarks: '',
      customer_mobile_number: '9811100011',
      block_number: 'Tower 3, Flat 1203',
      order_source: 'Mobile',
      order_received_date_time: new Date().toISOString(),
      cart_items: lines.map((l) => ({
        id: l.id,
        name: l.name,
        quantity: l.quantity,
        slug: DEMO.storeSlug,
      })),
      ...(token
        ? { created_by: 'customer' }
        : { mobile_no_auth: true, created_by: 'mobile_customer' }),
    }),
  });
  // The sum is left unrounded here; the test that shows it formats it with two decimals.
  const total = lines.reduce((sum, l) => sum + l.unit * l.quantity, 0);
  return {
    orderNumber: String(placed.order_number),
    orderId: String(placed.order_id),
    lines,
    total,
  };
}

/**
 * Reads the order back from the API with a staff token, so a test can compare what was stored with
 * what was typed on the page.
 */
async function staffOrder(token: string, orderId: string): Promise<Json> {
  const answer = await api(`orders.php?id=${orderId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.data as Json;
}

/**
 * Waits for the confirmation to leave the page as well as to appear. A test that saves twice would
 * otherwise find the first dialog still open and take it for the second one.
 */
async function saveChanges(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save changes' }).click();
  const saved = page.getByRole('dialog').filter({ hasText: 'Order updated' });
  await saved.waitFor();
  await saved.getByRole('button', { name: 'OK' }).click();
  await saved.waitFor({ state: 'detached' });
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a guest order reaches the store admin under "New" and is delivered with a remark', async () => {
  // The order exists before the app is opened, so the console's first load can already contain it
  // and no refresh is needed.
  const { orderNumber, orderId, lines, total } = await placeOrder();
  const { page, context } = await openApp(browser);
  try {
    // The store admin signs in from the store-selection gate.
    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByLabel('Mobile or Email').fill(DEMO.admin);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();

    // The console opens on the new orders, the guest's among them.
    await page.getByText(`${DEMO.storeName} · ${DEMO.storeSlug}`).waitFor();
    // getAttribute waits for the tab to exist but not for its value to change, so the read is
    // passed as a function that can be called again until it gives 'true'.
    await eventually(
      () => page.getByRole('tab', { name: 'New' }).getAttribute('aria-selected'),
      'true',
      'the "New" tab\'s selection',
    );
    const row = page.getByRole('button').filter({ hasText: `#${orderNumber}` });
    await row.waitFor();
    await row.getByText('9811100011', { exact: false }).waitFor();
    // The quantity can be written out because placeOrder gives its first line two pieces.
    await row.getByText(`${lines[0].name} (Qty: 2)`, { exact: false }).waitFor();

    await row.click();
    await page.getByText(`Order #${orderNumber}`).waitFor();
    // A reload keeps the order on screen.
    await page.waitForURL((url) => /^\/console\/orders\/order\/\d+$/.test(url.pathname));
    // A reload opens whatever address is current, so the order's own address has to be in place
    // first.
    await page.reload();
    await page.getByText(`Order #${orderNumber}`).waitFor();

    // Here a line reads as name × quantity, unlike the order text in the list. `first()` is needed
    // because waitFor fails when a locator matches several elements.
    for (const line of lines) {
      await page.getByText(`${line.name} × ${line.quantity}`, { exact: false }).first().waitFor();
    }
    // The expected sum comes from the catalogue prices, so this checks the page's total against a
    // separate calculation.
    await page.getByText(`Total: ₹${total.toFixed(2)}`).waitFor();

    // Staff note the guest's name and a delivery note; both outlive the delivery and a
    // second save.
    await page.getByLabel('Customer name').fill('Ravi Kumar');
    await page.getByLabel('Remarks').fill('Leave at gate');
    await saveChanges(page);
    const admin = await signIn(DEMO.admin);
    // Kept exactly as stored, because the second save is compared with it further down.
    const savedText = (await staffOrder(admin.token, orderId)).order_details;
    // The name must open the text, since `^` without the m flag matches just the very start. The s
    // flag lets `.*` run across line breaks, so other details may stand between name and notes.
    // The blank line after the notes separates this header from what follows.
    assert.match(String(savedText), /^Name: Ravi Kumar\n.*\nNotes: Leave at gate\n\n/s);

    await page.getByRole('button', { name: 'Mark delivered' }).click();
    await page.getByPlaceholder('Delivery remarks (required)').fill('Handed over at the gate');
    await page.getByRole('button', { name: 'Confirm delivered' }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'Order marked as delivered' });
    await done.waitFor();
    await done.getByRole('button', { name: 'OK' }).click();

    // The delivery remark is shown separately from the Remarks field, which must still hold "Leave
    // at gate" below.
    await page.getByText('Remarks: Handed over at the gate').waitFor();
    await page.getByRole('button', { name: 'Mark delivered' }).waitFor({ state: 'detached' });
    await eventually(() => page.getByLabel('Customer name').inputValue(), 'Ravi Kumar', 'the name');
    await eventually(() => page.getByLabel('Remarks').inputValue(), 'Leave at gate', 'the remarks');
    await saveChanges(page);
    // Saving again without an edit must leave the text identical. If the save put a second name
    // and notes header in front of the first, this comparison would fail.
    assert.equal((await staffOrder(admin.token, orderId)).order_details, savedText);

    // Back in the list it has moved from "New" to "Delivered".
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Delivered' }).click();
    const deliveredRow = page.getByRole('button').filter({ hasText: `#${orderNumber}` });
    await deliveredRow.getByText('Delivered', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'New' }).click();
    // Waiting for a row to be detached succeeds at once when there is no such row, so the tab's
    // own text is awaited first to be sure the "New" list is on screen.
    await page.getByText('Open orders waiting for you', { exact: false }).waitFor();
    await page
      .getByRole('button')
      .filter({ hasText: `#${orderNumber}` })
      .waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test("a signed-in customer's order shows the store's delivery in My orders", async () => {
  const customer = await signIn(`${DEMO.customerMobile}@mobile.rezudori.invalid`);
  const { orderNumber, orderId } = await placeOrder(customer.token);
  const { page, context } = await openApp(browser);
  try {
    // The session as the app keeps it on the web.
    await page.evaluate(
      ([token, user, slug, name]) => {
        // This function runs inside the page and cannot see the test's variables, so the values
        // are passed in as an argument. The token goes to sessionStorage, the account and store to
        // localStorage.
        sessionStorage.setItem('authToken', token);
        localStorage.setItem('currentUser', user);
        localStorage.setItem('selectedStoreSlug', slug);
        localStorage.setItem('selectedStoreName', name);
      },
      [customer.token, JSON.stringify(customer.user), DEMO.storeSlug, DEMO.storeName],
    );
    // The app had already started when the storage was filled. Loading a page anew lets it start
    // again with the session in place.
    await page.goto(new URL('/orders', page.url()).toString());
    // The order's card in My orders (its download button is labelled differently).
    const card = page.getByRole('button', { name: new RegExp(`^#?${orderNumber}\\b`) });
    // Checking "New" first proves that the later "Delivered" is a change. The `\b` in the card's
    // pattern keeps order 12 from matching 123.
    await card.getByText('New', { exact: true }).waitFor();

    const admin = await signIn(DEMO.admin);
    // The delivery goes through the API, outside the customer's page, so the page is reloaded
    // before its status is read again.
    await api(`orders.php?id=${orderId}&action=deliver`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${admin.token}` },
      body: JSON.stringify({ remarks: 'Left with the security desk' }),
    });

    await page.reload();
    await card.getByText('Delivered', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test("the store admin's More menu names the account and store and opens the platform pages", async () => {
  const admin = await signIn(DEMO.admin);
  const { page, context, openedUrls } = await openApp(browser);
  try {
    await page.evaluate(
      ([token, user]) => {
        // No store is written here, unlike in the customer's test, so the menu has to arrive at
        // the store's name and slug from the signed-in account.
        sessionStorage.setItem('authToken', token);
        localStorage.setItem('currentUser', user);
      },
      [admin.token, JSON.stringify(admin.user)],
    );
    await page.goto(new URL('/console/more', page.url()).toString());
    await page.getByText('Role: Admin').waitFor();
    await page.getByText(`Slug: ${DEMO.storeSlug}`).waitFor();
    await page.getByText(DEMO.storeName, { exact: true }).waitFor();

    await page.getByText('Privacy policy', { exact: true }).click();
    await page.getByText('List your store on RE Zudori').click();
    // The array is copied at each read and compared whole, so order counts and an extra opened
    // page would fail the test.
    await eventually(
      async () => [...openedUrls],
      ['https://orbanto.in/privacy-policy', 'https://orbanto.in/list-your-store'],
      'the pages opened',
    );

    // From the dashboard, the "More" tile leads back to this menu.
    await page.getByText('Dashboard', { exact: true }).click();
    await page.getByText('Quick links').waitFor();
    // Several buttons can be called "More"; the dashboard tile is taken as the last of them in the
    // page.
    await page.getByRole('button', { name: 'More', exact: true }).last().click();
    await page.getByText('Quick links').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/console/more');
  } finally {
    await context.close();
  }
});

test('on the web the orders list has a Refresh button that brings in an order placed since', async () => {
  const { page, context } = await openApp(browser);
  try {
    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByLabel('Mobile or Email').fill(DEMO.admin);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText(`${DEMO.storeName} · ${DEMO.storeSlug}`).waitFor();
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.waitFor();

    // Placed after the console is up, so the row can't have come with the first load.
    const { orderNumber } = await placeOrder();
    const row = page.getByRole('button').filter({ hasText: `#${orderNumber}` });
    // count() reads the page at once without waiting. Zero here ties the row's later appearance to
    // the click on Refresh.
    assert.equal(await row.count(), 0, 'the list changed before it was refreshed');
    await refresh.click();
    await row.waitFor();
  } finally {
    await context.close();
  }
});
