/*
 * Checks the subscription report screen against a test server: which requests it sends, when it
 * sends them, and what it shows of the answers. Requests are read from the server's log, and
 * expected figures come from asking the same server directly rather than from fixed numbers. Most
 * steps follow one path: sign in, render, wait for the opening run, change a field, then wait
 * until the button is enabled again. The gate holds or fails chosen answers for the race and error
 * cases.
 */
import { readList, readRecord, type ApiRecord } from '@/api/records';
import { saGetSubscriptionReport } from '@/api/superadmin';
import { DEMO } from '@/__testkit__/testTransport';
import { setupConsoleServer, signInAs } from '@/__testkit__/consoleTesting';
import { fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import { setupDeviceClock } from '@/__testkit__/deviceClock';
import { formatMoney, shortDayLabel } from '@/api/queries/reportRules';
import { SaSubscriptionReportsScreen } from './SaSubscriptionReportsScreen';
import { settleAfterEach, settleLists } from '@/__testkit__/settle';

const { backend, gate } = setupConsoleServer();
const clock = setupDeviceClock();

const START = 'Start date (YYYY-MM-DD)';
const END = 'End date (YYYY-MM-DD)';

/**
 * Reads the log afresh at each call, so it can be polled inside waitFor. The query check keeps out
 * other calls to the same path, such as the plain subscription list.
 */
function reportRequests() {
  return backend.seen.filter(
    (request) => request.path === 'subscriptions.php' && request.rawQuery.includes('report=true'),
  );
}

function runButton() {
  return screen.getByRole('button', { name: 'Run report' });
}

/**
 * The run button is disabled while a report loads, so an enabled button marks the end of a run.
 * Call this only after the expected request has been seen; before that the button may still be
 * enabled from the previous run.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(runButton()).toBeEnabled());
  await settleLists();
}

/** What the server itself reports for a type and period. */
async function serverReport(type: string, start: string, end: string) {
  const answer = readRecord(
    await saGetSubscriptionReport({ type, start_date: start, end_date: end }),
  );
  return { summary: readRecord(answer.summary), rows: readList(answer.data).map(readRecord) };
}

/**
 * Waits for exactly one request, the run the screen starts by itself, so later counts begin from a
 * known state.
 */
async function openReports(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
  await renderScreen(SaSubscriptionReportsScreen);
  await waitFor(() => expect(reportRequests()).toHaveLength(1));
  await settled();
}

/**
 * Each edit can start its own run, so the wait is for the latest request to carry the new end
 * date, not for a number of requests.
 */
async function widenPeriod(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText(START), '2020-01-01');
  fireEvent.changeText(screen.getByLabelText(END), '2030-12-31');
  await waitFor(() => expect(reportRequests().at(-1)?.rawQuery).toContain('end_date=2030-12-31'));
  await settled();
}

