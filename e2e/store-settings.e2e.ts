/*
 * Follows a store's settings from the admin's console to a guest's checkout, and runs
 * accessibility checks on the console's screens along the way. The first test changes the WhatsApp
 * number and the active UPI account, then orders as a guest in a second context to see both used.
 * Those changes live on the server and outlast the browser, so restoreStore undoes them through
 * the API even when the test fails. The second test looks at the about and contact editors without
 * saving anything.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { decodeQrOnPage } from './qrSupport';
import {
  answerAlert,
  assertAccessible,
  BASE_URL,
  eventually,
  launchBrowser,
  openApp,
  selectStoreInStorage,
  apiCall as api,
  apiSignIn as signIn,
} from './support';

type Json = Record<string, unknown>;

// The second demo store, so that roads through the first one that run meanwhile keep its
// number and account.
const STORE = {
  slug: 'green-basket-mart',
  name: 'Green Basket Mart',
  admin: 'greenadmin@demo.rezudori.test',
  whatsApp: '9880011223',
  upiId: 'greenbasket@ybl',
} as const;
/**
 * Different from the store's own number, so an order that still went to the old one would be
 * noticed.
 */
const NEW_NUMBER = '919900112233';
/**
 * The "@" and the spaces are useful here: they show whether the payment code encodes its values.
 */
const NEW_UPI = { upiId: 'greenfresh@okicici', payee: 'Green Basket Fresh' } as const;

/**
 * The shared way to call the API as staff. Without a body none is sent, which suits the GET and
 * DELETE calls.
 */
