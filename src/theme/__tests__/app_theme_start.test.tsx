/**
 * Checks that importing the theme data and building both themes does not load the colour library.
 */
const mockLoaded = jest.fn();
jest.mock('@material/material-color-utilities', () => {
  // The factory runs when the module is first required, so a call means a load.
  mockLoaded();
  return jest.requireActual('@material/material-color-utilities');
});

it('builds both themes without loading the colour library', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppThemeData } = require('../app_theme_data') as typeof import('../app_theme_data');
  expect(AppThemeData.lightTheme.colors.tertiary).toBe('#38656A');
  expect(AppThemeData.darkTheme.colors.elevation.level3).toMatch(/^#[0-9A-F]{6}$/);
  expect(mockLoaded).not.toHaveBeenCalled();
});
