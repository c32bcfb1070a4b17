import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import type { Json } from './http';

/**
 * Small HTML pages the server itself shows (opened from links in messages). Every value is
 * escaped where it is put in, the page runs no script, and its policy allows nothing but its own
 * style and forms sent back to this server.
 */

const STYLE = `
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F5F7F4;color:#1D2A22}
main{max-width:34rem;margin:2rem auto;padding:1.5rem;background:#fff;border:1px solid #DCE3DE;border-radius:12px}
h1{font-size:1.4rem;margin:0 0 1rem;color:#0F4D2A}
.warning{padding:.75rem 1rem;border-left:4px solid #B45309;background:#FFF7ED;color:#7C2D12}
.actions{display:flex;flex-wrap:wrap;gap:.75rem;margin-top:1.5rem}
form{margin:0}
button{font:inherit;padding:.7rem 1.2rem;border-radius:8px;cursor:pointer}
.confirm{background:#1B7A43;color:#fff;border:1px solid #1B7A43}
.refuse{background:#fff;color:#1D2A22;border:1px solid #66736B}
button:focus-visible{outline:3px solid #F08A24;outline-offset:2px}
`;
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Markup built from escaped pieces; only `markup` makes one. */
export class Html {
  constructor(readonly markup: string) {}
}

/** A template whose values are escaped unless they are already markup. */
export function markup(strings: TemplateStringsArray, ...values: (string | number | Html)[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += value instanceof Html ? value.markup : escapeHtml(String(value));
    out += strings[i + 1];
  });
  return new Html(out);
}

export function page(title: string, body: Html): string {
  return markup`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${new Html(STYLE)}</style>
</head>
<body><main>${body}</main></body>
</html>
`.markup;
}

/**
 * Sends the page; the route's JSON answer type is satisfied by the reply it hands back
 * (the framework sends nothing more once a reply is sent).
 */
export function sendPage(reply: FastifyReply, status: number, document: string): Json {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(document);
  return reply as unknown as Json;
}
