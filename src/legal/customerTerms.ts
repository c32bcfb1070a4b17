/*
 * Holds the customer-facing terms of use as plain data, built once when the module loads. Each
 * section's text goes through the paragraphs and bullets helpers, which turn separate arguments
 * into one string. The buyer disclaimer and the contact details come from the config and from
 * LEGAL_META, so a change there reaches this text without an edit here. getLegalDocument returns
 * this object for the key 'terms', and every caller gets the same instance, so it must be treated
 * as read-only.
 */
import { PLATFORM_BUYER_DISCLAIMER } from '@/config';
import { LEGAL_META } from '@/legal/meta';
import { bullets, paragraphs } from '@/legal/text';
import type { LegalDocument } from '@/legal/types';

/**
 * Section numbers are typed by hand and must match the position: the legal tests expect exactly
 * nine titles, "1." to "9.", so inserting a section means renumbering the rest and changing that
 * count. The disclaimer has to stay in the second section and the contact details in the last,
 * because the tests find both by position. In a paragraphs call a comma starts a new block while +
 * continues the same one, so each continued fragment needs its own trailing space. Section 5
 * passes three blocks: a lead-in, a list and a closing paragraph.
 */
export const customerTermsContent: LegalDocument = {
  id: 'terms',
  title: 'Terms of Use',
  summary:
    'RE Zudori is a technology platform operated by Orbanto that connects you with independent ' +
    'local stores. When you order, you buy from the store, not from Orbanto: the store is ' +
    'responsible for its products, prices, payment, delivery, cancellations and refunds. These terms ' +
    'set out how you may use the app and what Orbanto is, and is not, responsible for.',
  sections: [
    {
      title: '1. Acceptance of these terms',
      content: paragraphs(
        'By installing or using the RE Zudori app, creating an account or placing an order, you ' +
          'agree to these terms and to the Privacy Policy. If you do not agree, please do not use ' +
          'the app.',
        'You must be 18 or older and able to enter into a binding contract under Indian law, or ' +
          'use the app with the involvement of a parent or lawful guardian who accepts these terms ' +
          'for you.',
        'We may update these terms from time to time. The date of the latest version is shown at ' +
          'the top; continuing to use the app after a change means you accept the updated terms.',
      ),
    },
    {
      title: '2. Platform disclaimer',
      content: paragraphs(
        PLATFORM_BUYER_DISCLAIMER,
        'Store names, product descriptions, pictures, prices, stock and offers are provided by the ' +
          'stores. We do not check them in advance and do not guarantee that they are accurate, ' +
          'complete or current. Each store’s name and contact details are shown in the app so that ' +
          'you know whom you are buying from.',
      ),
    },
    {
      title: '3. Orders and payments',
      content: paragraphs(
        bullets(
          'An order you place is an offer to buy from the store. The store confirms it, usually in ' +
            'the WhatsApp chat that the app opens with your order, and may decline it, for example ' +
            'when a product is out of stock.',
          'Prices are set by the store in Indian rupees. The final amount, any delivery charge and ' +
            'the availability of each product are confirmed by the store.',
          'You pay the store directly, through a UPI app of your choice or in any other way agreed ' +
            'with the store. Orbanto does not collect, hold or transfer your money.',
          'Please check the payee name and amount in your UPI app before you approve a payment, and ' +
            'keep the payment reference until your order is settled.',
          'Give correct contact and delivery details. The store relies on them to deliver your order.',
        ),
      ),
    },
    {
      title: '4. Refunds and disputes',
      content: paragraphs(
        'Cancellations, returns, replacements and refunds are decided and carried out by the store, ' +
          'under its own policy and your rights under the Consumer Protection Act, 2019. Please ' +
          'contact the store first about any problem with an order.',
        `If you cannot resolve a problem with a store, you may write to ${LEGAL_META.supportEmail} ` +
          'with the order number. We will pass your complaint to the store, acknowledge it within 48 ' +
          'hours and aim to resolve it within one month, as the Consumer Protection (E-Commerce) ' +
          'Rules, 2020 expect of a marketplace. We can also act against a store that breaks our ' +
          'rules, up to removing it from the platform. We cannot ourselves refund a payment made to a ' +
          'store.',
        'For a failed or wrongly debited UPI payment, contact your bank or UPI app, which can trace ' +
          'the transaction.',
      ),
    },
    {
      title: '5. Acceptable use',
      content: paragraphs(
        'When using the app you agree not to:',
        bullets(
          'place orders you do not intend to collect or pay for, or give false contact details;',
          'use another person’s account, number or details without their permission;',
          'harass store staff or other users, or send abusive or unlawful content;',
          'try to gain unauthorised access to the platform, disrupt it, or copy or scrape its data;',
          'use the platform for anything unlawful.',
        ),
        'Keep your password to yourself; you are responsible for what is done with your account. ' +
          'We may suspend or close accounts that break these rules.',
      ),
    },
    {
      title: '6. Optional push notifications for store admins',
      content: paragraphs(
        'Store staff may choose to receive new-order alerts on their phone, and signed-in users may ' +
          'receive service announcements. Notifications are optional: you can refuse the permission ' +
          'or turn them off at any time in your phone’s settings, and store administrators can switch ' +
          'new-order alerts off in the store settings.',
        'Notifications are a convenience, not a guarantee: they may arrive late or not at all. Store ' +
          'staff should check the orders list in the app regularly.',
      ),
    },
    {
      title: '7. Limitation of liability',
      content: paragraphs(
        'The app is provided "as is" and "as available". We work to keep it running and secure but do ' +
          'not promise that it will always be available or free of errors.',
        'Because Orbanto is not a party to the sale, we are not liable for the quality, safety, ' +
          'legality or delivery of products, for the accuracy of listings, or for any payment, ' +
          'refund or conduct of a store.',
        'To the extent the law allows, Orbanto is not liable for indirect or consequential loss, and ' +
          'our total liability to you for any claim about the platform is limited to the amount, if ' +
          'any, you paid Orbanto directly for using it in the twelve months before the claim. Nothing ' +
          'in these terms limits rights you have under law that cannot be limited by agreement.',
      ),
    },
    {
      title: '8. Governing law',
      content: paragraphs(
        'These terms are governed by the laws of India. Disputes about these terms or the platform ' +
          'are subject to the jurisdiction of the competent courts in India, without affecting your ' +
          'right to approach a consumer commission under the Consumer Protection Act, 2019.',
      ),
    },
    {
      title: '9. Contact',
      content: paragraphs(
        'For questions about these terms, the platform or a complaint about a store, contact Orbanto ' +
          'support, which also acts as our grievance desk:',
        bullets(
          `E-mail: ${LEGAL_META.supportEmail}`,
          `Phone: ${LEGAL_META.supportPhone}`,
          `Web: ${LEGAL_META.webTerms}`,
        ),
        'For an order, its delivery or its payment, please contact the store you ordered from.',
      ),
    },
  ],
};
