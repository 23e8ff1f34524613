/*
 * Keeps the notification choice as one boolean in the device preferences, counting as on until
 * something is stored.
 */
import type { Preferences } from '@platform/preferences';

/**
 * Renaming this key orphans stored choices, and the switch falls back to on.
 */
export const NOTIFICATIONS_ENABLED_KEY = 'settings.notifications.enabled';

/** The notification preference: only stored and shown, nothing else reads it. */
export interface SettingsPreferencesService {
  loadNotificationsEnabled(): Promise<boolean>;
  saveNotificationsEnabled(enabled: boolean): Promise<void>;
}

export class SharedPrefsSettingsPreferencesService implements SettingsPreferencesService {
  constructor(private readonly preferences: Preferences) {}

  async loadNotificationsEnabled(): Promise<boolean> {
    // Only a missing value becomes true; a stored false stays false.
    return (await this.preferences.getBool(NOTIFICATIONS_ENABLED_KEY)) ?? true;
  }

  saveNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.preferences.setBool(NOTIFICATIONS_ENABLED_KEY, enabled);
  }
}
