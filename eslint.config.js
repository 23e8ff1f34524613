const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const { layerZones, moduleZones } = require('./eslint.layers');

// Import order by layer: packages, then each layer's alias from the lowest, then the unit's own files.
const LAYER_GROUPS = [
  ['common'],
  ['config'],
  ['platform'],
  ['cloud'],
  ['theme'],
  ['modules'],
  ['navigation'],
  ['ui'],
  ['shell'],
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.tmp/*', '.expo/*', 'e2e/artifacts/*', 'asset/*'],
  },
  {
    rules: {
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
    files: ['*.js', 'e2e/**/*.js', 'scripts/**/*.{js,cjs,mjs}', 'bench/**/*.cjs'],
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
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      // Unresolved paths would slip past the layer zones, so every import must resolve.
      'import/no-unresolved': 'error',
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...moduleZones] }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: LAYER_GROUPS.map((layers) => ({
            pattern: `@+(${layers.join('|')})/**`,
            group: 'internal',
            position: 'after',
          })),
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          distinctGroup: false,
        },
      ],
    },
  },
  {
    // A package's index brings all of it into the bundle: import the part that is used.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own path ('date-fns/format').",
            },
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // A screen opens another only through the kit's guard, which ignores a repeat while it opens.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/open_screen.ts', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(push|navigate)$/][callee.object.name=/navigat/i]',
          message: 'Open a screen with useOpenScreen() from @ui/open_screen.',
        },
        {
          selector:
            'MemberExpression[object.name=/^(StackActions|CommonActions)$/][property.name=/^(push|navigate)$/]',
          message: 'Open a screen with useOpenScreen() from @ui/open_screen.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test_support/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['e2e/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // The hosting's Content-Security-Policy refuses the inline script it adds.
          selector: "CallExpression[callee.property.name='addScriptTag']",
          message: 'Run a script in the page with runInPage() from e2e/support/page_scripts.',
        },
      ],
    },
  },
]);
