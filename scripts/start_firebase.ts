// Runs the app in the browser on the `firebase` backend against local emulators:
// `npm run start:firebase`. Auth, Firestore (with firebase/firestore.rules) and Storage listen on
// the fixed ports of firebase.json on 127.0.0.1, so a build made against them keeps working across
// restarts. The administrator's account (EXPO_PUBLIC_ADMIN_EMAIL) is created on the Auth emulator
// with the `admin: true` claim; its password comes from EMULATOR_ADMIN_PASSWORD or a prompt.
// Ctrl-C stops everything this started.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { startAuthEmulator, type AuthEmulator } from '../test_support/auth_emulator';
import {
  locateFirestoreEmulator,
  spawnFirestoreEmulator,
  waitUntilAnswering,
  type FirestoreEmulatorProcess,
} from '../test_support/firestore_emulator';
import { startStorageEmulator, type StorageEmulator } from '../test_support/storage_emulator';

/* eslint-disable @typescript-eslint/no-require-imports -- the CommonJS scripts beside this one */
const { grantAdmin } = require('./grant_admin.cjs') as {
  grantAdmin: (email: string, projectId: string) => Promise<string>;
};
/**
 * The cast is unchecked: this shape has to be kept in step by hand with what hash_password.cjs
 * exports.
 */
