import { sha256 } from './auth';

/**
 * Idempotency keys of orders. A customer's keys are their own (the order rows carry the
 * customer's id); guests have no account, so a guest's key is scoped to the contact details the
 * order is sent with: another guest reusing the key gets an order of their own, never the first one.
 */
export function storedIdempotencyKey(
  key: string,
  guest: { mobile: string; block: string } | null,
): string {
  if (!guest) return key;
  // Keys are visible characters only, so the space cannot be part of a key itself.
  return `${key} ${sha256(`${guest.mobile}\n${guest.block}`).slice(0, 32)}`;
}

/** What an order request asks for, so a repeat of its key with another body is told apart. */
export function orderRequestHash(request: {
  storeId: number;
  lines: { productId: number; quantity: number }[];
  mobile: string;
  block: string;
  remarks: string;
  mobileNoAuth: boolean;
}): string {
  const lines = [...request.lines].sort((a, b) => a.productId - b.productId);
  return sha256(JSON.stringify({ ...request, lines }));
}
