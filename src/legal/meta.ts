/*
 * Gathers the contact details, web addresses and revision date that the legal documents share,
 * taking all but the date from the config. The documents read LEGAL_META while their modules load,
 * so its values are fixed into their text at that point.
 */
import {
  ACCOUNT_DELETION_URL,
  PLATFORM_SUPPORT_EMAIL,
  PLATFORM_SUPPORT_PHONE,
  PRIVACY_POLICY_URL,
  SELLER_TERMS_URL,
  TERMS_URL,
} from '@/config';
import type { LegalMeta } from '@/legal/types';

/** "+919000000001" reads as "+91 9000000001". */
export function formatSupportPhone(phone: string): string {
  // \s* also consumes a space that is already there, so formatting twice changes nothing. The
  // pattern is tied to the start, and a number without +91 is returned untouched.
  return phone.replace(/^\+91\s*/, '+91 ');
}

/**
 * lastUpdated is the one value typed here by hand, and a single date serves all three documents,
 * so editing any of them calls for changing it.
 */
export const LEGAL_META: LegalMeta = {
  lastUpdated: '2026-09-04',
  supportEmail: PLATFORM_SUPPORT_EMAIL,
  supportPhone: formatSupportPhone(PLATFORM_SUPPORT_PHONE),
  webPrivacy: PRIVACY_POLICY_URL,
  webTerms: TERMS_URL,
  webAccountDeletion: ACCOUNT_DELETION_URL,
  webSellerTerms: SELLER_TERMS_URL,
};
