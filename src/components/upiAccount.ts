import { readRecord, readText } from '@/api/records';
import { getActiveUpi } from '@/api/storefront';

/** A store's active UPI account, both fields as text. */
export interface ActiveUpiAccount {
  upi_id: string;
  payee_name: string;
}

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
