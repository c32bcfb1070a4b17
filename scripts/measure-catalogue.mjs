// Catalogue figures for a store of 5,000 products in headless Chromium: scrolls the product grid
// through 50 pages of 20 and reports how many tiles are mounted (the grid is virtualised, so
// this stays bounded), the long tasks while scrolling, how quickly a tile answers a tap after
// the scroll, and the JS heap after the first page beside the heap after the scroll.
//
//   node scripts/measure-catalogue.mjs          (SKIP_BUILD=1 reuses the web build in WEB_OUT)
//   PRODUCTS=5000 PAGES=50 node scripts/measure-catalogue.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, startServer } from './lib.mjs';

/**
 * PAGES * 20 has to stay within PRODUCTS, because the scroll loop ends only once page number PAGES
 * has been answered. The defaults use 50 * 20 = 1,000 of 5,000 products.
 */
const PRODUCTS = Number(process.env.PRODUCTS || 5000);
const PAGES = Number(process.env.PAGES || 50);
const SLUG = 'measure-big-store';
const DATABASE_FILE = 'rezudori.sqlite';

/** A store of many products, added beside the demo data in the throw-away database. */
function seedBigStore(dataDir) {
  const db = new Database(join(dataDir, DATABASE_FILE));
  // The running server has the same file open, so a lock it holds is waited for up to five seconds
  // instead of failing the insert at once.
  db.pragma('busy_timeout = 5000');
  try {
    const now = new Date().toISOString();
    const validTo = new Date(Date.now() + 365 * 86400000).toISOString().slice(0, 10);
    // Borrows a picture from the demo products so that the tiles have an image to load; without
    // one, the products get an empty image name.
    const image = db
      .prepare("SELECT product_image FROM products WHERE product_image != '' LIMIT 1")
      .get();
    // The trailing call runs the whole seed as one transaction: a failure leaves no half-filled
    // store, and thousands of rows need one commit instead of one each.
    db.transaction(() => {
      const storeId = Number(
        db
          .prepare(
            `INSERT INTO stores (slug, name, order_prefix, city, is_active, validfrom, validto, created_at)
             VALUES (?, 'Big Store', 'BIG', 'Bengaluru', 1, ?, ?, ?)`,
          )
          .run(SLUG, now.slice(0, 10), validTo, now).lastInsertRowid,
      );
      const categories = ['Grocery', 'Dairy', 'Snacks', 'Household', 'Personal Care'].map(
        (name, i) =>
          Number(
            db
              .prepare(
                'INSERT INTO categories (store_id, name, is_active, sort_order, created_at) VALUES (?, ?, 1, ?, ?)',
              )
              .run(storeId, name, i + 1, now).lastInsertRowid,
          ),
      );
      const insert = db.prepare(
        `INSERT INTO products (store_id, category_id, name, standard_price, offer_price, weight, measurement,
          product_image, stock_quantity, is_active, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'GM', ?, 10, 1, ?, ?)`,
      );
      for (let i = 1; i <= PRODUCTS; i++) {
        // Standard prices run from 20 to 499. Every third product has offer price 0 and the others
        // 85% of the standard price: i = 1 gives 21 and 18, i = 3 gives 23 and 0.
        const standard = 20 + (i % 480);
        const offer = i % 3 === 0 ? 0 : Math.round(standard * 0.85);
        // With 5,000 products, i = 1000 gives index floor(0.999) = 0 and i = 1001 gives index 1,
        // so each category takes 1,000. The zero-padded number makes names sort in number order.
        insert.run(
          storeId,
          // In blocks, so that the catalogue's order (category, then name) is the number order.
          categories[Math.floor(((i - 1) * categories.length) / PRODUCTS)],
          `Big Product ${String(i).padStart(5, '0')}`,
          standard,
          offer,
          String(100 + (i % 9) * 50),
          image?.product_image ?? '',
          now,
          now,
        );
      }
    })();
  } finally {
    db.close();
  }
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Collecting garbage first leaves out objects that are merely waiting to be freed, so the two
 * readings compare what the page really holds on to.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// The build comes before the server starts because the server is pointed at WEB_OUT.
if (!process.env.SKIP_BUILD) await buildWeb();
const dataDir = mkdtempSync(join(tmpdir(), 'rezudori-catalogue-'));
const port = await freePort();
const { child, origin } = await startServer({ port, dataDir });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // Seeding waits until startServer has had a good answer from the stores road, because the
  // inserts need the tables to exist in the fresh data folder.
  seedBigStore(dataDir);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Init scripts run before the page's own scripts, so the app finds the store already selected on
  // its first load and the long-task observer is in place from the start.
  await context.addInitScript(
    ([slug]) => {
      localStorage.setItem('selectedStoreSlug', slug);
      localStorage.setItem('selectedStoreName', 'Big Store');
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    },
    [SLUG],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Progress is read from the network, not from the scroll position. A set absorbs repeated
  // requests for a page, and the slug filter ignores product lists of other stores.
  const answeredPages = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('/products.php') && url.searchParams.get('slug') === SLUG) {
      answeredPages.add(Number(url.searchParams.get('page')));
    }
  });

  const tiles = () => page.locator('[data-testid="product-tile"]').count();
  await page.goto(`${origin}/`);
  await page
    .getByRole('button', { name: 'Big Product 00001', exact: true })
    .waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  const firstPage = { tiles: await tiles(), heap: await heapAfterGc(cdp) };
  // Drops the start-up tasks so that the figure covers scrolling only. The observer looks the
  // array up on window at each callback, so later entries land in the new one.
  await page.evaluate(() => {
    window.__longTasks = [];
  });

  const grid = page.getByTestId('product-grid');
  const box = await grid.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before the
  // loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const mounted = [];
  const started = Date.now();
  // The leading 0 covers an empty set, for which Math.max would give -Infinity.
  while (Math.max(0, ...answeredPages) < PAGES) {
    if (Date.now() - started > 180000)
      throw new Error(`Stuck at page ${Math.max(...answeredPages)}`);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(40);
    mounted.push(await tiles());
  }
  // Let the last page render, then scroll once more to its end.
  await page.waitForTimeout(800);
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(800);
  // This time includes the two 800 ms waits after the loop as well as the scrolling.
  const scrollMs = Date.now() - started;
  const longTasks = await page.evaluate(() => window.__longTasks);
  const afterScroll = { tiles: await tiles(), heap: await heapAfterGc(cdp) };
  const lastName = `Big Product ${String(PAGES * 20).padStart(5, '0')}`;
  // count() does not wait, so a last product that is not mounted is reported as "no" instead of
  // ending the run with a timeout.
  const lastTileShown = await page.getByRole('button', { name: lastName, exact: true }).count();

  // A tap on a visible tile after the scroll: from the pointer going down to its stepper drawn.
  const add = page.getByRole('button', { name: /^Add Big Product \d+ to cart$/ }).last();
  // Turns a label such as "Add Big Product 01000 to cart" into "Big Product 01000", from which the
  // observer below builds the stepper's label, "Big Product 01000 in cart".
  const addName = (await add.getAttribute('aria-label')).replace(/^Add | to cart$/g, '');
  // Both watchers must be in place before the click. The capturing listener notes the time ahead
  // of handlers deeper in the page, and runs once so that a later press cannot overwrite it.
  await page.evaluate((name) => {
    window.__tap = { down: 0, shown: 0 };
    document.addEventListener('pointerdown', () => (window.__tap.down = performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, observer) => {
      if (document.querySelector(`[aria-label="${name} in cart"]`)) {
        window.__tap.shown = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, addName);
  await add.click();
  await page.waitForFunction(() => window.__tap.shown > 0);
  // Both times come from the page's own clock, so the delay between this script and the browser is
  // not counted.
  const tapMs = await page.evaluate(() => window.__tap.shown - window.__tap.down);

  const total = longTasks.reduce((sum, duration) => sum + duration, 0);
  // Sorts a copy by number, since the default sort compares as text and would put 100 before 20.
  const sortedMounted = [...mounted].sort((a, b) => a - b);
  console.log(
    `catalogue of ${PRODUCTS} products, scrolled through ${Math.max(...answeredPages)} pages of 20 in ${(scrollMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `mounted tiles: ${firstPage.tiles} after the first page; while scrolling median ${sortedMounted[Math.floor(sortedMounted.length / 2)]}, max ${sortedMounted.at(-1)}; ${afterScroll.tiles} at the end (of ${PAGES * 20} loaded; last product mounted: ${lastTileShown > 0 ? 'yes' : 'no'})`,
  );
  console.log(
    `long tasks while scrolling: ${longTasks.length}, ${total.toFixed(0)} ms in all, longest ${Math.max(0, ...longTasks).toFixed(0)} ms`,
  );
  console.log(
    `tap to stepper after the scroll: ${tapMs.toFixed(0)} ms (pointer down to the stepper in the page)`,
  );
  console.log(
    `JS heap after GC: ${mib(firstPage.heap)} after the first page, ${mib(afterScroll.heap)} after ${PAGES} pages`,
  );
  await context.close();
} finally {
  // Runs after a failed measurement too, so neither the browser, the server nor the database
  // folder is left behind.
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
