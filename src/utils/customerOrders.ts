/*
 * Turns loosely typed order records into the text, amounts and totals an order list shows. Each
 * reader tries alternative field names in a fixed order and converts the first usable one to text
 * or a number. The functions keep no state and leave their input unchanged, so they can be called
 * in any order.
 */
import {
  firstNonEmpty,
  firstPresent,
  readRecord,
  readText,
  toNumber,
  type Order,
  type OrderItem,
} from '@/api/records';

/** Rupees for "en-IN": "₹1,23,456.00"; anything that is not a number is ₹0.00. */
export function formatRupees(value: unknown): string {
  const amount = typeof value === 'number' ? value : toNumber(value);
  const safe = Number.isFinite(amount) ? amount : 0;
  // The sign is taken off before the digits are cut up, so a minus cannot end up in a group.
  const fixed = Math.abs(safe).toFixed(2);
  const [whole, fraction] = fixed.split('.');
  const lastThree = whole.slice(-3);
  const rest = whole.slice(0, -3);
  // Indian grouping keeps the last three digits together and splits the rest in twos from the
  // right: 12345678.9 has the rest 12345, which becomes 1,23,45 before ,678. The \B stops a comma
  // before the first digit when the rest has an even length.
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${lastThree}` : lastThree;
  // Looks at the rounded text too, so -0.004 shows as ₹0.00 without a minus.
  const sign = safe < 0 && fixed !== '0.00' ? '-' : '';
  return `${sign}₹${grouped}.${fraction}`;
}

export function orderKeyOf(order: Order): string {
  return readText(firstNonEmpty(order, 'order_id', 'order_number'));
}

export function orderTitleOf(order: Order): string {
  return `#${readText(firstNonEmpty(order, 'order_number', 'order_id'))}`;
}

export function orderDateOf(order: Order): string {
  return readText(firstNonEmpty(order, 'order_received_date_time', 'created_at'));
}

export function orderAmountOf(order: Order): number {
  return toNumber(firstNonEmpty(order, 'total_amount', 'amount'));
}

export interface OrderTotals {
  count: number;
  delivered: number;
  spent: number;
}

/** Totals over the loaded orders; only delivered orders count as spent. */
export function summarizeOrders(orders: readonly Order[]): OrderTotals {
  let delivered = 0;
  let spent = 0;
  for (const order of orders) {
    // Exact, case-sensitive match.
    if (order.status !== 'Delivered') continue;
    delivered += 1;
    spent += toNumber(order.total_amount);
  }
  return { count: orders.length, delivered, spent };
}

export interface OrderItemView {
  name: string;
  category: string;
  image: unknown;
  quantity: number;
  unitPrice: number;
  total: number;
}

export function readOrderItem(item: unknown): OrderItemView {
  const record = readRecord<OrderItem>(item);
  const quantity = toNumber(record.quantity);
  const unitPrice = toNumber(firstNonEmpty(record, 'unit_price', 'offer_price', 'standard_price'));
  const given = toNumber(record.total_price);
  return {
    name: readText(firstNonEmpty(record, 'product_name', 'name')),
    category: readText(firstPresent(record, 'category_name')),
    image: record.product_image,
    quantity,
    unitPrice,
    total: given !== 0 ? given : quantity * unitPrice,
  };
}

/** What an empty order list says: nothing ordered yet, or nothing that matches the search. */
export function emptyOrdersText(search: string): { title: string; message: string } {
  const text = search.trim();
  if (!text) return { title: 'No orders yet', message: 'Your orders will show up here.' };
  return {
    title: 'No matching orders',
    message: `Nothing matches "${text}". Try another search.`,
  };
}
