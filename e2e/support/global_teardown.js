// Closes one by one the servers that global setup left on `globalThis`.
module.exports = async function globalTeardown() {
  for (const server of Object.values(globalThis.__E2E_SERVERS__ ?? {})) await server.close();
};
