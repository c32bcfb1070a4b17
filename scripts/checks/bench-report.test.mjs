// The bench's report: targets judged from a run's figures, and a page that passes axe.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { evaluateTargets, renderReport } from '../bench-report.mjs';
import { findChromium } from '../lib.mjs';

/**
 * The shape of a measured figure for a single run, where median, minimum and maximum are the same
 * number.
 */
const figure = (median) => ({ median, min: median, max: median, runs: [median] });

/** A run with a baseline, where the app meets some targets and misses others. */
const RESULTS = {
  variants: ['floor', 'before', 'app'],
  runs: 1,
  lighthouseRuns: 1,
  bundles: {
    floor: {
      web: { mainRaw: 700, mainGzip: 200, allRaw: 700, allGzip: 200 },
      android: { hbc: 2000 },
    },
    before: {
      web: { mainRaw: 2000, mainGzip: 500, allRaw: 2000, allGzip: 500 },
      android: { hbc: 4000 },
    },
    app: {
      web: { mainRaw: 1000, mainGzip: 300, allRaw: 1800, allGzip: 480 },
      android: { hbc: 3600 },
    },
  },
  loads: {
    '1x': {
      floor: { firstScreen: figure(100) },
      app: { storeList: figure(120), tiles: figure(150) },
    },
    '4x': {
      floor: { firstScreen: figure(400) },
      before: { storeList: figure(480), tiles: figure(600) },
      app: { storeList: figure(440), tiles: figure(760) },
    },
  },
  scroll: { app: { pages: { 1: { heap: 10e6, tiles: 16 }, 250: { heap: 20e6, tiles: 30 } } } },
  lighthouse: {
    floor: { tbt: 0, lcp: 1800, performance: 100, cls: 0.01, accessibility: 100 },
    before: {
      storeSelect: { tbt: 200, performance: 95 },
      catalogue: { tbt: 201, lcp: 2500, performance: 90 },
    },
    app: {
      storeSelect: { tbt: 150, performance: 94, cls: 0.01, accessibility: 100 },
      catalogue: { tbt: 240, lcp: 2600, performance: 91, cls: 0.05, accessibility: 96 },
    },
  },
  slowNetwork: {
    settings: { latency: 400, downloadThroughput: 50000, uploadThroughput: 50000 },
    runs: 1,
    floor: { fcp: figure(420), firstScreen: figure(5200) },
    before: { fcp: figure(1000.4) },
    app: { fcp: figure(1001), catalogueFcp: figure(990), tiles: figure(7300) },
  },
};

/**
 * Lets the tests pick a target by id, whatever order evaluateTargets returns the rows in.
 */
const byId = (rows) => Object.fromEntries(rows.map((row) => [row.id, row]));

test('targets are judged as ratios to the floor of the same run, limits included', () => {
  const rows = byId(evaluateTargets(RESULTS));
  assert.equal(rows.webMainGzip.app.value, 1.5);
  assert.equal(rows.webMainGzip.app.pass, true);
  assert.equal(rows.webMainGzip.before.pass, false);
  assert.equal(rows.androidHermes.app.value, 1.8);
  assert.equal(rows.androidHermes.app.pass, false);
  // 1.1x and 1.9x: store list within its limit, first tiles over theirs.
  assert.deepEqual([rows.firstScreen4x.app.pass, rows.firstTiles4x.app.pass], [true, false]);
  // 1.2x is over the store list's 1.15x; 1.5x of the first tiles is just within.
  assert.deepEqual([rows.firstScreen4x.before.pass, rows.firstTiles4x.before.pass], [false, true]);
  // The heap is measured against the app's own first page: 2x is over 1.8x.
  assert.equal(rows.heap250.app.pass, false);
});

