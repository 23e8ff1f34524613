import { base64ToBytes, bytesToBase64 } from '@common/base64';

import { assertPlainName, isPlainName } from './file_system.ts';
import type * as Port from './file_system.ts';

export * from './file_system.ts';

const PREFIX = 'documents/';

interface StoredFile {
  contentType: string;
  base64: string;
}

function readStored(text: string | null): StoredFile | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredFile> | null;
    return value && typeof value.base64 === 'string' && typeof value.contentType === 'string'
      ? { contentType: value.contentType, base64: value.base64 }
      : null;
  } catch {
    return null;
  }
}

/** Only a plain folder and file name under the prefix: nothing else is a key of ours. */
function parts(address: string): { folder: string; name: string } | null {
  if (!address.startsWith(PREFIX)) return null;
  const segments = address.slice(PREFIX.length).split('/');
  if (segments.length !== 2 || !segments.every(isPlainName)) return null;
  return { folder: segments[0], name: segments[1] };
}

/**
 * The browser has no documents directory: files are kept in the device database under a
 * path-like address ("documents/avatars/a.jpg"), which is also their key there. Pictures are shown
 * from a data address made from the stored bytes.
 */
export const createAppFileSystem: typeof Port.createAppFileSystem = (database) => {
  const read = async (address: string) =>
    parts(address) ? readStored(await database.read('files', address)) : null;
  return {
    async saveFile(folder, name, bytes, contentType) {
      assertPlainName(folder);
      assertPlainName(name);
      const address = `${PREFIX}${folder}/${name}`;
      const value: StoredFile = { contentType, base64: bytesToBase64(bytes) };
      await database.write([{ store: 'files', key: address, value: JSON.stringify(value) }]);
      return address;
    },
    async readFile(address) {
      const file = await read(address);
      return file ? base64ToBytes(file.base64) : null;
    },
    async deleteFile(address) {
      if (parts(address)) await database.write([{ store: 'files', key: address, value: null }]);
    },
    async exists(address) {
      return (await read(address)) !== null;
    },
    async listFiles(folder) {
      assertPlainName(folder);
      const keys = [...(await database.readAll('files')).keys()];
      return keys.filter((key) => parts(key)?.folder === folder);
    },
    ownFileName(address, folder) {
      const found = parts(address);
      return found && found.folder === folder ? found.name : null;
    },
    async displayUri(address, folder) {
      if (parts(address)?.folder !== folder) return null;
      const file = await read(address);
      // Only picture types become a source: a stored text or page never runs as one.
      if (!file || !/^image\/[a-z0-9.+-]+$/.test(file.contentType)) return null;
      return `data:${file.contentType};base64,${file.base64}`;
    },
  };
};
