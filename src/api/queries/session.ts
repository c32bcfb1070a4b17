/*
 * What the session holder asks of the backend. Kept apart from the profile queries, which take
 * the account's scope from the session, so that the holder can read through it without a cycle.
 */
import { readRecord, type User } from '../records';
import { getProfile } from '../storefront';

/** The user record of a profile answer, or null when it is refused or names none. */
export function readProfileUser(answer: unknown): User | null {
  const body = readRecord(answer);
  const user = body.user;
  return body.success === true && user && typeof user === 'object' ? readRecord<User>(user) : null;
}

/** The signed-in account's profile record as the backend has it now, or null when refused. */
export async function fetchProfileUser(): Promise<User | null> {
  return readProfileUser(await getProfile());
}
