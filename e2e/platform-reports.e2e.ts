/*
 * Runs the super admin's console in a browser and checks what it shows against what the server
 * holds. Each browser test signs in through the page and opens its screen from the "More" tab,
 * while `call` reads the same data straight from the API with a token of its own. One broadcast
 * test uses no page at all and compares the API's counts with rows in the server's SQLite file.
 * Tests that write put a timestamp in their titles or names, or compare the catalogue before and
 * after, because the server's data is shared and is not reset between tests.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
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

/**
 * The trailing slash matters: `new URL('login.php', API)` then resolves inside this folder,
 * whereas without it the last path segment would be replaced.
 */
const API = new URL('/orbantoAPI/', BASE_URL);
// The browser tests run from the project's root; the server's own tests keep this file valid.
const SAMPLE_CSV = join('server', 'samples', 'amber-lane-products.csv');

/**
 * The body is read before the status is checked, so a failure message carries the server's own
 * explanation. The answer must be JSON even on an error, or parsing throws first. Headers given in
 * `init` are merged last and win over the defaults.
 */
async function call(path: string, token: string, init: RequestInit = {}): Promise<Json> {
  const answer = await fetch(new URL(path, API), {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...init.headers,
    },
  });
  const body = (await answer.json()) as Json;
  assert.ok(answer.ok, `${path} answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Uses `fetch` directly, since `call` needs the token that this request is there to obtain.
 */
async function superAdminToken(): Promise<string> {
  const answer = await fetch(new URL('login.php', API), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.superAdmin, password: DEMO_PASSWORD }),
  });
  return String(((await answer.json()) as Json).token);
}

/** Signs the super admin in from the store directory; the console opens on the orders report. */
async function openConsole(browser: Browser) {
  // The whole result of `openApp` is handed back, because the caller needs the context to close it
  // in its `finally`.
  const opened = await openApp(browser);
  const { page } = opened;
  await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
  await page.getByLabel('Mobile or Email').fill(DEMO.superAdmin);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Orders report' }).waitFor();
  return opened;
}

/**
 * Waiting for the heading means the caller can use the screen's fields at once. `row` is matched
 * as part of a button's name, `heading` as part of a heading's.
 */
async function openMoreRow(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the super admin reads the orders report and the subscription reports, with charts in words', async () => {
  const { page, context } = await openConsole(browser);
  try {
    // Today's orders are within the default two days (other browser tests add orders of their
    // own meanwhile, so which ones fill the first page is not fixed).
    await page
      .getByText(/^AMB-\d{6}$/)
      .first()
      .waitFor();
    // The chart is checked through its accessible name, for example "Orders per day. From
    // 2024-01-01 to 2024-01-02, all pages: 2 Jan, ₹1,250.00 · 3 orders". The pattern has no end
    // anchor, so more days may follow, and "orders?" also lets a single order pass.
    await page
      .getByRole('img', {
        name: /^Orders per day\. From \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}, all pages: \d+ \w{3}, ₹[\d,.]+ · \d+ orders?/,
      })
      .waitFor();
    await page.waitForFunction(() => document.title === 'Orders report · RE Zudori');
    await assertAccessible(page, 'orders report');

    // Emptying the start date lifts the two-day default, so older orders can appear. The filters
    // are sent together by "Apply filters".
    await page.getByPlaceholder('From YYYY-MM-DD').fill('');
    await page.getByRole('radio', { name: 'Delivered' }).click();
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await page.getByText('AMB-000010', { exact: true }).first().waitFor();
    // An order with another status has to leave the list; seeing a delivered one alone would not
    // prove that the filter took effect.
    await page.getByText('AMB-000007', { exact: true }).waitFor({ state: 'detached' });

    await openMoreRow(page, 'Subscription reports', 'Subscription reports');
    await page.getByLabel('Start date (YYYY-MM-DD)').fill('2020-01-01');
    // The early start date takes in the subscriptions since 2020, so the chart has at least one
    // month with revenue to name.
    await page.getByRole('img', { name: /^Revenue by month: \w{3} \d{4}, ₹/ }).waitFor();
    await page
      .getByText(/^Subscriptions: \d+$/)
      .first()
      .waitFor();
    await assertAccessible(page, 'subscription reports');
    await page.getByRole('radio', { name: 'Store-wise' }).click();
    await page.getByRole('img', { name: /^Revenue by store: / }).waitFor();
  } finally {
    await context.close();
  }
});

test('a broadcast to customers: its counts in the history, its full text by its id', async () => {
  const token = await superAdminToken();
  const customers = await call(
    'superadmin/push_broadcast.php?action=users&role=User&q=&limit=100',
    token,
  );
  // The expected reach is the sum over users, not their number: two customers with one and two
  // devices make 3. The request asks for at most 100 users, so the sum is right only while the
  // customers fit in that.
  const devices = (customers.data as Json[]).reduce(
    (sum, user) => sum + Number(user.device_count),
    0,
  );
  // The timestamp makes the title unique, so looking it up in the history cannot find a broadcast
  // from another test or an earlier run.
  const stamp = Date.now();
  const title = `Diwali hours ${stamp}`;
  const body = 'Stores open till 11 pm this week';
  const content = 'Every store on RE Zudori stays open until 11 pm from Monday to Sunday.';

  const { page, context } = await openConsole(browser);
  try {
    await openMoreRow(page, 'Push notifications', 'Push notifications');
    // Both switches are toggled, not set: the form starts with store admins chosen and customers
    // not. The check below that the roles are exactly `['User']` depends on that starting state.
    await page.getByRole('switch', { name: 'Store Admin' }).click();
    await page.getByRole('switch', { name: 'Customer (User)' }).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Short message', { exact: true }).fill(body);
    await page.getByLabel('Detail content', { exact: true }).fill(content);
    await assertAccessible(page, 'push composer');
    await page.getByRole('button', { name: 'Send push' }).click();
    await answerAlert(page, 'Sent', 'OK');

    await page.getByText(title, { exact: true }).waitFor();
    const history = await call('superadmin/push_broadcast.php?action=history&limit=10', token);
    // The page does not hand the new id to the test, so the row is found by its title and its id
    // is used from here on.
    const sent = (history.data as Json[]).find((row) => row.title === title);
    assert.ok(sent, 'the broadcast is in the history');
    assert.deepEqual(sent.roles, ['User']);
    assert.equal(sent.device_count, devices);
    // For id 12 with all of 3 devices reached, the row starts "#12 · sent 3/3 · ". What follows
    // the last dot is left open.
    await page
      .getByText(`#${String(sent.id)} · sent ${String(sent.sent_count)}/${devices} · `, {
        exact: false,
      })
      .waitFor();
    // An empty title shows that the form was cleared after sending, so a second press cannot
    // repeat the same message.
    assert.equal(await page.getByLabel('Title', { exact: true }).inputValue(), '');

    // Loads the message by its address, so its full text has to be found from the id alone and not
    // from what the history screen had in memory.
    await page.goto(new URL(`/console/message/${String(sent.id)}`, BASE_URL).toString());
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(body, { exact: true }).waitFor();
    await page.getByText(content, { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('a broadcast to customers leaves one outbox entry per customer device', async () => {
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir, 'the browser tests are told where the server keeps its data');
  const token = await superAdminToken();
  const customers = await call(
    'superadmin/push_broadcast.php?action=users&role=User&q=&limit=100',
    token,
  );
  const devices = (customers.data as Json[]).reduce(
    (sum, user) => sum + Number(user.device_count),
    0,
  );
  // With no devices every count below would be 0 and the comparisons would pass without proving
  // anything.
  assert.ok(devices > 0, 'the demo customers have devices');
  const title = `Outbox check ${Date.now()}`;
  const answer = await call('superadmin/push_broadcast.php?action=send', token, {
    method: 'POST',
    body: JSON.stringify({
      title,
      body: 'Short',
      content: '',
      audience_type: 'role',
      roles: ['User'],
    }),
  });
  assert.equal(answer.device_count, devices);
  assert.equal(answer.sent_count, devices);
  const id = Number((answer.data as Json).id);

  const history = await call('superadmin/push_broadcast.php?action=history&limit=20', token);
  // Here the id is known from the answer, so the row is found by it; both sides are turned into
  // numbers before comparing.
  const sent = (history.data as Json[]).find((row) => Number(row.id) === id);
  assert.ok(sent, 'the broadcast is in the history');
  assert.deepEqual([sent.sent_count, sent.device_count], [devices, devices]);

  // Opened read-only, as this is the database of the running server: the test can look at the
  // outbox but cannot change it.
  const db = new Database(join(dataDir, 'rezudori.sqlite'), { readonly: true });
  try {
    const entries = db
      .prepare(
        "SELECT COUNT(*) AS n, COUNT(DISTINCT fcm_token) AS tokens FROM push_outbox WHERE kind = 'broadcast' AND broadcast_id = ? AND title = ?",
      )
      .get(id, title) as { n: number; tokens: number };
    // Both counts are needed. For 3 devices, a token entered twice would give 4 rows with 3
    // tokens, and one replaced by a repeat would give 3 rows with 2 tokens.
    assert.deepEqual(entries, { n: devices, tokens: devices });
  } finally {
    db.close();
  }
});

test("on the web a store's categories show their ids beside the CSV file input", async () => {
  const { page, context } = await openConsole(browser);
  try {
    await openMoreRow(page, 'Bulk upload', 'Bulk upload');
    await page.getByText('CSV upload', { exact: true }).waitFor();
    // The absence is checked only after "CSV upload" is visible, since `count()` does not wait and
    // would also be 0 on a screen still loading.
    assert.equal(await page.getByText(/document picker/).count(), 0);
    await page.getByLabel('Search stores…').fill('mehta');
    await page.getByRole('button', { name: /Mehta Kirana/ }).click();
    await page.getByText('• Kirana Essentials (id 10)').waitFor();
    await page.getByRole('button', { name: 'Choose CSV file' }).waitFor();
    await assertAccessible(page, 'bulk upload');
  } finally {
    await context.close();
  }
});

test("a store's product CSV is previewed, refusals and all, and written only once applied", async () => {
  const token = await superAdminToken();
  const sample = readFileSync(SAMPLE_CSV, 'utf8');
  // Lines 12 to 14: a price that is no number, a category the store lacks, a repeated product.
  const csv = [
    sample.trimEnd(),
    'Bad Price,Staples & Grains,abc,,,5,1,KG,,,1',
    'Mystery Item,No Such Category,10,,,5,1,KG,,,1',
    'Jowar Atta,Staples & Grains,99,,,5,1,KG,,,1',
  ].join('\n');
  // Reads the names from the API each time it is called, so the same function gives the state
  // before the preview, after it and after the upload is applied.
  const catalogue = async () =>
    (
      (await call(`products.php?slug=${DEMO.storeSlug}&page=1&limit=200`, token)).data as Json[]
    ).map((product) => String(product.name));
  // Inside this test `before`, and further down `after`, are lists of names that hide the test
  // hooks imported under the same names.
  const before = await catalogue();

  const { page, context } = await openConsole(browser);
  try {
    await openMoreRow(page, 'Bulk upload', 'Bulk upload');
    await page.getByRole('button', { name: new RegExp(DEMO.storeName) }).click();
    // The wait for the file chooser starts before the click and is awaited after it; the other way
    // round, the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose CSV file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'amber.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });

    const summary = page.getByText('8 to add · 2 to update · 3 refused');
    const failure = page.getByRole('dialog');
    // Waits for whichever comes first, so a failed preview ends the test with the dialog's own
    // message instead of a bare timeout.
    await summary.or(failure).waitFor();
    if (!(await summary.isVisible()))
      assert.fail(`the preview failed: ${await failure.innerText()}`);
    await page
      .getByText('Line 3 · Update · Onion · Fruits & Vegetables', { exact: false })
      .waitFor();
    // `\S` asks for some reason after the colon without fixing its wording.
    await page.getByText(/^Line 12 · Bad Price: \S/).waitFor();
    await page.getByText(/^Line 13 · Mystery Item: \S/).waitFor();
    await page.getByText('Line 14 · Jowar Atta: Repeats the product of row 5.').waitFor();
    // Compares the full list of names in order, so an added, removed or renamed product would
    // show. Changes to other fields of an existing product are not covered by this.
    assert.deepEqual(await catalogue(), before, 'nothing is written by the preview');
    await assertAccessible(page, 'bulk upload preview');

    await page.getByRole('button', { name: 'Apply upload' }).click();
    await answerAlert(page, 'Apply upload', 'Apply');
    // The result is read before the dialog is answered, because pressing OK closes it.
    await page
      .getByRole('dialog')
      .getByText('8 products added and 2 updated in Amber Lane Store; 3 refused rows skipped.')
      .waitFor();
    await answerAlert(page, 'Upload applied', 'OK');
    await page.getByText('8 to add · 2 to update · 3 refused').waitFor({ state: 'detached' });
    const after = await catalogue();
    for (const name of ['Jowar Atta', 'Organic Jaggery', 'Steel Scrubber'])
      assert.ok(after.includes(name), `${name} is in the catalogue`);
    // The refused rows must stay out even though the rest of the same file was written.
    for (const name of ['Bad Price', 'Mystery Item'])
      assert.ok(!after.includes(name), `${name} is not in the catalogue`);
  } finally {
    await context.close();
  }
});

test('a Windows-1252 CSV previews and is stored with its letters, and the preview says how it was read', async () => {
  const token = await superAdminToken();
  const stamp = String(Date.now());
  // "Café Crème" and "Jalapeño – hot" as a spreadsheet on Windows saves them, not in UTF-8.
  const latin = (text: string) =>
    Buffer.from(
      [...text].map((c) => ({ é: 0xe9, è: 0xe8, ñ: 0xf1, '–': 0x96 })[c] ?? c.charCodeAt(0)),
    );
  // Each accented letter becomes a single byte, such as 0xE9 for é. Followed by a space, that byte
  // is not valid UTF-8, so the file cannot pass as UTF-8. The dash at 0x96 tells Windows-1252 from
  // Latin-1, where that byte is a control character.
  const file = latin(
    `name,category,standard_price,description\nCafé Crème ${stamp},Staples & Grains,120,Jalapeño – hot\n`,
  );
  const { page, context } = await openConsole(browser);
  try {
    await openMoreRow(page, 'Bulk upload', 'Bulk upload');
    await page.getByRole('button', { name: new RegExp(DEMO.storeName) }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose CSV file' }).click();
    await (await chooser).setFiles({ name: 'latin.csv', mimeType: 'text/csv', buffer: file });

    const line = page.getByText(`Line 2 · Add · Café Crème ${stamp} · Staples & Grains`, {
      exact: false,
    });
    const failure = page.getByRole('dialog');
    await line.or(failure).waitFor();
    if (!(await line.isVisible())) assert.fail(`the preview failed: ${await failure.innerText()}`);
    await page.getByText(/^This file is not UTF-8: it was read as Windows-1252/).waitFor();
    // U+FFFD is the sign a decoder puts in place of bytes it cannot read, so none may appear
    // anywhere in the preview.
    assert.equal(await page.getByText('\uFFFD', { exact: false }).count(), 0);
    await assertAccessible(page, 'bulk upload of a Windows-1252 file');

    await page.getByRole('button', { name: 'Apply upload' }).click();
    await answerAlert(page, 'Apply upload', 'Apply');
    await answerAlert(page, 'Upload applied', 'OK');
    const found = await call(
      `products.php?slug=${DEMO.storeSlug}&page=1&limit=20&search=${stamp}`,
      token,
    );
    // The search by timestamp has to return this product alone. The stored description is compared
    // here as well, which covers the ñ and the dash that the preview line does not show.
    assert.deepEqual(
      (found.data as Json[]).map((product) => [product.name, product.description]),
      [[`Café Crème ${stamp}`, 'Jalapeño – hot']],
    );
  } finally {
    await context.close();
  }
});
