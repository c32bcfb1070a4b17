import { buildAuthEmailFromMobile } from '@/utils/loginIdentifiers';

import { readRecord, readText } from '../records';
import { resetPassword } from '../storefront';

import { useGuardedAction } from './actions';

export type ResetInput = { identifier: string; newPassword: string; confirmPassword: string };

/** The first problem with what was typed into the reset dialog, or "" when it may be sent. */
export function checkResetInput({ identifier, newPassword, confirmPassword }: ResetInput): string {
  if (!identifier.trim()) return 'Please enter your email or mobile number';
  if (!newPassword || !confirmPassword) return 'Please enter new password and confirm password';
  if (newPassword.length < 6) return 'Password must be at least 6 characters long';
  if (newPassword !== confirmPassword) return 'Passwords do not match';
  return '';
}

/** The text of the "Password Reset Failed" alert for a request that failed. */
export function describeResetFailure(failure: unknown): string {
  const source = readRecord(failure);
  const response = source.response;
  if (response !== undefined && response !== null) {
    const message = readText(readRecord(readRecord(response).data).message);
    if (message) return message;
    switch (readRecord(response).status) {
      case 400:
        return 'Invalid request. Please check your inputs.';
      case 404:
        return 'No account found with this email or mobile number';
      case 500:
        return 'Server error. Please try again later.';
      default:
        return 'Request failed. Please try again.';
    }
  }
  if (source.request !== undefined && source.request !== null) {
    return 'No response from server. Please check your internet connection.';
  }
  return (
    readText(source.message) ||
    'Network error. Please check your internet connection and try again.'
  );
}

/** How a reset went, as its alert tells it: "Success", "Error" or "Password Reset Failed". */
export type ResetOutcome =
  | { kind: 'reset'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/** Sends a checked reset; a mobile number is sent as the synthetic address of its account. */
export async function sendPasswordReset({
  identifier,
  newPassword,
  confirmPassword,
}: ResetInput): Promise<ResetOutcome> {
  const typed = identifier.trim();
  const target = typed.includes('@') ? typed : buildAuthEmailFromMobile(typed);
  try {
    const response = readRecord(await resetPassword(target, newPassword, confirmPassword));
    if (response.success === true) {
      return {
        kind: 'reset',
        message:
          readText(response.message) ||
          'Password reset successful! You can now login with your new password.',
      };
    }
    return { kind: 'refused', message: readText(response.message) || 'Password reset failed' };
  } catch (failure) {
    return { kind: 'failed', message: describeResetFailure(failure) };
  }
}

/** "Reset Password": one reset at a time. */
export function useResetPassword() {
  return useGuardedAction(sendPasswordReset);
}
