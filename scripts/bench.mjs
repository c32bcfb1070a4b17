// `npm run bench`: the app side by side with the floor (bench/floor, a bare app of the same
// stack), both built the same way and served by the same server, measured in one interleaved
// run. Writes bench/results.json and bench/report.html (texts for missed targets come from
// bench/notes.json).
//
//   npm run bench
//   BENCH_BASELINE=<git ref> npm run bench   also the app of that commit, as "app before"
//   BENCH_RUNS=7                             cold loads per figure (median; default 7)
//   BENCH_LIGHTHOUSE_RUNS=3                  audits per page (median; default 3)
//   BENCH_SLOW_RUNS=3                        cold loads per slow-network figure (median; default 3)
//   BENCH_SERVER_SECONDS=5                   seconds per server road (default 5)
//   BENCH_OUT=bench                          where results.json and report.html go
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { evaluateTargets, formatTarget, renderReport } from './bench-report.mjs';

// Builds go to a folder of their own (dist* is ignored), read by every tree's own lib.mjs.
const BUILD_DIR = 'dist-bench';
// Set before lib.mjs is loaded, which is why that import is a dynamic one: static imports are
// evaluated before any statement here, so lib.mjs would run without the variable. It stays in
// process.env, so the baseline's lib.mjs, imported later in main(), finds it too.
process.env.WEB_OUT = BUILD_DIR;
const lib = await import('./lib.mjs');
const { ROOT, findChromium, freePort, run } = lib;

/**
 * These are read while the module loads, so a bad setting ends the run before any folder, server
 * or browser exists.
 */
const RUNS = positive('BENCH_RUNS', 7);
const LIGHTHOUSE_RUNS = positive('BENCH_LIGHTHOUSE_RUNS', 3);
const SLOW_RUNS = positive('BENCH_SLOW_RUNS', 3);
const SERVER_SECONDS = positive('BENCH_SERVER_SECONDS', 5);
const SERVER_CONNECTIONS = 50;
const OUT = resolve(ROOT, process.env.BENCH_OUT || 'bench');
const BASELINE = process.env.BENCH_BASELINE?.trim() || '';
const FLOOR_DIR = join(ROOT, 'bench/floor');
const DEMO_SLUG = 'amber-lane-store';
const DEMO_STORE = 'Amber Lane Store';
const BIG_SLUG = 'big-store';
const BIG_PRODUCTS = 5000;
const PAGE_SIZE = 20;
/**
 * Catalogue pages at which tiles and heap are read. The first must stay 1, as scrollCatalogue()
 * takes that reading before it scrolls and then works through the rest in rising order. With 5000
 * products at 20 a page, 250 is the last page; changing BIG_PRODUCTS or PAGE_SIZE moves that end.
 */
const SCROLL_MARKS = [1, 50, 250];
const VIEWPORT = { width: 412, height: 860 };
// A slow mobile line: 400 kbit/s each way (in bytes per second) and 400 ms added per request.
const SLOW_NETWORK = { latency: 400, downloadThroughput: 50000, uploadThroughput: 50000 };
/**
 * At 50000 bytes per second, 180 s is room for at most 9 MB, so a load that needs more than that
 * before its marks appear times out.
 */
const SLOW_TIMEOUT = 180000;
// The settings every web and Android export gets, the app's and the floor's alike (those of
// buildWeb in scripts/lib.mjs).
const EXPORT_ENV = { EXPO_PUBLIC_API_BASE_URL: '/orbantoAPI/', CI: '1' };

/**
 * Unset, empty or blank text gives the fallback. Anything else must parse to a whole number of at
 * least 1: "3" gives 3, while "0", "2.5" and "abc" throw instead of quietly falling back.
 */
function positive(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  return value;
}

const started = Date.now();
const log = (text) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

// ---- cleaning up: everything started or made is ended or removed, also on Ctrl-C ----

const cleanups = [];
/**
 * Steps run last in, first out, so register a thing right after making it. A server's data folder
 * is registered before the server's own stop step, and so the process has ended before its folder
 * is removed.
 */
function onCleanup(fn) {
  cleanups.push(fn);
}
/**
 * Each step is taken off the list before it is awaited, so a second call, for instance from a
 * signal during the normal ending, does not repeat it. A step that throws is logged and the ones
 * below it still run.
 */
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error('clean-up step failed:', error);
    }
  }
}
// A listener replaces Node's default of ending at once, which gives cleanUp() time to stop servers
// and remove folders. As it is registered with once, a second signal of the same kind meets the
// default again and ends a clean-up that hangs.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

function tempDir(prefix) {
  const dir = mkdtempSync(join(os.tmpdir(), prefix));
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * One measurement that may fail (a screen that never shows, an audit that breaks) without
 * losing the rest of the run: its figure is missing and the reason is in results.problems.
 */
const problems = [];
/**
 * Callers must expect null for a failure. The call is awaited inside the try, since a returned
 * promise that rejects later would slip past the catch. Only the first line of the message is
 * kept, as browser errors often carry a long call log below it.
 */
async function attempt(what, fn) {
  try {
    return await fn();
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    problems.push(`${what}: ${reason}`);
    log(`${what} failed: ${reason}`);
    return null;
  }
}

// ---- builds ----

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());
}

/**
 * The export's normal output is dropped and its error output shown. EXPORT_ENV is spread last, so
 * it wins over variables of the same name in the caller's environment and the compared builds
 * cannot drift apart through them.
 */
