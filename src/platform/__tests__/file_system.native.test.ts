/*
 * Runs the app file system as it behaves on a phone, where files go into the documents directory
 * and an address is the file's own URI. Cases save through the app file system, then compare with
 * what the Expo classes see on disk. The database passed in is expected to stay empty of file
 * contents.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { createAppFileSystem } from '../file_system';
import { MemoryKeyValueDatabase } from '../key_value_database';

// The preset backs the file system's native module with an in-memory one; each test starts empty.
afterEach(() => {
  for (const entry of new Directory(Paths.document).list()) entry.delete();
});

describe('app files on a phone', () => {
  it('saves into a folder of the documents directory and reads, checks and deletes by address', async () => {
    const database = new MemoryKeyValueDatabase();
    const files = createAppFileSystem(database);
    const address = await files.saveFile('avatars', 'u1.jpg', Uint8Array.of(9, 8, 7), 'image/jpeg');

    // Built from the path parts and not from the returned address, so it checks independently
    // where the file landed.
    const onDisk = new File(Paths.document, 'avatars', 'u1.jpg');
    expect(address).toBe(onDisk.uri);
    expect([...(await onDisk.bytes())]).toEqual([9, 8, 7]);
    expect([...((await files.readFile(address)) ?? [])]).toEqual([9, 8, 7]);
    expect(await files.exists(address)).toBe(true);
    // The bytes live in the documents directory, not in the embedded database.
    expect((await database.readAll('files')).size).toBe(0);

    await files.deleteFile(address);
    expect(onDisk.exists).toBe(false);
    expect(await files.exists(address)).toBe(false);
    expect(await files.readFile(address)).toBeNull();
  });

  it('replaces a file saved again under the same name', async () => {
    const files = createAppFileSystem(new MemoryKeyValueDatabase());
    await files.saveFile('avatars', 'u1.jpg', Uint8Array.of(1, 2, 3, 4), 'image/jpeg');
    const address = await files.saveFile('avatars', 'u1.jpg', Uint8Array.of(5), 'image/jpeg');
    // Four bytes were there before and one is left. Writing over the start without shortening the
    // file would give 5, 2, 3, 4.
    expect([...((await files.readFile(address)) ?? [])]).toEqual([5]);
  });

  it.each([
    ['..', 'u1.jpg'],
    ['avatars', '..'],
    ['avatars', 'a/b.jpg'],
    ['a/b', 'u1.jpg'],
    ['avatars', ''],
  ])('refuses the folder %j with the name %j', async (folder, name) => {
    const files = createAppFileSystem(new MemoryKeyValueDatabase());
    await expect(files.saveFile(folder, name, Uint8Array.of(1), 'image/png')).rejects.toThrow(
      'Invalid file name',
    );
    // The names are checked before anything is created, so a refused save leaves not even an empty
    // folder behind.
    expect(new Directory(Paths.document).list()).toEqual([]);
  });
  it("lists a folder's files and makes picture sources only of its own files", async () => {
    const files = createAppFileSystem(new MemoryKeyValueDatabase());
    // A folder that has never been written to lists as empty and does not throw.
    expect(await files.listFiles('avatars')).toEqual([]);
    const address = await files.saveFile('avatars', 'a_1.jpg', Uint8Array.of(1), 'image/jpeg');
    await files.saveFile('other', 'b.jpg', Uint8Array.of(1), 'image/jpeg');
    expect(await files.listFiles('avatars')).toEqual([address]);
    expect(files.ownFileName(address, 'avatars')).toBe('a_1.jpg');
    expect(await files.displayUri(address, 'avatars')).toBe(address);
    // Gives the base exactly one closing slash, whether or not the directory URI already ends in
    // one.
    const base = new Directory(Paths.document).uri.replace(/\/?$/, '/');
    for (const foreign of [
      `${base}other/b.jpg`,
      `${base}avatars/../other/b.jpg`,
      `${base}avatars/missing.jpg`,
      'file:///var/mobile/Containers/Data/Application/X/Documents/avatars/a_1.jpg',
      'content://media/external/images/1',
      'https://example.com/a_1.jpg',
    ])
      expect(await files.displayUri(foreign, 'avatars')).toBeNull();
  });
});
