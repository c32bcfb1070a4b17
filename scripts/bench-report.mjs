// The pure half of `npm run bench`: the targets judged from a run's figures, and the report page
// drawn from them. No browser, server or build here, so the page can be redrawn from a saved
// bench/results.json (node scripts/bench-report.mjs) after bench/notes.json is edited.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** What each variant is called in tables and charts. */
export const VARIANT_LABELS = { floor: 'floor', before: 'app before', app: 'app' };

/**
 * The bars in barChart and the legend swatches in renderReport both read this map, so a variant
 * keeps one colour through the page. Its keys match those of VARIANT_LABELS.
 */
const VARIANT_COLOURS = { floor: '#5F6368', before: '#8A4B08', app: '#17663A' };

/**
 * The targets: `measure` returns the figure of one app variant (a ratio to the floor of the same
 * run, or an absolute figure), or null when the run has no figure for it; `floor` the floor's own
 * figure in the same unit, where it has one. Kinds: `ratio` and `absolute` are upper limits,
 * `ms` an upper limit in milliseconds, `minimum` a lower limit (scores).
 */
export const TARGETS = [
  {
    id: 'webMainGzip',
    label: 'Web main bundle, gzip, to the floor',
    limit: 1.6,
    kind: 'ratio',
    // A missing level anywhere along the path ends as undefined, which ratio turns into null, so a
    // run without this bundle gives no figure instead of an exception.
    measure: (r, v) => ratio(r.bundles?.[v]?.web?.mainGzip, r.bundles?.floor?.web?.mainGzip),
    // The floor divided by itself is 1 when its size was measured and null when it was not, so the
    // floor column shows 1.00x or a dash.
    floor: (r) => ratio(r.bundles?.floor?.web?.mainGzip, r.bundles?.floor?.web?.mainGzip),
  },
  {
    id: 'androidHermes',
    label: 'Android Hermes bundle to the floor',
    limit: 1.7,
    kind: 'ratio',
    measure: (r, v) => ratio(r.bundles?.[v]?.android?.hbc, r.bundles?.floor?.android?.hbc),
    floor: (r) => ratio(r.bundles?.floor?.android?.hbc, r.bundles?.floor?.android?.hbc),
  },
  {
    id: 'firstScreen4x',
    label: "Store list to the floor's first screen, 4x CPU",
    limit: 1.15,
    kind: 'ratio',
    // The two sides use different keys: the variant's storeList median over the floor's
    // firstScreen median, both from the 4x loads. With 1150 ms against 1000 ms the ratio is 1.15,
    // which still passes.
    measure: (r, v) =>
      ratio(r.loads?.['4x']?.[v]?.storeList?.median, r.loads?.['4x']?.floor?.firstScreen?.median),
    // The arrow delays the lookup. floorScreen4x is a const declared below this array, so naming
    // it directly here would throw a ReferenceError while the module loads.
    floor: (r) => floorScreen4x(r),
  },
  {
    id: 'firstTiles4x',
    label: "First catalogue tiles to the floor's first screen, 4x CPU",
    limit: 1.5,
    kind: 'ratio',
    // Shares its base with firstScreen4x, so both ratios move together when the floor's first
    // screen gets slower or faster.
    measure: (r, v) =>
      ratio(r.loads?.['4x']?.[v]?.tiles?.median, r.loads?.['4x']?.floor?.firstScreen?.median),
    floor: (r) => floorScreen4x(r),
  },
  {
    id: 'lcpCatalogue',
    label: 'Largest contentful paint, catalogue, Lighthouse mobile',
    limit: 2500,
    kind: 'ms',
    // The null matters: passes treats only null as not measured, and undefined <= 2500 is false,
    // so a missing figure left undefined would count as a miss. The floor has one audited page,
    // hence no page key in its path.
    measure: (r, v) => r.lighthouse?.[v]?.catalogue?.lcp ?? null,
    floor: (r) => r.lighthouse?.floor?.lcp ?? null,
  },
  {
    id: 'perfCatalogue',
    label: 'Lighthouse performance, catalogue',
    limit: 90,
    kind: 'minimum',
    measure: (r, v) => r.lighthouse?.[v]?.catalogue?.performance ?? null,
    floor: (r) => r.lighthouse?.floor?.performance ?? null,
  },
  {
    id: 'perfStoreSelect',
    label: 'Lighthouse performance, store selection',
    limit: 95,
    kind: 'minimum',
    measure: (r, v) => r.lighthouse?.[v]?.storeSelect?.performance ?? null,
    floor: (r) => r.lighthouse?.floor?.performance ?? null,
  },
  {
    id: 'tbtStoreSelect',
    label: 'Total blocking time, store selection',
    limit: 200,
    kind: 'ms',
    measure: (r, v) => r.lighthouse?.[v]?.storeSelect?.tbt ?? null,
    floor: (r) => r.lighthouse?.floor?.tbt ?? null,
  },
  {
    id: 'tbtCatalogue',
    label: 'Total blocking time, catalogue',
    limit: 200,
    kind: 'ms',
    measure: (r, v) => r.lighthouse?.[v]?.catalogue?.tbt ?? null,
    floor: (r) => r.lighthouse?.floor?.tbt ?? null,
  },
  {
    id: 'slowFirstPaint',
    label: 'First contentful paint at 400 kbps and 400 ms latency',
    limit: 1000,
    kind: 'ms',
    // Figures under slowNetwork are objects with a median, unlike the Lighthouse ones, which are
    // read as plain numbers.
    measure: (r, v) => r.slowNetwork?.[v]?.fcp?.median ?? null,
    floor: (r) => r.slowNetwork?.floor?.fcp?.median ?? null,
  },
  {
    id: 'catalogueCls',
    label: 'Catalogue cumulative layout shift',
    limit: 0.02,
    kind: 'absolute',
    measure: (r, v) => r.lighthouse?.[v]?.catalogue?.cls ?? null,
    floor: (r) => r.lighthouse?.floor?.cls ?? null,
  },
  {
    id: 'a11yStoreSelect',
    label: 'Lighthouse accessibility, store selection',
    limit: 100,
    kind: 'minimum',
    // With a limit of 100 and the kind minimum, only a full score passes.
    measure: (r, v) => r.lighthouse?.[v]?.storeSelect?.accessibility ?? null,
    floor: (r) => r.lighthouse?.floor?.accessibility ?? null,
  },
  {
    id: 'a11yCatalogue',
    label: 'Lighthouse accessibility, catalogue',
    limit: 100,
    kind: 'minimum',
    measure: (r, v) => r.lighthouse?.[v]?.catalogue?.accessibility ?? null,
    floor: (r) => r.lighthouse?.floor?.accessibility ?? null,
  },
  {
    id: 'heap250',
    label: 'JS heap after 250 pages to after the first',
    limit: 1.8,
    kind: 'ratio',
    // The base is the same variant's heap after one page, not the floor's, so this measures
    // growth: 90 MiB after 50 MiB gives 1.8, just within the limit. There is no floor function, so
    // evaluateTargets leaves row.floor out and the page shows a dash.
    measure: (r, v) =>
      ratio(r.scroll?.[v]?.pages?.['250']?.heap, r.scroll?.[v]?.pages?.['1']?.heap),
  },
];

