import { readRecord, type ApiRecord } from '@/api/records';
import { buildAuthEmailFromMobile } from '@/utils/loginIdentifiers';

export type RegistrationForm = {
  block: string;
  mobile: string;
  password: string;
  termsAccepted: boolean;
};

export type FieldErrors = Record<string, string>;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Every rule is checked on its own, so all problems show at once. */
export function validateRegistration({
  block,
  mobile,
  password,
  termsAccepted,
}: RegistrationForm): FieldErrors {
  const errors: FieldErrors = {};
  if (!block.trim()) errors.block_number = 'Block/Address is required';
  if (digitsOf(mobile).length < 10) errors.phone = 'Enter a valid mobile number';
  if (password.length < 6) errors.password = 'Password must be 6+ chars';
  if (!termsAccepted) errors.terms = 'You must accept the Privacy Policy and Terms';
  return errors;
}

/**
 * The account is known by the synthetic e-mail of its number; the contact numbers carry the
 * country code so that they work as WhatsApp numbers.
 */
export function buildRegistrationBody({ block, mobile, password }: RegistrationForm): ApiRecord {
  const typed = mobile.trim();
  const digits = digitsOf(typed);
  const phone = digits.length === 10 ? `91${digits}` : digits;
  return {
    full_name: 'Guest',
    email: buildAuthEmailFromMobile(typed),
    password,
    confirm_password: password,
    phone,
    whatsapp_number: phone,
    address: `Block ${block} - NA`,
    block_number: block,
  };
}

function errorText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(errorText).join(' ');
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The `errors` map of an answer as texts, or null when the answer has none. */
export function readFieldErrors(body: unknown): FieldErrors | null {
  const errors = readRecord(body).errors;
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return null;
  const texts: FieldErrors = {};
  for (const [key, value] of Object.entries(errors)) texts[key] = errorText(value);
  return texts;
}
