/*
 * Turns raw order records into a printable invoice: an HTML document with a product table, a total
 * and, where the store has UPI details, a payment QR code. Order items are first normalised into
 * name, rate, quantity and total, and the HTML builder then works on those lines alone. The total,
 * the date label and the QR address are arguments of the builder, so its caller prepares them with
 * the sum, date and QR helpers here or by other means. Text from records has to go through the
 * escaping helper before it enters the markup, because the final template inserts its pieces as
 * they are.
 */
import { toString as renderQrSvg } from 'qrcode';

import { firstNonEmpty, readList, readRecord, readText, toNumber } from '@/api/records';
import { groceryTheme } from '@/theme';
import { formatAmount } from '@/utils/cartPricing';

export interface InvoiceLine {
  name: string;
  /** Unit price. */
  rate: number;
  qty: number;
  /**
   * Not always `rate * qty`: a non-zero total given by the order item takes precedence over the
   * product.
   */
  total: number;
}

/** The store's active UPI account as the invoice prints it. */
export interface InvoiceUpiAccount {
  upi_id: string;
  payee_name: string;
}

/** Rupees as the invoice writes them: "Rs. " and two decimals, never grouped. */
export function formatInvoiceMoney(amount: number): string {
  return `Rs. ${formatAmount(amount)}`;
}

