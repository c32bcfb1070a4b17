/*
 * Tests the orders report screen against a test server, checking both what is displayed and which
 * requests were sent. `openReport` signs in and waits for the first load, and `apply` sends the
 * current filters and waits for the answer. The tests then read the recorded requests by position:
 * 0 is the first load, 1 the first applied filter. For the chart, expected texts are built from
 * the server's own answer to the same filters.
 */
import { readRecord } from '@/api/records';
import { saGetOrdersReport } from '@/api/superadmin';
import { DEMO } from '@/__testkit__/testTransport';
import { setupConsoleServer, signInAs } from '@/__testkit__/consoleTesting';
import { fireEvent, renderScreen, screen, waitFor, within } from '@/test-utils';

import { formatMoney, ordersCountText, shortDayLabel } from '@/api/queries/reportRules';
import { SaOrdersReportScreen } from './SaOrdersReportScreen';
import { setupDeviceClock } from '@/__testkit__/deviceClock';
import { settleAfterEach, settleLists } from '@/__testkit__/settle';

/**
 * `backend.seen` records the requests and `gate` makes a path fail until it is healed. The tests
 * count requests from 0, so they rely on the record starting empty for each test.
 */
const { backend, gate } = setupConsoleServer();
const clock = setupDeviceClock();

function reportRequests() {
  return backend.seen.filter((request) => request.path === 'orders_report.php');
}

function applyButton() {
  return screen.getByRole('button', { name: 'Apply filters' });
}

/**
 * Signing in has to come before rendering, as the screen loads on mount. The row shows that the
 * first answer has arrived, and the enabled button that the screen will accept the next press.
 */
async function openReport(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
  await renderScreen(SaOrdersReportScreen);
  await screen.findByText('AMB-000007');
  await waitFor(() => expect(applyButton()).toBeEnabled());
  await settleLists();
}

/**
 * The count is taken before the press, so the helper works however many requests went before.
 * Waiting for the extra request comes first: the button may still be enabled right after the
 * press, and checking that alone could pass before anything was sent.
 */
async function apply(): Promise<void> {
  const before = reportRequests().length;
  fireEvent.press(applyButton());
  await waitFor(() => expect(reportRequests()).toHaveLength(before + 1));
  await waitFor(() => expect(applyButton()).toBeEnabled());
  await settleLists();
}

describe('filters and their defaults', () => {
  settleAfterEach();
  // An offset of 330 minutes puts 20:00 UTC on 9 March at 01:30 on the 10th. `to_date` must
  // therefore be the 10th and `from_date` two days earlier, the 8th; a screen that used the UTC
  // date would send the 7th and the 9th. The clock is set before rendering because the defaults
  // are needed for the first load.
  test("the first load asks for the two days up to today on the device's calendar", async () => {
    await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
    // 01:30 on 10 March in India, still 9 March in UTC.
    clock.set('2026-03-09T20:00:00Z', 330);
    await renderScreen(SaOrdersReportScreen);

    expect(await screen.findByText('No orders found')).toBeTruthy();
    // Compares the full list of pairs, so it also proves that no empty search, status or slug is
    // sent and that there was a single request.
    expect(reportRequests().map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '15'],
        ['from_date', '2026-03-08'],
        ['to_date', '2026-03-10'],
      ],
    ]);
    expect(screen.getByLabelText('From YYYY-MM-DD').props.value).toBe('2026-03-08');
    expect(screen.getByLabelText('To YYYY-MM-DD').props.value).toBe('2026-03-10');
    expect(screen.getByText('0 rows')).toBeTruthy();
  });

  // The slug and the search text are typed with spaces around them and expected without, so this
  // also covers trimming. The request count is still 1 after all three changes.
  test('chips and fields load nothing until "Apply filters" sends them', async () => {
    await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Delivered' }));
    fireEvent.changeText(screen.getByLabelText('Store slug (optional)'), ' amber-lane-store ');
    fireEvent.changeText(screen.getByLabelText('Search order #, mobile, product…'), ' Talcum ');
    expect(screen.getByRole('radio', { name: 'Delivered' })).toBeChecked();
    expect(reportRequests()).toHaveLength(1);

    await apply();
    const sent = Object.fromEntries(reportRequests()[1].params);
    expect(sent).toMatchObject({
      page: '1',
      search: 'Talcum',
      status: 'Delivered',
      store_slug: 'amber-lane-store',
    });
    expect(await screen.findByText('AMB-000010')).toBeTruthy();
    expect(screen.queryByText('AMB-000007')).toBeNull();
  });

  test('"New" is a status of its own', async () => {
    await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'New' }));
    await apply();
    expect(Object.fromEntries(reportRequests()[1].params).status).toBe('New');
    // A failed check of an element prints the whole screen; a flag fails cheaply while polling.
    await waitFor(() => expect(screen.queryByText('AMB-000009') === null).toBe(true));
  });

  // 23 rows at 15 a page make two pages, 15 and 8, which is why the pager reads "1 / 2" and "Next"
  // ends on the second.
  test('an emptied from-date is left out; the pager keeps to the filters on screen', async () => {
    await openReport();
    fireEvent.changeText(screen.getByLabelText('From YYYY-MM-DD'), '');
    await apply();
    // The key has to be absent, not present with an empty value.
    expect(reportRequests()[1].params.map(([key]) => key)).toEqual(['page', 'limit', 'to_date']);
    expect(await screen.findByText('23 rows')).toBeTruthy();
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    // Typed but not applied: "Next" continues the list on screen.
    fireEvent.changeText(screen.getByLabelText('Search order #, mobile, product…'), 'Tea');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    // No `search` here, although "Tea" stands in the field. `params[2][1]` is the `to_date` value
    // of the request before, third after `page` and `limit`.
    expect(reportRequests()[2].params).toEqual([
      ['page', '2'],
      ['limit', '15'],
      ['to_date', reportRequests()[1].params[2][1]],
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
  });
});