function staff(token: string, path: string, method = 'GET', body?: Json): Promise<Json> {
  return api(path, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/** Puts the store back as the demo data has it: its number, its one active account. */
async function restoreStore(token: string): Promise<void> {
  await staff(token, 'settings.php', 'PUT', { BusinessWhatsAppNumber: STORE.whatsApp });
  const settings = await staff(token, 'settings.php');
  // Read once before anything is deleted; both the clean-up loop and the search for the original
  // account work on this list.
  const accounts = (settings.data as Json).upi_list as Json[];
  // Goes by UPI ID and removes each match, so copies left by an earlier run go too. If the test
  // failed before adding the account, nothing matches and nothing is deleted.
  for (const account of accounts) {
    if (account.upi_id === NEW_UPI.upiId) {
      await staff(token, `settings.php?action=delete_upi&id=${String(account.id)}`, 'DELETE');
    }
  }
  const original = accounts.find((account) => account.upi_id === STORE.upiId);
  assert.ok(original, `${STORE.upiId} is one of the store's accounts`);
  // Setting `is_active` matters because adding the new active account switched this one off.
  await staff(token, `settings.php?action=update_upi&id=${String(original.id)}`, 'PUT', {
    upi_id: STORE.upiId,
    payee_name: STORE.name,
    is_active: true,
  });
}

/** The console of the store's admin, signed in as the app keeps a session, at `path`. */
async function openConsole(path: string) {
  const admin = await signIn(STORE.admin);
  // Storage belongs to an origin, so the app has to be open before the session can be written. The
  // later goto then loads the wanted path with that session.
  const app = await openApp(browser);
  await app.page.evaluate(
    ([token, user]) => {
      sessionStorage.setItem('authToken', token);
      localStorage.setItem('currentUser', user);
    },
    [admin.token, JSON.stringify(admin.user)],
  );
  await app.page.goto(new URL(path, BASE_URL).toString());
  // The token is handed back so that a test can call `staff` and `restoreStore` as the same admin.
  return { ...app, token: admin.token };
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test("a guest's order goes to the WhatsApp number and the UPI account the admin just set", async () => {
  const { page, context, token } = await openConsole('/console/more');
  try {
    await page.getByText(`Slug: ${STORE.slug}`).waitFor();
    await assertAccessible(page, 'More menu');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText(STORE.upiId).waitFor();
    await assertAccessible(page, 'Settings');

    const number = page.getByLabel('Business WhatsApp number');
    // Waits for the stored number to arrive in the field. Filling it earlier could let the late
    // value overwrite the new one.
    await eventually(() => number.inputValue(), STORE.whatsApp, 'the field');
    await number.fill(NEW_NUMBER);
    await page.getByRole('button', { name: 'Update WhatsApp' }).click();
    await answerAlert(page, 'Saved', 'OK', 'WhatsApp number updated');

    await page.getByRole('button', { name: 'Add UPI account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add UPI' });
    await sheet.waitFor();
    await assertAccessible(page, 'Add UPI sheet');
    await sheet.getByLabel('Payee name').fill(NEW_UPI.payee);
    await sheet.getByLabel('UPI ID').fill(NEW_UPI.upiId);
    await sheet.getByRole('switch', { name: 'Active' }).check();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The new account takes the payments; the one before it is switched off.
    await page.getByText(NEW_UPI.upiId).waitFor();
    // Asked of the API and not of the page, so this proves what the server stored: exactly one
    // active account, the new one.
    const settings = await staff(token, 'settings.php');
    const accounts = (settings.data as Json).upi_list as Json[];
    assert.deepEqual(
      accounts.filter((account) => account.is_active).map((account) => account.upi_id),
      [NEW_UPI.upiId],
    );
    // Adding an account must not put the old number back into the field.
    await eventually(() => number.inputValue(), NEW_NUMBER, 'the field');
    await assertAccessible(page, 'Settings with two accounts');

    const catalogue = await api(`products.php?slug=${STORE.slug}&page=1&limit=20`);
    // Takes the first product in stock that has a price above zero, using the offer price when
    // there is one. An offer of 0 and a standard price of 45 give a unit of 45 and an amount of
    // "45.00".
    const product = (catalogue.data as Json[])
      .filter((row) => Number(row.stock_quantity) > 0)
      .map((row) => ({
        name: String(row.name),
        unit: Number(row.offer_price) > 0 ? Number(row.offer_price) : Number(row.standard_price),
      }))
      .find((row) => row.unit > 0);
    assert.ok(product, `${STORE.slug} has a priced product`);
    const amount = product.unit.toFixed(2);

    // A second context, so the guest shares neither session nor cart with the admin, who stays
    // signed in.
    const guest = await openApp(browser);
    try {
      await selectStoreInStorage(guest.page, STORE.slug, STORE.name);
      await guest.page.reload();
      await guest.page.getByTestId('layout-customer').waitFor();
      await guest.page.getByRole('button', { name: `Add ${product.name} to cart` }).click();
      await guest.page.getByRole('button', { name: /^Cart/ }).first().click();
      await guest.page.getByText(`Sold by ${STORE.name}`).waitFor();

      await guest.page.getByRole('button', { name: 'Pay via UPI' }).click();
      await guest.page.getByText(NEW_UPI.upiId).waitFor();
      // Decodes the code as drawn. In the result "@" becomes %40 and spaces become plus signs, and
      // the amount is the price of one piece because the product was added once.
      assert.equal(
        await decodeQrOnPage(guest.page, '[aria-label="UPI QR code"] svg'),
        `upi://pay?pa=greenfresh%40okicici&pn=Green+Basket+Fresh&am=${amount}&cu=INR`,
      );
      await guest.page.getByRole('button', { name: 'Close' }).click();
      // 'hidden' is met both when the sheet is removed and when it stays in the page unseen.
      await guest.page.getByText('Pay with UPI').waitFor({ state: 'hidden' });

      await guest.page.getByRole('button', { name: 'Place order' }).click();
      const prompt = guest.page.getByRole('dialog').filter({ hasText: 'Continue as guest?' });
      await prompt.getByRole('button', { name: 'Continue as guest' }).click();
      await guest.page
        .getByPlaceholder('Mobile number (with country code if needed)')
        .fill('9811100022');
      await guest.page.getByPlaceholder('Block/Address').fill('Koramangala 5th Block');
      await guest.page.getByRole('button', { name: 'Continue' }).click();
      const success = guest.page.getByRole('dialog').filter({ hasText: 'Success' });
      await success.getByRole('button', { name: 'OK' }).click();

      const chat = guest.openedUrls.find((url) => url.startsWith('https://wa.me/'));
      // `find` gives undefined when no chat was opened; the message then lists what was opened
      // instead.
      assert.ok(chat, `WhatsApp was not opened: ${JSON.stringify(guest.openedUrls)}`);
      // Compares just the path, which holds the number, so the wording of the chat message may
      // change freely.
      assert.equal(new URL(chat).pathname, `/${NEW_NUMBER}`);
    } finally {
      await guest.context.close();
    }
  } finally {
    // Runs after the guest's context is closed and also after a failure, so other tests find the
    // store as the demo data has it.
    await restoreStore(token);
    await context.close();
  }
});

test('the about and contact editors and their sheets pass the accessibility rules', async () => {
  const { page, context } = await openConsole('/console/more/about');
  try {
    await page.getByText('Grown without shortcuts').waitFor();
    await assertAccessible(page, 'About editor');
    await page.getByRole('button', { name: 'Edit Grown without shortcuts' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit section' });
    await sheet.waitFor();
    // The selected kind shows that the sheet was filled from the section being edited and not
    // opened blank.
    assert.equal(
      await sheet.getByRole('radio', { name: 'hero' }).getAttribute('aria-checked'),
      'true',
    );
    await assertAccessible(page, 'Edit section sheet');
    // Cancelled and not saved, so there is nothing to put back afterwards.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.goto(new URL('/console/more/contact', BASE_URL).toString());
    // Depends on the demo data giving this store no contact sections; adding one there would make
    // this wait time out.
    await page.getByText('No contact sections').waitFor();
    await assertAccessible(page, 'Contact editor');
    // Nobody has written to this store yet.
    await page.getByRole('tab', { name: 'Inbox (0)' }).click();
    await page.getByText('No submissions yet').waitFor();
    await assertAccessible(page, 'Contact inbox');
  } finally {
    await context.close();
  }
});
