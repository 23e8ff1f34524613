const { availableParallelism } = require('node:os');

/** Browser journeys against the exported web build, in real Chromium. */
module.exports = {
  rootDir: '..',
  cacheDirectory: '<rootDir>/.tmp/jest-e2e',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // The app's hashing package ships as ES modules only.
  transformIgnorePatterns: ['node_modules/(?!(@noble/hashes)/)'],
  // Journeys build records with the app's own code, which imports by the layer aliases.
  moduleNameMapper: {
    '^@(config|platform|cloud|common|theme|ui|modules|navigation|shell)/(.*)$':
      '<rootDir>/src/$1/$2',
  },
  // Fails a test whose browser asked for a host off this machine.
  setupFilesAfterEnv: ['<rootDir>/e2e/support/loopback_each.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.js',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.js',
  testTimeout: 90_000,
  // Each file launches its own Chromium, serves its own pages on free ports and starts from fresh
  // browser profiles, so files run side by side; the tests inside a file stay in order. A browser
  // keeps about two cores busy.
  maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
};
