// The web build's icon font: MaterialCommunityIcons cut down to the glyphs the code names, as
// woff2. `node scripts/icon_subset.mjs` writes it; the web export runs it first.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const FONT = join(vendor, 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPHS = join(
  vendor,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);

export const SUBSET_FONT = join(root, 'asset', 'fonts', 'material_community_subset.woff2');
export const SUBSET_GLYPHS = join(root, 'asset', 'fonts', 'material_community_subset.json');

/** Drawn by the screen kit's own components the app uses (Appbar.BackAction, Snackbar close). */
const KIT_GLYPHS = ['arrow-left', 'chevron-left', 'close'];

export function fullGlyphMap() {
  return JSON.parse(readFileSync(GLYPHS, 'utf8'));
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/**
 * Every glyph the app can draw: each quoted text in the app's code that names a glyph. A name
 * built at run time would be missed, so the code names each icon in full.
 */
export function iconNamesInCode(glyphMap = fullGlyphMap(), dirs = [join(root, 'src')]) {
  const names = new Set(KIT_GLYPHS);
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const [, , text] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, text)) names.add(text);
    }
  }
  return [...names].sort();
}

export async function writeIconSubset() {
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = fullGlyphMap();
  const names = iconNamesInCode(glyphMap);
  const subset = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const text = String.fromCodePoint(...Object.values(subset));
  const font = await subsetFont(readFileSync(FONT), text, { targetFormat: 'woff2' });
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_GLYPHS, `${JSON.stringify(subset, null, 2)}\n`);
  return { glyphs: names.length, bytes: font.length };
}

/** The names in code (and in `extraDirs`) that the stored subset lacks. */
export function missingFromSubset(extraDirs = []) {
  const subset = JSON.parse(readFileSync(SUBSET_GLYPHS, 'utf8'));
  return iconNamesInCode(fullGlyphMap(), [join(root, 'src'), ...extraDirs]).filter(
    (name) => !Object.hasOwn(subset, name),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--check') {
    const missing = missingFromSubset(process.argv.slice(3));
    if (missing.length > 0) {
      console.error(`icons named in code but missing from the font: ${missing.join(', ')}`);
      console.error('run: node scripts/icon_subset.mjs');
      process.exit(1);
    }
  } else {
    const { glyphs, bytes } = await writeIconSubset();
    console.log(`icon subset: ${glyphs} glyphs, ${bytes} bytes`);
  }
}
