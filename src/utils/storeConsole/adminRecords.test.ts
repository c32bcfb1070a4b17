/*
 * Checks the helpers that turn loosely shaped order, count and store answers into what the console
 * shows, and an edited order back into what it sends. The list and store cases feed small literal
 * records to one reader and pin which key wins and what stands in when it is missing. The order
 * detail cases go both ways: a form is written into the order text, read back as after a reload,
 * and written again. That round trip must change nothing, or header lines would pile up or order
 * lines get lost with each save. The functions under test are pure, so the cases need no set-up
 * and no order among themselves.
 */
import type { Order } from '@/api/records';
import { groceryTheme } from '@/config/theme';

import {
  buildOrderDetails,
  buildOrderUpdate,
  EMPTY_FORM,
  formatDateTime,
  formFromOrder,
  lineItemText,
  orderIdOf,
  orderMetaLine,
  orderNumberOf,
  orderTotalText,
  parseCounts,
  readCounts,
  readStoreAnswer,
  selectionFromStoreInfo,
  statusAccent,
  type OrderForm,
} from './adminRecords';

describe('counts', () => {
  test.each([
    ['New and Delivered without a total add up', { New: 3, Delivered: 5 }, [3, 5, 8]],
    ['a present 0 wins over the capitalised key', { new: 0, New: 7 }, [0, 0, 0]],
    ['numeric text is read, other text is 0', { new: '4', delivered: 'many' }, [4, 0, 4]],
    [
      'all comes before total and All',
      { new: 1, delivered: 1, all: 9, total: 5, All: 4 },
      [1, 1, 9],
    ],
    ['total when all is absent', { new: 1, delivered: 1, total: 5, All: 4 }, [1, 1, 5]],
    ['nothing at all', undefined, [0, 0, 0]],
  ])('%s', (_name, counts, [fresh, delivered, total]) => {
    // The total is worked out from the other two only when none of `all`, `total` and `All` is
    // there: { New: 3, Delivered: 5 } gives 3 + 5 = 8, while a sent total stands even if it
    // disagrees, as 9 does beside 1 and 1.
    expect(readCounts(counts)).toEqual({ new: fresh, delivered, total });
  });

  test('a list answer carries them under counts, else under data.counts', () => {
    // Both places are filled, with 2 and 9, so the result shows which one is read first.
    expect(parseCounts({ counts: { new: 2 }, data: { counts: { new: 9 } } }).new).toBe(2);
    // No total is sent here, so 10 is the sum 9 + 1.
    expect(parseCounts({ data: { counts: { new: 9, delivered: 1 } } })).toEqual({
      new: 9,
      delivered: 1,
      total: 10,
    });
  });
});

describe('list rows', () => {
  test('a row carrying only the alternative key id still opens its order', () => {
    // Ids come out as text even when the record holds a number.
    expect(orderIdOf({ id: 7 })).toBe('7');
    expect(orderIdOf({ order_id: 12, id: 7 })).toBe('12');
  });

  test.each([
    ['New', '#14b8a6', '#ccfbf1', '#0f766e'],
    ['Delivered', '#3b82f6', '#dbeafe', '#1d4ed8'],
    ['Cancelled', groceryTheme.primary, groceryTheme.primaryMuted, groceryTheme.primaryDark],
    ['new', groceryTheme.primary, groceryTheme.primaryMuted, groceryTheme.primaryDark],
    [undefined, groceryTheme.primary, groceryTheme.primaryMuted, groceryTheme.primaryDark],
  ])('status %s', (status, bar, badgeBg, badgeText) => {
    // The status is matched exactly, case included, so "new" gets the same fallback colours as an
    // unknown or missing status. The New and Delivered rows hold literal colours and fail when the
    // theme changes them; the fallback rows follow the theme.
    expect(statusAccent(status)).toEqual({ bar, badgeBg, badgeText });
  });

  test('title and meta fall back where fields are missing', () => {
    expect(orderNumberOf({ order_id: 41 })).toBe('41');
    expect(orderNumberOf({ order_number: 'AMB-000004', order_id: 4 })).toBe('AMB-000004');
    // An empty order has no date either, and the separator stays with nothing behind it.
    expect(orderMetaLine({})).toBe('No phone · ');
  });

  test('dates in the backend form and ISO are shown in the locale, anything else as it came', () => {
    // Months count from 0, so 4 is May. The date is built from local parts because a date-time
    // without a zone is read as local time, which lets the case pass in any time zone.
    const local = new Date(2024, 4, 1, 10, 20, 30).toLocaleString();
    expect(formatDateTime('2024-05-01 10:20:30')).toBe(local);
    // The Z marks UTC, so the expected text goes through the same conversion to the device's zone.
    expect(formatDateTime('2024-05-01T04:50:30.000Z')).toBe(
      new Date('2024-05-01T04:50:30.000Z').toLocaleString(),
    );
    expect(formatDateTime('yesterday')).toBe('yesterday');
    expect(formatDateTime(undefined)).toBe('');
  });
});

