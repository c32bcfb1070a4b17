/*
 * Tests how a running server takes, numbers, repeats, lists and delivers orders. Most tests post a
 * body built by orderBody and compare the answer with the catalogue, which is read once at the
 * start; where an answer cannot show enough, they read or change the database directly. The server
 * and its orders are shared, so counts and order numbers are compared with a value read just
 * before, and each idempotency test takes a key of its own. Tests that hide a category or lower a
 * stock affect those that follow.
 */
import { ADMIN, CUSTOMER, OTHER_CUSTOMER, startClient, type Client } from './helpers';

let client: Client;
let customer: string;
let admin: string;
/**
 * An offer_price of 0 means that there is no offer, and is_active is 1 or 0, not a boolean.
 */
type Product = {
  id: number;
  name: string;
  offer_price: number;
  standard_price: number;
  is_active: number;
  stock_quantity: number;
};
/**
 * A snapshot taken before any test runs. Products that a later block inserts are not in it, so the
 * positions used with activeProduct do not shift.
 */
let catalogue: Product[];

beforeAll(async () => {
  client = await startClient();
  customer = await client.login(CUSTOMER);
  admin = await client.login(ADMIN);
  // Read with the admin's token because the list must also hold inactive products, one of which is
  // needed to show that it cannot be ordered.
  catalogue = (await client.call('GET', 'products.php?page=1&limit=100', { token: admin })).body
    .data as Product[];
});
afterAll(() => client.server.close());

// Products a customer can order: on the shelf and in stock.
const activeProduct = (i: number): Product =>
  catalogue.filter((p) => p.is_active === 1 && p.stock_quantity > 0)[i];
/**
 * The rule the server is expected to apply: an offer above zero wins, otherwise the standard price
 * holds. With an offer of 0 and a standard price of 50 the result is 50.
 */
const price = (p: Product): number => (p.offer_price > 0 ? p.offer_price : p.standard_price);

