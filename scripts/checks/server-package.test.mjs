// The server is a package of its own: it declares every library its code imports, and what a
// server-only install takes from the lock file holds no Expo and no React Native.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../lib.mjs';

const SERVER = join(ROOT, 'server');
const manifest = JSON.parse(readFileSync(join(SERVER, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')).packages;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'data') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|mjs|js)$/.test(name) ? [path] : [];
  });
}

/** The packages a file imports: `@scope/name` or `name`, never node's own modules. */
function importedPackages(file) {
  const text = readFileSync(file, 'utf8');
  const specifiers = [
    ...text.matchAll(/(?:^|\s)(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/gm),
    ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...text.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]));
}

const isTest = (file) => /__tests__|\.test\.ts$|jest\.setup/.test(file);

test('the server declares every library it imports', () => {
  const runtime = new Set(Object.keys(manifest.dependencies ?? {}));
  const all = new Set([...runtime, ...Object.keys(manifest.devDependencies ?? {})]);
  const missing = [];
  for (const file of sourceFiles(SERVER)) {
    // Tests and scripts may use the development libraries; the running server only its own.
    const declared = isTest(file) || file.includes('/scripts/') ? all : runtime;
    for (const name of importedPackages(file)) {
      if (!declared.has(name) && !(isTest(file) && name === '@jest/globals')) {
        missing.push(`${relative(ROOT, file)}: ${name}`);
      }
    }
  }
  assert.deepEqual(missing, []);
});

test('a server-only install takes no Expo, React or React Native', () => {
  // Walks the lock file from the server's runtime libraries as npm resolves them: a package's
  // own nested copy first, then the shared one at the root.
  const installed = new Set();
  const visit = (name, from) => {
    let base = from;
    for (;;) {
      const path = `${base ? `${base}/` : ''}node_modules/${name}`;
      if (lock[path]) {
        if (installed.has(path)) return;
        installed.add(path);
        const entry = lock[path];
        for (const dep of Object.keys({ ...entry.dependencies, ...entry.optionalDependencies })) {
          visit(dep, path);
        }
        return;
      }
      if (!base) return;
      const at = base.lastIndexOf('/node_modules/');
      base = at >= 0 ? base.slice(0, at) : '';
    }
  };
  for (const name of Object.keys(manifest.dependencies)) visit(name, 'server');
  const names = [...installed].map((path) => path.slice(path.lastIndexOf('node_modules/') + 13));
  assert.ok(names.includes('fastify') && names.includes('kysely'), 'the walk found the server');
  const app = names.filter((n) =>
    /^(expo|expo-.*|@expo\/.*|react|react-native|react-dom)$/.test(n),
  );
  assert.deepEqual(app, []);
});
