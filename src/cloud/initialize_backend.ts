import { SettingsError, type SettingsReading } from '@config/settings';
import type { KeyValueDatabase } from '@platform/key_value_database';

import type { Backend } from './backend';

export const CLOUD_START_LIMIT_MS = 8000;

export interface InitializationResult {
  backend: Backend | null;
  /** The failure object, or null on success. */
  error: unknown;
}

export class InitializationTimeoutError extends Error {
  constructor() {
    super(`The backend did not start within ${CLOUD_START_LIMIT_MS / 1000} seconds.`);
    this.name = 'InitializationTimeoutError';
  }
}

export interface InitializeOptions {
  reading: SettingsReading;
  openDevice: () => Promise<KeyValueDatabase>;
  limitMs?: number;
}

/** Opens the configured backend within the limit. Never rejects: a failure is the result's error. */
export async function initializeBackend(options: InitializeOptions): Promise<InitializationResult> {
  const { reading } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (reading.problems.length > 0) throw new SettingsError(reading.problems);
    const opening = (async () => {
      const device = await options.openDevice();
      // Each backend's SDK is loaded only when it is the one configured.
      if (reading.settings.backend === 'firebase') {
        const { openFirebaseBackend } = await import('./firebase_backend');
        return openFirebaseBackend(reading.settings, device);
      }
      const { openLocalBackend } = await import('./local_backend');
      return openLocalBackend(reading.settings, device);
    })();
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new InitializationTimeoutError()),
        options.limitMs ?? CLOUD_START_LIMIT_MS,
      );
    });
    const backend = await Promise.race([opening, limit]);
    return { backend, error: null };
  } catch (error) {
    return { backend: null, error };
  } finally {
    clearTimeout(timer);
  }
}
