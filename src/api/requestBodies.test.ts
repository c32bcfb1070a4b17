import type { adminCreateProduct, adminUpdateOrder } from './admin';
import type { createOrder, updateProfile } from './storefront';
import type { saCreateSubscription } from './superadmin';

/**
 * The request functions' bodies are typed by the schemas the server validates with: a field of a
 * type the server refuses does not compile (the `@ts-expect-error` lines fail typechecking once a
 * body accepts anything), and the fields the platform's backend reads beside them still go.
 */
type ProductFields = Parameters<typeof adminCreateProduct>[0];
type OrderFields = Parameters<typeof createOrder>[0];
type OrderChanges = Parameters<typeof adminUpdateOrder>[1];
type ProfileFields = Parameters<typeof updateProfile>[0];
type SubscriptionFields = Parameters<typeof saCreateSubscription>[0];

describe('request bodies', () => {
  test('take the forms the server accepts, and refuse others when compiled', () => {
    const accepted: unknown[] = [
      {
        name: 'Rice',
        standard_price: '120.50',
        offer_price: 99,
        is_active: 1,
      } satisfies ProductFields,
      {
        slug: 'amber-lane-store',
        cart_items: [{ id: 4, quantity: '2' }],
        order_details: 'Rice x 2',
      } satisfies OrderFields,
      { remarks: 'Left at the door' } satisfies OrderChanges,
      { full_name: 'Asha', phone: '9876543210' } satisfies ProfileFields,
      { store_id: '3', amount: 999, paid_date: '2026-01-05' } satisfies SubscriptionFields,
    ];
    // @ts-expect-error a price is a number or its text
    const price: ProductFields = { standard_price: [120] };
    // @ts-expect-error a cart line names its product by a number or its text
    const line: OrderFields = { cart_items: [{ id: { id: 4 }, quantity: 1 }] };
    // @ts-expect-error the lines of an order are a list
    const lines: OrderFields = { cart_items: { id: 4 } };
    // @ts-expect-error a date is text
    const date: SubscriptionFields = { validto: new Date() };
    expect([...accepted, price, line, lines, date]).toHaveLength(9);
  });
});
