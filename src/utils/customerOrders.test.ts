/*
 * Fixes how order answers are paged and how single orders and their items turn into display text
 * and totals. The page reader comes from the query module, the rest from `customerOrders`. Many
 * cases send numbers as text, zeros or empty fields, because the order in which alternative fields
 * are tried is what these tests protect.
 */
import {
  formatRupees,
  orderDateOf,
  orderKeyOf,
  orderTitleOf,
  readOrderItem,
  summarizeOrders,
  emptyOrdersText,
} from './customerOrders';
import { readMyOrdersPage as readOrdersPage } from '@/api/queries/myOrders';

describe('a page of orders', () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    [
      'has_next_page false wins over the page counts',
      { has_next_page: false, current_page: 1, total_pages: 3 },
      false,
    ],
    ['has_next_page as 1', { has_next_page: 1 }, true],
    ['counts when there is no has_next_page', { current_page: 1, total_pages: 2 }, true],
    ['counts on the last page', { current_page: 2, total_pages: 2 }, false],
    ['counts sent as text are not numbers', { current_page: '1', total_pages: '2' }, false],
    ['no paging at all', {}, false],
  ])('%s', (_label, pagination, hasMore) => {
    // `has_next_page` decides whenever it is given, even against the counts: page 1 of 3 still
    // stops when it is false. Counts are the fallback and must be real numbers.
    expect(readOrdersPage({ success: true, data: [], pagination }, 1).hasMore).toBe(hasMore);
  });

  test('the page after is after page, else current_page, else the one asked for', () => {
    // `page` 3 beats `current_page` 2, so the next load is 4 although page 1 was asked for.
    expect(
      readOrdersPage({ success: true, pagination: { page: 3, current_page: 2 } }, 1).next,
    ).toBe(4);
    expect(readOrdersPage({ success: true, pagination: { current_page: 2 } }, 1).next).toBe(3);
    // An answer with neither `data` nor `pagination` is a valid empty page, and its next page
    // follows the asked one: 4 + 1 = 5.
    expect(readOrdersPage({ success: true }, 4)).toEqual({ rows: [], hasMore: false, next: 5 });
  });

  test('an answer without success fails with its message, or a fixed text', () => {
    expect(() => readOrdersPage({ success: false, message: 'Session expired' }, 1)).toThrow(
      'Session expired',
    );
    expect(() => readOrdersPage({ data: [] }, 1)).toThrow('Failed to load orders');
  });
});

describe('money, totals and cards', () => {
  test.each<[unknown, string]>([
    [123456, '₹1,23,456.00'],
    [1250.5, '₹1,250.50'],
    [999, '₹999.00'],
    [12345678.9, '₹1,23,45,678.90'],
    ['70', '₹70.00'],
    ['abc', '₹0.00'],
    [undefined, '₹0.00'],
    [-1500, '-₹1,500.00'],
  ])('%p is %p', (value, expected) => {
    expect(formatRupees(value)).toBe(expected);
  });

  test('only delivered orders count as spent', () => {
    // The status match is exact, so lower-case 'delivered' adds neither to the count nor to the 40
    // spent. A delivered order without an amount still counts as delivered and adds 0, which gives
    // 2 delivered and 250.5 spent out of 4 orders.
    expect(
      summarizeOrders([
        { status: 'Delivered', total_amount: '250.50' },
        { status: 'Cancelled', total_amount: 500 },
        { status: 'delivered', total_amount: 40 },
        { status: 'Delivered' },
      ]),
    ).toEqual({ count: 4, delivered: 2, spent: 250.5 });
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'the received time, exactly as sent',
      { order_received_date_time: '2026-12-22T23:24:56.660Z', created_at: '2026-12-23' },
      '2026-12-22T23:24:56.660Z',
    ],
    [
      'created_at when the received time is empty',
      { order_received_date_time: '', created_at: '2026-12-22 23:24:56' },
      '2026-12-22 23:24:56',
    ],
    ['nothing when neither is given', {}, ''],
  ])('the date line shows %s', (_label, order, line) => {
    // The value passes through unformatted; no time zone is applied to it here.
    expect(orderDateOf(order)).toBe(line);
  });

  test('an order without a number is titled and keyed by its id', () => {
    expect(orderTitleOf({ order_id: 17 })).toBe('#17');
    // The key prefers the id while the title prefers the number, so an order with both has the key
    // 17 and not AMB-1.
    expect(orderKeyOf({ order_id: 17, order_number: 'AMB-1' })).toBe('17');
    expect(orderKeyOf({ order_number: 'AMB-1' })).toBe('AMB-1');
  });

  test.each<[string, Record<string, unknown>, { total: number; unitPrice: number }]>([
    [
      'total from quantity × unit price',
      { total_price: 0, quantity: 2, unit_price: 35 },
      { total: 70, unitPrice: 35 },
    ],
    [
      'the offer price when the unit price is 0',
      { quantity: 1, unit_price: 0, offer_price: '20' },
      { total: 20, unitPrice: 20 },
    ],
    [
      'the line total as sent',
      { quantity: 3, total_price: '90', standard_price: 25 },
      { total: 90, unitPrice: 25 },
    ],
  ])('an item: %s', (_label, item, expected) => {
    // A `total_price` of 0 is treated as not given and recomputed as 2 × 35 = 70. A total that was
    // sent stands even when it disagrees with the price: 90 is kept, though 3 × 25 is 75.
    expect(readOrderItem(item)).toMatchObject(expected);
  });
});

describe('an empty order list', () => {
  test.each([
    ['', { title: 'No orders yet', message: 'Your orders will show up here.' }],
    ['  ', { title: 'No orders yet', message: 'Your orders will show up here.' }],
    [
      ' RZ-99 ',
      { title: 'No matching orders', message: 'Nothing matches "RZ-99". Try another search.' },
    ],
  ])('with the search %p says %p', (search, text) => {
    // The search is trimmed before it is tested and quoted, so blanks alone count as no search.
    expect(emptyOrdersText(search)).toEqual(text);
  });
});