// The floor against itself: 1x when the run has its figure.
const floorScreen4x = (r) =>
  ratio(r.loads?.['4x']?.floor?.firstScreen?.median, r.loads?.['4x']?.floor?.firstScreen?.median);

/**
 * Gives null when either side is not a number or the base is zero or negative, which keeps
 * Infinity and negative ratios out of the report. For example, 480000 over 300000 gives 1.6. As a
 * function declaration it is hoisted, so the entries above can call it.
 */
function ratio(value, base) {
  if (typeof value !== 'number' || typeof base !== 'number' || base <= 0) return null;
  return value / base;
}

/**
 * Has three results: true, false, and null for not measured. Limits are inclusive on both sides,
 * so a score of 90 passes a minimum of 90 and a ratio of 1.6 passes a limit of 1.6. Any kind other
 * than minimum is treated as an upper limit.
 */
export function passes(target, value) {
  if (value === null) return null;
  return target.kind === 'minimum' ? value >= target.limit : value <= target.limit;
}

/** Each target with the app's figure (and the baseline's, when the run had one). */
export function evaluateTargets(results) {
  // The floor is the yardstick and is not judged, so it gets no pass mark. A run without a
  // variants list yields rows that hold the floor's figure alone.
  const variants = (results.variants ?? []).filter((v) => v !== 'floor');
  return TARGETS.map((target) => {
    // Variant names become keys of this same object below, so a variant must not be called id,
    // label, limit, kind or floor, or it would overwrite that field.
    const row = { id: target.id, label: target.label, limit: target.limit, kind: target.kind };
    if (target.floor) row.floor = { value: target.floor(results) };
    for (const variant of variants) {
      const value = target.measure(results, variant);
      // The unrounded value is judged and stored; rounding happens only when formatTarget writes
      // the text.
      row[variant] = { value, pass: passes(target, value) };
    }
    return row;
  });
}

// ---- the page ----