describe('failures', () => {
  settleAfterEach();
  // Columns are the case name, the HTTP status, the server's message and the text expected on
  // screen. A 200 can be a refusal too, and without a message the screen falls back to its own
  // wording.
  test.each<[string, number, string, string]>([
    ['a failed request', 500, 'The report is down.', 'The report is down.'],
    ['a refused answer', 200, 'Reports are paused.', 'Reports are paused.'],
    ['a refused answer without a message', 200, '', 'Failed to load orders'],
  ])('%s shows its text in red and keeps the rows', async (_name, status, message, shown) => {
    await openReport();
    gate.fail('orders_report.php', status, message);
    fireEvent.press(applyButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('AMB-000007')).toBeTruthy();

    gate.heal();
    // A successful load after healing has to clear the error text.
    await apply();
    await waitFor(() => expect(screen.queryByText(shown) === null).toBe(true));
  });
});

describe('rows and chart', () => {
  settleAfterEach();
  test('each row shows its order, status and product line; the chart tells the days in words', async () => {
    await openReport();
    const card = within(screen.getByTestId('report-row-0'));
    for (const text of ['AMB-000007', 'New', 'Amber Lane Store', 'Toor Dal']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    // The pattern fixes the form and leaves the numbers open: "Qty 2 · ₹1,240.50" would match.
    expect(card.getByText(/^Qty \d+ · ₹[\d,.]+$/)).toBeTruthy();

    const sent = Object.fromEntries(reportRequests()[0].params);
    // Repeats the screen's first request to learn the sums per day. `page` and `limit` are given
    // again as numbers, since the recorded params are text.
    const answer = readRecord(await saGetOrdersReport({ ...sent, page: 1, limit: 15 }));
    const caption = `From ${sent.from_date} to ${sent.to_date}, all pages`;
    expect(screen.getByText(caption)).toBeTruthy();
    expect(
      screen.getByLabelText(`Orders per day. ${caption}: ${spokenDays(answer.daily)}`),
    ).toBeTruthy();
  });

  test('the chart covers every page of the filter, from the sums per day', async () => {
    await openReport();
    fireEvent.changeText(screen.getByLabelText('From YYYY-MM-DD'), '');
    await apply();
    expect(await screen.findByText('1 / 2')).toBeTruthy();

    const sent = Object.fromEntries(reportRequests()[1].params);
    // Both pages are fetched with the applied filters, because the sums per day have to agree with
    // the rows of the two together.
    const pages = await Promise.all(
      [1, 2].map(async (page) => readRecord(await saGetOrdersReport({ ...sent, page, limit: 15 }))),
    );
    const rows = pages.flatMap((page) => page.data as Record<string, unknown>[]);
    // Taken from page 1 alone: its sums must already include the orders on page 2. Distinct order
    // ids are compared, as an order can have several rows, so counting the rows could give too
    // many.
    const daily = pages[0].daily as { orders: number }[];
    // Every order of both pages is counted once, though a day's rows run onto the next page.
    expect(daily.reduce((sum, day) => sum + day.orders, 0)).toBe(
      new Set(rows.map((row) => row.order_id)).size,
    );
    const caption = `Up to ${sent.to_date}, all pages`;
    expect(screen.getByLabelText(`Orders per day. ${caption}: ${spokenDays(daily)}`)).toBeTruthy();
  });
});

/**
 * Builds the spoken part of the chart's label, each day as "day, amount · orders" and the days
 * joined by "; ". It uses the formatters from `reportRules`, so these tests check the figures and
 * their order, not how money or dates are written.
 */
function spokenDays(daily: unknown): string {
  return (daily as { day: string; orders: number; amount: number }[])
    .map(
      (day) =>
        `${shortDayLabel(day.day)}, ${formatMoney(day.amount)} · ${ordersCountText(day.orders)}`,
    )
    .join('; ');
}
