/*
 * Drives the admin and super-admin endpoints over HTTP against one server shared by the whole run.
 * A test changes something as a signed-in role, then reads it back, often through the tokenless
 * public address that the storefront uses, so both the write and its visibility are checked. The
 * two tokens are fetched once, before the first test. Stored data is shared as well: what a test
 * leaves behind is there for the next ones, and several assertions rely on stores, categories and
 * orders that exist from the start.
 */
import { ADMIN, CUSTOMER, startClient, SUPER_ADMIN, type Client } from './helpers';

/**
 * Filled in `beforeAll`, so these may be read inside tests and hooks but not in a `describe` body
 * or a `test.each` table, which are evaluated earlier.
 */
let client: Client;
let admin: string;
let superAdmin: string;
beforeAll(async () => {
  client = await startClient();
  admin = await client.login(ADMIN);
  superAdmin = await client.login(SUPER_ADMIN);
});
afterAll(() => client.server.close());

describe('store admin editors', () => {
  test('a product is created, shown on the storefront, updated and deleted', async () => {
    const categories = (await client.call('GET', 'categories.php', { token: admin })).body.data as {
      id: number;
      is_active: number;
    }[];
    // The cast only silences the compiler: with no active category, `category.id` below throws and
    // the test stops there.
    const category = categories.find((c) => c.is_active === 1) as { id: number };
    // Reused for the create and both updates. The offer price has a fraction, 72.5, to show that
    // decimals survive storage.
    const body = {
      name: 'Test Jaggery',
      category_id: category.id,
      standard_price: 80,
      offer_price: 72.5,
      purchase_price: 60,
      stock_quantity: 12,
      is_active: true,
      weight: '500',
      measurement: 'GM',
      description: '',
      product_image: '',
    };
    const created = await client.call('POST', 'products.php', { token: admin, body });
    expect(created.status).toBe(201);
    const id = (created.body.data as { id: number }).id;
    // No token is sent, so this is the shopper's view. The lower-case search must find "Test
    // Jaggery", and the one-element array also demands that no other product matches.
    const shop = await client.call(
      'GET',
      'products.php?slug=amber-lane-store&page=1&limit=20&search=jaggery',
    );
    expect(shop.body.data).toEqual([
      expect.objectContaining({ id, offer_price: 72.5, weight: '500', measurement: 'GM' }),
    ]);
    // `objectContaining` ignores extra keys, so the absence of the shop's own cost needs an
    // assertion of its own.
    expect((shop.body.data as object[])[0]).not.toHaveProperty('purchase_price');

    // The update sends the full body with one field changed. Its status is not looked at; the
    // empty search result that follows shows that it took effect.
    await client.call('PUT', `products.php?id=${id}`, {
      token: admin,
      body: { ...body, is_active: false },
    });
    const hidden = await client.call(
      'GET',
      'products.php?slug=amber-lane-store&page=1&limit=20&search=jaggery',
    );
    expect(hidden.body.data).toEqual([]);
    expect((await client.call('DELETE', `products.php?id=${id}`, { token: admin })).status).toBe(
      200,
    );
    // An update of a deleted id must answer 404 and not bring the product back.
    expect((await client.call('PUT', `products.php?id=${id}`, { token: admin, body })).status).toBe(
      404,
    );
  });

  // Each row has one defect: an empty name, no category, a price that is not numeric, a stock
  // below zero. The second column is a word the message must contain, so a refusal for a different
  // reason fails the test.
  test.each([
    [{ name: '', category_id: 1, standard_price: 10 }, 'name'],
    [{ name: 'X', standard_price: 10 }, 'category'],
    [{ name: 'X', category_id: 1, standard_price: 'ten' }, 'number'],
    [{ name: 'X', category_id: 1, standard_price: 10, stock_quantity: -3 }, 'stock'],
  ])('a product body %o is refused', async (body, word) => {
    const answer = await client.call('POST', 'products.php', { token: admin, body });
    expect(answer.status).toBe(400);
    expect(String(answer.body.message).toLowerCase()).toContain(word.toLowerCase());
  });

  test('only one UPI account is active; the public answer gives that one alone', async () => {
    const added = await client.call('POST', 'settings.php?action=add_upi', {
      token: admin,
      body: { upi_id: 'amber.new@okicici', payee_name: 'Amber New', is_active: true },
    });
    expect(added.status).toBe(201);
    const list = (
      (await client.call('GET', 'settings.php', { token: admin })).body.data as {
        upi_list: { upi_id: string; is_active: boolean }[];
      }
    ).upi_list;
    // Adding an active account has to switch off any other active one, since exactly one address
    // may be left after the filter.
    expect(list.filter((u) => u.is_active).map((u) => u.upi_id)).toEqual(['amber.new@okicici']);
    const publicSettings = await client.call('GET', 'settings.php?slug=amber-lane-store');
    expect(JSON.stringify(publicSettings.body)).not.toContain('@ok');
    const active = await client.call(
      'GET',
      'settings.php?slug=amber-lane-store&active_upi=true&amount=250.00',
    );
    // The keys must match exactly, with just the id left open. The amount arrives as the text
    // "250.00" and comes back as the number 250.
    expect(active.body.data).toEqual({
      id: expect.any(Number),
      upi_id: 'amber.new@okicici',
      payee_name: 'Amber New',
      is_active: true,
      amount: 250,
    });
  });

  test('the WhatsApp number is 10–15 digits or empty', async () => {
    // A plus sign, a space and a length of nine, one digit short of the minimum, are each refused
    // and not silently cleaned up.
    for (const bad of ['+919845012345', '98450 12345', '123456789']) {
      expect(
        (
          await client.call('PUT', 'settings.php', {
            token: admin,
            body: { BusinessWhatsAppNumber: bad },
          })
        ).status,
      ).toBe(400);
    }
    expect(
      (
        await client.call('PUT', 'settings.php', {
          token: admin,
          body: { BusinessWhatsAppNumber: '919845012345' },
        })
      ).status,
    ).toBe(200);
    // The public answer carries the number at the top level of the body, not under `data`.
    expect(
      (await client.call('GET', 'settings.php?slug=amber-lane-store')).body.BusinessWhatsAppNumber,
    ).toBe('919845012345');
  });

  test('an about section saved inactive is hidden on the public page without its text', async () => {
    const saved = await client.call('POST', 'about.php', {
      token: admin,
      body: {
        section_type: 'values',
        title: 'Secret values',
        subtitle: null,
        content: 'Draft',
        is_active: false,
      },
    });
    expect(saved.status).toBe(201);
    const page = await client.call('GET', 'about.php?slug=amber-lane-store');
    // An exact match: the type and the flag may be shown, but a title or content key, even an
    // empty one, would fail.
    expect((page.body.data as Record<string, unknown>).values).toEqual({
      section_type: 'values',
      is_active: false,
    });
  });

  test.each(['about', 'contact'])(
    "the public %s page shows each type's first active section, whichever is hidden before it",
    async (page) => {
      // The title doubles as the content. The returned row supplies the id that the later steps
      // need.
      const add = async (title: string) => {
        const saved = await client.call('POST', `${page}.php`, {
          token: admin,
          body: { section_type: 'pledge', title, subtitle: null, content: title, is_active: true },
        });
        expect(saved.status).toBe(201);
        return saved.body.data as { id: number };
      };
      // The id travels in the body here, whereas the DELETE below takes it from the query.
      const switchOff = (id: number, title: string) =>
        client.call('PUT', `${page}.php`, {
          token: admin,
          body: { id, section_type: 'pledge', title, content: title, is_active: false },
        });
      // Fetches the public page afresh on each call, without a token, and picks the one entry kept
      // for this type.
      const shown = async () =>
        (
          (await client.call('GET', `${page}.php?slug=amber-lane-store`)).body.data as Record<
            string,
            unknown
          >
        ).pledge;

      // Added one after the other, not in parallel, because the test depends on which section
      // comes first.
      const first = await add('First pledge');
      const second = await add('Second pledge');
      await expect(shown()).resolves.toMatchObject({ id: first.id, title: 'First pledge' });

      // With the first one hidden, the page must move on to the second instead of reporting the
      // type as inactive.
      await switchOff(first.id, 'First pledge');
      await expect(shown()).resolves.toMatchObject({
        id: second.id,
        title: 'Second pledge',
        is_active: true,
      });

      // Once no active section is left, the type is still listed, reduced to its name and the
      // flag.
      await switchOff(second.id, 'Second pledge');
      await expect(shown()).resolves.toEqual({ section_type: 'pledge', is_active: false });

      // Both rows go, so the type is empty again for whatever runs later.
      for (const { id } of [first, second]) {
        await client.call('DELETE', `${page}.php?id=${id}`, { token: admin });
      }
    },
  );

  test('push devices register for any signed-in user and unregister with a DELETE body', async () => {
    const customer = await client.login(CUSTOMER);
    const token = 'fcm-test-token-0123456789abcdef';
    expect(
      (
        await client.call('POST', 'push_notifications.php?action=register', {
          token: customer,
          body: { fcm_token: token, platform: 'android' },
        })
      ).status,
    ).toBe(200);
    // The device to forget is named in the DELETE body, so the server has to parse a body for this
    // method too.
    const gone = await client.call('DELETE', 'push_notifications.php?action=unregister', {
      token: customer,
      body: { fcm_token: token },
    });
    expect(gone.body.message).toBe('Device unregistered');
  });
});

