/*
 * Checks how a store's approval and validity dates open or close it for customers and staff, and
 * how the platform validates dates and amounts. storeAction changes the one store that the cases
 * share, then expectClosed or expectOpen probes the directory, orders and console. A case that
 * closes the store must open it again before it ends, because a disabled store's staff cannot sign
 * in and the login before the next case would fail.
 */
import { ADMIN, startClient, SUPER_ADMIN, type Client } from './helpers';

let client: Client;
let admin: string;
let superAdmin: string;
let storeId: number;
let productId: number;
let categoryId: number;
beforeAll(async () => {
  client = await startClient();
  admin = await client.login(ADMIN);
  superAdmin = await client.login(SUPER_ADMIN);
  const info = await client.call('GET', 'settings.php?store_info=true', { token: admin });
  storeId = (info.body.data as { id: number }).id;
  // Both ids come from one product in the public list, so placeOrder asks for something customers
  // can see and newProduct uses a category already in use.
  const products = await client.call('GET', 'products.php?slug=amber-lane-store&page=1&limit=1');
  const first = (products.body.data as { id: number; category_id: number }[])[0];
  productId = first.id;
  categoryId = first.category_id;
});
afterAll(() => client.server.close());
// A disabled store ends its staff's sessions for good: each case signs in afresh.
beforeEach(async () => {
  admin = await client.login(ADMIN);
});

/**
 * Gives the UTC calendar date, since toISOString works in UTC: day(2) on 30 January is 1 February.
 * Negative offsets go back in time.
 */
const day = (offset: number): string =>
  new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);

/**
 * Returns the answer unchecked. Callers assert the status, or a refused change would leave the
 * store as it was and mislead the checks that follow.
 */
const storeAction = (body: Record<string, unknown>) =>
  client.call('PUT', 'superadmin/stores.php', {
    token: superAdmin,
    body: { store_id: storeId, ...body },
  });

/**
 * Searches as a customer, without a token. Only the first ten matches are looked at, so the store
 * has to be among them for the result to mean anything.
 */
const inDirectory = async (): Promise<boolean> => {
  const answer = await client.call(
    'GET',
    'stores.php?autocomplete=amber&type=all&limit=10&offset=0',
  );
  return (answer.body.data as { slug: string }[]).some((s) => s.slug === 'amber-lane-store');
};

const placeOrder = () =>
  client.call('POST', 'orders.php', {
    body: {
      slug: 'amber-lane-store',
      cart_items: [{ id: productId, quantity: 1 }],
      customer_mobile_number: '9000011111',
      block_number: 'B-2',
    },
  });

/**
 * Reads admin when called, so it uses the token from the latest login.
 */
const newProduct = () =>
  client.call('POST', 'products.php', {
    token: admin,
    body: { name: 'While closed', category_id: categoryId, standard_price: 10 },
  });

/**
 * Needs a staff token that still works, so it fits a store outside its dates but not a disabled
 * one, where the settings call answers 401. Both the console's reading and the refused writes must
 * report the given status.
 */
async function expectClosed(status: string, staffMessage: RegExp): Promise<void> {
  expect(await inDirectory()).toBe(false);
  // Lookup and catalogue answer 404, as for an unknown store, while an order gets a 403 that names
  // the store and asks the customer to try later.
  expect((await client.call('GET', 'stores.php?get_store=amber-lane-store')).status).toBe(404);
  expect(
    (await client.call('GET', 'products.php?slug=amber-lane-store&page=1&limit=20')).status,
  ).toBe(404);
  const order = await placeOrder();
  expect(order.status).toBe(403);
  expect(order.body.message).toBe(
    'Amber Lane Store is not taking orders at the moment. Please try again later.',
  );

  // Staff still read their console, which says why nothing can change.
  const info = await client.call('GET', 'settings.php?store_info=true', { token: admin });
  expect(info.body.data).toMatchObject({ store_status: status, accepting_orders: false });
  expect((await client.call('GET', 'orders.php?filter=All', { token: admin })).status).toBe(200);
  // The awaits inside the array run one after another, so all four writes have been answered
  // before the first is checked. Each refusal carries store_status as well as a message.
  for (const answer of [
    await newProduct(),
    await client.call('PUT', 'settings.php', {
      token: admin,
      body: { BusinessWhatsAppNumber: '9845012345' },
    }),
    await client.call('PUT', 'orders.php?id=1&action=deliver', {
      token: admin,
      body: { remarks: 'Handed over' },
    }),
    await client.call('PUT', 'push_notifications.php?action=prefs', {
      token: admin,
      body: { new_order_enabled: true },
    }),
  ]) {
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ success: false, store_status: status });
    expect(String(answer.body.message)).toMatch(staffMessage);
  }
  // A device can still be registered and removed (sign-out must work).
  const token = 'fcm-closed-store-token-0123456789';
  expect(
    (
      await client.call('POST', 'push_notifications.php?action=register', {
        token: admin,
        body: { fcm_token: token, platform: 'android' },
      })
    ).status,
  ).toBe(200);
  expect(
    (
      await client.call('DELETE', 'push_notifications.php?action=unregister', {
        token: admin,
        body: { fcm_token: token },
      })
    ).status,
  ).toBe(200);
}

/**
 * Leaves a real order and a real product behind on each call. The admin token must be valid by
 * then, so a case that ended the session has to sign in first.
 */