const escapeHtml = (text) =>
  String(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/**
 * Sizes are divided by 1024, so 1536 bytes reads 1.5 KiB. A missing size gives a dash, while a
 * size of 0 is still written as 0.0 KiB.
 */
const kib = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} KiB` : '–');
/**
 * Takes bytes too, and divides by 1024 twice: 2621440 becomes 2.50 MiB. It serves bundle sizes,
 * heap sizes and the machine's memory.
 */
const mib = (bytes) =>
  typeof bytes === 'number' ? `${(bytes / 1024 / 1024).toFixed(2)} MiB` : '–';
/**
 * Fractions of a millisecond are rounded away, so 812.4 reads 812 ms.
 */
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '–');
/**
 * The digits apply to numbers only; strings such as a commit or a browser name pass through
 * unchanged. The loose comparison with null catches undefined as well, so both give a dash.
 */
const plain = (value, digits = 0) =>
  typeof value === 'number' ? value.toFixed(digits) : value == null ? '–' : String(value);

/**
 * Chooses the text by the target's kind, with minimum as the fallback. Rounding can hide a narrow
 * miss: a ratio of 1.604 prints as 1.60x, yet passes compared the full 1.604 with 1.6 and found a
 * miss.
 */
export function formatTarget(row, value) {
  if (value === null || value === undefined) return '–';
  if (row.kind === 'ratio') return `${value.toFixed(2)}x`;
  if (row.kind === 'absolute') return value.toFixed(3);
  if (row.kind === 'ms') return ms(value);
  return value.toFixed(0);
}

/**
 * The sign must agree with the comparison in passes: minimum reads as at least, the other kinds as
 * at most. A new kind needs a branch here, in formatTarget and in passes.
 */
function formatLimit(row) {
  if (row.kind === 'ratio') return `≤ ${row.limit}x`;
  if (row.kind === 'absolute') return `≤ ${row.limit}`;
  if (row.kind === 'ms') return `≤ ${row.limit} ms`;
  return `≥ ${row.limit}`;
}

/**
 * Numbers the charts so that each one's title and description ids are unique within the page;
 * aria-labelledby would otherwise point at another chart's text. renderReport sets it back to 0.
 */
let chartCount = 0;

/**
 * A horizontal bar chart: groups of bars, one bar per variant. `format` writes a value's text.
 * The figures are also in the chart's accessible description.
 */
function barChart({ title, groups, format }) {
  chartCount += 1;
  const id = `chart-${chartCount}`;
  // Only measured bars set the scale. Unmeasured ones still get their row further down, with the
  // words in place of a figure.
  const bars = groups.flatMap((g) => g.bars.filter((b) => typeof b.value === 'number'));
  // The tiny lower bound keeps the division below sound: with no measured bars Math.max would
  // return -Infinity, and with only zeros the widths would be 0 divided by 0.
  const max = Math.max(1e-9, ...bars.map((b) => b.value));
  // Three columns make up the drawing: names in the first 210 units, bars in the next 380 and room
  // for the longest bar's text in the last 120, 710 in total. The viewBox uses the same sum, so a
  // change here carries through.
  const labelWidth = 210;
  const barArea = 380;
  const valueWidth = 120;
  const barHeight = 18;
  const gap = 4;
  // The running top edge of the next row. It grows as rows are added, and the final value decides
  // the height of the drawing.
  let y = 8;
  const parts = [];
  const description = [];
  for (const group of groups) {
    // SVG places text by its baseline, so the label is put 12 units below the row's top edge to
    // sit inside the row.
    parts.push(`<text x="0" y="${y + 12}" class="group">${escapeHtml(group.label)}</text>`);
    y += 18;
    for (const bar of group.bars) {
      // Widths are proportional to the longest bar: 50 against a maximum of 200 gives 50 / 200 *
      // 380 = 95. A measured value gets at least 1 unit, so a zero still shows as a sliver,
      // whereas an unmeasured one gets width 0.
      const width = typeof bar.value === 'number' ? Math.max(1, (bar.value / max) * barArea) : 0;
      const text = typeof bar.value === 'number' ? format(bar.value) : 'not measured';
      // Collected as raw text and escaped once, when the whole description is joined; escaping
      // here as well would show the entities to the reader.
      description.push(`${group.label}, ${bar.label}: ${text}`);
      // Draws the name, the bar and, 6 units beyond the bar's end, its text. A variant without a
      // colour of its own is drawn in dark grey.
      parts.push(
        `<text x="12" y="${y + 13}">${escapeHtml(bar.label)}</text>`,
        `<rect x="${labelWidth}" y="${y}" width="${width.toFixed(1)}" height="${barHeight}" fill="${VARIANT_COLOURS[bar.variant] ?? '#444444'}"></rect>`,
        `<text x="${labelWidth + width + 6}" y="${y + 13}">${escapeHtml(text)}</text>`,
      );
      // Each bar takes 22 units, its 18 of height and a gap of 4.
      y += barHeight + gap;
    }
    y += 8;
  }
  // One group with one bar runs from 8 to 26 after the group label, to 48 after the bar and to 56
  // after the group's margin, so the drawing is 60 units high.
  const height = y + 4;
  // The drawing is one image to a screen reader, named by its title and then its description. The
  // maximum width equals the viewBox width, so it shrinks on narrow screens but is not enlarged
  // past its natural size.
  return `<figure>
