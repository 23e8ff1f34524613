/*
 * Keeps the light or dark mode in memory, stores it in the device preferences and notifies
 * subscribers. Loading and setting both go through one private setter, which changes the mode
 * before it calls the listeners, so a listener that reads the snapshot gets the new value.
 */
import { getDevicePreferences } from '@platform/device_storage';
import type { Preferences } from '@platform/preferences';

export type ThemeMode = 'light' | 'dark';

export const THEME_PREFERENCE_KEY = 'settings.theme.is_dark_mode';

/** The one theme mode of the process, remembered in the device preferences. */
export class AppThemeController {
  private static current: AppThemeController | null = null;

  static get instance(): AppThemeController {
    AppThemeController.current ??= new AppThemeController(getDevicePreferences);
    return AppThemeController.current;
  }

  private mode: ThemeMode = 'light';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: () => Promise<Preferences>) {}

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** Listeners are told of every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * An arrow property, like subscribe, so both keep their `this` when passed on as bare functions.
   */
  getSnapshot = (): ThemeMode => this.mode;

  async loadThemeMode(): Promise<void> {
    const preferences = await this.preferences();
    // With nothing stored the mode is light.
    const dark = (await preferences.getBool(THEME_PREFERENCE_KEY)) ?? false;
    this.setMode(dark ? 'dark' : 'light');
  }

  async setDarkMode(dark: boolean): Promise<void> {
    // The whole application changes theme before anything is stored.
    this.setMode(dark ? 'dark' : 'light');
    const preferences = await this.preferences();
    await preferences.setBool(THEME_PREFERENCE_KEY, dark);
  }

  private setMode(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
