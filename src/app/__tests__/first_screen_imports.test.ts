/*
 * Follows the static imports of main.tsx through the source text and checks which files end up in
 * the first bundle. Specifiers are picked out by a pattern, resolved to files below src, and
 * walked until no new file turns up. The list is computed once while the suite is being set up,
 * and the tests only filter it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// What the web build's first bundle holds: every file main.tsx reaches through static imports
// (a dynamic `import()` starts a chunk of its own, a type import vanishes).
const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');
const ALIASES = /^@(config|platform|cloud|common|theme|ui|modules|navigation|app)\//;
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.ts', '/index.tsx'];
/**
 * Matches `import x from 'y'`, `export … from 'y'` and a bare `import 'y'`, also over several
 * lines. A statement opening with `import type` is skipped, but `import { type A } from './a'`
 * still counts as a static import.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

function resolveSource(from: string, specifier: string): string | null {
  let base: string;
  if (ALIASES.test(specifier)) base = join(SRC, specifier.slice(1));
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return null;
  if (/\.(tsx?|json|png|jpe?g|woff2)$/.test(base)) return base.endsWith('.ts') ? base : null;
  // The order of the endings decides: with both gate.web.tsx and gate.tsx present, './gate' gives
  // the web file.
  const found = EXTENSIONS.map((ending) => base + ending).find((file) => existsSync(file));
  return found ?? null;
}

function specifiers(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

function staticImports(file: string): string[] {
  return specifiers(file)
    .map((specifier) => resolveSource(file, specifier))
    .filter((found): found is string => found !== null);
}

function firstBundleFiles(entry: string): string[] {
  const seen = new Set<string>([entry]);
  const queue = [entry];
  while (queue.length) {
    for (const next of staticImports(queue.pop() as string)) {
      // A file is queued only the first time it is seen, so circular imports end and each file is
      // read once.
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return [...seen].map((file) => relative(ROOT, file)).sort();
}

describe('the first bundle', () => {
  const files = firstBundleFiles(join(SRC, 'app', 'main.tsx'));

  it('holds the gate, the account screens, the kit and the embedded backend', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'src/cloud/local_backend.ts',
        'src/app/session_routing.tsx',
        'src/modules/user/screens/signup_screen.tsx',
        'src/modules/user/screens/login_screen.tsx',
        'src/ui/lazy_module.tsx',
      ]),
    );
  });

  it("holds no other module's screens or widgets: they arrive when first opened", () => {
    const screens = files.filter((file) =>
      /^src\/modules\/(?!user\/)[^/]+\/(screens|widgets)\//.test(file),
    );
    expect(screens).toEqual([]);
  });

  it.each([
    ['the colour library (the themes are worked out ahead)', '@material/material-color-utilities'],
    ['the password hashing code (fetched when a password is hashed)', '@noble/hashes'],
  ])('holds no import of %s', (_what, name) => {
    const importers = files.filter((file) =>
      specifiers(join(ROOT, file)).some((used) => used === name || used.startsWith(`${name}/`)),
    );
    expect(importers).toEqual([]);
  });
});