/** Text placed into the document; a missing value, "" and 0 print nothing. */
export function escapeInvoiceText(value: unknown): string {
  // Only the number 0 is dropped; the text "0" is printed.
  if (value === undefined || value === null || value === '' || value === 0) return '';
  // The ampersand must be replaced first, otherwise the "&" of an entity such as "&lt;" would
  // itself be escaped to "&amp;lt;".
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function buildLinesFromOrderItems(items: unknown): InvoiceLine[] {
  return readList(items).map((entry) => {
    const item = readRecord(entry);
    const qty = toNumber(item.quantity);
    const lineTotal = toNumber(item.total_price);
    let rate = toNumber(firstNonEmpty(item, 'unit_price', 'offer_price', 'standard_price'));
    // A rate of 0 is worked back from the line total: a total of 100 for 4 units gives 25. The
    // quantity test avoids dividing by zero, so a line without a quantity keeps rate 0.
    if (rate === 0) rate = qty > 0 ? lineTotal / qty : 0;
    const name = readText(firstNonEmpty(item, 'product_name', 'name')) || 'Product';
    // The item's own total wins and the product only fills in for a 0: rate 30 and quantity 2
    // without a total give 60.
    return { name, rate, qty, total: lineTotal !== 0 ? lineTotal : rate * qty };
  });
}

export function sumInvoiceLines(lines: readonly InvoiceLine[]): number {
  // An empty list gives 0, and nothing is rounded here.
  return lines.reduce((sum, line) => sum + line.total, 0);
}

const INVOICE_DATE_FORMAT: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

// Servers often write "2025-03-05 14:30:00"; not every JavaScript engine reads the blank form.
const SPACED_TIMESTAMP = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/;

function readDate(value: Date | string | number): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  // "2025-03-05 14:30:00" becomes "2025-03-05T14:30:00", which names no zone and is therefore read
  // as local time. Text in another form is only trimmed, and a number is passed on as milliseconds
  // since 1970.
  const source =
    typeof value === 'string' ? value.trim().replace(SPACED_TIMESTAMP, '$1T$2') : value;
  const date = new Date(source);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The invoice's date label in "en-IN" ("05 Mar 2025, 02:30 pm"); the present moment when no
 * value is given. A value that cannot be read as a date is printed as it came.
 */
export function formatInvoiceDate(value?: Date | string | number | null): string {
  // Only a missing value or "" means now; the number 0 is a real timestamp, the start of 1970.
  const given = value === undefined || value === null || value === '' ? new Date() : value;
  const date = readDate(given);
  if (!date) return String(given);
  return date.toLocaleString('en-IN', INVOICE_DATE_FORMAT);
}

/**
 * A QR code of the text as an SVG data address, drawn here so the payment request never
 * leaves the device.
 */
export function buildQrDataUri(text: string): string {
  // The function returns its result directly, so it depends on the renderer calling back before it
  // returns. If the callback had not run by the check below, `svg` would still be empty and the
  // error would be thrown.
  let svg = '';
  renderQrSvg(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }, (error, output) => {
    if (error) throw error;
    svg = output;
  });
  if (!svg) throw new Error('QR code could not be drawn');
  // Percent-encoding is needed because an SVG holds characters such as "#" that would cut a data
  // address short. It also leaves no "&", "<" or double quote, so the later escaping for the `src`
  // attribute does not alter the address.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Built once when the module loads, so the theme colours are fixed from then on.
 */
const STYLES = `
  body { font-family: Helvetica, Arial, sans-serif; margin: 24px; color: ${groceryTheme.invoiceText}; }
  h1 { text-align: center; margin: 0 0 4px; font-size: 24px; }
  .subtitle { text-align: center; color: ${groceryTheme.invoiceMuted}; margin: 0 0 20px; }
  .meta { display: flex; justify-content: space-between; margin-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; }
  thead th { background: ${groceryTheme.invoiceBand}; padding: 8px; }
  tbody td { padding: 8px; border-bottom: 1px solid ${groceryTheme.invoiceRule}; }
  tfoot td { padding: 10px 8px; font-weight: bold; }
  .left { text-align: left; }
  .right { text-align: right; }
  .center { text-align: center; }
  .grand { font-size: 1.15em; }
  .pay { text-align: center; margin-top: 24px; padding-top: 16px; border-top: 1px solid ${groceryTheme.invoiceRuleStrong}; }
  .pay h2 { margin: 0 0 8px; font-size: 18px; }
  .note { text-align: center; color: ${groceryTheme.warning}; margin-top: 24px; }
  footer { text-align: center; font-size: 11px; color: ${groceryTheme.invoiceMuted}; margin-top: 32px; }
`;

/** The invoice as a UTF-8 HTML document, ready for the PDF printer. */
export function buildInvoiceHtml(
  storeName: unknown,
  orderNumber: unknown,
  dateLabel: unknown,
  lines: readonly InvoiceLine[],
  totalAmount: number,
  qrImageUrl: string | null | undefined,
  upiAccount: InvoiceUpiAccount | null | undefined,
): string {
  const store = escapeInvoiceText(storeName);
  const number = escapeInvoiceText(orderNumber) || 'N/A';
  // Printed as passed, without comparing it to the lines; the table foot and the payment text
  // share this one string.
  const total = formatInvoiceMoney(totalAmount);
  // The quantity is written directly rather than through `escapeInvoiceText`, which would print a
  // quantity of 0 as nothing.
  const rows = lines
    .map(
      (line) =>
        `<tr><td class="left">${escapeInvoiceText(line.name)}</td>` +
        `<td class="right">${formatInvoiceMoney(line.rate)}</td>` +
        `<td class="center">${line.qty}</td>` +
        `<td class="right">${formatInvoiceMoney(line.total)}</td></tr>`,
    )
    .join('\n');
  // The payment block needs both a QR address and a non-empty UPI ID; if either is missing, the
  // note replaces the whole block.
  const payment =
    qrImageUrl && upiAccount && upiAccount.upi_id
      ? `<div class="pay">
  <h2>Pay via UPI</h2>
  <p>Scan the QR code in your UPI app. Amount ${total} will be auto-filled.</p>
  <img src="${escapeInvoiceText(qrImageUrl)}" width="200" height="200" alt="UPI QR code" />
  <p><strong>${escapeInvoiceText(upiAccount.payee_name)}</strong></p>
  <p>UPI ID: ${escapeInvoiceText(upiAccount.upi_id)}</p>
</div>`
      : '<p class="note">UPI payment QR is not configured for this store.</p>';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Invoice ${number}</title>
<style>${STYLES}</style>
</head>
<body>
<h1>${store}</h1>
<p class="subtitle">Purchase Invoice</p>
<div class="meta">
  <div><strong>Order #:</strong> ${number}</div>
  <div><strong>Date:</strong> ${escapeInvoiceText(dateLabel)}</div>
</div>
<table>
<thead><tr><th class="left">Product</th><th class="right">Rate</th><th class="center">Qty</th><th class="right">Amount</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><td colspan="3" class="right">Total</td><td class="right grand">${total}</td></tr></tfoot>
</table>
${payment}
<footer>Generated by Orbanto</footer>
</body>
</html>`;
}
