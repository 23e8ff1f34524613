import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

// A fresh install runs only the install scripts the project has decided on, and every package it
// brings supports every Node line the project says it supports.
const ROOT = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  engines: { node: string };
  allowScripts: Record<string, boolean>;
};

interface Installed {
  name: string;
  version: string;
  scripts?: Record<string, string>;
  engines?: { node?: unknown };
}

function installedPackages(folder = join(ROOT, 'node_modules')): Installed[] {
  const found: Installed[] = [];
  for (const entry of readdirSync(folder)) {
    if (entry.startsWith('.')) continue;
    const path = join(folder, entry);
    if (entry.startsWith('@')) {
      found.push(...installedPackages(path));
      continue;
    }
    const file = join(path, 'package.json');
    if (!existsSync(file)) continue;
    found.push(JSON.parse(readFileSync(file, 'utf8')) as Installed);
    if (existsSync(join(path, 'node_modules')))
      found.push(...installedPackages(join(path, 'node_modules')));
  }
  return found;
}

const PACKAGES = installedPackages();
/** The first release of each supported Node line. */
const LOWEST = manifest.engines.node.split('||').map((range) => semver.minVersion(range)!.version);

describe('the install', () => {
  it('decides on every install script of its packages', () => {
    const withScripts = PACKAGES.filter(({ scripts = {} }) =>
      ['preinstall', 'install', 'postinstall'].some((step) => step in scripts),
    ).map(({ name }) => name);
    expect(withScripts.length).toBeGreaterThan(0);
    expect([...new Set(withScripts)].filter((name) => !(name in manifest.allowScripts))).toEqual(
      [],
    );
  });

  it('brings only packages that run on each supported Node line', () => {
    expect(LOWEST.length).toBeGreaterThan(1);
    const refusing = PACKAGES.filter(({ engines }) => typeof engines?.node === 'string').flatMap(
      ({ name, version, engines }) =>
        LOWEST.filter((node) => !semver.satisfies(node, engines!.node as string)).map(
          (node) => `${name}@${version} wants ${String(engines!.node)}, not ${node}`,
        ),
    );
    expect(refusing).toEqual([]);
  });

  // Run as another program would: what the packages give their own dependents.
  it.each([
    // esbuild's script only checks its binary, which comes as an optional package.
    [
      'esbuild',
      `require('esbuild').transformSync('const a: number = 1;', { loader: 'ts' }).code`,
      'const a = 1;\n',
    ],
    // Firebase's script writes defaults from FIREBASE_WEBAPP_CONFIG, which this app never sets.
    ['@firebase/util', `String(require('@firebase/util').getDefaults())`, 'undefined'],
    // protobufjs's script only warns about versions of its dependents.
    [
      'protobufjs',
      `require('protobufjs').Root.fromJSON({ nested: { Ping: { fields: {} } } }).lookup('Ping').name`,
      'Ping',
    ],
  ])('works without the install script of %s', (name, expression, expected) => {
    expect(manifest.allowScripts[name]).toBe(false);
    const output = execFileSync(process.execPath, ['-e', `process.stdout.write(${expression})`], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(output).toBe(expected);
  });

  it('states the supported Node lines in the README', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    expect(LOWEST.filter((node) => !readme.includes(node))).toEqual([]);
  });
});
