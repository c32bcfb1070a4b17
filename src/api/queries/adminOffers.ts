/*
 * Loads the store's offers for the console under a key per account, and sends creates, updates and
 * deletes whose answers pass through acceptAnswer. The writes leave the cached list alone, so a
 * caller has to invalidate it to show the change.
 */
import { useQuery } from '@tanstack/react-query';

import { adminCreateOffer, adminDeleteOffer, adminGetOffers, adminUpdateOffer } from '../admin';
import { acceptAnswer } from '../answers';
import type { ApiEnvelope, ApiRecord, Offer } from '../records';

import { readConsoleRows } from './consoleLists';
import { ACCOUNT_ROOT } from './keys';

/**
 * `all` is the leading part of each list key, so invalidating it reaches the offers of every
 * account.
 */
export const adminOfferKeys = {
  all: [...ACCOUNT_ROOT, 'admin-offers'] as const,
  list: (account: string) => [...ACCOUNT_ROOT, 'admin-offers', account] as const,
};

export function readAdminOffers(answer: unknown): Offer[] {
  return readConsoleRows<Offer>(answer, 'Failed to load');
}

/** Every offer of the store, active and inactive, in server order. */
export function useAdminOffers(account: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: adminOfferKeys.list(account),
    queryFn: async () => readAdminOffers(await adminGetOffers({ showInactive: true })),
    enabled,
  });
}

export type OfferSave = { id: string | null; body: ApiRecord };

/**
 * An empty `id` creates just as null does, because the test is for truthiness.
 */
export async function saveAdminOffer({ id, body }: OfferSave): Promise<ApiEnvelope> {
  const answer = id ? await adminUpdateOffer(id, body) : await adminCreateOffer(body);
  return acceptAnswer(answer, 'lenient', 'Save failed');
}

export async function deleteAdminOffer(id: string): Promise<ApiEnvelope> {
  return acceptAnswer(await adminDeleteOffer(id), 'lenient', 'Delete failed');
}
