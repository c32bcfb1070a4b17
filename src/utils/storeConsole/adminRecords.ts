/**
 * Readings of the store console's answers (orders, counts, store info). Pure: no React, no I/O.
 */
import {
  firstNonEmpty,
  firstPresent,
  readList,
  readRecord,
  readText,
  toNumber,
  type ApiRecord,
  type Order,
  type OrderItem,
  type Store,
} from '@/api/records';
import { groceryTheme } from '@/config/theme';
import { storeNameOf } from '@/utils/stores';

/** The store record of a store-info answer: `data`, else `store`, else (when asked) the answer. */
export function readStoreAnswer(response: unknown, orAnswerItself: boolean): Store | null {
  const record = firstNonEmpty(response, 'data', 'store');
  if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
    return record as Store;
  }
  if (
    orAnswerItself &&
    response !== null &&
    typeof response === 'object' &&
    !Array.isArray(response)
  ) {
    return response as Store;
  }
  return null;
}

export type StoreSelection = { slug: string; name: string; logo: string };

/**
 * The device's store selection taken from a store-info answer, or null when the answer names
 * no store (a missing or blank slug).
 */
export function selectionFromStoreInfo(response: unknown): StoreSelection | null {
  const store = readStoreAnswer(response, false);
  const slug = readText(store?.slug).trim();
  if (!slug) return null;
  return {
    slug,
    name: storeNameOf(store, slug),
    logo: readText(firstNonEmpty(store, 'logo_url')),
  };
}

export type OrderCounts = { new: number; delivered: number; total: number };

export const NO_COUNTS: OrderCounts = { new: 0, delivered: 0, total: 0 };

/** The three figures of a counts record; a present 0 wins over a capitalised key. */
export function readCounts(record: unknown): OrderCounts {
  const counts = readRecord(record);
  const fresh = toNumber(firstPresent(counts, 'new', 'New') ?? 0);
  const delivered = toNumber(firstPresent(counts, 'delivered', 'Delivered') ?? 0);
  const total = firstPresent(counts, 'all', 'total', 'All');
  return {
    new: fresh,
    delivered,
    total: total === undefined ? fresh + delivered : toNumber(total),
  };
}

/** The counts of an orders-list answer: its `counts`, else `data.counts`. */
export function parseCounts(response: unknown): OrderCounts {
  const counts =
    firstNonEmpty(response, 'counts') ?? firstNonEmpty(readRecord(response).data, 'counts');
  return readCounts(counts);
}

export type StatusAccent = { bar: string; badgeBg: string; badgeText: string };

export function statusAccent(status: unknown): StatusAccent {
  if (status === 'New')
    return {
      bar: groceryTheme.newBar,
      badgeBg: groceryTheme.newBg,
      badgeText: groceryTheme.newText,
    };
  if (status === 'Delivered')
    return {
      bar: groceryTheme.deliveredBar,
      badgeBg: groceryTheme.deliveredBg,
      badgeText: groceryTheme.deliveredText,
    };
  return {
    bar: groceryTheme.primary,
    badgeBg: groceryTheme.primaryMuted,
    badgeText: groceryTheme.primaryDark,
  };
}

/** The id a row opens its detail with: `order_id`, else the alternative key `id`. */
export function orderIdOf(order: Order): string {
  return readText(firstNonEmpty(order, 'order_id', 'id'));
}

/** What follows "#" in an order's title: `order_number`, else `order_id`. */
export function orderNumberOf(order: Order): string {
  return readText(firstNonEmpty(order, 'order_number', 'order_id'));
}

// "2024-05-01 10:20:30" is how the backend writes times; engines differ on reading that form.
const SQL_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(:\d{2}(\.\d+)?)?)$/;

/** A date text in the device locale's date-and-time form; an unreadable text stays as it came. */
export function formatDateTime(value: unknown): string {
  const text = readText(value).trim();
  if (!text) return '';
  const date = new Date(text.replace(SQL_DATE_TIME, '$1T$2'));
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString();
}

/** "{phone} · {receivedAt}" of a list row. */
export function orderMetaLine(order: Order): string {
  const phone = readText(firstNonEmpty(order, 'customer_mobile_number')) || 'No phone';
  const receivedAt = formatDateTime(firstNonEmpty(order, 'created_at', 'order_received_date_time'));
  return `${phone} · ${receivedAt}`;
}

export function orderItems(order: Order): OrderItem[] {
  return readList(order.items).map((item) => readRecord<OrderItem>(item));
}

/**
 * The order's total as shown after "Total: ₹", or null when it has none: the total fields,
 * else the sum of its items. Numbers get two decimals; a text that is no number stays as it is.
 */
export function orderTotalText(order: Order): string | null {
  const given = firstPresent(order, 'total_amount', 'grand_total', 'total');
  if (given !== undefined) {
    if (typeof given === 'string') {
      const text = given.trim();
      if (text !== '' && !Number.isFinite(Number(text))) return given;
    }
    return toNumber(given).toFixed(2);
  }
  const items = orderItems(order);
  if (items.length === 0) return null;
  const sum = items.reduce((total, item) => {
    const price = toNumber(firstNonEmpty(item, 'offer_price', 'price') ?? 0);
    const quantity = toNumber(firstNonEmpty(item, 'quantity') ?? 1);
    return total + price * quantity;
  }, 0);
  return sum.toFixed(2);
}

