// Mutation testing of one unit: `npm run mutate -- src/path/to/unit.ts`.
// It shows which behaviours of the unit no test checks; it is not part of `npm test` and sets no score.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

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

// Only the jest project whose tests can reach the unit (screens for .tsx, the phone adapters for
// .native.ts, services and logic otherwise), as the whole configuration: Stryker's coverage hooks sit
// at the top level. Its rootDir is left out so that jest takes the sandbox's, not this folder's.
const { projects } = require('./jest.config.js');
const wanted = file.endsWith('.tsx') ? 'screens' : /\.native\.ts$/.test(file) ? 'phone' : 'node';
const { rootDir: _rootDir, ...project } = projects.find((p) => p.displayName === wanted);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [file],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: { ...project, projects: [] },
    // Runs only the tests that import the unit, directly or through others.
    enableFindRelatedTests: true,
  },
  // Per-test coverage replaces the test environment, which the React Native preset sets itself.
  coverageAnalysis: project.preset ? 'off' : 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // The machine is shared: never more than four test processes.
  concurrency: 4,
  timeoutMS: 20_000,
  tempDirName: '.tmp/stryker',
  ignorePatterns: ['.tmp', 'dist', 'coverage', 'web-build', '.expo', 'e2e/artifacts'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `.tmp/mutation/${unit}.html` },
  jsonReporter: { fileName: `.tmp/mutation/${unit}.json` },
  clearTextReporter: { allowColor: false, reportTests: false },
  thresholds: { high: 80, low: 60, break: null },
};
