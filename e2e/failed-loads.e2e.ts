/*
 * Makes chosen requests fail in a real browser and checks that the app reports the lost connection
 * and then recovers without a page reload. The tests share one browser but open their own
 * contexts, which they close in a finally block. Each follows the same order: cut the requests,
 * wait for the error to show, heal the connection, then repeat the customer's or staff's step.
 * Healing before the error is on show would let the first load succeed and prove nothing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answerAlert,
  BASE_URL,
  DEMO,
  launchBrowser,
  openApp,
  selectStoreInStorage,
  waitForAnswer,
  apiCall as api,
  apiSignIn as signIn,
} from './support';

type Json = Record<string, unknown>;

const NETWORK_ERROR = 'Network error. Try again when you have a stable connection.';
const CUSTOMER = `${DEMO.customerMobile}@mobile.rezudori.invalid`;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** A fresh browser signed in as the app keeps a session, with the demo store chosen. */
async function openSignedIn(email: string) {
  // Signs in through the API rather than the form, then plants the session in a page that is
  // already open. The running app does not have to notice the new storage, so callers go to a URL
  // next and the app starts with it.
  const { token, user } = await signIn(email);
  const app = await openApp(browser);
  await app.page.evaluate(
    ([sessionToken, userText]) => {
      // Session storage belongs to one tab, so this sign-in holds for the returned page and not
      // for another page of the context.
      sessionStorage.setItem('authToken', sessionToken);
      localStorage.setItem('currentUser', userText);
    },
    [token, JSON.stringify(user)],
  );
  await selectStoreInStorage(app.page, DEMO.storeSlug, DEMO.storeName);
  return { ...app, token };
}

/** Cuts the connection for the page's requests to `file` until the returned call heals it. */
async function cutRequestsTo(page: Page, file: string): Promise<() => Promise<void>> {
  // The same function object goes to route and unroute. Playwright finds a predicate route by
  // reference, so an equal but newly written function would leave the cut in place.
  const pattern = (url: URL) => url.pathname.endsWith(`/${file}`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** Counts the page's requests to `file` from now on. */
function countRequestsTo(page: Page, file: string): () => number {
  let count = 0;
  // The event fires when a request is issued, so requests that are then aborted count too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${file}`)) count += 1;
  });
  return () => count;
}

test('an about page that failed to load loads when the customer leaves it and opens it again', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    // The cut comes after the product tiles have shown, so the page and its catalogue are loaded
    // and just the about request fails.
    const heal = await cutRequestsTo(page, 'about.php');
    const aboutAsks = countRequestsTo(page, 'about.php');
    const openAbout = async () => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByTestId('app-menu')
        .getByRole('button', { name: 'About', exact: true })
        .click();
    };

    await openAbout();
    await page.getByText(NETWORK_ERROR).waitFor();
    // One request and an error on show: the app did not silently ask again before telling the
    // customer.
    assert.equal(aboutAsks(), 1);

    // Leaving by the tab keeps the running app and its memory of the failed load. A reload would
    // clear that memory and hide the case under test.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('product-tile').first().waitFor();
    await heal();
    await openAbout();
    await page.getByText('Your neighbourhood grocer on Amber Lane since 1998.').waitFor();
    await page.getByText(NETWORK_ERROR).waitFor({ state: 'detached' });
    // At least two, since the test asks for a new attempt and does not fix how many follow.
    assert.ok(aboutAsks() >= 2, 'the page was asked again');
  } finally {
    await context.close();
  }
});

test('a console editor whose load failed loads when staff come back to it from another tab', async () => {
  const { page, context } = await openSignedIn(DEMO.admin);
  try {
    const heal = await cutRequestsTo(page, 'about.php');
    await page.goto(new URL('/console/more', BASE_URL).toString());
    await page.getByRole('button', { name: 'About page', exact: true }).click();
    await answerAlert(page, 'Error', 'OK', NETWORK_ERROR);
    // After the alert is dismissed, the editor must not show its fields as if the load had worked.
    assert.equal(await page.getByText('Our Story').count(), 0);

    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText(/^Open orders waiting for you · /).waitFor();
    await heal();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Our Story').waitFor();
    await page.getByText('Our Team').waitFor();
  } finally {
    await context.close();
  }
});

test('an invoice whose code cannot be fetched says the connection failed and tries again', async () => {
  const customer = await signIn(CUSTOMER);
  const catalogue = await api(`products.php?slug=${DEMO.storeSlug}&page=1&limit=20`);
  // The first product with stock is taken, whatever its name, since an order needs something that
  // can be sold. Number() accepts the quantity as text or as a number.
  const product = (catalogue.data as Json[]).find((row) => Number(row.stock_quantity) > 0);
  assert.ok(product, 'the demo store has a product in stock');
  const placed = await api('orders.php', {
    method: 'POST',
    headers: { Authorization: `Bearer ${customer.token}` },
    body: JSON.stringify({
      order_details: `${String(product.name)} (Qty: 1)`,
      status: 'New',
      slug: DEMO.storeSlug,
      remarks: '',
      customer_mobile_number: DEMO.customerMobile,
      block_number: 'Tower 3, Flat 1203',
      order_source: 'Mobile',
      order_received_date_time: new Date().toISOString(),
      cart_items: [
        { id: Number(product.id), name: product.name, quantity: 1, slug: DEMO.storeSlug },
      ],
      created_by: 'customer',
    }),
  });
  const orderNumber = String(placed.order_number);

  const { page, context } = await openSignedIn(CUSTOMER);
  try {
    const printed: string[] = [];
    // The binding and the init script below must both be in place before the goto, because init
    // scripts run only in documents loaded afterwards.
    await context.exposeBinding('__recordPrint', (_source, html: string) => {
      printed.push(html);
    });
    await context.addInitScript(() => {
      const record = (window as unknown as { __recordPrint: (html: string) => void }).__recordPrint;
      // Replaces the browser's print dialog, which a test cannot read, with a call that hands over
      // the document's HTML.
      window.print = () => record(document.documentElement.outerHTML);
    });
    await page.goto(new URL('/orders', BASE_URL).toString());
    const invoice = page.getByRole('button', {
      name: `Download invoice for order #${orderNumber}`,
    });
    await invoice.waitFor();
    // The invoice's code arrives as a script of its own the first time an invoice is asked for.
    const scripts = (url: URL) => url.pathname.endsWith('.js');
    // Scripts are cut only once the invoice button is there, so the orders page has its own code
    // and just what it asks for later fails.
    await page.route(scripts, (route) => route.abort('internetdisconnected'));
    await invoice.click();
    const alert = page.getByRole('dialog').filter({ hasText: 'Invoice' });
    await alert.getByText(NETWORK_ERROR).waitFor();
    // The module loader's own wording must not reach the customer alongside the network message.
    assert.equal(await alert.getByText('Loading module', { exact: false }).count(), 0);

    // The route goes before "Try again" is pressed, or the second attempt would be aborted as
    // well.
    await page.unroute(scripts);
    await answerAlert(page, 'Invoice', 'Try again', NETWORK_ERROR);
    await waitForAnswer(
      () => printed.length,
      (count) => count > 0,
      'the invoice was printed',
    );
  } finally {
    await context.close();
  }
});
