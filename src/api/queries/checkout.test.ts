/*
 * Covers the steps around placing an order: building its body from cart lines, recognising a
 * repeated attempt, taking the ordered lines out of the cart, and finding or keeping the
 * customer's contact. Most cases call pure functions on two shared cart lines, and variants are
 * spread into new objects so the shared ones stay unchanged. Only the tests that load a contact go
 * through the test server.
 */
import { setupTestServer } from '@/__testkit__/testTransport';
import type { CartLine } from '@/utils/cartPricing';

import {
  buildOrderBody,
  buildOrderDetails,
  cartStoreSlugOf,
  createIdempotencyKey,
  guestContactToKeep,
  loadCustomerContact,
  orderFingerprint,
  planOrderedLinesRemoval,
} from './checkout';
import { loadStoreContact } from '@/api/queries/stores';

const backend = setupTestServer();

/**
 * A line with all the fields an order item copies, its offer price held as text. The weight is
 * extra: order items do not carry it.
 */
const rice: CartLine = {
  id: 11,
  name: 'Sona Masoori Rice 5 kg',
  quantity: 2,
  offer_price: '349.50',
  standard_price: 399,
  category_id: 3,
  category_name: 'Staples',
  product_image: 'uploads/products/rice.jpg',
  slug: 'amber-lane-store',
  weight: '5',
};
/**
 * The sparse counterpart: an empty name, no offer price or category, and its store given only as
 * `store_slug`, so each fallback of the order item is used.
 */
const salt: CartLine = {
  id: 'p-7',
  name: '',
  quantity: 3,
  standard_price: '12.5',
  store_slug: 'amber-lane-store',
};

describe('the order body', () => {
  // Months count from 0, so 2 is March; building the date in UTC keeps the expected ISO text the
  // same in any time zone.
  const sentAt = new Date(Date.UTC(2025, 2, 5, 9, 4, 3, 7));

  test('a guest order, field by field', () => {
    const body = buildOrderBody(
      [rice, salt],
      'amber-lane-store',
      { mobile: '+91 98765 43210', block: 'B-204' },
      { kind: 'guest' },
      sentAt,
    );
    // The offer price wins for rice, 349.50 × 2 = 699.00, and salt falls back to its standard
    // price, 12.5 × 3 = 37.50. An empty name becomes "Product" in the details text only; the cart
    // item keeps it empty.
    expect(body).toEqual({
      order_details: 'Sona Masoori Rice 5 kg (Qty: 2) - ₹699.00\nProduct (Qty: 3) - ₹37.50',
      status: 'New',
      slug: 'amber-lane-store',
      remarks: '',
      customer_mobile_number: '+91 98765 43210',
      block_number: 'B-204',
      order_source: 'Mobile',
      order_received_date_time: '2025-03-05T09:04:03.007Z',
      cart_items: [
        {
          id: 11,
          name: 'Sona Masoori Rice 5 kg',
          category_id: 3,
          category_name: 'Staples',
          quantity: 2,
          offer_price: '349.50',
          standard_price: 399,
          product_image: 'uploads/products/rice.jpg',
          slug: 'amber-lane-store',
        },
        {
          id: 'p-7',
          name: '',
          category_id: '',
          category_name: '',
          quantity: 3,
          standard_price: '12.5',
          product_image: '',
          slug: 'amber-lane-store',
        },
      ],
      mobile_no_auth: true,
      created_by: 'mobile_customer',
    });
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs
    // its own check.
    expect((body.cart_items as object[])[1]).not.toHaveProperty('offer_price');
  });

  // The uid goes into the body as it is, so the number 42 stays a number.
  test.each<[string, unknown, unknown]>([
    ['the uid of a signed-in customer', 42, 42],
    ['"customer" when the session has no uid', undefined, 'customer'],
  ])('created_by is %s; no mobile_no_auth', (_label, uid, expected) => {
    const body = buildOrderBody(
      [rice],
      'amber-lane-store',
      { mobile: '', block: '' },
      { kind: 'customer', uid },
      sentAt,
    );
    expect(body.created_by).toBe(expected);
    expect(body).not.toHaveProperty('mobile_no_auth');
    // Empty contact fields are sent as "NA", not as empty text.
    expect(body.customer_mobile_number).toBe('NA');
    expect(body.block_number).toBe('NA');
  });

  test('an empty cart has empty details, and the store comes from the first line', () => {
    expect(buildOrderDetails([])).toBe('');
    // The first line here has no `slug`, so its `store_slug` is read.
    expect(cartStoreSlugOf([salt, rice])).toBe('amber-lane-store');
    expect(cartStoreSlugOf([{ id: 1, quantity: 1 }])).toBe('');
    expect(cartStoreSlugOf([])).toBe('');
  });

  // The attempts differ only in their sending time, which the fingerprint leaves out. Quantity 3
  // changes both the details text and the cart items, so that order counts as another.
  test('two attempts at the same order share a fingerprint; another cart does not', () => {
    const contact = { mobile: '9876543210', block: 'A-1' };
    const first = buildOrderBody([rice], 's', contact, { kind: 'guest' }, new Date(1));
    const retry = buildOrderBody([rice], 's', contact, { kind: 'guest' }, new Date(99999));
    const other = buildOrderBody(
      [{ ...rice, quantity: 3 }],
      's',
      contact,
      { kind: 'guest' },
      new Date(1),
    );
    expect(orderFingerprint(retry)).toBe(orderFingerprint(first));
    expect(orderFingerprint(other)).not.toBe(orderFingerprint(first));
    // Each call makes a new key, so the key alone cannot show that two attempts are the same
    // order; the fingerprint does that.
    expect(createIdempotencyKey()).not.toBe(createIdempotencyKey());
  });
});

