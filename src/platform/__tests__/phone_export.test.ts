/*
 * Runs the real phone export script on a tiny throwaway app and judges it by exit status, printed
 * output and the files it writes. Each test gets a fresh folder, fills it through `writeApp` with
 * its own version of the phone file, and then calls `exportAndroid`, which blocks until the script
 * ends.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Each export bundles React Native's core for the phone.
jest.setTimeout(300_000);

/**
 * A two-file app whose platform split is the only difference between the web and the phones: the
 * web file always resolves, the phone file is what each case makes of it.
 */
function writeApp(dir: string, phoneFile: string): void {
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'phone-probe', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'phone-probe', slug: 'phone-probe', platforms: ['android'] } }),
  );
  // Metro only sees files in the app's folder and in its watched folders, so the project's
  // `node_modules` has to be added by absolute path.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { probe } from './probe';\nglobalThis.probe = probe;\n",
  );
  writeFileSync(join(dir, 'probe.web.js'), "export const probe = 'web';\n");
  writeFileSync(join(dir, 'probe.native.js'), phoneFile);
}

function exportAndroid(dir: string) {
  // `process.execPath` runs the script with the same Node as the tests, and `EXPO_NO_DOTENV` keeps
  // Expo from loading `.env` files into the build.
  const run = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'export_phones.mjs'), '--project', dir, '--platform', 'android', 'out'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_NO_DOTENV: '1' } },
  );
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

describe('the phone export', () => {
  let dir: string;

  beforeEach(() => {
    // Inside the project, so the app finds the project's packages.
    mkdirSync(join(root, '.tmp'), { recursive: true });
    // `mkdtempSync` appends random characters, so runs side by side do not share a folder.
    dir = mkdtempSync(join(root, '.tmp', 'phone-probe-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('fails when a phone-only file imports a module that does not exist', () => {
    // Only the phone file has the bad import while the web file still resolves, so this failure
    // proves that the phone variant was bundled.
    writeApp(dir, "import './missing_on_phones';\nexport const probe = 'phone';\n");
    const { status, output } = exportAndroid(dir);
    expect(status).toBe(1);
    expect(output).toContain('Unable to resolve module ./missing_on_phones');
    expect(output).toContain('probe.native.js');
  });

  it('writes the Android bundle as Hermes bytecode when the phone files resolve', () => {
    writeApp(dir, "export const probe = 'phone';\n");
    const { status, output } = exportAndroid(dir);
    // Comparing both values in one object makes Jest print the last 2000 characters of output when
    // the export fails.
    expect({ status, tail: output.slice(-2000) }).toEqual({
      status: 0,
      tail: expect.stringContaining('phone bundles exported'),
    });
    const folder = join(dir, 'out', '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(folder);
    // Exactly one bundle is expected, which makes `bundles[0]` below unambiguous.
    expect(bundles).toHaveLength(1);
    expect(readFileSync(join(folder, bundles[0])).subarray(0, 8)).toEqual(HERMES_MAGIC);
  });
});
