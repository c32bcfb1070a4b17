import { firstNonEmpty, readText, type User } from '../records';

/**
 * Data that belongs to the signed-in account sits under the account's own key, so that what one
 * account loaded never shows for the next one on the same device.
 */
export function accountScope(user: User | null | undefined): string {
  return readText(firstNonEmpty(user, 'uid', 'id', 'email')) || 'signed-out';
}

export const ACCOUNT_ROOT = ['account'] as const;
