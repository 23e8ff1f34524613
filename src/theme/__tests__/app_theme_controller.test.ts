/*
 * Checks how AppThemeController keeps its in-memory mode, its listeners and the stored preference
 * in step. Most cases run it over real KeyValuePreferences on an in-memory database, with setBool
 * spied on or made to reject where writes matter. Each test builds its own storage, so no stored
 * mode leaks between them.
 */
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences, type Preferences } from '@platform/preferences';

import { AppThemeController, THEME_PREFERENCE_KEY } from '../app_theme_controller';

function controllerOver(preferences: Preferences) {
  // The controller takes an async loader, not the preferences themselves, which lets the last test
  // make opening the storage fail.
  return new AppThemeController(async () => preferences);
}

describe('AppThemeController', () => {
  it('starts light, stays light without a stored value, and a saved dark mode survives a restart', async () => {
    const preferences = new KeyValuePreferences(new MemoryKeyValueDatabase());
    const first = controllerOver(preferences);
    expect(first.themeMode).toBe('light');
    await first.loadThemeMode();
    expect(first.themeMode).toBe('light');

    await first.setDarkMode(true);
    expect(await preferences.getBool(THEME_PREFERENCE_KEY)).toBe(true);

    // A second controller over the same preferences plays the restart: it is light until
    // loadThemeMode has read the stored true.
    const restarted = controllerOver(preferences);
    expect(restarted.themeMode).toBe('light');
    await restarted.loadThemeMode();
    expect(restarted.themeMode).toBe('dark');
  });

  it('tells listeners only of changes, yet writes the preference every time', async () => {
    const preferences = new KeyValuePreferences(new MemoryKeyValueDatabase());
    const writes = jest.spyOn(preferences, 'setBool');
    const controller = controllerOver(preferences);
    const listener = jest.fn();
    controller.subscribe(listener);
    // False matches the initial light mode, so nothing is announced, but the value is still
    // written.
    await controller.setDarkMode(false);
    expect(listener).not.toHaveBeenCalled();
    expect(writes).toHaveBeenCalledWith(THEME_PREFERENCE_KEY, false);
    await controller.setDarkMode(true);
    await controller.setDarkMode(true);
    // Of the calls false, true, true only the second changes the mode: one notification, three
    // writes.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(writes).toHaveBeenCalledTimes(3);
  });

  it('changes the mode before a failing write, and passes the failure on', async () => {
    const preferences = new KeyValuePreferences(new MemoryKeyValueDatabase());
    jest.spyOn(preferences, 'setBool').mockRejectedValue(new Error('disk full'));
    const controller = controllerOver(preferences);
    await expect(controller.setDarkMode(true)).rejects.toThrow('disk full');
    // Still dark after the rejection: a failed write does not roll the mode back.
    expect(controller.themeMode).toBe('dark');
  });

  it('leaves the mode alone when the stored value cannot be read', async () => {
    const controller = new AppThemeController(() => Promise.reject(new Error('no storage')));
    await expect(controller.loadThemeMode()).rejects.toThrow('no storage');
    expect(controller.themeMode).toBe('light');
  });
});
