const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// Layers, lowest first: a unit may import its own layer or a lower one, never a higher one.
const layerRule = (from, forbidden) => ({
  files: from,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((group) => ({
          group,
          message:
            'A lower layer must not import a higher one (platform/cloud → common → modules → screens).',
        })),
      },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.tmp/*', '.expo/*', 'e2e/artifacts/*', 'asset/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // The app may use only what package.json declares for it; tooling is for tooling's files.
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: false, optionalDependencies: false, peerDependencies: false },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__tests__/**',
      'test_support/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '*.js',
      '*.cjs',
      '*.mjs',
      '*.config.ts',
    ],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: true }] },
  },
  {
    files: ['*.js', 'e2e/**/*.js', 'scripts/**/*.{js,cjs,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A platform adapter re-exports its port and defines the names the port only declares; a
    // module's own export takes precedence over `export *`, which this rule does not model.
    files: ['src/**/*.web.ts', 'src/**/*.native.ts', 'src/**/*.ios.ts', 'src/**/*.android.ts'],
    rules: { 'import/export': 'off' },
  },
  layerRule(
    ['src/platform/**', 'src/cloud/**', 'src/config/**'],
    [
      [
        '**/common/**',
        '!**/common/stream',
        '!**/common/value_readers',
        '!**/common/email_address',
        '!**/common/input_limits',
      ],
      ['**/modules/**'],
      ['**/screens/**'],
      ['**/main'],
    ],
  ),
  layerRule(['src/common/**'], [['**/modules/**'], ['**/screens/**'], ['**/main']]),
  layerRule(
    ['src/modules/**/services/**', 'src/modules/**/models/**'],
    [['**/screens/**'], ['**/main']],
  ),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test_support/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
