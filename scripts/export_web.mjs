// Exports the web build: `node scripts/export_web.mjs [outDir] [KEY=VALUE ...]`.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkExportFonts } from './export_fonts.mjs';
import { finishWebApp } from './web_app_shell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(args, options) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
    child.once('error', fail);
    child.once('exit', (code, signal) => done(code === 0 ? null : (code ?? signal)));
  });
}

/** Writes the icon font from the glyphs the code names at this moment. */
export async function writeIcons() {
  const failure = await run([join(root, 'scripts', 'icon_subset.mjs')]);
  if (failure !== null) throw new Error(`icon subset failed (${failure})`);
}

/**
 * Exports the web build into `outDir` and makes it installable and usable offline. `icons: false`
 * when the caller wrote the icon font already (exports that run side by side must not race on it);
 * `maxWorkers` bounds Metro's transformers, which otherwise take every core each.
 */
export async function exportWeb(outDir, extraEnv = {}, { icons = true, maxWorkers } = {}) {
  if (icons) await writeIcons();
  // Metro's cache and file map live in TMPDIR: one folder per output, so exports can run at once.
  const tmp = join(root, '.tmp', `export-${basename(outDir)}`);
  mkdirSync(tmp, { recursive: true });
  const failure = await run(
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(maxWorkers ? ['--max-workers', String(maxWorkers)] : []),
    ],
    { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...extraEnv } },
  );
  if (failure !== null) throw new Error(`expo export of ${outDir} failed (${failure})`);
  checkExportFonts(outDir);
  await finishWebApp(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', ...pairs] = process.argv.slice(2);
  const extra = Object.fromEntries(
    pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );
  await exportWeb(resolve(root, outDir), extra);
}
