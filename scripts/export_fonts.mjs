// The web export carries one font: the icon subset (scripts/icon_subset.mjs). Any other font file
// (an icon set's full font, pulled in by an import of the package's index or of another set) would
// ride along in every install and offline cache. `node scripts/export_fonts.mjs <exportDir>` fails
// when one is there; the web export runs the same check.
import { readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const FONT = /\.(ttf|otf|woff2?|eot)$/i;
const SUBSET = /^material_community_subset(\.[0-9a-f]+)?\.woff2$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The font files of the export other than the one icon subset, relative to it. */
export function unexpectedFonts(outDir) {
  const fonts = filesUnder(outDir)
    .filter((file) => FONT.test(file))
    .sort();
  const subsets = fonts.filter((file) => SUBSET.test(basename(file)));
  const others = fonts.filter((file) => !subsets.includes(file));
  // Two copies of the subset would be a stray too.
  return [...others, ...subsets.slice(1)].map((file) => relative(outDir, file)).sort();
}

export function checkExportFonts(outDir) {
  const strays = unexpectedFonts(outDir);
  if (strays.length > 0) {
    throw new Error(`the web export holds fonts besides the icon subset: ${strays.join(', ')}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    checkExportFonts(process.argv[2] ?? 'dist');
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
