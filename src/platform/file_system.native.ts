/*
 * Keeps the app's files on disk, one folder deep under the documents directory. Saving and listing
 * build the path from checked plain names and hand out file addresses, which reading, deleting and
 * existence checks take back whole.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainName, isPlainName } from './file_system.ts';
import type * as Port from './file_system.ts';

export * from './file_system.ts';

/** The folder's own file named by the address: one plain name right inside it, nothing else. */
function ownName(address: string, folder: string): string | null {
  if (!isPlainName(folder)) return null;
  // Exactly one closing slash makes the prefix end at a folder boundary: for "avatars", an address
  // inside "avatars2/" does not match.
  const base = new Directory(Paths.document, folder).uri.replace(/\/?$/, '/');
  if (!address.startsWith(base)) return null;
  const name = address.slice(base.length);
  // What follows the folder must itself be one plain name, so "a/b.jpg", ".." or an empty rest
  // gives null.
  return isPlainName(name) ? name : null;
}

/** Files in the application documents directory. */
export const createAppFileSystem: typeof Port.createAppFileSystem = () => ({
  async saveFile(folder, name, bytes) {
    assertPlainName(folder);
    assertPlainName(name);
    const directory = new Directory(Paths.document, folder);
    if (!directory.exists) directory.create({ intermediates: true });
    const file = new File(directory, name);
    file.write(bytes);
    return file.uri;
  },
  async readFile(address) {
    const file = new File(address);
    return file.exists ? file.bytes() : null;
  },
  async deleteFile(address) {
    const file = new File(address);
    if (file.exists) file.delete();
  },
  async exists(address) {
    return new File(address).exists;
  },
  async listFiles(folder) {
    assertPlainName(folder);
    const directory = new Directory(Paths.document, folder);
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.uri);
  },
  ownFileName: ownName,
  async displayUri(address, folder) {
    const name = ownName(address, folder);
    if (!name) return null;
    // Built again from the checked folder and name, not from the address passed in.
    const file = new File(Paths.document, folder, name);
    return file.exists ? file.uri : null;
  },
});
