import { firstNonEmpty, readRecord, readText, toNumber, type Order } from '@/api/records';
import { fetchActiveUpi, type ActiveUpiAccount } from '@/api/queries/upi';
import { printHtmlAsPdf, type PdfOutcome } from '@/platform/print';
import {
  buildInvoiceHtml,
  buildLinesFromOrderItems,
  buildQrDataUri,
  formatInvoiceDate,
  sumInvoiceLines,
  type InvoiceLine,
} from '@/utils/invoice';
import { generateUPIPaymentUrl } from '@/utils/upi';

export type { PdfOutcome } from '@/platform/print';

/**
 * The store an order's invoice is issued under: the order's own store when it names one,
 * else the store the caller passed (the selected store).
 */
export function resolveInvoiceStore(
  order: unknown,
  storeName: string,
  storeSlug: string,
): { name: string; slug: string } {
  const record = readRecord<Order>(order);
  const orderSlug = readText(firstNonEmpty(record, 'slug', 'store_slug')).trim();
  const orderName = readText(firstNonEmpty(record, 'store_name')).trim();
  const selectedSlug = storeSlug.trim();
  if (orderSlug && orderSlug !== selectedSlug) {
    // Another store's order: the selected store's name would be wrong, its slug stands in.
    return { name: orderName, slug: orderSlug };
  }
  return { name: orderName || storeName, slug: selectedSlug || orderSlug };
}

/**
 * Builds, prints and hands out one invoice. The outcome says whether the PDF went to the
 * share sheet, to the print dialog, or only to a file whose address it carries.
 */
export async function downloadOrderInvoice(
  storeName: string,
  orderNumber: unknown,
  storeSlug: string,
  lines: InvoiceLine[],
  totalAmount: unknown,
  invoiceDate?: unknown,
): Promise<PdfOutcome> {
  const given = toNumber(totalAmount);
  const total = given !== 0 ? given : sumInvoiceLines(lines);
  const dateLabel = formatInvoiceDate(readText(invoiceDate) || undefined);
  const numberText = readText(orderNumber);
  const store = storeName || storeSlug;

  let account: ActiveUpiAccount | null = null;
  let qrImageUrl = '';
  try {
    account = await fetchActiveUpi(storeSlug, total);
    if (account) {
      const link = generateUPIPaymentUrl(
        account.upi_id,
        account.payee_name,
        total,
        `Order ${numberText} - ${store}`,
      );
      qrImageUrl = buildQrDataUri(link);
    }
  } catch (error) {
    console.warn('Failed to build UPI QR for invoice:', error);
    account = null;
    qrImageUrl = '';
  }

  const html = buildInvoiceHtml(
    store || 'Store',
    numberText,
    dateLabel,
    lines,
    total,
    qrImageUrl,
    account,
  );
  return printHtmlAsPdf(html, {
    mimeType: 'application/pdf',
    dialogTitle: `Invoice ${numberText}`,
    uti: 'com.adobe.pdf',
  });
}

/** The invoice of an order as listed in the customer's orders. Failures reach the caller. */
export function downloadInvoiceForOrder(
  order: unknown,
  storeName: string,
  storeSlug: string,
): Promise<PdfOutcome> {
  const record = readRecord<Order>(order);
  const store = resolveInvoiceStore(record, storeName, storeSlug);
  const lines = buildLinesFromOrderItems(record.items);
  const given = toNumber(record.total_amount);
  const total = given !== 0 ? given : sumInvoiceLines(lines);
  return downloadOrderInvoice(
    store.name || store.slug || 'Store',
    record.order_number,
    store.slug,
    lines,
    total,
    firstNonEmpty(record, 'created_at', 'order_received_date_time'),
  );
}
