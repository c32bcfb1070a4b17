import { constants, createReadStream, lstatSync, openSync, realpathSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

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

export function sendStaticFile(
  reply: FastifyReply,
  file: string,
  cacheSeconds: number,
): FastifyReply {
  let fd: number;
  try {
    // A link swapped in after the check is still not followed.
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    reply.code(404);
    return reply.send({ success: false, message: 'File not found' });
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type);
  reply.header('Cache-Control', cacheSeconds > 0 ? `public, max-age=${cacheSeconds}` : 'no-cache');
  if (type.startsWith('image/svg'))
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  return reply.send(createReadStream(file, { fd }));
}
