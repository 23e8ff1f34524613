import { AppThemeData, BrandColors } from '../app_theme_data';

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

  it('derives the other light roles from the seed colour', () => {
    expect(lightTheme.dark).toBe(false);
    expect(lightTheme.isV3).toBe(true);
    // Tonal-palette greens, not the toolkit's default purple.
    expect(lightTheme.colors.primaryContainer).not.toBe('rgba(234, 221, 255, 1)');
    expect(lightTheme.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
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

  it('gives the screen, canvas, divider, card and top-bar roles of each theme', () => {
    expect(darkTheme.roles).toEqual({
      screenBackground: '#1E221D',
      canvas: '#1E221D',
      divider: '#3E4A3C',
      card: '#2A2F28',
      topBarBackground: 'transparent',
    });
    expect(lightTheme.roles.screenBackground).toBe(BrandColors.lightBackground);
    expect(lightTheme.roles.topBarBackground).toBe('transparent');
  });
});
