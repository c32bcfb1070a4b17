/*
 * Supplies the texts of the password reset dialog, before sending and after a failure. The input
 * check returns the first problem, or an empty string that lets the request go. The failure reader
 * accepts any thrown value and looks for a response, then a request, then a plain message.
 */
import { readRecord, readText } from '@/api/records';

export type ResetInput = { identifier: string; newPassword: string; confirmPassword: string };

/** The first problem with what was typed into the reset dialog, or "" when it may be sent. */
export function checkResetInput({ identifier, newPassword, confirmPassword }: ResetInput): string {
  if (!identifier.trim()) return 'Please enter your email or mobile number';
  if (!newPassword || !confirmPassword) return 'Please enter new password and confirm password';
  // Passwords are measured and compared untrimmed, so spaces count towards the six characters.
  if (newPassword.length < 6) return 'Password must be at least 6 characters long';
  if (newPassword !== confirmPassword) return 'Passwords do not match';
  return '';
}

/** The text of the "Password Reset Failed" alert for a request that failed. */
export function describeResetFailure(failure: unknown): string {
  const source = readRecord(failure);
  const response = source.response;
  if (response !== undefined && response !== null) {
    // The server's own message wins over the status: a 404 with a message shows that message, and
    // without one the fixed text below.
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
  // Reached when no response came back, so a request on the failure means it was sent but not
  // answered.
  if (source.request !== undefined && source.request !== null) {
    return 'No response from server. Please check your internet connection.';
  }
  return (
    readText(source.message) ||
    'Network error. Please check your internet connection and try again.'
  );
}
