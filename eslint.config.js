// Flat config: Expo's rules, type-only imports, and Prettier for layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// A family's module carries its full map of names, the package's index every family:
// icons come from '@/components/icons', which holds only the glyphs the app draws.
const ICON_PATHS = [
  { name: '@expo/vector-icons', message: "Import icons from '@/components/icons'." },
];
const ICON_PATTERNS = [
  { group: ['@expo/vector-icons/*'], message: "Import icons from '@/components/icons'." },
];

// Screens, widgets and holders reach the backend through the query layer's hooks and functions;
// only `src/api/queries` calls request functions.
const REQUEST_MODULES = ['storefront', 'admin', 'superadmin'];
function requestModuleRules(modules, message) {
  return {
    paths: ICON_PATHS,
    patterns: [...ICON_PATTERNS, { group: modules.map((module) => `**/api/${module}`), message }],
  };
}

// The data layer reads and decides for every screen and knows none of them.
const SCREEN_PATTERNS = [
  {
    group: ['@/screens', '@/screens/*', '**/screens/*', '@/navigation/*', '**/navigation/*'],
    message: 'Readers and rules the data layer needs live in src/api, beside their queries.',
  },
];

// Colours live in src/theme as named tokens, each text colour paired with its surface and held to
// its contrast by a test; a literal anywhere else would slip past that check.
const COLOUR_LITERAL =
  '/^\\s*(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\\(.*|white|black|transparent|red|green|blue|orange|yellow|gray|grey|purple|pink)\\s*$/i';
const COLOUR_MESSAGE = "Use a colour token of '@/theme' (groceryTheme); add new colours there.";

// Each room imports only the rooms below it: screens and widgets → query modules and the session's
// services → the request layer → the platform, with pure rules (`src/utils`) and settings
// (`src/config`) at the bottom. The root files (`src/*.tsx`) and the start-up plan sit above all.
const ROOT_FILES = [
  './src/App.tsx',
  './src/AppLayouts.tsx',
  './src/AppProviders.tsx',
  './src/Bootstrap.tsx',
  './src/PushBootstrap.tsx',
];
const UI = [
  './src/screens',
  './src/components',
  './src/navigation',
  './src/startup',
  ...ROOT_FILES,
];
const ABOVE_REQUESTS = ['./src/api/queries', './src/context', './src/services', ...UI];
const ABOVE_PLATFORM = ['./src/api', ...ABOVE_REQUESTS.slice(1)];
const LAYER_ZONES = [
  {
    target: './src/config',
    from: ['./src/utils', './src/platform', './src/legal', ...ABOVE_PLATFORM],
    message: 'Settings and the theme import nothing of the app above them.',
  },
  {
    target: './src/utils',
    from: ['./src/platform', ...ABOVE_PLATFORM],
    // The record readers are pure functions too.
    except: ['./records.ts'],
    message: 'src/utils holds pure functions: no device, no request, no holder, no screen.',
  },
  {
    target: './src/platform',
    from: ABOVE_PLATFORM,
    message: 'src/platform reaches device services and imports nothing above it.',
  },
  {
    target: './src/api/*.ts',
    from: ABOVE_REQUESTS,
    message: 'The request layer knows no query module, holder, service or screen.',
  },
  {
    target: ['./src/api/queries', './src/context', './src/services'],
    from: UI,
    message: 'Data, holders and services know no screen, widget or navigator: pass a callback.',
  },
  {
    target: './src/components',
    from: './src/screens',
    message: 'Widgets and the parts of screens know no screen: the screen passes what they need.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist*/**',
      'node_modules/*',
      'server/data/*',
      '.expo/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'react-hooks/exhaustive-deps': 'error',
      // Loads in effects set state once their answer arrives; this rule cannot tell that apart.
      'react-hooks/set-state-in-effect': 'off',
      'no-restricted-imports': ['error', { paths: ICON_PATHS, patterns: ICON_PATTERNS }],
    },
  },
  {
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/components/**/*.{ts,tsx}',
      'src/navigation/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}', '**/__testkit__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        requestModuleRules(
          [...REQUEST_MODULES, 'client'],
          'Call a hook or function of @/api/queries (failure texts: @/api/queries/errors).',
        ),
      ],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ICON_PATHS, patterns: [...ICON_PATTERNS, ...SCREEN_PATTERNS] },
      ],
    },
  },
  {
    // The session holder links the token to the transport (`@/api/client`) but sends no request.
    files: ['src/context/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ICON_PATHS,
          patterns: [
            ...requestModuleRules(REQUEST_MODULES, 'Call a function of @/api/queries.').patterns,
            {
              group: ['**/AuthContext', '**/CartContext', '**/StoreContext'],
              importNames: ['STORAGE_AUTH', 'STORAGE_CART', 'parseUserText'],
              message: "A holder asks another holder's exported reader for its stored values.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__testkit__/**', 'src/test-utils.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // The server and the contract both stand apart from the app; the contract, from the server.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', message: 'The server never imports the app.' },
            {
              target: './contract',
              from: ['./src', './server'],
              message: 'The contract imports neither the app nor the server.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', '**/*.test.{ts,tsx}', '**/__tests__/**', '**/__testkit__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
  {
    // Metro's assets, with the cut icon fonts' WOFF2 beside Expo's own list.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: require('globals').node },
  },
]);