async function exportProject(projectDir, platform, outDir) {
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV },
  });
}

/** Sizes of the web build: the entry bundle named in index.html, and all JavaScript. */
function webSizes(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const jsFiles = filesUnder(join(webDir, '_expo/static/js')).filter((f) => f.endsWith('.js'));
  // Compressed here at the highest settings, so these figures depend on the build alone and not on
  // what a server sends; servedFigures() reports what really went over the wire.
  const sizes = jsFiles.map((file) => {
    const body = readFileSync(file);
    return {
      file: relative(webDir, file),
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }).length,
    };
  });
  // Matched by ending because the two paths are written differently: the page names a script from
  // the site's root, with a leading slash, while the file path is relative to the build folder.
  // The sums under "main" cover every script the page names, the "all" sums also chunks that load
  // later or not at all.
  const main = sizes.filter((s) => entry.some((src) => src.endsWith(s.file)));
  const sum = (list, key) => list.reduce((total, s) => total + s[key], 0);
  return {
    mainRaw: sum(main, 'raw'),
    mainGzip: sum(main, 'gzip'),
    mainBrotli: sum(main, 'brotli'),
    allRaw: sum(sizes, 'raw'),
    allGzip: sum(sizes, 'gzip'),
    files: sizes.length,
    entry: main.map((s) => s.file),
  };
}

/**
 * Sums the Hermes bytecode files of the export, in bytes. An export without any gives 0 and a file
 * count of 0, not an error.
 */
function androidSizes(androidDir) {
  const hbc = filesUnder(androidDir).filter((f) => f.endsWith('.hbc'));
  return { hbc: hbc.reduce((total, f) => total + statSync(f).size, 0), files: hbc.length };
}

/**
 * When the app's build step leaves precompressed copies beside its files (.br, .gz), the floor
 * gets the same, so both are served alike by a server that sends such copies.
 */
function mirrorPrecompression(appWebDir, floorWebDir) {
  const appFiles = filesUnder(appWebDir);
  // Only the kinds the app really has are mirrored. Without any, the floor is left as built and
  // the empty list tells main() there is nothing to log.
  const kinds = ['.br', '.gz'].filter((ext) => appFiles.some((f) => f.endsWith(ext)));
  if (kinds.length === 0) return [];
  // The extensions the app compresses, found by taking off the compressed ending first:
  // "entry.js.br" becomes "entry.js" and gives ".js". Names with no extension left are dropped.
  const compressedExts = new Set(
    appFiles
      .filter((f) => kinds.some((k) => f.endsWith(k)))
      .map((f) => f.replace(/\.(br|gz)$/, '').match(/\.[^./]+$/)?.[0])
      .filter(Boolean),
  );
  // filesUnder() returns a finished list before the first copy is written, so the new .br and .gz
  // files are not visited themselves. Every floor file with a listed extension gets copies,
  // whatever its size.
  for (const file of filesUnder(floorWebDir)) {
    const ext = file.match(/\.[^./]+$/)?.[0];
    if (!ext || !compressedExts.has(ext)) continue;
    const body = readFileSync(file);
    if (kinds.includes('.br'))
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    if (kinds.includes('.gz')) writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
  return kinds;
}

/** A commit's tree, unpacked beside this tree's installed packages (hard links: no copy). */
function unpackBaseline(ref) {
  // The ^{commit} suffix turns an annotated tag into the commit it points to and makes git fail
  // for a name that is no commit, so a mistyped ref stops the run before the builds.
  const commit = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const dir = tempDir('rezudori-bench-before-');
  // The commit and the folder reach the shell as $0 and $1 rather than as part of the command
  // text, so spaces or quotes in the temp path need no escaping.
  execFileSync('sh', ['-c', `git archive "$0" | tar -x -C "$1"`, commit, dir], { cwd: ROOT });
  // The old tree is built with the packages installed here, not with those its own package list
  // names, so the comparison shows changes in the app's code and not in its dependencies.
  linkNodeModules(dir);
  return { dir, commit };
}

/** Hard links where the file system allows (a second install would take minutes). */
function linkNodeModules(dir) {
  try {
    execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  } catch {
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  }
}

// ---- servers ----

async function startVariantServer(variantLib, webDir, extraEnv = {}) {
  // Every server gets an empty data folder and a free port of its own, so variants can run side by
  // side and orders written to one do not change another. extraEnv is spread last and can override
  // any of the settings given here.
  const dataDir = tempDir('rezudori-bench-data-');
  const port = await freePort();
  const { child, origin } = await variantLib.startServer({
    port,
    dataDir,
    env: { WEB_DIR: webDir, LOG_LEVEL: 'warn', SEED_BIG_STORE: String(BIG_PRODUCTS), ...extraEnv },
  });
  // Asks the server to end, and kills it if it is still there after 5 s. The promise settles on
  // the exit event, which keeps the data folder's removal waiting until then. The timer is unref'd
  // so that it does not hold this process open once the server is gone.
  onCleanup(
    () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  );
  return origin;
}

// ---- in-page probes ----

/** Notes when each awaited screen first is in the page, and every resource the page fetched. */
function loadProbe({ storeName }) {
  // The function is sent to the page as source text, so it can use nothing from this module;
  // storeName has to come in as an argument. Marks are milliseconds since the navigation began,
  // the same clock as the resource timings, so the two can be compared.
  const marks = {};
  window.__benchMarks = marks;
  // Runs after each batch of DOM changes and sets a mark just once, so a screen that goes away and
  // comes back keeps its first time. A mark means "in the page", which can be slightly earlier
  // than "painted".
  const check = () => {
    const now = performance.now();
    if (marks.floor === undefined && document.querySelector('[data-testid="floor-first-screen"]'))
      marks.floor = now;
    const select = document.querySelector('[data-testid="layout-store-select"]');
    if (marks.layout === undefined && select) marks.layout = now;
    // The layout mark needs just the selection's container; this one needs a button with the demo
    // store's name, so it stands for a list that holds data and not for an empty frame.
    if (marks.storeList === undefined && select) {
      for (const button of select.querySelectorAll('[role="button"]')) {
        if (button.textContent.includes(storeName)) {
          marks.storeList = now;
          break;
        }
      }
    }
    if (marks.tiles === undefined && document.querySelector('[data-testid="product-tile"]'))
      marks.tiles = now;
  };
  // Watches the document itself, since at this point the page may have no elements yet. Attribute
  // changes are not watched: a test id put on an element that is already there would be noticed
  // with the next added or removed node.
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  try {
    // The buffered option also delivers a paint that happened before the observer was set up.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint' && marks.fcp === undefined)
          marks.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser: the figure stays missing.
  }
}

/**
 * A stand-in for the React developer tools: react-dom calls it on every commit, also in a
 * production build. A component counts as rendered when it mounted, or when its render ran in
 * that commit (React's PerformedWork flag on a fiber of the new tree); subtrees whose child list
 * did not change were not touched and are skipped, as the developer tools do.
 */
function renderCounter() {
  const PERFORMED_WORK = 1;
  // function, class, forwardRef, memo and simple memo components
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  // Counts run from page start until resetRenders() sets them to zero. The page holds this same
  // object, so it must be changed in place and not replaced.
  const counter = { commits: 0, components: 0, errors: 0 };
  window.__benchRenders = counter;
  // A new subtree has nothing to compare with, so every component in it counts once.
  const mount = (fiber) => {
    if (COMPONENTS.has(fiber.tag)) counter.components += 1;
    for (let child = fiber.child; child; child = child.sibling) mount(child);
  };
  // Walks the new tree beside the previous one. An unchanged child pointer means React reused the
  // children as they were, so going further would count flags left from an earlier commit. A child
  // without an alternate is new in this commit and is counted by mount().
  const update = (next, prev) => {
    if (COMPONENTS.has(next.tag) && (next.flags & PERFORMED_WORK) === PERFORMED_WORK)
      counter.components += 1;
    if (next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) update(child, child.alternate);
      else mount(child);
    }
  };
  const renderers = new Map();
  // react-dom looks for this hook as it loads, so it has to be in place before the app's bundle
  // runs; newContext() sees to that with an init script. The empty methods are there because
  // react-dom may call them.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      try {
        counter.commits += 1;
        // By the time of this call root.current is the tree just committed, and its alternate is
        // the one it replaced.
        const current = root.current;
        if (current.alternate) update(current, current.alternate);
        else mount(current);
      } catch {
        // Counted instead of thrown, so a fiber shape this walk does not expect cannot disturb the
        // page being measured.
        counter.errors += 1;
      }
    },
  };
}

