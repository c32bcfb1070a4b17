/*
 * Loads the signed-in account's profile into a React Query entry keyed by account, and sends
 * updates and deletion as guarded actions. An update names the same key the readers use, so they
 * share one entry to reload, while deletion names no key.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { acceptAnswer } from '../answers';
import { readRecord, type ApiRecord, type User } from '../records';
import { deleteAccount, getProfile, updateProfile } from '../storefront';

import { useGuardedAction } from './actions';
import { ACCOUNT_ROOT, useAccountScope } from './keys';

export const profileKeys = {
  mine: (account: string) => [...ACCOUNT_ROOT, 'profile', account] as const,
};

/** The user record of a profile answer, or null when it is refused or names none. */
export function readProfileUser(answer: unknown): User | null {
  const body = readRecord(answer);
  const user = body.user;
  // `typeof null` is also 'object', so the truthiness test has to stay. A refusal gives null
  // rather than undefined, which React Query would treat as a failed query.
  return body.success === true && user && typeof user === 'object' ? readRecord<User>(user) : null;
}

/** The signed-in account's profile, asked again by every reader (the profile, each order). */
export function profileOptions(account: string) {
  return queryOptions({
    queryKey: profileKeys.mine(account),
    queryFn: async () => readProfileUser(await getProfile()),
  });
}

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

export function useDeleteAccount() {
  return useGuardedAction(async () =>
    acceptAnswer(await deleteAccount(), 'strict', 'Account deletion failed'),
  );
}
