// Exports the Android and iOS JavaScript bundles, as the phone builds make them, so that a break on
// a phone-only path (a `.native.ts` file, a package phones lack) fails here and not on a device.
// `node scripts/export_phones.mjs [--project dir] [--platform android|ios ...] [outDir]`
// Offline: no account and no network; Metro's cache is kept in the project's .tmp.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function startsWithHermesMagic(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/** The bundles of one platform in an export folder. */
function bundlesOf(outDir, platform) {
  const folder = join(outDir, '_expo', 'static', 'js', platform);
  try {
    return readdirSync(folder).map((name) => join(folder, name));
  } catch {
    return [];
  }
}

export function exportPhones({
  projectRoot = root,
  outDir = join(root, 'dist', 'phones'),
  platforms = ['android', 'ios'],
} = {}) {
  const tmp = join(root, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
    },
  );
  if (result.status !== 0) {
    throw new Error(`phone export failed (${result.status ?? result.signal})`);
  }
  for (const platform of platforms) {
    const bundles = bundlesOf(outDir, platform);
    if (bundles.length === 0) throw new Error(`phone export made no ${platform} bundle`);
    // Android runs Hermes bytecode; a plain JavaScript bundle means the engine setting was lost.
    if (platform === 'android' && !bundles.every(startsWithHermesMagic)) {
      throw new Error('the android bundle is not Hermes bytecode');
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const options = { platforms: [] };
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--project') options.projectRoot = resolve(args[(i += 1)]);
    else if (args[i] === '--platform') options.platforms.push(args[(i += 1)]);
    else options.outDir = resolve(args[i]);
  }
  if (options.platforms.length === 0) delete options.platforms;
  const started = Date.now();
  try {
    exportPhones(options);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(`phone bundles exported in ${Math.round((Date.now() - started) / 1000)} s`);
}
