/*
 * Checks against a running server that days are counted in India time, five and a half hours ahead
 * of UTC: when a store is open, which offers show, what the super admin's figures count and on
 * which day the report lists an order. The tests share one client, its two tokens and one store,
 * whose validity dates they rewrite, so each block sets the dates it relies on. Where the clock
 * matters, the data is written first, then the clock is moved, and it is put back after the test.
 */
import { ADMIN, startClient, SUPER_ADMIN, type Client } from './helpers';

let client: Client;
let admin: string;
let superAdmin: string;
let productId: number;
beforeAll(async () => {
  client = await startClient();
  admin = await client.login(ADMIN);
  superAdmin = await client.login(SUPER_ADMIN);
  // This product fills the cart of each order placed below. The store must be open at this point,
  // since the listing of a closed one answers 404.
  const products = await client.call('GET', 'products.php?slug=amber-lane-store&page=1&limit=1');
  productId = (products.body.data as { id: number }[])[0].id;
});
afterAll(() => client.server.close());

const DAY = 86400000;
/**
 * The UTC calendar day of a moment. An India day is had by passing a UTC midnight that carries the
 * wanted date, never by converting time zones.
 */
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Only the clock is faked; timers run as they do. */
function clockAt(ms: number): void {
  // The server runs in this same process, so it reads the faked Date too. The timers stay real
  // because the requests awaited under the faked clock still need them, and advanceTimers lets the
  // clock move on with real time.
  jest.useFakeTimers({
    now: ms,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
// Without this, the next Date.now() would count from a day in the future and shift the dates built
// on it.
afterEach(() => jest.useRealTimers());

const placeOrder = (mobile = '9000022222') =>
  client.call('POST', 'orders.php', {
    body: {
      slug: 'amber-lane-store',
      cart_items: [{ id: productId, quantity: 1 }],
      customer_mobile_number: mobile,
      block_number: 'B-4',
    },
  });

/**
 * Store 1 is the one the tests otherwise call amber-lane-store. The status is checked here so that
 * a refused change fails at once, and not later as a puzzling store status.
 */
const setDates = async (validfrom: string, validto: string) => {
  const answer = await client.call('PUT', 'superadmin/stores.php', {
    token: superAdmin,
    body: { store_id: 1, action: 'update_dates', validfrom, validto },
  });
  expect(answer.status).toBe(200);
};

describe('a store is open on the days of its validity in India', () => {
  // 20:00 UTC is 01:30 the next morning in India: UTC and India name different days.
  const utcDay = Date.parse(`${dayOf(Date.now() + DAY)}T00:00:00Z`);
  // utcDay is tomorrow's midnight, so this moment lies 20 to 44 hours ahead of the real time.
  // Tokens issued at the start must still be accepted then.
  const now = utcDay + 20 * 3600000;
  // If utcDay is 10 March, the faked time is 20:00 UTC on the 10th, which is 01:30 on the 11th in
  // India. The 10th is then yesterday and the 11th today.
  const yesterdayInIndia = dayOf(utcDay);
  const todayInIndia = dayOf(utcDay + DAY);
  const tomorrowInIndia = dayOf(utcDay + 2 * DAY);
  const earlier = dayOf(utcDay - 10 * DAY);
  const later = dayOf(utcDay + 10 * DAY);

  // Both ends of a validity count as open days. The first two rows tell the calendars apart: by
  // the UTC day the first store would still be active and the second not started.
  test.each([
    ['its validity ended yesterday', 'expired', earlier, yesterdayInIndia],
    ['its validity begins today', 'active', todayInIndia, later],
    ['its validity ends today', 'active', earlier, todayInIndia],
    ['its validity begins tomorrow', 'not_started', tomorrowInIndia, later],
  ])('at 01:30 India time, when %s, it is %s', async (_label, status, from, to) => {
    await setDates(from, to);
    clockAt(now);
    const open = status === 'active';
    const info = await client.call('GET', 'settings.php?store_info=true', { token: admin });
    expect(info.body.data).toMatchObject({ store_status: status, accepting_orders: open });
    const directory = await client.call('GET', 'stores.php?autocomplete=amber&type=all&limit=10');
    expect(
      (directory.body.data as { slug: string }[]).map((s) => s.slug).includes('amber-lane-store'),
    ).toBe(open);
    // To customers a closed store does not exist, hence 404 here and for its products, while an
    // order sent to it is refused with 403.
    expect((await client.call('GET', 'stores.php?get_store=amber-lane-store')).status).toBe(
      open ? 200 : 404,
    );
    expect(
      (await client.call('GET', 'products.php?slug=amber-lane-store&page=1&limit=5')).status,
    ).toBe(open ? 200 : 404);
    expect((await placeOrder()).status).toBe(open ? 201 : 403);
    const stores = await client.call(
      'GET',
      'superadmin/stores.php?status=approved&page=1&limit=100',
      {
        token: superAdmin,
      },
    );
    // The approved filter lists a store while its dates hold. One that has not started is
    // therefore in neither this list nor the expired one.
    expect((stores.body.data as { id: number }[]).some((s) => s.id === 1)).toBe(open);
    const expired = await client.call(
      'GET',
      'superadmin/stores.php?status=expired&page=1&limit=100',
      {
        token: superAdmin,
      },
    );
    expect((expired.body.data as { id: number }[]).some((s) => s.id === 1)).toBe(
      status === 'expired',
    );
  });
});

describe('offers run on the days of their dates in India', () => {
  test('at 01:30 India time, an offer that ended yesterday is gone and one that begins today shows', async () => {
    // The last row above leaves the store with a validity that has not begun. With wide dates set
    // again, the offers' own dates decide what shows.
    await setDates(dayOf(Date.now() - 10 * DAY), dayOf(Date.now() + 365 * DAY));
    const utcDay = Date.parse(`${dayOf(Date.now() + DAY)}T00:00:00Z`);
    const offer = async (title: string, from: string, to: string) =>
      expect(
        (
          await client.call('POST', 'offers.php', {
            token: admin,
            body: { offer_name: title, active_from: from, to_date: to },
          })
        ).status,
      ).toBe(201);
    // By the UTC day the result would be turned round: this offer would still run and the next one
    // would not have begun.
    await offer('Ended yesterday', dayOf(utcDay - 5 * DAY), dayOf(utcDay));
    await offer('Begins today', dayOf(utcDay + DAY), dayOf(utcDay + 5 * DAY));
    clockAt(utcDay + 20 * 3600000);
    const shown = await client.call('GET', 'offers.php?slug=amber-lane-store');
    const titles = (shown.body.data as { offer_name: string }[]).map((o) => o.offer_name);
    expect(titles).toContain('Begins today');
    expect(titles).not.toContain('Ended yesterday');
  });
});

describe('the super admin’s figures', () => {
  const stats = async () =>
    (await client.call('GET', 'superadmin/stores.php?page=1&limit=1', { token: superAdmin })).body
      .stats as { active: number; approved: number; pending: number; expired: number };

  test('"Active stores" counts only the stores open today, as the approved filter lists them', async () => {
    await setDates(dayOf(Date.now() - 10 * DAY), dayOf(Date.now() + 365 * DAY));
    const before = await stats();
    // Moving the start 30 days ahead closes the store without making it pending: active falls by
    // one and pending stays as it was.
    await setDates(dayOf(Date.now() + 30 * DAY), dayOf(Date.now() + 365 * DAY));
    const after = await stats();
    expect(after.active).toBe(before.active - 1);
    expect(after.approved).toBe(after.active);
    expect(after.pending).toBe(before.pending);
    const approved = await client.call(
      'GET',
      'superadmin/stores.php?status=approved&page=1&limit=1',
      { token: superAdmin },
    );
    expect((approved.body.pagination as { total: number }).total).toBe(after.active);
    await setDates(dayOf(Date.now() - 10 * DAY), dayOf(Date.now() + 365 * DAY));
  });
});

describe('the orders report filters on India days', () => {
  let orderNumber: string;
  beforeAll(async () => {
    await setDates(dayOf(Date.now() - 10 * DAY), dayOf(Date.now() + 365 * DAY));
    const placed = await placeOrder('9000033333');
    expect(placed.status).toBe(201);
    orderNumber = placed.body.order_number as string;
  });

  // Searching for the one order's number keeps other orders out, so a day holds one row or none.
  const reportOn = async (from: string, to: string) => {
    const answer = await client.call(
      'GET',
      `orders_report.php?page=1&limit=20&search=${orderNumber}&from_date=${from}&to_date=${to}`,
      { token: superAdmin },
    );
    expect(answer.status).toBe(200);
    return answer.body as { data: unknown[]; daily: { day: string; orders: number }[] };
  };
  const rowsOn = async (from: string, to: string): Promise<number> =>
    (await reportOn(from, to)).data.length;

  // An India day begins at 18:30 UTC of the day before. 18:30:00.000Z on 3 January is midnight of
  // the 4th, and one millisecond earlier still belongs to the 3rd.
  test.each([
    ['01:30 on 4 Jan', '2030-01-03T20:00:00.000Z', '2030-01-04'],
    ['00:00 on 4 Jan', '2030-01-03T18:30:00.000Z', '2030-01-04'],
    ['23:59 on 3 Jan', '2030-01-03T18:29:59.999Z', '2030-01-03'],
    ['23:59 on 4 Jan', '2030-01-04T18:29:59.999Z', '2030-01-04'],
    ['05:29 on 4 Jan', '2030-01-03T23:59:59.000Z', '2030-01-04'],
  ])('an order placed at %s India time is listed under that day only', async (_l, at, day) => {
    // The same order is moved in time for each row by rewriting its stored moment, which is kept
    // in UTC.
    await client.server.db
      .updateTable('orders')
      .set({ created_at: at })
      .where('order_number', '=', orderNumber)
      .execute();
    const other = (offset: number) =>
      new Date(Date.parse(`${day}T00:00:00Z`) + offset * DAY).toISOString().slice(0, 10);
    expect(await rowsOn(day, day)).toBe(1);
    expect(await rowsOn(other(-1), other(-1))).toBe(0);
    expect(await rowsOn(other(1), other(1))).toBe(0);
    // Both ends of the range are included, so the order is found whether its day is the last or
    // the first one asked for.
    expect(await rowsOn(other(-1), day)).toBe(1);
    expect(await rowsOn(day, other(1))).toBe(1);
    // The chart's sums per day put it under the same day.
    const { daily } = await reportOn(other(-1), other(1));
    expect(daily.map((d) => [d.day, d.orders])).toEqual([[day, 1]]);
  });
});
