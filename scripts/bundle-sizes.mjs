// What the web bundles are made of: every chunk's size, then the packages (and app folders) that
// fill the main bundle, by their share of its minified bytes and of its gzip.
//   node scripts/bundle-sizes.mjs [export dir] [--top N] [--all] [--android]
// The export dir (default dist/) must come from `expo export -p web --dump-sourcemap`.
// --all breaks every chunk down, not only the main one. --android reads an Android export made
// with `expo export -p android --no-bytecode --dump-sourcemap` instead (one bundle, as JavaScript:
// its Hermes bytecode grows with it).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const flag = (name) => args.indexOf(name);
const top = flag('--top') >= 0 ? Number(args[flag('--top') + 1]) : 25;
const every = args.includes('--all');
const android = args.includes('--android');
const dir = resolve(args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--top') ?? 'dist');
const jsDir = join(dir, `_expo/static/js/${android ? 'android' : 'web'}`);

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);
const gzip = (text) => gzipSync(text, { level: 9 }).length;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's mappings into its numbers. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source belongs to: the npm name, or the app folder for our own files. */
function ownerOf(source) {
  const path = source.replace(/^\/+/, '');
  const nested = path.lastIndexOf('node_modules/');
  if (nested >= 0) {
    const parts = path.slice(nested + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('src/')) {
    const parts = path.split('/');
    return parts.length > 2 ? `app: ${parts[0]}/${parts[1]}` : `app: ${parts[0]}`;
  }
  return `(${path.replace(/\0/g, '') || 'runtime'})`;
}

/**
 * Splits a chunk's generated code among the packages its source map names. Metro writes each
 * module from its own line and leaves module wrappers (and whole JSON modules) unmapped, so
 * unmapped bytes go to the module they sit in; a module with no mapping at all is matched by
 * its content with the JSON sources no mapping mentions.
 */
function byOwner(code, map) {
  const lines = code.split('\n');
  const decoded = [];
  const mentioned = new Set();
  let source = 0;
  for (const mapped of map.mappings.split(';')) {
    let column = 0;
    const segments = [];
    for (const segment of mapped.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        mentioned.add(source);
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    decoded.push(segments);
  }
  const jsonSources = map.sources.flatMap((name, index) => {
    if (mentioned.has(index) || !name.endsWith('.json')) return [];
    try {
      const keys = Object.keys(JSON.parse(map.sourcesContent?.[index] ?? ''));
      return keys.length ? [{ index, keys: keys.slice(0, 4) }] : [];
    } catch {
      return [];
    }
  });
  const jsonOwnerOf = (line) => {
    const found = jsonSources.find(({ keys }) => keys.every((key) => line.includes(key)));
    return found ? ownerOf(map.sources[found.index]) : '(runtime)';
  };

  const pieces = new Map();
  const take = (owner, text) => {
    if (!text) return;
    const list = pieces.get(owner) ?? [];
    list.push(text);
    pieces.set(owner, list);
  };
  let lineOwner = '(runtime)';
  lines.forEach((line, index) => {
    const segments = decoded[index] ?? [];
    const first = segments.find((s) => s.source >= 0);
    if (first) lineOwner = ownerOf(map.sources[first.source]);
    else if (line.startsWith('__d(')) lineOwner = jsonOwnerOf(line);
    // Any other line without a source continues the module above it.
    let start = 0;
    let owner = lineOwner;
    for (const { column, source: at } of segments) {
      take(owner, line.slice(start, column));
      start = column;
      owner = at >= 0 ? ownerOf(map.sources[at]) : lineOwner;
    }
    take(owner, line.slice(start));
  });
  return [...pieces]
    .map(([owner, list]) => {
      const text = list.join('\n');
      return { owner, raw: Buffer.byteLength(text), gzip: gzip(text) };
    })
    .sort((a, b) => b.raw - a.raw);
}

/** Stops with a message saying how to make an export this script can read. */
function refuse(message) {
  console.error(message);
  process.exit(2);
}

const howToExport = android
  ? 'npx expo export -p android --no-bytecode --dump-sourcemap'
  : 'npx expo export -p web --dump-sourcemap';
if (!existsSync(jsDir)) refuse(`${jsDir} does not exist: make the export with \`${howToExport}\``);
const files = readdirSync(jsDir);
if (!files.some((name) => name.endsWith('.js'))) {
  refuse(
    files.some((name) => name.endsWith('.hbc'))
      ? `${jsDir} holds Hermes bytecode, which has no JavaScript to break down: export again with \`${howToExport}\``
      : `${jsDir} holds no JavaScript bundle: make the export with \`${howToExport}\``,
  );
}

const chunks = files
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const code = readFileSync(join(jsDir, name), 'utf8');
    return { name, code, raw: Buffer.byteLength(code), gzip: gzip(code) };
  })
  .sort((a, b) => b.raw - a.raw);

// index.html loads the main bundle and, beside it, the runtime and the modules shared by the
// chunks loaded later (__common): all three are fetched before the first screen.
const html = android ? '' : readFileSync(join(dir, 'index.html'), 'utf8');
const initial = android ? chunks : chunks.filter((chunk) => html.includes(chunk.name));
const main = initial.find((chunk) => chunk.name.startsWith('index-')) ?? initial[0] ?? chunks[0];

console.log(`chunks in ${jsDir}:`);
for (const chunk of chunks) {
  const role = chunk === main ? '  (main)' : initial.includes(chunk) ? '  (first load)' : '';
  console.log(`${kib(chunk.raw)} raw ${kib(chunk.gzip)} gzip  ${chunk.name}${role}`);
}
const total = chunks.reduce((sum, c) => ({ raw: sum.raw + c.raw, gzip: sum.gzip + c.gzip }), {
  raw: 0,
  gzip: 0,
});
const first = initial.reduce((sum, c) => ({ raw: sum.raw + c.raw, gzip: sum.gzip + c.gzip }), {
  raw: 0,
  gzip: 0,
});
console.log(`${kib(first.raw)} raw ${kib(first.gzip)} gzip  first load (${initial.length} files)`);
console.log(`${kib(total.raw)} raw ${kib(total.gzip)} gzip  all chunks (${chunks.length})`);

for (const chunk of every ? chunks : [main]) {
  let map;
  try {
    map = JSON.parse(readFileSync(join(jsDir, `${chunk.name}.map`), 'utf8'));
  } catch {
    console.log(`\n${chunk.name}: no source map (export with --dump-sourcemap)`);
    continue;
  }
  const owners = byOwner(chunk.code, map);
  console.log(`\n${chunk.name}: top ${Math.min(top, owners.length)} of ${owners.length} packages`);
  console.log('        raw        gzip*  share  package   (*each package gzipped alone)');
  for (const { owner, raw, gzip: packed } of owners.slice(0, top)) {
    const share = `${((raw / chunk.raw) * 100).toFixed(1)}%`.padStart(6);
    console.log(`${kib(raw)} ${kib(packed)} ${share}  ${owner}`);
  }
}
