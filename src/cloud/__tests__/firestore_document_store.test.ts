/*
 * Checks two things: how SDK errors are converted to CloudError, and how FirestoreDocumentStore
 * behaves on a running emulator. The tests write or read through the plain SDK on one side and
 * through the store on the other, so the store is never its own witness for stored content. Each
 * emulator test gets a fresh app under a random project id, which keeps its documents apart from
 * those of other tests. The offline tests switch the network off, expect the write to be reported
 * as queued, then go online and read the result from the server.
 */
import { randomUUID } from 'node:crypto';

import { FirebaseError, deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  setDoc,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';

import { CloudError } from '@common/cloud_error';
import { toCloudError } from '@platform/firebase_errors';

import {
  describeOnFirestoreEmulator,
  firestoreEmulator,
} from '../../../test_support/firestore_emulator';
import {
  QUEUED_WRITE_CODE,
  QUEUED_WRITE_MESSAGE,
  isQueuedWrite,
  type DocumentSnapshot,
} from '../document_store';
import { FirestoreDocumentStore } from '../firestore_document_store';

jest.setTimeout(20000);

// The empty prefix covers a code that is already bare: 'firestore/unavailable',
// 'storage/unavailable' and 'unavailable' must all come out as 'unavailable'.
describe.each([['firestore/'], ['storage/'], ['']])('toCloudError, code prefix "%s"', (prefix) => {
  const convert = toCloudError;
  it("makes the SDK's own errors cloud errors, with their bare code and message", () => {
    const converted = convert(new FirebaseError(`${prefix}unavailable`, 'Service is down.'));
    expect(converted).toBeInstanceOf(CloudError);
    expect(converted).toMatchObject({ code: 'unavailable', cloudMessage: 'Service is down.' });
  });

  it.each([
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['a plain error', new Error('something else')],
    ['an object that merely has a code', { code: 'permission-denied', message: 'raw' }],
    ['a text', 'boom'],
    ['a cloud error', new CloudError('not-found', 'No such place.')],
  ])('passes %s on unchanged', (_label, error) => {
    // toBe compares identity, so a copy or a wrapper with equal content would fail. The object
    // with code 'permission-denied' shows that having a code is not enough to be converted.
    expect(convert(error)).toBe(error);
  });
});

describeOnFirestoreEmulator('FirestoreDocumentStore on the Firestore emulator', () => {
  let app: FirebaseApp;
  let firestore: Firestore;
  let store: FirestoreDocumentStore;

  beforeEach(async () => {
    const { host, port } = await firestoreEmulator();
    // The app name 'values' is the same in each test while the project id differs, and
    // initializeApp rejects a name in use with other options. The next test can therefore start
    // only after afterEach has deleted this app.
    app = initializeApp(
      {
        projectId: `demo-values-${randomUUID().slice(0, 8)}`,
        apiKey: 'demo-key',
        appId: 'demo-app',
      },
      'values',
    );
    firestore = initializeFirestore(app, {});
    // The emulator's owner: these documents are the SDK's value types, not the app's.
    connectFirestoreEmulator(firestore, host, port, { mockUserToken: 'owner' });
    store = new FirestoreDocumentStore(firestore);
  });
  afterEach(async () => {
    // One test terminates the client itself, so this may be the second call for the same client;
    // the SDK allows that.
    await terminate(firestore);
    await deleteApp(app);
  });

  it('reads references, geo points and bytes as values, not as maps', async () => {
    // Written with the SDK directly, so that real references, geo points and bytes reach the
    // emulator, some of them inside a map and a list.
    await setDoc(doc(firestore, 'feedback', 'f1'), {
      owner: doc(firestore, 'users', 'u1'),
      where: new GeoPoint(35.0116, 135.7681),
      picture: Bytes.fromUint8Array(new Uint8Array([0xfb, 0xff, 0x01])),
      nested: { owner: doc(firestore, 'users', 'u2'), list: [doc(firestore, 'users', 'u3')] },
    });
    // A reference becomes its path and bytes become standard base64: fb ff 01 splits into the
    // six-bit values 62, 63, 60, 1, which give '+/8B'. These bytes were picked up by both
    // characters that differ in the URL-safe alphabet.
    const expected = {
      owner: 'users/u1',
      where: { latitude: 35.0116, longitude: 135.7681 },
      picture: '+/8B',
      nested: { owner: 'users/u2', list: ['users/u3'] },
    };
    expect((await store.get({ collection: 'feedback', id: 'f1' })).data).toEqual(expected);
    expect(await store.query({ collection: 'feedback' })).toEqual([{ id: 'f1', data: expected }]);
    // One expected value serves get, query and watch, so the three read paths must convert alike.
    // The callback uses `subscription`, which means the first snapshot has to arrive after listen
    // has returned.
    const first = await new Promise<DocumentSnapshot>((resolve, reject) => {
      const subscription = store.watch({ collection: 'feedback', id: 'f1' }).listen((snapshot) => {
        void subscription.cancel();
        resolve(snapshot);
      }, reject);
    });
    expect(first.data).toEqual(expected);
  });

  it('passes a fault of our own on as it is, not as a cloud error', async () => {
    const data = {
      // The getter throws as soon as the field's value is read, so the fault arises while set is
      // handling the data.
      get broken(): string {
        throw new TypeError('field reader failed');
      },
    };
    // Catching turns the rejection into a value to inspect. Had the write succeeded, the value
    // would be undefined and the instance check would fail.
    const failure = await store.set({ collection: 'users', id: 'u1' }, data).catch((e) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(CloudError);
  });

  it("turns the SDK's own failure into a cloud error", async () => {
    // A terminated client refuses further calls with 'failed-precondition', which gives a real SDK
    // failure without any network trick.
    await terminate(firestore);
    const failure = await store.get({ collection: 'users', id: 'u1' }).catch((e) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure.code).toBe('failed-precondition');
  });

  it("reads the server's own copy, stored or missing", async () => {
    await setDoc(doc(firestore, 'users', 'u1'), { name: 'Ana' });
    await expect(store.readFromServer({ collection: 'users', id: 'u1' })).resolves.toEqual({
      exists: true,
      id: 'u1',
      data: { name: 'Ana' },
      fromCache: false,
    });
    await expect(store.readFromServer({ collection: 'users', id: 'u2' })).resolves.toMatchObject({
      exists: false,
      fromCache: false,
    });
  });

  describe('offline', () => {
    const path = { collection: 'feedback', id: 'f1' };
    // Each write is made offline, after `before` (online) where it needs a document to work on.
    const writes: [
      string,
      (s: FirestoreDocumentStore) => Promise<unknown>,
      Record<string, unknown> | null,
    ][] = [
      ['set', (s) => s.set(path, { message: 'hi' }), { message: 'hi' }],
      [
        'a merge set',
        (s) => s.set(path, { rating: 4 }, { merge: true }),
        { message: 'seed', rating: 4 },
      ],
      ['update', (s) => s.update(path, { message: 'changed' }), { message: 'changed' }],
      ['delete', (s) => s.delete(path), null],
      [
        'a batch',
        (s) => s.commitBatch([{ path, data: { rating: 5 } }]),
        { message: 'seed', rating: 5 },
      ],
    ];

    it.each(writes)(
      '%s says within the limit that it waits on the device, and the cloud holds it once online',
      async (_label, write, expected) => {
        // The seed must be confirmed before the network goes off, because an SDK write awaited
        // offline does not settle until the connection is back.
        await setDoc(doc(firestore, path.collection, path.id), { message: 'seed' });
        const offline = new FirestoreDocumentStore(firestore, 300);
        await disableNetwork(firestore);
        const failure = await write(offline).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(CloudError);
        expect(failure).toMatchObject({
          code: QUEUED_WRITE_CODE,
          cloudMessage: QUEUED_WRITE_MESSAGE,
        });
        expect(isQueuedWrite(failure)).toBe(true);
        await enableNetwork(firestore);
        // Reading before the queue is flushed could still show the seed, so the server read waits
        // for the pending writes.
        await waitForPendingWrites(firestore);
        const stored = await getDocFromServer(doc(firestore, path.collection, path.id));
        expect(stored.exists() ? stored.data() : null).toEqual(expected);
      },
    );

    it('says the same of an added document, which the cloud then holds under a new id', async () => {
      const offline = new FirestoreDocumentStore(firestore, 300);
      await disableNetwork(firestore);
      const failure = await offline.add('feedback', { message: 'later' }).catch((e: unknown) => e);
      expect(isQueuedWrite(failure)).toBe(true);
      await enableNetwork(firestore);
      await waitForPendingWrites(firestore);
      // The new id is not known here, so the whole collection is read. It holds just this document
      // because the project is new.
      const stored = await getDocsFromServer(collection(firestore, 'feedback'));
      expect(stored.docs.map((item) => item.data())).toEqual([{ message: 'later' }]);
    });

    it('is not said of a write the cloud confirms in time', async () => {
      await expect(store.set(path, { message: 'now' })).resolves.toBeUndefined();
    });
  });
});
