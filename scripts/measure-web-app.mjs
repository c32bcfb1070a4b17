// The installable storefront's figures in headless Chromium: whether Chromium finds the page
// installable (CDP Page.getInstallabilityErrors), and the time from navigation start to the first
// rendered screen on a first visit, on a second visit (the service worker answers) and on a
// second visit without a connection, with the bytes each fetched over the network (median of
// several runs, each in a fresh browser profile).
//
//   node scripts/measure-web-app.mjs        (SKIP_BUILD=1 reuses the last export, RUNS=n)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, startServer } from './lib.mjs';

const RUNS = Number(process.env.RUNS || 5);

/** Opens the app in a new tab of `context`: ms to the first screen and bytes fetched. */
async function visit(context, origin) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid^="layout-"]')) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof window.__firstScreenAt === 'number', null, {
    timeout: 60000,
  });
  const figures = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    return {
      ms: window.__firstScreenAt,
      bytes: entries.reduce((sum, entry) => sum + (entry.transferSize || 0), 0),
    };
  });
  return { page, ...figures };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!process.env.SKIP_BUILD) await buildWeb();
const dataDir = mkdtempSync(join(tmpdir(), 'rezudori-measure-'));
const port = await freePort();
const { child, origin } = await startServer({ port, dataDir });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const rows = { first: [], second: [], offline: [] };
  // Chromium installs nothing from a private profile: this check runs on one on disk.
  const profile = mkdtempSync(join(tmpdir(), 'rezudori-install-'));
  const installed = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
  });
  const installPage = installed.pages()[0] ?? (await installed.newPage());
  await installPage.goto(`${origin}/`);
  await installPage.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60000,
  });
  const cdp = await installed.newCDPSession(installPage);
  const installability = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  await installed.close();
  rmSync(profile, { recursive: true, force: true });
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const first = await visit(context, origin);
    rows.first.push(first);
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60000,
    });
    await first.page.close();
    const second = await visit(context, origin);
    rows.second.push(second);
    await second.page.close();
    await context.setOffline(true);
    const offline = await visit(context, origin);
    rows.offline.push(offline);
    await context.close();
  }
  console.log(
    `installability errors: ${installability.length === 0 ? 'none' : JSON.stringify(installability)}`,
  );
  for (const [name, runs] of Object.entries(rows)) {
    const ms = runs.map((r) => r.ms);
    console.log(
      `${`${name} visit`.padEnd(14)} first screen median ${median(ms).toFixed(0)} ms (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}) over ${RUNS} runs; ${(median(runs.map((r) => r.bytes)) / 1024).toFixed(1)} KiB over the network`,
    );
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
