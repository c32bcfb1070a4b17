/*
 * Pins the functions that turn store and subscription records into card text, confirm questions,
 * request bodies and form values, and the readers of the two paged lists. Each case hands over a
 * plain value and compares the result, with no rendering, no request and no state carried between
 * cases, so their order is free. Many rows sit on an edge, such as a missing value, a zero, an
 * empty string or a date with a time, because those are where a harmless-looking change alters
 * what is shown or sent.
 */
import { readSubscriptionsPage } from '@/api/queries/saSubscriptions';
import { readSaStoresPage, readStoreFigures, storeActionBody } from '@/api/queries/saStores';

import { dateFieldText, formatDate, storeActionQuestion, storeLines } from './storeRows';
import {
  deleteQuestion,
  formFromSubscription,
  NEW_SUBSCRIPTION,
  subscriptionBody,
  subscriptionFormProblem,
  subscriptionLines,
  subscriptionTitle,
} from './subscriptionForm';

describe('dates on store cards', () => {
  // Columns are the value, the card text and the dialog text. The last two differ only where the
  // value is missing: a card shows a dash, while the dialog field has to stay empty. An unpadded
  // day such as 2026-3-1 passes through as it came.
  test.each<[unknown, string, string]>([
    ['2026-03-31', '2026-03-31', '2026-03-31'],
    // A time after the day, also one that would be the next day in India, is cut, not converted.
    ['2026-03-31T20:30:00.000Z', '2026-03-31', '2026-03-31'],
    ['2026-03-31 23:59:59', '2026-03-31', '2026-03-31'],
    ['2026-3-1', '2026-3-1', '2026-3-1'],
    ['', '—', ''],
    [null, '—', ''],
    [undefined, '—', ''],
  ])('%p is shown as %p and fills the dialog with %p', (value, shown, field) => {
    expect(formatDate(value)).toBe(shown);
    expect(dateFieldText(value)).toBe(field);
  });

  test('a card spells out slug, owner, e-mail and validity, with dashes for what is missing', () => {
    expect(
      storeLines({
        slug: 'mehta-kirana',
        owner_name: 'Suresh Mehta',
        owner_email: 'owner@mehta.test',
        validfrom: '2025-01-01',
        validto: '2026-06-30 00:00:00',
      }),
    ).toEqual([
      '/mehta-kirana',
      'Owner: Suresh Mehta',
      'owner@mehta.test',
      'Valid: 2025-01-01 → 2026-06-30',
    ]);
    // An empty record still gives four lines. The e-mail line becomes an empty string, not a dash,
    // and the slash before the slug stays.
    expect(storeLines({})).toEqual(['/—', 'Owner: —', '', 'Valid: — → —']);
  });
});

describe('store actions', () => {
  // The question uses the action's own name with its underscore turned into a space, so
  // `update_dates` reads "update dates".
  test.each([
    ['approve', 'approve store "Sai Fresh Dairy"?'],
    ['disable', 'disable store "Sai Fresh Dairy"?'],
    ['update_dates', 'update dates store "Sai Fresh Dairy"?'],
  ] as const)('%s asks %p', (action, question) => {
    expect(storeActionQuestion(action, { name: 'Sai Fresh Dairy' })).toBe(question);
  });

  // The store id keeps the type it came with, so 4 stays a number and '4' a string. The fields of
  // `extra` end up beside `store_id` and `action`, not nested under a key of their own.
  test.each([
    [
      { storeId: 4, action: 'approve' },
      { store_id: 4, action: 'approve' },
    ],
    [
      { storeId: '4', action: 'disable' },
      { store_id: '4', action: 'disable' },
    ],
    [
      {
        storeId: 4,
        action: 'update_dates',
        extra: { validfrom: '2026-01-01', validto: '2026-12-31' },
      },
      { store_id: 4, action: 'update_dates', validfrom: '2026-01-01', validto: '2026-12-31' },
    ],
  ] as const)('%j sends %j', (input, body) => {
    // The strict comparison also fails on a key present with the value undefined, such as an
    // `extra` left in the body of a plain approve.
    expect(storeActionBody(input)).toStrictEqual(body);
  });
});