<figcaption>${escapeHtml(title)}</figcaption>
<svg role="img" aria-labelledby="${id}-title ${id}-desc" viewBox="0 0 ${labelWidth + barArea + valueWidth} ${height}" width="100%" style="max-width:${labelWidth + barArea + valueWidth}px">
<title id="${id}-title">${escapeHtml(title)}</title>
<desc id="${id}-desc">${escapeHtml(description.join('; '))}</desc>
${parts.join('\n')}
</svg>
</figure>`;
}

/**
 * Captions, heads and cells are escaped here, so callers pass plain text; markup in a cell would
 * appear as characters. The first cell of a row becomes its header, so each row must begin with
 * its name and keep the order of head.
 */
function table({ caption, head, rows }) {
  return `<table>
<caption>${escapeHtml(caption)}</caption>
<thead><tr>${head.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join('')}</tr></thead>
<tbody>
${rows.map((r) => `<tr>${r.map((c, i) => (i === 0 ? `<th scope="row">${escapeHtml(c)}</th>` : `<td>${escapeHtml(c)}</td>`)).join('')}</tr>`).join('\n')}
</tbody>
</table>`;
}

/**
 * Notes are looked up by the target's id, so renaming an id in TARGETS detaches its note. A blank
 * or non-string note counts as none, and the fallback text names the key to fill in.
 */
function noteFor(notes, id) {
  const note = notes?.[id];
  if (typeof note === 'string' && note.trim() !== '') return note.trim();
  return `No note yet: write why and what it would take under "${id}" in bench/notes.json.`;
}

/** The self-contained report page (inline SVG, no scripts). */
export function renderReport(results, notes = {}) {
  // Starting again at 0 makes the ids the same on each call, so drawing the same results twice
  // gives the same page.
  chartCount = 0;
  const variants = results.variants ?? ['floor', 'app'];
  const apps = variants.filter((v) => v !== 'floor');
  const label = (v) => VARIANT_LABELS[v] ?? v;
  // Targets stored with the results are used as they stand. The command at the end of the script
  // replaces them first, so a changed limit takes effect when the page is redrawn.
  const targets = results.targets ?? evaluateTargets(results);
  // Each part below appends finished HTML, and the page joins the parts in this order.
  const sections = [];

  // Targets
  const targetRows = targets.map((row) => [
    row.label,
    formatLimit(row),
    row.floor ? formatTarget(row, row.floor.value) : '–',
    ...apps.flatMap((v) => {
      // A row may lack a variant, for instance when the results name no variants and the default
      // list above supplies one. The empty cell then reads as not measured.
      const cell = row[v] ?? { value: null, pass: null };
      return [
        formatTarget(row, cell.value),
        cell.pass === null ? 'not measured' : cell.pass ? 'pass' : 'miss',
      ];
    }),
  ]);
  // Each variant adds two heads here, and the rows above add two cells for it in the same order;
  // the two must change together.
  sections.push(`<section aria-labelledby="targets">
<h2 id="targets">Targets</h2>
${table({
  caption: 'Targets against the figures of this run (ratios are to the floor of the same run)',
  head: ['Target', 'Limit', 'floor', ...apps.flatMap((v) => [label(v), `${label(v)}: result`])],
  rows: targetRows,
})}
</section>`);

  // Only the variant named app needs an explanation, not the earlier one. The strict comparison
  // leaves out null, so an unmeasured target is not listed, and row.app.value below is known to
  // hold a figure.
  const missed = targets.filter((row) => row.app?.pass === false);
  if (missed.length > 0) {
    sections.push(`<section aria-labelledby="missed">
<h2 id="missed">Missed targets: why, and what it would take</h2>
${missed
  .map(
    (
      row,
    ) => `<h3>${escapeHtml(row.label)} (${escapeHtml(formatTarget(row, row.app.value))}, limit ${escapeHtml(formatLimit(row))})</h3>
<p>${escapeHtml(noteFor(notes, row.id))}</p>`,
  )
  .join('\n')}
</section>`);
  }

  // Bundles
  const bundle = (v) => results.bundles?.[v] ?? {};
  // Bars are made for every variant even when its size is undefined, so barChart writes that it
  // was not measured instead of dropping the variant unnoticed.
  sections.push(`<section aria-labelledby="bundles">
