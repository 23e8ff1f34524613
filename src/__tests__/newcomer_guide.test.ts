import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readSettings, SETTINGS_PLACEHOLDER } from '@config/settings';

// What a newcomer reads first must match the app: its addresses, and the example settings that
// stop it until they are edited.
const ROOT = join(__dirname, '..', '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The screen paths of the app's linking table, as the address list writes them. */
function screenAddresses(): string[] {
  const source = read('src/shell/linking.ts');
  const table = /SCREEN_PATHS[^{]*\{([\s\S]*?)\n\};/.exec(source)?.[1] ?? '';
  return [...table.matchAll(/:\s*'([^']*)'/g)].map(
    (match) => `/${match[1].replace(':id', '<id>')}`,
  );
}

/** The settings of `.env.example`, name to example value. */
function exampleSettings(): Map<string, string> {
  return new Map(
    read('.env.example')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('the newcomer guide', () => {
  it('lists every address of the app', () => {
    const addresses = screenAddresses();
    expect(addresses.length).toBeGreaterThan(20);
    expect(addresses).toContain('/settings/account');
    const listed = new Set(
      [...read('docs/web-app.md').matchAll(/`(\/[^`]*)`/g)].map((match) => match[1]),
    );
    expect(addresses.filter((address) => !listed.has(address))).toEqual([]);
  });

  it('names each example setting that stops the app until it is edited', () => {
    const example = exampleSettings();
    const placeholders = [...example]
      .filter(([, value]) => value === SETTINGS_PLACEHOLDER)
      .map(([name]) => name);
    expect(placeholders.length).toBeGreaterThan(0);
    // Copied as it is, the example is refused; with those lines emptied it is taken.
    const env = Object.fromEntries(example);
    const problems = readSettings(env).problems;
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.filter((text) => !placeholders.some((name) => text.includes(name)))).toEqual(
      [],
    );
    const edited = { ...env, ...Object.fromEntries(placeholders.map((name) => [name, ''])) };
    expect(readSettings(edited).problems).toEqual([]);
    const readme = read('README.md');
    expect(readme).toContain('`change-me`');
    expect(placeholders.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });
});