// ---- measurements ----

const median = (values) => {
  // Values that are not numbers are dropped first, so a missing figure narrows the sample instead
  // of counting as 0. The numeric comparison matters because the default sort is by text. Of 1, 2,
  // 3 the median is 2, of 1, 2, 3, 4 it is 2.5, and of nothing it is null.
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const summary = (values) => {
  const list = values.filter((v) => typeof v === 'number');
  if (list.length === 0) return null;
  return {
    median: median(list),
    min: Math.min(...list),
    max: Math.max(...list),
    runs: list,
  };
};

async function newContext(browser, { storeSlug, storeName, counting = false } = {}) {
  // A context of its own starts with empty cache and storage, which is what makes each load a cold
  // one. Init scripts run before the page's own scripts, so the app finds the chosen store at its
  // first read and the probes miss nothing.
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (storeSlug) {
    await context.addInitScript(
      ([slug, name]) => {
        localStorage.setItem('selectedStoreSlug', slug);
        localStorage.setItem('selectedStoreName', name);
      },
      [storeSlug, storeName],
    );
  }
  // Left out of timed loads, as walking the tree on every commit would add to the times.
  if (counting) await context.addInitScript(renderCounter);
  await context.addInitScript(loadProbe, { storeName: DEMO_STORE });
  return context;
}

async function throttledPage(context, rate) {
  const page = await context.newPage();
  // The session is opened and the rate set before any navigation, so start-up is slowed as well. A
  // rate of 1 is full speed, 4 makes the CPU four times slower.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** Depth of each request in chains of requests that start after an earlier answer ended. */
function chainDepths(entries) {
  // Sorted by start, so whatever ended before an entry began has its own depth by then. A document
  // at 0 to 50 ms, a script at 60 to 200 and a call at 210 to 300 get 1, 2 and 3; a second script
  // at 55 to 220 gets 2. This goes by timing alone: a request may follow an answer without
  // depending on it. The depth is written onto the objects passed in.
  const sorted = [...entries].sort((a, b) => a.start - b.start);
  for (const entry of sorted) {
    entry.depth =
      1 +
      Math.max(
        0,
        ...sorted.filter((e) => e !== entry && e.end <= entry.start).map((e) => e.depth ?? 0),
      );
  }
  return sorted;
}

async function resourceEntries(page) {
  return page.evaluate(() => {
    // The page itself is not among the resource entries, so it is put in front as the first link
    // of every chain. Both kinds of entry use the same clock, with 0 as the navigation's start.
    const nav = performance.getEntriesByType('navigation')[0];
    const list = [
      {
        name: nav.name,
        start: 0,
        end: nav.responseEnd,
        type: 'document',
        transfer: nav.transferSize,
      },
      ...performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
        type: e.initiatorType,
        transfer: e.transferSize,
        decoded: e.decodedBodySize,
      })),
    ];
    return list;
  });
}