describe('the period and its runs', () => {
  settleAfterEach();
  test('opened on the 15th, the monthly report runs at once from the 1st to the 15th', async () => {
    await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
    // Set after sign-in but before rendering, because the screen fixes its default period when it
    // mounts.
    clock.set('2026-05-15T06:00:00Z', 330);
    await renderScreen(SaSubscriptionReportsScreen);

    await waitFor(() => expect(reportRequests()).toHaveLength(1));
    // Params are compared as ordered pairs, so an extra, missing or reordered parameter fails too.
    // The period runs from the first of the month to the current day, not to the month's end.
    expect(reportRequests()[0].params).toEqual([
      ['report', 'true'],
      ['type', 'monthly'],
      ['start_date', '2026-05-01'],
      ['end_date', '2026-05-15'],
    ]);
    expect(await screen.findByText('No report rows')).toBeTruthy();
    // Both summary figures, total and average, show zero money when there is nothing to report.
    expect(screen.getAllByText('₹0')).toHaveLength(2);
  });

  test('the figures and rows are those the server reports', async () => {
    await openReports();
    await widenPeriod();
    const expected = await serverReport('monthly', '2020-01-01', '2030-12-31');
    const first = expected.rows[0] as ApiRecord;
    expect(await screen.findByText(String(first.period))).toBeTruthy();
    expect(screen.getByText(formatMoney(expected.summary.total_revenue))).toBeTruthy();
    expect(screen.getByText(formatMoney(expected.summary.average_amount))).toBeTruthy();
    // One such line per card, so the count ties the number of cards to the number of rows the
    // server returned.
    expect(screen.getAllByText(/^Subscriptions: \d+$/)).toHaveLength(expected.rows.length);
    expect(
      screen.getByLabelText(
        new RegExp(`^Revenue by month: ${shortDayLabel(String(first.period))}, `),
      ),
    ).toBeTruthy();
  });

  test('"Store-wise" runs again and titles the rows with store names', async () => {
    await openReports();
    await widenPeriod();
    fireEvent.press(screen.getByRole('radio', { name: 'Store-wise' }));
    await waitFor(() => expect(reportRequests().at(-1)?.rawQuery).toContain('type=store_wise'));
    const expected = await serverReport('store_wise', '2020-01-01', '2030-12-31');
    // Two matches per name prove that the cards and the chart were both redrawn for the new type.
    for (const row of expected.rows) {
      // Once on its card, once beside its bar.
      expect(await screen.findAllByText(String(row.store_name))).toHaveLength(2);
    }
    expect(screen.getByLabelText(/^Revenue by store: /)).toBeTruthy();
  });

  test('without a start date nothing runs by itself; "Run report" still asks', async () => {
    await openReports();
    // A relative count, so the opening run does not matter here.
    const before = reportRequests().length;
    fireEvent.changeText(screen.getByLabelText(START), '');
    fireEvent.changeText(screen.getByLabelText(END), '2030-12-31');
    fireEvent.press(runButton());
    // If clearing the start or changing the end had started a run, the count would pass before +
    // 1. It is checked again after settling to catch a run that comes late.
    await waitFor(() => expect(reportRequests()).toHaveLength(before + 1));
    await settled();
    expect(reportRequests()).toHaveLength(before + 1);
    // The empty start is left out of the query altogether rather than sent as a blank parameter.
    expect(reportRequests().at(-1)?.params).toEqual([
      ['report', 'true'],
      ['type', 'monthly'],
      ['end_date', '2030-12-31'],
    ]);
  });

  test('each typed date runs again, and an older run answering late is dropped', async () => {
    await openReports();
    fireEvent.changeText(screen.getByLabelText(END), '2030-12-31');
    // The trailing & matters: it matches the half-typed date 2020-01-0 but not 2020-01-01, so only
    // the older run is held back.
    const release = gate.hold('start_date=2020-01-0&');
    fireEvent.changeText(screen.getByLabelText(START), '2020-01-0');
    fireEvent.changeText(screen.getByLabelText(START), '2020-01-01');
    // This direct request carries the full date, so the held pattern does not stop it.
    const expected = await serverReport('monthly', '2020-01-01', '2030-12-31');
    // The newer answer must be on screen before the older one is released; otherwise the test
    // would not exercise the late arrival.
    expect(await screen.findByText(String(expected.rows[0]?.period))).toBeTruthy();

    release();
    await waitFor(() =>
      expect(reportRequests().some((r) => r.rawQuery.includes('start_date=2020-01-0&'))).toBe(true),
    );
    // One more run, answered after the late one: by then the late answer has landed.
    const runs = reportRequests().length;
    fireEvent.press(runButton());
    await waitFor(() => expect(reportRequests()).toHaveLength(runs + 1));
    await settled();
    // The half-typed date would bring a message naming start_date. Its absence, with the newer
    // rows still shown, means the late answer changed nothing.
    expect(screen.queryByText(/start_date/)).toBeNull();
    expect(screen.getByText(String(expected.rows[0]?.period))).toBeTruthy();
  });
});

describe('failures', () => {
  settleAfterEach();
  test('a malformed date shows what the server says; the figures stay', async () => {
    await openReports();
    await widenPeriod();
    const expected = await serverReport('monthly', '2020-01-01', '2030-12-31');
    const revenue = formatMoney(expected.summary.total_revenue);
    await screen.findByText(revenue);

    // Month 13 has the right shape but is no date, so the screen passes it on and the refusal
    // comes from the server. The earlier revenue must stay beside the message.
    fireEvent.changeText(screen.getByLabelText(START), '2020-13-01');
    expect(await screen.findByText(/start_date/)).toBeTruthy();
    expect(screen.getByText(revenue)).toBeTruthy();
  });

  test.each<[number, string, string]>([
    [500, 'Reports are down.', 'Reports are down.'],
    [200, '', 'Failed to generate report'],
  ])('an answer %p %p shows %p in red', async (status, message, shown) => {
    await openReports();
    // Armed after the screen has opened, so the first run succeeds and only the pressed one fails.
    gate.fail('subscriptions.php', status, message);
    fireEvent.press(runButton());
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
