// What the web build's first bundle holds: every file main.tsx reaches through static imports
// (a dynamic `import()` starts a chunk of its own, a type import vanishes).
/* eslint-disable @typescript-eslint/no-require-imports */
const { fileImports } = require('../../../scripts/draw_layers.cjs') as {
  /**
   * A null "to" is read below as a package import, with the package's name in specifier.
   */
  fileImports: () => {
    from: string;
    specifier: string;
    to: string | null;
    typeOnly: boolean;
    dynamic: boolean;
  }[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const staticImports = fileImports().filter((used) => !used.typeOnly && !used.dynamic);

/**
 * Follows the static imports from the entry until no new file turns up. A file is marked as seen
 * when it is queued, so import cycles end. Imports that are not .ts or .tsx files are left out.
 */
function firstBundleFiles(entry: string): string[] {
  const seen = new Set<string>([entry]);
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop() as string;
    for (const { to } of staticImports.filter((used) => used.from === file)) {
      if (to && /\.tsx?$/.test(to) && !seen.has(to)) {
        seen.add(to);
        queue.push(to);
      }
    }
  }
  return [...seen].sort();
}

const packagesImportedBy = (file: string) =>
  staticImports
    .filter((used) => used.from === file && used.to === null)
    .map((used) => used.specifier);

describe('the first bundle', () => {
  const files = firstBundleFiles('src/shell/main.tsx');

  // A lower limit, not the full list. It also keeps the tests below from passing merely because
  // the walk found nothing.
  it('holds the gate, the account screens, the kit and the embedded backend', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'src/cloud/local_backend.ts',
        'src/shell/session_routing.tsx',
        'src/modules/user/screens/signup_screen.tsx',
        'src/modules/user/screens/login_screen.tsx',
        'src/ui/lazy_module.tsx',
      ]),
    );
  });

  it("holds no other module's screens or widgets: they arrive when first opened", () => {
    // The lookahead exempts the user module, whose screens belong to the first bundle.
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
      packagesImportedBy(file).some((used) => used === name || used.startsWith(`${name}/`)),
    );
    expect(importers).toEqual([]);
  });
});