describe('store info', () => {
  test('the store record is data, else store, else (for screens) the answer itself', () => {
    // The flag is on here, yet the answer itself is not used, because it only counts once neither
    // wrapper holds a record.
    expect(readStoreAnswer({ data: { slug: 'a' }, store: { slug: 'b' } }, true)).toEqual({
      slug: 'a',
    });
    expect(readStoreAnswer({ store: { slug: 'b' } }, false)).toEqual({ slug: 'b' });
    expect(readStoreAnswer({ slug: 'c' }, true)).toEqual({ slug: 'c' });
    // `selectionFromStoreInfo` reads with the flag off, so an answer without a wrapper can never
    // become the device's selection.
    expect(readStoreAnswer({ slug: 'c' }, false)).toBeNull();
  });

  test.each([
    ['a blank slug names no store', { data: { slug: '   ', name: 'X' } }, null],
    ['a missing slug names no store', { data: { name: 'X' } }, null],
    [
      'without a name the slug is the name',
      { store: { slug: ' amber ' } },
      { slug: 'amber', name: 'amber', logo: '' },
    ],
    [
      'store_name when name is empty',
      { data: { slug: 'amber', name: '', store_name: 'Amber', logo_url: 'l.png' } },
      { slug: 'amber', name: 'Amber', logo: 'l.png' },
    ],
  ])('%s', (_name, answer, expected) => {
    // The slug is trimmed before it is tested and before it stands in for the name, so " amber "
    // gives "amber" twice. A name alone is not enough for a selection.
    expect(selectionFromStoreInfo(answer)).toEqual(expected);
  });
});

