/**
 * Hostile backend answers for every reader of answers: wrong types, nulls, huge texts, deep
 * nesting, numbers as text and keys that shadow built-ins. A reader may refuse an answer only
 * with a `RefusedAnswer` that says why; anything else it throws is a fault.
 */
import * as fc from 'fast-check';

import { acceptAnswer, isRefused, readListAnswer, readPage, RefusedAnswer } from './answers';
import { readSectionsAnswer, readSubmissionsCount } from './queries/adminPages';
import { readAdminCategories } from './queries/adminCategories';
import { readAdminOffers } from './queries/adminOffers';
import { readAdminProductsPage } from './queries/adminProducts';
import { readPushPrefsAnswer, readPushWarning, readSettingsAnswer } from './queries/adminSettings';
import { readStoreInfo } from './queries/adminStore';
import { readBroadcastAnswer } from './queries/broadcasts';
import { readCategories, readProductPage } from './queries/catalogue';
import { readConsoleRows } from './queries/consoleLists';
import { readOrderAnswer } from './queries/consoleOrders';
import { readMyOrdersPage } from './queries/myOrders';
import { readPagerPage } from './queries/pager';
import { readProfileUser } from './queries/profile';
import { readBulkPreview } from './queries/saBulkUpload';
import { readReportPage, readSubscriptionReport } from './queries/saReports';
import { readSaStoresPage, readStoreFigures } from './queries/saStores';
import { readSubscriptionsPage } from './queries/saSubscriptions';
import { readSoftwarePage } from './queries/software';
import { readStorePage, readStoreRecord } from './queries/stores';
import { readActiveUpiAnswer } from './queries/upi';
import {
  firstNonEmpty,
  firstPresent,
  isFlagOn,
  leadingNumber,
  readList,
  readPagination,
  readRecord,
  readText,
  toNumber,
} from './records';

/**
 * A fixed seed makes every run generate the same cases, so a failure can be repeated; changing it,
 * or the arbitraries below, gives a different set.
 */
const SEED = 18_2026;
const CASES_PER_READER = 250;

// Names the readers look for, and names that shadow what plain objects inherit.
const KEYS = [
  'success',
  'message',
  'data',
  'pagination',
  'current_page',
  'total_pages',
  'has_more',
  'has_next',
  'has_next_page',
  'hasNext',
  'next_offset',
  'page',
  'count',
  'total',
  'id',
  'name',
  'slug',
  'status',
  'order_number',
  'cart_items',
  'products',
  'categories',
  'stores',
  'store',
  'orders',
  'offers',
  'sections',
  'settings',
  'user',
  'profile',
  'upi',
  'upi_id',
  'broadcast',
  'figures',
  'counts',
  'rows',
  'preview',
  'errors',
  'warning',
  'push',
  'amount',
  'total_amount',
  'order_count',
  'created_at',
  'offer_price',
  'standard_price',
  'toString',
  'valueOf',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'length',
];

/**
 * Built once and shared by reference, so picking it in many cases costs no further memory.
 */
const HUGE = 'ඞ'.repeat(200_000);

/**
 * Scalars at the edges of the readers' rules. '1e309' looks like a decimal but converts to
 * Infinity, '0x10' is a number to `Number` but not to the decimal pattern, and '١٢' holds digits
 * that `\d` does not match. The generated doubles stay finite, as JSON has no NaN or Infinity;
 * those come only as texts.
 */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -0, 1, -1, '', ' ', 'null', 'true', 'false', '0', '1'),
  fc.constantFrom('NaN', 'Infinity', '-1e999', '1e309', '0x10', '12.50 Rs', ' 7 ', '١٢', HUGE),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('<script>alert(1)</script>', '\u202e\u0000\u0007', '{"success":true}'),
);

/**
 * Any mix of scalars, lists and objects, nested through `tie`. The leaf comes first because
 * fast-check falls back to the first choice as depth grows, and cross-shrinking lets a failing
 * nested value shrink to a plain scalar. `Object.fromEntries` makes '__proto__' an own key instead
 * of setting the prototype, so it reaches the readers as data; of duplicate keys the last one
 * stays.
 */
const { value: hostile } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 6 })
      .map((entries) => Object.fromEntries(entries)),
  ),
}));

/**
 * Wraps `inner` from the inside out in a loop, so that thousands of levels cannot overflow the
 * stack here; a reader that recurses through the answer may still do so, which the test reports as
 * a stray throw.
 */
function nested(depth: number, inner: unknown, key: string): unknown {
  let value = inner;
  // Objects and lists alternate, starting with an object: depth 3 with key 'data' gives `{ data:
  // [{ data: inner }] }`. An odd depth therefore ends in an object and an even one in a list.
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { [key]: value };
  return value;
}

/** An answer shaped like an envelope often enough to reach past the first checks. */
const answer: fc.Arbitrary<unknown> = fc.oneof(
  hostile,
  fc.record(
    {
      success: fc.oneof(fc.constantFrom(true, false, 'true', 1, null), hostile),
      message: hostile,
      data: hostile,
      pagination: hostile,
    },
    { requiredKeys: [] },
  ),
  fc
    .tuple(fc.integer({ min: 100, max: 5000 }), hostile, fc.constantFrom(...KEYS))
    .map(([depth, inner, key]) => ({ success: true, data: nested(depth, inner, key) })),
  fc
    .tuple(fc.integer({ min: 100, max: 5000 }), hostile, fc.constantFrom(...KEYS))
    .map(([depth, inner, key]) => nested(depth, inner, key)),
);

/**
 * `at` stands for the page number or the offset that was asked; readers that need neither leave it
 * out.
 */
type Reader = (body: unknown, at: number) => unknown;