/** One cold load of a variant: when its screens showed, and what it fetched on the way. */
async function coldLoad(browser, origin, { rate, store, waitFor }) {
  const context = await newContext(
    browser,
    store ? { storeSlug: DEMO_SLUG, storeName: DEMO_STORE } : {},
  );
  try {
    const { page } = await throttledPage(context, rate);
    const encodings = {};
    // Listening starts before the navigation, as the first scripts can be answered before goto()
    // returns.
    page.on('response', (response) => {
      if (response.url().endsWith('.js'))
        encodings[new URL(response.url()).pathname] =
          response.headers()['content-encoding'] ?? 'none';
    });
    await page.goto(`${origin}/`);
    // The polling interval affects how soon the wait ends, not the figure, because the time was
    // noted in the page by loadProbe().
    await page.waitForFunction((mark) => window.__benchMarks?.[mark] !== undefined, waitFor, {
      timeout: 60000,
      polling: 50,
    });
    const marks = await page.evaluate(() => ({ ...window.__benchMarks }));
    // Requests begun after the awaited mark can be in this list too; requestFigures() cuts them
    // off by their start time.
    const entries = await resourceEntries(page);
    return { marks, entries, encodings };
  } finally {
    await context.close();
  }
}

/**
 * One cold load over the slow line, CPU not throttled: the marks once all of `waitFor` are in.
 * Playwright's navigation waits only for the answer to begin, as the page's load event can come
 * long after the marks.
 */
async function slowLoad(browser, origin, { store, waitFor }) {
  const context = await newContext(
    browser,
    store ? { storeSlug: DEMO_SLUG, storeName: DEMO_STORE } : {},
  );
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Cache and line settings belong to the page's session and must be in force before goto(), or
    // the document itself would come at full speed.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: SLOW_TIMEOUT });
    await page.waitForFunction(
      (marks) => marks.every((mark) => window.__benchMarks?.[mark] !== undefined),
      waitFor,
      { timeout: SLOW_TIMEOUT, polling: 100 },
    );
    return await page.evaluate(() => ({ ...window.__benchMarks }));
  } finally {
    await context.close();
  }
}

function requestFigures(entries, tilesAt, origin) {
  // A request counts when it began before the first tile showed, even if its answer came later.
  const before = chainDepths(entries.filter((e) => e.start < tilesAt));
  const isApi = (e) => e.name.includes('/orbantoAPI/') && !e.name.includes('/uploads/');
  // Worked out on copies, because chainDepths() writes into its entries and would overwrite the
  // depths of the full list, which are still needed below. Document, script, store call, product
  // call in a row give a chain of 4 but an API chain of 2. Uploaded files lie under the same path
  // but are not API calls, so they are left out.
  const api = chainDepths(before.filter(isApi).map((e) => ({ ...e, depth: undefined })));
  return {
    total: before.length,
    api: api.length,
    chain: Math.max(0, ...before.map((e) => e.depth)),
    apiChain: Math.max(0, ...api.map((e) => e.depth)),
    list: before.map((e) => ({
      name: e.name.replace(origin, ''),
      start: e.start,
      end: e.end,
      depth: e.depth,
    })),
  };
}

function servedFigures(entries, encodings) {
  const js = entries.filter((e) => e.name.endsWith('.js'));
  // Keys keep the order in which they were added, so this is the first bundle script to be
  // answered.
  const main = Object.entries(encodings).find(([path]) => path.includes('/_expo/static/js/'));
  return {
    jsTransfer: js.reduce((total, e) => total + (e.transfer ?? 0), 0),
    jsDecoded: js.reduce((total, e) => total + (e.decoded ?? 0), 0),
    jsFiles: js.length,
    mainEncoding: main?.[1] ?? 'none',
  };
}

