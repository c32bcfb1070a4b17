/*
 * Follows visitors, customers and store staff from choosing a store or signing in to the layout
 * they land on, and then through sessions that the server refuses. The browser keeps the state in
 * two places: localStorage has the store choice and the user record, sessionStorage the auth
 * token. The tests sign in through the form and then read or overwrite those entries to check a
 * result or to force a stale session. All tests share one browser, while each closes the context
 * it opened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  DEMO,
  DEMO_PASSWORD,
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

test('a new visitor finds a demo store, opens its catalogue, and comes back to it after a reload', async () => {
  const { page, context } = await openApp(browser);
  try {
    await page.getByTestId('layout-store-select').waitFor();
    // The pattern takes both "1 store found" and "12 stores found". Waiting for it shows that the
    // list is loaded before the search narrows it.
    await page.getByText(/\d+ stores? found/).waitFor();

    await page.getByPlaceholder('Name, mobile, city, address, pincode, slug…').fill('amber');
    await page.getByText('1 store found').waitFor();
    // Checked only after the count has changed to one store, since count() does not wait and could
    // still see the unfiltered list.
    assert.equal(await page.getByRole('button', { name: 'Green Basket Mart' }).count(), 0);
    await page.getByRole('button', { name: DEMO.storeName }).click();

    await page.getByTestId('layout-customer').waitFor();
    assert.equal(await page.getByTestId('layout-store-select').count(), 0);
    await page.getByTestId('store-chip-name').filter({ hasText: DEMO.storeName }).waitFor();
    await page.getByTestId('product-grid').getByText('Alphonso Mango').first().waitFor();

    await page.reload();
    await page.getByTestId('layout-customer').waitFor();
    await page.getByTestId('store-chip-name').filter({ hasText: DEMO.storeName }).waitFor();
    assert.equal(await page.getByTestId('layout-store-select').count(), 0);
    // The slug has to outlive the reload in localStorage, not just in the name on screen.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedStoreSlug')),
      DEMO.storeSlug,
    );

    // "Change store" leads to the same list; another choice opens that store's catalogue.
    await page.getByRole('button', { name: 'Change store' }).first().click();
    await page.getByRole('button', { name: 'Mehta Kirana' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('store-chip-name').filter({ hasText: 'Mehta Kirana' }).waitFor();
  } finally {
    await context.close();
  }
});

test('a customer signs in from the shop and is taken back to its product list', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', page.url()).toString());
    await page.getByText('Customers, store admins, and super admins can sign in').waitFor();
    // The number is typed with a country prefix, while the stored record is expected to have the
    // bare number before the "@", so the sign-in has to cope with the prefix.
    await page.getByLabel('Mobile or Email').fill(`+91 ${DEMO.customerMobile}`);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    // Role names match by substring and without regard to case unless `exact` is set, so "Sign in"
    // would also fit a button such as "Store admin / Super admin sign in".
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('product-grid').waitFor();
    // The address may change before the record can be read, so the read is repeated until the
    // predicate holds; null counts as not there yet. The pattern expects no space after the colon,
    // which is how JSON.stringify writes it.
    await waitForAnswer(
      () => page.evaluate(() => localStorage.getItem('currentUser')),
      (stored) => new RegExp(`"email":"${DEMO.customerMobile}@`).test(stored ?? ''),
      'the stored user record',
    );
  } finally {
    await context.close();
  }
});

test('a store admin signs in from the store gate and lands in the store console', async () => {
  const { page, context } = await openApp(browser);
  try {
    await page.getByTestId('layout-store-select').waitFor();
    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByText('Customers, store admins, and super admins can sign in').waitFor();
    await page.getByLabel('Mobile or Email').fill(DEMO.admin);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await page.getByTestId('layout-staff').waitFor();
    for (const label of ['Orders', 'Products', 'Categories', 'Offers', 'More']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    // The staff layout is already up here, so a zero means the other layouts are gone and not
    // merely undrawn.
    assert.equal(await page.getByTestId('layout-store-select').count(), 0);
    assert.equal(await page.getByTestId('layout-customer').count(), 0);
    assert.equal(await page.getByText('Choose your store').count(), 0);
  } finally {
    await context.close();
  }
});

test('a session the server no longer takes ends once, with one notice, where a signed-out user lands', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', page.url()).toString());
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // The token is revoked on the server's side; the page still holds it.
    await page.evaluate(() => sessionStorage.setItem('authToken', 'revoked-token'));
    // sessionStorage survives a navigation in the same tab, so the app starts again with the
    // replaced token beside a user record that still looks signed in.
    await page.goto(new URL('/orders', page.url()).toString());
    const notice = page.getByRole('dialog', { name: 'Session ended' });
    await notice.getByText('Your session has ended. Please sign in again.').waitFor();
    await page.getByText('Sign in to manage your profile and orders.').waitFor();
    // Counted without a name, so a second dialog of whatever kind fails the test, not just a
    // repeated "Session ended".
    assert.equal(await page.getByRole('dialog').count(), 1);
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog').count(), 0);
    // Both halves of the session must go, although they sit in different storages: a user record
    // left alone would still look like a signed-in user.
    assert.deepEqual(
      await page.evaluate(() => [
        sessionStorage.getItem('authToken'),
        localStorage.getItem('currentUser'),
      ]),
      [null, null],
    );

    // Signed out for good: a reload does not bring the session back, and nothing else is told.
    await page.reload();
    await page.getByTestId('layout-customer').waitFor();
    await page.goto(new URL('/orders', page.url()).toString());
    await page.getByText('Sign in to see orders').waitFor();
    // The signed-out text is waited for first; asked sooner, the count could be zero because
    // nothing had been drawn.
    assert.equal(await page.getByRole('dialog').count(), 0);
  } finally {
    await context.close();
  }
});

test('a refused staff session leaves the console with one notice, as a sign-out does', async () => {
  const { page, context } = await openApp(browser);
  try {
    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByLabel('Mobile or Email').fill(DEMO.admin);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByTestId('layout-staff').waitFor();

    // Only the token is replaced, so the reload starts with the staff user's record and a token
    // the server refuses.
    await page.evaluate(() => sessionStorage.setItem('authToken', 'revoked-token'));
    await page.reload();
    await page.getByRole('dialog', { name: 'Session ended' }).waitFor();
    // A signed-out visitor's layout: the store list, or the shop of the store staff signed in to.
    await page
      .locator('[data-testid="layout-store-select"], [data-testid="layout-customer"]')
      .waitFor();
    // The wait above accepts either layout but not both at once, because a strict locator refuses
    // two matches.
    assert.equal(await page.getByRole('dialog').count(), 1);
    assert.equal(await page.getByTestId('layout-staff').count(), 0);
  } finally {
    await context.close();
  }
});
