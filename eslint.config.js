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
        requestModuleRules(REQUEST_MODULES, 'Call a function of @/api/queries.'),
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
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: require('globals').node },
  },
]);
