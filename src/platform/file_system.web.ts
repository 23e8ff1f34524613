import { base64ToBytes, bytesToBase64 } from './base64';
import { assertPlainName } from './file_system.ts';
import type * as Port from './file_system.ts';

export * from './file_system.ts';

const PREFIX = 'documents/';

/**
 * The browser has no documents directory: files are kept in IndexedDB and their address is a
 * data URL that names the file, so image views can show it directly.
 */
export const createAppFileSystem: typeof Port.createAppFileSystem = (database) => {
  const keyOf = (address: string): string | null => {
    const match = /^data:[^;,]*;file=([^;,]+);base64,/.exec(address);
    return match ? PREFIX + decodeURIComponent(match[1]) : null;
  };
  return {
    async saveFile(folder, name, bytes, contentType) {
      assertPlainName(folder);
      assertPlainName(name);
      const base64 = bytesToBase64(bytes);
      const relative = `${folder}/${name}`;
      await database.write([
        { store: 'files', key: PREFIX + relative, value: JSON.stringify({ contentType, base64 }) },
      ]);
      return `data:${contentType};file=${encodeURIComponent(relative)};base64,${base64}`;
    },
    async readFile(address) {
      const key = keyOf(address);
      const text = key ? await database.read('files', key) : null;
      return text ? base64ToBytes((JSON.parse(text) as { base64: string }).base64) : null;
    },
    async deleteFile(address) {
      const key = keyOf(address);
      if (key) await database.write([{ store: 'files', key, value: null }]);
    },
    async exists(address) {
      const key = keyOf(address);
      return key ? (await database.read('files', key)) !== null : false;
    },
  };
};
