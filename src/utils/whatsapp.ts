import { readText } from '@/api/records';
import { WHATSAPP_API_WEB_BASE, WHATSAPP_CHAT_WEB_BASE } from '@/config';

/** Digits for a WhatsApp link: a 10-digit Indian number gains "91"; fewer than 10 digits give null. */
export function normalizeWhatsAppPhone(phone: unknown): string | null {
  const digits = readText(phone).replace(/\D/g, '');
  if (digits.length < 10) return null;
  return digits.length === 10 ? `91${digits}` : digits;
}

/** The text with any broken half of a surrogate pair (a cut emoji) replaced, so it can be encoded. */
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * The links that open a chat with the number, prefilled with the message, in the order to try
 * them: the app first, then the two web links. None for a number too short to be one.
 */
export function buildWhatsAppLinks(phone: unknown, message: string): string[] {
  const number = normalizeWhatsAppPhone(phone);
  if (!number) return [];
  const text = encodeURIComponent(toWellFormed(message));
  return [
    `whatsapp://send?phone=${number}&text=${text}`,
    `${WHATSAPP_CHAT_WEB_BASE}/${number}?text=${text}`,
    `${WHATSAPP_API_WEB_BASE}/send?phone=${number}&text=${text}`,
  ];
}
