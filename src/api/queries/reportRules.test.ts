/*
 * Checks the pure functions behind the report screens: date ranges, money texts, row titles and
 * lines, per-day totals, and the building of a request and reading of its answer. Date cases pass
 * a fixed moment, and where the device's calendar matters they also replace its UTC offset, so
 * results don't depend on the machine running them. Expected values are written out as literals,
 * which makes a changed separator, dash or page size fail here.
 */
import { ordersReportQuery, readReportPage } from '@/api/queries/saReports';

import {
  calendarDateIso,
  dailyTotalsOfRows,
  dayOf,
  daysAgoIso,
  defaultEnd,
  defaultStart,
  formatMoney,
  reportRowKey,
  reportRowLines,
  reportRowTitle,
  shortDayLabel,
  subscriptionRowCount,
  subscriptionRowTitle,
  summaryFigures,
  todayIso,
  utcDateIso,
} from './reportRules';

/**
 * Negative means east of UTC, the sign `getTimezoneOffset` uses. `deviceDateIso` negates it before
 * calling `calendarDateIso`, which takes minutes ahead of UTC; that is why 330 is passed when
 * calling the latter directly.
 */
const INDIA = -330;
const NEW_YORK = 300;

/** The device's offset from UTC, as `Date#getTimezoneOffset` gives it (minutes behind UTC). */
function deviceOffset(minutes: number): void {
  // Mocked on the prototype so that dates created inside the rules, as in `daysAgoIso`, get the
  // offset too. It is the same for every moment, so no daylight-saving change is covered.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
}

// Without this, a mocked offset would leak into later tests that set none.
afterEach(() => jest.restoreAllMocks());

describe('report dates', () => {
  test.each<[string, string, number, string, string]>([
    // moment (UTC), device offset, from (two days back), to
    ['an Indian evening', '2026-03-10T12:00:00Z', INDIA, '2026-03-08', '2026-03-10'],
    // 01:30 in India is still the day before in UTC: the device's date counts.
    ['an Indian night, before 05:30', '2026-03-09T20:00:00Z', INDIA, '2026-03-08', '2026-03-10'],
    ['across a month end', '2026-03-01T19:00:00Z', INDIA, '2026-02-28', '2026-03-02'],
    ['a device west of UTC', '2026-03-10T02:00:00Z', NEW_YORK, '2026-03-07', '2026-03-09'],
  ])('the orders report on %s', (_name, moment, offset, from, to) => {
    deviceOffset(offset);
    const now = new Date(moment);
    // For the device west of UTC, 02:00Z less 300 minutes is 21:00 on 9 March, and 48 hours
    // earlier is 7 March.
    expect([daysAgoIso(2, now), todayIso(now)]).toEqual([from, to]);
  });

  test('the UTC calendar differs from the Indian one before 05:30 in India', () => {
    const night = new Date('2026-03-09T20:00:00Z');
    expect([utcDateIso(night), calendarDateIso(night, 330)]).toEqual(['2026-03-09', '2026-03-10']);
  });

  test.each<[string, string, number, string, string]>([
    ['the 15th', '2026-05-15T06:00:00Z', INDIA, '2026-05-01', '2026-05-15'],
    ['just after midnight on the 1st', '2026-04-30T18:40:00Z', INDIA, '2026-05-01', '2026-05-01'],
    ['the last evening of a year', '2026-12-31T17:00:00Z', INDIA, '2026-12-01', '2026-12-31'],
    ['a new year in India', '2026-12-31T19:00:00Z', INDIA, '2027-01-01', '2027-01-01'],
  ])('the subscription period opened on %s', (_name, moment, offset, start, end) => {
    deviceOffset(offset);
    const now = new Date(moment);
    // 18:40Z on 30 April is 00:10 on 1 May in India, so start and end fall on the same day.
    expect([defaultStart(now), defaultEnd(now)]).toEqual([start, end]);
  });
});

