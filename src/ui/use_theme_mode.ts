/** The application's theme mode for a screen: follows `AppThemeController` and redraws on change. */
import { useSyncExternalStore } from 'react';

import { AppThemeController, type ThemeMode } from '@theme/app_theme_controller';

export interface ThemeModeState {
  mode: ThemeMode;
  isDark: boolean;
  /** Changes the whole application's theme at once, then stores the choice (which may fail). */
  setDarkMode: (dark: boolean) => Promise<void>;
}

export function useThemeMode(): ThemeModeState {
  const controller = AppThemeController.instance;
  const mode = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { mode, isDark: mode === 'dark', setDarkMode: (dark) => controller.setDarkMode(dark) };
}