async function heapAfterGc(cdp) {
  // Collected twice because a first pass can free objects that kept others alive. Without this the
  // figure would depend on when the browser last happened to collect.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Scrolls the big store's grid to its end, noting mounted tiles and heap at the marks. */
async function scrollCatalogue(browser, origin) {
  const context = await newContext(browser, { storeSlug: BIG_SLUG, storeName: 'Big Store' });
  try {
    const { page, cdp } = await throttledPage(context, 1);
    // Page numbers of the big store's product answers; a request without a page counts as page 1.
    // The highest one tells how far the scroll has come, and 0 stands for none yet.
    const answered = new Set();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/products.php') && url.searchParams.get('slug') === BIG_SLUG)
        answered.add(Number(url.searchParams.get('page') || 1));
    });
    const loadedPages = () => Math.max(0, ...answered);
    const tiles = () => page.locator('[data-testid="product-tile"]').count();
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500);
    const pages = { 1: { tiles: await tiles(), heap: await heapAfterGc(cdp) } };
    const grid = page.getByTestId('product-grid');
    const box = await grid.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it must rest on the grid or the
    // scroll would not reach it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollStart = Date.now();
    let stalled = 0;
    let last = loadedPages();
    for (const mark of SCROLL_MARKS.slice(1)) {
      while (loadedPages() < mark) {
        // One limit of 300 s for the whole scroll, not for each mark. The second limit below ends
        // the scroll sooner when nothing new arrives: over 400 wheel steps of at least 30 ms,
        // about 12 s. Either error reaches attempt() in main(), which then records no scroll
        // figures for that variant.
        if (Date.now() - scrollStart > 300000)
          throw new Error(`Scroll stuck at page ${loadedPages()}`);
        await page.mouse.wheel(0, 2400);
        await page.waitForTimeout(30);
        if (loadedPages() === last) stalled += 1;
        else {
          stalled = 0;
          last = loadedPages();
        }
        if (stalled > 400) throw new Error(`Scroll stuck at page ${loadedPages()}`);
      }
      // The page that just came in is drawn and scrolled to before the figures are read.
      await page.waitForTimeout(600);
      await page.mouse.wheel(0, 2400);
      await page.waitForTimeout(600);
      pages[mark] = { tiles: await tiles(), heap: await heapAfterGc(cdp) };
    }
    return { pages, pagesLoaded: loadedPages(), seconds: (Date.now() - scrollStart) / 1000 };
  } finally {
    await context.close();
  }
}

const readRenders = (page) => page.evaluate(() => ({ ...window.__benchRenders }));
/**
 * Sets the counts to zero in the object the hook holds. The error count is kept, so it covers the
 * whole visit.
 */
const resetRenders = (page) =>
  page.evaluate(() => {
    window.__benchRenders.commits = 0;
    window.__benchRenders.components = 0;
  });

/** Components rendered for one add to cart, one keystroke, and the search after its pause. */
async function renderCounts(browser, origin) {
  const context = await newContext(browser, {
    storeSlug: DEMO_SLUG,
    storeName: DEMO_STORE,
    counting: true,
  });
  try {
    const { page } = await throttledPage(context, 1);
    await page.goto(`${origin}/`);
    const add = page.getByRole('button', { name: /^Add .+ to cart$/ }).first();
    await add.waitFor({ timeout: 60000 });
    // Start-up renders should be over before counting begins, or they would be added to the cart's
    // figure.
    await page.waitForTimeout(1500);
    const result = {};

    // Takes the product's name out of the button's label: "Add Blue Mug to cart" gives "Blue Mug",
    // and the sign of success is then an element labelled "Blue Mug in cart".
    const name = (await add.getAttribute('aria-label')).replace(/^Add | to cart$/g, '');
    await resetRenders(page);
    await add.click();
    // A confirmation that does not show within 10 s costs just this figure; the search below is
    // still measured.
    try {
      await page
        .locator(`[aria-label="${name.replaceAll('"', '\\"')} in cart"]`)
        .first()
        .waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      result.cartAdd = await readRenders(page);
    } catch {
      result.cartAdd = null;
    }

    const search = page.getByPlaceholder('Search for products, brands and prices');
    // Focusing the field can render too, so the click and a short wait come before the reset.
    await search.click();
    await page.waitForTimeout(300);
    await resetRenders(page);
    await page.keyboard.press('a');
    // Well within the search's pause: only the keystroke itself.
    await page.waitForTimeout(150);
    result.keystroke = await readRenders(page);
    // Splits the typing from what the search does after its pause: renders up to here belong to
    // the key, those in the next 1.5 s to the search.
    await resetRenders(page);
    await page.waitForTimeout(1500);
    result.searchSettled = await readRenders(page);
    return result;
  } finally {
    await context.close();
  }
}

/** The fewest components over the runs (other timers only ever add renders). */
function fewest(list) {
  const valid = list.filter(Boolean);
  if (valid.length === 0) return null;
  // On a tie the earlier run is kept. Runs with 14, 12 and 13 components give the second run's
  // counts, with all three numbers under runs.
  const best = valid.reduce((a, b) => (b.components < a.components ? b : a));
  return { ...best, runs: valid.map((r) => r.components) };
}

