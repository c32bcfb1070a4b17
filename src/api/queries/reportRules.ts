import type { DayTotal, ReportRow, ReportType } from '@/api/queries/saReports';
import { firstNonEmpty, firstPresent, readText, toNumber, type ApiRecord } from '@/api/records';

// Calendar dates

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** "YYYY-MM-DD" of a moment on a calendar `offsetMinutes` ahead of UTC. */
export function calendarDateIso(moment: Date, offsetMinutes: number): string {
  return new Date(moment.getTime() + offsetMinutes * MINUTE_MS).toISOString().slice(0, 10);
}

/** The device's calendar date of a moment, by the device's own offset at that moment. */
export function deviceDateIso(moment: Date): string {
  return calendarDateIso(moment, -moment.getTimezoneOffset());
}

/** The UTC calendar date of a moment. */
export function utcDateIso(moment: Date): string {
  return calendarDateIso(moment, 0);
}

/**
 * The device's date of the moment `days` times 24 hours before `now`. Orders are placed and read
 * on Indian phones: a UTC date would still be yesterday until 05:30 in India and leave out the
 * orders of the night.
 */
export function daysAgoIso(days: number, now: Date = new Date()): string {
  return deviceDateIso(new Date(now.getTime() - days * DAY_MS));
}

export function todayIso(now: Date = new Date()): string {
  return deviceDateIso(now);
}

/** The first day of the device's current month. */
export function defaultStart(now: Date = new Date()): string {
  return `${deviceDateIso(now).slice(0, 8)}01`;
}

export function defaultEnd(now: Date = new Date()): string {
  return deviceDateIso(now);
}

// Money

function groupIndian(whole: string): string {
  const lastThree = whole.slice(-3);
  const rest = whole.slice(0, -3);
  return rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${lastThree}` : lastThree;
}

/** Rupees in the "en-IN" grouping with at most two decimals, none added: "₹1,50,000", "₹12.5". */
export function formatMoney(value: unknown): string {
  const amount = toNumber(value);
  const fixed = (Math.round((Math.abs(amount) + Number.EPSILON) * 100) / 100).toFixed(2);
  const [whole, fraction] = fixed.split('.');
  const decimals = fraction.replace(/0+$/, '');
  const sign = amount < 0 && fixed !== '0.00' ? '-' : '';
  return `${sign}₹${groupIndian(whole)}${decimals ? `.${decimals}` : ''}`;
}

// Orders report

export type OrderStatusFilter = { key: string; label: string };

/**
 * Every order is placed as "New", so the open orders need a chip of their own beside the
 * statuses the report also knows.
 */
export const ORDER_STATUS_FILTERS: readonly OrderStatusFilter[] = [
  { key: 'all', label: 'All' },
  { key: 'New', label: 'New' },
  { key: 'Pending', label: 'Pending' },
  { key: 'Confirmed', label: 'Confirmed' },
  { key: 'Delivered', label: 'Delivered' },
  { key: 'Cancelled', label: 'Cancelled' },
];

export function reportRowKey(row: ReportRow, position: number): string {
  const order = readText(firstNonEmpty(row, 'order_number', 'id')) || 'o';
  return `${order}-${readText(firstNonEmpty(row, 'product_name'))}-${position}`;
}

export function reportRowTitle(row: ReportRow): string {
  const number = readText(firstNonEmpty(row, 'order_number'));
  return number || `Order #${readText(firstNonEmpty(row, 'id')) || '—'}`;
}

/**
 * The price of one unit of the row's product. A row without its own unit price is priced from
 * its line total; the order's total would be the whole order's amount on every one of its rows.
 */
export function reportRowUnitPrice(row: ReportRow): number | null {
  const unit = firstNonEmpty(row, 'unit_price');
  if (unit !== undefined) return toNumber(unit);
  const lineTotal = firstNonEmpty(row, 'total_price');
  const quantity = toNumber(firstNonEmpty(row, 'quantity'));
  if (lineTotal !== undefined && quantity > 0) return toNumber(lineTotal) / quantity;
  return null;
}

/** What the row's products cost together: its line total, else units times quantity. */
export function reportRowAmount(row: ReportRow): number {
  const lineTotal = firstNonEmpty(row, 'total_price');
  if (lineTotal !== undefined) return toNumber(lineTotal);
  return (reportRowUnitPrice(row) ?? 0) * toNumber(firstNonEmpty(row, 'quantity'));
}

