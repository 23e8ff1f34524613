/*
 * Runs the icon subset script with `--check` in a child process and asserts on its exit status and
 * error text, first with no extra folder, then with a temporary one that names a glyph the font
 * lacks.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

function check(...extraDirs: string[]) {
  const run = spawnSync(process.execPath, ['scripts/icon_subset.mjs', '--check', ...extraDirs], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

describe('the web icon font', () => {
  it('holds every glyph the code names', () => {
    expect(check()).toEqual({ status: 0, stderr: '' });
  });

  it('fails the check for a glyph named in code that it lacks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      writeFileSync(
        join(dir, 'screen.tsx'),
        'const a = <IconButton icon="airplane-takeoff" />;\nconst b = { icon: \'plus\' };\n',
      );
      const result = check(dir);
      expect(result.status).toBe(1);
      // The newline directly after `airplane-takeoff` means `plus`, named in the same source, must
      // not follow it as missing.
      expect(result.stderr).toContain('missing from the font: airplane-takeoff\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
