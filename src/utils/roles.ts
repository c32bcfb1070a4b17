import { readRecord, readText, type ApiRecord } from '@/api/records';

export const ROLES = {
  USER: 'User',
  ADMIN: 'Admin',
  BRANCH_ADMIN: 'BranchAdmin',
  SUPER_ADMIN: 'SuperAdmin',
} as const;

export type Role = (typeof ROLES)[keyof typeof ROLES];

/** A role text, or a user record whose `role` is used. */
export type RoleSource = string | Readonly<ApiRecord> | null | undefined;

export function getUserRole(source: RoleSource): string {
  const role = typeof source === 'string' ? source : readRecord(source).role;
  return typeof role === 'string' ? role.trim() : '';
}

/** No role at all counts as a customer; an unknown role counts as nobody. */
export function isCustomerRole(source: RoleSource): boolean {
  const role = getUserRole(source);
  return role === '' || role === ROLES.USER;
}

export function isStoreAdminRole(source: RoleSource): boolean {
  const role = getUserRole(source);
  return role === ROLES.ADMIN || role === ROLES.BRANCH_ADMIN;
}

export function isSuperAdminRole(source: RoleSource): boolean {
  return getUserRole(source) === ROLES.SUPER_ADMIN;
}

export function isStaffRole(source: RoleSource): boolean {
  return isStoreAdminRole(source) || isSuperAdminRole(source);
}

function isFullAdmin(source: RoleSource): boolean {
  const role = getUserRole(source);
  return role === ROLES.ADMIN || role === ROLES.SUPER_ADMIN;
}

export function canAccessAdminProducts(source: RoleSource): boolean {
  return isFullAdmin(source);
}

export function canAccessAdminCategories(source: RoleSource): boolean {
  return isFullAdmin(source);
}

export function canAccessBranchOrders(source: RoleSource): boolean {
  return isFullAdmin(source);
}

export function staffHomeLabel(source: RoleSource): string {
  switch (getUserRole(source)) {
    case ROLES.ADMIN:
      return 'Store Admin';
    case ROLES.BRANCH_ADMIN:
      return 'Branch Admin';
    case ROLES.SUPER_ADMIN:
      return 'Super Admin';
    default:
      return 'Account';
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of a padded base64 text, or null when it is not valid base64. */
function decodeBase64(text: string): number[] | null {
  if (text.length % 4 !== 0) return null;
  const body = text.replace(/={1,2}$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** UTF-8 bytes as text; invalid UTF-8 throws (and so reads as no role). */
function decodeUtf8(bytes: number[]): string {
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}

/**
 * The `role` claim of a session token, read without checking the signature: it only picks the
 * screens to show, while the server decides every access from the token itself. Decodes by
 * hand so that it works the same on Hermes and on the web, neither of which has Node's Buffer.
 */
export function peekJwtRole(token: unknown): string {
  try {
    const payload = readText(token).split('.')[1];
    if (!payload) return '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = decodeBase64(padded);
    if (!bytes) return '';
    const claims: unknown = JSON.parse(decodeUtf8(bytes));
    return readText(readRecord(claims).role).trim();
  } catch {
    return '';
  }
}
