/*
 * Holds the terms that stores accept, as plain data in the same shape as the customer terms and
 * the privacy policy. getLegalDocument returns it for the key 'seller', and its contact section
 * points to the seller page of the website. Several points mirror the customer terms from the
 * other side, such as who the seller is, who receives the payment and who handles refunds. A
 * change to one of those points has to be made in both documents, or they will contradict each
 * other.
 */
import { LEGAL_META } from '@/legal/meta';
import { bullets, paragraphs } from '@/legal/text';
import type { LegalDocument } from '@/legal/types';

/**
 * The tests expect five sections numbered in order, with Contact last. In sections 2 to 4 the list
 * items continue the lead-in sentence: they start in lower case and end with a semicolon, except
 * the final one, which ends with a full stop. Adding or moving an item at the end of a list
 * therefore means changing the punctuation of its neighbour. Long items are split over lines with
 * +, and a comma typed in place of a + would turn one item into two bullets without any type
 * error.
 */
export const sellerTermsContent: LegalDocument = {
  id: 'seller',
  title: 'Seller Terms',
  summary:
    'Orbanto provides the technology; each store listed on RE Zudori is an independent seller. The ' +
    'store sells to the customer in its own name and is responsible for its products, prices, ' +
    'payments, delivery, refunds and compliance with the law. These terms apply to every store and ' +
    'to its staff who use the store console.',
  sections: [
    {
      title: '1. Seller of record',
      content: paragraphs(
        'Every sale made through the platform is made by the store to the customer. The store is the ' +
          'seller of record: it owns or is lawfully entitled to sell its goods, sets its prices, ' +
          'receives the payment, issues any tax invoice that the law requires and answers to the ' +
          'customer for the sale.',
        'Orbanto is not a party to the sale, does not take ownership of the goods and does not ' +
          'collect or hold payments for the store. Orbanto provides the app, the store console, order ' +
          'records, notifications and related services, under the store’s subscription.',
      ),
    },
    {
      title: '2. Responsibilities',
      content: paragraphs(
        'The store and its staff must:',
        bullets(
          'keep the store’s name, address, contact number and WhatsApp number correct and up to date, ' +
            'so that customers know whom they are buying from;',
          'describe products truthfully, with the price, pack size and any details the Legal ' +
            'Metrology (Packaged Commodities) Rules, 2011 require, and never charge more than the ' +
            'printed MRP;',
          'hold and keep valid every registration and licence its business needs, such as GST ' +
            'registration and an FSSAI licence or registration for food;',
          'confirm, prepare and deliver orders as promised, and handle cancellations, returns and ' +
            'refunds fairly and promptly under a clear policy it shares with customers;',
          'keep its UPI details correct, so that customers pay the right account;',
          'use customers’ details only to fulfil their orders and answer their questions, keep them ' +
            'confidential and not use them for unrelated marketing;',
          'keep staff sign-in details secret, give access only to its own staff, and tell Orbanto at ' +
            'once of any misuse;',
          'answer customer complaints, including those Orbanto forwards, within the time the ' +
            'Consumer Protection (E-Commerce) Rules, 2020 expect.',
        ),
        'Orbanto may suspend or remove a listing, a product or a store that breaks these terms or ' +
          'the law, or whose subscription has ended.',
      ),
    },
    {
      title: '3. Prohibited items',
      content: paragraphs(
        'A store must not list or sell through the platform:',
        bullets(
          'anything whose sale is illegal in India or in the place of delivery;',
          'narcotic drugs and psychotropic substances;',
          'prescription medicines, unless the store is a licensed pharmacy that checks a valid ' +
            'prescription as the law requires;',
          'alcohol, tobacco or other regulated products, except where the store is licensed and the ' +
            'law allows their sale and delivery (e-cigarettes are banned outright, and tobacco ' +
            'products must never be sold to anyone under 18);',
          'weapons, ammunition, explosives and fireworks where they are not permitted;',
          'counterfeit, stolen or smuggled goods, or goods that infringe anyone’s intellectual ' +
            'property;',
          'expired, adulterated, unsafe or recalled goods;',
          'products of protected wildlife, and hazardous substances without the required licence;',
          'obscene material or anything promoting hatred or violence.',
        ),
        'Orbanto may remove such listings without notice and report them to the authorities where ' +
          'the law requires.',
      ),
    },
    {
      title: '4. Indemnity',
      content: paragraphs(
        'The store will indemnify and hold harmless Orbanto, its officers and employees against ' +
          'claims, losses, penalties and reasonable costs (including legal fees) arising from:',
        bullets(
          'the store’s products, their quality, safety, labelling or delivery;',
          'the store’s listings, prices, offers or statements to customers;',
          'the store’s breach of these terms or of any law, including tax, consumer protection, ' +
            'food safety and data protection law;',
          'the store’s handling of customers’ personal data or payments.',
        ),
        'Orbanto will tell the store promptly of any such claim and let it take part in the defence.',
      ),
    },
    {
      title: '5. Contact',
      content: paragraphs(
        'For questions about these terms, the store console or the store’s subscription, contact ' +
          'Orbanto support:',
        bullets(
          `E-mail: ${LEGAL_META.supportEmail}`,
          `Phone: ${LEGAL_META.supportPhone}`,
          `Web: ${LEGAL_META.webSellerTerms}`,
        ),
      ),
    },
  ],
};
