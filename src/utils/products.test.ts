/*
 * Checks the helpers that turn a loosely shaped product into what lists and tiles need: an id, a
 * store tag, prices, a size line and a row key. Each is called directly with plain objects, so the
 * cases share no state and may run in any order. The tables mix normal products with empty,
 * missing or oddly typed fields, because that is where the fallbacks decide.
 */
import {
  getSizeLine,
  getTilePrices,
  normalizeProductId,
  productKey,
  withStoreSlug,
} from '@/utils/products';

describe('normalizeProductId', () => {
  // An `id` of '' or 0 counts as empty and gives way to `product_id`. The value keeps its type, so
  // '12' stays text; an array is not taken as a record even when its first element has an id.
  test.each<[unknown, string | number | undefined]>([
    [{ id: 5, product_id: 9 }, 5],
    [{ id: '', product_id: 9 }, 9],
    [{ id: 0, product_id: '12' }, '12'],
    [{ name: 'No id' }, undefined],
    [null, undefined],
    ['5', undefined],
    [[{ id: 5 }], undefined],
  ])('%j gives %j', (product, expected) => {
    expect(normalizeProductId(product)).toBe(expected);
  });
});

describe('withStoreSlug', () => {
  test('keeps the product own store and otherwise takes the given one, without touching the input', () => {
    const own = { id: 1, slug: 'green' };
    const bare = { id: 2, slug: '' };
    expect(withStoreSlug(own, 'amber')).toEqual({ id: 1, slug: 'green' });
    expect(withStoreSlug(bare, 'amber')).toEqual({ id: 2, slug: 'amber' });
    // The tag goes on a copy, so the object passed in keeps its empty slug.
    expect(bare.slug).toBe('');
    expect(withStoreSlug(undefined, 'amber')).toBeUndefined();
  });
});

describe('tile prices', () => {
  // Percentages are rounded to whole numbers: (100 − 66.5) × 100 / 100 = 33.5 becomes 34, and (450
  // − 399) × 100 / 450 = 11.33 becomes 11. For an offer of 60 against 50 the result of −20 is
  // raised to 0.
  test.each([
    // label, product, shown unit price, discount, struck-through
    ['66.5 of 100 is 34 % off', { standard_price: 100, offer_price: 66.5 }, 66.5, 34, true],
    [
      'decimal text reads like numbers',
      { standard_price: '450.00', offer_price: '399' },
      399,
      11,
      true,
    ],
    ['an offer of 0 is no offer', { standard_price: 80, offer_price: 0 }, 80, 0, false],
    ['an offer of "0.00" is no offer', { standard_price: 80, offer_price: '0.00' }, 80, 0, false],
    ['an offer above the standard price', { standard_price: 50, offer_price: 60 }, 60, 0, false],
    ['an offer equal to the standard price', { standard_price: 50, offer_price: 50 }, 50, 0, false],
    ['the camel-case fields', { standardPrice: 200, offerPrice: '150' }, 150, 25, true],
    ['only an offer price', { offer_price: 45 }, 45, 0, false],
    ['no prices at all', { name: 'Loose item' }, 0, 0, false],
  ])('%s', (_label, product, unitPrice, discountPercent, showStruckPrice) => {
    // Only these three fields are compared; the parsed offer and standard prices are not looked at
    // here.
    expect(getTilePrices(product)).toMatchObject({ unitPrice, discountPercent, showStruckPrice });
  });
});

test.each([
  [{ weight: '500', measurement: 'g' }, '500g'],
  [{ weight: 1, measurement: 'KG' }, '1KG'],
  [{ measurement: 'Piece' }, 'Piece'],
  [{ weight: '', measurement: '' }, ''],
  [{}, ''],
])('size line of %j is "%s"', (product, expected) => {
  expect(getSizeLine(product)).toBe(expected);
});

test('row keys are the id, else product_id, else the position', () => {
  expect(productKey({ id: 4 }, 0)).toBe('4');
  expect(productKey({ product_id: 'p-9' }, 1)).toBe('p-9');
  // The position is the last resort: such a key changes as soon as the row moves in the list.
  expect(productKey({ name: 'x' }, 7)).toBe('7');
});
