import { firstNonEmpty, readRecord, readText } from '@/api/records';
import { AUTH_EMAIL_DOMAIN } from '@/config';

function toAuthEmail(localPart: string): string {
  return `${localPart}@${AUTH_EMAIL_DOMAIN}`;
}

/** The one e-mail under which an account is registered: typed e-mail as is, else mobile digits. */
export function buildAuthEmailFromMobile(input: unknown): string {
  const text = readText(input).trim();
  if (text === '') return '';
  if (text.includes('@')) return text;
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  const local = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
  return toAuthEmail(local);
}

/**
 * The e-mails to try at sign-in, in order and without repeats. Older accounts may have been
 * registered with the country code or with the number exactly as typed, so those forms follow.
 */
export function getLoginEmailCandidates(input: unknown): string[] {
  const text = readText(input).trim();
  if (text === '') return [];
  if (text.includes('@')) return [text];
  const digits = text.replace(/\D/g, '');
  if (digits === '') return [];
  const compact = text.replace(/\s/g, '');

  let locals: string[];
  if (digits.length === 10) {
    locals = [digits, `91${digits}`, compact];
  } else if (digits.length === 12 && digits.startsWith('91')) {
    locals = [digits.slice(2), digits];
  } else {
    locals = [digits, compact];
  }
  return [...new Set(locals.map(toAuthEmail))];
}

const INVALID_CREDENTIALS_MESSAGE =
  'Invalid mobile number or password. If you already have an account, check your details or use Forgot Password.';

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return '';
  }
}

/** Text for the "Login failed" alert from a transport failure (or anything else thrown). */
export function getFriendlyLoginErrorMessage(failure: unknown): string {
  const source = readRecord(failure);
  const data = readRecord(readRecord(source.response).data);
  const value =
    firstNonEmpty(data, 'message', 'error') ?? firstNonEmpty(source, 'message') ?? 'Login failed';
  if (describe(value).toLowerCase().includes('already registered')) {
    return INVALID_CREDENTIALS_MESSAGE;
  }
  return typeof value === 'string' ? value : 'Login failed';
}
