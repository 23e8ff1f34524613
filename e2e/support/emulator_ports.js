/**
 * The emulators of the journeys' Firebase build: ports of their own, apart from firebase.json's.
 * E2E_EMULATOR_PORT_SHIFT moves them all, so two checkouts can run their journeys side by side
 * (each exports its own build, which holds the ports).
 */
const shift = Number.parseInt(process.env.E2E_EMULATOR_PORT_SHIFT ?? '0', 10) || 0;
const BASE = { auth: 19099, firestore: 18080, storage: 19199, hub: 14400, logging: 14500 };

module.exports = Object.fromEntries(
  Object.entries(BASE).map(([name, port]) => [name, port + shift]),
);
