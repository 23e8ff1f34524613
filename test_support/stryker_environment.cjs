// Mutation runs only: the project's own test environment with Stryker's per-test coverage hooks, so
// every jest project (node, screens, phone) reports which tests reach which mutant. The environment it
// wraps is named in the project's testEnvironmentOptions.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

module.exports = function strykerEnvironment(config, context) {
  const name = config.projectConfig.testEnvironmentOptions.strykerWrapped;
  const loaded = require(name);
  const Environment = mixinJestEnvironment(loaded.TestEnvironment ?? loaded.default ?? loaded);
  return new Environment(config, context);
};
