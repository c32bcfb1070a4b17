/**
 * Build configuration. Every Android setting comes from build-time settings (environment
 * variables, or `.env` files), so one tree makes development, preview and store builds:
 *
 *   APP_VARIANT               development (default), preview or production
 *   ANDROID_PACKAGE           application id, default in.orbanto.rezudori
 *   APP_VERSION               version name, default the package.json version
 *   ANDROID_VERSION_CODE      version code of local builds, default 1 (EAS counts its own)
 *   GOOGLE_SERVICES_JSON      path of the Firebase google-services.json; without it push is off
 *   EXPO_PUBLIC_API_BASE_URL  backend API base; preview and production builds need HTTPS
 *   EXPO_PUBLIC_*             the app's settings (src/config/settingsSchema.ts), checked here
 *   EAS_PROJECT_ID            the EAS project, for `eas build`
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
} from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as SettingsSchema from './src/config/settingsSchema';

/** A setting's trimmed text, or the fallback when unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : fallback;
}

// Expo loads this file on its own and leaves the files it imports to Node, which reads no
// TypeScript: tsx reads the app's settings rules for it.
const { readAppSettings } = requireTypeScript(
  './src/config/settingsSchema.ts',
  __filename,
) as typeof SettingsSchema;

/** The app's EXPO_PUBLIC_* settings, by the rules the bundle reads them with. A bad one stops
 * every build and start, so that no bundle carries it. */
function appSettings(): SettingsSchema.AppSettings {
  const { settings, problems } = readAppSettings(process.env);
  if (problems.length === 1) throw new Error(problems[0]);
  if (problems.length > 1) {
    throw new Error(
      `${problems.length} build settings are wrong:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
  }
  return settings;
}

const VARIANTS = ['development', 'preview', 'production'] as const;
type Variant = (typeof VARIANTS)[number];

const NAME = 'RE Zudori';
const SCHEME = 'rezudori';
const STORE_LINK_PATH_PREFIX = '/s/';
const BRAND_GREEN = '#17663A';
const ANNOUNCEMENTS_CHANNEL_ID = 'announcements';

/** Every permission the app asks for, besides those its libraries declare. */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** Declared by the template or a library but never used: the app keeps no files outside its own
 * folders, draws no overlays, schedules no notifications to restore after a reboot and reads no
 * advertising id. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
  // The network module asks for it for the Wi-Fi address, which the app never reads; whether the
  // device is online needs the network state alone.
  'android.permission.ACCESS_WIFI_STATE',
];

/** The kinds of link the app hands to other apps; Android 11 and later hide any app not named here
 * from Linking.canOpenURL. */
const OPENED_SCHEMES = ['whatsapp', 'upi', 'mailto', 'tel', 'https', 'http'];

function variantSetting(): Variant {
  const value = setting(process.env.APP_VARIANT, 'development');
  if (!(VARIANTS as readonly string[]).includes(value)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')} (now "${value}").`);
  }
  return value as Variant;
}

function versionCodeSetting(): number {
  const text = setting(process.env.ANDROID_VERSION_CODE, '1');
  const code = Number(text);
  if (!/^\d+$/.test(text) || code < 1 || code > 2100000000) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000 (now "${text}").`,
    );
  }
  return code;
}

function packageSetting(): string {
  const id = setting(process.env.ANDROID_PACKAGE, 'in.orbanto.rezudori');
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(id)) {
    throw new Error(`ANDROID_PACKAGE is not an Android application id (now "${id}").`);
  }
  return id;
}

// A missing file is reported by the Firebase plugin when the native project is made; EAS Build
// hands the file over only then.
function googleServicesSetting(): string | undefined {
  const path = setting(process.env.GOOGLE_SERVICES_JSON, '');
  return path === '' ? undefined : path;
}

function packageVersion(projectRoot: string): string {
  const pkg = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as {
    version?: string;
  };
  return pkg.version ?? '1.0.0';
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Release builds block clear-text traffic, so their API base must be HTTPS. The Gradle check
 * below asks again, with REZUDORI_RELEASE_BUNDLE set, whenever a release bundle is made. */
function assertReleaseApiBase(variant: Variant, apiBase: string): void {
  const release = variant !== 'development' || process.env.REZUDORI_RELEASE_BUNDLE === '1';
  if (release && !isHttpsUrl(apiBase)) {
    throw new Error(
      'A release build needs an HTTPS API base: set EXPO_PUBLIC_API_BASE_URL to the ' +
        `backend's https:// address (now "${apiBase}").`,
    );
  }
}

const withOpenedLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    manifest.queries = [
      {
        intent: OPENED_SCHEMES.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ];
    return mod;
  });

/** Adds a tools:replace entry, keeping any the element has. */
function replaceOnMerge(element: { $: Record<string, string | undefined> }, attribute: string) {
  const names = (element.$['tools:replace'] ?? '').split(',').filter(Boolean);
  if (!names.includes(attribute)) names.push(attribute);
  element.$['tools:replace'] = names.join(',');
}

