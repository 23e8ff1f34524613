// Exports the web build: `node scripts/export_web.mjs [outDir] [KEY=VALUE ...]`.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebApp } from './web_app_shell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Exports the web build into `outDir` and makes it installable and usable offline. */
export async function exportWeb(outDir, extraEnv = {}) {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  // The icon font holds exactly the glyphs the code names at the time of this build.
  const icons = spawnSync(process.execPath, [join(root, 'scripts', 'icon_subset.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (icons.status !== 0) throw new Error(`icon subset failed (${icons.status ?? icons.signal})`);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(root, '.tmp'), ...extraEnv },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  await finishWebApp(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', ...pairs] = process.argv.slice(2);
  const extra = Object.fromEntries(
    pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );
  await exportWeb(resolve(root, outDir), extra);
}
