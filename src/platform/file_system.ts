import type { KeyValueDatabase } from './key_value_database';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Files of the application's own (avatars). A saved file is known by the address it returns. */
export interface AppFileSystem {
  /** Saves into a folder of the documents directory; gives the file's address. */
  saveFile(folder: string, name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  readFile(address: string): Promise<Uint8Array | null>;
  deleteFile(address: string): Promise<void>;
  exists(address: string): Promise<boolean>;
}

const NAME = /^[A-Za-z0-9_.-]+$/;

export function assertPlainName(name: string): void {
  if (!NAME.test(name) || name === '.' || name === '..')
    throw new Error(`Invalid file name "${name}".`);
}

const PREFIX = 'documents/';

/**
 * The browser has no documents directory: files are kept in IndexedDB and their address is a
 * data URL that names the file, so image views can show it directly.
 */
export function createAppFileSystem(database: KeyValueDatabase): AppFileSystem {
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
}
