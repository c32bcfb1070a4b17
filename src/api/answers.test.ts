/*
 * Pins down how answers are judged and paged, using plain objects and no server. The first part
 * shows where strict and lenient readers differ and which message a refusal carries. The second
 * runs `readPage` with four rules shaped like those of real lists, checking first whether more
 * rows exist and then what to ask for next.
 */
import { acceptAnswer, isRefused, readPage, RefusedAnswer, type PagingRule } from './answers';
import { isFlagOn } from './records';

describe('refused answers', () => {
  test.each<[unknown, boolean, boolean]>([
    // answer, refused by a strict reader, refused by a lenient reader
    [{ success: true }, false, false],
    [{ success: false }, true, true],
    [{ success: 0 }, true, false],
    [{ success: 'true' }, true, false],
    [{}, true, false],
    [null, true, false],
    [[], true, false],
  ])('%j', (answer, strict, lenient) => {
    expect(isRefused(answer, 'strict')).toBe(strict);
    expect(isRefused(answer, 'lenient')).toBe(lenient);
  });

  test('a refusal carries the trimmed message, else the fallback', () => {
    expect(() =>
      acceptAnswer({ success: false, message: ' Order not found ' }, 'lenient', 'x'),
    ).toThrow(new RefusedAnswer('Order not found', {}));
    // Two spaces trim to an empty text, which counts as no message, so the fallback is used.
    expect(() => acceptAnswer({ success: false, message: '  ' }, 'lenient', 'Failed')).toThrow(
      'Failed',
    );
    // An answer with no `success` key passes a lenient reader and comes back with its content
    // intact.
    expect(acceptAnswer({ data: [1] }, 'lenient', 'Failed')).toEqual({ data: [1] });
  });
});

/**
 * Has no flags: numeric totals decide first, and a page of 20 rows counts just when they are
 * absent.
 */
const PRODUCTS: PagingRule = { totals: true, fullPage: 20, pageKeys: ['current_page'] };
/**
 * Has no `fullPage`, so without a flag or numeric totals the list ends, even after a full page.
 */
const MY_ORDERS: PagingRule = {
  flags: ['has_next_page'],
  readFlag: isFlagOn,
  totals: true,
  pageKeys: ['page', 'current_page'],
};
/**
 * The order of the flags matters: the first one present decides, and a later one is read just when
 * those before it are absent.
 */
const CONSOLE_ORDERS: PagingRule = {
  flags: ['has_next_page', 'has_next', 'hasNext'],
  fullPage: 10,
};
/**
 * Pages by offset, so `next` is a row position and not a page number.
 */
const STORES: PagingRule = { flags: ['has_more'], readFlag: isFlagOn, offsetKey: 'next_offset' };

/**
 * Only the number of rows affects the result, so the rows are plain indexes.
 */
const rowsOf = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('one paging reader, each list its rule', () => {
  test.each<[string, PagingRule, Record<string, unknown> | undefined, number, boolean]>([
    ['products: page 1 of 3', PRODUCTS, { current_page: 1, total_pages: 3 }, 5, true],
    [
      'products: last page even when full',
      PRODUCTS,
      { current_page: 3, total_pages: 3 },
      20,
      false,
    ],
    ['products: no paging, a full page', PRODUCTS, undefined, 20, true],
    ['products: no paging, a short page', PRODUCTS, undefined, 19, false],
    [
      'orders: a false flag wins over the totals',
      MY_ORDERS,
      { has_next_page: false, current_page: 1, total_pages: 3 },
      10,
      false,
    ],
    [
      'orders: totals as text are no numbers',
      MY_ORDERS,
      { current_page: '1', total_pages: '2' },
      10,
      false,
    ],
    ['orders: no paging, a full page', MY_ORDERS, undefined, 10, false],
    [
      'console: a false first flag ends a full page',
      CONSOLE_ORDERS,
      { has_next_page: false },
      10,
      false,
    ],
    ['console: an absent first flag asks the next', CONSOLE_ORDERS, { has_next: true }, 1, true],
    ['console: a flag 0 means no', CONSOLE_ORDERS, { hasNext: 0 }, 10, false],
    ['console: no flags, a full page', CONSOLE_ORDERS, {}, 10, true],
    ['stores: has_more "1"', STORES, { has_more: '1' }, 3, true],
    ['stores: no has_more', STORES, {}, 30, false],
  ])('%s', (_label, rule, pagination, count, hasMore) => {
    expect(readPage({ pagination }, rowsOf(count), 1, rule).hasMore).toBe(hasMore);
  });

  test.each<[PagingRule, Record<string, unknown> | undefined, number, number]>([
    [PRODUCTS, { current_page: 4 }, 1, 5],
    [PRODUCTS, undefined, 2, 3],
    [MY_ORDERS, { page: 3, current_page: 2 }, 1, 4],
    [STORES, { next_offset: 12 }, 0, 12],
    [STORES, {}, 10, 15],
  ])('what to ask next: %j with %j after %d', (rule, pagination, at, next) => {
    // With five rows, an offset of 10 and no `next_offset`, the next offset is 10 + 5 = 15. For
    // `MY_ORDERS`, `page` 3 is read before `current_page` 2, so page 4 comes next.
    expect(readPage({ pagination }, rowsOf(5), at, rule).next).toBe(next);
  });
});