<h2 id="bundles">Bundle sizes</h2>
${barChart({
  title: 'Web main bundle (KiB)',
  groups: [
    {
      label: 'gzip',
      bars: variants.map((v) => ({ variant: v, label: label(v), value: bundle(v).web?.mainGzip })),
    },
    {
      label: 'raw',
      bars: variants.map((v) => ({ variant: v, label: label(v), value: bundle(v).web?.mainRaw })),
    },
  ],
  format: kib,
})}
${barChart({
  title: 'All web JavaScript (KiB)',
  groups: [
    {
      label: 'gzip',
      bars: variants.map((v) => ({ variant: v, label: label(v), value: bundle(v).web?.allGzip })),
    },
    {
      label: 'raw',
      bars: variants.map((v) => ({ variant: v, label: label(v), value: bundle(v).web?.allRaw })),
    },
  ],
  format: kib,
})}
${barChart({
  title: 'Android Hermes bundle (MiB)',
  groups: [
    {
      label: '.hbc',
      bars: variants.map((v) => ({ variant: v, label: label(v), value: bundle(v).android?.hbc })),
    },
  ],
  format: mib,
})}
${table({
  caption: 'Bundle sizes and the bytes the browser fetched for JavaScript on a cold load',
  head: [
    'Variant',
    'Web main raw',
    'Web main gzip',
    'Web main brotli',
    'Web JS files',
    'All web JS gzip',
    'JS served (transferred)',
    'Main bundle encoding',
    'Android .hbc',
  ],
  rows: variants.map((v) => [
    label(v),
    kib(bundle(v).web?.mainRaw),
    kib(bundle(v).web?.mainGzip),
    kib(bundle(v).web?.mainBrotli),
    plain(bundle(v).web?.files),
    kib(bundle(v).web?.allGzip),
    kib(results.served?.[v]?.jsTransfer),
    plain(results.served?.[v]?.mainEncoding ?? 'none'),
    mib(bundle(v).android?.hbc),
  ]),
})}
</section>`);

  // Loads
  const load = (cpu, v, key) => results.loads?.[cpu]?.[v]?.[key]?.median;
  // The floor adds one bar to each group and every other variant two. All bars share one scale, so
  // the 1x and 4x groups can be compared by length.
  const loadGroups = ['1x', '4x'].map((cpu) => ({
    label: `${cpu} CPU`,
    bars: [
      { variant: 'floor', label: "floor's first screen", value: load(cpu, 'floor', 'firstScreen') },
      ...apps.flatMap((v) => [
        { variant: v, label: `${label(v)}: store list`, value: load(cpu, v, 'storeList') },
        { variant: v, label: `${label(v)}: first tiles`, value: load(cpu, v, 'tiles') },
      ]),
    ],
  }));
  // The chart shows medians alone, while the table adds the spread and the store-select layout
  // time.
  sections.push(`<section aria-labelledby="loads">
<h2 id="loads">Time to the first screen</h2>
<p>Median of ${escapeHtml(plain(results.runs))} cold loads each, from navigation start to the screen in the page, loads interleaved between the variants, each in a fresh browser context.</p>
${barChart({ title: 'Time to first screen (ms, median)', groups: loadGroups, format: ms })}
${table({
  caption: 'Load times, median (fastest – slowest)',
  head: ['Variant and screen', '1x CPU', '4x CPU'],
  rows: [
    [
      'floor: first screen',
      ...['1x', '4x'].map((c) => spread(results.loads?.[c]?.floor?.firstScreen)),
    ],
    ...apps.flatMap((v) => [
      [
        `${label(v)}: store-select layout`,
        ...['1x', '4x'].map((c) => spread(results.loads?.[c]?.[v]?.layout)),
      ],
      [
        `${label(v)}: store list`,
        ...['1x', '4x'].map((c) => spread(results.loads?.[c]?.[v]?.storeList)),
      ],
      [
        `${label(v)}: first catalogue tiles`,
        ...['1x', '4x'].map((c) => spread(results.loads?.[c]?.[v]?.tiles)),
      ],
    ]),
  ],
})}
</section>`);

  // Slow network
  const slow = (v) => results.slowNetwork?.[v] ?? {};
  // The settings and the run count sit beside the variants in slowNetwork, so neither settings nor
  // runs can serve as a variant's name.
  const slowSettings = results.slowNetwork?.settings ?? {};
  // Throughput is held in bytes per second, so it is multiplied by 8 and divided by 1000: 50000
  // becomes 400 kbit/s. Without the type check a missing value would become NaN and be printed as
  // such; null gives a dash.
  sections.push(`<section aria-labelledby="slow">
<h2 id="slow">First paint on a slow network</h2>
<p>${escapeHtml(
    `Median of ${plain(results.slowNetwork?.runs)} cold loads each, Chromium's network emulation at ${plain(
      typeof slowSettings.downloadThroughput === 'number'
        ? (slowSettings.downloadThroughput * 8) / 1000
        : null,
    )} kbit/s both ways and ${plain(slowSettings.latency)} ms latency, cache disabled, CPU not throttled, a fresh browser context per load. The first contentful paint is the browser's paint timing; the app's is that of a first visit (no store chosen yet).`,
  )}</p>
