export type LegalDocumentId = 'privacy' | 'terms' | 'seller';

export interface LegalSection {
  /** Starts with its number, a point and a blank ("3. Orders and payments"). */
  title: string;
  /** Plain text: paragraphs separated by blank lines, bullet lines starting with "• ". */
  content: string;
}

export interface LegalDocument {
  id: LegalDocumentId;
  title: string;
  summary: string;
  sections: LegalSection[];
}

export interface LegalMeta {
  lastUpdated: string;
  supportEmail: string;
  supportPhone: string;
  webPrivacy: string;
  webTerms: string;
  webAccountDeletion: string;
  webSellerTerms: string;
}
