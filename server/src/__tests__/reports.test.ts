import { indiaToday } from '../db/dialect';
import { startClient, SUPER_ADMIN, type Client } from './helpers';

let client: Client;
let superAdmin: string;
const MOBILE = '9555512345';
const orderNumbers: string[] = [];

async function productsOf(slug: string): Promise<{ id: number; name: string }[]> {
  const answer = await client.call('GET', `products.php?slug=${slug}&page=1&limit=3`);
  return answer.body.data as { id: number; name: string }[];
}

beforeAll(async () => {
  client = await startClient();
  superAdmin = await client.login(SUPER_ADMIN);
  // Two orders of one customer in two stores: three products, then one.
  for (const [slug, count] of [
    ['amber-lane-store', 3],
    ['green-basket-mart', 1],
  ] as const) {
    const products = (await productsOf(slug)).slice(0, count);
    const answer = await client.call('POST', 'orders.php', {
      body: {
        slug,
        cart_items: products.map((p, i) => ({ id: p.id, quantity: i + 1 })),
        customer_mobile_number: MOBILE,
        block_number: 'R-1',
      },
    });
    orderNumbers.push(answer.body.order_number as string);
  }
  // Subscriptions in a year of their own, so the report's figures are known.
  for (const [storeId, amount, paid, status] of [
    [1, 1000, '2031-01-10', 'active'],
    [1, 500.5, '2031-01-20', 'active'],
    [2, 2000, '2031-02-03', 'expired'],
    [2, 999, '2031-02-04', 'cancelled'],
  ] as const) {
    const created = await client.call('POST', 'subscriptions.php', {
      token: superAdmin,
      body: {
        store_id: storeId,
        plan_name: 'Report plan',
        amount,
        paid_date: paid,
        validfrom: paid,
        validto: '2031-12-31',
        status,
      },
    });
    expect(created.status).toBe(201);
  }
});
afterAll(() => client.server.close());

type Row = { order_number: string; product_name: string; quantity: number; unit_price: number };

const report = async (query: string) => {
  const answer = await client.call('GET', `orders_report.php?${query}`, { token: superAdmin });
  expect(answer.status).toBe(200);
  return answer.body as { data: Row[]; pagination: { total: number; total_pages: number } };
};

