import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainName, type AppFileSystem } from './file_system';
import type { KeyValueDatabase } from './key_value_database';

export type { AppFileSystem } from './file_system';

/** Files in the application documents directory. */
export function createAppFileSystem(_database: KeyValueDatabase): AppFileSystem {
  return {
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
  };
}
