/**
 * The emulators of the journeys' Firebase build: ports of their own, apart from firebase.json's.
 * E2E_EMULATOR_PORT_SHIFT moves them all, so two checkouts can run their journeys side by side
 * (each exports its own build, which holds the ports). The services sit a thousand apart, so no
 * shift below that lands one checkout's service on another's.
 */
const shift = Number.parseInt(process.env.E2E_EMULATOR_PORT_SHIFT ?? '0', 10) || 0;
const BASE = { auth: 19080, firestore: 18080, storage: 20080, hub: 14480, logging: 15480 };

module.exports = Object.fromEntries(
  Object.entries(BASE).map(([name, port]) => [name, port + shift]),
);
