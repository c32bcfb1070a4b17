import { keyValueStore } from '@/platform/storage';

/** The guest contact's entries on the device, owned by the guest contact holder. */
export const STORAGE_GUEST = {
  MOBILE: 'guestCheckoutMobile',
  BLOCK: 'guestCheckoutBlock',
} as const;

/** Removes the kept contact from the device; throws when the device store fails. */
export async function removeStoredGuestContact(): Promise<void> {
  await keyValueStore.multiRemove([STORAGE_GUEST.MOBILE, STORAGE_GUEST.BLOCK]);
}
