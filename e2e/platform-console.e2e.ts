/*
 * Follows one pending store through approval, disabling and renewed approval, with the super admin
 * in one browser context and a customer in another. Each change made in the console is then looked
 * for from outside: in the customer's directory and, after disabling and re-enabling, also in the
 * API's answers. Around that, the console's screens are opened in turn to check their figures,
 * addresses and accessibility. The steps depend on their order, since each change starts from the
 * store state the one before it left, and the finally block puts the store back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answerAlert,
  assertAccessible,
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
} from './support';

type Json = Record<string, unknown>;

const API = new URL('/orbantoAPI/', BASE_URL);

// A store that starts pending: the other browser tests, which may run meanwhile, shop in the
// active demo stores and never see this one.
const STORE = { slug: 'sai-fresh-dairy', name: 'Sai Fresh Dairy' };

/**
 * A refusal is returned with its status rather than thrown, because the test expects a 404 and a
 * refused order. Those answers must be JSON too, or the parsing throws.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: Json }> {
  const answer = await fetch(new URL(path, API), {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

async function superAdminToken(): Promise<string> {
  const { body } = await call('login.php', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO.superAdmin, password: DEMO_PASSWORD }),
  });
  return String(body.token);
}

/** A guest's order for the store, as the checkout sends it. */
async function orderFrom(slug: string, productId: number): Promise<{ status: number; body: Json }> {
  // No token is sent, as a guest has none. The line goes along twice, as readable text and as a
  // product id in cart_items.
  return call('orders.php', {
    method: 'POST',
    body: JSON.stringify({
      order_details: 'Milk (Qty: 1) - ₹30.00',
      status: 'New',
      slug,
      remarks: '',
      customer_mobile_number: '9811100022',
      block_number: 'Tower 1, Flat 101',
      order_source: 'Mobile',
      order_received_date_time: new Date().toISOString(),
      cart_items: [{ id: productId, quantity: 1 }],
      mobile_no_auth: true,
      created_by: 'mobile_customer',
    }),
  });
}

