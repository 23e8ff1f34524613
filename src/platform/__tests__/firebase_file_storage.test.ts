/*
 * Drives FirebaseFileStorage against a Storage emulator, so uploads, address lookups and deletions
 * travel over HTTP instead of through mocks. One emulator, one Firebase app and one storage client
 * are set up before the first test and shared by the rest, so the tests keep to separate object
 * paths. The addresses that uploads return are fetched directly, which checks what the server
 * holds and not merely what the client reports.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { CloudError } from '@common/cloud_error';

import { startStorageEmulator, type StorageEmulator } from '../../../test_support/storage_emulator';
import { FirebaseFileStorage } from '../firebase_file_storage';

jest.setTimeout(20000);

const BUCKET = 'demo-roventa.appspot.com';

describe('FirebaseFileStorage against the Storage emulator', () => {
  let emulator: StorageEmulator;
  let app: FirebaseApp;
  let files: FirebaseFileStorage;

  beforeAll(async () => {
    emulator = await startStorageEmulator('demo-roventa');
    app = initializeApp(
      { projectId: 'demo-roventa', apiKey: 'demo-key', appId: 'demo-app', storageBucket: BUCKET },
      'file-storage',
    );
    const storage = getStorage(app);
    // Must come before the first storage operation, or the client would address the hosted service
    // instead of the emulator.
    connectStorageEmulator(storage, emulator.host, emulator.port);
    files = new FirebaseFileStorage(storage);
  });
  afterAll(async () => {
    await deleteApp(app);
    await emulator.stop();
  });

  // The .jpg uploads use these bytes too: the tests compare bytes and content type and never
  // decode an image.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('uploads a picture and gives an address that serves its bytes and type', async () => {
    const address = await files.upload('places/kyoto.png', bytes, 'image/png');
    expect(address.startsWith(`http://${emulator.host}:${emulator.port}/`)).toBe(true);
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('resolves a gs:// address, and deletes the object by that address or its download address', async () => {
    const address = await files.upload('places/goa.jpg', bytes, 'image/jpeg');
    await expect(files.downloadUrlFromAddress(`gs://${BUCKET}/places/goa.jpg`)).resolves.toBe(
      address,
    );
    await files.deleteByAddress(address);
    expect((await fetch(address)).status).toBe(404);

    await files.upload('places/pune.jpg', bytes, 'image/jpeg');
    await files.deleteByAddress(`gs://${BUCKET}/places/pune.jpg`);
    // Turns the rejection into a value so its class and code can both be checked; a lookup that
    // still resolved would yield a string and fail the class check.
    const failure = await files
      .downloadUrlFromAddress(`gs://${BUCKET}/places/pune.jpg`)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('object-not-found');
  });

  it.each(['../escape.png', 'places/../x.png', '/places/abs.png'])(
    'refuses the object path %s before any request',
    async (path) => {
      const failure = await files.upload(path, bytes, 'image/png').catch((e) => e);
      expect(failure).toBeInstanceOf(CloudError);
      expect((failure as CloudError).code).toBe('invalid-argument');
    },
  );
});
