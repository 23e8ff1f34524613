/*
 * Runs a Firebase Auth emulator as a child process for tests and returns a handle to it. Startup
 * picks ports, writes a config into a fresh directory under `.tmp`, spawns the process and polls
 * its URL until it answers. The captured output goes into the error when that fails. The handle's
 * requests go over HTTP to the project it was started with, and `stop` ends the process before
 * removing the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PARENT_BOUND } from './firestore_emulator';
import { freePort } from './free_port';

export interface AuthEmulator {
  host: string;
  port: number;
  projectId: string;
  /** http://127.0.0.1:port */
  url: string;
  /**
   * Covers `projectId` only, even when the emulator serves several projects.
   */
  clearAccounts(): Promise<void>;
  oobCodes(): Promise<{ email: string; requestType: string; oobCode: string }[]>;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..');

/**
 * `log` is a function so that the error carries the output gathered up to the failure, not what
 * existed at the call.
 */
async function waitUntilReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // Checked before each attempt, so a crashed start fails within about one 200 ms pause instead
    // of using up the 90 seconds.
    if (child.exitCode !== null) throw new Error(`The Auth emulator exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Auth emulator did not start in time:\n${log()}`);
}

/** Starts the real Firebase Auth emulator (firebase-tools, pinned) on loopback ports of its own. */
export async function startAuthEmulator(
  projectId = 'demo-roventa-test',
  ports?: { port: number; hubPort: number; loggingPort: number },
  /** False lets it serve every project, as the journeys' one emulator for many projects does. */
  singleProjectMode = true,
): Promise<AuthEmulator> {
  const { port, hubPort, loggingPort } = ports ?? {
    port: await freePort(),
    hubPort: await freePort(),
    loggingPort: await freePort(),
  };
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  // A unique directory per start keeps emulators running side by side from overwriting each
  // other's `firebase.json`.
  const dir = mkdtempSync(join(ROOT, '.tmp', 'auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode,
      },
    }),
  );
  let output = '';
  const child = spawn(
    process.execPath,
    [
      PARENT_BOUND,
      String(process.pid),
      process.execPath,
      join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true' },
    },
  );
  // Reading both pipes also keeps the child from blocking on a full pipe buffer.
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        // `detached` made the child a group leader; the negative pid signals its whole group,
        // including the processes it started there.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      // A group that ignores SIGTERM for 5 seconds is killed outright.
      const timer = setTimeout(() => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(url, child, () => output);
  } catch (error) {
    // The caller gets no handle when startup fails, so process and directory are released here.
    await stop();
    throw error;
  }
  return {
    host: '127.0.0.1',
    port,
    projectId,
    url,
    async clearAccounts() {
      await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    },
    async oobCodes() {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}/oobCodes`);
      const body = (await response.json()) as {
        oobCodes?: { email: string; requestType: string; oobCode: string }[];
      };
      return body.oobCodes ?? [];
    },
    stop,
  };
}
