// Start-up figures: the web bundle (raw and gzip), optionally the Android Hermes bundle
// (--android), and the time from navigation start to the first rendered screen in headless
// Chromium (median of several cold loads).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, run, startServer, WEB_OUT } from './lib.mjs';

const RUNS = Number(process.env.RUNS || 7);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * A recursive listing names folders as well as files, so the folders are filtered out before
 * anything is read or measured.
 */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());
}

if (!process.env.SKIP_BUILD) await buildWeb();
const jsDir = join(WEB_OUT, '_expo/static/js/web');
// The sizes are read from the export itself, so with SKIP_BUILD set they describe whatever build
// WEB_OUT already holds.
for (const file of filesUnder(jsDir).filter((f) => f.endsWith('.js'))) {
  const body = readFileSync(file);
  console.log(
    `web bundle ${file.slice(jsDir.length + 1)}: ${kib(body.length)} raw, ${kib(gzipSync(body, { level: 9 }).length)} gzip`,
  );
}

if (process.argv.includes('--android')) {
  // The Android export goes to a folder of its own, which leaves the web build that the server
  // hands out below untouched.
  const out = mkdtempSync(join(tmpdir(), 'rezudori-android-'));
  try {
    await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      env: { ...process.env, CI: '1' },
    });
    for (const file of filesUnder(out).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))) {
      console.log(`android bundle ${file.slice(out.length + 1)}: ${kib(statSync(file).size)}`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'rezudori-measure-'));
const port = await freePort();
const { child, origin } = await startServer({ port, dataDir });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context starts with an empty cache and empty storage, which makes each load a cold one
    // for the browser; the server keeps running between loads.
    const context = await browser.newContext();
    const page = await context.newPage();
    // Must be added before goto. It observes the document itself because the body may not exist
    // yet when the script runs.
    await page.addInitScript(() => {
      // Records the moment the first screen (any layout or the spinner's end) is in the page.
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid^="layout-"]')) {
          // performance.now() counts from the start of the navigation, so this value is already
          // the figure wanted and needs no subtraction.
          window.__firstScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.__firstScreenAt === 'number', null, {
      timeout: 30000,
    });
    times.push(await page.evaluate(() => window.__firstScreenAt));
    await context.close();
  }
  times.sort((a, b) => a - b);
  // With the default 7 runs this is index 3, the fourth of the sorted times. An even count takes
  // the upper of the two middle values.
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `first rendered screen: median ${median.toFixed(0)} ms over ${RUNS} cold loads (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`,
  );
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
