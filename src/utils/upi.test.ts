/*
 * Pins the exact text of UPI payment links and of the addresses and share text built from them.
 * Expected links are literal strings, so a change in key order, escaping or amount format fails
 * here. The QR and web page cases feed a built link into the address builders, whose bases come
 * from the configuration.
 */
import { QR_IMAGE_SERVICE_URL, UPI_WEB_PAY_URL } from '@/config';
import {
  buildUpiPaymentLink,
  buildUpiQuery,
  buildUpiShareText,
  generateUPIPaymentUrl,
  getQrImageUrl,
  getUpiWebPayUrl,
} from '@/utils/upi';

describe('generateUPIPaymentUrl', () => {
  test('builds the link in key order with the default note', () => {
    expect(generateUPIPaymentUrl('amber.store@okbank', 'Amber Lane Store', 120.5)).toBe(
      'upi://pay?pa=amber.store%40okbank&pn=Amber+Lane+Store&am=120.50&cu=INR&tn=Store+Purchase',
    );
  });

  test.each<[unknown, string]>([
    [0, '0.00'],
    [99, '99.00'],
    ['45.5', '45.50'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('prints the amount %p as %p', (amount, expected) => {
    // The cast only satisfies the compiler; text and null reach the function unchanged, and 'abc'
    // ends up as 0.00.
    const link = generateUPIPaymentUrl('a@b', '', amount as number);
    expect(new URLSearchParams(link.split('?')[1]).get('am')).toBe(expected);
  });

  test('form-encodes every other character', () => {
    const link = generateUPIPaymentUrl(
      'x_y-z.1@ok',
      "Ravi's Kirana & Co. (प्र)*",
      1,
      'Order #5 ~ 100%',
    );
    // Unlike encodeURIComponent, form encoding also escapes the apostrophe, parentheses and ~, and
    // turns blanks into +. Each Devanagari code point takes three UTF-8 bytes, so प becomes
    // %E0%A4%AA.
    expect(link).toBe(
      'upi://pay?pa=x_y-z.1%40ok' +
        '&pn=Ravi%27s+Kirana+%26+Co.+%28%E0%A4%AA%E0%A5%8D%E0%A4%B0%29*' +
        '&am=1.00&cu=INR&tn=Order+%235+%7E+100%25',
    );
    const query = new URLSearchParams(link.split('?')[1]);
    expect(query.get('pn')).toBe("Ravi's Kirana & Co. (प्र)*");
    expect(query.get('tn')).toBe('Order #5 ~ 100%');
  });

  test('leaves pn empty for a missing payee name', () => {
    expect(generateUPIPaymentUrl('a@b', null, 10)).toContain('?pa=a%40b&pn=&am=10.00&');
  });

  test('does not fail on a broken surrogate in a name', () => {
    expect(buildUpiQuery('a@b', 'x\uD800y', 1)).toContain('pn=x%EF%BF%BDy');
  });
});

describe('buildUpiPaymentLink', () => {
  test('has no transaction note', () => {
    expect(buildUpiPaymentLink('a@b', 'Shop', 5)).toBe('upi://pay?pa=a%40b&pn=Shop&am=5.00&cu=INR');
  });
});

describe('service addresses', () => {
  const link = buildUpiPaymentLink('a@b', 'Ravi Kirana', 120.5);

  test('the QR image carries the whole link, escaped once, at 300x300', () => {
    const url = getQrImageUrl(link);
    expect(url).toMatch(/^https:\/\/.+\/v1\/create-qr-code\/\?size=300x300&data=/);
    // Two pieces mean the path occurs exactly once, whether or not the configured base already
    // ends with it.
    expect(url.split('/v1/create-qr-code/')).toHaveLength(2);
    expect(url.startsWith(QR_IMAGE_SERVICE_URL.replace(/v1\/create-qr-code\/$/, ''))).toBe(true);
    // The link's own %40 becomes %2540 and its + becomes %2B, so a single decoding gives back the
    // link still encoded.
    expect(url).toContain('data=upi%3A%2F%2Fpay%3Fpa%3Da%2540b%26pn%3DRavi%2BKirana%26');
    expect(new URL(url).searchParams.get('data')).toBe(link);
  });

  test('the web payment page takes the same query', () => {
    const url = getUpiWebPayUrl(link);
    expect(url.startsWith(UPI_WEB_PAY_URL.replace(/pay\/$/, ''))).toBe(true);
    expect(url.split('/pay/')).toHaveLength(2);
    expect(url.endsWith('/pay/?pa=a%40b&pn=Ravi+Kirana&am=120.50&cu=INR')).toBe(true);
  });
});

describe('buildUpiShareText', () => {
  test.each<[string | null, string]>([
    ['Ravi Kirana', 'UPI ID: a@b \nPayee: Ravi Kirana \nAmount: ₹120.50'],
    ['', 'UPI ID: a@b \nPayee:  \nAmount: ₹120.50'],
    [null, 'UPI ID: a@b \nPayee:  \nAmount: ₹120.50'],
  ])('payee %p', (payee, expected) => {
    expect(buildUpiShareText('a@b', payee, 120.5)).toBe(expected);
  });
});
