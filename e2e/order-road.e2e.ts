/*
 * Follows one guest order through all the places where it shows: the cart, the UPI QR code, the
 * success dialog, the WhatsApp link, the emptied cart and the store's own order list. Product
 * names and prices are read from the server first, and the lines and total worked out from them
 * are what each later place is compared with. The order number is read from the success dialog and
 * then ties the chat message and the store's record to this order. The steps build on each other,
 * and the last one needs the contact details entered earlier in the same browser context.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { decodeQrOnPage } from './qrSupport';
import {
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  eventually,
  launchBrowser,
  openApp,
  selectStoreInStorage,
  waitForAnswer,
  apiCall as api,
} from './support';

type Json = Record<string, unknown>;
type Line = { name: string; quantity: number; unit: number };

const GUEST_MOBILE = '+91 98111 22334';
const GUEST_BLOCK = 'Tower 5, Flat 502';

/**
 * Two decimals and no thousands separator: 1234.5 becomes "1234.50". The cart, the payment link
 * and the chat message are all compared with this form.
 */
function money(amount: number): string {
  return amount.toFixed(2);
}

/** The first products of the store's grid that have a price, as the customer sees them. */
async function pricedProducts(count: number): Promise<{ name: string; unit: number }[]> {
  // Only the first page of 20 is read, and its order is kept. Products out of stock are dropped,
  // and so are those without a price, so fewer than `count` may come back.
  const catalogue = await api(`products.php?slug=${DEMO.storeSlug}&page=1&limit=20`);
  return (catalogue.data as Json[])
    .filter((product) => Number(product.stock_quantity) > 0)
    .map((product) => {
      // An offer counts only above zero: with a standard price of 100, an offer of 80 gives 80,
      // while an offer of 0 or null gives 100.
      const offer = Number(product.offer_price);
      return {
        name: String(product.name),
        unit: offer > 0 ? offer : Number(product.standard_price),
      };
    })
    .filter((product) => product.unit > 0)
    .slice(0, count);
}

async function dialog(page: Page, title: string) {
  const box = page.getByRole('dialog').filter({ hasText: title });
  await box.waitFor();
  return box;
}

/**
 * Expects the cart page with nobody signed in, and returns with the contact sheet open and not yet
 * filled in.
 */
