// Writes src/theme/scheme_colors.ts: the toolkit's colour roles of both themes, worked out from the
// seed colour with Material's tonal-spot scheme, so the app does not carry the colour library nor
// build the schemes at start-up. `npm run theme-colors` writes it (after a change of seed or
// library); `npm run theme-colors -- --check [file]` fails when the file is not what it would write.
// Runs under tsx: the library's own imports leave out their file extensions.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { format, resolveConfig } from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCHEME_COLORS_FILE = join(root, 'src', 'theme', 'scheme_colors.ts');

/** The brand's primary green. */
const SEED = 0xff576a52;

function hex(argb) {
  return hexFromArgb(argb).toUpperCase();
}

function withAlpha(color, alpha) {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${value}`;
}

const SAME_NAME = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
];

/** Every colour role of the toolkit from the tonal-spot scheme of the seed. */
export function schemeColors(isDark) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
  const colors = Object.fromEntries(SAME_NAME.map((role) => [role, hex(scheme[role])]));
  const onSurface = colors.onSurface;
  return {
    ...colors,
    // Material's disabled states: the content colour at 12 % (containers) and 38 % (content).
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

export async function schemeColorsModule() {
  const light = JSON.stringify(schemeColors(false));
  const dark = JSON.stringify(schemeColors(true));
  const text = [
    '// Written by scripts/theme_colors.mjs (`npm run theme-colors`): do not edit by hand.',
    "import type { MD3Theme } from 'react-native-paper';",
    '',
    "/** The toolkit's colour roles from the tonal-spot scheme of the brand's primary green. */",
    `export const SchemeColors: { light: MD3Theme['colors']; dark: MD3Theme['colors'] } = {`,
    `  light: ${light},`,
    `  dark: ${dark},`,
    '};',
    '',
  ].join('\n');
  const options = await resolveConfig(SCHEME_COLORS_FILE);
  return format(text, { ...options, filepath: SCHEME_COLORS_FILE });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const expected = await schemeColorsModule();
  if (process.argv[2] === '--check') {
    const file = process.argv[3] ? resolve(process.argv[3]) : SCHEME_COLORS_FILE;
    if (readFileSync(file, 'utf8') !== expected) {
      console.error(`${file} is not what the colour scheme gives: run npm run theme-colors`);
      process.exit(1);
    }
  } else {
    writeFileSync(SCHEME_COLORS_FILE, expected);
    console.log(`wrote ${SCHEME_COLORS_FILE}`);
  }
}
