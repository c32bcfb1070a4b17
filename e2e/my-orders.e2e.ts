/*
 * Follows a signed-in customer from placing an order to seeing it under My orders. The first test
 * goes on to the invoice: it captures the HTML meant for the print dialog, prints it to a PDF, and
 * checks the text and the QR code against the price read from the API. The second keeps the page
 * running while an order is placed, to show that the list catches up by itself. Both place real
 * orders on the demo store, so they need a product that is priced and in stock.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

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
} from './support';

type Json = Record<string, unknown>;

/**
 * The promise rejects if the program is not installed or exits with an error, which fails the
 * test.
 */
const run = promisify(execFile);

/**
 * Asks the backend directly, so the expected price does not come from the screen under test. Only
 * the first 20 products are searched.
 */
async function productOnShelf(): Promise<{ name: string; unit: number }> {
  const answer = await fetch(
    new URL(`/orbantoAPI/products.php?slug=${DEMO.storeSlug}&page=1&limit=20`, BASE_URL),
  );
  const body = (await answer.json()) as Json;
  const product = (body.data as Json[]).find(
    (p) => Number(p.offer_price || p.standard_price) > 0 && Number(p.stock_quantity) > 0,
  );
  assert.ok(product, 'the demo store has no priced product');
  const offer = Number(product.offer_price);
  // The offer price wins when it is above zero. An offer of 72.5 on a standard price of 80 gives
  // 72.5; a null offer becomes 0 and gives 80.
  return { name: String(product.name), unit: offer > 0 ? offer : Number(product.standard_price) };
}

/** The HTML of every document the page hands to the print dialog, in order. */
async function recordPrints(page: Page): Promise<string[]> {
  // The array is returned empty and fills as documents are printed. Call this before the
  // navigation whose prints matter, since the init script reaches only documents loaded later.
  const printed: string[] = [];
  await page.context().exposeBinding('__recordPrint', (_source, html: string) => {
    printed.push(html);
  });
  await page.context().addInitScript(() => {
    const record = (window as unknown as { __recordPrint: (html: string) => void }).__recordPrint;
    window.print = () => {
      // Init scripts run in frames too. When a frame prints, its srcdoc holds the HTML as the app
      // wrote it; in the top window frameElement is null, so the document itself is recorded.
      const frame = window.frameElement;
      record(frame?.getAttribute('srcdoc') ?? document.documentElement.outerHTML);
    };
  });
  return printed;
}

/**
 * The title is matched as part of the dialog's text, so it should be a phrase that no other open
 * dialog contains.
 */
async function dialog(page: Page, title: string) {
  const box = page.getByRole('dialog').filter({ hasText: title });
  await box.waitFor();
  return box;
}

let browser: Browser;
let workDir = '';
before(async () => {
  browser = await launchBrowser();
  workDir = mkdtempSync(join(tmpdir(), 'rezudori-invoice-'));
});
after(async () => {
  await browser.close();
  // Runs once the browser is closed. With `force`, a folder that is already gone is no error.
  rmSync(workDir, { recursive: true, force: true });
});

