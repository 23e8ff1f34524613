import {
  announceFirestoreEmulator,
  locateFirestoreEmulator,
  spawnFirestoreEmulator,
  type FirestoreEmulatorProcess,
} from './firestore_emulator';

declare global {
  var roventaFirestoreEmulator: FirestoreEmulatorProcess | undefined;
}

/** One Firestore emulator for the whole node test run; the files wait for it to answer. */
export default async function globalSetup(): Promise<void> {
  const found = locateFirestoreEmulator();
  if ('missing' in found) {
    announceFirestoreEmulator(found);
    return;
  }
  const emulator = await spawnFirestoreEmulator(found);
  globalThis.roventaFirestoreEmulator = emulator;
  // An interrupted run skips the teardown; the emulator must not outlive it.
  process.once('exit', () => emulator.kill());
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      emulator.kill();
      process.kill(process.pid, signal);
    });
  }
  announceFirestoreEmulator(emulator);
}
