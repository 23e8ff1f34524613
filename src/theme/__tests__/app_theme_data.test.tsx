/*
 * Checks the light and dark themes against colours that the colour library computes here at test
 * time. The expected map starts from the scheme of the seed and has the named values spread over
 * it, the same order in which the theme builders work. The first tables pin the named values one
 * by one, so a wrong one is reported by its role, while the whole-map comparison covers the
 * derived ones.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { AppThemeData, BrandColors } from '../app_theme_data';

type Scheme = SchemeTonalSpot;

/**
 * Upper case is needed because the themes spell their colours that way and the comparisons are
 * case-sensitive.
 */
function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

/**
 * Appends the opacity to a #RRGGBB colour as one hex byte: 0.12 * 255 is 30.6, rounded to 31, so
 * the suffix is 1F. Without the padding a byte below 16 would give a seven-digit colour.
 */
function alpha(color: string, opacity: number): string {
  return (
    color +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

/** Every toolkit colour role as the tonal-spot scheme of the seed gives it. */
function fromScheme(dark: boolean): Record<string, unknown> {
  // The seed is the brand green #576A52 behind a full alpha byte; the last argument is the
  // contrast level, 0 being the standard one.
  const s: Scheme = new SchemeTonalSpot(Hct.fromInt(0xff576a52), dark, 0);
  const same = [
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
  ] as const;
  const colors: Record<string, unknown> = Object.fromEntries(
    same.map((role) => [role, hex(s[role])]),
  );
  colors.surfaceDisabled = alpha(hex(s.onSurface), 0.12);
  colors.onSurfaceDisabled = alpha(hex(s.onSurface), 0.38);
  colors.backdrop = alpha(hex(s.neutralVariantPalette.tone(20)), 0.4);
  // Four container tones serve five levels, so level3 and level4 share a colour.
  colors.elevation = {
    level0: 'transparent',
    level1: hex(s.surfaceContainerLow),
    level2: hex(s.surfaceContainer),
    level3: hex(s.surfaceContainerHigh),
    level4: hex(s.surfaceContainerHigh),
    level5: hex(s.surfaceContainerHighest),
  };
  return colors;
}

describe('AppThemeData', () => {
  const { lightTheme, darkTheme } = AppThemeData;

  it.each([
    ['primary', '#576A52'],
    ['secondary', '#8DA180'],
    ['surface', '#FFFFFF'],
    ['background', '#F3F3F1'],
  ] as const)('light %s is %s', (role, color) => {
    expect(lightTheme.colors[role]).toBe(color);
  });

  it.each([
    ['primary', '#8DA180'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#B7C9A8'],
    ['onSecondary', '#000000'],
    ['error', '#FF5252'],
    ['onError', '#FFFFFF'],
    ['surface', '#2A2F28'],
    ['onSurface', '#B7C9A8'],
    ['background', '#1E221D'],
  ] as const)('dark %s is %s', (role, color) => {
    expect(darkTheme.colors[role]).toBe(color);
  });

  it.each([
    [
      'light',
      lightTheme,
      false,
      { primary: '#576A52', secondary: '#8DA180', surface: '#FFFFFF', background: '#F3F3F1' },
    ],
    [
      'dark',
      darkTheme,
      true,
      {
        primary: '#8DA180',
        onPrimary: '#FFFFFF',
        secondary: '#B7C9A8',
        onSecondary: '#000000',
        error: '#FF5252',
        onError: '#FFFFFF',
        surface: '#2A2F28',
        onSurface: '#B7C9A8',
        background: '#1E221D',
      },
    ],
  ] as const)("%s: every role not named is the seed scheme's", (_name, theme, dark, named) => {
    const expected: Record<string, unknown> = { ...fromScheme(dark), ...named };
    if (dark) {
      // Cards (the two lowest levels) carry the named dark card colour.
      const levels = expected.elevation as Record<string, string>;
      expected.elevation = { ...levels, level1: '#2A2F28', level2: '#2A2F28' };
    }
    // Compares the role names with the toolkit's own, so a role missing from the list above fails
    // here; sorting removes the difference in key order.
    expect(Object.keys(expected).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(theme.colors).toEqual(expected);
  });

  it('gives the screen, canvas, divider, card, top-bar and destructive roles of each theme', () => {
    expect(darkTheme.roles).toEqual({
      screenBackground: '#1E221D',
      canvas: '#1E221D',
      divider: '#3E4A3C',
      card: '#2A2F28',
      topBarBackground: 'transparent',
      destructive: '#FF5252',
      onDestructive: '#FFFFFF',
    });
    // The light theme keeps the scheme's error colour, so this red comes from the destructive role
    // alone.
    expect(lightTheme.roles.destructive).toBe('#FF5252');
    expect(lightTheme.roles.screenBackground).toBe(BrandColors.lightBackground);
    expect(lightTheme.roles.topBarBackground).toBe('transparent');
  });
});
