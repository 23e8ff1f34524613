// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions; they import this file by its full name (`./file_system.ts`), because
// `./file_system` resolves to the adapter itself on that platform.
import type { KeyValueDatabase } from './key_value_database';

/** Files of the application's own (avatars). A saved file is known by the address it returns. */
export interface AppFileSystem {
  /** Saves into a folder of the documents directory; gives the file's address. */
  saveFile(folder: string, name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  readFile(address: string): Promise<Uint8Array | null>;
  deleteFile(address: string): Promise<void>;
  exists(address: string): Promise<boolean>;
}

const NAME = /^[A-Za-z0-9_.-]+$/;

/** A folder or file name must be one plain path segment. */
export function assertPlainName(name: string): void {
  if (!NAME.test(name) || name === '.' || name === '..')
    throw new Error(`Invalid file name "${name}".`);
}

/** This platform's files; the database is where the web keeps them (phones use the disk). */
export declare function createAppFileSystem(database: KeyValueDatabase): AppFileSystem;
