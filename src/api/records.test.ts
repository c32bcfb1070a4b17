/*
 * Holds the value readers to fixed results through tables of input and expected output. One shared
 * list of awkward values first goes through nine readers merely to show that none throws; the
 * tables after it settle what comes back, above all where two similar readers part ways, such as 0
 * being skipped by one and kept by the other. The store check comes last and is given a fixed day,
 * so its results don't depend on the clock.
 */
import {
  firstNonEmpty,
  firstPresent,
  isFlagOn,
  leadingNumber,
  readList,
  readPagination,
  readRecord,
  readText,
  storeIsOpen,
  toNumber,
} from '@/api/records';

// Values a careless or hostile server might send where a field is expected.
const hostile: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['an object', { a: 1 }],
  ['a list', [1, 2]],
  ['a function', () => 1],
  ['a symbol', Symbol('x')],
  ['a boolean', true],
  ['a blank text', '   '],
];

// The symbol is the sharpest case: Number() and parseFloat() both throw on one, so a reader that
// converted before checking the type would fail here. The readers share one closure, so the first
// to throw keeps the later ones from running for that value.
describe('readers never throw', () => {
  test.each(hostile)('on %s', (_label, value) => {
    expect(() => {
      toNumber(value);
      leadingNumber(value);
      isFlagOn(value);
      readText(value);
      readList(value);
      readRecord(value);
      readPagination(value);
      firstNonEmpty(value, 'a');
      firstPresent(value, 'a');
    }).not.toThrow();
  });
});

// Only the number 0 counts as empty, not its text, so '0' is returned while 0 gives way to 'y'. A
// single space also counts as a value, since nothing is trimmed.
describe('firstNonEmpty', () => {
  test.each<[unknown, unknown]>([
    [{ a: 'x', b: 'y' }, 'x'],
    [{ a: '', b: 'y' }, 'y'],
    [{ a: 0, b: 'y' }, 'y'],
    [{ a: false, b: 'y' }, 'y'],
    [{ a: null, b: 'y' }, 'y'],
    [{ b: 'y' }, 'y'],
    [{ a: '0', b: 'y' }, '0'],
    [{ a: ' ', b: 'y' }, ' '],
    [{ a: 0, b: '' }, undefined],
    [null, undefined],
    [['x'], undefined],
  ])('%p gives %p', (record, expected) => {
    expect(firstNonEmpty(record, 'a', 'b')).toBe(expected);
  });
});

// Just undefined and null are passed over: { a: 0, b: 5 } gives 0 here, where firstNonEmpty would
// give 5.
describe('firstPresent', () => {
  test.each<[unknown, unknown]>([
    [{ a: 0, b: 5 }, 0],
    [{ a: false, b: true }, false],
    [{ a: '', b: 'y' }, ''],
    [{ a: null, b: 'y' }, 'y'],
    [{ b: 'y' }, 'y'],
    [{}, undefined],
    ['text', undefined],
  ])('%p gives %p', (record, expected) => {
    expect(firstPresent(record, 'a', 'b')).toBe(expected);
  });
});

// The whole trimmed text must be a decimal, which is stricter than Number(): that would turn
// '0x10' into 16 and [5] into 5, and both must give 0 here.
describe('toNumber', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [-3.5, -3.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', 0],
    ['0x10', 0],
    ['', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[5], 0],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

// Unlike toNumber, this reader accepts trailing words and answers undefined when no number is
// there, so a real 0 stays distinct from a missing one. parseFloat does read 'Infinity', which the
// finite check then drops.
describe('leadingNumber', () => {
  test.each<[unknown, number | undefined]>([
    [120, 120],
    [0, 0],
    ['0', 0],
    ['99.90', 99.9],
    ['12.5 per kg', 12.5],
    ['  8', 8],
    ['Rs 10', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [{}, undefined],
    [false, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });
});

// Truthiness is not the rule: 2 and 'yes' are truthy, yet off.
describe('isFlagOn', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p gives %p', (value, expected) => {
    expect(isFlagOn(value)).toBe(expected);
  });
});

// Padding survives, so a caller that wants it gone must trim. An object's own toString is never
// consulted.
describe('readText', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    [' padded ', ' padded '],
    [42, '42'],
    [12.5, '12.5'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ toString: () => 'x' }, ''],
    [['a'], ''],
  ])('%p gives %p', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

// toBe compares identity, so these tests also require the very same list or object back, not a
// copy.
describe('readList and readRecord', () => {
  test('a list comes back as it is; anything else as []', () => {
    const list = [1, 'a'];
    expect(readList(list)).toBe(list);
    expect(readList({ 0: 'a', length: 1 })).toEqual([]);
    expect(readList('ab')).toEqual([]);
  });

  test('a plain object comes back as it is; lists and scalars as {}', () => {
    const record = { a: 1 };
    expect(readRecord(record)).toBe(record);
    expect(readRecord([1])).toEqual({});
    expect(readRecord('a')).toEqual({});
    expect(readRecord(null)).toEqual({});
  });
});

// Both the body and its pagination field pass through readRecord, so a null body and a list in
// place of the record end alike as {}.
describe('readPagination', () => {
  test('gives the pagination record of an answer', () => {
    const pagination = { current_page: 2, total_pages: 3, has_next_page: false };
    expect(readPagination({ success: true, data: [], pagination })).toBe(pagination);
  });

  test.each<[unknown]>([
    [{ data: [] }],
    [{ pagination: null }],
    [{ pagination: [1] }],
    [[]],
    [null],
  ])('gives {} for %p', (body) => {
    expect(readPagination(body)).toEqual({});
  });
});

// Days compare as text, which works because year-month-day sorts by date: '2027-01-03' is below
// TODAY and closes the store, while a validto equal to TODAY is not below it and leaves it open. A
// store_status decides alone, so 'expired' wins over an is_active of true.
describe('storeIsOpen', () => {
  const TODAY = '2027-01-04';
  test.each([
    ['a public record with its flag on', { slug: 's', is_active: true }, true],
    ['the flag as 1 or "1"', { is_active: '1' }, true],
    ['a record without the flag', { slug: 's' }, true],
    ['the flag off', { is_active: false }, false],
    ['the flag as 0', { is_active: 0 }, false],
    ['validity up to today', { is_active: 1, validto: TODAY }, true],
    ['validity that ended yesterday', { is_active: 1, validto: '2027-01-03' }, false],
    ['validity from tomorrow', { is_active: 1, validfrom: '2027-01-05' }, false],
    ['a staff record marked active', { store_status: 'active', is_active: true }, true],
    ['a staff record marked expired', { store_status: 'expired', is_active: true }, false],
    ['nothing at all', null, true],
  ])('%s: %p', (_label, record, open) => {
    expect(storeIsOpen(record, TODAY)).toBe(open);
  });
});
