/*
 * Checks that the "Refresh" button fetches a list anew and does not redraw what the page already
 * holds. A table describes the lists, and one test is made from each row. The test routes the
 * list's requests through a watcher, opens the list, switches the watcher to altered answers and
 * presses the button. The watcher and the test share one object: the watcher counts in it, and the
 * test reads the count and sets the switch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO, launchBrowser, openApp, selectStoreInStorage } from './support';

type Json = Record<string, unknown>;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Counts the requests of one list and, once `changed` is set, renames its first entry in the
 * server's answers: what the list shows after "Refresh" can only have come from a new answer.
 */
async function watchList(
  page: Page,
  matches: (url: URL) => boolean,
  rename: (first: Json) => void,
): Promise<{ requests: number; changed: boolean }> {
  // This very object is returned and stays live: the route reads the flag at each request, so a
  // later change by the test takes effect at once.
  const watch = { requests: 0, changed: false };
  await page.route(
    (url) => matches(url),
    async (route) => {
      watch.requests += 1;
      // The request still reaches the real server. Only the answer is altered on its way back, so
      // nothing on the server changes.
      const response = await route.fetch();
      if (!watch.changed) {
        await route.fulfill({ response });
        return;
      }
      const body = (await response.json()) as Json;
      // The list must have at least one entry. With an empty one `first` is undefined and the
      // rename throws. The rename works in place, so `body` carries the new name.
      const [first] = body.data as Json[];
      rename(first);
      // Keeps the status and headers of the real answer and replaces its body.
      await route.fulfill({ response, json: body });
    },
  );
  return watch;
}

const isPath = (url: URL, path: string) => url.pathname === `/orbantoAPI/${path}`;

/**
 * `before` and `after` are matched as the whole text of an element. `before` should name the first
 * entry of the answer, since that is the one `rename` changes.
 */
const LISTS: {
  list: string;
  open: (page: Page) => Promise<void>;
  matches: (url: URL) => boolean;
  before: string;
  rename: (first: Json) => void;
  after: string;
}[] = [
  {
    list: 'the store list at the gate',
    open: async (page) => {
      await page.getByText(/\d+ stores? found/).waitFor();
    },
    // Other requests to the same path, without this parameter, are neither counted nor altered.
    matches: (url) => isPath(url, 'stores.php') && url.searchParams.has('autocomplete'),
    before: DEMO.storeName,
    rename: (store) => {
      store.name = 'Amber Lane Store, renamed';
    },
    after: 'Amber Lane Store, renamed',
  },
  {
    list: 'the store list of "Change store"',
    open: async (page) => {
      await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
      await page.goto(new URL('/profile/stores', page.url()).toString());
      await page.getByText(/\d+ stores? found/).waitFor();
    },
    matches: (url) => isPath(url, 'stores.php') && url.searchParams.has('autocomplete'),
    before: DEMO.storeName,
    rename: (store) => {
      store.name = 'Amber Lane Store, renamed';
    },
    after: 'Amber Lane Store, renamed',
  },
  {
    list: 'the categories',
    open: async (page) => {
      await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
      await page.goto(new URL('/categories', page.url()).toString());
      await page.getByText('All Categories').waitFor();
    },
    matches: (url) => isPath(url, 'categories.php'),
    before: 'Fruits & Vegetables',
    // Both fields are set, so the new name shows whichever of them the page displays.
    rename: (category) => {
      category.category_name = 'Fruits, renamed';
      category.name = 'Fruits, renamed';
    },
    after: 'Fruits, renamed',
  },
  {
    list: 'OB Products',
    open: async (page) => {
      await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
      await page.goto(new URL('/ob-products', page.url()).toString());
      await page.getByText(/\d+ products?$/).waitFor();
    },
    // Requests that carry get_types go to the same path but are left out, so they cannot upset the
    // count.
    matches: (url) => isPath(url, 'software-products.php') && !url.searchParams.has('get_types'),
    before: 'Orbanto Billing',
    rename: (product) => {
      product.app_name = 'Orbanto Billing, renamed';
    },
    after: 'Orbanto Billing, renamed',
  },
];

// `before` and `after` get other names here because the test hooks imported above already use
// them.
for (const { list, open, matches, before: shown, rename, after: renamed } of LISTS) {
  test(`"Refresh" on the web asks again for ${list} and shows the new answer`, async () => {
    const { page, context } = await openApp(browser);
    try {
      const watch = await watchList(page, matches, rename);
      await open(page);
      await page.getByText(shown, { exact: true }).first().waitFor();
      // The count so far is taken as the baseline instead of assuming 1, because the app was
      // opened before the route was set. If two requests have been seen, the check below expects
      // three.
      const asked = watch.requests;
      watch.changed = true;

      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await page.getByText(renamed, { exact: true }).first().waitFor();
      // Exactly one more: a press that asked twice would fail as well as one that did not ask.
      assert.equal(watch.requests, asked + 1);
      await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
}
