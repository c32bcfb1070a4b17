import { customerTermsContent } from '@/legal/customerTerms';
import { LEGAL_META } from '@/legal/meta';
import { privacyPolicyContent } from '@/legal/privacyPolicy';
import { sellerTermsContent } from '@/legal/sellerTerms';
import type { LegalDocument } from '@/legal/types';

export { customerTermsContent } from '@/legal/customerTerms';
export { LEGAL_META } from '@/legal/meta';
export { privacyPolicyContent } from '@/legal/privacyPolicy';
export { sellerTermsContent } from '@/legal/sellerTerms';
export type { LegalDocument, LegalDocumentId, LegalMeta, LegalSection } from '@/legal/types';

/** "terms" and "seller" name their documents; anything else gives the privacy policy. */
export function getLegalDocument(doc?: unknown): LegalDocument {
  if (doc === 'terms') return customerTermsContent;
  if (doc === 'seller') return sellerTermsContent;
  return privacyPolicyContent;
}

/** The web version of a document, with the same fallback to the privacy policy. */
export function getLegalDocumentWebUrl(doc?: unknown): string {
  if (doc === 'terms') return LEGAL_META.webTerms;
  if (doc === 'seller') return LEGAL_META.webSellerTerms;
  return LEGAL_META.webPrivacy;
}
