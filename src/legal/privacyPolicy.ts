/*
 * Holds the privacy policy as plain data in the same shape as the other legal documents: an id, a
 * title, a summary and numbered sections. The text is put together once, at module load, with
 * contact details and web addresses filled in from LEGAL_META. It is also the fallback document:
 * getLegalDocument returns it for a missing or unknown key, so it is what a reader sees after a
 * mistyped link. The object is shared by all callers and must not be changed at run time.
 */
import { LEGAL_META } from '@/legal/meta';
import { bullets, paragraphs } from '@/legal/text';
import type { LegalDocument } from '@/legal/types';

/**
 * Much of this wording describes what the app does, so a change in behaviour may need a change
 * here. Section 5, for example, says that signing out asks the server to forget the push token,
 * which the session tests check as 'DELETE action=unregister'. Section 7 names the in-app path to
 * account deletion and what stays on the phone after signing out. The tests expect the exact
 * title, ten sections numbered in order, and a last section titled Contact that holds the support
 * e-mail address and phone number.
 */
export const privacyPolicyContent: LegalDocument = {
  id: 'privacy',
  title: 'Privacy Policy — RE Zudori',
  summary:
    'RE Zudori is a technology platform operated by Orbanto that lets you order from independent ' +
    'local stores. The stores are the sellers: each store handles its own products, payments and ' +
    'deliveries, and receives the details it needs to fulfil your order. This policy explains what ' +
    'information the app collects, why, who it is shared with, how long it is kept and how you can ' +
    'control it.',
  sections: [
    {
      title: '1. Who this policy covers',
      content: paragraphs(
        'This policy applies to the RE Zudori mobile app and the related Orbanto web pages ' +
          '(together, "the platform"). "Orbanto", "we" and "us" mean the operator of the platform. ' +
          '"You" means anyone who uses the platform: customers, guests who order without an account, ' +
          'and the staff of stores listed on the platform.',
        'Each store on the platform is an independent business. When a store uses your details to ' +
          'fulfil an order, it does so as a separate business responsible for its own handling of ' +
          'that information, under its own obligations in law.',
        'We handle personal data in line with the laws of India, including the Information ' +
          'Technology Act, 2000 and the Digital Personal Data Protection Act, 2023, as they apply.',
      ),
    },
    {
      title: '2. Information we collect',
      content: paragraphs(
        'We collect only what the platform needs to work:',
        bullets(
          'Account details: your name, mobile number, e-mail address (if you give one), password ' +
            '(stored by us only in a protected, non-reversible form), address and block or flat number.',
          'Guest orders: the mobile number and block or address you enter at checkout. The app also ' +
            'keeps them on your phone so that you do not have to type them again.',
          'Orders: the store, the products, quantities, prices, the order total, the order number, ' +
            'the time of the order, its status and any delivery remarks added by the store.',
          'Messages you send through a store’s contact form: your name, contact details and message.',
          'Device and technical information: a push notification token for signed-in users, and ' +
            'what our servers record when the app contacts them (such as the time of a request and ' +
            'the network address), which we use to keep the service secure and to fix faults.',
        ),
        'On your phone itself the app stores your sign-in session (in the phone’s secure storage), ' +
          'the store you selected, your cart and your last guest contact details. These stay on the ' +
          'device and are used only to make the app work.',
        'We do not collect your precise location, your contacts, your photos or your payment ' +
          'credentials.',
      ),
    },
    {
      title: '3. How we use information',
      content: paragraphs(
        'We use your information to:',
        bullets(
          'create and secure your account and sign you in;',
          'record your orders and pass them to the store you ordered from;',
          'open a WhatsApp chat with the store, prefilled with your order, when you place it;',
          'show you your past orders and their invoices;',
          'send notifications you have allowed, such as new-order alerts to store staff and ' +
            'service announcements;',
          'answer support requests, prevent fraud and misuse, and keep the platform running;',
          'meet our obligations under law, and respond to lawful requests from authorities.',
        ),
        'We do not sell your personal data, and we do not use it for advertising by third parties.',
      ),
    },
    {
      title: '4. The role of stores and sharing',
      content: paragraphs(
        'When you place an order, the store you order from receives your order and the contact ' +
          'details you gave for it (name where available, mobile number and block or address). The ' +
          'store uses them to confirm, prepare and deliver your order and to contact you about it. ' +
          'Messages you exchange with a store over WhatsApp are handled by WhatsApp under its own terms ' +
          'and privacy policy.',
        'Apart from the stores you order from, we share personal data only:',
        bullets(
          'with service providers who host the platform or deliver notifications for us (for example, ' +
            'Firebase Cloud Messaging for push notifications), under contracts that limit them to ' +
            'providing that service;',
          'when the law requires it, or to protect the rights, safety or property of users, stores ' +
            'or Orbanto;',
          'with a successor business if the platform is transferred, which must then keep this ' +
            'policy’s protections.',
        ),
      ),
    },
    {
      title: '5. Push notifications for store admins',
      content: paragraphs(
        'Staff of a store who sign in to the app can receive new-order alerts on their phone. To ' +
          'deliver them, the app registers the phone’s push token with our server and links it to the ' +
          'signed-in account. Store administrators can switch new-order alerts off in the store ' +
          'settings.',
        'Signed-in users may also receive occasional service announcements from the platform.',
        'You can turn notifications off at any time in your phone’s settings. When you sign out, the ' +
          'app asks our server to forget the phone’s push token.',
      ),
    },
    {
      title: '6. Payments',
      content: paragraphs(
        'You pay the store directly. The app can show the store’s UPI ID as a payment link or QR code, ' +
          'which opens the UPI payment app of your choice with the amount filled in. The payment is made ' +
          'inside that app, between you, your bank and the store.',
        bullets(
          'The app never asks for, sees or stores your UPI PIN, card numbers, CVV, net-banking ' +
            'passwords or bank account details.',
          'The app does not learn whether a payment succeeded; please confirm payment with the store.',
          'Questions about a payment, a refund or a failed transaction belong with the store and ' +
            'with your UPI app or bank.',
        ),
      ),
    },
    {
      title: '7. Data retention and account deletion',
      content: paragraphs(
        'We keep your account details for as long as your account is open. Order records are kept ' +
          'for as long as needed to show your order history, to let stores keep the business records ' +
          'the law asks of them, and to resolve disputes.',
        'A signed-in customer can delete the account at once from the app: Profile, then "Delete ' +
          'account". This signs you out, removes your name, phone number, address and block from the ' +
          'account and closes it for good; the orders you placed stay with the stores for their records.',
        `You can also ask us to delete your account and its personal data by following the steps at ` +
          `${LEGAL_META.webAccountDeletion} or by writing to ${LEGAL_META.supportEmail} from the ` +
          'contact details linked to your account. We will confirm the request and complete it within ' +
          'a reasonable time. Some records may be kept for longer where the law requires it (for ' +
          'example tax or accounting records of an order), and then only for that purpose.',
        'Signing out removes your session from the phone. Your cart, the selected store and guest ' +
          'contact details remain on the phone until you clear them, clear the app’s data or ' +
          'uninstall the app.',
      ),
    },
    {
      title: '8. Security and your rights',
      content: paragraphs(
        'We use reasonable security practices to protect your information: encrypted connections, ' +
          'passwords stored only in hashed form, the phone’s secure storage for your session, and ' +
          'access to personal data limited to those who need it. No system is perfectly secure; if ' +
          'we learn of a breach that affects you, we will inform you and the authorities as the law ' +
          'requires.',
        'Subject to applicable law, you have the right to:',
        bullets(
          'ask what personal data we hold about you and how it is used;',
          'have inaccurate or incomplete data corrected and updated;',
          'have your data erased when it is no longer needed, or withdraw a consent you gave;',
          'have a grievance about our handling of your data addressed;',
          'nominate another person to exercise these rights in case of death or incapacity.',
        ),
        `To use these rights, write to ${LEGAL_META.supportEmail}. If you are not satisfied with ` +
          'our answer, you may approach the Data Protection Board of India once it is available to ' +
          'you under the law.',
      ),
    },
    {
      title: '9. Children and changes to this policy',
      content: paragraphs(
        'The platform is meant for adults. If you are under 18, please use it only with the ' +
          'involvement and consent of a parent or lawful guardian. We do not knowingly collect ' +
          'personal data of children without such consent, and we do not track children or show ' +
          'them targeted advertising. If you believe a child has given us data without consent, ' +
          'contact us and we will delete it.',
        'We may update this policy as the platform or the law changes. The date of the latest version ' +
          'is shown at the top. Where a change is significant, we will take reasonable steps to let you ' +
          'know, for example through a notice in the app or on our website.',
      ),
    },
    {
      title: '10. Contact',
      content: paragraphs(
        'For questions about this policy, about your data, or to raise a grievance, contact Orbanto ' +
          'support:',
        bullets(
          `E-mail: ${LEGAL_META.supportEmail}`,
          `Phone: ${LEGAL_META.supportPhone}`,
          `Web: ${LEGAL_META.webPrivacy}`,
        ),
        'For questions about an order, its delivery or its payment, please contact the store you ' +
          'ordered from.',
      ),
    },
  ],
};
