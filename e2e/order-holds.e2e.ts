/**
 * Orders that must not go out: a session that ends at "Place order", and a device without a
 * connection. Neither sends an order the customer did not knowingly place, and the cart stays.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import {
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  selectStoreInStorage,
  apiCall as api,
} from './support';

type Json = Record<string, unknown>;

const PRODUCT = 'Alphonso Mango';
const OFFLINE_NOTICE =
  'You are offline. Search and filters need a connection: connect, then try again.';

/** The store's own list of its orders for one customer mobile. */
async function storeOrdersFor(mobile: string): Promise<Json[]> {
  // Signs in again on each call and talks to the server from the test process, not through the
  // page. The lookup is therefore independent of the page's session, its routes and its offline
  // state, and `recordOrders` does not count it.
  const session = await api('login.php', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO.admin, password: DEMO_PASSWORD }),
  });
  const list = await api(`orders.php?filter=All&limit=50&search=${encodeURIComponent(mobile)}`, {
    headers: { Authorization: `Bearer ${String(session.token)}` },
  });
  return list.data as Json[];
}

/**
 * `hasText` matches a case-insensitive part of the dialog's whole text, so `title` may be any
 * phrase in it. The returned locator is looked up afresh on each use, so it stops matching once
 * the dialog closes.
 */
async function dialog(page: Page, title: string) {
  const box = page.getByRole('dialog').filter({ hasText: title });
  await box.waitFor();
  return box;
}

/** Every order the page sends, from now on. */
function recordOrders(page: Page): Request[] {
  // The returned array is live: the listener keeps adding to it, so a test reads `length` at the
  // moment it wants to judge. A request counts when the page issues it, even if a route answers it
  // or the network fails it.
  const orders: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /orders\.php/.test(request.url())) orders.push(request);
  });
  return orders;
}

/**
 * The button name must be exact, since "Continue" alone would also match "Continue as guest". The
 * helper returns right after the click; the caller waits for whichever dialog follows.
 */
