import { useAuth } from '@/context/AuthContext';
import { showAlert } from '@/platform/alerts';
import { getFriendlyLoginErrorMessage } from '@/utils/loginIdentifiers';
import { syncStaffPushRegistration } from '@/services/push';
import { ROLES } from '@/utils/roles';

import { readRecord, readText, type ApiRecord, type User } from '../records';
import { login } from '../storefront';

import { useGuardedAction } from './actions';

const STAFF_ROLES: readonly string[] = [ROLES.ADMIN, ROLES.BRANCH_ADMIN, ROLES.SUPER_ADMIN];

function isRoleAllowed(role: unknown, allowStaff: boolean): boolean {
  if (typeof role !== 'string') return false;
  return role === ROLES.USER || (allowStaff && STAFF_ROLES.includes(role));
}

/**
 * Tries every candidate address in turn, never in parallel; the first success wins. When all
 * are refused, the last refusal is what the person is told.
 */
async function signInWithCandidates(candidates: string[], password: string): Promise<ApiRecord> {
  let lastFailure: unknown = new Error('Login failed');
  for (const email of candidates) {
    try {
      const response = readRecord(await login(email, password));
      if (response.success === true) return response;
      lastFailure = new Error(readText(response.message) || 'Login failed');
    } catch (failure) {
      lastFailure = failure;
    }
  }
  throw lastFailure;
}

export type SignInInput = { candidates: string[]; password: string };

/**
 * "Sign in": the candidates in turn, the role gate, the session, then the device's push
 * registration. Refusals and failures are told in alerts; the run resolves to the signed-in
 * user, or null when nobody was signed in.
 */
export function useSignIn(allowStaff: boolean) {
  const { loginSuccess } = useAuth();
  return useGuardedAction(async ({ candidates, password }: SignInInput): Promise<User | null> => {
    try {
      const result = await signInWithCandidates(candidates, password);
      const answerUser = readRecord<User>(result.user);
      if (!isRoleAllowed(answerUser.role, allowStaff)) {
        showAlert(
          'Access denied',
          'This account role cannot sign in to RE Zudori. Contact Orbanto support if you need access.',
        );
        return null;
      }
      const token = readText(result.token);
      if (!token) throw new Error('No authentication token received');
      const user: User = {
        uid: answerUser.uid,
        email: answerUser.email,
        role: answerUser.role,
        name: answerUser.name,
        last_login: answerUser.last_login,
      };
      await loginSuccess(token, user);
      try {
        const outcome = await syncStaffPushRegistration(user);
        if (!outcome.ok && outcome.reason === 'permission_denied') {
          showAlert(
            'Notifications',
            'Allow notifications for RE Zudori so you can receive messages from the store.',
          );
        }
      } catch {
        // the sign-in stands without push
      }
      return user;
    } catch (failure) {
      showAlert('Login failed', getFriendlyLoginErrorMessage(failure));
      return null;
    }
  });
}
