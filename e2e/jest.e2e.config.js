/** Browser journeys against the exported web build, in real Chromium. */
module.exports = {
  rootDir: '..',
  cacheDirectory: '<rootDir>/.tmp/jest-e2e',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/global_setup.js',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.js',
  testTimeout: 90_000,
};