/** One Lighthouse audit of a page, in a fresh Chromium profile. */
async function audit(origin, { storeSlug } = {}) {
  // Lighthouse attaches through the debugging port and works in this browser's profile, so a store
  // written to its localStorage is there for the audit. A new profile each time keeps one audit's
  // cache out of the next.
  const profile = tempDir('rezudori-bench-lh-');
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    // Every audited page gets this visit, store or not: a small answer of the same origin,
    // where the chosen store is written as the app keeps it. The bundle is not yet cached.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/orbantoAPI/stores.php?autocomplete=&limit=1`);
    if (storeSlug) {
      await page.evaluate(
        ([slug, name]) => {
          localStorage.setItem('selectedStoreSlug', slug);
          localStorage.setItem('selectedStoreName', name);
        },
        [storeSlug, DEMO_STORE],
      );
    }
    await page.goto('about:blank');
    // Lighthouse normally clears the origin's storage before it loads the page;
    // disableStorageReset stops that, or the chosen store would be gone and the catalogue audit
    // would measure the store selection.
    const answer = await lighthouse(`${origin}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
    });
    const lhr = answer.lhr;
    const value = (id) => lhr.audits[id]?.numericValue ?? null;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing score stays null and is not
    // turned into 0, which would read as the worst result and pull the median down.
    const score = (id) =>
      lhr.categories[id]?.score === null || lhr.categories[id]?.score === undefined
        ? null
        : Math.round(lhr.categories[id].score * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      fcp: value('first-contentful-paint'),
      failedA11y: Object.values(lhr.audits)
        .filter(
          (a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
        )
        .map((a) => a.id),
    };
  } finally {
    await context.close();
  }
}

function medianAudit(list) {
  const keys = ['performance', 'accessibility', 'lcp', 'tbt', 'cls', 'fcp'];
  // The median is taken for each figure on its own, so the row need not match any single audit.
  // With no audits every figure is null and runs is 0. Failed accessibility checks are joined over
  // all audits, so one that failed once is listed.
  const out = Object.fromEntries(keys.map((k) => [k, median(list.map((a) => a[k]))]));
  out.runs = list.length;
  out.failedA11y = [...new Set(list.flatMap((a) => a.failedA11y))];
  return out;
}

async function serverRoad(origin, road) {
  const base = `${origin}/orbantoAPI/`;
  if (road === 'productList') {
    return autocannon({
      url: `${base}products.php?slug=${DEMO_SLUG}&page=1&limit=${PAGE_SIZE}`,
      connections: SERVER_CONNECTIONS,
      duration: SERVER_SECONDS,
    });
  }
  // Orders need ids that exist in this server's seeded database, so two are read from the first
  // product page. The demo store must have at least two products.
  const first = await (await fetch(`${base}products.php?slug=${DEMO_SLUG}&page=1&limit=20`)).json();
  const [a, b] = first.data.map((p) => p.id);
  const body = JSON.stringify({
    slug: DEMO_SLUG,
    cart_items: [
      { id: a, quantity: 2 },
      { id: b, quantity: 1 },
    ],
    customer_mobile_number: '9000000001',
    block_number: 'B-7',
    remarks: 'Bench order',
  });
  return autocannon({
    url: `${base}orders.php`,
    connections: SERVER_CONNECTIONS,
    duration: SERVER_SECONDS,
    requests: [
      {
        method: 'POST',
        body,
        // Each order its own key, so none is answered from the replay store.
        setupRequest: (request) => ({
          ...request,
          headers: {
            'content-type': 'application/json',
            'idempotency-key': randomUUID(),
          },
        }),
      },
    ],
  });
}

function roadFigures(result) {
  // The rate counts answers of any status, so non2xx has to be read with it: a server that refuses
  // quickly would otherwise look fast.
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function machineFacts(browserVersion) {
  const cpus = os.cpus();
  return {
    cpus: cpus.length,
    cpuModel: cpus[0]?.model?.trim() ?? 'unknown',
    memory: os.totalmem(),
    node: process.version,
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    browser: browserVersion,
  };
}

function gitCommit() {
  try {
    // Outside a git checkout this gives "unknown" and the run goes on. Untracked files do not
    // count as uncommitted changes.
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    const dirty =
      execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
        cwd: ROOT,
        encoding: 'utf8',
      }).trim() !== '';
    return dirty ? `${commit} (with uncommitted changes)` : commit;
  } catch {
    return 'unknown';
  }
}

// ---- the run ----

async function main() {
  const variants = ['floor', ...(BASELINE ? ['before'] : []), 'app'];
  const apps = variants.filter((v) => v !== 'floor');
  const builds = {};
  const work = tempDir('rezudori-bench-');

  // Builds: the app with the helpers of its own tree, the floor with the same export settings.
  const appWeb = join(ROOT, BUILD_DIR);
  // Registered before the build starts, so an export that breaks off halfway is cleared away as
  // well.
  onCleanup(() => rmSync(appWeb, { recursive: true, force: true }));
  const trees = { app: { lib, root: ROOT, web: appWeb } };
  let baseline = null;
  if (BASELINE) {
    log(`unpacking ${BASELINE}`);
    const { dir, commit } = unpackBaseline(BASELINE);
    baseline = { ref: BASELINE, commit };
    // A module imported from another path is a separate instance, so the earlier commit is built
    // and served by its own helpers and not by this tree's.
    trees.before = {
      lib: await import(join(dir, 'scripts/lib.mjs')),
      root: dir,
      web: join(dir, BUILD_DIR),
    };
  }
  for (const v of apps) {
    log(`building the ${v === 'app' ? 'app' : 'app before'} for web`);
    await trees[v].lib.buildWeb();
    builds[v] = { web: trees[v].web, android: join(work, `${v}-android`) };
    log(`building the ${v === 'app' ? 'app' : 'app before'} for Android`);
    await exportProject(trees[v].root, 'android', builds[v].android);
  }
  log('building the floor for web and Android');
  builds.floor = { web: join(work, 'floor-web'), android: join(work, 'floor-android') };
  await exportProject(FLOOR_DIR, 'web', builds.floor.web);
  await exportProject(FLOOR_DIR, 'android', builds.floor.android);
  // Needs the app's finished web build and the floor's, and has to come before the servers start,
  // so that the floor is served with its copies from the first load on.
  const mirrored = mirrorPrecompression(appWeb, builds.floor.web);
  if (mirrored.length > 0)
    log(`the floor got the app's precompressed copies (${mirrored.join(', ')})`);

  const bundles = {};
  for (const v of variants)
    bundles[v] = { web: webSizes(builds[v].web), android: androidSizes(builds[v].android) };

  // Servers: the floor through this tree's server (its API unused), each app through its own.
  log('starting the servers');
  const origins = {
    floor: await startVariantServer(lib, builds.floor.web),
  };
  for (const v of apps) origins[v] = await startVariantServer(trees[v].lib, trees[v].web);

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  onCleanup(() => browser.close());

  // Cold loads, interleaved: each round loads every variant once, the order turning each round.
  const loads = { '1x': {}, '4x': {} };
  const raw = { '1x': {}, '4x': {} };
  const requests = {};
  const served = {};
  for (const cpu of ['1x', '4x']) {
    const rate = Number.parseInt(cpu, 10);
    for (const v of variants)
      raw[cpu][v] = { firstScreen: [], layout: [], storeList: [], tiles: [], requests: [] };
    log(`cold loads at ${cpu} CPU, ${RUNS} rounds`);
    for (let round = 0; round < RUNS; round++) {
      // With floor, before and app, round 0 runs them in that order, round 1 starts with before
      // and round 2 with app. Warming up or slowing down of the machine is thus spread over the
      // variants instead of falling on the same one.
      const order = variants.map((_, i) => variants[(i + round) % variants.length]);
      for (const v of order) {
        if (v === 'floor') {
          const floor = await attempt(`floor first screen at ${cpu}`, () =>
            coldLoad(browser, origins.floor, { rate, waitFor: 'floor' }),
          );
          // A failed load leaves this round's figure out; summary() works with the rounds that
          // remain.
          if (!floor) continue;
          raw[cpu].floor.firstScreen.push(floor.marks.floor);
          // One successful load is enough, as every round serves the same build.
          if (!served.floor) served.floor = servedFigures(floor.entries, floor.encodings);
          continue;
        }
        const list = await attempt(`${v} store list at ${cpu}`, () =>
          coldLoad(browser, origins[v], { rate, waitFor: 'storeList' }),
        );
        if (list) {
          raw[cpu][v].layout.push(list.marks.layout);
          raw[cpu][v].storeList.push(list.marks.storeList);
          if (!served[v]) served[v] = servedFigures(list.entries, list.encodings);
        }
        // A second cold load in a new context, this time with the store already chosen, so the app
        // opens on the catalogue. It runs even when the store list failed.
        const tiles = await attempt(`${v} first tiles at ${cpu}`, () =>
          coldLoad(browser, origins[v], { rate, store: true, waitFor: 'tiles' }),
        );
        if (!tiles) continue;
        raw[cpu][v].tiles.push(tiles.marks.tiles);
        // Requests are counted at full CPU speed alone, because a slowed page starts them at other
        // times and the cut at the first tile would fall elsewhere.
        if (cpu === '1x')
          raw[cpu][v].requests.push(requestFigures(tiles.entries, tiles.marks.tiles, origins[v]));
      }
    }
    for (const v of variants) {
      loads[cpu][v] =
        v === 'floor'
          ? { firstScreen: summary(raw[cpu].floor.firstScreen) }
          : {
              layout: summary(raw[cpu][v].layout),
              storeList: summary(raw[cpu][v].storeList),
              tiles: summary(raw[cpu][v].tiles),
            };
    }
  }
  for (const v of apps) {
    // The counts are medians over the rounds, while the list of requests comes from the first
    // successful one, so its length can differ from the median total.
    const list = raw['1x'][v].requests;
    requests[v] = {
      total: median(list.map((r) => r.total)),
      api: median(list.map((r) => r.api)),
      chain: median(list.map((r) => r.chain)),
      apiChain: median(list.map((r) => r.apiChain)),
      list: list[0]?.list ?? [],
    };
  }

  // The slow line: first paint of every variant's page (the app's on a first visit, no store
  // chosen), the floor's first screen, and the app's first tiles with a store chosen.
  log(`cold loads at 400 kbps and 400 ms latency, ${SLOW_RUNS} rounds`);
  const slowRaw = {};
  for (const v of variants) slowRaw[v] = { fcp: [], firstScreen: [], catalogueFcp: [], tiles: [] };
  for (let round = 0; round < SLOW_RUNS; round++) {
    const order = variants.map((_, i) => variants[(i + round) % variants.length]);
    for (const v of order) {
      if (v === 'floor') {
        const floor = await attempt('floor on the slow line', () =>
          slowLoad(browser, origins.floor, { waitFor: ['fcp', 'floor'] }),
        );
        if (floor) {
          slowRaw.floor.fcp.push(floor.fcp);
          slowRaw.floor.firstScreen.push(floor.floor);
        }
        continue;
      }
      const first = await attempt(`${v} first paint on the slow line`, () =>
        slowLoad(browser, origins[v], { waitFor: ['fcp'] }),
      );
      if (first) slowRaw[v].fcp.push(first.fcp);
      const tiles = await attempt(`${v} first tiles on the slow line`, () =>
        slowLoad(browser, origins[v], { store: true, waitFor: ['fcp', 'tiles'] }),
      );
      if (tiles) {
        slowRaw[v].catalogueFcp.push(tiles.fcp);
        slowRaw[v].tiles.push(tiles.tiles);
      }
    }
  }
  const slowNetwork = { settings: SLOW_NETWORK, runs: SLOW_RUNS };
  // Empty lists are left out, so each variant has just the figures it was measured for: the floor
  // has no tiles entry, and a figure whose rounds all failed is absent rather than null.
  for (const v of variants)
    slowNetwork[v] = Object.fromEntries(
      Object.entries(slowRaw[v])
        .filter(([, list]) => list.length > 0)
        .map(([key, list]) => [key, summary(list)]),
    );

  log('counting renders');
  const renders = {};
  const renderRuns = {};
  // A failed round is stored as an empty object, so the lookups by name below find undefined,
  // which fewest() drops.
  for (const v of apps) renderRuns[v] = [];
  for (let round = 0; round < 3; round++)
    for (const v of apps)
      renderRuns[v].push(
        (await attempt(`${v} render counts`, () => renderCounts(browser, origins[v]))) ?? {},
      );
  for (const v of apps) {
    renders[v] = Object.fromEntries(
      ['cartAdd', 'keystroke', 'searchSettled'].map((k) => [
        k,
        fewest(renderRuns[v].map((r) => r[k])),
      ]),
    );
  }

  const scroll = {};
  for (const v of apps) {
    log(`scrolling ${BIG_PRODUCTS} products (${v === 'app' ? 'app' : 'app before'})`);
    scroll[v] = await attempt(`${v} scroll`, () => scrollCatalogue(browser, origins[v]));
  }
  const browserVersion = browser.version();
  // Closed before the audits and server roads, which do not use it, so it takes no CPU or memory
  // from them.
  await browser.close();

  log(`Lighthouse, ${LIGHTHOUSE_RUNS} round(s)`);
  const audits = { floor: [] };
  for (const v of apps) audits[v] = { storeSelect: [], catalogue: [] };
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
    // Audits run one after another, as two at once would slow each other down. One that fails adds
    // nothing to its list, and medianAudit() reports how many were left.
    const add = async (list, what, origin, options) => {
      const figures = await attempt(`Lighthouse ${what}`, () => audit(origin, options));
      if (figures) list.push(figures);
    };
    await add(audits.floor, 'floor', origins.floor);
    for (const v of apps) {
      await add(audits[v].storeSelect, `${v} store selection`, origins[v]);
      await add(audits[v].catalogue, `${v} catalogue`, origins[v], { storeSlug: DEMO_SLUG });
    }
  }
  const lighthouseFigures = { floor: medianAudit(audits.floor) };
  for (const v of apps)
    lighthouseFigures[v] = {
      storeSelect: medianAudit(audits[v].storeSelect),
      catalogue: medianAudit(audits[v].catalogue),
    };

  log('server requests per second');
  const server = {};
  for (const v of apps) server[v] = {};
  // The reading road runs on every server before the first order is placed, so its figures come
  // from the database as seeded.
  for (const road of ['productList', 'guestOrder'])
    for (const v of apps)
      server[v][road] = await attempt(`${v} server ${road}`, async () =>
        roadFigures(await serverRoad(origins[v], road)),
      );

  const results = {
    generatedAt: new Date().toISOString(),
    commit: gitCommit(),
    baseline,
    variants,
    runs: RUNS,
    lighthouseRuns: LIGHTHOUSE_RUNS,
    machine: machineFacts(browserVersion),
    bundles,
    served,
    loads,
    slowNetwork,
    requests,
    renders,
    scroll,
    lighthouse: lighthouseFigures,
    server,
    serverSettings: `autocannon, ${SERVER_CONNECTIONS} connections, ${SERVER_SECONDS} s per road, each server on a fresh seeded SQLite database, requests over loopback; guest orders each with an Idempotency-Key of their own.`,
    problems,
    seconds: (Date.now() - started) / 1000,
  };
  // Worked out last because evaluateTargets() takes the assembled results, and its rows become
  // part of what is written and printed.
  results.targets = evaluateTargets(results);
  // The notes file must exist and be valid JSON, since it is read before either output is written.
  const notes = JSON.parse(readFileSync(join(ROOT, 'bench/notes.json'), 'utf8'));
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(join(OUT, 'report.html'), renderReport(results, notes));
  log(
    `wrote ${relative(ROOT, join(OUT, 'results.json'))} and ${relative(ROOT, join(OUT, 'report.html'))}`,
  );
  for (const row of results.targets) {
    const cells = apps.map((v) => {
      // A pass of null means no verdict, and the cell then shows neither pass nor MISS.
      const { value, pass } = row[v];
      return `${v} ${formatTarget(row, value)} ${pass === null ? '' : pass ? 'pass' : 'MISS'}`;
    });
    const floor = row.floor ? `floor ${formatTarget(row, row.floor.value)}   ` : '';
    console.log(`  ${row.label.padEnd(62)} ${floor}${cells.join('   ')}`);
  }
}

// An error in main() still reaches Node after the clean-up and makes the command fail.
try {
  await main();
} finally {
  await cleanUp();
}
// Reached when main() succeeded. cleanUp() just logs a failed step, so a build folder that is
// still here gets a second try, and an error now ends the command as a failure.
if (existsSync(join(ROOT, BUILD_DIR)))
  rmSync(join(ROOT, BUILD_DIR), { recursive: true, force: true });