async function openGuestSheet(page: Page) {
  await page.getByRole('button', { name: 'Place order' }).click();
  const prompt = await dialog(page, 'Continue as guest?');
  await prompt.getByRole('button', { name: 'Continue as guest' }).click();
  await page.getByText('Enter contact details').waitFor();
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a guest orders from the demo store and the store hears of it on WhatsApp', async () => {
  const { page, context, openedUrls } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('layout-customer').waitFor();

    const [first, second] = await pricedProducts(2);
    await page.getByRole('button', { name: `Add ${first.name} to cart` }).click();
    // Adding puts one in the cart and this raises it to two, which is the quantity the first line
    // below expects.
    await page.getByRole('button', { name: `Increase ${first.name}` }).click();
    await page.getByRole('button', { name: `Add ${second.name} to cart` }).click();
    const lines: Line[] = [
      { ...first, quantity: 2 },
      { ...second, quantity: 1 },
    ];
    // With unit prices of 120 and 45.5 this gives 120 × 2 + 45.5 = 285.5, shown as "285.50".
    const total = lines.reduce((sum, line) => sum + line.unit * line.quantity, 0);

    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await page.waitForURL(/\/cart$/);
    await page.getByText(`Sold by ${DEMO.storeName}`).waitFor();
    await page
      .getByText(`₹${money(total)}`)
      .first()
      .waitFor();

    // The payment sheet's QR code is the store's payment link for this total.
    await page.getByRole('button', { name: 'Pay via UPI' }).click();
    await page.getByText('amberlane@okaxis').waitFor();
    // The whole link is compared as text, so the order of its parameters and their encoding count:
    // "@" is written as %40 and a space as "+".
    assert.equal(
      await decodeQrOnPage(page, '[aria-label="UPI QR code"] svg'),
      `upi://pay?pa=amberlane%40okaxis&pn=Amber+Lane+Store&am=${money(total)}&cu=INR`,
    );
    await page.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the order is placed, as it could otherwise cover the cart's
    // buttons.
    await page.getByText('Pay with UPI').waitFor({ state: 'hidden' });

    await openGuestSheet(page);
    await page.getByPlaceholder('Mobile number (with country code if needed)').fill(GUEST_MOBILE);
    await page.getByPlaceholder('Block/Address').fill(GUEST_BLOCK);
    await page.getByRole('button', { name: 'Continue' }).click();

    const success = await dialog(page, 'Success');
    const text = (await success.textContent()) ?? '';
    const orderNumber = /Order #(\S+) placed!/.exec(text)?.[1] ?? '';
    assert.ok(orderNumber, `no order number in "${text}"`);
    await success.getByRole('button', { name: 'OK' }).click();

    // A browser cannot open the WhatsApp app, so the click-to-chat page opens instead.
    const chat = await waitForAnswer(
      () => openedUrls.find((url) => url.startsWith('https://wa.me/')),
      (url): url is string => url !== undefined,
      'WhatsApp was not opened',
    );
    const link = new URL(chat);
    assert.equal(link.pathname, '/919845012345');
    // `searchParams.get` has already decoded the text, so it is compared in plain form. Each line
    // carries the line total, not the unit price: two at 120 read "(Qty: 2) - ₹240.00".
    assert.equal(
      link.searchParams.get('text'),
      lines
        .map((l) => `- ${l.name} (Qty: ${l.quantity}) - ₹${money(l.unit * l.quantity)}\n`)
        .join('') +
        `\nTotal Amount: ₹${money(total)}\n\n` +
        `Order #: ${orderNumber}\n` +
        `Store: ${DEMO.storeName}\n\n` +
        `Customer Mobile: ${GUEST_MOBILE}\n` +
        `Block/Address: ${GUEST_BLOCK}\n` +
        '\nPlease confirm availability and provide payment details.',
    );

    await page.getByText('Your cart is empty').waitFor();
    // Storage is polled because the empty cart on screen does not prove that the stored copy has
    // been written yet.
    await eventually(
      () => page.evaluate(() => localStorage.getItem('cart')),
      '[]',
      'the stored cart',
    );

    // The store sees the order, with the lines and total the customer saw.
    const session = await api('login.php', {
      method: 'POST',
      body: JSON.stringify({ email: DEMO.admin, password: DEMO_PASSWORD }),
    });
    const found = await api(`orders.php?filter=All&search=${encodeURIComponent(orderNumber)}`, {
      headers: { Authorization: `Bearer ${String(session.token)}` },
    });
    const [order] = found.data as Json[];
    assert.equal(order.order_number, orderNumber);
    assert.equal(order.status, 'New');
    assert.equal(order.customer_mobile_number, GUEST_MOBILE);
    // Going through `money` rounds away floating-point residue: a sum of 0.30000000000000004
    // becomes "0.30" and then 0.3.
    assert.equal(Number(order.total_amount), Number(money(total)));
    assert.deepEqual(
      (order.items as Json[]).map((item) => [item.product_name, Number(item.quantity)]),
      lines.map((l) => [l.name, l.quantity]),
    );

    // Next time the sheet offers the same details.
    await page.goto(new URL('/', BASE_URL).toString());
    // The order emptied the cart, so it needs a product again before "Place order" can be pressed.
    await page.getByRole('button', { name: `Add ${second.name} to cart` }).click();
    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await openGuestSheet(page);
    await eventually(
      () => page.getByPlaceholder('Mobile number (with country code if needed)').inputValue(),
      GUEST_MOBILE,
      'the offered mobile number',
    );
    await eventually(
      () => page.getByPlaceholder('Block/Address').inputValue(),
      GUEST_BLOCK,
      'the offered block',
    );
    // Cancelling ends the test without placing a second order.
    await page.getByRole('button', { name: 'Cancel' }).click();
  } finally {
    await context.close();
  }
});
