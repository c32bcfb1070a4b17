import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './http';

/**
 * Answers carry a content policy: JSON and files may not run or embed anything and no page may
 * frame them; the web app may load only its own scripts, and the pictures, fonts and styles it
 * draws with (an invoice shows the QR code of a public image service, hence https: pictures).
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sets the policy headers an answer has not set itself. */
export function securityHeaders(apiPrefix: string) {
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const path = req.url.split('?')[0];
    const api = path === apiPrefix || path.startsWith(`${apiPrefix}/`);
    if (!reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', api ? API_POLICY : WEB_POLICY);
    if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  };
}

// Control characters (C0 but tab, line feed and carriage return; DEL; C1) and the bidi controls
// that reorder how text is shown (embeddings, overrides and isolates).
const INVISIBLE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const LINE_BREAKS = /\r\n|[\r\u2028\u2029]/g;

/** A name on one line: controls dropped, tabs and line breaks turned into spaces. */
export function cleanName(text: string): string {
  return text
    .replace(INVISIBLE, '')
    .replace(LINE_BREAKS, '\n')
    .replace(/[\t\n]+/g, ' ');
}

/** An address keeps its lines: controls dropped, tabs turned into spaces, breaks made "\n". */
export function cleanAddress(text: string): string {
  return text.replace(INVISIBLE, '').replace(LINE_BREAKS, '\n').replace(/\t/g, ' ');
}

const NAME_FIELDS = new Set([
  'name',
  'full_name',
  'customer_name',
  'category_name',
  'product_name',
  'offer_name',
  'payee_name',
  'plan_name',
  'store_name',
  'owner_name',
  'branch_name',
]);
const ADDRESS_FIELDS = new Set(['address', 'block_number', 'city']);

/**
 * Names and addresses are shown on screens, in messages and on invoices: the characters that
 * hide or reorder text are taken out of them as they arrive, before anything reads the body.
 */
export async function cleanStoredText(req: FastifyRequest): Promise<void> {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string') continue;
    if (NAME_FIELDS.has(key)) fields[key] = cleanName(value);
    else if (ADDRESS_FIELDS.has(key)) fields[key] = cleanAddress(value);
  }
}

interface Place {
  value: unknown;
  key: string | number;
  parent: Place | null;
}

const MAX_FIELD_NAME = 100;

/** `items[0].name` for the place; cut short for names that nest very deep. */
function fieldName(place: Place): string {
  const keys: (string | number)[] = [];
  for (let at: Place | null = place; at?.parent; at = at.parent) keys.push(at.key);
  let name = '';
  for (const key of keys.reverse()) {
    name += typeof key === 'number' ? `[${key}]` : name === '' ? key : `.${key}`;
    if (name.length > MAX_FIELD_NAME) return `${name.slice(0, MAX_FIELD_NAME)}…`;
  }
  return name;
}

/**
 * Where in `value` a text holds a NUL character (U+0000), as `field`, `items[0].name`, …; null
 * when none does. PostgreSQL cannot store it in text, and in a name it is never what was meant.
 */
export function nulFieldOf(value: unknown): string | null {
  // Walked with a list rather than by recursion, so that no nesting overflows the stack; names
  // are made only for the place found.
  const pending: Place[] = [{ value, key: '', parent: null }];
  while (pending.length > 0) {
    const place = pending.pop() as Place;
    const item = place.value;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return fieldName(place);
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i -= 1)
        pending.push({ value: item[i], key: i, parent: place });
    } else if (typeof item === 'object' && item !== null) {
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i -= 1)
        pending.push({ value: entries[i][1], key: entries[i][0], parent: place });
    }
  }
  return null;
}

/**
 * One rule for every text a request carries, in its query or its body (a CSV file included): a
 * NUL character is refused with 400 naming the field, the same on either database, and logged as
 * a refusal rather than a failure.
 */
export async function refuseNulText(req: FastifyRequest): Promise<void> {
  const inQuery = nulFieldOf(req.query);
  const field = inQuery ?? nulFieldOf(req.body);
  if (field === null) return;
  req.log.info(
    { field, part: inQuery !== null ? 'query' : 'body' },
    'refused: text with a NUL character',
  );
  if (inQuery !== null)
    throw badRequest(`Query parameter "${field}" must not contain NUL characters.`);
  throw badRequest(`"${field}" must not contain NUL characters.`, {
    errors: { [field]: 'Must not contain NUL characters' },
  });
}
