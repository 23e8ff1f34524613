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
  /** The addresses of the files in a folder of the documents directory. */
  listFiles(folder: string): Promise<string[]>;
  /**
   * The file's name when the address is one this app's own storage gave for a file of `folder`
   * (any other address, however it is spelled, gives nothing).
   */
  ownFileName(address: string, folder: string): string | null;
  /** A picture source for an existing own file of `folder`; nothing for any other address. */
  displayUri(address: string, folder: string): Promise<string | null>;
}

const NAME = /^[A-Za-z0-9_.-]+$/;

export function isPlainName(name: string): boolean {
  return NAME.test(name) && name !== '.' && name !== '..';
}

/** A folder or file name must be one plain path segment. */
export function assertPlainName(name: string): void {
  if (!isPlainName(name)) throw new Error(`Invalid file name "${name}".`);
}

/** This platform's files; the database is where the web keeps them (phones use the disk). */
export declare function createAppFileSystem(database: KeyValueDatabase): AppFileSystem;