test('blocking time, paints and performance scores are judged on their own limits, whatever the floor did', () => {
  const rows = byId(evaluateTargets(RESULTS));
  // [target, variant, figure, met]: limits are inclusive, and the floor's 0 ms of blocking time
  // does not make 150 ms a miss.
  const cases = [
    ['tbtStoreSelect', 'app', 150, true],
    ['tbtStoreSelect', 'before', 200, true],
    ['tbtCatalogue', 'before', 201, false],
    ['tbtCatalogue', 'app', 240, false],
    ['lcpCatalogue', 'before', 2500, true],
    ['lcpCatalogue', 'app', 2600, false],
    ['perfStoreSelect', 'before', 95, true],
    ['perfStoreSelect', 'app', 94, false],
    ['perfCatalogue', 'before', 90, true],
    ['perfCatalogue', 'app', 91, true],
    ['slowFirstPaint', 'before', 1000.4, false],
    ['slowFirstPaint', 'app', 1001, false],
  ];
  for (const [id, variant, value, pass] of cases)
    assert.deepEqual(rows[id][variant], { value, pass }, `${id} of ${variant}`);
  // The floor's own figure beside the app's, in the same unit; 1x for ratios to the floor.
  assert.deepEqual(
    [rows.tbtCatalogue.floor, rows.slowFirstPaint.floor, rows.firstTiles4x.floor],
    [{ value: 0 }, { value: 420 }, { value: 1 }],
  );
  assert.equal(rows.heap250.floor, undefined);
});

test('a score below 100 is judged, a missing figure is not', () => {
  const rows = byId(evaluateTargets(RESULTS));
  assert.equal(rows.a11yStoreSelect.app.pass, true);
  assert.equal(rows.a11yCatalogue.app.pass, false);
  assert.equal(rows.catalogueCls.app.pass, false);
  assert.deepEqual(rows.heap250.before, { value: null, pass: null });
});

test('the report lists every target, explains each miss from the notes, and passes axe', async () => {
  const results = { ...RESULTS, targets: evaluateTargets(RESULTS) };
  const html = renderReport(results, { androidHermes: 'Firebase <messaging> is half of it.' });
  assert.ok(!/<script/i.test(html), 'the report carries a script');
  assert.ok(!/(src|href)="https?:/i.test(html), 'the report loads something from elsewhere');
  // The note's text is escaped, and a miss without a note says where to write one.
  assert.ok(html.includes('Firebase &lt;messaging&gt; is half of it.'));
  assert.ok(html.includes('under &quot;heap250&quot; in bench/notes.json'));

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent(html);
    const rows = await page
      .getByRole('table', { name: /^Targets against the figures/ })
      .locator('tbody tr')
      .count();
    assert.equal(rows, results.targets.length);
    // Milliseconds and scores read as such, the floor's figure beside the app's.
    const row = (label, table = /^Targets against the figures/) =>
      page
        .getByRole('table', { name: table })
        .getByRole('row')
        .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
        .getByRole('cell')
        .allInnerTexts();
    assert.deepEqual(await row('Largest contentful paint, catalogue, Lighthouse mobile'), [
      '≤ 2500 ms',
      '1800 ms',
      '2500 ms',
      'pass',
      '2600 ms',
      'miss',
    ]);
    assert.deepEqual((await row('Lighthouse performance, store selection')).slice(0, 2), [
      '≥ 95',
      '100',
    ]);
    assert.deepEqual(await row('floor', /^Slow network/), [
      '420 ms (420 – 420)',
      '5200 ms (5200 – 5200)',
    ]);
    const missed = await page.locator('section[aria-labelledby="missed"] h3').allInnerTexts();
    assert.deepEqual(
      missed.map((text) => text.replace(/ \(.*$/, '')),
      results.targets.filter((row) => row.app.pass === false).map((row) => row.label),
    );
    const require = createRequire(import.meta.url);
    await page.addScriptTag({
      content: readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'),
    });
    const violations = await page.evaluate(async () => (await window.axe.run()).violations);
    assert.deepEqual(
      violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`),
      [],
    );
  } finally {
    await browser.close();
  }
});