/** What a customer finds in the store directory for the store's name. */
async function directoryFinds(page: Page, found: boolean): Promise<void> {
  // The reload makes the page start afresh instead of searching a list it fetched before the
  // store's state changed.
  await page.reload();
  await page.getByTestId('layout-store-select').waitFor();
  await page.getByPlaceholder('Name, mobile, city, address, pincode, slug…').fill(STORE.name);
  // count() does not wait, so the result line has to appear first; otherwise a count of 0 taken
  // too early would pass for a store that is not found.
  await page.getByText(found ? '1 store found' : 'No stores found. Try another search.').waitFor();
  assert.equal(await page.getByRole('button', { name: STORE.name }).count(), found ? 1 : 0);
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the super admin sees the figures, and a store they disable leaves the directory until re-enabled', async () => {
  const token = await superAdminToken();
  // Only the stats are wanted, so one row is enough. They are read before the test approves or
  // disables anything, as the dashboard is compared with them.
  const { body: listed } = await call('superadmin/stores.php?page=1&limit=1', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const stats = listed.stats as Record<string, number>;
  const consoleApp = await openApp(browser);
  const customer = await openApp(browser);
  try {
    const { page } = consoleApp;
    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByLabel('Mobile or Email').fill(DEMO.superAdmin);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    // The console opens on the orders report.
    await page.getByRole('heading', { name: 'Orders report' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/console/orders');

    await page.getByRole('tab', { name: 'Home' }).click();
    for (const [title, key] of [
      ['Pending stores', 'pending'],
      ['Active stores', 'active'],
      ['Expired stores', 'expired'],
      ['All stores', 'total'],
    ]) {
      // The exact match matters: without it 1 Pending stores would also match a card reading 11
      // Pending stores.
      await page.getByRole('button', { name: `${stats[key]} ${title}`, exact: true }).waitFor();
    }
    await assertAccessible(page, 'dashboard');
    await page.reload();
    await page.getByText('Welcome back').waitFor();
    assert.equal(new URL(page.url()).pathname, '/console/home');

    // A dashboard card opens the stores on its filter, and the address keeps it.
    await page.getByRole('button', { name: `${stats.pending} Pending stores` }).click();
    await page.getByRole('heading', { name: 'Stores' }).waitFor();
    await page.getByRole('button', { name: `Approve ${STORE.name}` }).waitFor();
    assert.equal(new URL(page.url()).searchParams.get('status'), 'pending');
    // The reload checks that the filter survives without the page's memory.
    await page.reload();
    assert.equal(
      await page.getByRole('tab', { name: 'Pending' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'All' }).click();
    await page.getByText(`${stats.total} total`).waitFor();
    await assertAccessible(page, 'stores list');

    await customer.page.getByTestId('layout-store-select').waitFor();
    // The starting point: while pending, the store cannot be found, so its appearance below is due
    // to the approval.
    await directoryFinds(customer.page, false);

    await page.getByRole('button', { name: `Approve ${STORE.name}` }).click();
    await answerAlert(page, `approve store "${STORE.name}"?`, 'OK');
    // The button turns into Disable once the approval has gone through. Waiting for it keeps the
    // customer's page from reloading before the change is made.
    await page.getByRole('button', { name: `Disable ${STORE.name}` }).waitFor();
    await directoryFinds(customer.page, true);
    // The store is refused before its lines are priced, so any well-formed line will do.
    const productId = 1;

    // Disabled: gone from the directory, and an order for it is refused with a message.
    await page.getByRole('button', { name: `Disable ${STORE.name}` }).click();
    await answerAlert(page, `disable store "${STORE.name}"?`, 'OK');
    // A disabled store offers Approve again, the same button as a pending one.
    await page.getByRole('button', { name: `Approve ${STORE.name}` }).waitFor();
    await directoryFinds(customer.page, false);
    // Sent straight to the API, so the refusal is shown to come from the server and not just from
    // the store being hidden in the directory.
    const refused = await orderFrom(STORE.slug, productId);
    assert.equal(refused.body.success, false);
    assert.ok(refused.status >= 400, `the order was answered ${refused.status}`);
    assert.match(String(refused.body.message), /not taking orders/);
    assert.equal((await call(`stores.php?get_store=${STORE.slug}`)).status, 404);

    // Re-enabled: back in the directory and found by its address.
    await page.getByRole('button', { name: `Approve ${STORE.name}` }).click();
    await answerAlert(page, `approve store "${STORE.name}"?`, 'OK');
    await page.getByRole('button', { name: `Disable ${STORE.name}` }).waitFor();
    await directoryFinds(customer.page, true);
    assert.equal((await call(`stores.php?get_store=${STORE.slug}`)).status, 200);

    // The dates dialog is a named dialog.
    await page.getByRole('button', { name: `Update dates of ${STORE.name}` }).click();
    await page.getByRole('dialog', { name: 'Update validity' }).waitFor();
    await assertAccessible(page, 'dates dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog', { name: 'Update validity' }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Subs' }).click();
    await page.getByRole('heading', { name: 'Subscriptions' }).waitFor();
    await page.getByText('Plan: Annual Pro').waitFor();
    await assertAccessible(page, 'subscriptions list');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('dialog', { name: 'Add subscription' }).waitFor();
    await assertAccessible(page, 'subscription editor');
    await page.getByRole('button', { name: 'Select store…' }).click();
    await page.getByRole('dialog', { name: 'Select store' }).waitFor();
    await assertAccessible(page, 'store picker');
    // Escape must close only the picker: the editor beneath it is used next to go back.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Select store' }).waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'Add subscription' }).getByLabel('Back').click();

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Tools & account').waitFor();
    await assertAccessible(page, 'more menu');
    await page.getByRole('button', { name: 'Subscription reports' }).click();
    await page.getByRole('heading', { name: 'Subscription reports' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/console/more/subscription-reports');
    await page.reload();
    await page.getByRole('heading', { name: 'Subscription reports' }).waitFor();
    // Back has to reach the More menu even after the reload, when the page has lost its memory of
    // how it got here.
    await page.getByLabel('Back').click();
    await page.getByText('Tools & account').waitFor();
  } finally {
    // The store goes back to pending, as the demo data has it.
    await call('superadmin/stores.php', {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ store_id: await storeIdOf(token), action: 'disable' }),
    });
    await consoleApp.context.close();
    await customer.context.close();
  }
});

/**
 * The first match is taken, which counts on the slug finding this store ahead of any other; an
 * empty result throws.
 */
async function storeIdOf(token: string): Promise<number> {
  const { body } = await call(`superadmin/stores.php?page=1&limit=5&search=${STORE.slug}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return Number((body.data as Json[])[0].id);
}
