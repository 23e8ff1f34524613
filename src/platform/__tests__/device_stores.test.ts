/*
 * Exercises the device's storage from the bottom up: the key-value database, then the preferences,
 * secure entries, uploaded pictures and app files kept in it. Most tests open a new IndexedDB
 * database, put one store on top and check it through its own methods, or write and read the rows
 * underneath to set up states the store would not produce. The last group only converts key texts
 * and opens nothing.
 */
import { CloudError } from '@common/cloud_error';

import { IndexedDbKeyValueDatabase } from '../indexed_db_key_value_database';
import { MemoryKeyValueDatabase } from '../key_value_database';
import { LocalFileStorage } from '../local_file_storage';
import { createAppFileSystem } from '../file_system';
import { KeyValuePreferences } from '../preferences';
import { createSecureStore } from '../secure_store';
import { fromStoredKey, toStoredKey } from '../sqlite_key_text';

let counter = 0;
/**
 * The process id separates parallel Jest workers and the counter separates calls within this one.
 * The default is worked out per call, so tests share a database only by passing a name.
 */
const openDatabase = (name = `device_${process.pid}_${++counter}`) =>
  IndexedDbKeyValueDatabase.open(name);

describe('the embedded key-value database', () => {
  it('writes a batch of changes all together and keeps them across a reopen', async () => {
    // A chosen name, because the second open must reach the same database.
    const name = `device_reopen_${process.pid}`;
    const first = await openDatabase(name);
    // One batch covers two stores.
    await first.write([
      { store: 'preferences', key: 'a', value: '1' },
      { store: 'secure', key: 'b', value: '2' },
    ]);
    // Writing null removes the key, which is why the read after reopening gives null.
    await first.write([{ store: 'preferences', key: 'a', value: null }]);
    await first.close();
    const second = await openDatabase(name);
    expect(await second.read('preferences', 'a')).toBeNull();
    expect(await second.read('secure', 'b')).toBe('2');
    expect([...(await second.readAll('secure')).entries()]).toEqual([['b', '2']]);
  });

  // Both implementations must meet the same expectations, so that either can be used under the
  // other stores.
  it.each([
    ['IndexedDB', () => openDatabase()],
    ['memory', async () => new MemoryKeyValueDatabase()],
  ])('lists the keys under a prefix without their values (%s)', async (_name, open) => {
    const database = await open();
    // Three rows are near misses for the prefix 'trips.u1/': u10 differs before the slash,
    // 'trips.u1' has no slash, and the last one is in another store. Key b is written before a to
    // show that results come in key order.
    await database.write([
      { store: 'preferences', key: 'trips.u1/b', value: 'B' },
      { store: 'preferences', key: 'trips.u1/a', value: 'A' },
      { store: 'preferences', key: 'trips.u10/c', value: 'C' },
      { store: 'preferences', key: 'trips.u1', value: 'list' },
      { store: 'secure', key: 'trips.u1/d', value: 'D' },
    ]);
    expect(await database.readKeys('preferences', 'trips.u1/')).toEqual([
      'trips.u1/a',
      'trips.u1/b',
    ]);
    expect(await database.readKeys('preferences', 'none/')).toEqual([]);
    // Values follow the order of their keys, not the order of writing.
    expect(await database.readValues('preferences', 'trips.u1/')).toEqual(['A', 'B']);
    expect(await database.readValues('preferences', 'none/')).toEqual([]);
    expect(await new KeyValuePreferences(database).getEntryKeys('trips.u1/')).toEqual([
      'trips.u1/a',
      'trips.u1/b',
    ]);
    // An entry is returned as the raw row text, without the wrapping that typed values have.
    expect(await new KeyValuePreferences(database).getEntry('trips.u1/b')).toBe('B');
  });

  it('holds values of several megabytes', async () => {
    const database = await openDatabase();
    // 8 × 1024 × 1024 is 8,388,608 characters. Only the length is compared, so a failure does not
    // print the whole text.
    const big = 'x'.repeat(8 * 1024 * 1024);
    await database.write([{ store: 'files', key: 'big', value: big }]);
    expect((await database.read('files', 'big'))?.length).toBe(big.length);
  });
});