/** "{itemName} × {quantity}" and, when the item has a price, " · ₹{price}" as it came. */
export function lineItemText(item: OrderItem): string {
  const name = readText(firstNonEmpty(item, 'product_name', 'name')) || 'Item';
  const quantity = readText(firstNonEmpty(item, 'quantity')) || '1';
  const price = readText(firstNonEmpty(item, 'offer_price', 'price'));
  return `${name} × ${quantity}${price ? ` · ₹${price}` : ''}`;
}

export type OrderForm = {
  customer_name: string;
  customer_mobile_number: string;
  address: string;
  remarks: string;
  order_source: string;
};

export const EMPTY_FORM: OrderForm = {
  customer_name: '',
  customer_mobile_number: '',
  address: '',
  remarks: '',
  order_source: '',
};

/** The form fields that travel as header lines at the top of the order text. */
type HeaderField = 'customer_name' | 'address' | 'remarks';

const HEADER_FIELDS: readonly { label: string; field: HeaderField }[] = [
  { label: 'Name', field: 'customer_name' },
  { label: 'Address', field: 'address' },
  { label: 'Notes', field: 'remarks' },
];

// Further lines of a multi-line value carry a mark of their own, so that they stay with their
// header line. Plain indentation is not enough: order texts hold indented order lines right under
// a header line, and those must never be taken for part of a value.
const CONTINUATION = '  ↳ ';
const CONTINUATION_MARK = CONTINUATION.trimEnd();

/** The value text of a further line of a header value, or null for any other line. */
function continuationOf(line: string): string | null {
  if (line.startsWith(CONTINUATION)) return line.slice(CONTINUATION.length);
  // A mark whose trailing blank was trimmed away stands for an empty line of the value.
  return line === CONTINUATION_MARK ? '' : null;
}

const WRITTEN_HEADER = /^(Name|Address|Notes): (.*)$/;

type OrderHeaders = Record<HeaderField, string>;

/**
 * The header lines a save wrote at the very top of the order text: their values (a header that
 * is not there gives the empty text) and the number of lines they take, or null when the text
 * starts with none.
 */
function readHeaderBlock(lines: readonly string[]): { headers: OrderHeaders; size: number } | null {
  const headers: OrderHeaders = { customer_name: '', address: '', remarks: '' };
  let current: HeaderField | null = null;
  let size = 0;
  for (const rawLine of lines) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    const header = WRITTEN_HEADER.exec(line);
    const field = header && HEADER_FIELDS.find((item) => item.label === header[1])?.field;
    const further = current ? continuationOf(line) : null;
    if (header && field) {
      current = field;
      headers[field] = header[2];
    } else if (current && further !== null) {
      headers[current] += `\n${further}`;
    } else {
      break;
    }
    size += 1;
  }
  return size > 0 ? { headers, size } : null;
}

function orderTextLines(order: Order): string[] {
  return readText(order.order_details).split('\n');
}

/**
 * The edit form filled from a loaded order. Name, address and notes that an earlier save wrote
 * into the order text come back from there (the order's own fields know nothing of them, and its
 * `remarks` are the delivery remarks); an order never saved uses its own fields.
 */
export function formFromOrder(order: Order): OrderForm {
  const block = readHeaderBlock(orderTextLines(order));
  return {
    customer_name:
      block?.headers.customer_name ?? readText(firstNonEmpty(order, 'customer_name', 'full_name')),
    customer_mobile_number: readText(firstNonEmpty(order, 'customer_mobile_number')),
    address:
      block?.headers.address ??
      readText(firstNonEmpty(order, 'address', 'delivery_address', 'block_number')),
    remarks: block?.headers.remarks ?? readText(firstNonEmpty(order, 'remarks')),
    order_source: readText(firstNonEmpty(order, 'order_source')),
  };
}

// Header lines earlier edits wrote (and older ones the backend may hold), at a line's very start.
const HEADER_LINE = /^(?:name|address|notes|remarks|customer):.*$/gim;

function headerLine(label: string, value: string): string {
  const [first, ...rest] = value.split(/\r?\n/);
  return [`${label}: ${first}`, ...rest.map((line) => `${CONTINUATION}${line}`)].join('\n');
}

/**
 * The order text after an edit: the form's name, address and notes as header lines above the
 * order's own lines, with every earlier header line taken out.
 */
export function buildOrderDetails(form: OrderForm, order: Order): string {
  const headers = HEADER_FIELDS.flatMap(({ label, field }) => {
    const value = form[field].trim();
    return value ? [headerLine(label, value)] : [];
  });
  const original = readText(order.order_details);
  const lines = orderTextLines(order);
  // The block an earlier save wrote goes whole, with the further lines of its values.
  const rest = lines.slice(readHeaderBlock(lines)?.size ?? 0).join('\n');
  const body = rest.replace(HEADER_LINE, '').trim();
  if (headers.length === 0) return body || original;
  return body ? `${headers.join('\n')}\n\n${body}` : headers.join('\n');
}

/** The body of "Save changes". */
export function buildOrderUpdate(form: OrderForm, order: Order): ApiRecord {
  return {
    customer_mobile_number: form.customer_mobile_number.trim(),
    order_details: buildOrderDetails(form, order),
    order_source: form.order_source.trim() || readText(firstNonEmpty(order, 'order_source')),
  };
}
