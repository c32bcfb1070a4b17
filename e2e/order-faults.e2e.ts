/**
 * Seeded orders in the browser while the order request breaks: refused connections, gateway
 * errors, answers lost after the server recorded the order, cut and non-JSON answers. Each run
 * meets a few faults, then a clean road, and must end with exactly one order for its attempts.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import type { Browser, Page, Route } from 'playwright-core';

import {
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  selectStoreInStorage,
} from './support';

const RUNS = 30;
/**
 * The fixed seed makes fc.sample draw the same fault lists each time, so a run number in a failure
 * message stands for the same faults when the test is repeated.
 */
const SEED = 1812;

type Fault = 'refused' | 'error500' | 'lostAnswer' | 'truncated' | 'notJson';

/**
 * A list holds zero to three faults, and the same fault may come up twice. An empty list is a
 * plain order with no failure before it.
 */
const runs = fc.sample(
  fc.array(fc.constantFrom<Fault>('refused', 'error500', 'lostAnswer', 'truncated', 'notJson'), {
    maxLength: 3,
  }),
  { numRuns: RUNS, seed: SEED },
);

/**
 * A refused connection and a 500 are produced here without contacting the server, so no order
 * exists after them. A retry must then create the order, while after the other three faults it
 * must find the one already recorded.
 */
async function breakWith(route: Route, fault: Fault): Promise<void> {
  if (fault === 'refused') return route.abort('connectionrefused');
  if (fault === 'error500') {
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"success":false',
    });
  }
  // The rest reach the server, which records the order; only its answer goes wrong.
  const answer = await route.fetch();
  const body = await answer.text();
  if (fault === 'lostAnswer') return route.abort('connectionreset');
  if (fault === 'truncated') {
    // Nine characters end inside the first key: an answer beginning {"success":true becomes
    // {"success, which no JSON parser accepts.
    return route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, 9) });
  }
  // Status 200 makes this look like a success to a client that checks the status alone.
  return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' });
}

async function dialog(page: Page, title: string) {
  const box = page.getByRole('dialog').filter({ hasText: title });
  await box.waitFor();
  return box;
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test(`${RUNS} seeded orders through a breaking road: none lost, doubled or stuck`, async () => {
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir, 'the browser tests are told where the server keeps its data');
  const db = new Database(join(dataDir, 'rezudori.sqlite'), { readonly: true });
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', BASE_URL).toString());
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'hidden' });
    await page.goto(new URL('/', BASE_URL).toString());
    const add = page.getByRole('button', { name: /^Add .+ to cart$/ }).first();
    await add.waitFor();

    const tally = { runs: 0, lost: 0, duplicates: 0, stuck: 0 };
    for (const faults of runs) {
      tally.runs += 1;
      // A copy, because shift() empties it while the loop bound and the messages below still need
      // the full list.
      const queue = [...faults];
      const keys = new Set<string>();
      await page.route(/orders\.php/, async (route) => {
        const request = route.request();
        if (request.method() !== 'POST') return route.fallback();
        const key = request.headers()['idempotency-key'];
        if (key) keys.add(key);
        // Each POST takes the next fault, and an empty queue lets it through. With lostAnswer and
        // error500, the first POST is recorded but unanswered, the second gets a 500 and the third
        // goes on to the server.
        const fault = queue.shift();
        return fault ? breakWith(route, fault) : route.fallback();
      });

      await page.getByRole('tab', { name: /Home/ }).click();
      await add.click();
      await page.getByRole('button', { name: /^Cart/ }).first().click();
      const place = page.getByRole('button', { name: 'Place order' });
      for (let attempt = 0; attempt < faults.length; attempt++) {
        await place.click();
        const failed = await dialog(page, 'Order failed');
        await failed.getByRole('button', { name: 'OK' }).click();
        // A timeout is counted here rather than thrown, so the assertion below can name the run
        // and its faults.
        await place.waitFor({ timeout: 10000 }).catch(() => {
          tally.stuck += 1;
        });
        assert.equal(tally.stuck, 0, `run ${tally.runs}: busy after a failure (${faults})`);
      }
      await place.click();
      const placed = await dialog(page, 'Success');
      await placed.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Your cart is empty').waitFor();
      await page.unroute(/orders\.php/);

      const list = [...keys];
      // One placeholder per key. If no POST carried a key the list is empty, the count is 0 and
      // the run fails as lost.
      const { count } = db
        .prepare(
          `SELECT COUNT(*) AS count FROM orders WHERE idempotency_key IN (${list.map(() => '?').join(',')})`,
        )
        .get(...list) as { count: number };
      if (count > 1) tally.duplicates += 1;
      if (count < 1) tally.lost += 1;
      // The key count matters too: two keys with one order between them would mean that a retry
      // posed as a new order.
      assert.deepEqual(
        { count, keys: list.length },
        { count: 1, keys: 1 },
        `run ${tally.runs} (${faults})`,
      );
    }
    // A bad run has already thrown above, so this chiefly confirms that all 30 runs took place.
    assert.deepEqual(tally, { runs: RUNS, lost: 0, duplicates: 0, stuck: 0 });
  } finally {
    db.close();
    await context.close();
  }
});
