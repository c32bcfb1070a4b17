import {
  acceptAnswer,
  isRefused,
  readListAnswer,
  readPage,
  RefusedAnswer,
  type PagingRule,
} from './answers';
import { CONSOLE_ORDERS_PAGING } from './queries/consoleOrders';
import { MY_ORDERS_PAGING } from './queries/myOrders';
import { PRODUCTS_PAGING } from './queries/catalogue';
import { STORE_DIRECTORY_PAGING } from './queries/stores';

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
    expect(() => acceptAnswer({ success: false, message: '  ' }, 'lenient', 'Failed')).toThrow(
      'Failed',
    );
    expect(acceptAnswer({ data: [1] }, 'lenient', 'Failed')).toEqual({ data: [1] });
  });
});

const rowsOf = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('one paging reader, each list its rule', () => {
  test.each<[string, PagingRule, Record<string, unknown> | undefined, number, boolean]>([
    ['products: page 1 of 3', PRODUCTS_PAGING, { current_page: 1, total_pages: 3 }, 5, true],
    [
      'products: last page even when full',
      PRODUCTS_PAGING,
      { current_page: 3, total_pages: 3 },
      20,
      false,
    ],
    ['products: no paging, a full page', PRODUCTS_PAGING, undefined, 20, true],
    ['products: no paging, a short page', PRODUCTS_PAGING, undefined, 19, false],
    [
      'orders: a false flag wins over the totals',
      MY_ORDERS_PAGING,
      { has_next_page: false, current_page: 1, total_pages: 3 },
      10,
      false,
    ],
    [
      'orders: totals as text are no numbers',
      MY_ORDERS_PAGING,
      { current_page: '1', total_pages: '2' },
      10,
      false,
    ],
    ['orders: no paging, a full page', MY_ORDERS_PAGING, undefined, 10, false],
    [
      'console: a false first flag ends a full page',
      CONSOLE_ORDERS_PAGING,
      { has_next_page: false },
      10,
      false,
    ],
    [
      'console: an absent first flag asks the next',
      CONSOLE_ORDERS_PAGING,
      { has_next: true },
      1,
      true,
    ],
    ['console: a flag 0 means no', CONSOLE_ORDERS_PAGING, { hasNext: 0 }, 10, false],
    ['console: no flags, a full page', CONSOLE_ORDERS_PAGING, {}, 10, true],
    ['stores: has_more "1"', STORE_DIRECTORY_PAGING, { has_more: '1' }, 3, true],
    ['stores: no has_more', STORE_DIRECTORY_PAGING, {}, 30, false],
  ])('%s', (_label, rule, pagination, count, hasMore) => {
    expect(readPage({ pagination }, rowsOf(count), 1, rule).hasMore).toBe(hasMore);
  });

  test.each<[PagingRule, Record<string, unknown> | undefined, number, number]>([
    [PRODUCTS_PAGING, { current_page: 4 }, 1, 5],
    [PRODUCTS_PAGING, undefined, 2, 3],
    [MY_ORDERS_PAGING, { page: 3, current_page: 2 }, 1, 4],
    [STORE_DIRECTORY_PAGING, { next_offset: 12 }, 0, 12],
    [STORE_DIRECTORY_PAGING, {}, 10, 15],
  ])('what to ask next: %j with %j after %d', (rule, pagination, at, next) => {
    expect(readPage({ pagination }, rowsOf(5), at, rule).next).toBe(next);
  });
});

describe('console orders paging', () => {
  test.each([
    ['a full page without paging keys allows another', {}, 10, true],
    ['a short page without paging keys ends', {}, 9, false],
    ['an empty next page ends', {}, 0, false],
    ['has_next_page false ends even after a full page', { has_next_page: false }, 10, false],
    ['has_next when has_next_page is absent', { has_next: true }, 3, true],
    ['hasNext last of all', { hasNext: 1 }, 0, true],
    ['a present 0 means no', { has_next_page: 0, has_next: true }, 10, false],
    ['an empty text means no', { has_next_page: '' }, 10, false],
  ])('%s', (_name, paging, rows, expected) => {
    expect(readPage({ pagination: paging }, rowsOf(rows), 1, CONSOLE_ORDERS_PAGING).hasMore).toBe(
      expected,
    );
  });

  test('rows come from data, else from a bare list, else none', () => {
    expect(readListAnswer({ data: [{ order_id: 1 }] })).toEqual([{ order_id: 1 }]);
    expect(readListAnswer([{ order_id: 2 }])).toEqual([{ order_id: 2 }]);
    expect(readListAnswer({ data: { order_id: 3 } })).toEqual([]);
  });
});
