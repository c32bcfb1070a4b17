/*
 * Pins the texts shown for categories and the preview made from a bulk upload answer. Each test
 * passes hand-written records straight to the function, so nothing is requested from a server. The
 * category cases walk the fallbacks between id and name fields, while the preview cases check how
 * loosely typed rows become typed ones and how a refused file surfaces as an error.
 */
import { readBulkPreview } from '@/api/queries/saBulkUpload';

import { categoryKey, categoryLine } from './bulkUploadRules';

// With neither field the id is empty, so the name falls back to "Category #" and the "(id …)"
// suffix is left out.
describe('category lines', () => {
  test.each<[string, Record<string, unknown>, string]>([
    [
      'both names and ids',
      { id: 8, category_id: 8, name: 'Organic Produce' },
      '• Organic Produce (id 8)',
    ],
    // Keyed by `category_id` alone, the id is still what the CSV refers to.
    [
      'only category_name and category_id',
      { category_id: 12, category_name: 'Dairy' },
      '• Dairy (id 12)',
    ],
    ['only an id', { id: 5 }, '• Category #5 (id 5)'],
    ['neither id nor name', {}, '• Category #'],
  ])('%s', (_name, category, line) => {
    expect(categoryLine(category)).toBe(line);
  });

  // The key prefers `id`, whereas the line text prefers `category_id`: a record with 3 and 4 is
  // keyed "3" but would show id 4. The position only counts when every field is empty.
  test('lines are keyed by id, else category_id, else the name', () => {
    expect([
      categoryKey({ id: 3, category_id: 4 }, 0),
      categoryKey({ category_id: 4 }, 1),
      categoryKey({ name: 'Dairy' }, 2),
    ]).toEqual(['3', '4', 'Dairy']);
  });
});

describe('a preview answer', () => {
  // The given values are spread last, so they override the nulls; a row that names no reason or
  // category carries null there.
  const row = (values: Record<string, unknown>) => ({
    product_id: null,
    category_name: null,
    reason: null,
    ...values,
  });

  test('parts the rows to add and update from the refused ones, each with its line and reason', () => {
    const preview = readBulkPreview({
      success: true,
      data: {
        counts: { rows: 4, add: 1, update: 1, refused: 2 },
        rows: [
          row({
            row: 2,
            action: 'add',
            name: 'Ragi Flour',
            category_name: 'Millets',
            category_id: 3,
            standard_price: 80,
            offer_price: 0,
            measurement: 'KG',
          }),
          row({ row: 3, action: 'refused', name: 'Salt', reason: 'The price is not a number.' }),
          row({ row: 4, action: 'update', name: 'Onion', category_id: 1, standard_price: '45' }),
          row({ row: 5, action: 'refused', name: '' }),
        ],
        checksum: 'c-1',
      },
    });
    // Onion has a null category name, so its id stands in as the text "1", and its price "45"
    // becomes the number 45. A missing offer price reads as 0, a missing unit as empty text, a
    // missing encoding as utf-8 and a null reason as "Refused".
    expect(preview).toEqual({
      checksum: 'c-1',
      encoding: 'utf-8',
      adds: 1,
      updates: 1,
      rows: [
        {
          line: 2,
          action: 'add',
          name: 'Ragi Flour',
          category: 'Millets',
          price: 80,
          offerPrice: 0,
          unit: 'KG',
        },
        {
          line: 4,
          action: 'update',
          name: 'Onion',
          category: '1',
          price: 45,
          offerPrice: 0,
          unit: '',
        },
      ],
      refused: [
        { line: 3, name: 'Salt', reason: 'The price is not a number.' },
        { line: 5, name: '', reason: 'Refused' },
      ],
    });
  });

  test('a refused file fails with the server message', () => {
    expect(() =>
      readBulkPreview({ success: false, message: 'The file has no header line.' }),
    ).toThrow('The file has no header line.');
  });
});