// The messaging library declares its own default channel and colour; ours replace them when the
// manifests are merged. Clear text stays off outside the debug build, whose manifest allows it.
const withReleaseManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:usesCleartextTraffic'] = 'false';
    replaceOnMerge(application, 'android:usesCleartextTraffic');
    for (const item of application['meta-data'] ?? []) {
      const name = item.$['android:name'];
      if (name === 'com.google.firebase.messaging.default_notification_channel_id') {
        replaceOnMerge(item, 'android:value');
      }
      if (name === 'com.google.firebase.messaging.default_notification_color') {
        replaceOnMerge(item, 'android:resource');
      }
    }
    mod.modResults = manifest;
    return mod;
  });

const RELEASE_SIGNING = `
        release {
            // Local release builds sign with the upload key these Gradle properties name;
            // EAS Build fills this in from its credentials.
            if (findProperty('REZUDORI_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('REZUDORI_UPLOAD_STORE_FILE'))
                storePassword findProperty('REZUDORI_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('REZUDORI_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('REZUDORI_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_BUNDLE_CHECK = `
// A release bundle is only made for an HTTPS API: the app config refuses any other base when it
// is asked on behalf of a release, so ask it before bundling.
def releaseCheckAppRoot = file(projectRoot)
def releaseCheckGradleRoot = rootDir
tasks.configureEach { task ->
    if (task.name ==~ /createBundle.+JsAndAssets/) {
        task.doFirst {
            def expoCli = ["node", "--print", "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"].execute(null, releaseCheckGradleRoot).text.trim()
            def env = new HashMap(System.getenv())
            env.put('REZUDORI_RELEASE_BUNDLE', '1')
            env.putIfAbsent('NODE_ENV', 'production')
            def check = ["node", expoCli, "config", "--type", "public"].execute(env.collect { k, v -> "\${k}=\${v}" }, releaseCheckAppRoot)
            def output = new StringBuffer()
            check.waitForProcessOutput(output, output)
            if (check.exitValue() != 0) {
                throw new GradleException("The app config refused this release build:\\n\${output}")
            }
        }
    }
}
`;

// Releases are never signed with the debug key: without an upload key they come out unsigned.
const withReleaseGradle: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes("findProperty('REZUDORI_UPLOAD_STORE_FILE')")) {
      const signingConfigs = /signingConfigs \{\n/;
      const releaseSigning = /release \{\n(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug/;
      if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
        throw new Error('app/build.gradle no longer has the signing blocks this config edits.');
      }
      gradle = gradle
        .replace(signingConfigs, (found) => `${found}${RELEASE_SIGNING.slice(1)}\n`)
        .replace(
          releaseSigning,
          'release {\n$1// Unsigned without an upload key: a release never carries the debug key.\n' +
            "$1signingConfig findProperty('REZUDORI_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
        );
    }
    if (!gradle.includes('REZUDORI_RELEASE_BUNDLE')) gradle += RELEASE_BUNDLE_CHECK;
    mod.modResults.contents = gradle;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectRoot = __dirname;
  const variant = variantSetting();
  const settings = appSettings();
  assertReleaseApiBase(variant, settings.EXPO_PUBLIC_API_BASE_URL);
  const googleServicesFile = googleServicesSetting();
  if (variant === 'production' && !googleServicesFile) {
    console.warn('GOOGLE_SERVICES_JSON is not set: this production build will not receive pushes.');
  }
  const projectId = setting(process.env.EAS_PROJECT_ID, '');

  const expo: ExpoConfig = {
    ...config,
    name: NAME,
    slug: 're-zudori',
    scheme: SCHEME,
    version: setting(process.env.APP_VERSION, packageVersion(projectRoot)),
    orientation: 'portrait',
    icon: './assets/app-icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#F5F7F4',
    primaryColor: '#1B7A43',
    android: {
      package: packageSetting(),
      versionCode: versionCodeSetting(),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_GREEN,
      },
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      // A store's shared link (https://<platform web address>/s/<slug>) opens the app when it is
      // installed; the app's own scheme (rezudori://s/<slug>) does so through the scheme's filter.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            {
              scheme: 'https',
              host: settings.EXPO_PUBLIC_PLATFORM_WEB_ADDRESS,
              pathPrefix: STORE_LINK_PATH_PREFIX,
            },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/ob-stores-logo.png',
    },
    plugins: [
      'expo-secure-store',
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: BRAND_GREEN,
          defaultChannel: ANNOUNCEMENTS_CHANNEL_ID,
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/app-icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      // Without google-services.json the Firebase plugin stops the build; the app then runs
      // without push and says so where push is offered.
      ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    ],
    extra: { ...config.extra, ...(projectId ? { eas: { projectId } } : {}) },
  };
  // Applied before the plugins above, so these edits run after theirs.
  return withReleaseGradle(withReleaseManifest(withOpenedLinkQueries(expo)));
};
