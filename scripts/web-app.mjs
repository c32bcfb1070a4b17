// Makes a web export installable and able to start without the network: the app's icons, its web
// manifest and the tags that name them in index.html, then a service worker that keeps the
// export's files (never API answers) in the browser.
//
//   node scripts/web-app.mjs [dir]      (dist by default; run after `expo export`, before
//                                        precompress.mjs)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { drawWebIcons } from './draw-app-icons.mjs';

export const APP_NAME = 'RE Zudori';
export const SHORT_NAME = 'RE Zudori';
export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
const ICON_DIR = 'icons';

// Bundles and assets carry a content hash in their names, so their address is their revision.
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

async function themeColours() {
  const { groceryTheme } = await tsImport('../src/theme/colors.ts', import.meta.url);
  return { theme: groceryTheme.headerGreenBottom, background: groceryTheme.screenBg };
}

export function webManifest(colours, icons) {
  return {
    name: APP_NAME,
    short_name: SHORT_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: icons
      .filter((icon) => icon.purpose !== 'apple')
      .map((icon) => ({
        src: `/${ICON_DIR}/${icon.name}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
  };
}

/** The page's head with the manifest, theme colour and home-screen icon named before </head>. */
export function linkManifest(html, colours) {
  if (html.includes('rel="manifest"')) return html;
  const tags = [
    `<link rel="manifest" href="/${MANIFEST}"/>`,
    `<meta name="theme-color" content="${colours.theme}"/>`,
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/apple-touch-icon.png"/>`,
  ].join('');
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head> to add the manifest to');
  return html.slice(0, end) + tags + html.slice(end);
}

/** Writes the icons, the manifest and its tags into the export in `dir`. */
export async function addWebManifest(dir) {
  const colours = await themeColours();
  const icons = drawWebIcons();
  await mkdir(join(dir, ICON_DIR), { recursive: true });
  await Promise.all(icons.map((icon) => writeFile(join(dir, ICON_DIR, icon.name), icon.png)));
  await writeFile(join(dir, MANIFEST), `${JSON.stringify(webManifest(colours, icons), null, 2)}\n`);
  const page = join(dir, 'index.html');
  await writeFile(page, linkManifest(await readFile(page, 'utf8'), colours));
}

/**
 * Writes the service worker: it precaches the page, the bundles, assets, icons and manifest of
 * this export, answers app addresses with the page, and lets everything else (the API, uploads)
 * go to the network untouched. A new worker waits until the page asks it to take over.
 */
export async function addServiceWorker(dir) {
  // Loaded here: the scripts that share lib.mjs start quicker without it.
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      MANIFEST,
      `${ICON_DIR}/*.png`,
      '_expo/**/*.{js,css}',
      'assets/**/*',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', SERVICE_WORKER],
    // The bundle may grow past workbox's 2 MiB default; it is still the app.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    swDest: join(dir, SERVICE_WORKER),
    navigateFallback: '/index.html',
    // The API, and files opened on their own (a picture, the manifest), are not the app.
    navigateFallbackDenylist: [/^\/orbantoAPI(\/|$)/, /\/[^/]+\.[a-z0-9]+$/i],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** The steps that follow `expo export` and come before precompression. */
export async function makeInstallable(dir) {
  await addWebManifest(dir);
  return addServiceWorker(dir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] || 'dist');
  const { count, size } = await makeInstallable(dir);
  console.log(
    `Web app: manifest, icons and ${SERVICE_WORKER} precaching ${count} files (${(size / 1024).toFixed(0)} KiB)`,
  );
}