${barChart({
  title: 'Slow network (ms, median)',
  groups: [
    {
      label: 'first contentful paint',
      bars: [
        { variant: 'floor', label: 'floor', value: slow('floor').fcp?.median },
        ...apps.flatMap((v) => [
          { variant: v, label: `${label(v)}: store selection`, value: slow(v).fcp?.median },
          { variant: v, label: `${label(v)}: catalogue`, value: slow(v).catalogueFcp?.median },
        ]),
      ],
    },
    {
      label: 'first screen',
      bars: [
        {
          variant: 'floor',
          label: "floor's first screen",
          value: slow('floor').firstScreen?.median,
        },
        ...apps.map((v) => ({
          variant: v,
          label: `${label(v)}: first tiles`,
          value: slow(v).tiles?.median,
        })),
      ],
    },
  ],
  format: ms,
})}
${table({
  caption: 'Slow network load times, median (fastest – slowest)',
  head: ['Variant and page', 'First contentful paint', 'First screen'],
  rows: [
    ['floor', spread(slow('floor').fcp), spread(slow('floor').firstScreen)],
    ...apps.flatMap((v) => [
      [`${label(v)}: store selection`, spread(slow(v).fcp), '–'],
      [`${label(v)}: catalogue (first tiles)`, spread(slow(v).catalogueFcp), spread(slow(v).tiles)],
    ]),
  ],
})}
</section>`);

  // Requests
  const req = (v) => results.requests?.[v] ?? {};
  // The floor has no bars here, only the other variants. A median over an even number of runs can
  // end in a half, so the format keeps one decimal for 12.5 and none for 12. The tables list a
  // single load, and their rows need not add up to the medians.
  sections.push(`<section aria-labelledby="requests">
<h2 id="requests">Requests before the first tiles</h2>
<p>A chain is a run of requests each started after the previous one's answer ended; its depth counts them, the page itself included.</p>
${barChart({
  title: 'Requests before the first tiles (median)',
  groups: [
    {
      label: 'all requests',
      bars: apps.map((v) => ({ variant: v, label: label(v), value: req(v).total })),
    },
    {
      label: 'API requests',
      bars: apps.map((v) => ({ variant: v, label: label(v), value: req(v).api })),
    },
    {
      label: 'longest chain, all requests',
      bars: apps.map((v) => ({ variant: v, label: label(v), value: req(v).chain })),
    },
    {
      label: 'longest chain of API requests',
      bars: apps.map((v) => ({ variant: v, label: label(v), value: req(v).apiChain })),
    },
  ],
  format: (n) => plain(n, Number.isInteger(n) ? 0 : 1),
})}
${apps
  .map((v) =>
    table({
      caption: `${label(v)}: requests before the first tiles (one 1x load)`,
      head: ['Request', 'Start', 'End', 'Chain depth'],
      rows: (req(v).list ?? []).map((r) => [r.name, ms(r.start), ms(r.end), plain(r.depth)]),
    }),
  )
  .join('\n')}
</section>`);

  // Scroll
  const pageKeys = ['1', '50', '250'];
  // The page counts are used as string keys, the same '1' and '250' that the heap250 target reads,
  // and the comparison with '1' that picks the singular label relies on them being strings.
  const scroll = (v) => results.scroll?.[v] ?? {};
  // Heap is given in MiB and tiles as a plain count, each in its own chart, because bars in one
  // chart share a scale.
  sections.push(`<section aria-labelledby="scroll">
<h2 id="scroll">Scrolling a 5,000-product catalogue</h2>
${barChart({
  title: 'JS heap after garbage collection (MiB)',
  groups: pageKeys.map((p) => ({
    label: `after ${p} page${p === '1' ? '' : 's'}`,
    bars: apps.map((v) => ({ variant: v, label: label(v), value: scroll(v).pages?.[p]?.heap })),
  })),
  format: mib,
})}
${barChart({
  title: 'Mounted product tiles',
  groups: pageKeys.map((p) => ({
    label: `after ${p} page${p === '1' ? '' : 's'}`,
    bars: apps.map((v) => ({ variant: v, label: label(v), value: scroll(v).pages?.[p]?.tiles })),
  })),
  format: (n) => plain(n),
})}
${table({
  caption: 'Scroll figures',
  head: [
    'Variant',
    'Pages loaded',
    'Seconds scrolling',
    ...pageKeys.flatMap((p) => [`Tiles after ${p}`, `Heap after ${p}`]),
  ],
  rows: apps.map((v) => [
    label(v),
    plain(scroll(v).pagesLoaded),
    plain(scroll(v).seconds, 1),
    ...pageKeys.flatMap((p) => [
      plain(scroll(v).pages?.[p]?.tiles),
      mib(scroll(v).pages?.[p]?.heap),
    ]),
  ]),
})}
</section>`);

  // Renders
  const renders = (v) => results.renders?.[v] ?? {};
  // The chart shows components only, and the table adds the commits they were spread over. An
  // action without figures becomes a dash as a whole, since reading components from undefined
  // would throw.
  sections.push(`<section aria-labelledby="renders">
