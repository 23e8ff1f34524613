/*
 * Runs the font check script over a throwaway export folder and asserts on its exit status and
 * error text. Each case names the font files to plant, and one helper builds the folder, starts
 * the script in a child process and deletes the folder again. The icon subset alone has to pass,
 * while one further font beside it has to fail with that font's path in the message.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const SUBSET =
  'assets/asset/fonts/material_community_subset.8a34fcffabee70e2f5d47c2d4636d652.woff2';
const IONICONS =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';

function checkExport(files: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'export-'));
  try {
    for (const file of ['index.html', '_expo/static/js/web/index-1.js', ...files]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      // Each planted file holds a single `x`, so the expected verdicts can rest on paths but not
      // on real font data.
      writeFileSync(join(dir, file), 'x');
    }
    const run = spawnSync(process.execPath, ['scripts/export_fonts.mjs', dir], {
      cwd: root,
      encoding: 'utf8',
    });
    return { status: run.status, stderr: run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the fonts of the web export', () => {
  it('pass with the icon subset alone', () => {
    expect(checkExport([SUBSET])).toEqual({ status: 0, stderr: '' });
  });

  it.each([
    ['a full icon set font beside the subset', [SUBSET, IONICONS], IONICONS],
    [
      'the package font of the same set',
      [SUBSET, 'assets/x/MaterialCommunityIcons.6e43.ttf'],
      'assets/x/MaterialCommunityIcons.6e43.ttf',
    ],
    [
      'a second copy of the subset',
      [SUBSET, 'assets/other/material_community_subset.0a1b.woff2'],
      'assets/other/material_community_subset.0a1b.woff2',
    ],
  ])('fail with %s', (_case, files, stray) => {
    const result = checkExport(files);
    expect(result.status).toBe(1);
    // The closing newline pins the end of the list: a message naming another file after the stray
    // one would not match.
    expect(result.stderr).toContain(`fonts besides the icon subset: ${stray}\n`);
  });
});