describe('KeyValuePreferences', () => {
  it('keeps bools and texts apart and ignores entries of the other kind', async () => {
    const preferences = new KeyValuePreferences(await openDatabase());
    await preferences.setBool('settings.theme.is_dark_mode', true);
    await preferences.setString('saved_itineraries.items.v1.u1', '[]');
    expect(await preferences.getBool('settings.theme.is_dark_mode')).toBe(true);
    // Asking for the wrong kind gives null, not a converted value such as 'true'.
    expect(await preferences.getString('settings.theme.is_dark_mode')).toBeNull();
    expect(await preferences.getBool('saved_itineraries.items.v1.u1')).toBeNull();
    expect(await preferences.getString('saved_itineraries.items.v1.u1')).toBe('[]');
    // Sorted first, because the order of the keys is not part of what is checked.
    expect((await preferences.keys()).sort()).toEqual([
      'saved_itineraries.items.v1.u1',
      'settings.theme.is_dark_mode',
    ]);
    await preferences.remove('settings.theme.is_dark_mode');
    expect(await preferences.getBool('settings.theme.is_dark_mode')).toBeNull();
  });
});

describe('KeyValuePreferences with a stored value it cannot read', () => {
  // Five values are valid JSON of a shape the preferences do not use, and the last does not parse
  // at all.
  it.each([['"x"'], ['5'], ['true'], ['null'], ['[1,2]'], ['{broken']])(
    'treats %s as absent for every kind and still saves, updates and removes the key',
    async (stored) => {
      const database = await openDatabase();
      const preferences = new KeyValuePreferences(database);
      // Written straight to the database, since the preferences' own setters would store a
      // readable value.
      await database.write([{ store: 'preferences', key: 'k', value: stored }]);
      expect(await preferences.getStringList('k')).toBeNull();
      expect(await preferences.getBool('k')).toBeNull();
      expect(await preferences.getString('k')).toBeNull();
      // The update starts from an empty list when the old value cannot be read, so appending 'a'
      // gives just that one item.
      await expect(preferences.updateStringList('k', (list) => [...list, 'a'])).resolves.toEqual([
        'a',
      ]);
      expect(await preferences.getStringList('k')).toEqual(['a']);
      // The update has replaced the unreadable value, so it is put back before testing removal.
      await database.write([{ store: 'preferences', key: 'k', value: stored }]);
      await preferences.remove('k');
      expect(await database.read('preferences', 'k')).toBeNull();
    },
  );
});

describe('secure store on the web', () => {
  it('sets, reads and deletes entries', async () => {
    const store = createSecureStore(await openDatabase());
    await store.setItem('admin_verified_session', 'true');
    expect(await store.getItem('admin_verified_session')).toBe('true');
    await store.deleteItem('admin_verified_session');
    expect(await store.getItem('admin_verified_session')).toBeNull();
  });
});

