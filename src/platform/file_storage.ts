/**
 * Stored pictures (published places). Objects live at relative paths such as "places/x.jpg"; an
 * upload gives the address anyone can load the picture from.
 */
export interface FileStorage {
  upload(objectPath: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** The download address of the object a "gs://" address names. */
  downloadUrlFromAddress(address: string): Promise<string>;
  /** Deletes the object a "gs://" or download address of this storage names; fails otherwise. */
  deleteByAddress(address: string): Promise<void>;
}

const OBJECT_PATH = /^(?:[A-Za-z0-9_.-]+\/)*[A-Za-z0-9_.-]+$/;

/** Object paths come partly from user input: only plain relative segments are accepted. */
export function isSafeObjectPath(path: string): boolean {
  return (
    OBJECT_PATH.test(path) &&
    !path.split('/').some((segment) => segment === '.' || segment === '..')
  );
}
