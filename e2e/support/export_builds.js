const { availableParallelism } = require('node:os');
const { join } = require('node:path');

const builds = require('./builds');

const root = join(__dirname, '..', '..');

/**
 * Exports every journey build at once: they differ only in settings and write to folders of their
 * own. The icon font is written once first, so no export reads it while another writes it.
 */
async function exportBuilds() {
  const { exportWeb, writeIcons } = await import('../../scripts/export_web.mjs');
  await writeIcons();
  const started = Date.now();
  // A quarter of the cores each: the test command runs the unit tests and the checks meanwhile.
  const maxWorkers = Math.max(2, Math.floor(availableParallelism() / 4));
  const results = await Promise.allSettled(
    Object.values(builds).map((build) =>
      exportWeb(join(root, build.dir), build.env, { icons: false, maxWorkers }),
    ),
  );
  const failed = results.filter((result) => result.status === 'rejected');
  if (failed.length > 0)
    throw new AggregateError(
      failed.map((result) => result.reason),
      'web export failed',
    );
  console.log(
    `${results.length} web builds exported in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

module.exports = { exportBuilds };

// `node e2e/support/export_builds.js`: the test command's export stage.
if (require.main === module) {
  exportBuilds().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