describe('order detail', () => {
  // Fields a case does not name are empty, and an empty field writes no header line.
  const form = (changes: Partial<OrderForm>): OrderForm => ({ ...EMPTY_FORM, ...changes });

  test.each([
    [
      'earlier header lines give way to the new name',
      'Name: Old\nAddress: X\nRice (Qty: 1) - ₹50.00',
      form({ customer_name: 'Buyer One' }),
      'Name: Buyer One\n\nRice (Qty: 1) - ₹50.00',
    ],
    [
      'an order text of header lines only is sent unchanged when the form has none',
      'Name: Old\nAddress: X',
      form({}),
      'Name: Old\nAddress: X',
    ],
    [
      'lower-case and Customer lines go, an indented one stays',
      'name: x\n Name: kept\nCustomer: y\nMilk',
      form({}),
      'Name: kept\n\nMilk',
    ],
    [
      'a header line in the middle leaves an empty line',
      'Rice\nNotes: old\nDal',
      form({ remarks: ' Leave at gate ' }),
      'Notes: Leave at gate\n\nRice\n\nDal',
    ],
    [
      'name, address and notes in that order',
      'Rice',
      form({ customer_name: 'A', address: 'B', remarks: 'C' }),
      'Name: A\nAddress: B\nNotes: C\n\nRice',
    ],
    ['no text at all', undefined, form({ customer_name: 'A' }), 'Name: A'],
  ])('%s', (_name, details, values, expected) => {
    // Removing a header line takes its text but not its line break, which is why "Rice", "Notes:
    // old", "Dal" ends with an empty line in the middle. Old headers are matched in any letter
    // case but only at the very start of a line, so " Name: kept" survives and merely loses its
    // leading blank when the whole body is trimmed.
    expect(buildOrderDetails(values, { order_details: details })).toBe(expected);
  });

  describe('saving again', () => {
    const LINES = 'Rice (Qty: 1) - ₹50.00\nDal (Qty: 2) - ₹160.00';
    // What the backend answers after a save: the new text, its own fields untouched.
    const reloaded = (order: Order, values: OrderForm): Order => ({
      ...order,
      order_details: buildOrderDetails(values, order),
    });

    test.each([
      [
        'a guest order',
        { order_details: LINES, block_number: 'A-101' },
        { customer_name: 'Ravi Kumar', address: 'A-101', remarks: 'Leave at gate' },
      ],
      [
        "a signed-in customer's order keeps the typed name over the account's",
        { order_details: LINES, customer_name: 'Demo Customer', block_number: 'B-204' },
        { customer_name: 'Anita Rao', address: 'B-204', remarks: '' },
      ],
      [
        'a delivered order keeps its notes apart from the delivery remarks',
        { order_details: LINES, remarks: 'Handed to security', status: 'Delivered' },
        { customer_name: '', address: '', remarks: 'Leave at gate' },
      ],
      [
        'values over several lines, blank and header-like ones included',
        { order_details: LINES },
        {
          customer_name: 'Ravi',
          address: 'Flat 4\n\n  Tower B\nNotes: ring twice',
          remarks: 'Call first\nName: not a header',
        },
      ],
    ])('%s: the form comes back as typed and the text stays the same', (_name, order, typed) => {
      const values = form(typed);
      const saved = reloaded(order, values);
      expect(saved.order_details).toContain(LINES);
      // In the last case the address is written as "Address: Flat 4" followed by three lines
      // marked with "↳". The mark is what keeps its "Notes: ring twice" from being read as the
      // notes header, and the blank line from ending the value. Values are trimmed as a whole when
      // written, so only text without outer blanks can come back exactly as typed.
      expect(formFromOrder(saved)).toEqual(values);
      // Saving an unchanged form must reproduce the text, so the old header block has to be
      // removed in full before the new one is written.
      expect(buildOrderDetails(formFromOrder(saved), saved)).toBe(saved.order_details);
    });

    test('a header cleared by a save stays empty instead of taking the account name back', () => {
      const order = { order_details: 'Address: B-204\n\nRice', customer_name: 'Demo Customer' };
      // One header line is enough for all three fields to be read from the text. The missing name
      // is then an empty string, which `??` keeps; `||` would fall through to "Demo Customer".
      expect(formFromOrder(order)).toMatchObject({ customer_name: '', address: 'B-204' });
    });

    test('an order never saved fills the form from its own fields', () => {
      const order = { order_details: LINES, full_name: 'Demo', block_number: 'B-1', remarks: 'r' };
      // The text starts with an order line, so there is no header block and each field falls back
      // to the order's own keys, alternative spellings included.
      expect(formFromOrder(order)).toMatchObject({
        customer_name: 'Demo',
        address: 'B-1',
        remarks: 'r',
      });
    });

    test("an earlier save's lines go whole, the marked further lines of its values included", () => {
      const order = { order_details: 'Address: Flat 4\n  ↳ Tower B\n  ↳\nNotes: x\n\nRice' };
      // The bare "↳" has lost its trailing blank but still counts as an empty line of the value,
      // hence the line break at the end of the address.
      expect(formFromOrder(order)).toMatchObject({ address: 'Flat 4\nTower B\n', remarks: 'x' });
      // The block is four lines long and is cut by that count. Matching header labels alone would
      // leave the two marked lines behind among the order lines.
      expect(buildOrderDetails(form({ customer_name: 'A' }), order)).toBe('Name: A\n\nRice');
    });
  });

  describe('indented order lines under a header line', () => {
    // These lines begin with the same two blanks as a marked continuation line, so the "↳" is all
    // that tells them apart.
    const RICE = '  Rice (Qty: 1) - ₹50.00';
    const DAL = '  Dal (Qty: 2) - ₹160.00';
    test.each([
      ['Name', `Name: Old\n${RICE}`, [RICE]],
      ['Address', `Address: Lane 2\n${RICE}\n${DAL}`, [RICE, DAL]],
      ['Notes', `Notes: ring twice\n${RICE}\n\n${DAL}`, [RICE, DAL]],
      ['Name and Address', `Name: Old\nAddress: Lane 2\n${RICE}`, [RICE]],
      ['a header with a tab-indented line', 'Name: Old\n\tRice (Qty: 1)', ['\tRice (Qty: 1)']],
      ['an earlier save', `Name: Old\n  ↳ second line\n\n${RICE}`, [RICE]],
    ])('under %s are kept by every save', (_header, details, orderLines) => {
      const order = { order_details: details };
      // The four forms cover one header, several with a multi-line value, none at all, and the
      // form exactly as loaded.
      for (const values of [
        form({ customer_name: 'N' }),
        form({ address: 'Flat 4\nTower B', remarks: 'x' }),
        form({}),
        formFromOrder(order),
      ]) {
        const saved = buildOrderDetails(values, order);
        // Lines are compared trimmed because the first order line loses its indentation when the
        // body is trimmed.
        const kept = saved.split('\n').map((line) => line.trim());
        for (const line of orderLines) expect(kept).toContain(line.trim());
        // The next save keeps them too.
        const again = buildOrderDetails(formFromOrder({ order_details: saved }), {
          order_details: saved,
        });
        for (const line of orderLines) expect(again).toContain(line.trim());
      }
    });

    test('the form does not take them for part of the header value', () => {
      // Taking the rice line into the name would move it out of the order text as soon as the name
      // is edited.
      expect(formFromOrder({ order_details: `Name: Old\n${RICE}` }).customer_name).toBe('Old');
      expect(
        buildOrderDetails(form({ customer_name: 'N' }), { order_details: `Name: Old\n${RICE}` }),
      ).toBe(`Name: N\n\n${RICE.trim()}`);
    });
  });

  test('a save sends the trimmed phone and falls back to the loaded order source', () => {
    const order = { order_details: 'Rice', order_source: 'Mobile', remarks: 'old remarks' };
    const body = buildOrderUpdate(form({ customer_mobile_number: ' 98450 ', remarks: 'x' }), order);
    expect(body).toEqual({
      customer_mobile_number: '98450',
      order_details: 'Notes: x\n\nRice',
      order_source: 'Mobile',
    });
    // `toEqual` overlooks a key whose value is undefined, so this makes sure the key is absent.
    // The form's remarks travel as the "Notes:" line instead.
    expect(body).not.toHaveProperty('remarks');
    expect(buildOrderUpdate(form({ order_source: ' Phone ' }), order).order_source).toBe('Phone');
  });

  test.each([
    ['a total of 0 is shown', { total_amount: 0, grand_total: 9 }, '0.00'],
    ['grand_total when total_amount is absent', { grand_total: '12.5' }, '12.50'],
    [
      'the items add up without total fields',
      { items: [{ offer_price: '45', quantity: 2 }, { price: 10 }] },
      '100.00',
    ],
    ['no total fields and no items: no total', { items: [] }, null],
    ['a text that is no number stays as it came', { total: 'on request' }, 'on request'],
  ])('%s', (_name, order, expected) => {
    // The summed case is 45 × 2 + 10 × 1 = 100, with a missing quantity counting as 1. An empty
    // item list gives null rather than "0.00", so a missing total can be told from a total of
    // zero.
    expect(orderTotalText(order)).toBe(expected);
  });

  test.each([
    [{ product_name: 'Rice', quantity: 2, offer_price: '45.00', price: 50 }, 'Rice × 2 · ₹45.00'],
    [{ name: 'Dal', price: 80 }, 'Dal × 1 · ₹80'],
    [{}, 'Item × 1'],
  ])('line item %j', (item, expected) => {
    // Prices are shown as they came, "45.00" next to 80, unlike the order total with its fixed two
    // decimals. Without a price the whole "₹" part is dropped.
    expect(lineItemText(item)).toBe(expected);
  });
});
