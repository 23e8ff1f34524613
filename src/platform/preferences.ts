import { KeyedSerialQueue } from '@common/serial_queue';
import { isPlainObject } from '@common/objects';

import type { KeyValueDatabase } from './key_value_database';

/**
 * Device preferences (theme, notification choice, saved trips). Backed by the embedded key-value
 * database rather than localStorage/AsyncStorage, whose few-megabyte quotas cannot hold trips
 * with cover pictures.
 */
export interface Preferences {
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  /**
   * Read-modify-write of one list in one transaction against what is stored, so two overlapping
   * updates (also from two tabs of the app) never lose each other's change. `update` must be
   * synchronous.
   */
  updateStringList(key: string, update: (current: string[]) => string[]): Promise<string[]>;
  /**
   * Texts kept as they are, one per key, for collections whose items change one at a time: the
   * entries whose keys begin with `prefix`.
   */
  getEntries(prefix: string): Promise<Map<string, string>>;
  /** The text of one entry (null when there is none). */
  getEntry(key: string): Promise<string | null>;
  /** The keys of the entries that begin with `prefix`, without reading their texts. */
  getEntryKeys(prefix: string): Promise<string[]>;
  /** The texts of the entries that begin with `prefix`, without their keys. */
  getEntryTexts(prefix: string): Promise<string[]>;
  /**
   * Sets or deletes (null) entries in one transaction that also reads the string list under
   * `listKey` (null when there is none), so a list of an earlier layout can be split into
   * entries with nothing lost in between, and the texts of the entries under `alsoRead` (null
   * where there is none), so an entry made from others changes with them. `decide` must be
   * synchronous.
   */
  updateEntries(
    listKey: string,
    decide: (list: string[] | null, texts: (string | null)[]) => EntryChanges,
    alsoRead?: string[],
  ): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface EntryChanges {
  /** Whether the list under the list key is removed in the same transaction. */
  removeList: boolean;
  entries: [key: string, text: string | null][];
}

type Stored = { b: boolean } | { s: string } | { l: string[] };

function parse(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON of another shape ("x", 5, true, a list) is as unreadable as broken text.
    return isPlainObject(value) ? (value as Stored) : null;
  } catch {
    return null;
  }
}

function listOf(stored: Stored | null): string[] | null {
  return stored && 'l' in stored && Array.isArray(stored.l)
    ? stored.l.filter((item) => typeof item === 'string')
    : null;
}

const instances = new WeakMap<KeyValueDatabase, KeyValuePreferences>();

export class KeyValuePreferences implements Preferences {
  private readonly queues = new KeyedSerialQueue();

  constructor(private readonly database: KeyValueDatabase) {}

  /** The one preferences object of a device database, so every caller shares its per-key queue. */
  static of(database: KeyValueDatabase): KeyValuePreferences {
    let preferences = instances.get(database);
    if (!preferences) {
      preferences = new KeyValuePreferences(database);
      instances.set(database, preferences);
    }
    return preferences;
  }

  async getStringList(key: string): Promise<string[] | null> {
    return listOf(await this.read(key));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.queues.run(key, () => this.write(key, { l: [...value] }));
  }

  updateStringList(key: string, update: (current: string[]) => string[]): Promise<string[]> {
    return this.queues.run(key, () =>
      this.database.update([{ store: 'preferences', key }], ([text]) => {
        const next = [...update(listOf(parse(text)) ?? [])];
        return {
          changes: [{ store: 'preferences', key, value: JSON.stringify({ l: next }) }],
          result: next,
        };
      }),
    );
  }

  async getEntries(prefix: string): Promise<Map<string, string>> {
    return this.database.readPrefix('preferences', prefix);
  }

  getEntry(key: string): Promise<string | null> {
    return this.database.read('preferences', key);
  }

  getEntryKeys(prefix: string): Promise<string[]> {
    return this.database.readKeys('preferences', prefix);
  }

  getEntryTexts(prefix: string): Promise<string[]> {
    return this.database.readValues('preferences', prefix);
  }

  updateEntries(
    listKey: string,
    decide: (list: string[] | null, texts: (string | null)[]) => EntryChanges,
    alsoRead: string[] = [],
  ): Promise<void> {
    const reads = [listKey, ...alsoRead].map((key) => ({ store: 'preferences' as const, key }));
    return this.queues.run(listKey, () =>
      this.database.update(reads, ([text, ...texts]) => {
        const { removeList, entries } = decide(listOf(parse(text)), texts);
        const changes = entries.map(([key, value]) => ({
          store: 'preferences' as const,
          key,
          value,
        }));
        if (removeList && text !== null)
          changes.push({ store: 'preferences', key: listKey, value: null });
        return { changes, result: undefined };
      }),
    );
  }

  private async read(key: string): Promise<Stored | null> {
    return parse(await this.database.read('preferences', key));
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
