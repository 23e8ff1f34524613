/*
 * Keeps each picture as a JSON entry with base64 text in the `files` store, keyed by its object
 * path, and hands out data URLs that carry both the picture and that path. Calls that take an
 * address first turn it back into a path and then look up the entry, so an address whose object
 * was deleted fails although it still holds the bytes.
 */
import { CloudError } from '@common/cloud_error';
import { base64ToBytes, bytesToBase64 } from '@common/base64';

import { isSafeObjectPath, type FileStorage } from './file_storage';
import type { KeyValueDatabase } from './key_value_database';

interface StoredObject {
  contentType: string;
  base64: string;
}

export const LOCAL_BUCKET = 'local';
/**
 * The pattern in objectPathOf spells this name out, so both must change together.
 */
const PATH_PARAMETER = 'firebasestorage';

/**
 * Pictures kept on this device. A download address is a self-contained data URL (it shows in
 * every image view with no server) that also names the object, so it can be deleted by address.
 */
export class LocalFileStorage implements FileStorage {
  constructor(private readonly database: KeyValueDatabase) {}

  static dataUrl(objectPath: string, contentType: string, base64: string): string {
    // Escaping turns `/`, `;` and `,` into percent codes, so the path stays one parameter:
    // `a/b.png` becomes `a%2Fb.png`, which objectPathOf decodes again.
    return `data:${contentType};${PATH_PARAMETER}=${encodeURIComponent(objectPath)};base64,${base64}`;
  }

  async upload(objectPath: string, bytes: Uint8Array, contentType: string): Promise<string> {
    if (!isSafeObjectPath(objectPath))
      throw new CloudError('invalid-argument', 'Invalid storage path.');
    const stored: StoredObject = { contentType, base64: bytesToBase64(bytes) };
    // A second upload to the same path replaces the entry, and addresses issued earlier then
    // resolve to the new picture.
    await this.database.write([{ store: 'files', key: objectPath, value: JSON.stringify(stored) }]);
    return LocalFileStorage.dataUrl(objectPath, contentType, stored.base64);
  }

  async downloadUrlFromAddress(address: string): Promise<string> {
    const objectPath = this.objectPathOf(address);
    const stored = await this.read(objectPath);
    if (!stored) throw new CloudError('object-not-found', `No object exists at '${objectPath}'.`);
    return LocalFileStorage.dataUrl(objectPath, stored.contentType, stored.base64);
  }

  async deleteByAddress(address: string): Promise<void> {
    const objectPath = this.objectPathOf(address);
    // Deleting a missing key would pass silently, so the entry is looked up first.
    if (!(await this.read(objectPath))) {
      throw new CloudError('object-not-found', `No object exists at '${objectPath}'.`);
    }
    await this.database.write([{ store: 'files', key: objectPath, value: null }]);
  }

  async readBytes(objectPath: string): Promise<Uint8Array | null> {
    const stored = await this.read(objectPath);
    return stored ? base64ToBytes(stored.base64) : null;
  }

  private async read(objectPath: string): Promise<StoredObject | null> {
    const text = await this.database.read('files', objectPath);
    return text ? (JSON.parse(text) as StoredObject) : null;
  }

  private objectPathOf(address: string): string {
    const text = address.trim();
    let objectPath: string | null = null;
    const gs = /^gs:\/\/([^/]+)\/(.+)$/.exec(text);
    if (gs) objectPath = gs[1] === LOCAL_BUCKET ? gs[2] : null;
    const data = /^data:[^;,]*;firebasestorage=([^;,]+);base64,/.exec(text);
    if (data) objectPath = decodeURIComponent(data[1]);
    if (!objectPath || !isSafeObjectPath(objectPath)) {
      throw new CloudError('invalid-url', 'The address does not name an object of this storage.');
    }
    return objectPath;
  }
}