const { passwordProblem, readHidden } = require('./hash_password.cjs') as {
  passwordProblem: (password: string) => string | null;
  readHidden: (prompt: string) => Promise<string>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..');
/**
 * The emulators, the rules upload, the admin SDK and the web app's settings all take this one id,
 * so that they work on the same project.
 */
export const EMULATOR_PROJECT_ID = 'demo-roventa';

interface EmulatorPorts {
  auth: number;
  firestore: number;
  storage: number;
  hub: number;
  logging: number;
}

/** The emulator ports of firebase.json. */
export function emulatorPorts(config = readFileSync(join(ROOT, 'firebase.json'), 'utf8')) {
  const emulators = JSON.parse(config).emulators as Record<string, { port?: number }>;
  // A missing section, a missing port and a port that is not an integer (such as "9099" in quotes)
  // end in the same error, which names the section.
  const port = (name: keyof EmulatorPorts) => {
    const value = emulators[name]?.port;
    if (!Number.isInteger(value)) throw new Error(`firebase.json names no port for ${name}.`);
    return value as number;
  };
  return {
    auth: port('auth'),
    firestore: port('firestore'),
    storage: port('storage'),
    hub: port('hub'),
    logging: port('logging'),
  };
}

/**
 * Tests a port by listening on it for a moment. The promise resolves to true only once the probe
 * has closed, so the port is released before an emulator binds it. Any listen error counts as not
 * free, not just an address in use.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Why the ports cannot be used (each taken one named with what it is for), or null. */
export async function takenPorts(wanted: Record<string, number>): Promise<string | null> {
  const taken: string[] = [];
  for (const [what, port] of Object.entries(wanted)) {
    if (!(await portIsFree(port))) taken.push(`${port} (${what})`);
  }
  if (taken.length === 0) return null;
  // With 9099 and 8080 taken this reads "Port 9099 (the Auth emulator), 8080 (the Firestore
  // emulator) are already in use on 127.0.0.1."
  return (
    `Port ${taken.join(', ')} ${taken.length === 1 ? 'is' : 'are'} already in use on 127.0.0.1. ` +
    'Stop what listens there, or change the ports in firebase.json (the web port with PORT).'
  );
}

/** The settings the web app is served with: the firebase backend on the emulators. */
export function appEnvironment(
  env: Record<string, string | undefined>,
  ports: EmulatorPorts,
): Record<string, string> {
  // The administrator's password is taken out here, so the web server's process does not inherit
  // it.
  const { EMULATOR_ADMIN_PASSWORD: _password, ...rest } = env;
  const kept = Object.fromEntries(
    Object.entries(rest).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  // The fixed settings come after the spread, so they win over values of the same names from .env
  // or the shell.
  return {
    ...kept,
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    // The emulators take any key and app id; these only satisfy the SDK's checks.
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT_ID}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
  };
}

/**
 * Needs a Firestore emulator that already answers: with nothing listening, fetch rejects. A
 * refusal throws with the emulator's own text, which stops the start-up.
 */
async function loadFirestoreRules(port: number): Promise<void> {
  const rules = readFileSync(join(ROOT, 'firebase', 'firestore.rules'), 'utf8');
  const response = await fetch(
    `http://127.0.0.1:${port}/emulator/v1/projects/${EMULATOR_PROJECT_ID}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (!response.ok) {
    throw new Error(`The Firestore emulator refused the rules: ${await response.text()}`);
  }
}

/**
 * The variable wins over the prompt, and an empty one counts as unset. Null means there is no
 * terminal to ask on; main then goes on without an administrator.
 */
async function administratorPassword(env: NodeJS.ProcessEnv): Promise<string | null> {
  if (env.EMULATOR_ADMIN_PASSWORD) return env.EMULATOR_ADMIN_PASSWORD;
  if (!process.stdin.isTTY) return null;
  return readHidden('Password for the administrator on the emulators: ');
}

/** Creates the administrator's account on the Auth emulator (or sets its password) with the claim. */
async function createAdministrator(email: string, password: string, port: number) {
  // The admin SDK reads this variable to find the emulator; without it the calls below would go to
  // the real Auth service. It stays set for grantAdmin after this app is deleted.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  const app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, 'start-firebase');
  try {
    const auth = getAuth(app);
    // Any lookup error counts as "no account"; if the emulator itself is the trouble, createUser
    // fails next and reports it.
    const existing = await auth.getUserByEmail(email).catch(() => null);
    if (existing) await auth.updateUser(existing.uid, { password });
    else await auth.createUser({ email, password, emailVerified: true });
  } finally {
    await deleteApp(app);
  }
  await grantAdmin(email, EMULATOR_PROJECT_ID);
}

/**
 * Ports, the Firestore emulator and the password are checked before anything is spawned, so a
 * failure up to there leaves nothing to stop.
 */
async function main(): Promise<void> {
  // Has to come before the first read of process.env below. Variables already set in the shell
  // keep their values over those in the file.
  if (existsSync(join(ROOT, '.env'))) process.loadEnvFile(join(ROOT, '.env'));
  const ports = emulatorPorts();
  const webPort = Number(process.env.PORT ?? '8081');
  const taken = await takenPorts({
    'the Auth emulator': ports.auth,
    'the Firestore emulator': ports.firestore,
    'the Storage emulator': ports.storage,
    "the emulators' hub": ports.hub,
    "the emulators' logging": ports.logging,
    'the web app': webPort,
  });
  if (taken) throw new Error(taken);
  const found = locateFirestoreEmulator();
  if ('missing' in found) throw new Error(`No Firestore emulator: ${found.missing}.`);

  const adminEmail = (process.env.EXPO_PUBLIC_ADMIN_EMAIL ?? '').trim().toLowerCase();
  const password = adminEmail ? await administratorPassword(process.env) : null;
  // A null password skips the check, since passwordProblem reads its length.
  const problem = password === null ? null : passwordProblem(password);
  if (problem) throw new Error(problem);

  // Each service is added as soon as it has started, so a later failure still stops the earlier
  // ones. stopAll goes through them in reverse: Storage, Auth, Firestore.
  const running: { stop(): Promise<void> }[] = [];
  let web: ChildProcess | null = null;
  // Stopping the web server fires its exit handler, which calls stopAll again; this flag turns
  // that second call into a no-op.
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (web?.pid !== undefined && web.exitCode === null) {
      try {
        // The negative pid signals the whole process group, which exists because the server is
        // spawned detached.
        process.kill(-web.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    // allSettled lets the other services stop even when one of them fails to.
    await Promise.allSettled(running.reverse().map((service) => service.stop()));
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  try {
    const firestore: FirestoreEmulatorProcess = await spawnFirestoreEmulator(
      found,
      ports.firestore,
    );
    running.push(firestore);
    const auth: AuthEmulator = await startAuthEmulator(EMULATOR_PROJECT_ID, {
      port: ports.auth,
      hubPort: ports.hub,
      loggingPort: ports.logging,
    });
    running.push(auth);
    const storage: StorageEmulator = await startStorageEmulator(EMULATOR_PROJECT_ID, ports.storage);
    running.push(storage);
    // Firestore was spawned first and starts up beside the other two; it has to answer before the
    // rules can be sent.
    await waitUntilAnswering('127.0.0.1', ports.firestore, 60_000);
    await loadFirestoreRules(ports.firestore);
    console.log(
      `Emulators on 127.0.0.1: Auth ${ports.auth}, Firestore ${ports.firestore} (with ` +
        `firebase/firestore.rules), Storage ${ports.storage} (its rules are not evaluated here).`,
    );
    if (adminEmail && password !== null) {
      await createAdministrator(adminEmail, password, ports.auth);
      console.log(`Administrator: ${adminEmail}, with the admin claim.`);
    } else if (adminEmail) {
      console.log(
        'No administrator created: set EMULATOR_ADMIN_PASSWORD or run this in a terminal.',
      );
    } else {
      console.log('No administrator: EXPO_PUBLIC_ADMIN_EMAIL is not set.');
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    await stopAll(1);
    // Reached when a signal has already begun the stop, as stopAll then returns at once; without
    // it the web server would still be started.
    return;
  }

  const server = spawn(process.execPath, [join(ROOT, 'scripts', 'start_web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
    env: appEnvironment(process.env, ports) as NodeJS.ProcessEnv,
  });
  web = server;
  // When the web server ends, the emulators go too and its exit code is passed on; one ended by a
  // signal has a null code, which becomes 0.
  server.once('exit', (code) => void stopAll(code ?? 0));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
