import { readText, toNumber } from '@/api/records';
import { QR_IMAGE_SERVICE_URL, UPI_WEB_PAY_URL } from '@/config';
import { formatAmount } from '@/utils/cartPricing';

/** Rupees; numeric text is accepted, anything else counts as 0. */
export type AmountInput = number | string | null | undefined;

const UPI_LINK_PREFIX = 'upi://pay?';
const DEFAULT_NOTE = 'Store Purchase';
const QR_SERVICE_PATH = 'v1/create-qr-code/';
const WEB_PAY_PATH = 'pay/';

/** Percent-encodes the UTF-8 bytes of a text, keeping the characters `keep` accepts. */
function percentEncode(text: string, keep: RegExp, blankAsPlus: boolean): string {
  let out = '';
  for (const char of text) {
    if (keep.test(char)) {
      out += char;
      continue;
    }
    if (blankAsPlus && char === ' ') {
      out += '+';
      continue;
    }
    const codePoint = char.codePointAt(0) ?? 0xfffd;
    // A lone surrogate cannot be written in UTF-8; it stands as the replacement character.
    const safe = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
    for (const byte of utf8Bytes(safe)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/** application/x-www-form-urlencoded, as UPI apps expect it ("@" as %40, blanks as "+"). */
function formEncode(text: string): string {
  return percentEncode(text, /^[A-Za-z0-9*\-._]$/, true);
}

/** The same escaping as encodeURIComponent, without its failure on lone surrogates. */
function uriComponentEncode(text: string): string {
  return percentEncode(text, /^[A-Za-z0-9\-_.!~*'()]$/, false);
}

/** The `pa`, `pn`, `am`, `cu` (and, when a note is given, `tn`) query of a UPI payment. */
export function buildUpiQuery(
  upiId: string,
  payeeName: string | null | undefined,
  amount: AmountInput,
  note?: string,
): string {
  const pairs: [string, string][] = [
    ['pa', readText(upiId)],
    ['pn', readText(payeeName)],
    ['am', formatAmount(toNumber(amount))],
    ['cu', 'INR'],
  ];
  if (note !== undefined) pairs.push(['tn', readText(note)]);
  return pairs.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
}

/** A "upi://pay" link with a transaction note, as printed on invoices. */
export function generateUPIPaymentUrl(
  upiId: string,
  payeeName: string | null | undefined,
  amount: AmountInput,
  note: string = DEFAULT_NOTE,
): string {
  return UPI_LINK_PREFIX + buildUpiQuery(upiId, payeeName, amount, note);
}

/** A "upi://pay" link without a transaction note, as the payment sheet offers it. */
export function buildUpiPaymentLink(
  upiId: string,
  payeeName: string | null | undefined,
  amount: AmountInput,
): string {
  return UPI_LINK_PREFIX + buildUpiQuery(upiId, payeeName, amount);
}

/** The settings may or may not already carry the service's path; it must appear once. */
function withPath(base: string, path: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root.endsWith(`/${path}`) ? root : root + path;
}

/** Address of the public QR image service's picture of a payment link, 300 by 300. */
export function getQrImageUrl(paymentLink: string): string {
  const base = withPath(QR_IMAGE_SERVICE_URL, QR_SERVICE_PATH);
  return `${base}?size=300x300&data=${uriComponentEncode(paymentLink)}`;
}

/** The web page that hands a payment link's query on to a UPI app. */
export function getUpiWebPayUrl(paymentLink: string): string {
  const query = paymentLink.startsWith(UPI_LINK_PREFIX)
    ? paymentLink.slice(UPI_LINK_PREFIX.length)
    : paymentLink.slice(paymentLink.indexOf('?') + 1);
  return `${withPath(UPI_WEB_PAY_URL, WEB_PAY_PATH)}?${query}`;
}

/** The three lines shared from the payment sheet (the first two end with a blank). */
export function buildUpiShareText(
  upiId: string,
  payeeName: string | null | undefined,
  amount: AmountInput,
): string {
  return [
    `UPI ID: ${readText(upiId)} `,
    `Payee: ${readText(payeeName)} `,
    `Amount: ₹${formatAmount(toNumber(amount))}`,
  ].join('\n');
}
