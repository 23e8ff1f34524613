// The test command: the stages run side by side, each with its output kept apart and printed whole
// when it ends, then a summary; the exit status is non-zero if any stage failed or did not run.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// Checks that no other stage waits for, and that wait on no clock, give way to the tests.
const yielding = (command) => ['nice', '-n', '5', ...command];

/**
 * `after`: stages whose success this one needs. The journeys serve the builds the `exports` stage
 * made moments before in this run (E2E_REUSE_BUILD=1 only skips exporting them a second time).
 */

export const STAGES = [
  { name: 'lint', command: yielding(['npm', 'run', '--silent', 'lint']) },
  { name: 'typecheck', command: yielding([bin('tsc'), '--noEmit']) },
  // A third of the cores: the exports and then the journeys' browsers share the machine with it.
  {
    name: 'unit',
    command: [
      bin('jest'),
      '--ci',
      `--maxWorkers=${Math.max(2, Math.floor(availableParallelism() / 3))}`,
    ],
  },
  {
    name: 'exports',
    // Not lowered: the journeys wait for it.
    command: [process.execPath, join(root, 'e2e', 'support', 'export_builds.js')],
  },
  // The Android and iOS bundles: nothing waits for them, so they build beside the web exports.
  { name: 'phones', command: [process.execPath, join(root, 'scripts', 'export_phones.mjs')] },
  {
    name: 'journeys',
    after: ['exports'],
    command: [bin('jest'), '--ci', '--config', join(root, 'e2e', 'jest.e2e.config.js')],
    env: { E2E_REUSE_BUILD: '1' },
  },
];

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const running = new Set();

function runStage(stage, { logDir, write }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const output = [];
    const [command, ...args] = stage.command;
    // A process group of its own, so an interrupted run stops the stage's whole tree.
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    let finished = false;
    const finish = (code, detail) => {
      if (finished) return;
      finished = true;
      running.delete(child);
      const text = Buffer.concat(output).toString();
      writeFileSync(join(logDir, `${stage.name}.log`), text);
      const ms = Date.now() - started;
      const ok = code === 0;
      write(
        `\n===== ${stage.name}: ${ok ? 'passed' : `FAILED (${detail})`} in ${seconds(ms)} =====\n${text}`,
      );
      resolve({ name: stage.name, status: ok ? 'passed' : 'FAILED', ms, detail });
    };
    child.once('error', (error) => finish(1, error.message));
    child.once('close', (code, signal) => finish(code ?? 1, signal ?? `exit ${code}`));
  });
}

/** Runs the stages, each as soon as those it needs have passed; true when every stage passed. */
export async function runStages(
  stages = STAGES,
  { logDir = join(root, '.tmp', 'test-logs'), write = (text) => process.stdout.write(text) } = {},
) {
  mkdirSync(logDir, { recursive: true });
  const started = Date.now();
  const results = new Map();
  const pending = new Map();
  const start = (stage) => {
    if (pending.has(stage.name)) return pending.get(stage.name);
    const run = (async () => {
      const needs = await Promise.all((stage.after ?? []).map((name) => start(byName(name))));
      const blocked = needs.filter((result) => result.status !== 'passed').map((r) => r.name);
      if (blocked.length > 0)
        return {
          name: stage.name,
          status: 'NOT RUN',
          ms: 0,
          detail: `needs ${blocked.join(', ')}`,
        };
      write(`----- ${stage.name}: started at ${seconds(Date.now() - started)}\n`);
      return runStage(stage, { logDir, write });
    })().then((result) => {
      results.set(stage.name, result);
      return result;
    });
    pending.set(stage.name, run);
    return run;
  };
  const byName = (name) => {
    const stage = stages.find((candidate) => candidate.name === name);
    if (!stage) throw new Error(`no stage named ${name}`);
    return stage;
  };
  await Promise.all(stages.map(start));
  const rows = stages.map((stage) => results.get(stage.name));
  write(`\n===== summary (${seconds(Date.now() - started)} in all) =====\n`);
  for (const row of rows)
    write(
      `${row.status.padEnd(8)} ${row.name.padEnd(10)} ${seconds(row.ms).padStart(6)}${row.status === 'passed' ? '' : `  ${row.detail}`}\n`,
    );
  return rows.every((row) => row.status === 'passed');
}

function stopAll(signal) {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(signal === 'SIGINT' ? 130 : 143);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  process.exitCode = (await runStages()) ? 0 : 1;
}