describe('super admin', () => {
  test('approving a pending store puts it in the public directory', async () => {
    const pending = await client.call(
      'GET',
      'superadmin/stores.php?page=1&limit=20&status=pending',
      { token: superAdmin },
    );
    const store = (pending.body.data as { id: number; slug: string }[])[0];
    expect(store.slug).toBe('sai-fresh-dairy');
    // The counts cover more than the filtered list: the query asks for pending stores, yet the
    // total is 5.
    expect(pending.body.stats).toMatchObject({ total: 5, pending: 1, expired: 1 });
    await client.call('PUT', 'superadmin/stores.php', {
      token: superAdmin,
      body: { store_id: store.id, action: 'approve' },
    });
    expect((await client.call('GET', 'stores.php?get_store=sai-fresh-dairy')).status).toBe(200);
    // February 2026 ends on the 28th, so `validfrom` has the right shape but names no real day and
    // must be refused.
    const dates = await client.call('PUT', 'superadmin/stores.php', {
      token: superAdmin,
      body: {
        store_id: store.id,
        action: 'update_dates',
        validfrom: '2026-02-30',
        validto: '2026-03-01',
      },
    });
    expect(dates.status).toBe(400);
  });

  test('a subscription is created, reported and deleted with a DELETE body', async () => {
    const stores = (
      await client.call('GET', 'subscriptions.php?stores_list=true', { token: superAdmin })
    ).body.data as { id: number }[];
    // The amount is sent as text, as a form field would be; the report below must return it as the
    // number 1500.
    const body = {
      store_id: stores[0].id,
      plan_name: 'Test plan',
      amount: '1500',
      currency: 'INR',
      paid_date: '2026-01-05',
      validfrom: '2026-01-05',
      validto: '2026-02-04',
      payment_method: 'UPI',
      transaction_id: 'T1',
      remarks: '',
      status: 'active',
    };
    // Runs before the valid create, so the report's count of 1 also shows that the refused body
    // stored nothing.
    expect(
      (
        await client.call('POST', 'subscriptions.php', {
          token: superAdmin,
          body: { ...body, amount: 'abc' },
        })
      ).status,
    ).toBe(400);
    const created = await client.call('POST', 'subscriptions.php', { token: superAdmin, body });
    expect(created.status).toBe(201);
    const id = (created.body.data as { id: number }).id;
    // Start and end are the same day, which must count as included and give a single daily period.
    const report = await client.call(
      'GET',
      'subscriptions.php?report=true&type=daily&start_date=2026-01-05&end_date=2026-01-05',
      { token: superAdmin },
    );
    expect(report.body.data).toEqual([
      expect.objectContaining({
        period: '2026-01-05',
        total_subscriptions: 1,
        total_revenue: 1500,
      }),
    ]);
    expect(
      (await client.call('DELETE', 'subscriptions.php', { token: superAdmin, body: { id } }))
        .status,
    ).toBe(200);
    // Repeating the delete gives 404, which proves that the first one removed the row.
    expect(
      (await client.call('DELETE', 'subscriptions.php', { token: superAdmin, body: { id } }))
        .status,
    ).toBe(404);
  });

  test('the orders report has one row per ordered product', async () => {
    const report = await client.call(
      'GET',
      'orders_report.php?page=1&limit=100&store_slug=amber-lane-store',
      { token: superAdmin },
    );
    const rows = report.body.data as { order_number: string; product_name: string }[];
    const first = rows[0].order_number;
    const perOrder = rows.filter((r) => r.order_number === first);
    // Within one order no product name may repeat; as many distinct names as rows means one row
    // per product.
    expect(new Set(perOrder.map((r) => r.product_name)).size).toBe(perOrder.length);
    // An order with a single product would pass the check above trivially. More rows than orders,
    // say 3 rows for 2 orders, proves that some order spans several.
    expect(rows.length).toBeGreaterThan(new Set(rows.map((r) => r.order_number)).size);
  });
});
