const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const builds = require('./builds');

/** Exports each build (unless E2E_REUSE_BUILD=1 and it exists) and serves it on 127.0.0.1. */
module.exports = async function globalSetup() {
  const root = join(__dirname, '..', '..');
  const { exportWeb } = await import('../../scripts/export_web.mjs');
  const { startStaticServer } = await import('../../scripts/static_server.mjs');
  const servers = {};
  const urls = {};
  for (const [name, build] of Object.entries(builds)) {
    const dir = join(root, build.dir);
    if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(join(dir, 'index.html'))))
      await exportWeb(dir, build.env);
    servers[name] = await startStaticServer(dir);
    urls[name] = servers[name].url;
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