/**
 * Flags, totals, a full-page size and page keys are set together so that one run covers their
 * combination; paging by offset has its own entry in the table.
 */
const pagingRule = {
  flags: ['has_more', 'has_next'],
  totals: true,
  fullPage: 10,
  pageKeys: ['current_page', 'page'],
};

/**
 * The name is more than a label: one containing "Page" also has its result checked by
 * `checkPageShape`, so a new page reader needs that word in its name. "readPagination" does not
 * match. Readers of a single value get a field of the answer when it has one, else the whole
 * answer, so that they meet scalars as well as objects.
 */
const readers: [string, Reader][] = [
  ['readRecord', (body) => readRecord(body)],
  ['readList', (body) => readList(body)],
  ['firstNonEmpty', (body) => firstNonEmpty(body, 'name', 'toString', 'data')],
  ['firstPresent', (body) => firstPresent(body, 'name', 'toString', 'data')],
  ['toNumber', (body) => toNumber(readRecord(body).data ?? body)],
  ['leadingNumber', (body) => leadingNumber(readRecord(body).data ?? body)],
  ['isFlagOn', (body) => isFlagOn(readRecord(body).success ?? body)],
  ['readText', (body) => readText(readRecord(body).message ?? body)],
  ['readPagination', (body) => readPagination(body)],
  ['isRefused strict', (body) => isRefused(body, 'strict')],
  ['isRefused lenient', (body) => isRefused(body, 'lenient')],
  ['acceptAnswer strict', (body) => acceptAnswer(body, 'strict', 'Could not load')],
  ['acceptAnswer lenient', (body) => acceptAnswer(body, 'lenient', 'Could not load')],
  ['readListAnswer', (body) => readListAnswer(body)],
  ['readPage', (body, at) => readPage(body, readList(readRecord(body).data), at, pagingRule)],
  [
    'readPage by offset',
    (body, at) => readPage(body, readList(body), at, { offsetKey: 'next_offset' }),
  ],
  ['readSectionsAnswer', (body) => readSectionsAnswer(body)],
  ['readSubmissionsCount', (body, at) => readSubmissionsCount(body, at)],
  ['readAdminCategories', (body) => readAdminCategories(body)],
  ['readAdminOffers', (body) => readAdminOffers(body)],
  ['readAdminProductsPage', (body, at) => readAdminProductsPage(body, at)],
  ['readSettingsAnswer', (body) => readSettingsAnswer(body)],
  ['readPushPrefsAnswer', (body) => readPushPrefsAnswer(body)],
  ['readPushWarning', (body) => readPushWarning(body)],
  ['readStoreInfo', (body) => readStoreInfo(body)],
  ['readBroadcastAnswer', (body) => readBroadcastAnswer(body)],
  ['readCategories', (body) => readCategories(body)],
  ['readProductPage', (body, at) => readProductPage(body, at)],
  ['readConsoleRows', (body) => readConsoleRows(body, 'Could not load')],
  ['readOrderAnswer', (body) => readOrderAnswer(body)],
  ['readMyOrdersPage', (body, at) => readMyOrdersPage(body, at)],
  ['readPagerPage', (body, at) => readPagerPage(body, readList(readRecord(body).data), at)],
  ['readProfileUser', (body) => readProfileUser(body)],
  ['readBulkPreview', (body) => readBulkPreview(body)],
  ['readReportPage', (body, at) => readReportPage(body, at)],
  ['readSubscriptionReport', (body) => readSubscriptionReport(body)],
  ['readSaStoresPage', (body, at) => readSaStoresPage(body, at)],
  ['readStoreFigures', (body) => readStoreFigures(body)],
  ['readSubscriptionsPage', (body, at) => readSubscriptionsPage(body, at)],
  ['readSoftwarePage', (body, at) => readSoftwarePage(body, at)],
  ['readStorePage', (body, at) => readStorePage(body, at)],
  ['readStoreRecord', (body) => readStoreRecord(body)],
  ['readActiveUpiAnswer', (body) => readActiveUpiAnswer(body)],
];

/** What a page reader hands the list: rows, a yes/no for more, and a finite next page. */
function checkPageShape(result: unknown): void {
  // A result that is not a plain object becomes {} here and passes unchecked. Each check applies
  // only when its key exists, since page readers return different shapes: `readSoftwarePage`, for
  // one, has `rows` but neither `hasMore` nor `next`.
  const page = readRecord(result);
  if ('rows' in page) expect(Array.isArray(page.rows)).toBe(true);
  if ('hasMore' in page) expect(typeof page.hasMore).toBe('boolean');
  // `Number.isFinite` converts nothing, so a next page of '10', null or undefined fails just as
  // NaN does.
  if ('next' in page) expect(Number.isFinite(page.next)).toBe(true);
}

test.each(readers)('%s takes any answer without a stray throw', (name, read) => {
  // Each reader gets its own property, so a failure names the reader and shrinks to a small
  // answer. `at` starts at 0 to include a first offset and a page number below 1.
  fc.assert(
    fc.property(answer, fc.integer({ min: 0, max: 1000 }), (body, at) => {
      let result: unknown;
      try {
        // Only the read sits inside the `try`; a failed shape check further down must not be taken
        // for a refusal.
        result = read(body, at);
      } catch (failure) {
        // A refusal is a valid outcome and ends the case, but its message must hold more than
        // blanks. A TypeError or RangeError fails here.
        expect(failure).toBeInstanceOf(RefusedAnswer);
        expect((failure as RefusedAnswer).message.trim()).not.toBe('');
        return;
      }
      if (/Page/.test(name)) checkPageShape(result);
    }),
    { numRuns: CASES_PER_READER, seed: SEED },
  );
});