describe('taking the ordered lines out of the cart', () => {
  // Shares id 11 with the rice line but belongs to another store. `store_slug` is unset so that
  // the one copied from salt does not linger.
  const green = { ...salt, id: 11, slug: 'green-basket-mart', store_slug: undefined };

  // The cart is cleared only if it matches the order in length, sequence, stores and quantities.
  // Otherwise each ordered line is subtracted from its current match: 5 in the cart less 2 ordered
  // leaves 3, and nothing left means removal. An ordered line without a match yields no change,
  // which is why the other store's cart gets an empty plan.
  test.each<[string, CartLine[], ReturnType<typeof planOrderedLinesRemoval>]>([
    ['an untouched cart is emptied', [rice, salt], [{ kind: 'clear' }]],
    [
      'a line added meanwhile stays',
      [rice, salt, { ...salt, id: 'new', quantity: 1 }],
      [
        { kind: 'remove', id: 11 },
        { kind: 'remove', id: 'p-7' },
      ],
    ],
    [
      'quantity added meanwhile stays',
      [{ ...rice, quantity: 5 }, salt],
      [
        { kind: 'set', id: 11, quantity: 3 },
        { kind: 'remove', id: 'p-7' },
      ],
    ],
    ['a line removed meanwhile is left alone', [salt], [{ kind: 'remove', id: 'p-7' }]],
    ['a cart replaced by another store keeps its line of the same id', [green], []],
  ])('%s', (_label, current, expected) => {
    expect(planOrderedLinesRemoval([rice, salt], current)).toEqual(expected);
  });
});

describe('contact details', () => {
  test('a store name and WhatsApp digits come from the store record', async () => {
    expect(await loadStoreContact('amber-lane-store')).toEqual({
      slug: 'amber-lane-store',
      name: 'Amber Lane Store',
      whatsapp: '9845012345',
    });
  });

  test('an unknown store is a failed lookup, never a contact without a number', async () => {
    await expect(loadStoreContact('no-such-store')).rejects.toThrow();
  });

  // The failed profile request is swallowed, so an order can still go ahead. The session's values
  // are trimmed, and "NA" fills in only when no field gives any text.
  test('without a profile answer the session record is used, else "NA"', async () => {
    // No token is stored, so the profile request fails.
    expect(
      await loadCustomerContact({ role: 'User', mobile: ' 9123456780 ', block: ' C-3 ' }),
    ).toEqual({
      mobile: '9123456780',
      block: 'C-3',
    });
    expect(await loadCustomerContact({ role: 'User' })).toEqual({ mobile: 'NA', block: 'NA' });
    expect(backend.seen.every((request) => request.path === 'users.php')).toBe(true);
  });
});

describe('the contact kept for the next guest order', () => {
  // The surrounding spaces show that the kept contact is trimmed.
  const typed = { mobile: ' +91 98765 43210 ', block: ' B-4 ' };
  // After the contact come whether the order was placed as a guest and whether an account is
  // signed in. Both fields must be real: a lone "NA" discards the whole contact, so the
  // placeholder never fills in the next order.
  test.each<[string, { mobile: string; block: string }, boolean, boolean, object | null]>([
    ['a guest, nobody signed in', typed, true, false, { mobile: '+91 98765 43210', block: 'B-4' }],
    ['a guest order while an account is signed in', typed, true, true, null],
    ['a signed-in customer', typed, false, true, null],
    ['a guest without a mobile', { mobile: 'NA', block: 'B-4' }, true, false, null],
    ['a guest without a block', { mobile: '9876543210', block: 'NA' }, true, false, null],
  ])('%s', (_label, contact, asGuest, signedIn, kept) => {
    expect(guestContactToKeep(contact, asGuest, signedIn)).toEqual(kept);
  });
});
