import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './free_port';

/**
 * The real Cloud Firestore emulator (a Java server). The node test run starts one in its global
 * setup and passes its address to the test files by environment; files that need it wait until it
 * answers, so the run does not wait for it where no file needs it.
 */

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
export const PARENT_BOUND = join(__dirname, 'parent_bound.cjs');

export const HOW_TO_GET_IT =
  'install the Google Cloud CLI component (`gcloud components install cloud-firestore-emulator`, ' +
  "or Debian's google-cloud-cli-firestore-emulator package) or let firebase-tools download it " +
  '(`npx firebase emulators:exec --only firestore true`), with Java 11 or later on PATH';

function onPath(command: string): boolean {
  try {
    execFileSync(command, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function sdkJar(): string | null {
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const jar = join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    return root !== '' && existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

/** The jar firebase-tools downloads for `emulators:start` / `emulators:exec`. */
function firebaseToolsJar(): string | null {
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return null;
  const jars = readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
    .sort();
  return jars.length > 0 ? join(dir, jars[jars.length - 1]) : null;
}

/** The emulator's jar and the java to run it (`JAVA`, as its own launcher reads it), or why not. */
export function locateFirestoreEmulator(): { java: string; jar: string } | { missing: string } {
  const java = process.env.JAVA || 'java';
  if (!onPath(java)) return { missing: `no Java found (${java}); ${HOW_TO_GET_IT}` };
  const jar = sdkJar() ?? firebaseToolsJar();
  return jar
    ? { java, jar }
    : { missing: `the Firestore emulator is not installed; ${HOW_TO_GET_IT}` };
}

export interface FirestoreEmulatorProcess {
  host: string;
  port: number;
  stop(): Promise<void>;
  /** At once, for a run that ends without its teardown (interrupted). */
  kill(): void;
}

/**
 * Starts java in a process group of its own, so stopping the group leaves no child, under a guard that
 * stops it when this process dies without its teardown.
 */
export async function spawnFirestoreEmulator(
  found: { java: string; jar: string },
  port?: number,
  /** Where its output goes (appended), to look into a run afterwards; none by default. */
  logFile?: string,
): Promise<FirestoreEmulatorProcess> {
  port ??= await freePort();
  const log = logFile ? openSync(logFile, 'a') : 'ignore';
  const jar = found.jar;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      PARENT_BOUND,
      String(process.pid),
      found.java,
      '-Duser.language=en',
      '-cp',
      jar,
      MAIN_CLASS,
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { detached: true, stdio: ['ignore', log, log] },
  );
  if (typeof log === 'number') closeSync(log);
  child.unref();
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  return {
    host: '127.0.0.1',
    port,
    kill: () => signal('SIGKILL'),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      signal('SIGTERM');
      const timer = setTimeout(() => signal('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function answers(host: string, port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}:${port}/`);
    return response.ok;
  } catch {
    return false;
  }
}

export async function waitUntilAnswering(
  host: string,
  port: number,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await answers(host, port)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Firestore emulator on ${host}:${port} did not answer in time.`);
}

/** For the global setup: announces the started emulator, or why there is none, to the test files. */
export function announceFirestoreEmulator(
  started: { host: string; port: number } | { missing: string },
): void {
  if ('missing' in started) {
    process.env.ROVENTA_FIRESTORE_EMULATOR_MISSING = started.missing;
    delete process.env.ROVENTA_FIRESTORE_EMULATOR;
  } else {
    process.env.ROVENTA_FIRESTORE_EMULATOR = `${started.host}:${started.port}`;
    delete process.env.ROVENTA_FIRESTORE_EMULATOR_MISSING;
  }
}

export interface FirestoreEmulator {
  host: string;
  port: number;
}

/** Why this run has no emulator, or null when it has one. */
export function firestoreEmulatorMissing(): string | null {
  if (process.env.ROVENTA_FIRESTORE_EMULATOR) return null;
  return (
    process.env.ROVENTA_FIRESTORE_EMULATOR_MISSING ??
    'the node test project did not start it (run the tests through its jest configuration)'
  );
}

/** The run's emulator, once it answers. */
export async function firestoreEmulator(): Promise<FirestoreEmulator> {
  const address = process.env.ROVENTA_FIRESTORE_EMULATOR;
  if (!address) throw new Error(`No Firestore emulator: ${firestoreEmulatorMissing()}`);
  const split = address.lastIndexOf(':');
  const [host, port] = [address.slice(0, split), Number(address.slice(split + 1))];
  await waitUntilAnswering(host, port, 60_000);
  return { host, port };
}

/**
 * `describe` when the emulator runs; otherwise the suite is skipped and the output says why.
 */
export function describeOnFirestoreEmulator(name: string, body: () => void): void {
  const missing = firestoreEmulatorMissing();
  if (missing === null) {
    describe(name, body);
    return;
  }
  process.stderr.write(`Skipped "${name}": no Firestore emulator: ${missing}.\n`);
  describe.skip(`${name} (skipped: ${missing})`, body);
}

/**
 * How long the tests' Firestore stores wait for a write's confirmation: a loaded emulator can take
 * longer than a device waits before it says the write is kept for later.
 */
export const TEST_WRITE_CONFIRM_LIMIT_MS = 60_000;
