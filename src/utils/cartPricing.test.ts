/*
 * Runs tables of inputs through the three pricing helpers and compares each result exactly. The
 * price and slug tables feed in untyped records, since both helpers must accept whatever a server
 * or a stored cart holds, including null, undefined and a list.
 */
import { formatAmount, getProductStoreSlug, getUnitPrice } from '@/utils/cartPricing';

describe('getUnitPrice', () => {
  test.each<[string, unknown, number]>([
    ['the offer price when set', { offer_price: 80, standard_price: 100 }, 80],
    ['decimal text like numbers', { offer_price: '79.50', standard_price: '100' }, 79.5],
    ['the leading number of a text', { offer_price: '45 per kg' }, 45],
    ['the standard price when the offer is 0', { offer_price: 0, standard_price: 100 }, 100],
    [
      'the standard price when the offer is "0.00"',
      { offer_price: '0.00', standardPrice: '60' },
      60,
    ],
    ['the standard price when the offer is empty', { offer_price: '', standard_price: 100 }, 100],
    [
      'the standard price when the offer is not a number',
      { offer_price: 'NA', standard_price: 9 },
      9,
    ],
    [
      'offerPrice when offer_price is 0',
      { offer_price: 0, offerPrice: '55', standard_price: 100 },
      55,
    ],
    ['standardPrice when standard_price is empty', { standard_price: '', standardPrice: 12 }, 12],
    ['0 without prices', { name: 'Salt' }, 0],
    ['0 when both prices are 0', { offer_price: '0', standard_price: 0 }, 0],
    ['0 for a missing product', undefined, 0],
    ['0 for a list', [{ offer_price: 5 }], 0],
  ])('takes %s', (_label, product, expected) => {
    // The row with offer_price 0, offerPrice '55' and standard_price 100 gives 55: a zero under
    // one spelling yields to the other spelling before the standard price is considered.
    expect(getUnitPrice(product)).toBe(expected);
  });
});

describe('getProductStoreSlug', () => {
  test.each<[unknown, string | null]>([
    [{ slug: 'amber', storeSlug: 'b', categoryDetails: { slug: 'c' } }, 'amber'],
    [{ slug: '', storeSlug: 'b' }, 'b'],
    [{ slug: null, categoryDetails: { slug: 'c' } }, 'c'],
    [{ slug: '', storeSlug: '', categoryDetails: { slug: '' } }, null],
    [{ categoryDetails: 'c' }, null],
    [{ slug: 42 }, '42'],
    [{ slug: { nested: true }, storeSlug: 'b' }, 'b'],
    [null, null],
  ])('%p gives %p', (product, expected) => {
    // A number is accepted as a slug and comes back as text, while an object counts as empty, so
    // the search moves on to storeSlug.
    expect(getProductStoreSlug(product)).toBe(expected);
  });
});

describe('formatAmount', () => {
  test.each<[number, string]>([
    [0, '0.00'],
    [37.5, '37.50'],
    [120.5, '120.50'],
    [1234567.891, '1234567.89'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
  ])('%p gives %p', (amount, expected) => {
    // Rounding -0.001 to two decimals gives '-0.00', so this row guards the step that drops the
    // sign.
    expect(formatAmount(amount)).toBe(expected);
  });
});
