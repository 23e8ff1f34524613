const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const builds = require('./builds');
const { exportBuilds } = require('./export_builds');

/**
 * Exports the builds (unless E2E_REUSE_BUILD=1 and each exists: the test command exports them in a
 * stage of its own just before) and serves each on 127.0.0.1.
 */
module.exports = async function globalSetup() {
  const root = join(__dirname, '..', '..');
  const { startStaticServer } = await import('../../scripts/static_server.mjs');
  const exported = Object.values(builds).every((build) =>
    existsSync(join(root, build.dir, 'index.html')),
  );
  if (!(process.env.E2E_REUSE_BUILD === '1' && exported)) await exportBuilds();
  const servers = {};
  const urls = {};
  for (const [name, build] of Object.entries(builds)) {
    servers[name] = await startStaticServer(join(root, build.dir));
    urls[name] = servers[name].url;
  }
  // The emulators the `firebase` build talks to, for the whole run.
  if (builds.firebase) {
    const { locateFirestoreEmulator } = require('../../test_support/firestore_emulator');
    const found = locateFirestoreEmulator();
    if ('missing' in found) {
      // As the rules tests do without it: said, and the journeys run on the embedded backend.
      console.warn(`\nThe Firebase journeys are skipped: ${found.missing}\n`);
      process.env.E2E_BACKENDS = 'local';
    } else {
      const { startJourneyEmulators } = require('./journey_emulators');
      servers.emulators = await startJourneyEmulators();
    }
  }
  // The model and photo stand-ins the `services` build reaches, for the whole run.
  const { startStandIns } = require('./stand_ins');
  const standIns = await startStandIns();
  servers.standIns = { close: () => standIns.stop() };
  process.env.E2E_STAND_INS = JSON.stringify(standIns.ports);
  globalThis.__E2E_SERVERS__ = servers;
  mkdirSync(join(root, '.tmp'), { recursive: true });
  writeFileSync(join(root, '.tmp', 'e2e-urls.json'), JSON.stringify(urls));
  process.env.E2E_URLS = JSON.stringify(urls);
};
