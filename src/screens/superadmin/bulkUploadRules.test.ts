/*
 * Checks how categories are written for the person preparing a CSV, and how the server's preview
 * answer becomes the shape the screen uses. Both parts feed in loosely shaped records and compare
 * the complete result. The cases centre on missing fields and on which of two possible fields
 * wins.
 */
import { readBulkPreview } from '@/api/queries/saBulkUpload';

import { categoryKey, categoryLine } from './bulkUploadRules';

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

  // The first record holds both ids and yields 3, so id wins for keys, while the displayed id
  // prefers category_id. The position goes unused here because each record has something to be
  // keyed by.
  test('lines are keyed by id, else category_id, else the name', () => {
    expect([
      categoryKey({ id: 3, category_id: 4 }, 0),
      categoryKey({ category_id: 4 }, 1),
      categoryKey({ name: 'Dairy' }, 2),
    ]).toEqual(['3', '4', 'Dairy']);
  });
});

describe('a preview answer', () => {
  // The text price '80' becomes the number 80, a missing offer price becomes 0, and a row without
  // a category name falls back to its category id as text, '1'. A refusal without a reason still
  // gets one.
  test('counts the rows to add and update and keeps each refusal with its reason', () => {
    const preview = readBulkPreview({
      success: true,
      data: {
        preview_token: 'p-1',
        rows: [
          {
            line: 2,
            action: 'add',
            name: 'Ragi Flour',
            category_name: 'Millets',
            standard_price: '80',
            unit: 'KG',
          },
          { line: 3, action: 'update', name: 'Onion', category_id: 1, standard_price: 45 },
        ],
        refused: [
          { line: 4, name: 'Salt', reason: 'standard_price must be a number' },
          { line: 5 },
        ],
      },
    });
    expect(preview).toEqual({
      token: 'p-1',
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
          line: 3,
          action: 'update',
          name: 'Onion',
          category: '1',
          price: 45,
          offerPrice: 0,
          unit: '',
        },
      ],
      refused: [
        { line: 4, name: 'Salt', reason: 'standard_price must be a number' },
        { line: 5, name: '', reason: 'Refused' },
      ],
    });
  });

  // The failure is thrown, so a caller cannot mistake a refused file for an empty preview.
  test('a refused file fails with the server message', () => {
    expect(() =>
      readBulkPreview({ success: false, message: 'The file has no header line.' }),
    ).toThrow('The file has no header line.');
  });
});
