import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours the screens use by name, whatever the theme. */
export const BrandColors = {
  primaryGreen: '#576A52',
  secondaryGreen: '#8DA180',
  lightBackground: '#F3F3F1',
  errorRed: '#FF5252',
  successGreen: '#4A7A42',
  white: '#FFFFFF',
} as const;

export interface AppThemeRoles {
  screenBackground: string;
  canvas: string;
  divider: string;
  card: string;
  topBarBackground: string;
  /** The red of destructive actions ("Delete") and the text on it. */
  destructive: string;
  onDestructive: string;
}

export type AppTheme = MD3Theme & { roles: AppThemeRoles };

const SEED = 0xff576a52;

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function withAlpha(color: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${value}`;
}

/**
 * Every colour role of the toolkit from the Material 3 tonal-spot scheme of the seed, so no role
 * keeps the toolkit's own (purple) baseline. The themes then set the values the product names.
 */
function schemeColors(isDark: boolean): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
  const onSurface = hex(scheme.onSurface);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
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

function buildLightTheme(): AppTheme {
  const derived = schemeColors(false);
  const surface = BrandColors.white;
  const colors: MD3Theme['colors'] = {
    ...derived,
    primary: BrandColors.primaryGreen,
    secondary: BrandColors.secondaryGreen,
    surface,
    background: BrandColors.lightBackground,
  };
  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    roles: {
      screenBackground: BrandColors.lightBackground,
      canvas: BrandColors.lightBackground,
      divider: derived.outlineVariant,
      card: surface,
      topBarBackground: 'transparent',
      destructive: BrandColors.errorRed,
      onDestructive: BrandColors.white,
    },
  };
}

/** The named dark values over the dark scheme of the same seed. */
function buildDarkTheme(): AppTheme {
  const derived = schemeColors(true);
  const background = '#1E221D';
  const surface = '#2A2F28';
  const colors: MD3Theme['colors'] = {
    ...derived,
    primary: BrandColors.secondaryGreen,
    onPrimary: BrandColors.white,
    secondary: '#B7C9A8',
    onSecondary: '#000000',
    error: BrandColors.errorRed,
    onError: BrandColors.white,
    surface,
    onSurface: '#B7C9A8',
    background,
    // Cards sit on the two lowest levels; they carry the named card colour.
    elevation: { ...derived.elevation, level1: surface, level2: surface },
  };
  return {
    ...MD3DarkTheme,
    dark: true,
    colors,
    roles: {
      screenBackground: background,
      canvas: background,
      divider: '#3E4A3C',
      card: surface,
      topBarBackground: 'transparent',
      destructive: BrandColors.errorRed,
      onDestructive: BrandColors.white,
    },
  };
}

export const AppThemeData = {
  lightTheme: buildLightTheme(),
  darkTheme: buildDarkTheme(),
};