function orderBody(
  lines: { id: unknown; quantity: unknown; offer_price?: number; standard_price?: number }[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The text and the status sent here are deliberately ones the server must replace with its own.
  // Extra fields are spread last, so a test can override any default; one set to undefined
  // disappears when the body becomes JSON.
  return {
    order_details: 'Whatever the device wrote - ₹1.00',
    status: 'Delivered',
    slug: 'amber-lane-store',
    remarks: '',
    customer_mobile_number: '+91 98765 43210',
    block_number: 'B-204',
    order_source: 'Mobile',
    order_received_date_time: new Date().toISOString(),
    cart_items: lines.map((l) => ({
      name: 'X',
      category_id: '',
      category_name: '',
      product_image: '',
      slug: 'amber-lane-store',
      ...l,
    })),
    mobile_no_auth: true,
    created_by: 'mobile_customer',
    ...extra,
  };
}

describe('placing an order', () => {
  test('prices every line from the catalogue, recomputes the total and ignores the device', async () => {
    // The first line claims a price of 0.01 and the second sends its id and quantity as text. The
    // server must ignore the former and accept the latter.
    const [a, b] = [activeProduct(0), activeProduct(1)];
    const answer = await client.call('POST', 'orders.php', {
      body: orderBody([
        { id: a.id, quantity: 2, offer_price: 0.01, standard_price: 0.01 },
        { id: String(b.id), quantity: '3' },
      ]),
    });
    expect(answer.status).toBe(201);
    const order = answer.body.data as Record<string, unknown>;
    // Rounding to two decimals removes what binary fractions leave behind, so that the sum can be
    // compared exactly with the server's.
    const expected = Math.round((price(a) * 2 + price(b) * 3) * 100) / 100;
    expect(order).toMatchObject({
      status: 'New',
      order_source: 'Mobile',
      total_amount: expected,
      customer_mobile_number: '+91 98765 43210',
      created_by: 'mobile_customer',
    });
    expect(order.items).toEqual([
      expect.objectContaining({
        product_id: a.id,
        quantity: 2,
        unit_price: price(a),
        total_price: price(a) * 2,
      }),
      expect.objectContaining({ product_id: b.id, quantity: 3, unit_price: price(b) }),
    ]);
    // The text is rebuilt from the catalogue, one line per product with the line's total and not
    // the unit price. At 45 each, two pieces read as ₹90.00.
    expect(order.order_details).toBe(
      `${a.name} (Qty: 2) - ₹${(price(a) * 2).toFixed(2)}\n${b.name} (Qty: 3) - ₹${(price(b) * 3).toFixed(2)}`,
    );
    expect(answer.body.order_number).toBe(order.order_number);
  });

  test.each([
    ['no lines', { cart_items: [] }],
    ['no cart at all', { cart_items: undefined }],
    ['a zero quantity', { cart_items: [{ id: 1, quantity: 0 }] }],
    ['a negative quantity', { cart_items: [{ id: 1, quantity: -2 }] }],
    ['a fractional quantity', { cart_items: [{ id: 1, quantity: 1.5 }] }],
    ['a quantity as words', { cart_items: [{ id: 1, quantity: 'two' }] }],
    ['a line without a product id', { cart_items: [{ quantity: 1 }] }],
    ['a product unknown to the store', { cart_items: [{ id: 999999, quantity: 1 }] }],
    ['an SQL fragment as the product id', { cart_items: [{ id: '1 OR 1=1', quantity: 1 }] }],
    ['an unknown store', { slug: 'no-such-store' }],
    ['a store slug with SQL in it', { slug: "amber-lane-store' --" }],
    ['a mobile number that is too short', { customer_mobile_number: '12345' }],
  ])('refuses an order with %s', async (_label, change) => {
    // Each change is laid over a body that would be accepted, so one fault at a time causes the
    // refusal. An undefined cart_items removes the cart from the request.
    const body = { ...orderBody([{ id: activeProduct(0).id, quantity: 1 }]), ...change };
    const answer = await client.call('POST', 'orders.php', { body });
    // Bad input and an unknown store or product may be told apart by status, so either code will
    // do, but the message must be there.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  test.each([
    ['pending', 'sai-fresh-dairy', 'Sai Fresh Dairy'],
    ['expired', 'coastal-spice-hub', 'Coastal Spice Hub'],
  ])('a %s store refuses orders, saying so', async (_state, slug, name) => {
    // The product belongs to amber-lane-store, not to the store ordered from. The answer is still
    // about the closed store, so the store's state is judged before the cart.
    const answer = await client.call('POST', 'orders.php', {
      body: { ...orderBody([{ id: activeProduct(0).id, quantity: 1 }]), slug },
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({
      success: false,
      message: `${name} is not taking orders at the moment. Please try again later.`,
    });
  });

  test('refuses a product of another store and an inactive product', async () => {
    const green = (await client.call('GET', 'products.php?slug=green-basket-mart&page=1&limit=1'))
      .body.data as Product[];
    const inactive = catalogue.find((p) => p.is_active === 0) as Product;
    // Both products exist, unlike the unknown id above, and are refused all the same because this
    // store does not offer them.
    for (const id of [green[0].id, inactive.id]) {
      const answer = await client.call('POST', 'orders.php', {
        body: orderBody([{ id, quantity: 1 }]),
      });
      expect(answer.status).toBe(400);
    }
  });

  test('numbers orders per store, one after the other', async () => {
    const numbers: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await client.call('POST', 'orders.php', {
        body: orderBody([{ id: activeProduct(2).id, quantity: 1 }]),
      });
      numbers.push(answer.body.order_number as string);
    }
    // AMB-000123 becomes 123, so the numbers can be compared as integers.
    const seq = numbers.map((n) => Number(n.replace(/^AMB-/, '')));
    expect(numbers.every((n) => /^AMB-\d{6}$/.test(n))).toBe(true);
    // The tests of a file run one after another, so no other order can take a number between these
    // three.
    expect(seq).toEqual([seq[0], seq[0] + 1, seq[0] + 2]);
    const green = (await client.call('GET', 'products.php?slug=green-basket-mart&page=1&limit=1'))
      .body.data as Product[];
    const other = await client.call('POST', 'orders.php', {
      body: orderBody([{ id: green[0].id, quantity: 1 }], { slug: 'green-basket-mart' }),
    });
    // The other store has its own prefix, which keeps the order numbers of the two stores apart.
    expect(other.body.order_number).toMatch(/^GBM-\d{6}$/);
  });

  test('a signed-in customer owns the order; a guest order has no owner', async () => {
    const mine = await client.call('POST', 'orders.php', {
      token: customer,
      body: orderBody([{ id: activeProduct(3).id, quantity: 1 }], { mobile_no_auth: undefined }),
    });
    const guest = await client.call('POST', 'orders.php', {
      body: orderBody([{ id: activeProduct(3).id, quantity: 1 }]),
    });
    // Both orders carry the same mobile number, so the history can tell them apart only by the
    // token they were sent with, not by the phone.
    const history = await client.call('GET', 'orders.php?my-orders&page=1&limit=50', {
      token: customer,
    });
    const numbers = (history.body.data as { order_number: string }[]).map((o) => o.order_number);
    expect(numbers).toContain(mine.body.order_number);
    expect(numbers).not.toContain(guest.body.order_number);
  });

  test('an admin token cannot place orders', async () => {
    const answer = await client.call('POST', 'orders.php', {
      token: admin,
      body: orderBody([{ id: activeProduct(0).id, quantity: 1 }]),
    });
    expect(answer.status).toBe(403);
  });
});

describe('Idempotency-Key', () => {
  // The total comes from the paging data, so one row per page is enough to count all the store's
  // orders.
  const countOrders = async (): Promise<number> =>
    (
      (await client.call('GET', 'orders.php?filter=All&page=1&limit=1', { token: admin })).body
        .pagination as { total: number }
    ).total;

  test('a repeated key answers the first order instead of placing a second', async () => {
    const before = await countOrders();
    const headers = { 'Idempotency-Key': 'checkout-7f3a9c' };
    const first = await client.call('POST', 'orders.php', {
      token: customer,
      headers,
      body: orderBody([{ id: activeProduct(4).id, quantity: 1 }]),
    });
    const second = await client.call('POST', 'orders.php', {
      token: customer,
      headers,
      body: orderBody([{ id: activeProduct(4).id, quantity: 1 }]),
    });
    expect(first.status).toBe(201);
    // A repeat is answered 200 and not 201, which lets the sender see that nothing new was
    // created.
    expect(second.status).toBe(200);
    expect(second.body.order_number).toBe(first.body.order_number);
    expect(await countOrders()).toBe(before + 1);
  });

  test("another customer's use of the same key does not return their order", async () => {
    const headers = { 'Idempotency-Key': 'shared-key-1' };
    const first = await client.call('POST', 'orders.php', {
      token: customer,
      headers,
      body: orderBody([{ id: activeProduct(5).id, quantity: 1 }]),
    });
    // Key and cart are the same as before and just the customer differs, so a new order shows that
    // keys are kept per customer.
    const other = await client.call('POST', 'orders.php', {
      token: await client.login(OTHER_CUSTOMER),
      headers,
      body: orderBody([{ id: activeProduct(5).id, quantity: 1 }]),
    });
    expect(other.status).toBe(201);
    expect(other.body.order_number).not.toBe(first.body.order_number);
  });
});

describe('Idempotency-Key sent again with another order', () => {
  // Matches by prefix, so that a key the server stores with something added is still counted. No
  // key used here may therefore be the beginning of another.
  const ordersWithKey = (key: string): Promise<number> =>
    client.server.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('idempotency_key', 'like', `${key}%`)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  const place = (key: string, body: Record<string, unknown>, token?: string) =>
    client.call('POST', 'orders.php', { token, headers: { 'Idempotency-Key': key }, body });

  // The second column changes the cart line and the third the rest of the body. What a row leaves
  // out stays at product 6 and quantity 1, as in the first order.
  test.each<[string, { product?: number; quantity?: number }, Record<string, unknown>]>([
    ['another quantity', { quantity: 2 }, {}],
    ['another product', { product: 7 }, {}],
    ['other remarks', {}, { remarks: 'Ring twice' }],
    ['another block', {}, { block_number: 'C-9' }],
  ])(
    'a customer sending %s is refused with 422 and nothing is recorded',
    async (label, line, extra) => {
      // The label gives each row its own key: "another quantity" becomes changed-another-quantity.
      // With a shared key the second row's first order would already be a repeat.
      const key = `changed-${label.replace(/\W/g, '-')}`;
      const first = await place(
        key,
        orderBody([{ id: activeProduct(6).id, quantity: 1 }]),
        customer,
      );
      expect(first.status).toBe(201);
      const changed = orderBody(
        [{ id: activeProduct(line.product ?? 6).id, quantity: line.quantity ?? 1 }],
        extra,
      );
      const again = await place(key, changed, customer);
      expect(again.status).toBe(422);
      expect(again.body).toMatchObject({
        success: false,
        message: expect.stringContaining('nothing was recorded'),
      });
      // The refusal must not reveal the order that the key belongs to.
      expect(again.body).not.toHaveProperty('order_number');
      expect(await ordersWithKey(key)).toBe(1);
    },
  );

  test("guests have a key space each: another guest's reuse of a key gets their own order, never the first one's details", async () => {
    // Neither guest sends a token. They differ in mobile number and block, and that has to be
    // enough to keep their orders apart under one key.
    const key = 'guest-shared-key';
    const lines = [{ id: activeProduct(6).id, quantity: 1 }];
    const first = await place(
      key,
      orderBody(lines, { customer_mobile_number: '9000000101', block_number: 'A-1' }),
    );
    const other = await place(
      key,
      orderBody(lines, { customer_mobile_number: '9000000202', block_number: 'B-2' }),
    );
    expect(first.status).toBe(201);
    expect(other.status).toBe(201);
    expect(other.body.order_number).not.toBe(first.body.order_number);
    // The whole answer is searched as text, so the first guest's details would be noticed in any
    // field.
    expect(JSON.stringify(other.body)).not.toMatch(/9000000101|A-1/);
    // The first guest's own retry still answers their order; a changed cart under it is refused.
    const retry = await place(
      key,
      orderBody(lines, { customer_mobile_number: '9000000101', block_number: 'A-1' }),
    );
    expect(retry.status).toBe(200);
    expect(retry.body.order_number).toBe(first.body.order_number);
    const changed = await place(
      key,
      orderBody([{ id: activeProduct(6).id, quantity: 3 }], {
        customer_mobile_number: '9000000101',
        block_number: 'A-1',
      }),
    );
    expect(changed.status).toBe(422);
    // One order for each guest. The retry and the changed cart have added none.
    expect(await ordersWithKey(key)).toBe(2);
  });

  test('20 at once under one key with two different carts: one order, its repeats replayed, the other cart refused', async () => {
    const key = 'racing-key';
    // The two carts differ only in quantity, 1 or 2, and i % 2 deals them out ten times each.
    const bodies = [1, 2].map((quantity) => orderBody([{ id: activeProduct(7).id, quantity }]));
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => place(key, bodies[i % 2], customer)),
    );
    const statuses = answers.map((a) => a.status);
    // The numbers hold whichever cart comes first: it gets the single 201, its nine twins are
    // answered 200 with the same order, and the ten requests with the other cart get 422.
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200)).toHaveLength(9);
    expect(statuses.filter((s) => s === 422)).toHaveLength(10);
    expect(
      new Set(answers.filter((a) => a.status < 300).map((a) => a.body.order_number)).size,
    ).toBe(1);
    expect(await ordersWithKey(key)).toBe(1);
  });
});

