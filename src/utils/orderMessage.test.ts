/*
 * Checks how cart rows of unknown shape become priced lines, a sum and the text sent to the store.
 * The two calculation helpers are tried first, because the message builder prices its lines
 * through the same code. The message tests then mostly compare whole strings, so a changed blank
 * line or line break fails just like a wrong amount. The shared rows `rice` and `dal` are only
 * read, and no test depends on another.
 */
import {
  buildCartLineItems,
  buildOrderWhatsAppMessage,
  calculateCartTotal,
} from '@/utils/orderMessage';

/**
 * The offer of '0' counts as no offer, so the unit price comes from the standard price text: 250,
 * and 2 × 250 = 500.
 */
const rice = { id: 1, name: 'Rice 5 KG', quantity: 2, offer_price: '0', standard_price: '250.00' };
const dal = { id: 2, name: 'Toor Dal', quantity: 3, offer_price: 12.5 };
/**
 * The leading line break is part of the builder's own text: after a line that already ends in one,
 * it leaves a blank line.
 */
const CONFIRM = '\nPlease confirm availability and provide payment details.';

describe('buildCartLineItems and calculateCartTotal', () => {
  test('price each line by its unit price', () => {
    expect(buildCartLineItems([rice, dal])).toEqual([
      { name: 'Rice 5 KG', rate: 250, qty: 2, total: 500 },
      { name: 'Toor Dal', rate: 12.5, qty: 3, total: 37.5 },
    ]);
    expect(calculateCartTotal([rice, dal])).toBe(537.5);
  });

  test('name a nameless line "Product" and count a missing quantity as 0', () => {
    // 'junk' is no record, so it reads as a line without fields; it keeps its place in the list
    // instead of being dropped.
    expect(buildCartLineItems([{ standard_price: 10 }, 'junk'])).toEqual([
      { name: 'Product', rate: 10, qty: 0, total: 0 },
      { name: 'Product', rate: 0, qty: 0, total: 0 },
    ]);
  });

  // `{ 0: rice }` has an index-like key but is not an array, so the product inside it is not
  // picked up.
  test.each<[unknown]>([[undefined], [null], [{ 0: rice }], ['cart']])(
    'treat %p as an empty cart',
    (cart) => {
      expect(buildCartLineItems(cart)).toEqual([]);
      expect(calculateCartTotal(cart)).toBe(0);
    },
  );
});

describe('buildOrderWhatsAppMessage', () => {
  test('lays out a complete order line by line', () => {
    const message = buildOrderWhatsAppMessage({
      cartItems: [rice, dal],
      totalAmount: 537.5,
      orderNumber: 'ORD-1001',
      storeLabel: 'Amber Lane Store',
      customerMobile: '9876543210',
      customerBlock: 'B-204',
      invoiceUrl: 'https://example.in/invoice/1001',
    });
    // The store line ends in two line breaks, which sets the contacts apart; the last contact ends
    // in one and the confirmation brings the other.
    expect(message).toBe(
      [
        '- Rice 5 KG (Qty: 2) - ₹500.00',
        '- Toor Dal (Qty: 3) - ₹37.50',
        '',
        'Total Amount: ₹537.50',
        '',
        'Order #: ORD-1001',
        'Store: Amber Lane Store',
        '',
        'Customer Mobile: 9876543210',
        'Block/Address: B-204',
        '',
        'Please confirm availability and provide payment details.',
        '',
        'Download invoice & pay via UPI:',
        'https://example.in/invoice/1001',
      ].join('\n'),
    );
  });

  // Without lines the text starts with a line break, since the one before the total is fixed. A
  // total of 0 or 'abc' gives way to 3 × 12.5 = 37.50, while '40' is kept although the lines add
  // up to 37.50.
  test.each<[string, Parameters<typeof buildOrderWhatsAppMessage>[0], string]>([
    ['an empty cart without a total', {}, `\nTotal Amount: ₹0.00\n\n${CONFIRM}`],
    ['no inputs at all', undefined, `\nTotal Amount: ₹0.00\n\n${CONFIRM}`],
    [
      'a total of 0 replaced by the lines',
      { cartItems: [dal], totalAmount: 0 },
      `- Toor Dal (Qty: 3) - ₹37.50\n\nTotal Amount: ₹37.50\n\n${CONFIRM}`,
    ],
    [
      'a total that is not a number replaced by the lines',
      { cartItems: [dal], totalAmount: 'abc' },
      `- Toor Dal (Qty: 3) - ₹37.50\n\nTotal Amount: ₹37.50\n\n${CONFIRM}`,
    ],
    [
      'a total passed as text taken as a number',
      { cartItems: [dal], totalAmount: '40' },
      `- Toor Dal (Qty: 3) - ₹37.50\n\nTotal Amount: ₹40.00\n\n${CONFIRM}`,
    ],
    [
      'no order number or store, with contacts',
      { customerMobile: '9876543210', customerBlock: 'B-204' },
      `\nTotal Amount: ₹0.00\n\nCustomer Mobile: 9876543210\nBlock/Address: B-204\n${CONFIRM}`,
    ],
    [
      'contacts marked "NA" left out',
      { orderNumber: 'X1', storeLabel: 'amber', customerMobile: 'NA', customerBlock: 'NA' },
      `\nTotal Amount: ₹0.00\n\nOrder #: X1\nStore: amber\n\n${CONFIRM}`,
    ],
    [
      'a numeric order number',
      { orderNumber: 1001 },
      `\nTotal Amount: ₹0.00\n\nOrder #: 1001\n${CONFIRM}`,
    ],
    [
      'an invoice without other details',
      { invoiceUrl: 'https://x.in/i' },
      `\nTotal Amount: ₹0.00\n\n${CONFIRM}\n\nDownload invoice & pay via UPI:\nhttps://x.in/i`,
    ],
  ])('handles %s', (_label, input, expected) => {
    expect(buildOrderWhatsAppMessage(input)).toBe(expected);
  });

  test('prints amounts without grouping and ends without a line break', () => {
    // No `totalAmount` is passed, so the total is this single line's 1234567.5, printed with two
    // decimals.
    const big = { name: 'Gold coin', quantity: 1, standard_price: 1234567.5 };
    const message = buildOrderWhatsAppMessage({ cartItems: [big] });
    expect(message).toContain('- Gold coin (Qty: 1) - ₹1234567.50\n');
    expect(message).toContain('Total Amount: ₹1234567.50\n');
    expect(message.endsWith('\n')).toBe(false);
  });
});
