import { startAuthEmulator } from '../../test_support/auth_emulator';
import {
  locateFirestoreEmulator,
  spawnFirestoreEmulator,
  waitUntilAnswering,
} from '../../test_support/firestore_emulator';
import { startStorageEmulator } from '../../test_support/storage_emulator';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as Record<
  'auth' | 'firestore' | 'storage' | 'hub' | 'logging',
  number
>;

/**
 * The Auth, Firestore and Storage emulators of the journeys' Firebase build, once for the run, on
 * the build's own ports; every journey works in a project of its own on them.
 */
export async function startJourneyEmulators(): Promise<{ close(): Promise<void> }> {
  const found = locateFirestoreEmulator();
  if ('missing' in found)
    throw new Error(`No Firestore emulator for the journeys: ${found.missing}`);
  const started: { stop(): Promise<void> }[] = [];
  const close = async () => {
    await Promise.allSettled(started.reverse().map((service) => service.stop()));
  };
  try {
    // E2E_EMULATOR_LOG names a file for the Firestore emulator's own output, to look into a run.
    started.push(
      await spawnFirestoreEmulator(
        found,
        ports.firestore,
        process.env.E2E_EMULATOR_LOG || undefined,
      ),
    );
    started.push(
      await startAuthEmulator(
        'demo-roventa-e2e',
        { port: ports.auth, hubPort: ports.hub, loggingPort: ports.logging },
        false,
      ),
    );
    started.push(await startStorageEmulator('demo-roventa-e2e', ports.storage));
    await waitUntilAnswering('127.0.0.1', ports.firestore, 60_000);
  } catch (error) {
    await close();
    throw error;
  }
  return { close };
}