describe('answers of the store list', () => {
  // Null means there are no figures to show, which differs from four zeros. A `success` that is
  // false or absent gives null even when stats are there; once stats are accepted, a missing count
  // is 0 and the text '7' becomes the number 7.
  test.each<[unknown, ReturnType<typeof readStoreFigures>]>([
    [
      { success: true, stats: { total: 5, pending: 1, active: 3, expired: 1 } },
      { total: 5, pending: 1, active: 3, expired: 1 },
    ],
    [
      { success: true, stats: { total: 7 } },
      { total: 7, pending: 0, active: 0, expired: 0 },
    ],
    [
      { success: true, stats: { total: '7' } },
      { total: 7, pending: 0, active: 0, expired: 0 },
    ],
    [{ success: true }, null],
    [{ success: false, stats: { total: 7 } }, null],
    [{ stats: { total: 7 } }, null],
  ])('figures of %j', (answer, figures) => {
    expect(readStoreFigures(answer)).toEqual(figures);
  });

  // Without pagination the page is the one asked for, 3, with one page in total and a total of 0,
  // even though a row came along. Without data the rows are an empty list.
  test.each([
    [
      { success: true, data: [{ id: 1 }] },
      { rows: [{ id: 1 }], page: 3, totalPages: 1, total: 0 },
    ],
    [
      { success: true, pagination: { current_page: 3, total_pages: 4, total: 50 } },
      { rows: [], page: 3, totalPages: 4, total: 50 },
    ],
  ])('a page read from %j', (answer, page) => {
    expect(readSaStoresPage(answer, 3)).toEqual(page);
    expect(readSubscriptionsPage(answer, 3)).toEqual(page);
  });

  // These readers are stricter than the lenient console lists: an absent `success` and the text
  // 'true' are both refused. The answer's own message goes before the reader's default text.
  test.each([
    [readSaStoresPage, { success: false }, 'Failed to load stores'],
    [readSaStoresPage, { message: 'Nope' }, 'Nope'],
    [readSubscriptionsPage, { success: false }, 'Failed to load subscriptions'],
    [readSubscriptionsPage, { success: 'true', message: 'Odd' }, 'Odd'],
  ])('%p refuses %j with %p', (read, answer, message) => {
    expect(() => read(answer, 1)).toThrow(message);
  });
});

