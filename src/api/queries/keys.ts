/*
 * The query layer: one module per resource beside this one, each with its key factory, its fetch
 * built on the request functions (refusals decided by `acceptAnswer`), and the hooks screens
 * use. Lists page through `usePagedList`, writes run through `useGuardedAction`, and console
 * screens show failed loads through `useLoadFailure`.
 */
import { useAuth } from '@/context/AuthContext';

import { firstNonEmpty, readText, type User } from '../records';

/**
 * Data that belongs to the signed-in account sits under the account's own key, so that what one
 * account loaded never shows for the next one on the same device.
 */
export function accountScope(user: User | null | undefined): string {
  if (!user) return 'signed-out';
  // A record that names no account is still one: its sign-out must clear what it loaded.
  return readText(firstNonEmpty(user, 'uid', 'id', 'email')) || 'signed-in';
}

export const ACCOUNT_ROOT = ['account'] as const;

/** The signed-in account's scope, for the keys of its own data. */
export function useAccountScope(): string {
  return accountScope(useAuth().currentUser);
}