<h2 id="renders">Components rendered per action</h2>
<p>Counted from React's commits: every component that rendered (or mounted) in the commits an action caused. The fewest over the runs, since unrelated timers only add.</p>
${barChart({
  title: 'Components rendered per action',
  groups: [
    {
      label: 'add to cart',
      bars: apps.map((v) => ({
        variant: v,
        label: label(v),
        value: renders(v).cartAdd?.components,
      })),
    },
    {
      label: 'one keystroke in search',
      bars: apps.map((v) => ({
        variant: v,
        label: label(v),
        value: renders(v).keystroke?.components,
      })),
    },
    {
      label: 'search results after the pause',
      bars: apps.map((v) => ({
        variant: v,
        label: label(v),
        value: renders(v).searchSettled?.components,
      })),
    },
  ],
  format: (n) => plain(n),
})}
${table({
  caption: 'Renders per action (components, commits)',
  head: ['Variant', 'Add to cart', 'Keystroke', 'Search after the pause'],
  rows: apps.map((v) => [
    label(v),
    ...['cartAdd', 'keystroke', 'searchSettled'].map((k) =>
      renders(v)[k] ? `${renders(v)[k].components} in ${renders(v)[k].commits} commits` : '–',
    ),
  ]),
})}
</section>`);

  // Lighthouse
  const lh = (v, page) =>
    v === 'floor' ? results.lighthouse?.floor : results.lighthouse?.[v]?.[page];
  // Fixes the order of pages for the three charts and the table. The floor's page is null because
  // lh reads its figures directly, without a page level.
  const lhPages = [
    { key: 'floor', variant: 'floor', page: null, label: 'floor' },
    ...apps.flatMap((v) => [
      { variant: v, page: 'storeSelect', label: `${label(v)}: store selection` },
      { variant: v, page: 'catalogue', label: `${label(v)}: catalogue` },
    ]),
  ];
  // Picks one figure by name for all the pages, so each chart gets a single group. A page that was
  // not audited gives undefined and is drawn as not measured.
  const lhBars = (key) =>
    lhPages.map((p) => ({
      variant: p.variant,
      label: p.label,
      value: lh(p.variant, p.page)?.[key],
    }));
  // Layout shift is written with three decimals, since a value near its limit of 0.02 would round
  // to 0 with none.
  sections.push(`<section aria-labelledby="lighthouse">
<h2 id="lighthouse">Lighthouse (mobile)</h2>
<p>Median of ${escapeHtml(plain(results.lighthouseRuns))} audit${results.lighthouseRuns === 1 ? '' : 's'} per page.</p>
${barChart({ title: 'Performance score', groups: [{ label: 'performance', bars: lhBars('performance') }], format: (n) => plain(n) })}
${barChart({ title: 'Total blocking time (ms)', groups: [{ label: 'TBT', bars: lhBars('tbt') }], format: ms })}
${barChart({ title: 'Largest contentful paint (ms)', groups: [{ label: 'LCP', bars: lhBars('lcp') }], format: ms })}
${table({
  caption: 'Lighthouse figures',
  head: [
    'Page',
    'Performance',
    'LCP',
    'TBT',
    'CLS',
    'Accessibility',
    'Failed accessibility audits',
  ],
  rows: lhPages.map((p) => {
    const f = lh(p.variant, p.page) ?? {};
    return [
      p.label,
      plain(f.performance),
      ms(f.lcp),
      ms(f.tbt),
      plain(f.cls, 3),
      plain(f.accessibility),
      f.failedA11y?.length ? f.failedA11y.join(', ') : 'none',
    ];
  }),
})}
</section>`);

  // Server
  const srv = (v) => results.server?.[v] ?? {};
  // The settings line is free text taken from the results, so it is escaped, and it stays an empty
  // paragraph when absent. Each variant gets two table rows, one for each kind of request.
  sections.push(`<section aria-labelledby="server">
<h2 id="server">Server requests per second</h2>
<p>${escapeHtml(results.serverSettings ?? '')}</p>
${barChart({
  title: 'Requests per second (SQLite)',
  groups: [
    {
      label: 'product list',
      bars: apps.map((v) => ({ variant: v, label: label(v), value: srv(v).productList?.rps })),
    },
    {
      label: 'guest order',
      bars: apps.map((v) => ({ variant: v, label: label(v), value: srv(v).guestOrder?.rps })),
    },
  ],
  format: (n) => `${plain(n)} req/s`,
})}
${table({
  caption: 'Server figures',
  head: ['Variant and road', 'Requests/s', 'p99 latency', 'Non-2xx', 'Errors'],
  rows: apps.flatMap((v) =>
    ['productList', 'guestOrder'].map((road) => {
      const f = srv(v)[road] ?? {};
      return [
        `${label(v)}: ${road === 'productList' ? 'product list' : 'guest order'}`,
        plain(f.rps),
        ms(f.p99),
        plain(f.non2xx),
        plain(f.errors),
      ];
    }),
  ),
})}
</section>`);

  // Left out when nothing failed. When present, it can help explain figures shown elsewhere as a
  // dash or as not measured.
  if (results.problems?.length) {
    sections.push(`<section aria-labelledby="problems">