test('the demo customer signs in, finds the order and downloads its invoice', async () => {
  const { page, context, policyViolations } = await openApp(browser);
  try {
    const printed = await recordPrints(page);
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', BASE_URL).toString());
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The vanished button marks the end of the sign-in. Going to another URL earlier could break
    // off the request.
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'hidden' });

    // An order of today, placed signed in: no guest questions.
    const product = await productOnShelf();
    await page.goto(new URL('/', BASE_URL).toString());
    await page.getByRole('button', { name: `Add ${product.name} to cart` }).click();
    // One press on "Add" and one on "Increase" make a quantity of 2, on which the total and the
    // invoice checks below rest.
    await page.getByRole('button', { name: `Increase ${product.name}` }).click();
    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await page.getByRole('button', { name: 'Place order' }).click();
    const placed = await dialog(page, 'Success');
    // If the text does not match, the result is an empty string and the assertion below stops the
    // test here, not later at a missing order.
    const orderNumber = /Order #(\S+) placed!/.exec((await placed.textContent()) ?? '')?.[1] ?? '';
    assert.ok(orderNumber);
    await placed.getByRole('button', { name: 'OK' }).click();
    // A unit price of 45.5 gives 91, written as 91.00 in the checks.
    const total = product.unit * 2;

    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText('Spent').waitFor();
    // The word boundary keeps order #12 from matching a card for #123.
    const card = page.getByRole('button', { name: new RegExp(`^#${orderNumber}\\b`) });
    await card.waitFor();
    await card.click();
    const list = page.getByTestId('orders-list');
    await list.getByText(product.name).first().waitFor();
    await list
      .getByText(`2 × ₹${product.unit.toFixed(2)}`, { exact: false })
      .first()
      .waitFor();

    await page.getByRole('button', { name: `Download invoice for order #${orderNumber}` }).click();
    await waitForAnswer(
      () => printed.length,
      (count) => count > 0,
      'the invoice was not handed to the print dialog',
    );
    // The wait above ends at the first print, so a second one made by then is caught here.
    assert.equal(printed.length, 1, 'the invoice was printed more than once');
    // The invoice frame runs under the app's content policy too.
    assert.deepEqual(policyViolations, []);

    // The same HTML, printed to a real PDF by the browser, reads as the invoice.
    const invoice = await context.newPage();
    // Waits for the load event, so that the QR picture is in place before the page is printed and
    // decoded.
    await invoice.setContent(printed[0], { waitUntil: 'load' });
    const pdfPath = join(workDir, 'invoice.pdf');
    await invoice.pdf({ path: pdfPath, format: 'A4' });
    // The final "-" sends the text to standard output, and -layout keeps the words of a row
    // together on one line.
    const { stdout: text } = await run('pdftotext', ['-layout', pdfPath, '-']);
    for (const expected of [
      DEMO.storeName,
      'Purchase Invoice',
      `Order #: ${orderNumber}`,
      product.name,
      `Rs. ${product.unit.toFixed(2)}`,
      `Rs. ${total.toFixed(2)}`,
      'Pay via UPI',
      `Scan the QR code in your UPI app. Amount Rs. ${total.toFixed(2)} will be auto-filled.`,
      'UPI ID: amberlane@okaxis',
      'Generated by Orbanto',
    ]) {
      assert.ok(text.includes(expected), `the PDF lacks "${expected}":\n${text}`);
    }
    // Decodes the picture itself, so the code has to be readable and not merely present. In the
    // payment link "@" is written as %40 and spaces as "+", and the amount carries two decimals,
    // such as am=91.00 for two at 45.5.
    assert.equal(
      await decodeQrOnPage(invoice, 'img'),
      'upi://pay?pa=amberlane%40okaxis&pn=Amber+Lane+Store' +
        `&am=${total.toFixed(2)}&cu=INR&tn=Order+${orderNumber}+-+Amber+Lane+Store`,
    );
    await invoice.close();
  } finally {
    await context.close();
  }
});

test('My orders shows an order placed since it was last in view, without a reload of the page', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', BASE_URL).toString());
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'hidden' });

    // Opens the list once before ordering, so that the app holds an answer without the new order.
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText('Spent').waitFor();
    await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
    // The search stops at the 200 characters the server takes.
    const search = page.getByLabel('Search orders...');
    // Enters 250 characters, of which the field should keep 200.
    await search.fill('9'.repeat(250));
    await eventually(async () => (await search.inputValue()).length, 200, 'the search text length');
    // A search left in the field could filter out the order looked for at the end.
    await search.fill('');

    const product = await productOnShelf();
    // From here on the test moves by tabs and buttons only. A goto would restart the app and load
    // the list afresh, which would pass even if the old list were kept.
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: `Add ${product.name} to cart` }).click();
    await page.getByRole('button', { name: /^Cart/ }).first().click();
    await page.getByRole('button', { name: 'Place order' }).click();
    const placed = await dialog(page, 'Success');
    const orderNumber = /Order #(\S+) placed!/.exec((await placed.textContent()) ?? '')?.[1] ?? '';
    assert.ok(orderNumber);
    await placed.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('tab', { name: /Orders/ }).click();
    // "Refresh" is not pressed: coming back to the tab has to be enough to bring the new order in.
    await page.getByRole('button', { name: new RegExp(`^#${orderNumber}\\b`) }).waitFor();
  } finally {
    await context.close();
  }
});
