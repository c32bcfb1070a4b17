import {
  closeSync,
  constants,
  createReadStream,
  fstatSync,
  lstatSync,
  openSync,
  realpathSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that a URL path names, or null. Paths that climb out of the root,
 * name hidden files, carry odd characters or pass through a symbolic link resolve to nothing:
 * a link placed among the files (an upload is a user's file) cannot hand out what it points to.
 */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  try {
    // The root itself may be a link (a deployment's choice); nothing below it may be.
    const base = realpathSync(path.resolve(root));
    const file = path.resolve(base, ...segments);
    if (file !== base && !file.startsWith(base + path.sep)) return null;
    let current = base;
    for (const segment of segments) {
      current = path.join(current, segment);
      if (lstatSync(current).isSymbolicLink()) return null;
    }
    return lstatSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function setTypeHeaders(reply: FastifyReply, type: string): void {
  reply.header('Content-Type', type);
  if (type.startsWith('image/svg'))
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
}

function openNoFollow(file: string): number | null {
  try {
    // A link swapped in after the check is still not followed.
    return openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return null;
  }
}

export function sendStaticFile(
  reply: FastifyReply,
  file: string,
  cacheSeconds: number,
): FastifyReply {
  const fd = openNoFollow(file);
  if (fd === null) {
    reply.code(404);
    return reply.send({ success: false, message: 'File not found' });
  }
  setTypeHeaders(reply, contentType(file));
  reply.header('Cache-Control', cacheSeconds > 0 ? `public, max-age=${cacheSeconds}` : 'no-cache');
  return reply.send(createReadStream(file, { fd }));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the web export (under `root`) carries a hash of its content in its name, as
 * the bundler names scripts under _expo/ and images and fonts under assets/: such a file never
 * changes under its name and may be kept by browsers for good.
 */
export function isHashedBuildFile(root: string, file: string): boolean {
  let relative: string;
  try {
    relative = path.relative(realpathSync(root), file);
  } catch {
    return false;
  }
  const parts = relative.split(path.sep);
  if (parts[0] !== '_expo' && parts[0] !== 'assets') return false;
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(parts[parts.length - 1]);
}

export type Encoding = 'br' | 'gzip';

const SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings an Accept-Encoding header allows, best first: brotli, then gzip. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const star = weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => (weights.get(name) ?? star) > 0);
}

/**
 * The precompressed copy beside a file, opened, if it is a plain file (no link) written no
 * earlier than the file itself: a stale copy from an older build is not served in its place.
 */
function openSibling(file: string, original: Stats): { fd: number; stats: Stats } | null {
  try {
    if (!lstatSync(file).isFile()) return null;
  } catch {
    return null;
  }
  const fd = openNoFollow(file);
  if (fd === null) return null;
  const stats = fstatSync(fd);
  if (stats.isFile() && stats.mtimeMs >= original.mtimeMs) return { fd, stats };
  closeSync(fd);
  return null;
}

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  const fields = text.split(',').map((f) => f.trim().toLowerCase());
  if (fields.includes('*') || fields.includes(field.toLowerCase())) return;
  reply.header('Vary', text.trim() === '' ? field : `${text}, ${field}`);
}

function notModified(req: FastifyRequest, etag: string, modified: Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const wanted = etag.replace(/^W\//, '');
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === wanted);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified.mtimeMs / 1000) * 1000 <= since;
}

/**
 * A file of the web export: its brotli or gzip copy when the request allows one and the copy
 * exists (written at build time), else the file itself. With ETag and Last-Modified, so a
 * browser revalidating an unchanged file gets 304 without the body.
 */
export function sendWebFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): FastifyReply {
  const fd = openNoFollow(file);
  if (fd === null) {
    reply.code(404);
    return reply.send({ success: false, message: 'File not found' });
  }
  const original = fstatSync(fd);
  let body = { fd, stats: original };
  let encoding: Encoding | null = null;
  for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
    const sibling = openSibling(file + SUFFIXES[candidate], original);
    if (sibling) {
      closeSync(fd);
      body = sibling;
      encoding = candidate;
      break;
    }
  }
  const etag = `"${original.size.toString(16)}-${Math.floor(original.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  setTypeHeaders(reply, contentType(file));
  reply.header('Cache-Control', cacheControl);
  reply.header('ETag', etag);
  reply.header('Last-Modified', original.mtime.toUTCString());
  // Lower case, as the dynamic compression writes it, so it is not added twice.
  addVary(reply, 'accept-encoding');
  if (notModified(req, etag, original)) {
    closeSync(body.fd);
    reply.removeHeader('Content-Type');
    return reply.code(304).send();
  }
  if (encoding) reply.header('Content-Encoding', encoding);
  reply.header('Content-Length', body.stats.size);
  if (req.method === 'HEAD') {
    closeSync(body.fd);
    return reply.send();
  }
  return reply.send(createReadStream(file, { fd: body.fd }));
}
