// A zone with daylight-saving changes, so calendar arithmetic that counts hours shows up as a failure.
process.env.TZ = 'Europe/Berlin';

/**
 * Three projects: services and logic under Node (real sockets, the SDK's Node build, the web adapters),
 * screens under React Native, and the phone adapters under React Native as the phone bundle resolves them.
 */
const esmPackages = [
  '@material/material-color-utilities',
  '@noble/hashes',
  'firebase',
  '@firebase',
  'react-native',
  '@react-native',
  '@react-native-google-signin/google-signin',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'react-native-paper',
  'fast-check',
  'pure-rand',
  'nanoid',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

// The layer aliases of tsconfig.json, for jest's resolver.
const moduleNameMapper = {
  '^@(config|platform|cloud|common|theme|ui|modules|navigation|shell)/(.*)$': '<rootDir>/src/$1/$2',
};

const shared = {
  rootDir: __dirname,
  moduleNameMapper,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/.tmp/',
  ],
  // .tmp holds copies of the project (mutation sandboxes) that must not shadow its modules.
  modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
  transformIgnorePatterns,
};

module.exports = {
  cacheDirectory: '<rootDir>/.tmp/jest',
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test_support/**/*.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.native\\.test\\.ts$'],
      // Node stands in for the browser: a port resolves to its `.web.ts` adapter, as on the web.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test_support/jest_node_setup.ts'],
      globalSetup: '<rootDir>/test_support/jest_node_global_setup.ts',
      globalTeardown: '<rootDir>/test_support/jest_node_global_teardown.ts',
    },
    {
      ...shared,
      displayName: 'screens',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles: ['<rootDir>/test_support/jest_screen_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test_support/jest_screen_each.ts'],
    },
    {
      ...shared,
      displayName: 'phone',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.native.test.ts'],
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        '<rootDir>/test_support/jest_phone_setup.ts',
      ],
    },
  ],
};
