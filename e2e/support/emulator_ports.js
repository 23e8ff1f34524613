/**
 * The emulators of the journeys' Firebase build: ports of their own, apart from firebase.json's.
 * E2E_EMULATOR_PORT_SHIFT moves them all, so two checkouts can run their journeys side by side
 * (each exports its own build, which holds the ports).
 */
const shift = Number.parseInt(process.env.E2E_EMULATOR_PORT_SHIFT ?? '0', 10) || 0;
// No two of them a whole number of hundreds apart: with shifts of 100, 200, … one checkout's port
// would be another's.
const BASE = { auth: 19040, firestore: 18080, storage: 19160, hub: 14450, logging: 14570 };

module.exports = Object.fromEntries(
  Object.entries(BASE).map(([name, port]) => [name, port + shift]),
);
