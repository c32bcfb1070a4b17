// npm run e2e: fresh web export, a server on a free port with a throw-away database, the
// browser tests, and everything stopped again, also on failure.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, findChromium, freePort, run, startServer, WEB_OUT } from './lib.mjs';

const chromium = findChromium();
if (!process.env.E2E_SKIP_BUILD) await buildWeb();
const dataDir = mkdtempSync(join(tmpdir(), 'rezudori-e2e-'));
const port = await freePort();
const { child, origin } = await startServer({ port, dataDir });
let failed = false;
try {
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name));
  await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
    env: {
      ...process.env,
      E2E_BASE_URL: origin,
      E2E_DATA_DIR: dataDir,
      E2E_WEB_DIR: WEB_OUT,
      CHROMIUM_PATH: chromium,
    },
  });
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
