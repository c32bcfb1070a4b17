// Android release checks that need no Android SDK: the native modules are those of the Expo SDK,
// the app config refuses unsafe releases, the generated project (prebuilt into a temporary folder)
// asks for exactly the permissions the app uses, and the Hermes bundle builds. Prints the
// bundle's size and how long each step took; exits non-zero when any check failed.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { schemeFilter, storeLinkFilter } from './android-links.mjs';
import { copyPrebuildInputs, ROOT } from './lib.mjs';

/**
 * An ES module has no `require` of its own. This one loads CommonJS packages and JSON files here,
 * and later resolves the path of the autolinking script.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const semver = require('semver');

/**
 * The major comes from the installed expo package, so an upgrade moves the expected versions
 * without an edit here.
 */
const SDK_MAJOR = semver.major(require('expo/package.json').version);
/**
 * Maps package names to semver ranges. Whether a module has an entry here also decides which
 * version rule it is held to in the autolinking step.
 */
const BUNDLED = require('expo/bundledNativeModules.json');

// Every permission of the merged manifest that our files can show: the app's own and those of the
// autolinked libraries. (Maven libraries such as Firebase's add theirs only when Gradle merges.)
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
/**
 * Must equal, as a set, the permissions the generated app manifest marks with tools:node="remove".
 * An entry missing on either side fails the check; order is irrelevant.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_WIFI_STATE',
];
/**
 * Compared with duplicates counted, so a scheme declared twice under <queries> fails just as a
 * missing one does.
 */
const QUERIED_SCHEMES = ['http', 'https', 'mailto', 'tel', 'upi', 'whatsapp'];
const PACKAGE = 'in.orbanto.rezudori';
const HTTPS_BASE = 'https://api.example.test/orbantoAPI/';

// Builds read settings from .env files too; these checks use only the settings they give.
const BASE_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
// Values left in the caller's shell would leak into every command. The development prebuild, for
// one, sets nothing and expects version code 1 and the version of package.json.
for (const name of [
  'APP_VARIANT',
  'ANDROID_PACKAGE',
  'APP_VERSION',
  'ANDROID_VERSION_CODE',
  'GOOGLE_SERVICES_JSON',
  'EXPO_PUBLIC_API_BASE_URL',
  'REZUDORI_RELEASE_BUNDLE',
]) {
  delete BASE_ENV[name];
}

/**
 * Folders to delete at the end. Each is pushed right after it is created, so it is removed even
 * when the command that fills it fails.
 */
const temporary = [];
let failures = 0;
/**
 * Records a failure without throwing, so the remaining checks still run; the count decides the
 * exit code at the very end.
 */
function check(ok, message) {
  if (ok) {
    console.log(`  ok  ${message}`);
  } else {
    failures++;
    console.log(`  FAIL ${message}`);
  }
}

/**
 * An error thrown by the body passes straight through: the duration is not printed and no later
 * step runs.
 */
