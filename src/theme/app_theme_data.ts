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

/** The Material 3 tonal-spot scheme of the seed colour, then the product's overrides. */
function buildLightTheme(): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const surface = BrandColors.white;
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: BrandColors.primaryGreen,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: BrandColors.secondaryGreen,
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
    background: BrandColors.lightBackground,
    onBackground: hex(scheme.onBackground),
    surface,
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: withAlpha(hex(scheme.onSurface), 0.12),
    onSurfaceDisabled: withAlpha(hex(scheme.onSurface), 0.38),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    roles: {
      screenBackground: BrandColors.lightBackground,
      canvas: BrandColors.lightBackground,
      divider: hex(scheme.outlineVariant),
      card: surface,
      topBarBackground: 'transparent',
    },
  };
}

/** The dark theme is given in full; the rest are the toolkit's dark defaults. */
function buildDarkTheme(): AppTheme {
  const background = '#1E221D';
  const surface = '#2A2F28';
  const onSurface = '#B7C9A8';
  const colors: MD3Theme['colors'] = {
    ...MD3DarkTheme.colors,
    primary: BrandColors.secondaryGreen,
    onPrimary: BrandColors.white,
    secondary: '#B7C9A8',
    onSecondary: '#000000',
    error: BrandColors.errorRed,
    onError: BrandColors.white,
    surface,
    onSurface,
    background,
    onBackground: onSurface,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level1: surface,
      level2: surface,
    },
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
    },
  };
}

export const AppThemeData = {
  lightTheme: buildLightTheme(),
  darkTheme: buildDarkTheme(),
};
