import { useQuery } from '@tanstack/react-query';

import { readRecord, readText } from '../records';
import { getActiveUpi } from '../storefront';

/** A store's active UPI account, both fields as text. */
export interface ActiveUpiAccount {
  upi_id: string;
  payee_name: string;
}

export const upiKeys = {
  store: (slug: string) => ['upi', slug] as const,
  active: (slug: string, amountText: string) => [...upiKeys.store(slug), amountText] as const,
};

/** The account of an answer of `getActiveUpi`, or null when it names none. */
export function readActiveUpiAnswer(answer: unknown): ActiveUpiAccount | null {
  const body = readRecord(answer);
  if (body.success !== true) return null;
  const data = readRecord(body.data);
  const upiId = readText(data.upi_id);
  if (!upiId) return null;
  return { upi_id: upiId, payee_name: readText(data.payee_name) };
}

/**
 * The store's active UPI account for an amount, or null: without a store or an amount nothing
 * is asked, and a failed request counts as no account.
 */
export async function fetchActiveUpi(
  storeSlug: string | null | undefined,
  amount: number | string | null | undefined,
): Promise<ActiveUpiAccount | null> {
  if (!storeSlug || amount === undefined || amount === null || amount === '') return null;
  try {
    return readActiveUpiAnswer(await getActiveUpi(storeSlug, amount));
  } catch {
    return null;
  }
}

/**
 * The account for the payment sheet, asked each time the sheet opens for a store; null when the
 * store has none. A failed request is the query's error.
 */
export function useActiveUpi(slug: string, amountText: string, open: boolean) {
  return useQuery({
    queryKey: upiKeys.active(slug, amountText),
    queryFn: async () => readActiveUpiAnswer(await getActiveUpi(slug, amountText)),
    enabled: open && slug !== '',
  });
}
