// `src/screens` holds screens and their tests alone: a card, a sheet, a hook, a rule or test
// support found there belongs in src/components, src/utils, src/api, src/services or a __testkit__.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const SCREENS_DIR = new URL('../../src/screens', import.meta.url).pathname;

/** The files below `dir` (any depth), as paths relative to it with `/` between folders. */
function filesBelow(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/** Whether a file may live among the screens: a `*Screen.tsx` screen or a test. */
function belongsAmongScreens(file) {
  const name = path.posix.basename(file);
  return /^[A-Z]\w*Screen\.tsx$/.test(name) || /\.test\.tsx?$/.test(name);
}

const CASES = [
  // [file below src/screens, allowed]
  ['CartScreen.tsx', true],
  ['admin/AdminHomeScreen.tsx', true],
  ['CartScreen.test.tsx', true],
  ['superadmin/consoleRules.test.ts', true],
  ['ProfileScreen.session.test.tsx', true],
  ['ProductCard.tsx', false],
  ['catalogueRules.ts', false],
  ['admin/useConsoleLoad.ts', false],
  ['superadmin/__testkit__/settle.ts', false],
  ['superadmin/saTesting.ts', false],
  ['CartScreen.ts', false],
  ['CartScreen.styles.tsx', false],
  ['README.md', false],
];

for (const [file, allowed] of CASES) {
  test(`${file} ${allowed ? 'may' : 'may not'} live in src/screens`, () => {
    assert.equal(belongsAmongScreens(file), allowed);
  });
}

test('src/screens holds only screens and their tests', () => {
  const files = filesBelow(SCREENS_DIR);
  assert.ok(
    files.some((file) => file.endsWith('Screen.tsx')),
    'no screen found: wrong folder?',
  );
  assert.deepEqual(
    files.filter((file) => !belongsAmongScreens(file)),
    [],
    'not screens: give each a home named for what it is',
  );
});
