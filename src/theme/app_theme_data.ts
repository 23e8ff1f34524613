import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SchemeColors } from './scheme_colors';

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

/*
 * Every colour role of the toolkit starts from the Material 3 tonal-spot scheme of the brand's green
 * (worked out ahead in scheme_colors.ts), so no role keeps the toolkit's own (purple) baseline. The
 * themes then set the values the product names.
 */
function buildLightTheme(): AppTheme {
  const derived = SchemeColors.light;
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
  const derived = SchemeColors.dark;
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