export function reportRowLines(row: ReportRow): string[] {
  const quantity = readText(firstPresent(row, 'quantity')) || '—';
  const price = reportRowUnitPrice(row);
  return [
    readText(firstNonEmpty(row, 'store_name', 'store_slug')) || 'Store',
    readText(firstNonEmpty(row, 'product_name')) || '—',
    `Qty ${quantity} · ${price === null ? '₹—' : formatMoney(price)}`,
    readText(firstNonEmpty(row, 'customer_mobile_number')),
    readText(firstNonEmpty(row, 'order_received_date_time')),
  ];
}

// Per-day totals for the chart

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}/;
const HAS_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The day of a date-time text on the device's calendar. A text with a zone is a moment; a text
 * without one is already the store's local time, and its date is read as written.
 */
export function dayOf(dateTime: string): string {
  const text = dateTime.trim();
  if (!DATE_ONLY.test(text)) return '';
  if (HAS_ZONE.test(text)) {
    const moment = new Date(text);
    if (!Number.isNaN(moment.getTime())) return deviceDateIso(moment);
  }
  return text.slice(0, 10);
}

/** Orders (told apart by their id or number) and the amounts of their rows, per day, oldest first. */
export function dailyTotalsOfRows(rows: readonly ReportRow[]): DayTotal[] {
  const days = new Map<string, { orders: Set<string>; amount: number }>();
  rows.forEach((row, position) => {
    const day = dayOf(readText(firstNonEmpty(row, 'order_received_date_time')));
    if (!day) return;
    const entry = days.get(day) ?? { orders: new Set<string>(), amount: 0 };
    entry.orders.add(readText(firstNonEmpty(row, 'order_id', 'order_number')) || `row-${position}`);
    entry.amount += reportRowAmount(row);
    days.set(day, entry);
  });
  return [...days]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, entry]) => ({ day, orders: entry.orders.size, amount: entry.amount }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-05" as "5 Dec"; "2026-12" as "Dec 2026"; anything else as it is. */
export function shortDayLabel(day: string): string {
  const full = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (full) return `${Number(full[3])} ${MONTHS[Number(full[2]) - 1] ?? full[2]}`;
  const month = /^(\d{4})-(\d{2})$/.exec(day);
  if (month) return `${MONTHS[Number(month[2]) - 1] ?? month[2]} ${month[1]}`;
  return day;
}

/** What a chart of the whole filter covers: its dates, over every page of rows. */
export function reportRangeCaption(fromDate: string, toDate: string): string {
  const from = fromDate.trim();
  const to = toDate.trim();
  const range =
    from && to ? `From ${from} to ${to}` : from ? `From ${from}` : to ? `Up to ${to}` : 'All dates';
  return `${range}, all pages`;
}

export function ordersCountText(count: number): string {
  return `${count} ${count === 1 ? 'order' : 'orders'}`;
}

// Subscription reports

export const REPORT_TYPES: readonly { key: ReportType; label: string }[] = [
  { key: 'monthly', label: 'Monthly' },
  { key: 'daily', label: 'Daily' },
  { key: 'store_wise', label: 'Store-wise' },
];

export type SummaryFigure = { caption: string; value: string };

export function summaryFigures(summary: ApiRecord): SummaryFigure[] {
  return [
    {
      caption: 'Subscriptions',
      value: readText(firstPresent(summary, 'total_subscriptions')) || '0',
    },
    { caption: 'Revenue', value: formatMoney(summary.total_revenue) },
    { caption: 'Stores', value: readText(firstPresent(summary, 'unique_stores')) || '0' },
    { caption: 'Average', value: formatMoney(summary.average_amount) },
  ];
}

export function subscriptionRowTitle(row: ApiRecord, type: ReportType): string {
  if (type === 'store_wise') {
    return (
      readText(firstNonEmpty(row, 'store_name', 'store_slug')) ||
      `Store #${readText(firstPresent(row, 'store_id'))}`
    );
  }
  return readText(firstNonEmpty(row, 'period')) || 'Period';
}

export function subscriptionRowCount(row: ApiRecord): string {
  return readText(firstNonEmpty(row, 'total_subscriptions', 'count')) || '—';
}

export function subscriptionRowKey(row: ApiRecord, position: number): string {
  const first = readText(firstPresent(row, 'period', 'store_name', 'store_id'));
  return `${first || position}-${position}`;
}

export function subscriptionsCountText(count: string): string {
  return `${count} ${count === '1' ? 'subscription' : 'subscriptions'}`;
}
