import type { QueryKey } from '@tanstack/react-query';

import { pageKeys } from './pages';
import { storeKeys } from './stores';
import { upiKeys } from './upi';

/**
 * What customers are shown of a store that the console's writes change, by the store's slug.
 * Each write marks these changed, so that a customer screen (on this device, after the staff
 * member signs out) asks again instead of showing the number, account or page it had before.
 */
export const storefrontChanges = {
  /**
   * The store record carries the WhatsApp number; so do the contact an order goes to (read from
   * the record or the store's settings) and the contact page.
   */
  whatsApp: (slug: string): QueryKey[] =>
    slug ? [storeKeys.record(slug), storeKeys.contact(slug), pageKeys.contact(slug)] : [],
  /** The payment sheet and the invoice take the store's active account. */
  upi: (slug: string): QueryKey[] => (slug ? [upiKeys.store(slug)] : []),
  about: (slug: string): QueryKey[] => (slug ? [pageKeys.about(slug)] : []),
  contact: (slug: string): QueryKey[] => (slug ? [pageKeys.contact(slug)] : []),
};
