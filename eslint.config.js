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
      // The package's index pulls in every icon family (and its font) however few are used.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the family alone, e.g. `import Ionicons from '@expo/vector-icons/Ionicons'`.",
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
