import { buildAuthEmailFromMobile } from '@/utils/loginIdentifiers';

import { firstPresent, isFlagOn, readRecord, readText, type ApiRecord } from '../records';
import { registerUser, resendVerificationEmail } from '../storefront';

import { useGuardedAction } from './actions';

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

const REGISTERED_TEXT = 'Registration successful! Please check your email to verify your account.';
const READY_TEXT =
  'Registration successful! Your account is ready: sign in with your mobile number and password.';

export type RegisteredAccount = {
  fullName: string;
  email: string;
  verificationSent: boolean;
  /** False when the server says the account needs no e-mail verification (a mobile number). */
  verificationRequired: boolean;
};

/**
 * What a registration came to: the account, or the server's refusal as it is shown above the
 * form. A failure without a server body (network, time-out, a refusal without `errors`) is thrown.
 */
export type RegistrationOutcome =
  | { kind: 'registered'; text: string; account: RegisteredAccount }
  | { kind: 'refused'; fieldErrors: FieldErrors | null; serverError: string };

/** A refusal that came without a response body of the server (network, time-out, or an answer). */
function responseBodyOf(failure: unknown): unknown {
  const response = readRecord(failure).response;
  if (response === undefined || response === null) return undefined;
  const data = readRecord(response).data;
  return data === undefined || data === null || data === '' ? undefined : data;
}

function readRegistered(answer: ApiRecord): RegistrationOutcome {
  const emailInfo = readRecord(answer.email_info);
  const required = firstPresent(emailInfo, 'verification_required');
  const verificationRequired = required === undefined || isFlagOn(required);
  return {
    kind: 'registered',
    // A mobile-number account has no mailbox to check: the server's own words say what to do.
    text: verificationRequired ? REGISTERED_TEXT : readText(answer.message) || READY_TEXT,
    account: {
      fullName: readText(answer.full_name),
      email: readText(answer.email),
      verificationSent: isFlagOn(emailInfo.verification_sent),
      verificationRequired,
    },
  };
}

export async function submitRegistration(form: RegistrationForm): Promise<RegistrationOutcome> {
  let answer: ApiRecord;
  try {
    answer = readRecord(await registerUser(buildRegistrationBody(form)));
  } catch (failure) {
    const body = responseBodyOf(failure);
    if (body === undefined) throw failure;
    const fieldErrors = readFieldErrors(body);
    const message = readText(readRecord(body).message);
    return fieldErrors
      ? { kind: 'refused', fieldErrors, serverError: message || 'Please fix the errors below' }
      : { kind: 'refused', fieldErrors: null, serverError: message || 'Registration failed' };
  }
  if (answer.success !== true) {
    const fieldErrors = readFieldErrors(answer);
    if (fieldErrors) {
      return { kind: 'refused', fieldErrors, serverError: 'Please fix the following errors' };
    }
    throw new Error(readText(answer.message) || 'Registration failed');
  }
  return readRegistered(answer);
}

/** "Create Account": one registration at a time. */
export function useRegistration() {
  return useGuardedAction(submitRegistration);
}

/** "Resend Verification": one resend at a time; a refused answer fails with its message. */
export function useResendVerification() {
  return useGuardedAction(async (email: string) => {
    const answer = readRecord(await resendVerificationEmail(email));
    if (answer.success !== true) throw new Error(readText(answer.message) || 'Resend failed');
    return answer;
  });
}
