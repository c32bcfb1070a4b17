/*
 * Reads the signed-in account's profile through the query cache and sends its update and deletion.
 * The reader and the update take their key from the same account scope, so the update names the
 * very entry the reader shows.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { acceptAnswer } from '../answers';
import type { ApiRecord } from '../records';
import { deleteAccount, updateProfile } from '../storefront';

import { useGuardedAction } from './actions';
import { ACCOUNT_ROOT, useAccountScope } from './keys';
import { fetchProfileUser } from './session';

export { readProfileUser } from './session';

/**
 * The account ends the key, so two accounts never share a cached profile.
 */
export const profileKeys = {
  mine: (account: string) => [...ACCOUNT_ROOT, 'profile', account] as const,
};

/** The signed-in account's profile, asked again by every reader (the profile, each order). */
export function profileOptions(account: string) {
  return queryOptions({
    queryKey: profileKeys.mine(account),
    queryFn: fetchProfileUser,
  });
}

/**
 * While `enabled` is false nothing is fetched on its own, but a profile already cached under the
 * key is still returned.
 */
export function useProfile(enabled: boolean) {
  return useQuery({ ...profileOptions(useAccountScope()), enabled });
}

export function useUpdateProfile() {
  const account = useAccountScope();
  return useGuardedAction(
    async (fields: ApiRecord) =>
      acceptAnswer(await updateProfile(fields), 'strict', 'Update failed'),
    { invalidates: () => [profileKeys.mine(account)] },
  );
}

/**
 * Unlike the update, this names no query to invalidate.
 */
export function useDeleteAccount() {
  return useGuardedAction(async () =>
    acceptAnswer(await deleteAccount(), 'strict', 'Account deletion failed'),
  );
}