describe('subscription editor', () => {
  // A form that passes every check, so each case below changes just the fields it names. The store
  // id is text here, as the form holds it.
  const complete = {
    ...NEW_SUBSCRIPTION,
    store_id: '3',
    store_slug: 'mehta-kirana',
    store_name: 'Mehta Kirana',
    amount: '2799',
    paid_date: '2026-01-05',
    validfrom: '2026-01-05',
    validto: '2026-04-04',
  };

  // The third column says whether a record is being added, and only then is a store required. The
  // last two rows show that the check looks for presence alone: 'abc' as an amount and 2026-02-30
  // as a date raise no problem here.
  test.each<[string, Partial<typeof complete>, boolean, string | null]>([
    ['a complete new record', {}, true, null],
    ['a new record without a store', { store_id: '' }, true, 'Missing store'],
    // The store is asked for first, even when something else is missing too.
    ['no store and no amount', { store_id: '', amount: '' }, true, 'Missing store'],
    ['an edited record without a store', { store_id: '' }, false, null],
    ['no amount', { amount: '' }, true, 'Missing fields'],
    ['no paid date', { paid_date: '' }, false, 'Missing fields'],
    ['no start', { validfrom: '' }, false, 'Missing fields'],
    ['no end', { validto: '' }, false, 'Missing fields'],
    ['an amount of letters', { amount: 'abc' }, true, null],
    ['dates that are no dates', { validfrom: '2026-02-30', validto: 'soon' }, true, null],
  ])('%s: %j', (_case, change, adding, title) => {
    expect(subscriptionFormProblem({ ...complete, ...change }, adding)?.title ?? null).toBe(title);
  });

  test('the problems say what to do', () => {
    expect(subscriptionFormProblem({ ...complete, store_id: '' }, true)).toEqual({
      title: 'Missing store',
      message: 'Select a store.',
    });
    expect(subscriptionFormProblem({ ...complete, validto: '' }, true)).toEqual({
      title: 'Missing fields',
      message: 'Amount, paid date, and validity dates are required.',
    });
  });

  test('a new record sends the whole form: store id as a number, amount and dates as typed', () => {
    // The id '3' is sent as the number 3, while the amount keeps even its leading space. Fields
    // left blank are sent as empty strings, not left out.
    expect(subscriptionBody({ ...complete, amount: ' 2799.50' })).toStrictEqual({
      store_id: 3,
      store_slug: 'mehta-kirana',
      store_name: 'Mehta Kirana',
      plan_name: '',
      amount: ' 2799.50',
      currency: 'INR',
      paid_date: '2026-01-05',
      validfrom: '2026-01-05',
      validto: '2026-04-04',
      payment_method: '',
      transaction_id: '',
      remarks: '',
      status: 'active',
    });
    // An empty store id stays empty; a bare Number('') would turn it into 0.
    expect(subscriptionBody({ ...complete, store_id: '' }).store_id).toBe('');
  });

  test.each([
    [
      'dates with a time keep their day alone',
      {
        id: 9,
        store_id: 3,
        amount: 0,
        paid_date: '2026-01-05 18:45:00',
        validfrom: '2026-01-05T00:00:00Z',
        validto: '2026-04-04',
        status: 'expired',
        currency: 'USD',
      },
      {
        store_id: '3',
        amount: '0',
        paid_date: '2026-01-05',
        validfrom: '2026-01-05',
        validto: '2026-04-04',
        status: 'expired',
        currency: 'USD',
      },
    ],
    [
      'missing values become empty, currency INR and status active',
      { id: 9, amount: null, currency: '', status: null },
      { store_id: '', amount: '', paid_date: '', currency: 'INR', status: 'active' },
    ],
  ])('editing: %s', (_case, row, expected) => {
    // Only the listed fields are compared. An amount of 0 must become '0', not an empty field,
    // while an empty currency falls back to INR just as a missing one would.
    expect(formFromSubscription(row)).toMatchObject(expected);
  });

  // The title is the store's name, else its slug, else "Store #" with the id. An amount of 0 shows
  // as ₹0 and only a missing one as a dash; the paid date keeps its time here.
  test.each([
    [
      { store_name: 'Mehta Kirana', plan_name: 'Basic', amount: 0, currency: 'INR' },
      'Mehta Kirana',
      ['Plan: Basic', '₹0 · INR', 'Paid: —', 'Valid: — → —'],
    ],
    [
      { store_slug: 'mehta-kirana', paid_date: '2026-01-05 10:00:00', validto: '2026-02-04' },
      'mehta-kirana',
      ['Plan: —', '₹— · INR', 'Paid: 2026-01-05 10:00:00', 'Valid: — → 2026-02-04'],
    ],
    [{ store_id: 12 }, 'Store #12', ['Plan: —', '₹— · INR', 'Paid: —', 'Valid: — → —']],
  ])('a card of %j', (row, title, lines) => {
    expect(subscriptionTitle(row)).toBe(title);
    expect(subscriptionLines(row)).toEqual(lines);
  });

  // An empty name falls back to the id as a missing one does, so a check for null alone would not
  // do.
  test.each([
    [{ id: 7, store_name: 'Mehta Kirana' }, 'Delete subscription for Mehta Kirana?'],
    [{ id: 7 }, 'Delete subscription for 7?'],
    [{ id: 7, store_name: '' }, 'Delete subscription for 7?'],
  ])('deleting %j asks %p', (row, question) => {
    expect(deleteQuestion(row)).toBe(question);
  });
});
