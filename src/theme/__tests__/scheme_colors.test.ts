/*
 * Runs the colour script in check mode as a separate process, which ties the stored roles to the
 * colour library. One test expects the check to pass, the other gives it a temporary copy with one
 * blue channel raised by one, so a check that accepts everything is caught too.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const GENERATED = join(root, 'src', 'theme', 'scheme_colors.ts');

function check(...file: string[]) {
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/theme_colors.mjs', '--check', ...file],
    { cwd: root, encoding: 'utf8' },
  );
  return { status: run.status, stderr: run.stderr };
}

describe('the colour roles worked out ahead', () => {
  it('are what the colour library gives for the seed today', () => {
    expect(check()).toEqual({ status: 0, stderr: '' });
  });

  it('fail the check when one colour differs from the library', () => {
    const dir = mkdtempSync(join(tmpdir(), 'scheme-'));
    try {
      const text = readFileSync(GENERATED, 'utf8');
      const changed = text.replace("tertiary: '#38656A'", "tertiary: '#38656B'");
      // Without this a replacement that matched nothing would go unnoticed, and the failure would
      // seem to lie in the check.
      expect(changed).not.toBe(text);
      const file = join(dir, 'scheme_colors.ts');
      writeFileSync(file, changed);
      const result = check(file);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('run npm run theme-colors');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