describe('LocalFileStorage', () => {
  it('gives a data address that shows the picture, resolves from gs:// and deletes by either address', async () => {
    const storage = new LocalFileStorage(await openDatabase());
    // The bytes 1, 2, 3 become AQID in base64. The object path travels inside the address with its
    // slash written as %2F, which is how the address alone can later name the object to delete.
    const url = await storage.upload('places/kyoto.png', Uint8Array.from([1, 2, 3]), 'image/png');
    expect(url).toBe('data:image/png;firebasestorage=places%2Fkyoto.png;base64,AQID');
    expect(await storage.downloadUrlFromAddress('gs://local/places/kyoto.png')).toBe(url);
    await storage.deleteByAddress(url);
    await expect(
      storage.downloadUrlFromAddress('gs://local/places/kyoto.png'),
    ).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  // A parent step at the start, a parent step in the middle, a leading slash and an empty segment.
  it.each([['../secret'], ['places/../x'], ['/abs'], ['a//b']])(
    'refuses the object path %s',
    async (path) => {
      const storage = new LocalFileStorage(await openDatabase());
      await expect(storage.upload(path, Uint8Array.from([1]), 'image/png')).rejects.toBeInstanceOf(
        CloudError,
      );
    },
  );

  it('refuses addresses of other services', async () => {
    const storage = new LocalFileStorage(await openDatabase());
    // A foreign address is reported as an error and not quietly ignored.
    await expect(storage.deleteByAddress('https://images.example.com/a.png')).rejects.toMatchObject(
      {
        code: 'invalid-url',
      },
    );
  });
});

describe('app files on the web', () => {
  it('saves, reads and deletes a file in a folder', async () => {
    const files = createAppFileSystem(await openDatabase());
    const address = await files.saveFile(
      'avatars',
      'u1.jpg',
      Uint8Array.from([9, 8]),
      'image/jpeg',
    );
    // A path-like address, the file's key in the device database.
    expect(address).toBe('documents/avatars/u1.jpg');
    expect(await files.listFiles('avatars')).toEqual([address]);
    expect(files.ownFileName(address, 'avatars')).toBe('u1.jpg');
    // The bytes 9, 8 give CQg= in base64, where the equals sign pads the missing third byte.
    expect(await files.displayUri(address, 'avatars')).toBe('data:image/jpeg;base64,CQg=');
    // Spread into a plain array for comparison; a missing file would show up as an empty list.
    expect([...((await files.readFile(address)) ?? [])]).toEqual([9, 8]);
    expect(await files.exists(address)).toBe(true);
    await files.deleteFile(address);
    expect(await files.exists(address)).toBe(false);
    // The folder name is checked as well as the file name.
    await expect(files.saveFile('..', 'x', Uint8Array.from([1]), 'image/png')).rejects.toThrow(
      'Invalid file name',
    );
  });

  // Each address resembles a real one but differs in one way: a parent step, another folder, an
  // extra segment, a leading slash, or a scheme in front.
  it.each([
    ['documents/avatars/../secrets/u1.jpg'],
    ['documents/other/u1.jpg'],
    ['documents/avatars/u1.jpg/x'],
    ['/documents/avatars/u1.jpg'],
    ['https://example.com/documents/avatars/u1.jpg'],
    ['javascript:alert(1)//documents/avatars/u1.jpg'],
  ])('treats %j as no file of its avatars', async (address) => {
    const database = await openDatabase();
    const files = createAppFileSystem(database);
    await files.saveFile('avatars', 'u1.jpg', Uint8Array.from([1]), 'image/jpeg');
    // A readable picture is stored under the exact address, so the null below comes from the
    // address check and not from an absent row.
    await database.write([
      { store: 'files', key: address, value: '{"contentType":"image/jpeg","base64":"AQ=="}' },
    ]);
    expect(files.ownFileName(address, 'avatars')).toBeNull();
    expect(await files.displayUri(address, 'avatars')).toBeNull();
  });

  it('never makes a picture source of a stored file that is not a picture', async () => {
    const database = await openDatabase();
    const files = createAppFileSystem(database);
    // The name ends in .jpg but the stored type is text/html, and the type decides.
    const address = await files.saveFile('avatars', 'a.jpg', Uint8Array.from([60]), 'text/html');
    expect(await files.displayUri(address, 'avatars')).toBeNull();
  });
});

describe('keys in the phone database', () => {
  // Keys with NUL separators, with percent signs and with both. The text %00 must come back as
  // those three characters and not as a NUL.
  it.each([
    ['users\u0000u1'],
    ['users/u1/announcement_reads\u0000a1'],
    ['%00 is text, not a separator'],
    ['100%'],
    ['a\u0000b\u0000%25'],
    ['settings.theme.is_dark_mode'],
  ])('stores %j without NUL and reads it back unchanged', (key) => {
    const stored = toStoredKey(key);
    expect(stored).not.toContain('\u0000');
    expect(fromStoredKey(stored)).toBe(key);
  });

  it('keeps two documents of one collection apart', () => {
    expect(toStoredKey('users\u0000a')).not.toBe(toStoredKey('users\u0000b'));
    // The stored form of a collection's prefix still begins the stored form of its documents'
    // keys, so searching by prefix keeps working on stored keys.
    expect(toStoredKey('users\u0000a').startsWith(toStoredKey('users\u0000'))).toBe(true);
  });
});
