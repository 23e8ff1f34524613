import type { KeyValueDatabase } from './key_value_database';

/**
 * Device preferences (theme, notification choice, saved trips). Backed by the embedded key-value
 * database rather than localStorage/AsyncStorage, whose few-megabyte quotas cannot hold trips
 * with cover pictures.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

type Stored = { b: boolean } | { s: string };

export class KeyValuePreferences implements Preferences {
  constructor(private readonly database: KeyValueDatabase) {}

  private async read(key: string): Promise<Stored | null> {
    const text = await this.database.read('preferences', key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as Stored;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.database.write([{ store: 'preferences', key, value: JSON.stringify(value) }]);
  }

  async getBool(key: string): Promise<boolean | null> {
    const stored = await this.read(key);
    return stored && 'b' in stored && typeof stored.b === 'boolean' ? stored.b : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { b: value });
  }

  async getString(key: string): Promise<string | null> {
    const stored = await this.read(key);
    return stored && 's' in stored && typeof stored.s === 'string' ? stored.s : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { s: value });
  }

  remove(key: string): Promise<void> {
    return this.database.write([{ store: 'preferences', key, value: null }]);
  }

  async keys(): Promise<string[]> {
    return [...(await this.database.readAll('preferences')).keys()];
  }
}
