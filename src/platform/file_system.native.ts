import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainName } from './file_system.ts';
import type * as Port from './file_system.ts';

export * from './file_system.ts';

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
});
