/*
 * Checks the legal texts as data, without rendering them. It covers the choice of document and web
 * address for a given key, the shape shared by the three documents, and the phone formatting used
 * in their contact sections. Because sections are looked up by number and position, adding,
 * removing or moving one in a document usually means changing the expectations here too.
 */
import { PLATFORM_BUYER_DISCLAIMER, PLATFORM_SUPPORT_EMAIL } from '@/config';
import {
  customerTermsContent,
  getLegalDocument,
  getLegalDocumentWebUrl,
  LEGAL_META,
  privacyPolicyContent,
  sellerTermsContent,
} from '@/legal';
import { formatSupportPhone } from '@/legal/meta';

describe('getLegalDocument', () => {
  // Each row gives the input, the expected document id and the expected web address. 'Terms' falls
  // back to privacy because keys are compared exactly, including case; unknown, undefined and null
  // keys take the same path.
  test.each<[unknown, string, string]>([
    ['privacy', 'privacy', LEGAL_META.webPrivacy],
    ['terms', 'terms', LEGAL_META.webTerms],
    ['seller', 'seller', LEGAL_META.webSellerTerms],
    ['Terms', 'privacy', LEGAL_META.webPrivacy],
    ['refunds', 'privacy', LEGAL_META.webPrivacy],
    [undefined, 'privacy', LEGAL_META.webPrivacy],
    [null, 'privacy', LEGAL_META.webPrivacy],
  ])('%p gives the %s document and its web page', (doc, id, webUrl) => {
    expect(getLegalDocument(doc).id).toBe(id);
    expect(getLegalDocumentWebUrl(doc)).toBe(webUrl);
  });
});

describe('documents', () => {
  // The number in each row is the expected count of sections, so a section can't be added or
  // dropped unnoticed.
  test.each([
    [privacyPolicyContent, 'Privacy Policy — RE Zudori', 10],
    [customerTermsContent, 'Terms of Use', 9],
    [sellerTermsContent, 'Seller Terms', 5],
  ])('%# has its title and numbered sections in order', (doc, title, count) => {
    expect(doc.title).toBe(title);
    expect(doc.summary).not.toBe('');
    // Takes the first word of each title, so '2. Platform disclaimer' gives '2.'. For a count of 5
    // the list must be '1.' to '5.', which catches gaps, repeats and wrong order as well as a
    // wrong total.
    expect(doc.sections.map((section) => section.title.split(' ')[0])).toEqual(
      Array.from({ length: count }, (_, index) => `${index + 1}.`),
    );
    for (const section of doc.sections) {
      expect(section.content.trim()).not.toBe('');
      // Paragraphs are separated by exactly one blank line, with no stray blanks around them.
      expect(section.content).not.toMatch(/\n{3}|^\s|\s$|[ \t]\n/);
    }
  });

  test('name the support contact in each contact section', () => {
    for (const doc of [privacyPolicyContent, customerTermsContent, sellerTermsContent]) {
      // The contact section is found as the last one, so nothing may be placed after it in any of
      // the three documents.
      const contact = doc.sections[doc.sections.length - 1];
      expect(contact.title).toMatch(/Contact$/);
      expect(contact.content).toContain(PLATFORM_SUPPORT_EMAIL);
      expect(contact.content).toContain(LEGAL_META.supportPhone);
    }
  });

  test('the customer terms carry the buyer disclaimer', () => {
    // Index 1 is the section numbered 2; moving the disclaimer elsewhere fails here even if its
    // text is unchanged.
    expect(customerTermsContent.sections[1].content).toContain(PLATFORM_BUYER_DISCLAIMER);
  });
});

describe('formatSupportPhone', () => {
  // The rows cover a number without a space, one already formatted, which must not gain a second
  // space, and one without +91, which stays as it is.
  test.each([
    ['+919000000001', '+91 9000000001'],
    ['+91 9000000001', '+91 9000000001'],
    ['09000000001', '09000000001'],
  ])('%p gives %p', (phone, expected) => {
    expect(formatSupportPhone(phone)).toBe(expected);
  });
});