<h2 id="problems">Measurements that failed in this run</h2>
<ul>${results.problems.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>
</section>`);
  }

  // Machine
  const m = results.machine ?? {};
  // The row for the earlier app appears only when the run had a baseline; spreading an empty array
  // adds nothing. Memory is taken in bytes, so 17179869184 reads 16384.00 MiB.
  sections.push(`<section aria-labelledby="machine">
<h2 id="machine">Machine and run</h2>
${table({
  caption: 'Where and what was measured',
  head: ['Fact', 'Value'],
  rows: [
    ['Commit', plain(results.commit)],
    ...(results.baseline
      ? [['App before', `${results.baseline.ref} (${results.baseline.commit})`]]
      : []),
    ['Measured at', plain(results.generatedAt)],
    ['Runs per load figure', plain(results.runs)],
    ['CPU', `${plain(m.cpuModel)} (${plain(m.cpus)} cores)`],
    ['Memory', mib(m.memory)],
    ['Node', plain(m.node)],
    ['Browser', plain(m.browser)],
    ['System', plain(m.os)],
    ['Whole run', results.seconds ? `${Math.round(results.seconds)} s` : '–'],
  ],
})}
</section>`);

  // The sections go in as they are, because their text was escaped when they were built; escaping
  // them again would print the tags. Styles are inline, so the page can be opened as a single
  // file.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>RE Zudori performance against the floor</title>
<style>
body { font-family: system-ui, sans-serif; color: #1A1A1A; background: #FFFFFF; margin: 0 auto; max-width: 980px; padding: 16px; line-height: 1.45; }
h1 { font-size: 1.6rem; } h2 { margin-top: 2rem; border-bottom: 1px solid #BBBBBB; } h3 { font-size: 1rem; }
table { border-collapse: collapse; margin: 12px 0 20px; font-size: 0.9rem; }
caption { text-align: left; font-weight: 600; padding: 4px 0; }
th, td { border: 1px solid #BBBBBB; padding: 4px 8px; text-align: left; vertical-align: top; }
thead th { background: #F1F3F4; }
figure { margin: 16px 0; } figcaption { font-weight: 600; color: #1A1A1A; margin-bottom: 4px; }
svg text { font-size: 12px; fill: #1A1A1A; } svg text.group { font-weight: 600; }
.legend span { display: inline-block; margin-right: 16px; } .swatch { display: inline-block; width: 12px; height: 12px; margin-right: 4px; vertical-align: middle; }
</style>
</head>
<body>
<main>
<h1>RE Zudori performance against the floor</h1>
<p>The floor is a bare app of the same stack (one React Navigation screen and an AsyncStorage read), built and served the same way as the app in the same run.</p>
<p class="legend">${variants.map((v) => `<span><span class="swatch" style="background:${VARIANT_COLOURS[v]}"></span>${escapeHtml(label(v))}</span>`).join('')}</p>
${sections.join('\n')}
</main>
</body>
</html>
`;
}

/**
 * Turns a figure with median, min and max into one cell: 812.4, 790.2 and 1003.7 read 812 ms (790
 * – 1004). Without a numeric median the whole cell is a dash; with one, min and max are expected
 * to be there too.
 */
function spread(figure) {
  if (!figure || typeof figure.median !== 'number') return '–';
  return `${ms(figure.median)} (${Math.round(figure.min)} – ${Math.round(figure.max)})`;
}

// node scripts/bench-report.mjs [results.json] [report.html]: redraws the page.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolving '..' against the script's own address gives the folder above scripts, ending in a
  // slash, which is why the paths below add none. The result does not depend on the folder the
  // command is run from.
  const root = new URL('..', import.meta.url).pathname;
  // The first two entries of argv are Node and this script, so the user's arguments begin at index
  // 2. Both are optional, but the report path can only be given after a results path.
  const resultsFile = process.argv[2] ?? `${root}bench/results.json`;
  const reportFile = process.argv[3] ?? `${root}bench/report.html`;
  // A missing or malformed results file throws here, before anything is written, so an existing
  // report stays as it was.
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  // Notes are read from the project's bench folder even when another results file is named, and
  // the file must exist, if only as an empty object.
  const notes = JSON.parse(readFileSync(`${root}bench/notes.json`, 'utf8'));
  // Judges the saved figures against the current TARGETS, overriding any stored verdicts. The
  // change stays in memory, as the results file is not written back.
  results.targets = evaluateTargets(results);
  writeFileSync(reportFile, renderReport(results, notes));
  console.log(`Wrote ${reportFile}`);
}