async function fillGuestSheet(page: Page, mobile: string, block: string) {
  await page.getByText('Enter contact details').waitFor();
  await page.getByPlaceholder('Mobile number (with country code if needed)').fill(mobile);
  await page.getByPlaceholder('Block/Address').fill(block);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/**
 * Needs the product grid on screen, and leaves the page on the cart with "Place order" visible.
 * The pattern `/^Cart/` is anchored because a plain "Cart" would also match the "Add … to cart"
 * buttons.
 */
async function cartWithMango(page: Page) {
  await page.getByRole('button', { name: `Add ${PRODUCT} to cart` }).click();
  await page.getByRole('button', { name: /^Cart/ }).first().click();
  await page.waitForURL(/\/cart$/);
  await page.getByRole('button', { name: 'Place order' }).waitFor();
}

/**
 * One browser serves all the tests here, but each test closes its own context in `finally`, so
 * storage, routes and the offline switch do not carry over to the next one.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a session that ends at "Place order" sends nothing; the customer goes on as a guest knowingly', async () => {
  const { page, context, openedUrls } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', BASE_URL).toString());
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The button going away is the sign that the sign-in finished. Loading another address before
    // that could cut the login request short and leave the customer a guest.
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'hidden' });
    await page.goto(new URL('/', BASE_URL).toString());
    await cartWithMango(page);

    // From here the server refuses the session: every request with the token answers 401.
    await page.route(/\/orbantoAPI\//, (route) =>
      route.request().headers().authorization
        ? route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: JSON.stringify({
              success: false,
              message: 'Your session has expired or is not valid. Please sign in again.',
            }),
          })
        : route.fallback(),
    );
    // Recording starts before the click, so an order sent with the token would be counted too,
    // although the route above answers it and it never reaches the server.
    const orders = recordOrders(page);
    await page.getByRole('button', { name: 'Place order' }).click();
    const asked = await dialog(page, 'Session ended');
    await asked.getByText('nothing was ordered and your cart is kept', { exact: false }).waitFor();
    for (const choice of ['Sign in', 'Continue as guest', 'Cancel']) {
      await asked.getByRole('button', { name: choice, exact: true }).waitFor();
    }
    // `count()` does not wait, so it is read only after the question and its three buttons are on
    // screen.
    assert.equal(await page.getByRole('dialog').count(), 1, 'one question, no second notice');
    assert.equal(orders.length, 0, 'no order went out, with or without the token');
    assert.deepEqual(openedUrls, []);
    assert.match(page.url(), /\/cart$/);
    await page.getByRole('button', { name: `Increase quantity of ${PRODUCT}` }).waitFor();

    // Each test uses a mobile number of its own, because the store's list is searched by it. The
    // check for exactly one order below holds only if no earlier order exists under this number.
    const mobile = '9811100001';
    await asked.getByRole('button', { name: 'Continue as guest' }).click();
    await fillGuestSheet(page, mobile, 'Block H-1');
    const placed = await dialog(page, 'Success');
    await placed.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Your cart is empty').waitFor();
    assert.equal(orders.length, 1);
    // The refusing route is still in place, so an order carrying the token would have got a 401.
    // This one passed through `fallback` because it has no authorization header.
    assert.equal(orders[0].headers().authorization, undefined);
    const [order, ...more] = await storeOrdersFor(mobile);
    assert.deepEqual(more, []);
    assert.equal(order.block_number, 'Block H-1');
    assert.equal(order.created_by, 'mobile_customer');
  } finally {
    await context.close();
  }
});

test('offline, an order is refused at once and keeps the cart, and nothing goes out when the connection returns', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('layout-customer').waitFor();
    await cartWithMango(page);

    const mobile = '9811100002';
    const orders = recordOrders(page);
    await page.getByRole('button', { name: 'Place order' }).click();
    await (
      await dialog(page, 'Continue as guest?')
    )
      .getByRole('button', { name: 'Continue as guest' })
      .click();
    // The connection goes while the guest types the contact details.
    await context.setOffline(true);
    // The clock starts before the sheet is filled, so the ten seconds cover both the typing and
    // the refusal.
    const pressed = Date.now();
    await fillGuestSheet(page, mobile, 'Block H-2');
    const refused = await dialog(page, 'You are offline');
    await refused
      .getByText('Connect to the internet to place your order. Your cart is kept.')
      .waitFor({ timeout: 10000 });
    assert.ok(Date.now() - pressed < 10000, 'the refusal came at once');
    await refused.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Place order' }).waitFor();
    await page.getByRole('button', { name: `Increase quantity of ${PRODUCT}` }).waitFor();
    // The number of attempts is not required to be zero, since a request that fails offline is
    // recorded as well. What matters is that the number does not grow after the connection
    // returns.
    const tried = orders.length;

    // Back online: another request goes and comes back, and no order went with it.
    await context.setOffline(false);
    // The wait is set up before the actions that cause the request; set up afterwards, it could
    // miss a quick answer.
    const answered = page.waitForResponse(/products\.php/);
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByPlaceholder('Search for products, brands and prices').fill('mango');
    await answered;
    assert.equal(orders.length, tried, 'the failed order was not sent by itself');
    // The store's own list is checked too, so an order that arrived by a way the page listener
    // does not see would still show.
    assert.deepEqual(await storeOrdersFor(mobile), []);
    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await page.getByRole('button', { name: `Increase quantity of ${PRODUCT}` }).waitFor();
  } finally {
    await context.close();
  }
});

test('a search typed offline says the device is offline instead of showing the unfiltered list', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    // A tile is found by a button with exactly the product's name. Without `exact`, the "Add … to
    // cart" button would match the name as well.
    const tile = (name: string) =>
      page
        .getByTestId('product-tile')
        .filter({ has: page.getByRole('button', { name, exact: true }) });
    await tile(PRODUCT).waitFor();
    // This product does not match "mango", so it serves as the marker: while its tile is there,
    // the list is unfiltered.
    await tile('Apple Shimla').waitFor();

    await context.setOffline(true);
    // The notice appears before anything is typed, which shows that the app has noticed the lost
    // connection by the time the search starts.
    await page.getByText(OFFLINE_NOTICE).waitFor();
    await page.getByPlaceholder('Search for products, brands and prices').fill('mango');
    await page.getByText('Unable to load products').waitFor();
    await tile('Apple Shimla').waitFor({ state: 'detached' });
    await page.getByText(OFFLINE_NOTICE).waitFor();

    // Back online, the search runs again by itself.
    await context.setOffline(false);
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });
    await tile(PRODUCT).waitFor();
    // The search text was not typed again, so the missing tile shows that the list now on screen
    // is the filtered one.
    await tile('Apple Shimla').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
