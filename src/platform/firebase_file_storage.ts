/*
 * Stores, finds and deletes objects through the Firebase SDK, running each operation inside one
 * wrapper so SDK failures reach callers as CloudError. An upload checks the path before sending
 * any bytes, then asks for the download address of what it stored.
 */
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { CloudError } from '@common/cloud_error';

import { toCloudError } from './firebase_errors';
import { isSafeObjectPath, type FileStorage } from './file_storage';

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await matters: without it a rejected operation would leave this try block untranslated.
    // A synchronous throw from ref() is caught here too, since it happens inside the callback.
    return await operation();
  } catch (error) {
    throw toCloudError(error);
  }
}

/** Cloud Storage for Firebase, the project's default bucket. */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(objectPath: string, bytes: Uint8Array, contentType: string): Promise<string> {
    return guarded(async () => {
      if (!isSafeObjectPath(objectPath))
        throw new CloudError('invalid-argument', 'Invalid storage path.');
      const result = await uploadBytes(ref(this.storage, objectPath), bytes, { contentType });
      return getDownloadURL(result.ref);
    });
  }

  downloadUrlFromAddress(address: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, address.trim())));
  }

  deleteByAddress(address: string): Promise<void> {
    return guarded(() => deleteObject(ref(this.storage, address.trim())));
  }
}
