// Colours come from the theme's tokens: the lint refuses a colour literal anywhere else in the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function refusedLines(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.line);
}

const CASES = [
  // [file, code, lines refused]
  ['src/screens/Probe.tsx', "export const s = { color: '#fff' };\n", [1]],
  ['src/components/Probe.tsx', "export const s = { color: '#1B7A43CC' };\n", [1]],
  [
    'src/screens/admin/Probe.tsx',
    "export const s = { backgroundColor: 'rgba(0,0,0,0.45)' };\n",
    [1],
  ],
  ['src/platform/Probe.tsx', 'export const s = { borderColor: `rgb(${1}, 2, 3)` };\n', [1]],
  ['src/screens/Probe.tsx', "export const s = { color: 'White' };\n", [1]],
  ['src/screens/Probe.tsx', "export const s = { borderColor: 'transparent' };\n", [1]],
  ['src/screens/Probe.tsx', 'export const p = () => <Probe color="#FFFFFF" />;\n', [1]],
  // What stays open: the theme itself, tests, and texts that only look like colour names.
  ['src/theme/colors.ts', "export const s = { color: '#fff' };\n", []],
  ['src/screens/Probe.test.tsx', "export const s = { color: '#fff' };\n", []],
  ['src/screens/Probe.tsx', "export const s = { label: 'Order #', slug: 'green-grocers' };\n", []],
  ['src/screens/Probe.tsx', 'export const s = { color: groceryTheme.onPrimary };\n', []],
];

for (const [file, code, lines] of CASES) {
  test(`${file}: ${code.trim()}`, async () => {
    assert.deepEqual(await refusedLines(file, code), lines);
  });
}
