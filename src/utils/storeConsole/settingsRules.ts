/**
 * The store settings' rules: the WhatsApp number check, the UPI account form and card, and the
 * new-order alert lines. Pure: no React, no I/O.
 */
import { firstNonEmpty, isFlagOn, readText, type ApiRecord, type UpiAccount } from '@/api/records';

const WHATSAPP_DIGITS = /^\d{10,15}$/;

/**
 * The number a save sends, or null when it is not 10 to 15 digits. Nothing is normalised: a
 * "+", blanks or dashes make it invalid. An empty field is sent as it is and clears the number.
 */
export function checkWhatsAppNumber(text: string): string | null {
  const number = text.trim();
  return number === '' || WHATSAPP_DIGITS.test(number) ? number : null;
}

export type UpiForm = { upi_id: string; payee_name: string; is_active: boolean };

/** A new account starts inactive. */
export const EMPTY_UPI_FORM: UpiForm = { upi_id: '', payee_name: '', is_active: false };

export function upiFormFrom(account: UpiAccount): UpiForm {
  return {
    upi_id: readText(firstNonEmpty(account, 'upi_id')),
    payee_name: readText(firstNonEmpty(account, 'payee_name', 'name')),
    is_active: isFlagOn(account.is_active),
  };
}

/** Exactly the three fields of a save, or null when the UPI ID or the payee name is blank. */
export function upiBody(form: UpiForm): ApiRecord | null {
  const upiId = form.upi_id.trim();
  const payeeName = form.payee_name.trim();
  if (upiId === '' || payeeName === '') return null;
  return { upi_id: upiId, payee_name: payeeName, is_active: form.is_active };
}

/** The id requests name an account by: `id`, else `upi_row_id`. */
export function upiIdOf(account: UpiAccount): unknown {
  return firstNonEmpty(account, 'id', 'upi_row_id');
}

export function upiKeyOf(account: UpiAccount, index: number): string {
  return readText(firstNonEmpty(account, 'id', 'upi_id')) || String(index);
}

export function upiCardTitle(account: UpiAccount): string {
  return readText(firstNonEmpty(account, 'payee_name', 'name')) || 'UPI';
}

export function activeBadge(flag: unknown): string {
  return isFlagOn(flag) ? 'Active' : 'Inactive';
}

export function upiDeleteQuestion(account: UpiAccount): string {
  const upiId = readText(firstNonEmpty(account, 'upi_id'));
  return upiId ? `Remove ${upiId}?` : 'Remove this UPI account?';
}

/** The new-order alert preference as last read from the server; null while not known. */
export type AlertPrefs = { enabled: boolean; deviceCount: number } | null;

const ALERTS_LINE = 'Alerts when customers order from the app or website';

/** The hint under "New order alerts"; `prefs` is "loading" while the first read runs. */
export function alertsHint(
  nativePush: boolean,
  prefs: AlertPrefs | 'loading',
  devHostName: string,
): string {
  if (!nativePush) {
    return `Requires a native RE Zudori build (not ${devHostName}). Preference still saves for when FCM is linked.`;
  }
  if (prefs === 'loading') return ALERTS_LINE;
  if (prefs === null) return `${ALERTS_LINE} · setting not loaded — refresh to see it`;
  return prefs.deviceCount > 0
    ? `${ALERTS_LINE} · ${prefs.deviceCount} device(s) registered`
    : `${ALERTS_LINE} · no device registered yet — allow notifications`;
}

export type RegistrationResult = { ok: boolean; reason?: string; message?: string };

const REGISTRATION_FALLBACKS: Record<string, string> = {
  not_eligible: 'this account cannot receive alerts.',
  api_rejected: 'the server did not accept this device.',
  no_token: 'no push token could be obtained.',
};

/**
 * What to tell staff when the alerts were saved but this device could not be registered, or
 * null when nothing failed.
 */
export function registrationFailureText(result: RegistrationResult): string | null {
  if (result.ok) return null;
  const detail =
    readText(result.message).trim() ||
    REGISTRATION_FALLBACKS[readText(result.reason)] ||
    'the registration failed.';
  return `New order alerts are saved, but this device could not be registered for them: ${detail}`;
}
