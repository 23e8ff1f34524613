import { SettingsError, type SettingsReading } from '@config/settings';
import type { KeyValueDatabase } from '@platform/key_value_database';

import type { Backend } from './backend';
// The embedded backend is part of the first bundle, so its code arrives with it rather than as
// a request of its own once the bundle has run; the cloud SDK is loaded only when configured.
import { openLocalBackend } from './local_backend';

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
      // The cloud SDK is fetched while the device's database opens, not after.
      const cloud = reading.settings.backend === 'firebase' ? import('./firebase_backend') : null;
      // A failed fetch is reported where it is awaited.
      cloud?.catch(() => undefined);
      const device = await options.openDevice();
      if (cloud) {
        const { openFirebaseBackend } = await cloud;
        return openFirebaseBackend(reading.settings, device);
      }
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
