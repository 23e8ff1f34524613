/** Stops the run's Firestore emulator (its whole process group). */
export default async function globalTeardown(): Promise<void> {
  await globalThis.roventaFirestoreEmulator?.stop();
  globalThis.roventaFirestoreEmulator = undefined;
}