async function expectOpen(): Promise<void> {
  expect(await inDirectory()).toBe(true);
  expect((await placeOrder()).status).toBe(201);
  const info = await client.call('GET', 'settings.php?store_info=true', { token: admin });
  expect(info.body.data).toMatchObject({ store_status: 'active', accepting_orders: true });
  expect((await newProduct()).status).toBe(201);
}

describe('a store that is not active', () => {
  test('disabled: gone for customers, its staff signed out and refused; approved again: all back', async () => {
    expect((await storeAction({ action: 'disable' })).status).toBe(200);
    expect(await inDirectory()).toBe(false);
    expect((await placeOrder()).status).toBe(403);
    // The session the staff member had ends, and signing in again says why.
    expect(
      (await client.call('GET', 'settings.php?store_info=true', { token: admin })).status,
    ).toBe(401);
    // Called directly rather than through client.login, because the refusal's status and message
    // are what is checked.
    const again = await client.call('POST', 'login.php', {
      body: { email: ADMIN, password: client.server.demoPassword },
    });
    expect(again.status).toBe(403);
    expect(String(again.body.message)).toMatch(/^Your store is not active on Orbanto/);
    expect((await storeAction({ action: 'approve' })).status).toBe(200);
    // Approval does not revive the ended session, and expectOpen reads admin for its console
    // calls.
    admin = await client.login(ADMIN);
    await expectOpen();
  });

  // The dates are worked out when the table is built, before any case runs. The first row starts
  // two days ahead and the second ended two days ago, and each has its own status and staff
  // message.
  test.each([
    // Two days away, so a test that runs across midnight still sees the same state.
    ['not yet valid', day(2), day(30), 'not_started', /is valid on the platform from/],
    ['past its validity', day(-30), day(-2), 'expired', /validity on the platform ended on/],
  ])('%s: closed the same way until its dates cover today', async (_l, from, to, status, msg) => {
    expect(
      (await storeAction({ action: 'update_dates', validfrom: from, validto: to })).status,
    ).toBe(200);
    await expectClosed(status, msg);
    // New dates alone reopen the store; no approve action is needed, and the staff token stays
    // valid throughout.
    expect(
      (await storeAction({ action: 'update_dates', validfrom: day(-2), validto: day(365) })).status,
    ).toBe(200);
    await expectOpen();
  });
});

describe('platform validation', () => {
  // The rows are a day that February lacks, a pair reversed by one day, and a blank start. The
  // whole message is compared, so a change of wording breaks these cases.
  test.each([
    [{ validfrom: '2026-02-30', validto: '2026-03-31' }, 'Valid from must be a date (YYYY-MM-DD).'],
    [{ validfrom: '2026-03-10', validto: '2026-03-09' }, 'Valid to must not be before valid from.'],
    [{ validfrom: '', validto: '2026-03-09' }, 'Valid from is required.'],
  ])('store dates %o are refused', async (dates, message) => {
    const answer = await storeAction({ action: 'update_dates', ...dates });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  // Each refusal case below overrides one field of this body, so the expected message belongs to
  // that field. For example, validto '2026-01-04' falls one day before the validfrom given here.
  const subscription = {
    store_id: 1,
    plan_name: 'Plan',
    amount: '1500',
    currency: 'INR',
    paid_date: '2026-01-05',
    validfrom: '2026-01-05',
    validto: '2026-02-04',
    status: 'active',
  };

  // 2026 is not a leap year, so 29 February does not exist, and neither does a month 13. A
  // negative amount is refused as a number and as text.
  test.each([
    [{ amount: -1 }, 'Amount must be a number from 0 upwards.'],
    [{ amount: '-20' }, 'Amount must be a number from 0 upwards.'],
    [{ paid_date: '2026-02-29' }, 'Paid date must be a date (YYYY-MM-DD).'],
    [{ validto: '2026-13-01' }, 'Valid to must be a date (YYYY-MM-DD).'],
    [{ validto: '2026-01-04' }, 'Valid to must not be before valid from.'],
  ])('a subscription with %o is refused', async (change, message) => {
    const answer = await client.call('POST', 'subscriptions.php', {
      token: superAdmin,
      body: { ...subscription, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  // Both values sit on the edge of their rule. A plain truthiness test would take the amount 0 for
  // a missing one, and equal start and end dates count as one valid day.
  test('an amount of 0 and a one-day validity are accepted', async () => {
    const answer = await client.call('POST', 'subscriptions.php', {
      token: superAdmin,
      body: { ...subscription, amount: 0, validto: '2026-01-05' },
    });
    expect(answer.status).toBe(201);
  });

  // Both dates in each path are real, 1 February to 31 January, so only their order is wrong. The
  // reports use different parameter names, which is why just the shared end of the message is
  // matched.
  test.each([
    ['subscriptions.php?report=true&type=monthly&start_date=2026-02-01&end_date=2026-01-31'],
    ['subscriptions.php?page=1&limit=20&start_date=2026-02-01&end_date=2026-01-31'],
    ['orders_report.php?page=1&limit=20&from_date=2026-02-01&to_date=2026-01-31'],
  ])('a range that ends before it starts is refused: %s', async (path) => {
    const answer = await client.call('GET', path, { token: superAdmin });
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toMatch(/must not be before/);
  });
});