describe('formatMoney', () => {
  test.each<[unknown, string]>([
    [150000, '₹1,50,000'],
    [12345678.9, '₹1,23,45,678.9'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [undefined, '₹0'],
    ['not a number', '₹0'],
    ['2500.50', '₹2,500.5'],
    [10.129, '₹10.13'],
    [10.5, '₹10.5'],
    [0.005, '₹0.01'],
    [-1500, '-₹1,500'],
  ])('%p is %s', (amount, text) => {
    // The absolute amount is rounded and grouped, then the sign goes before "₹". 12345678.9 splits
    // into "12345" and "678", and the first part is grouped in twos as "1,23,45". The epsilon
    // added before rounding lifts 0.005 to 0.01.
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('orders report rows', () => {
  test('the request leaves "all" out, trims texts and sends dates as typed', () => {
    expect(
      ordersReportQuery(
        {
          search: ' rice ',
          status: 'all',
          storeSlug: ' amber-lane-store ',
          fromDate: ' 2026-01-01',
          toDate: '',
        },
        2,
      ),
    ).toEqual({
      page: 2,
      limit: 15,
      search: 'rice',
      status: '',
      store_slug: 'amber-lane-store',
      from_date: ' 2026-01-01',
      to_date: '',
    });
  });

  test.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'a full row',
      {
        id: 7,
        order_number: 'AMB-7',
        store_name: 'Amber Lane Store',
        product_name: 'Toor Dal',
        quantity: 2,
        unit_price: 1250.5,
        total_amount: 9000,
        customer_mobile_number: '9876543210',
        order_received_date_time: '2026-03-10 10:15:00',
      },
      'AMB-7',
      ['Amber Lane Store', 'Toor Dal', 'Qty 2 · ₹1,250.5', '9876543210', '2026-03-10 10:15:00'],
    ],
    [
      // The order's total would be the whole order's amount on each of its rows.
      'a row priced by its line total',
      { id: 8, store_slug: 'mehta-kirana', quantity: 4, total_price: 200, total_amount: 950 },
      'Order #8',
      ['mehta-kirana', '—', 'Qty 4 · ₹50', '', ''],
    ],
    [
      'a row without prices or quantity',
      { total_amount: 950 },
      'Order #—',
      ['Store', '—', 'Qty — · ₹—', '', ''],
    ],
  ])('%s', (_name, row, title, lines) => {
    expect(reportRowTitle(row)).toBe(title);
    // There are five lines whatever is missing; phone and time stay as empty texts. The second
    // row's price is 200 / 4 = 50, and with neither unit price nor line total it reads "₹—", not
    // zero.
    expect(reportRowLines(row)).toEqual(lines);
  });

  test('rows of one order and product are told apart by their position', () => {
    const row = { order_number: 'AMB-7', product_name: 'Toor Dal' };
    // An empty row gives "o", an empty product and its position, hence the two hyphens.
    expect([reportRowKey(row, 0), reportRowKey(row, 1), reportRowKey({}, 2)]).toEqual([
      'AMB-7-Toor Dal-0',
      'AMB-7-Toor Dal-1',
      'o--2',
    ]);
  });

  test('a page without pagination is page 1 of 1 with 0 rows counted', () => {
    // `page` echoes the 3 asked for, and `total` stays 0 although a row came back, since rows are
    // never counted in its place.
    expect(readReportPage({ success: true, data: [{ id: 1 }] }, 3)).toMatchObject({
      page: 3,
      totalPages: 1,
      total: 0,
      daily: null,
    });
  });
});

describe('orders per day', () => {
  test('counts orders once per day and adds up their rows', () => {
    deviceOffset(INDIA);
    const rows = [
      {
        order_id: 1,
        order_received_date_time: '2026-03-09T20:00:00Z',
        unit_price: 50,
        quantity: 2,
      },
      { order_id: 1, order_received_date_time: '2026-03-09T20:00:00Z', total_price: 30 },
      { order_id: 2, order_received_date_time: '2026-03-09T10:00:00Z', total_price: 100 },
      { order_id: 3, order_received_date_time: '2026-03-08 23:50:00', total_price: 5 },
      { order_id: 4, total_price: 999 },
    ];
    // Order 1 falls on 10 March in India and sums 50 × 2 + 30 = 130 over two rows. Order 3 has no
    // zone, so its date stands as written; order 4 has no date, and its 999 is counted nowhere.
    expect(dailyTotalsOfRows(rows)).toEqual([
      { day: '2026-03-08', orders: 1, amount: 5 },
      { day: '2026-03-09', orders: 1, amount: 100 },
      { day: '2026-03-10', orders: 1, amount: 130 },
    ]);
  });

  test.each<[string, string]>([
    ['2026-03-09T20:00:00Z', '2026-03-10'],
    ['2026-03-09T20:00:00+05:30', '2026-03-09'],
    ['2026-03-09 23:59:59', '2026-03-09'],
    ['yesterday', ''],
  ])('the day of %s is %p on an Indian phone', (text, day) => {
    deviceOffset(INDIA);
    // An empty day makes `dailyTotalsOfRows` skip the row.
    expect(dayOf(text)).toBe(day);
  });

  test.each<[string, string]>([
    ['2026-03-05', '5 Mar'],
    ['2026-11', 'Nov 2026'],
    ['Q1', 'Q1'],
  ])('%s is labelled %s', (day, label) => {
    expect(shortDayLabel(day)).toBe(label);
  });
});

describe('subscription report rows', () => {
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ['a month', { period: '2026-03', total_subscriptions: 3 }, 'monthly', '2026-03', '3'],
    ['a day without period', { count: 2 }, 'daily', 'Period', '2'],
    [
      'a store by name',
      { store_name: 'Mehta Kirana', count: 4 },
      'store_wise',
      'Mehta Kirana',
      '4',
    ],
    ['a store by slug', { store_slug: 'mehta-kirana' }, 'store_wise', 'mehta-kirana', '—'],
    ['a store by id alone', { store_id: 9 }, 'store_wise', 'Store #9', '—'],
  ])('%s', (_name, row, type, title, count) => {
    // The cast only satisfies the compiler; the table's own type still picks the branch at run
    // time.
    expect(subscriptionRowTitle(row, type as 'monthly')).toBe(title);
    expect(subscriptionRowCount(row)).toBe(count);
  });

  test('missing summary figures read as nothing', () => {
    expect(summaryFigures({}).map((figure) => figure.value)).toEqual(['0', '₹0', '0', '₹0']);
  });
});
