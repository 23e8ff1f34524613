// Mutation testing of one unit: `npm run mutate -- src/path/to/unit.ts`.
// It shows which behaviours of the unit no test checks; it is not part of `npm test` and sets no score.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const micromatch = require('micromatch');

/** The file given after --mutate (or -m), as the npm script passes it. */
function fileToMutate(argv) {
  const at = argv.findIndex((arg) => arg === '--mutate' || arg === '-m');
  const inline = argv.find((arg) => arg.startsWith('--mutate='));
  const value = inline ? inline.slice('--mutate='.length) : at >= 0 ? argv[at + 1] : undefined;
  if (!value || value.startsWith('-')) {
    throw new Error('Name the unit to mutate: npm run mutate -- src/path/to/unit.ts');
  }
  return value.split(',')[0];
}

const file = fileToMutate(process.argv);
const unit = path.basename(file).replace(/\.[^.]+$/, '');

// Every jest project (services and logic under Node, screens, the phone adapters): findRelatedTests keeps
// the tests that import the unit, directly or through others, in whichever project they live, so a screen
// test counts against a model as well. Stryker's coverage hooks sit at the top level of the
// configuration, so each project's own environment is wrapped with them here. The rootDir is left out so
// that jest takes the sandbox's, not this folder's.
const { projects } = require('./jest.config.js');

/** The test environment a project runs in once its preset is applied, as a resolved path. */
function environmentOf(project) {
  const named =
    project.testEnvironment ??
    (project.preset ? require(`${project.preset}/jest-preset.js`).testEnvironment : 'node');
  return named === 'node' ? require.resolve('jest-environment-node') : require.resolve(named);
}

// `MUTATE_TESTS=a.test.ts,b.test.tsx npm run mutate -- <unit>` keeps only those test files, to see what
// they catch on their own (every test that reaches the unit still runs in the first run's count).
const onlyTests = (process.env.MUTATE_TESTS ?? '').split(',').filter(Boolean);

/** The project's own test patterns, or the chosen test files among them. */
function testMatchOf(project) {
  if (onlyTests.length === 0) return project.testMatch;
  const own = project.testMatch.map((pattern) => pattern.replace('<rootDir>/', ''));
  const ignored = (project.testPathIgnorePatterns ?? []).filter(
    (pattern) => !pattern.startsWith('<'),
  );
  const kept = onlyTests.filter(
    (test) =>
      micromatch.isMatch(test, own) && !ignored.some((pattern) => new RegExp(pattern).test(test)),
  );
  // A project given none of them matches nothing.
  return kept.length > 0 ? kept.map((test) => `<rootDir>/${test}`) : ['<rootDir>/.none'];
}

const mutationProjects = projects.map(({ rootDir: _rootDir, ...project }) => ({
  ...project,
  testMatch: testMatchOf(project),
  testEnvironment: '<rootDir>/test_support/stryker_environment.cjs',
  testEnvironmentOptions: {
    ...project.testEnvironmentOptions,
    strykerWrapped: environmentOf(project),
  },
}));

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [file],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: { projects: mutationProjects },
    // Runs only the tests that import the unit, directly or through others.
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // The machine is shared: never more than four test processes.
  concurrency: 4,
  timeoutMS: 20_000,
  // The first run takes every test that reaches the unit, screens included, on a busy machine.
  dryRunTimeoutMinutes: 20,
  tempDirName: '.tmp/stryker',
  ignorePatterns: ['.tmp', 'dist', 'coverage', 'web-build', '.expo', 'e2e/artifacts'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `.tmp/mutation/${unit}.html` },
  jsonReporter: { fileName: `.tmp/mutation/${unit}.json` },
  clearTextReporter: { allowColor: false, reportTests: false },
  thresholds: { high: 80, low: 60, break: null },
};