describe('orders report', () => {
  test.each([
    ['the customer’s mobile', `search=${MOBILE}`, 4],
    ['the mobile and a store', `search=${MOBILE}&store_slug=green-basket-mart`, 1],
    ['the mobile and the status New', `search=${MOBILE}&status=New`, 4],
    ['the mobile and the status Delivered', `search=${MOBILE}&status=Delivered`, 0],
    ['the mobile and a past range', `search=${MOBILE}&from_date=2020-01-01&to_date=2020-01-31`, 0],
  ])('one row per ordered product, filtered by %s', async (_label, query, rows) => {
    const body = await report(`page=1&limit=20&${query}`);
    expect(body.data).toHaveLength(rows);
    expect(body.pagination.total).toBe(rows);
    for (const row of body.data) expect(orderNumbers).toContain(row.order_number);
  });

  test('the day filters take the India day of order_received_date_time', async () => {
    const placed = await client.server.db
      .selectFrom('orders')
      .select('created_at')
      .where('order_number', '=', orderNumbers[0])
      .executeTakeFirstOrThrow();
    const day = indiaToday(new Date(placed.created_at));
    const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86400000).toISOString().slice(0, 10);
    const on = (from: string, to: string) =>
      report(`page=1&limit=20&search=${orderNumbers[0]}&from_date=${from}&to_date=${to}`);
    expect((await on(day, day)).data).toHaveLength(3);
    expect((await on(next, next)).data).toHaveLength(0);
  });

  test('rows carry their own product, quantity and unit price, and page without gaps', async () => {
    const all = (await report(`page=1&limit=20&search=${orderNumbers[0]}`)).data;
    expect(all.map((r) => r.quantity).sort()).toEqual([1, 2, 3]);
    expect(new Set(all.map((r) => r.product_name)).size).toBe(3);
    for (const row of all) expect(row.unit_price).toBeGreaterThan(0);

    const pages = [];
    for (const page of [1, 2, 3]) {
      const body = await report(`page=${page}&limit=1&search=${orderNumbers[0]}`);
      expect(body.pagination).toMatchObject({ total: 3, total_pages: 3 });
      pages.push(...body.data);
    }
    expect(pages).toEqual(all);
  });

  test('every page carries the orders and amounts per day of the whole filter', async () => {
    const mobile = '9555598765';
    const placed: string[] = [];
    for (const slug of ['amber-lane-store', 'amber-lane-store', 'green-basket-mart']) {
      const [first, second] = await productsOf(slug);
      const answer = await client.call('POST', 'orders.php', {
        body: {
          slug,
          cart_items: [
            { id: first.id, quantity: 2 },
            { id: second.id, quantity: 1 },
          ],
          customer_mobile_number: mobile,
          block_number: 'R-2',
        },
      });
      placed.push(answer.body.order_number as string);
    }
    // The first order moves to an earlier day, late in the evening (23:20 in India).
    await client.server.db
      .updateTable('orders')
      .set({ created_at: '2026-03-04T17:50:00.000Z' })
      .where('order_number', '=', placed[0])
      .execute();

    const all = (await report(`page=1&limit=100&search=${mobile}`)).data as (Row & {
      total_price: number;
      order_received_date_time: string;
    })[];
    expect(all).toHaveLength(6);
    const expected = new Map<string, { orders: Set<string>; amount: number }>();
    for (const row of all) {
      // India's day of the stored UTC time (UTC+05:30 all year).
      const day = new Date(Date.parse(row.order_received_date_time) + 330 * 60000)
        .toISOString()
        .slice(0, 10);
      const entry = expected.get(day) ?? { orders: new Set<string>(), amount: 0 };
      entry.orders.add(row.order_number);
      entry.amount += row.total_price;
      expected.set(day, entry);
    }
    const daily = [...expected]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([day, e]) => ({
        day,
        orders: e.orders.size,
        amount: Math.round(e.amount * 100) / 100,
      }));
    expect(daily.map((d) => [d.day.startsWith('2026-03-04'), d.orders])).toEqual([
      [true, 1],
      [false, 2],
    ]);

    // A page of one row still carries every day of the filter.
    for (const page of [1, 6]) {
      const body = (await report(`page=${page}&limit=1&search=${mobile}`)) as { daily?: unknown };
      expect(body.daily).toEqual(daily);
    }
    const green = (await report(
      `page=1&limit=1&search=${mobile}&store_slug=green-basket-mart`,
    )) as {
      daily?: { orders: number }[];
    };
    expect(green.daily?.map((d) => d.orders)).toEqual([1]);
    const march = (await report(
      `page=1&limit=1&search=${mobile}&from_date=2026-03-04&to_date=2026-03-04`,
    )) as { daily?: unknown };
    expect(march.daily).toEqual([daily[0]]);
  });

  test.each([['status=Shipped'], ['from_date=2026-02-30'], ['to_date=yesterday']])(
    'a filter the report does not know is refused: %s',
    async (query) => {
      const answer = await client.call('GET', `orders_report.php?page=1&limit=20&${query}`, {
        token: superAdmin,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
    },
  );
});

describe('subscription reports', () => {
  const run = async (type: string) => {
    const answer = await client.call(
      'GET',
      `subscriptions.php?report=true&type=${type}&start_date=2031-01-01&end_date=2031-12-31`,
      { token: superAdmin },
    );
    expect(answer.status).toBe(200);
    return answer.body as { summary: Record<string, number>; data: Record<string, unknown>[] };
  };

  test('the summary leaves cancelled subscriptions out', async () => {
    const body = await run('summary');
    expect(body.summary).toEqual({
      total_subscriptions: 3,
      total_revenue: 3500.5,
      unique_stores: 2,
      average_amount: 1166.83,
    });
    expect(body.data).toEqual([]);
  });

  test.each([
    [
      'monthly',
      [
        { period: '2031-01', total_subscriptions: 2, total_revenue: 1500.5 },
        { period: '2031-02', total_subscriptions: 1, total_revenue: 2000 },
      ],
    ],
    [
      'daily',
      [
        { period: '2031-01-10', total_subscriptions: 1, total_revenue: 1000 },
        { period: '2031-01-20', total_subscriptions: 1, total_revenue: 500.5 },
        { period: '2031-02-03', total_subscriptions: 1, total_revenue: 2000 },
      ],
    ],
    [
      'store_wise',
      [
        {
          store_id: 2,
          store_slug: 'green-basket-mart',
          total_subscriptions: 1,
          total_revenue: 2000,
        },
        {
          store_id: 1,
          store_slug: 'amber-lane-store',
          total_subscriptions: 2,
          total_revenue: 1500.5,
        },
      ],
    ],
  ])('the %s breakdown', async (type, rows) => {
    const body = await run(type);
    expect(body.data).toEqual(rows.map((r) => expect.objectContaining(r)));
  });

  test('an unknown report type is refused', async () => {
    const answer = await client.call('GET', 'subscriptions.php?report=true&type=yearly', {
      token: superAdmin,
    });
    expect(answer.status).toBe(400);
  });
});
