/**
 * The subscription editor's form: its defaults, how a record fills it, what must be filled before
 * it is sent, and the body it sends. Dates stay the texts they are: nothing here goes through a
 * Date, so no time zone can move a day.
 */
import type { Subscription } from '@/api/queries/saSubscriptions';
import { readText, type ApiRecord, type Store } from '@/api/records';

export type SubscriptionForm = {
  store_id: string;
  store_slug: string;
  store_name: string;
  plan_name: string;
  amount: string;
  currency: string;
  paid_date: string;
  validfrom: string;
  validto: string;
  payment_method: string;
  transaction_id: string;
  remarks: string;
  status: string;
};

export type SubscriptionField = keyof SubscriptionForm;

export const NEW_SUBSCRIPTION: SubscriptionForm = {
  store_id: '',
  store_slug: '',
  store_name: '',
  plan_name: '',
  amount: '',
  currency: 'INR',
  paid_date: '',
  validfrom: '',
  validto: '',
  payment_method: '',
  transaction_id: '',
  remarks: '',
  status: 'active',
};

/** Missing, null or empty: shown as "—", replaced by a default in the form. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The value as text: strings as they are, numbers in decimals, anything else empty. */
function textOf(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : readText(value);
}

/** A date value cut to its day ("2026-01-05 10:30:00" gives "2026-01-05"). */
export function dayOf(value: unknown): string {
  return textOf(value).slice(0, 10);
}

/** The form for editing a record. */
export function formFromSubscription(row: Subscription): SubscriptionForm {
  return {
    store_id: textOf(row.store_id),
    store_slug: textOf(row.store_slug),
    store_name: textOf(row.store_name),
    plan_name: textOf(row.plan_name),
    amount: textOf(row.amount),
    currency: isMissing(row.currency) ? 'INR' : textOf(row.currency),
    paid_date: dayOf(row.paid_date),
    validfrom: dayOf(row.validfrom),
    validto: dayOf(row.validto),
    payment_method: textOf(row.payment_method),
    transaction_id: textOf(row.transaction_id),
    remarks: textOf(row.remarks),
    status: isMissing(row.status) ? 'active' : textOf(row.status),
  };
}

/** A store chosen in the picker goes into the form. */
export function withStore(form: SubscriptionForm, store: Store): SubscriptionForm {
  return {
    ...form,
    store_id: textOf(store.id),
    store_slug: textOf(store.slug),
    store_name: textOf(store.name),
  };
}

export type FormProblem = { title: string; message: string };

/** Why the form cannot be sent yet, or null. Only presence is checked; the server checks the rest. */
export function subscriptionFormProblem(
  form: SubscriptionForm,
  adding: boolean,
): FormProblem | null {
  if (adding && form.store_id === '') return { title: 'Missing store', message: 'Select a store.' };
  const required: SubscriptionField[] = ['amount', 'paid_date', 'validfrom', 'validto'];
  if (required.some((field) => form[field] === '')) {
    return {
      title: 'Missing fields',
      message: 'Amount, paid date, and validity dates are required.',
    };
  }
  return null;
}

/** The form as sent: the store's id as a number when it is one; the amount stays text. */
export function subscriptionBody(form: SubscriptionForm): ApiRecord {
  const storeId = form.store_id === '' ? '' : Number(form.store_id);
  return {
    ...form,
    store_id: typeof storeId === 'number' && !Number.isFinite(storeId) ? form.store_id : storeId,
  };
}

// What a card shows

export function subscriptionTitle(row: Subscription): string {
  return (
    textOf(row.store_name) || textOf(row.store_slug) || `Store #${textOf(row.store_id) || '—'}`
  );
}

function shown(value: unknown): string {
  return isMissing(value) ? '—' : textOf(value);
}

export function subscriptionLines(row: Subscription): string[] {
  return [
    `Plan: ${shown(row.plan_name)}`,
    `₹${shown(row.amount)} · ${isMissing(row.currency) ? 'INR' : textOf(row.currency)}`,
    `Paid: ${shown(row.paid_date)}`,
    `Valid: ${shown(row.validfrom)} → ${shown(row.validto)}`,
  ];
}

export function subscriptionBadge(row: Subscription): string {
  return shown(row.status);
}

/** The delete question names the store, or the record's id when the store has no name. */
export function deleteQuestion(row: Subscription): string {
  const name = isMissing(row.store_name) ? textOf(row.id) : textOf(row.store_name);
  return `Delete subscription for ${name}?`;
}
