/*
 * Pins the order in which a store's display name is chosen: a blank `name` is passed over for
 * `store_name`, and even a null record yields the fallback.
 */
import { storeNameOf } from './stores';

describe('storeNameOf', () => {
  test.each([
    ['the name', { name: 'Amber Mart', store_name: 'Old name' }, 'Amber Mart'],
    ['store_name when the name is blank', { name: '', store_name: 'Amber Mart' }, 'Amber Mart'],
    ['the fallback when neither is given', { slug: 'amber' }, 'Store'],
    ['the fallback for no record at all', null, 'Store'],
  ])('gives %s', (_case, store, expected) => {
    expect(storeNameOf(store, 'Store')).toBe(expected);
  });

  test('falls back to an empty text by default', () => {
    expect(storeNameOf({})).toBe('');
  });
});