async function step(title, body) {
  const started = Date.now();
  console.log(`\n${title}`);
  await body();
  console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** Runs a command and answers its exit code and output; never throws on a failure exit. */
function capture(command, args, { cwd = ROOT, env = {} } = {}) {
  // Rejects only on the child's 'error' event, such as a program that cannot be started. A child
  // killed by a signal resolves with code null, which callers comparing with 0 treat as a failure.
  return new Promise((resolve, reject) => {
    // The caller's settings are spread last, so a step can set again a name that was deleted from
    // BASE_ENV.
    const child = spawn(command, args, { cwd, env: { ...BASE_ENV, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // 'close' fires after both output streams have ended, while 'exit' can come earlier and cut
    // the output short.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * For commands whose failure makes the rest of the step pointless. The output is printed first
 * because the error carries only the command and its exit code.
 */
async function mustRun(command, args, options) {
  const result = await capture(command, args, options);
  if (result.code !== 0) {
    console.log(result.output);
    throw new Error(`${command} ${args.join(' ')} exited with ${result.code}`);
  }
  return result.output;
}

/**
 * Sorts copies, leaving the arguments in their order. Repeats count: ['a', 'a'] does not equal
 * ['a'].
 */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
/**
 * Parsed manifest elements keep their attributes under `$`. A missing element list is undefined
 * and gives an empty array.
 */
const names = (items) => (items ?? []).map((item) => item.$['android:name']);

/** Whether a module is at the version range the SDK expects. */
function acceptedVersion(name, version) {
  // Callers ask only about names that BUNDLED holds. With a range of ~1.2.3, version 1.2.9 passes
  // and 1.3.0 does not.
  return semver.satisfies(version, BUNDLED[name]);
}

/**
 * Joins two resolver answers, Expo modules and React Native community libraries, into one list of
 * name, version and source folders. The community answer is read without versions, so those come
 * from each library's own package.json.
 */
async function autolinkedAndroidModules() {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const expo = JSON.parse(await mustRun('node', [bin, 'resolve', '-p', 'android', '--json']));
  const community = JSON.parse(
    await mustRun('node', [bin, 'react-native-config', '-p', 'android', '--json']),
  );
  const modules = expo.modules.map((m) => ({
    name: m.packageName,
    version: m.packageVersion,
    sourceDirs: m.projects.map((p) => p.sourceDir),
  }));
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms?.android;
    // Libraries without an Android part are skipped, and one that both resolvers name keeps its
    // Expo entry. Listing it twice would read its manifest twice, and a messaging service would
    // then tie with itself in the priority check.
    if (!android || modules.some((m) => m.name === name)) continue;
    const version = JSON.parse(readFileSync(join(dependency.root, 'package.json'), 'utf8')).version;
    modules.push({ name, version, sourceDirs: [android.sourceDir] });
  }
  return modules;
}

function libraryManifests(modules) {
  // Gives one entry per source folder that has a manifest, so a module with several Gradle
  // projects can appear more than once and one without a manifest not at all.
  return modules.flatMap((m) =>
    m.sourceDirs
      .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
      .filter((path) => existsSync(path))
      .map((path) => ({ module: m.name, path })),
  );
}

/** Copies what prebuild reads into a temporary project and prebuilds Android there. */
async function prebuild(label, env) {
  // The random suffix keeps runs apart, which matters because the development and production
  // prebuilds run at the same time.
  const dir = mkdtempSync(join(tmpdir(), `rezudori-prebuild-${label}-`));
  temporary.push(dir);
  copyPrebuildInputs(dir);
  // A function is called only once the folder exists and its inputs are copied, so it can add
  // files to the project before prebuild reads them.
  const resolvedEnv = typeof env === 'function' ? env(dir) : env;
  await mustRun('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: resolvedEnv,
  });
  return dir;
}

function readText(dir, path) {
  return readFileSync(join(dir, path), 'utf8');
}

async function checkGeneratedProject(dir, { versionCode, versionName, firebase }, modules) {
  // Everything below reads generated text and the libraries' source manifests; Gradle is never
  // run. The caller passes the expected version and Firebase state, so both builds go through the
  // same checks.
  const android = join(dir, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const root = manifest.manifest;
  const application = root.application[0];
  const appGradle = readText(android, 'app/build.gradle');
  const rootGradle = readText(android, 'build.gradle');
  const properties = readText(android, 'gradle.properties');

  check(
    appGradle.includes(`applicationId '${PACKAGE}'`) &&
      appGradle.includes(`namespace '${PACKAGE}'`),
    `application id ${PACKAGE}`,
  );
  // The newline after the code makes the match exact: without it, an expected versionCode 1 would
  // also be found in versionCode 17.
  check(
    appGradle.includes(`versionCode ${versionCode}\n`) &&
      appGradle.includes(`versionName "${versionName}"`),
    `version ${versionName} (${versionCode})`,
  );

  // Entries with tools:node="remove" are instructions to the manifest merger, not requests, so the
  // two kinds are split before comparing.
  const asked = (root['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove');
  const removed = (root['uses-permission'] ?? []).filter((p) => p.$['tools:node'] === 'remove');
  check(sameSet(names(removed), BLOCKED), `blocked: ${BLOCKED.join(', ')}`);
  // Imitates Gradle's merge: the app's requests, plus those of the libraries, minus the removals.
  // Removals must come last, since a library may ask for a permission the app blocks. The set
  // absorbs permissions several libraries share.
  const merged = new Set(names(asked));
  for (const { path } of libraryManifests(modules)) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    for (const name of names(library.manifest['uses-permission'])) merged.add(name);
  }
  for (const name of names(removed)) merged.delete(name);
  check(sameSet([...merged], PERMISSIONS), `permissions: ${[...merged].sort().join(', ')}`);

  const schemes = (root.queries ?? []).flatMap((q) =>
    (q.intent ?? [])
      .filter((intent) => names(intent.action).includes('android.intent.action.VIEW'))
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
  );
  check(sameSet(schemes, QUERIED_SCHEMES), `<queries> for ${schemes.join(', ')}`);

  const scheme = root.application[0].activity
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme']));
  check(scheme.includes('rezudori'), 'deep-link scheme rezudori');
  check(
    storeLinkFilter(manifest, 'orbanto.in') !== undefined &&
      schemeFilter(manifest, 'rezudori') !== undefined,
    'store links open the app: https://orbanto.in/s/… (verified) and rezudori://s/…',
  );

  // The attribute must be present with the text 'false'; leaving it out gives undefined and fails.
  check(
    application.$['android:usesCleartextTraffic'] === 'false',
    'no clear text outside the debug build',
  );
  // The main manifest was checked just above. The other source sets may override it, and only
  // those whose name starts with "debug", in any case, may turn clear text on.
  for (const variant of readdirSync(join(android, 'app/src')).filter((v) => v !== 'main')) {
    const path = join(android, 'app/src', variant, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    check(
      !text.includes('usesCleartextTraffic="true"') || /^debug/i.test(variant),
      `clear text allowed only in debug variants (${variant})`,
    );
  }

  // Keeps the whole attribute object of each entry, because the checks below need tools:replace as
  // well as the value or resource.
  const meta = Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$]),
  );
  const channel = meta['com.google.firebase.messaging.default_notification_channel_id'];
  // When a library declares the same entry with another value, the manifest merger reports a
  // conflict unless tools:replace names the attribute, so both are required.
  check(
    channel?.['android:value'] === 'announcements' && channel['tools:replace'] === 'android:value',
    'default notification channel "announcements", replacing the library default',
  );
  const icon = meta['com.google.firebase.messaging.default_notification_icon'];
  const color = meta['com.google.firebase.messaging.default_notification_color'];
  check(
    icon?.['android:resource'] === '@drawable/notification_icon' &&
      meta['expo.modules.notifications.default_notification_icon']?.['android:resource'] ===
        '@drawable/notification_icon' &&
      color?.['tools:replace'] === 'android:resource',
    'notification icon and colour metadata',
  );
  const res = join(android, 'app/src/main/res');
  check(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every(
      (density) =>
        existsSync(join(res, `drawable-${density}/notification_icon.png`)) &&
        existsSync(join(res, `drawable-${density}/splashscreen_logo.png`)) &&
        existsSync(join(res, `mipmap-${density}/ic_launcher_monochrome.webp`)),
    ),
    'notification icon, splash picture and monochrome launcher icon in every density',
  );

  // The messaging service comes from the library's manifest; Expo's own FCM service yields to it.
  const services = [];
  for (const { module, path } of libraryManifests(modules)) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    for (const service of library.manifest.application?.[0]?.service ?? []) {
      for (const filter of service['intent-filter'] ?? []) {
        if (names(filter.action).includes('com.google.firebase.MESSAGING_EVENT')) {
          services.push({
            module,
            name: service.$['android:name'],
            priority: Number(filter.$?.['android:priority'] ?? 0),
          });
        }
      }
    }
  }
  // Highest priority first, so that services[0] is the one expected to receive the messages.
  services.sort((a, b) => b.priority - a.priority);
  // A removal in the app manifest could drop a service that the list above still counts, so the
  // result would no longer hold.
  const removesServices = (application.service ?? []).some((s) => s.$['tools:node'] === 'remove');
  // The winner must be strictly ahead: priorities 0 and -1 pass, 0 and 0 fail. A lone service is
  // compared with -Infinity and passes. With no service the first comparison is already false, so
  // the priority is never read.
  check(
    services[0]?.module === '@react-native-firebase/messaging' &&
      (services[1]?.priority ?? -Infinity) < services[0].priority &&
      !removesServices,
    `FCM messages go to ${services[0]?.module} ${services[0]?.name}`,
  );

  // Cutting at buildTypes first skips any earlier `release {`, such as one under signingConfigs.
  // The block then ends at the first closing brace indented by eight spaces; deeper braces do not
  // match.
  const releaseBlock = appGradle.slice(appGradle.indexOf('    buildTypes {'));
  const release = releaseBlock.slice(releaseBlock.indexOf('release {'));
  check(
    !release.slice(0, release.indexOf('\n        }')).includes('signingConfigs.debug'),
    'release builds are not signed with the debug key',
  );
  // Both are plain text searches: the `.+` is part of the Gradle file's own pattern, not a
  // wildcard here.
  check(
    appGradle.includes('REZUDORI_RELEASE_BUNDLE') &&
      appGradle.includes('createBundle.+JsAndAssets'),
    'release bundles ask the app config for an HTTPS API base',
  );
  // The anchors demand a whole line, so a commented-out setting does not count.
  check(
    /^hermesEnabled=true$/m.test(properties) && /^newArchEnabled=true$/m.test(properties),
    'Hermes and the new architecture',
  );
  const googleServices = "apply plugin: 'com.google.gms.google-services'";
  if (firebase) {
    check(
      appGradle.includes(googleServices) &&
        rootGradle.includes('com.google.gms:google-services') &&
        existsSync(join(android, 'app/google-services.json')),
      'Firebase: google-services.json and its Gradle plugin',
    );
  } else {
    check(
      !appGradle.includes(googleServices) && !existsSync(join(android, 'app/google-services.json')),
      'without google-services.json the Firebase Gradle plugin stays out',
    );
  }
  // The comparison is of raw text, so even a change of formatting by prebuild fails.
  check(
    readText(dir, 'package.json') === readText(ROOT, 'package.json'),
    'prebuild left package.json as it was',
  );
}

const started = Date.now();
// Steps run one after another, and later ones use what earlier ones found. A thrown error still
// reaches the cleanup, then ends the script before the summary is printed.
try {
  await step('Dependencies match Expo SDK ' + SDK_MAJOR, async () => {
    const { code, output } = await capture('npx', ['expo', 'install', '--check']);
    const mismatches = [...output.matchAll(/^\s+(\S+)@(\S+) - expected version: (\S+)$/gm)];
    for (const [, name, installed, expected] of mismatches) {
      check(false, `${name}@${installed} (expected ${expected})`);
    }
    check(code === 0, 'expo install --check exits 0');
  });

  // Declared outside the step because the generated-project checks need the same list to find the
  // library manifests.
  let modules = [];
  await step('Autolinked native modules are those of the SDK', async () => {
    modules = await autolinkedAndroidModules();
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')).packages;
    for (const { name, version } of modules) {
      const copies = Object.entries(lock)
        .filter(
          ([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`),
        )
        .map(([, entry]) => entry.version);
      // True when every locked copy, nested ones included, has the autolinked version. Two copies
      // of one version pass, and so does a module with no entry in the lock file.
      const single = copies.every((v) => v === version);
      // Three rules: a listed module must fit its range, an unlisted Expo package must share the
      // SDK's major, and for anything else only the agreement of copies is checked.
      if (BUNDLED[name]) {
        check(
          acceptedVersion(name, version) && single,
          `${name}@${version} (SDK: ${BUNDLED[name]})`,
        );
      } else if (/^(expo$|expo-|@expo\/)/.test(name)) {
        check(semver.major(version) === SDK_MAJOR && single, `${name}@${version}`);
      } else {
        check(single, `${name}@${version} (not versioned by the SDK)`);
      }
    }
  });

  await step('The app config refuses unsafe releases', async () => {
    // [what, settings, the answer]; the release bundle rows ask what the Gradle check asks
    // before a release bundle is made.
    const cases = [
      ['a preview build on clear text', { APP_VARIANT: 'preview' }, 'refuses'],
      [
        'a release bundle on clear text',
        {
          REZUDORI_RELEASE_BUNDLE: '1',
          EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/orbantoAPI/',
        },
        'refuses',
      ],
      [
        'a production build on a relative base',
        { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: '/orbantoAPI/' },
        'refuses',
      ],
      [
        'a release bundle on HTTPS',
        { REZUDORI_RELEASE_BUNDLE: '1', EXPO_PUBLIC_API_BASE_URL: HTTPS_BASE },
        'accepts',
      ],
      ['a development build on clear text', { APP_VARIANT: 'development' }, 'accepts'],
    ];
    // The cases can run together because each has its own process and environment. Promise.all
    // keeps their order, which lets results[i] be matched with cases[i].
    const results = await Promise.all(
      cases.map(([, env]) =>
        capture('npx', ['expo', 'config', '--type', 'public'], {
          env: { NODE_ENV: 'production', ...env },
        }),
      ),
    );
    cases.forEach(([label, , answer], i) => {
      const { code, output } = results[i];
      // A non-zero exit alone is not a refusal: a config that crashes for another reason lacks the
      // message and fails the check.
      const refused = code !== 0 && /HTTPS API base/.test(output);
      check(answer === 'refuses' ? refused : code === 0, `${answer} ${label}`);
    });
  });

  await step('Generated Android project', async () => {
    const version = JSON.parse(readText(ROOT, 'package.json')).version;
    const [development, production] = await Promise.all([
      prebuild('development', {}),
      prebuild('production', (dir) => {
        // A stand-in of the right shape: the checks only need the file to be carried over.
        writeFileSync(
          join(dir, 'google-services.json'),
          JSON.stringify({ project_info: { project_id: 'stand-in' }, client: [] }),
        );
        // The version and code must turn up in the production project's build.gradle. The
        // google-services.json path is relative to the temporary project, where prebuild runs.
        return {
          APP_VARIANT: 'production',
          APP_VERSION: '2.3.4',
          ANDROID_VERSION_CODE: '4217',
          EXPO_PUBLIC_API_BASE_URL: HTTPS_BASE,
          GOOGLE_SERVICES_JSON: './google-services.json',
        };
      }),
    ]);
    console.log('  development build, without google-services.json:');
    await checkGeneratedProject(
      development,
      { versionCode: 1, versionName: version, firebase: false },
      modules,
    );
    console.log('  production build:');
    await checkGeneratedProject(
      production,
      { versionCode: 4217, versionName: '2.3.4', firebase: true },
      modules,
    );
  });

  await step('expo-doctor', async () => {
    // Dependency versions are checked above. The React Native Directory and the config schema
    // are fetched from the network: offline they are not run.
    const { output } = await capture('npx', ['expo-doctor'], {
      env: {
        EXPO_DOCTOR_SKIP_DEPENDENCY_VERSION_CHECK: '1',
        EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
        EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
      },
    });
    // Collects the titles of checks that failed for lack of a connection. The lookahead stops at
    // the next "Unexpected error", so one check's network message is not credited to the check
    // before it.
    const offline = [
      ...output.matchAll(
        /Unexpected error while running '(.+)' check:\n(?:(?!Unexpected error).*\n)*?.*requires a connection/g,
      ),
    ].map((m) => m[1]);
    // Trimmed so that the titles compare equal to the names captured in `offline`.
    const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
    console.log(`  ${output.match(/^\d+\/\d+ checks passed.*$/m)?.[0] ?? 'all checks passed'}`);
    for (const title of failed) {
      if (offline.includes(title)) {
        console.log(`  --  ${title}: needs the network, not run`);
      } else {
        check(false, title);
      }
    }
    // Without this, a doctor that never started would print no ✖ lines and look like a success;
    // its exit code is not examined.
    check(
      /checks passed|No issues detected|failed due to network errors/.test(output),
      'expo-doctor ran',
    );
  });

  await step('Hermes bundle (expo export -p android)', async () => {
    const out = mkdtempSync(join(tmpdir(), 'rezudori-export-'));
    temporary.push(out);
    await mustRun('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      env: { EXPO_PUBLIC_API_BASE_URL: HTTPS_BASE },
    });
    // The recursive listing gives paths relative to `out` and includes folders, which is why the
    // asset sum below tests isFile.
    const files = readdirSync(out, { recursive: true }).map((f) => join(out, String(f)));
    const bundles = files.filter((f) => f.endsWith('.hbc'));
    check(bundles.length === 1, 'one Android bundle');
    for (const bundle of bundles) {
      // Hermes bytecode files begin with this magic number (little-endian).
      const magic = readFileSync(bundle).subarray(0, 8).toString('hex');
      check(magic === 'c61fbc03c103191f', 'the bundle is Hermes bytecode');
      const size = statSync(bundle).size;
      console.log(`  Hermes bundle: ${(size / 1024 / 1024).toFixed(2)} MiB (${size} bytes)`);
    }
    const assets = files
      .filter((f) => f.includes('/assets/') && statSync(f).isFile())
      .reduce((sum, f) => sum + statSync(f).size, 0);
    console.log(`  bundled assets: ${(assets / 1024 / 1024).toFixed(2)} MiB`);
  });
} finally {
  // Runs on success and failure alike; `force` keeps a folder that is already gone from raising an
  // error.
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\n${failures === 0 ? 'All Android checks passed' : `${failures} Android check(s) failed`} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
// Setting exitCode instead of calling process.exit() lets pending output be written before the
// process ends.
process.exitCode = failures === 0 ? 0 : 1;
