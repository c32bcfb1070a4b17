import type { QueryKey } from '@tanstack/react-query';

import { storeKeys } from './stores';

/**
 * What customers are shown of a store that the console's writes change, by the store's slug.
 * Each write marks these changed, so that a customer screen (on this device, after the staff
 * member signs out) asks again instead of showing the number, account or page it had before.
 */
export const storefrontChanges = {
  /** The store record and its settings carry the WhatsApp number; so does the contact page. */
  whatsApp: (slug: string): QueryKey[] =>
    slug ? [storeKeys.record(slug), ['store', 'settings', slug], ['store', 'contact', slug]] : [],
  /** The payment sheet and the invoice take the store's active account. */
  upi: (slug: string): QueryKey[] => (slug ? [['store', 'active-upi', slug]] : []),
  about: (slug: string): QueryKey[] => (slug ? [['store', 'about', slug]] : []),
  contact: (slug: string): QueryKey[] => (slug ? [['store', 'contact', slug]] : []),
};
