import { firstNonEmpty, readRecord, readText, type ApiRecord, type User } from '@/api/records';

export type ProfileForm = {
  full_name: string;
  email: string;
  phone: string;
  address: string;
  block_number: string;
};

export const EMPTY_PROFILE_FORM: ProfileForm = {
  full_name: '',
  email: '',
  phone: '',
  address: '',
  block_number: '',
};

/** The form as the profile answer's user fills it. */
export function readProfileForm(user: unknown): ProfileForm {
  const record = readRecord<User>(user);
  return {
    full_name: readText(record.full_name),
    email: readText(record.email),
    phone: readText(record.phone),
    address: readText(record.address),
    block_number: readText(
      firstNonEmpty(record, 'block_number', 'BlockNumber', 'block', 'block_no'),
    ),
  };
}

// The longest text the server keeps in each field.
const FIELD_LIMITS: { key: keyof ProfileForm; label: string; max: number }[] = [
  { key: 'full_name', label: 'Full name', max: 100 },
  { key: 'address', label: 'Address', max: 500 },
  { key: 'block_number', label: 'Block/Address', max: 200 },
];

export type ProfileFieldErrors = Partial<Record<keyof ProfileForm, string>>;

/** The message shown under each field that is too long to be saved. */
export function profileFieldErrors(form: ProfileForm): ProfileFieldErrors {
  const errors: ProfileFieldErrors = {};
  for (const { key, label, max } of FIELD_LIMITS) {
    if (form[key].trim().length > max) errors[key] = `${label} must be at most ${max} characters.`;
  }
  return errors;
}

/** The validation message for the form, or null when it may be sent. */
export function validateProfileForm(form: ProfileForm): string | null {
  const required = [form.full_name, form.phone, form.address, form.block_number];
  if (required.some((value) => value.trim() === '')) {
    return 'Please fill name, phone, address, and block/address.';
  }
  if (!/^\d{10,15}$/.test(form.phone.replace(/\s/g, ''))) {
    return 'Enter a valid phone number (10–15 digits).';
  }
  return Object.values(profileFieldErrors(form))[0] ?? null;
}

export function buildProfileUpdate(form: ProfileForm): ApiRecord {
  const phone = form.phone.trim();
  return {
    action: 'update_profile',
    full_name: form.full_name.trim(),
    phone,
    whatsapp_number: phone,
    address: form.address.trim(),
    block_number: form.block_number.trim(),
  };
}

/** The session user's fields after a saved update. */
export function savedUserChanges(form: ProfileForm): Partial<User> {
  const name = form.full_name.trim();
  return {
    name,
    full_name: name,
    phone: form.phone.trim(),
    address: form.address.trim(),
    block_number: form.block_number.trim(),
  };
}
