// Flat config: Expo's rules, type-only imports, and Prettier for layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
      // A family's module carries its full map of names, the package's index every family:
      // icons come from '@/components/icons', which holds only the glyphs the app draws.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import icons from '@/components/icons'.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              message: "Import icons from '@/components/icons'.",
            },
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
