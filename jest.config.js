// A zone with daylight-saving changes, so calendar arithmetic that counts hours shows up as a failure.
process.env.TZ = 'Europe/Berlin';

/** Two projects: services and logic under Node (real sockets, the SDK's Node build), screens under React Native. */
const esmPackages = [
  '@material/material-color-utilities',
  '@noble/hashes',
  'firebase',
  '@firebase',
  'react-native',
  '@react-native',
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
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

const shared = {
  rootDir: __dirname,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.tmp/'],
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
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test_support/jest_node_setup.ts'],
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
  ],
};
