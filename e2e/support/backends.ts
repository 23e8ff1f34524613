import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Browser } from 'playwright-core';

import { PHONE, buildUrl, newDevice } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as { auth: number; firestore: number };

export type BackendName = 'local' | 'firebase';
/**
 * Each journey that depends on the backend runs once on each backend of the run: `local` and
 * `firebase` (E2E_BACKENDS=local leaves Firebase out; e2e/support/builds.js).
 */
export const BACKENDS: readonly BackendName[] = (process.env.E2E_BACKENDS ?? 'local,firebase')
  .split(',')
  .map((name: string) => name.trim())
  .filter((name: string): name is BackendName => name === 'local' || name === 'firebase');

/** The administrator of both journey builds (e2e/support/builds.js). */
export const ADMIN_EMAIL = 'admin@roventa.test';
export const ADMIN_PASSWORD = 'e2e-admin-password';

export interface JourneyBackend {
  name: BackendName;
  url: string;
  /** A new device of this backend: a fresh browser profile (on Firebase, in this journey's project). */
  newDevice: typeof newDevice;
  /** The administrator can log in: built into the local build, made on the Auth emulator here. */
  ensureAdministrator(): Promise<void>;
  /** Firebase only: this journey's Firestore project on the emulator. */
  projectId?: string;
}

const FIRESTORE_RULES = readFileSync(
  join(__dirname, '..', '..', 'firebase', 'firestore.rules'),
  'utf8',
);

async function loadRules(projectId: string): Promise<void> {
  const response = await fetch(
    `http://127.0.0.1:${ports.firestore}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: FIRESTORE_RULES }] },
      }),
    },
  );
  if (!response.ok) throw new Error(`The Firestore emulator refused the rules: ${response.status}`);
}

/**
 * The web SDK names no project when it signs in, so the Auth emulator serves every journey from the
 * project it was started with: accounts are shared by the run (journeys use addresses of their own),
 * and the administrator is made there once. Firestore keeps each journey's data apart.
 */
const AUTH_PROJECT = 'demo-roventa-e2e';

async function createAdministrator(): Promise<void> {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${ports.auth}`;
  const app = initializeApp(
    { projectId: AUTH_PROJECT },
    `e2e-admin-${randomBytes(4).toString('hex')}`,
  );
  try {
    const auth = getAuth(app);
    const find = () => auth.getUserByEmail(ADMIN_EMAIL).catch(() => null);
    // Journeys side by side may make it at the same moment.
    const user =
      (await find()) ??
      (await auth.createUser({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }).catch(find));
    if (!user) throw new Error('The administrator could not be made on the Auth emulator.');
    await auth.setCustomUserClaims(user.uid, { admin: true });
  } finally {
    await deleteApp(app);
  }
}

/**
 * The backend a journey runs on. On Firebase each call is a project of its own on the run's
 * emulators, with the access rules loaded, so journeys side by side share nothing.
 */
export async function journeyBackend(name: BackendName, journey: string): Promise<JourneyBackend> {
  if (name === 'local') {
    return {
      name,
      url: buildUrl('app'),
      newDevice,
      ensureAdministrator: async () => undefined,
    };
  }
  const projectId = `demo-${journey}-${randomBytes(4).toString('hex')}`.slice(0, 45);
  await loadRules(projectId);
  let administrator: Promise<void> | null = null;
  return {
    name,
    projectId,
    url: buildUrl('firebase'),
    async newDevice(browser: Browser, viewport = PHONE) {
      const device = await newDevice(browser, viewport);
      await device.context.addInitScript(
        `window.roventaTestFirebaseProject = ${JSON.stringify(projectId)};`,
      );
      return device;
    },
    ensureAdministrator() {
      administrator ??= createAdministrator();
      return administrator;
    },
  };
}
