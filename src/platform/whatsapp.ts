import { buildWhatsAppLinks } from '@/utils/whatsapp';

import { openUrl } from './links';

/** Opens a chat with the number, prefilled with the message; false when no link opened. */
export async function openWhatsAppWithMessage(phone: unknown, message: string): Promise<boolean> {
  for (const link of buildWhatsAppLinks(phone, message)) {
    if (await openUrl(link)) return true;
  }
  return false;
}
