import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { freePort } from './free_port';

/**
 * firebase-tools' Storage emulator, in this process and without its rules runtime (a separate Java
 * download): every request is let through, so it checks the adapter's wire behaviour, not the
 * rules. It leans on the pinned package's internals; when they move, this fails loudly.
 */

interface StorageEmulatorInternals {
  _storageLayer: unknown;
  _adminStorageLayer: unknown;
}

export interface StorageEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export async function startStorageEmulator(
  projectId: string,
  port?: number,
): Promise<StorageEmulator> {
  /* eslint-disable @typescript-eslint/no-require-imports -- internals without typings */
  const { StorageEmulator: Base } = require('firebase-tools/lib/emulator/storage');
  const { createApp } = require('firebase-tools/lib/emulator/storage/server');
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
  /* eslint-enable @typescript-eslint/no-require-imports */
  mkdirSync(join(__dirname, '..', '.tmp'), { recursive: true });
  const blobs = mkdtempSync(join(__dirname, '..', '.tmp', 'storage-emulator-'));
  // Only asked whether a ruleset is loaded; the let-all-through layer below never evaluates it.
  const noRules = {
    start: async () => undefined,
    stop: async () => undefined,
    getRuleset: () => ({}),
  };

  class OpenStorageEmulator extends Base {
    constructor(args: unknown) {
      super(args);
      const self = this as unknown as StorageEmulatorInternals;
      self._storageLayer = self._adminStorageLayer;
    }
    createRulesManager(): unknown {
      return noRules;
    }
    getPersistenceTmpDir(): string {
      return blobs;
    }
  }

  port ??= await freePort();
  const emulator = new OpenStorageEmulator({ projectId, host: '127.0.0.1', port });
  // Its bucket records ask the registry for the emulator's own address.
  EmulatorRegistry.set('storage', emulator);
  const app = await createApp(projectId, emulator);
  const server: Server = await new Promise((resolve, reject) => {
    const listening: Server = app.listen(port, '127.0.0.1', () => resolve(listening));
    listening.once('error', reject);
  });
  return {
    host: '127.0.0.1',
    port,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      EmulatorRegistry.clear('storage');
      rmSync(blobs, { recursive: true, force: true });
    },
  };
}
