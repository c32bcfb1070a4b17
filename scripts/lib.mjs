// Shared steps of the start, e2e and measurement scripts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { cpSync, existsSync, symlinkSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { cutIconFonts } from './cut-icon-fonts.mjs';
import { precompress } from './precompress.mjs';
import { makeInstallable } from './web-app.mjs';

export const ROOT = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

// WEB_OUT lets several builds exist side by side (dist/ by default), relative to the root or absolute.
export const WEB_OUT = resolve(ROOT, process.env.WEB_OUT || 'dist');

/**
 * Exports the web build for an API on the same origin, installable and with its service worker,
 * its icon fonts cut to the glyphs the app draws and its files precompressed.
 */
export async function buildWeb(env = {}, out = WEB_OUT) {
  await cutIconFonts();
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '/orbantoAPI/', CI: '1', ...env },
  });
  await makeInstallable(out);
  await precompress(out);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The address a browser on this machine reaches a server bound to `host` at. */
export function localOrigin(host, port) {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Starts the API server (serving dist/) and resolves once it answers. */
export async function startServer({ port, host = '127.0.0.1', dataDir, extraArgs = [], env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...extraArgs], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: host,
      PORT: String(port),
      WEB_DIR: WEB_OUT,
      ...(dataDir ? { DATA_DIR: dataDir } : {}),
      ...env,
    },
  });
  const origin = localOrigin(host, port);
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The API server stopped during start-up');
    try {
      const answer = await fetch(`${origin}/orbantoAPI/stores.php?autocomplete=&limit=1`);
      if (answer.ok) return { child, origin };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error('The API server did not answer within 30 s');
}

/** Debian's Chromium from PATH, or the CHROMIUM_PATH setting. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Copies into `dir` what `expo prebuild` reads (the app's config and its settings rules, the
 * package files, the entry and the assets), with the installed modules linked in.
 */
export function copyPrebuildInputs(dir) {
  for (const file of [
    'app.config.ts',
    'package.json',
    'package-lock.json',
    'index.ts',
    // The config checks the build settings with the app's own rules.
    'src/config/settingsSchema.ts',
    'assets',
  ]) {
    cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
