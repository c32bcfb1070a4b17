import { readList, readRecord, readText, toNumber } from '@/api/records';
import { formatAmount, getUnitPrice } from '@/utils/cartPricing';

export interface CartLineItem {
  name: string;
  rate: number;
  qty: number;
  total: number;
}

export interface OrderMessageInput {
  cartItems?: unknown;
  /** The checkout's own total; 0, missing or not a number falls back to the sum of the lines. */
  totalAmount?: unknown;
  orderNumber?: string | number | null;
  /** The store's name, or its slug. */
  storeLabel?: string | null;
  /** "NA" marks a detail the checkout did not find; it is left out of the message. */
  customerMobile?: string | null;
  customerBlock?: string | null;
  invoiceUrl?: string | null;
}

const NOT_AVAILABLE = 'NA';

export function buildCartLineItems(cartItems?: unknown): CartLineItem[] {
  return readList(cartItems).map((item) => {
    const line = readRecord(item);
    const rate = getUnitPrice(line);
    const qty = toNumber(line.quantity);
    return { name: readText(line.name) || 'Product', rate, qty, total: rate * qty };
  });
}

export function calculateCartTotal(cartItems?: unknown): number {
  return buildCartLineItems(cartItems).reduce((sum, item) => sum + item.total, 0);
}

function isShownDetail(value: string): boolean {
  return value !== '' && value !== NOT_AVAILABLE;
}

/** The order as plain text for the store's WhatsApp chat. */
export function buildOrderWhatsAppMessage(input: OrderMessageInput = {}): string {
  const items = buildCartLineItems(input.cartItems);
  const passedTotal = toNumber(input.totalAmount);
  const total = passedTotal !== 0 ? passedTotal : items.reduce((sum, item) => sum + item.total, 0);
  const orderNumber = readText(input.orderNumber);
  const storeLabel = readText(input.storeLabel);
  const customerMobile = readText(input.customerMobile);
  const customerBlock = readText(input.customerBlock);
  const invoiceUrl = readText(input.invoiceUrl);

  let message = items
    .map((item) => `- ${item.name} (Qty: ${item.qty}) - ₹${formatAmount(item.total)}\n`)
    .join('');
  message += `\nTotal Amount: ₹${formatAmount(total)}\n\n`;
  if (orderNumber !== '') message += `Order #: ${orderNumber}\n`;
  if (storeLabel !== '') message += `Store: ${storeLabel}\n\n`;
  if (isShownDetail(customerMobile)) message += `Customer Mobile: ${customerMobile}\n`;
  if (isShownDetail(customerBlock)) message += `Block/Address: ${customerBlock}\n`;
  message += '\nPlease confirm availability and provide payment details.';
  if (invoiceUrl !== '') message += `\n\nDownload invoice & pay via UPI:\n${invoiceUrl}`;
  return message;
}
