// Writes a brotli (.br, quality 11) and a gzip (.gz, level 9) copy beside every compressible
// file of a web export, so the server hands out the smallest form without compressing on each
// request.
//
//   node scripts/precompress.mjs [dir]      (dist by default)
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

// Below this a compressed copy saves less than the headers it adds (the server's dynamic
// compression uses the same bound).
export const MIN_BYTES = 1024;

const BINARY = new Set(['.ico', '.wasm']);
const FONTS = new Set(['.ttf', '.otf']);

function brotliMode(ext) {
  if (FONTS.has(ext)) return constants.BROTLI_MODE_FONT;
  return BINARY.has(ext) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT;
}

const ENCODINGS = [
  {
    suffix: '.br',
    encode: (data, ext) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: brotliMode(ext),
        },
      }),
  },
  { suffix: '.gz', encode: (data) => gz(data, { level: 9 }) },
];

function extension(name) {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    // Links are not followed: the server does not serve through them either.
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses one file; a copy that would not be smaller is not kept. */
async function compressFile(file) {
  const data = await readFile(file);
  let written = 0;
  for (const { suffix, encode } of ENCODINGS) {
    const encoded = await encode(data, extension(file));
    if (encoded.length < data.length) {
      await writeFile(file + suffix, encoded);
      written += 1;
    } else {
      await rm(file + suffix, { force: true });
    }
  }
  return written;
}

/**
 * Precompresses every compressible file under `dir` of at least MIN_BYTES. Returns how many
 * files were compressed and their bytes before and after brotli.
 */
export async function precompress(dir) {
  const candidates = [];
  for await (const file of files(resolve(dir))) {
    if (!COMPRESSIBLE.has(extension(file))) continue;
    if ((await stat(file)).size >= MIN_BYTES) candidates.push(file);
  }
  // zlib runs on the thread pool: a few files at once keep it busy without holding every
  // file in memory.
  const queue = [...candidates];
  let compressed = 0;
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      if ((await compressFile(file)) > 0) compressed += 1;
    }
  });
  await Promise.all(workers);
  return { files: candidates.length, compressed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] || 'dist';
  const started = Date.now();
  const { files: count, compressed } = await precompress(dir);
  console.log(
    `Precompressed ${compressed} of ${count} files in ${dir} (${Date.now() - started} ms)`,
  );
}
