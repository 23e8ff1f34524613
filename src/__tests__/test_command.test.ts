/*
 * Runs the stage runner in a child node process and judges it by its exit status and printed
 * report. Stages are small inline scripts that signal to each other through marker files, kept in
 * a temporary directory made anew for each test and removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The test command's stage runner (scripts/test.mjs), driven with small stages of plain node.
const root = join(__dirname, '..', '..');
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stages-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Stage {
  name: string;
  script: string;
  after?: string[];
}

function runStages(stages: Stage[]) {
  // With -e there is no script path, so argv[1] is the first extra argument, the JSON text. The
  // relative import resolves against the working directory, which is why the child starts in the
  // root.
  const driver = `
    import { runStages } from './scripts/test.mjs';
    const [stages, logDir] = JSON.parse(process.argv[1]);
    process.exitCode = (await runStages(stages, { logDir })) ? 0 : 1;`;
  const plain = stages.map(({ script, ...stage }) => ({
    ...stage,
    command: [process.execPath, '-e', script],
  }));
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', driver, JSON.stringify([plain, join(dir, 'logs')])],
    { cwd: root, encoding: 'utf8', timeout: 60_000 },
  );
  return { status: run.status, out: run.stdout };
}

const marker = (name: string) => join(dir, name);
/**
 * JSON.stringify turns the path into a quoted literal, so backslashes in it survive inside the
 * script.
 */
const touch = (name: string) => `require('fs').writeFileSync(${JSON.stringify(marker(name))}, '')`;
/** Leaves its own mark, then waits for the other's: passes only if both run at once. */
const meets = (own: string, other: string) => `
  ${touch(own)};
  const until = Date.now() + 20000;
  const wait = () => require('fs').existsSync(${JSON.stringify(marker(other))})
    ? process.exit(0)
    : Date.now() > until ? process.exit(1) : setTimeout(wait, 20);
  wait();`;

describe('the test command', () => {
  it('runs the stages side by side and passes when each passes', () => {
    // Run one after the other, the first stage would wait 20 seconds for a mark nobody leaves and
    // exit with 1.
    const { status, out } = runStages([
      { name: 'left', script: meets('left', 'right') },
      { name: 'right', script: meets('right', 'left') },
    ]);
    expect(out).toMatch(/^passed +left /m);
    expect(out).toMatch(/^passed +right /m);
    expect(status).toBe(0);
  });

  it('starts a stage only after those it needs have passed', () => {
    // The dependent stage is listed first, so list order cannot explain a pass, and the 300 ms
    // delay exposes a start that comes too early.
    const { status, out } = runStages([
      {
        name: 'second',
        after: ['first'],
        script: `process.exit(require('fs').existsSync(${JSON.stringify(marker('first'))}) ? 0 : 1)`,
      },
      { name: 'first', script: `setTimeout(() => ${touch('first')}, 300)` },
    ]);
    expect(out).toMatch(/^passed +second /m);
    expect(status).toBe(0);
  });

  it('fails when a stage fails, shows its output, finishes the others and skips what needs it', () => {
    const { status, out } = runStages([
      { name: 'broken', script: "console.error('the broken part'); process.exit(3)" },
      { name: 'fine', script: "console.log('the fine part')" },
      { name: 'later', after: ['broken'], script: touch('later') },
    ]);
    expect(status).toBe(1);
    expect(out).toContain('===== broken: FAILED (exit 3)');
    expect(out).toContain('the broken part');
    expect(out).toContain('the fine part');
    expect(out).toMatch(/^FAILED +broken .* exit 3$/m);
    expect(out).toMatch(/^passed +fine /m);
    expect(out).toMatch(/^NOT RUN +later .* needs broken$/m);
    // The missing mark proves the stage never ran, whatever the report says.
    expect(existsSync(marker('later'))).toBe(false);
  });
});
