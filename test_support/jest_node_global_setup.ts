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
  announceFirestoreEmulator(emulator);
}
