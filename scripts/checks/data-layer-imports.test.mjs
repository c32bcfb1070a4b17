// The direction of imports the lint keeps: screens, widgets and holders reach the backend only
// through the query layer, and the query layer never reaches back into screens; each room imports
// only the rooms below it, and the server and the contract stand apart from the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function refusedBy(ruleId, filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === ruleId)
    .map((message) => message.line);
}
const restricted = (filePath, code) => refusedBy('no-restricted-imports', filePath, code);
const crossing = (filePath, code) => refusedBy('import/no-restricted-paths', filePath, code);

const REQUEST = "import { createOrder } from '@/api/storefront';\n";
const CASES = [
  // [file, code, lines refused]
  ['src/screens/Probe.tsx', REQUEST, [1]],
  ['src/screens/admin/Probe.tsx', "import { adminGetOrders } from '../../api/admin';\n", [1]],
  ['src/screens/superadmin/Probe.tsx', "import { saGetStores } from '@/api/superadmin';\n", [1]],
  ['src/components/Probe.tsx', "import { mapApiError } from '@/api/client';\n", [1]],
  ['src/navigation/Probe.tsx', REQUEST, [1]],
  ['src/context/Probe.tsx', "import { getProfile } from '../api/storefront';\n", [1]],
  ['src/api/queries/probe.ts', "import { ProductsScreen } from '@/screens/ProductsScreen';\n", [1]],
  ['src/api/probe.ts', "import { CartScreen } from '../screens/CartScreen';\n", [1]],
  // What stays open: the query layer's own modules, the transport for the session holder, and
  // tests, which set up the backend with the request functions themselves.
  ['src/screens/Probe.tsx', "import { mapApiError } from '@/api/queries/errors';\n", []],
  ['src/context/Probe.tsx', "import { holdBackStoredToken } from '@/api/client';\n", []],
  ['src/api/queries/probe.ts', REQUEST, []],
  ['src/screens/Probe.test.tsx', REQUEST, []],
  // A holder asks another holder's reader, never for its storage keys.
  ['src/context/Probe.tsx', "import { STORAGE_AUTH } from './AuthContext';\n", [1]],
  ['src/context/Probe.tsx', "import { STORAGE_CART } from '@/context/CartContext';\n", [1]],
  ['src/context/Probe.tsx', "import { readStoredUser } from './AuthContext';\n", []],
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

const LAYER_CASES = [
  // [file, code, lines refused]
  ['src/utils/probe.ts', "import { keyValueStore } from '@/platform/storage';\n", [1]],
  ['src/utils/probe.ts', "import { getProfile } from '../api/storefront';\n", [1]],
  ['src/utils/probe.ts', "import { useAuth } from '@/context/AuthContext';\n", [1]],
  ['src/platform/probe.ts', "import { httpClient } from '@/api/client';\n", [1]],
  ['src/platform/probe.ts', "import { navigationRef } from '@/navigation/navigationRef';\n", [1]],
  ['src/config/probe.ts', "import { readText } from '@/api/records';\n", [1]],
  ['src/config/probe.ts', "import { ROLES } from '@/utils/roles';\n", [1]],
  ['src/api/probe.ts', "import { catalogueKeys } from '@/api/queries/catalogue';\n", [1]],
  ['src/api/probe.ts', "import { useAuth } from '../context/AuthContext';\n", [1]],
  ['src/api/queries/probe.ts', "import { AppBar } from '@/components/AppBar';\n", [1]],
  ['src/context/Probe.tsx', "import { navigateFresh } from '@/navigation/navigationRef';\n", [1]],
  ['src/context/Probe.tsx', "import { CustomerLayout } from '@/navigation/layouts';\n", [1]],
  ['src/context/Probe.tsx', "import { prepareFirstScreen } from '@/startup/firstScreen';\n", [1]],
  ['src/services/push/probe.ts', "import { goFresh } from '@/navigation/navigationRef';\n", [1]],
  ['server/src/probe.ts', "import { isStaffRole } from '../../src/utils/roles';\n", [1]],
  ['contract/probe.ts', "import { routesOf } from '../server/src/app';\n", [1]],
  ['contract/probe.ts', "import { readText } from '../src/api/records';\n", [1]],
  [
    'src/components/catalogue/Probe.tsx',
    "import { CartScreen } from '@/screens/CartScreen';\n",
    [1],
  ],
  [
    'src/components/Probe.tsx',
    "import { SaMoreScreen } from '../screens/superadmin/SaMoreScreen';\n",
    [1],
  ],
  ['src/utils/storeConsole/probe.ts', "import { useAuth } from '@/context/AuthContext';\n", [1]],
  ['src/utils/probe.ts', "import type { ReportRow } from '@/api/queries/saReports';\n", [1]],
  // Downward imports stay open: pure readers and settings for rules, the platform for requests,
  // the contract for both sides, and anything for the root and the start-up plan.
  ['src/utils/probe.ts', "import { readText } from '@/api/records';\n", []],
  ['src/utils/probe.ts', "import { API_BASE_URL } from '@/config';\n", []],
  [
    'src/screens/Probe.tsx',
    "import { ProductCard } from '@/components/catalogue/ProductCard';\n",
    [],
  ],
  ['src/services/probe.ts', "import { fetchActiveUpi } from '@/api/queries/upi';\n", []],
  ['src/platform/probe.ts', "import { buildWhatsAppLinks } from '@/utils/whatsapp';\n", []],
  ['src/api/probe.ts', "import { keyValueStore } from '@/platform/storage';\n", []],
  ['src/services/push/probe.ts', "import { keyValueStore } from '@/platform/storage';\n", []],
  ['src/startup/probe.ts', "import { preloadStaffLayout } from '@/navigation/layouts';\n", []],
  ['src/Probe.tsx', "import { navigateFresh } from '@/navigation/navigationRef';\n", []],
  [
    'server/src/probe.ts',
    "import { CSV_UPLOAD_MAX_BYTES } from '@rezudori/contract/uploads';\n",
    [],
  ],
  ['src/utils/probe.test.ts', "import { keyValueStore } from '@/platform/storage';\n", []],
];

for (const [file, code, lines] of LAYER_CASES) {
  test(`layers, ${file}: ${code.trim()}`, async () => {
    assert.deepEqual(await crossing(file, `${code}export const probe = 1;\n`), lines);
  });
}