describe('stock', () => {
  let shelf: { five: number; none: number; plenty: number };
  // Inserts a product straight into the table, so its stock is known exactly and does not depend
  // on the demo data. It has no offer price and no category.
  const stocked = async (name: string, stock_quantity: number): Promise<number> => {
    const store = await client.server.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', 'amber-lane-store')
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    const row = await client.server.db
      .insertInto('products')
      .values({
        store_id: store.id,
        name,
        standard_price: 50,
        stock_quantity,
        is_active: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const stockOf = async (id: number): Promise<number> =>
    (
      await client.server.db
        .selectFrom('products')
        .select('stock_quantity')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock_quantity;
  // The store's counter of order numbers. Comparing it before and after an attempt shows whether a
  // number was used up, which a refusal alone does not tell.
  const lastNumber = async (): Promise<number> =>
    (
      await client.server.db
        .selectFrom('stores')
        .select('last_order_seq')
        .where('slug', '=', 'amber-lane-store')
        .executeTakeFirstOrThrow()
    ).last_order_seq;

  beforeAll(async () => {
    shelf = {
      five: await stocked('Stock Five Tea', 5),
      none: await stocked('Stock None Tea', 0),
      plenty: await stocked('Stock Plenty Tea', 500),
    };
  });

  // The lines are functions because the table is built before beforeAll has filled the shelf; they
  // are called inside the test. In the second row 3 + 3 = 6 exceeds the stock of 5, although each
  // line alone would fit.
  test.each<[string, (s: typeof shelf) => { id: number; quantity: number }[], string]>([
    [
      'a line above the stock',
      (s) => [{ id: s.five, quantity: 8 }],
      'Only 5 of "Stock Five Tea" left in stock. Lower the quantity to 5 and try again.',
    ],
    [
      'the same product on two lines, together above the stock',
      (s) => [
        { id: s.five, quantity: 3 },
        { id: s.five, quantity: 3 },
      ],
      'Only 5 of "Stock Five Tea" left in stock. Lower the quantity to 5 and try again.',
    ],
    [
      'a product out of stock beside one in stock',
      (s) => [
        { id: s.plenty, quantity: 1 },
        { id: s.none, quantity: 1 },
      ],
      '"Stock None Tea" is out of stock. Remove it from the cart and try again.',
    ],
  ])('%s is refused with 409, naming the product and what is left', async (_, lines, message) => {
    const before = await lastNumber();
    // The key must differ from row to row. The first two rows share a message but have one line
    // and two; the last has two lines but a message of another length.
    const answer = await client.call('POST', 'orders.php', {
      token: customer,
      headers: { 'Idempotency-Key': `stock-${message.length}-${lines(shelf).length}` },
      body: orderBody(lines(shelf)),
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ success: false, message });
    // Nothing written, and no order number spent on it.
    expect(await lastNumber()).toBe(before);
  });

  test('the whole stock can be ordered, and ordering it leaves the stock as it was', async () => {
    const answer = await client.call('POST', 'orders.php', {
      body: orderBody([{ id: shelf.five, quantity: 5 }]),
    });
    expect(answer.status).toBe(201);
    // Stock is a ceiling for a single order and not a quantity that orders draw down, so it is
    // still 5 after all five were ordered.
    expect(await stockOf(shelf.five)).toBe(5);
  });

  test('orders arriving together are judged one by one: the short ones are refused, the others placed', async () => {
    const before = await lastNumber();
    // Requests 0, 3, 6 and 9 ask for 6 pieces and exceed the stock of 5. The other eight ask for 2
    // each, 16 together, and all fit because a placed order does not lower the stock.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        client.call('POST', 'orders.php', {
          body: orderBody([{ id: shelf.five, quantity: i % 3 === 0 ? 6 : 2 }]),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 409)).toHaveLength(4);
    expect(statuses.filter((s) => s === 201)).toHaveLength(8);
    // Answers come in the order they were sent, which need not be the order in which the server
    // numbered them, so the numbers are sorted first.
    const numbers = answers
      .filter((a) => a.status === 201)
      .map((a) => Number(String(a.body.order_number).split('-').pop()))
      .sort((a, b) => a - b);
    // Eight numbers without a gap, starting right after the last one used, show that the four
    // refused orders took none.
    expect(numbers).toEqual(Array.from({ length: 8 }, (_, i) => before + 1 + i));
  });

  test('a repeat of a placed order is answered with it, even when the stock has fallen since', async () => {
    const headers = { 'Idempotency-Key': 'stock-replay' };
    const body = orderBody([{ id: shelf.plenty, quantity: 4 }]);
    const first = await client.call('POST', 'orders.php', { token: customer, headers, body });
    expect(first.status).toBe(201);
    // With one piece left, an order for four would now be refused with 409. The repeat must be
    // recognised before the stock is looked at. The product keeps this low stock afterwards.
    await client.server.db
      .updateTable('products')
      .set({ stock_quantity: 1 })
      .where('id', '=', shelf.plenty)
      .execute();
    const again = await client.call('POST', 'orders.php', { token: customer, headers, body });
    expect(again.status).toBe(200);
    expect(again.body.order_number).toBe(first.body.order_number);
  });
});

describe('a hidden category', () => {
  test('its products cannot be ordered while it is hidden', async () => {
    // Product does not declare category_id, hence the casts. A product without a category would
    // not do, as there would be nothing to hide.
    const product = catalogue.find(
      (p) => p.is_active === 1 && (p as { category_id?: number }).category_id,
    ) as Product & {
      category_id: number;
    };
    // Writes to the table directly, so the category alone changes and the product itself stays
    // active.
    const hide = (is_active: number) =>
      client.server.db
        .updateTable('categories')
        .set({ is_active })
        .where('id', '=', product.category_id)
        .execute();
    await hide(0);
    try {
      const answer = await client.call('POST', 'orders.php', {
        body: orderBody([{ id: product.id, quantity: 1 }]),
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe(
        `"${product.name}" is no longer available. Remove it from the cart and try again.`,
      );
    } finally {
      // Restored even when a check fails, because later tests order from the same catalogue.
      await hide(1);
    }
    // The same order now goes through, which proves that the hidden category was the one obstacle.
    expect(
      (
        await client.call('POST', 'orders.php', {
          body: orderBody([{ id: product.id, quantity: 1 }]),
        })
      ).status,
    ).toBe(201);
  });
});

describe('my orders', () => {
  test('pages and searches by order number or product name', async () => {
    // A next page exists only if the customer has more than two orders. The tests above have
    // placed several for this customer.
    const page = await client.call('GET', 'orders.php?my-orders&page=1&limit=2', {
      token: customer,
    });
    expect(page.body.pagination).toMatchObject({ page: 1, current_page: 1, has_next_page: true });
    const order = (
      page.body.data as { order_number: string; items: { product_name: string }[] }[]
    )[0];
    const byNumber = await client.call(
      'GET',
      `orders.php?my-orders&page=1&limit=10&search=${order.order_number}`,
      { token: customer },
    );
    expect((byNumber.body.data as unknown[]).length).toBe(1);
    // One word in lower case shows that the search ignores case and matches part of a product's
    // name.
    const word = order.items[0].product_name.split(' ')[0].toLowerCase();
    const byProduct = await client.call(
      'GET',
      `orders.php?my-orders&page=1&limit=10&search=${encodeURIComponent(word)}`,
      { token: customer },
    );
    // Other orders may hold a product with the same word, so the order must be among the results
    // but need not be the only one.
    expect(
      (byProduct.body.data as { order_number: string }[]).map((o) => o.order_number),
    ).toContain(order.order_number);
  });
});

describe('delivery', () => {
  test('sets Delivered with the remarks once; a second delivery changes nothing', async () => {
    const placed = await client.call('POST', 'orders.php', {
      body: orderBody([{ id: activeProduct(6).id, quantity: 1 }]),
    });
    const id = placed.body.order_id as number;
    // Remarks of nothing but spaces count as missing. The refusal must leave the order
    // undelivered, or the delivery that follows would be answered 409.
    expect(
      (
        await client.call('PUT', `orders.php?id=${id}&action=deliver`, {
          token: admin,
          body: { remarks: '   ' },
        })
      ).status,
    ).toBe(400);
    const first = await client.call('PUT', `orders.php?id=${id}&action=deliver`, {
      token: admin,
      body: { remarks: 'Left at the gate' },
    });
    expect(first.body.data).toMatchObject({ status: 'Delivered', remarks: 'Left at the gate' });
    // Kept for the comparison at the end, where the order is read again: a refused second delivery
    // may change neither the remarks nor this time.
    const deliveredAt = (first.body.data as { delivered_at: string }).delivered_at;
    const second = await client.call('PUT', `orders.php?id=${id}&action=deliver`, {
      token: admin,
      body: { remarks: 'Again' },
    });
    expect(second.status).toBe(409);
    const now = await client.call('GET', `orders.php?id=${id}`, { token: admin });
    expect(now.body.data).toMatchObject({
      status: 'Delivered',
      remarks: 'Left at the gate',
      delivered_at: deliveredAt,
    });
  });

  test('a second delivery tells when the first one was, as a person reads a time', async () => {
    const placed = await client.call('POST', 'orders.php', {
      body: orderBody([{ id: activeProduct(7).id, quantity: 1 }]),
    });
    const url = `orders.php?id=${placed.body.order_id as number}&action=deliver`;
    await client.call('PUT', url, { token: admin, body: { remarks: 'Handed over' } });
    const again = await client.call('PUT', url, { token: admin, body: { remarks: 'Again' } });
    expect(again.status).toBe(409);
    // The time must be written for reading, as in "4 Jan 2030, 1:30 pm", and not as a raw
    // timestamp.
    expect(again.body.message).toMatch(
      /^This order was already marked as delivered on \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m\.$/,
    );
  });

  // Each value is one character over its limit: 5001 of 5000, 21 of 20 and 41 of 40. The message
  // uses the label on the screen, while the errors object is keyed by the name of the field sent.
  test.each([
    [
      'order text (name, address and remarks)',
      { order_details: 'x'.repeat(5001) },
      'Customer name, address and remarks are too long: together with the order lines they may hold at most 5000 characters.',
      'order_details',
    ],
    [
      'phone',
      { customer_mobile_number: '9'.repeat(21) },
      'Phone is too long (at most 20 characters).',
      'customer_mobile_number',
    ],
    [
      'order source',
      { order_source: 'x'.repeat(41) },
      'Order source is too long (at most 40 characters).',
      'order_source',
    ],
  ])(
    'a refused %s in the order editor is named as the screen names it',
    async (_label, body, message, field) => {
      // A new order for each row, so that no refused edit can influence the next one.
      const placed = await client.call('POST', 'orders.php', {
        body: orderBody([{ id: activeProduct(8).id, quantity: 1 }]),
      });
      const answer = await client.call('PUT', `orders.php?id=${placed.body.order_id as number}`, {
        token: admin,
        body,
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        success: false,
        message,
        errors: { [field]: expect.any(String) },
      });
    },
  );

  test('the list counts follow the statuses', async () => {
    const answer = await client.call('GET', 'orders.php?filter=Delivered&page=1&limit=10', {
      token: admin,
    });
    const counts = answer.body.counts as Record<string, number>;
    expect(counts.all).toBe(counts.total);
    // The filter narrows the rows but not the counts. The sum may be smaller than the whole
    // because orders can have statuses other than these two.
    expect(counts.all).toBeGreaterThanOrEqual(counts.new + counts.delivered);
    expect((answer.body.data as { status: string }[]).every((o) => o.status === 'Delivered')).toBe(
      true,
    );
  });
});
