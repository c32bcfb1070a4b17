// The direction of imports the lint keeps: screens, widgets and holders reach the backend only
// through the query layer, and the query layer never reaches back into screens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function restricted(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.line);
}

const REQUEST = "import { createOrder } from '@/api/storefront';\n";
const CASES = [
  // [file, code, lines refused]
  ['src/screens/Probe.tsx', REQUEST, [1]],
  ['src/screens/admin/Probe.tsx', "import { adminGetOrders } from '../../api/admin';\n", [1]],
  ['src/screens/superadmin/Probe.tsx', "import { saGetStores } from '@/api/superadmin';\n", [1]],
  ['src/components/Probe.tsx', "import { mapApiError } from '@/api/client';\n", [1]],
  ['src/navigation/Probe.tsx', REQUEST, [1]],
  ['src/context/Probe.tsx', "import { getProfile } from '../api/storefront';\n", [1]],
  ['src/api/queries/probe.ts', "import { statusLine } from '@/screens/softwareCatalogue';\n", [1]],
  ['src/api/probe.ts', "import { CartScreen } from '../screens/CartScreen';\n", [1]],
  // What stays open: the query layer's own modules, the transport for the session holder, and
  // tests, which set up the backend with the request functions themselves.
  ['src/screens/Probe.tsx', "import { mapApiError } from '@/api/queries/errors';\n", []],
  ['src/context/Probe.tsx', "import { holdBackStoredToken } from '@/api/client';\n", []],
  ['src/api/queries/probe.ts', REQUEST, []],
  ['src/screens/Probe.test.tsx', REQUEST, []],
];

for (const [file, code, lines] of CASES) {
  test(`${file}: ${code.trim()}`, async () => {
    assert.deepEqual(await restricted(file, `${code}export const probe = 1;\n`), lines);
  });
}

test('icons stay behind their own module where the data rules apply', async () => {
  assert.deepEqual(
    await restricted('src/screens/Probe.tsx', "import { Ionicons } from '@expo/vector-icons';\n"),
    [1],
  );
});
