/*
 * Holds AuthService to the same outcomes on a local backend and on a Firebase one, then covers
 * what only one of them can show: offline writes, Google sign-in, reset messages and a movable
 * clock. The Auth emulator is started once and shared by the Firebase tests, while backends are
 * opened afresh by each test or its setup. Most checks act through the service and then read the
 * user document back from the store, so they cover both the answer given and the data left behind.
 * Where timing matters, a spied store or client call is held open and the service's running flags
 * are read meanwhile.
 */
import { signInAnonymously } from 'firebase/auth';
import { disableNetwork, enableNetwork, waitForPendingWrites } from 'firebase/firestore';

import { CloudError } from '@common/cloud_error';
import { mapStream } from '@common/stream';
import { createAppFileSystem } from '@platform/file_system';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { RECENT_LOGIN_MS } from '@platform/local_auth_client';
import { KeyValuePreferences } from '@platform/preferences';
import { userSubcollection } from '@cloud/document_store';
import { AdminFirestoreService } from '@modules/admin/services/admin_firestore_service';
import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { SavedItinerary } from '@modules/saved_itineraries/models/saved_itinerary';
import {
  SharedPrefsSavedItineraryStore,
  _buildSavedTripsKey,
} from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AccountDataService } from '@modules/settings/services/account_data_service';
import { AVATARS_FOLDER, saveAvatar } from '@modules/settings/services/avatar_files';

import { startAuthEmulator, type AuthEmulator } from '../../../../test_support/auth_emulator';
import {
  openFirebaseAuthBackend,
  openLocalAuthBackend,
  type AuthBackend,
} from '../../../../test_support/auth_service_backends';
import {
  describeOnFirestoreEmulator,
  firestoreEmulator,
} from '../../../../test_support/firestore_emulator';
import { DeleteAccountStatus } from '../models/delete_account_result';
import { AuthService, userDocumentWrite } from '../services/auth_service';

// Jest's default limit of five seconds is too short here: an emulator has to start, and the
// offline test alone may wait ten seconds before it gives up.
jest.setTimeout(120_000);

/**
 * Set in beforeAll, so it is still undefined while the describe blocks are being collected. Read
 * it inside tests and hooks or through a function, not in a table of cases.
 */
let emulator: AuthEmulator;
beforeAll(async () => {
  emulator = await startAuthEmulator('demo-roventa-service');
});
afterAll(async () => {
  // The optional call covers a start that failed: emulator is then undefined, and an error here
  // would only add to the real one.
  await emulator?.stop();
});

// What each backend answers: the local one, like the cloud service with e-mail enumeration
// protection, says "invalid-credential" for both; the emulator has no such protection and names
// an unknown address. The cloud service keeps addresses in lower case; the local one as typed.
const LOCAL = {
  wrongPassword: 'Incorrect email or password.',
  unknownAddress: 'Incorrect email or password.',
  storedEmail: 'Mixed.Case@Example.com',
};
/**
 * Differs from LOCAL in two of the three answers; the wording for a wrong password is the same on
 * both.
 */
const FIREBASE = {
  wrongPassword: 'Incorrect email or password.',
  unknownAddress: 'No account found with this email.',
  storedEmail: 'mixed.case@example.com',
};

// The openers are functions because this table is built before beforeAll has run. The arrow reads
// emulator when a test calls it, whereas passing the emulator's value here would hand over
// undefined.
describe.each([
  ['local', () => openLocalAuthBackend(), LOCAL],
  ['firebase', () => openFirebaseAuthBackend(emulator), FIREBASE],
])('AuthService on the %s backend', (_name, open, answers) => {
  let backend: AuthBackend;
  let auth: AuthService;
  beforeEach(async () => {
    backend = await open();
    // The service gets the auth client and the store of the same backend, so the account and its
    // user document belong together.
    auth = new AuthService(backend.authClient, backend.store);
  });
  afterEach(async () => {
    await backend.close();
  });
  // As the cloud holds it: server times confirmed, not this device's estimates.
  const userDoc = async () => {
    // Only a backend with Firestore has writes to wait for. The wait ends when the cloud has
    // acknowledged them, so the network must be enabled when this helper is called.
    if (backend.firestore) await waitForPendingWrites(backend.firestore);
    // Needs a signed-in traveller: the id is taken from the current session, so call it before
    // signing out.
    return (await backend.store.get({ collection: 'users', id: auth.currentUserId! })).data;
  };

  it('signs up with the trimmed address and writes the user document', async () => {
    expect(auth.currentUserProviderLabel).toBe('Not signed in');
    const result = await auth.signUpWithEmail('  anna.b@example.com ', 'secret-pass');
    // toEqual compares fields and ignores those that are undefined, so this also fails if
    // accountRemoved is set on an ordinary sign-up.
    expect(result).toEqual({ success: true, errorMessage: null });
    expect(auth.isSignedIn).toBe(true);
    expect(auth.currentUserEmail).toBe('anna.b@example.com');
    expect(auth.currentUserProviderLabel).toBe('Email');
    const doc = await userDoc();
    expect(doc).toMatchObject({ name: 'anna.b', email: 'anna.b@example.com' });
    expect(doc.createdAt).toBeInstanceOf(Date);
    expect(doc.updatedAt).toBeInstanceOf(Date);
  });

  it('signs in with an address typed with blanks and capitals', async () => {
    await auth.signUpWithEmail('Mixed.Case@Example.com', 'secret-pass');
    await auth.signOut();
    expect(auth.isSignedIn).toBe(false);
    // The capitals are the same as at sign-up and only the blanks differ, so this shows trimming;
    // it doesn't show that the local backend matches addresses regardless of case.
    expect((await auth.signInWithEmail('  Mixed.Case@Example.com  ', 'secret-pass')).success).toBe(
      true,
    );
    expect((await userDoc()).email).toBe(answers.storedEmail);
  });

  // The const assertion keeps the last column as literal keys, which lets answers[answer] pick the
  // wording that the backend under test is expected to give.
  it.each([
    ['a wrong password', 'known@example.com', 'not-the-password', 'wrongPassword'],
    ['an unknown address', 'nobody@example.com', 'secret-pass', 'unknownAddress'],
  ] as const)('refuses %s', async (_label, email, password, answer) => {
    // The same account is made in both cases, so the unknown address is refused although the
    // password given with it belongs to an existing account.
    await auth.signUpWithEmail('known@example.com', 'secret-pass');
    await auth.signOut();
    expect(await auth.signInWithEmail(email, password)).toEqual({
      success: false,
      errorMessage: answers[answer],
    });
    expect(auth.isSignedIn).toBe(false);
  });

  it('refuses a duplicate address', async () => {
    await auth.signUpWithEmail('dup@example.com', 'secret-pass');
    await auth.signOut();
    // The second password differs from the first, so the refusal rests on the address alone and
    // not on a matching account.
    expect((await auth.signUpWithEmail('dup@example.com', 'other-pass')).errorMessage).toBe(
      'This email is already registered. Try logging in instead.',
    );
  });

  it('keeps the creation time, the chosen name and other fields on a later sign-in', async () => {
    await auth.signUpWithEmail('kept@example.com', 'secret-pass');
    const first = await userDoc();
    // Both fields are given with blanks around them, and the next check expects them stored
    // trimmed.
    await auth.updateUserProfile({ name: '  New Name ', avatarPath: ' /avatars/a.jpg ' });
    expect(await userDoc()).toMatchObject({ name: 'New Name', avatarPath: '/avatars/a.jpg' });
    await auth.signOut();
    await auth.signInWithEmail('kept@example.com', 'secret-pass');
    const later = await userDoc();
    // The traveller's own choice, not the address's first part again.
    expect(later.name).toBe('New Name');
    expect(later.avatarPath).toBe('/avatars/a.jpg');
    // Compared as milliseconds because toBe on two Date objects would compare identity, and each
    // read may give a new object.
    expect((later.createdAt as Date).getTime()).toBe((first.createdAt as Date).getTime());
  });

  it.each([
    ['no name', {}],
    ['a blank name', { name: '  ' }],
  ])('names a document with %s at sign-in after the address', async (_label, fields) => {
    await auth.signUpWithEmail('named.later@example.com', 'secret-pass');
    const uid = auth.currentUserId!;
    await auth.signOut();
    // Written after the sign-out, so the sign-in that follows is the first to meet a document
    // whose name is missing or blank. It must fill the name from the address: "named.later".
    await backend.store.set(
      { collection: 'users', id: uid },
      { email: 'named.later@example.com', ...fields },
    );
    await auth.signInWithEmail('named.later@example.com', 'secret-pass');
    expect((await userDoc()).name).toBe('named.later');
  });

  it('writes no profile change into a user document that is gone', async () => {
    await auth.signUpWithEmail('late@example.com', 'secret-pass');
    const path = { collection: 'users', id: auth.currentUserId! };
    // The document goes while the session stays, as when it is removed elsewhere. The profile
    // update must then not bring it back with only a name and a path in it.
    await backend.store.delete(path);
    await auth.updateUserProfile({ name: 'Late Name', avatarPath: '/avatars/late.jpg' });
    // A rejected wait is ignored, since the test judges only by whether the document exists
    // afterwards.
    if (backend.firestore) await waitForPendingWrites(backend.firestore).catch(() => undefined);
    expect((await backend.store.get(path)).exists).toBe(false);
  });

  it('writes no user document at the sign-in of a traveller removed from the console', async () => {
    await auth.signUpWithEmail('removed@example.com', 'secret-pass');
    const path = { collection: 'users', id: auth.currentUserId! };
    await auth.signOut();
    // Removes the traveller through the admin service; forgetUser is a stub that does nothing. The
    // sign-in account itself stays, which is why the sign-in below can still succeed.
    await new AdminFirestoreService(backend.store, {
      forgetUser: async () => undefined,
    }).deleteUser(path.id);
    // Success and accountRemoved come together: the password was right and a session exists, but
    // the caller has to look at the flag before treating the traveller as an ordinary one.
    expect(await auth.signInWithEmail('removed@example.com', 'secret-pass')).toEqual({
      success: true,
      errorMessage: null,
      accountRemoved: true,
    });
    expect((await backend.store.get(path)).exists).toBe(false);
  });

  it('adds a creation time to an existing document without one', async () => {
    await auth.signUpWithEmail('old@example.com', 'secret-pass');
    const uid = auth.currentUserId!;
    // The role field is one the service doesn't write itself. It stands for whatever else a
    // document may hold, which a sign-in has to leave in place while it adds the creation time.
    await backend.store.set(
      { collection: 'users', id: uid },
      { name: 'old', email: 'old@example.com', role: 'x' },
    );
    await auth.signOut();
    await auth.signInWithEmail('old@example.com', 'secret-pass');
    const doc = await userDoc();
    expect(doc.createdAt).toBeInstanceOf(Date);
    expect(doc.role).toBe('x');
  });

  it('keeps a very long name to its first 100 characters', async () => {
    await auth.signUpWithEmail('long@example.com', 'secret-pass');
    // Once the leading blank is gone, 99 letters are followed by a blank as character 100, and
    // "tail" lies beyond the limit. The blank at the end isn't kept either, so 99 characters
    // remain.
    await auth.updateUserProfile({ name: ` ${'N'.repeat(99)} tail${'x'.repeat(10_000)}` });
    expect((await userDoc()).name).toBe('N'.repeat(99));
    // The counterpart without blanks: 98 letters and "ab" make exactly 100 characters, so both
    // last letters stay and only the run of x is cut.
    await auth.updateUserProfile({ name: `${'M'.repeat(98)}ab${'x'.repeat(10_000)}` });
    expect((await userDoc()).name).toBe(`${'M'.repeat(98)}ab`);
  });

  it('writes only the update time for a blank name and path', async () => {
    await auth.signUpWithEmail('blank@example.com', 'secret-pass');
    const before = await userDoc();
    await auth.updateUserProfile({ name: '   ', avatarPath: '' });
    const after = await userDoc();
    expect(after.name).toBe(before.name);
    // Tests for the key itself: an empty path must leave no avatarPath field at all, not one
    // holding an empty string.
    expect('avatarPath' in after).toBe(false);
    expect((after.updatedAt as Date).getTime()).toBeGreaterThan(
      (before.updatedAt as Date).getTime(),
    );
  });

  it('deletes the account, leaving its user document, and answers noUser afterwards', async () => {
    await auth.signUpWithEmail('gone@example.com', 'secret-pass');
    const uid = auth.currentUserId!;
    expect((await auth.deleteCurrentUser()).status).toBe(DeleteAccountStatus.success);
    expect(auth.isSignedIn).toBe(false);
    // Called without an eraser, the deletion takes only the account. Removing the user document is
    // the eraser's work, as the next test shows.
    expect((await backend.store.get({ collection: 'users', id: uid })).exists).toBe(true);
    expect(await auth.deleteCurrentUser()).toEqual({
      status: DeleteAccountStatus.noUser,
      errorMessage: 'No account is currently signed in.',
    });
  });

  it("with an eraser takes the account's documents while signed in, then the account, then the device's data", async () => {
    await auth.signUpWithEmail('erased@example.com', 'secret-pass');
    const uid = auth.currentUserId!;
    const reads = userSubcollection(uid, 'announcement_reads');
    const dismissals = userSubcollection(uid, 'notification_dismissals');
    // One document in each place that holds data of the account: its two subcollections and the
    // shared feedback collection.
    await backend.store.set({ collection: reads, id: 'a1' }, { announcement_id: 'a1' });
    await backend.store.set({ collection: dismissals, id: 'n1' }, { notification_id: 'n1' });
    await backend.store.set({ collection: 'feedback', id: 'f1' }, { user_id: uid, message: 'Hi' });
    // Feedback of another user in the same collection. It has to survive, which shows that the
    // erasing goes by user_id and doesn't empty the collection.
    await backend.store.set(
      { collection: 'feedback', id: 'f2' },
      { user_id: 'else', message: 'Yo' },
    );
    // One in-memory database lies under both the preferences and the files, so everything the
    // device keeps in this test can be looked up again after the erasing.
    const device = new MemoryKeyValueDatabase();
    const preferences = KeyValuePreferences.of(device);
    const files = createAppFileSystem(device);
    // Saved trips are put in two places, the list under this key and the entries the store writes
    // under its own prefix. Both are checked to be gone at the end.
    await preferences.setStringList(_buildSavedTripsKey(uid), ['{}']);
    const trips = SharedPrefsSavedItineraryStore.forUser(uid, preferences);
    await trips.saveItinerary(
      SavedItinerary.fromRequest(new ItineraryRequest('Goa'), [], null, null),
    );
    await saveAvatar(files, uid, Uint8Array.of(1), 'image/jpeg', 1);
    const data = new AccountDataService(backend.store, preferences, files);
    const steps: string[] = [];
    // The callbacks note, at the moment they are called, whether the session still belongs to the
    // account. That makes the order visible: shared data while signed in, then the account's
    // removal, then the device's data.
    const result = await auth.deleteCurrentUser({
      eraseSharedData: async (id) => {
        steps.push(`shared, signed in as ${auth.currentUserId === id}`);
        await data.eraseSharedData(id);
      },
      eraseDeviceData: async (id) => {
        steps.push(`device, signed in as ${auth.currentUserId === id}`);
        await data.eraseDeviceData(id);
      },
    });
    expect(result.status).toBe(DeleteAccountStatus.success);
    // The first entry must be true because the documents are erased under the account's own
    // session; the second is false because the account has already gone by then.
    expect(steps).toEqual(['shared, signed in as true', 'device, signed in as false']);
    expect((await backend.store.get({ collection: 'users', id: uid })).exists).toBe(false);
    expect(await backend.store.query({ collection: reads })).toEqual([]);
    expect(await backend.store.query({ collection: dismissals })).toEqual([]);
    expect((await backend.store.query({ collection: 'feedback' })).map((doc) => doc.id)).toEqual([
      'f2',
    ]);
    expect(await preferences.getStringList(_buildSavedTripsKey(uid))).toBeNull();
    expect(await preferences.getEntries(trips.entryPrefix)).toEqual(new Map());
    expect(await files.listFiles(AVATARS_FOLDER)).toEqual([]);
    // The right password is refused, so the account itself was deleted and not merely signed out.
    expect((await auth.signInWithEmail('erased@example.com', 'secret-pass')).success).toBe(false);
  });

  it('signs in even when the user document cannot be written', async () => {
    // Set before the sign-up, so the very first write of the user document fails. The account
    // already exists by then, and the result must not report the failed write as a failed sign-up.
    jest
      .spyOn(backend.store, 'set')
      .mockRejectedValue(new CloudError('permission-denied', 'denied'));
    expect((await auth.signUpWithEmail('nodoc@example.com', 'secret-pass')).success).toBe(true);
    expect(auth.isSignedIn).toBe(true);
  });

  it('marks a sign-in as running until its user document is written', async () => {
    // Settled now or not: a promise settled at once wins the race against the next macrotask.
    const settledNow = () =>
      Promise.race([
        auth.signInSettled().then(() => true),
        new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
      ]);
    // With no sign-in under way, the promise has to be settled already; otherwise callers waiting
    // on it would hang.
    expect(await settledNow()).toBe(true);
    let runningDuringWrite = false;
    let settledDuringWrite: boolean | null = null;
    const settled = jest.fn();
    // Bound before the spy is installed. Taken afterwards, it would be the spy itself and the mock
    // would call itself without end.
    const original = backend.store.set.bind(backend.store);
    // Takes its readings inside the write, the moment at which the session may already exist but
    // the sign-in must still count as running.
    jest.spyOn(backend.store, 'set').mockImplementation(async (...args) => {
      runningDuringWrite = auth.isSignInRunning;
      settledDuringWrite = settled.mock.calls.length > 0;
      return original(...args);
    });
    const pending = auth.signUpWithEmail('window@example.com', 'secret-pass');
    // Asked for only after the sign-up has been started, so it has to wait for that sign-up; asked
    // earlier, it would settle at once.
    void auth.signInSettled().then(settled);
    await pending;
    // Gives the reaction registered above one more turn to run, since pending may resolve just
    // before it.
    await Promise.resolve();
    expect(runningDuringWrite).toBe(true);
    expect(settledDuringWrite).toBe(false);
    expect(auth.isSignInRunning).toBe(false);
    expect(settled).toHaveBeenCalled();
    expect(await settledNow()).toBe(true);
  });
});

describeOnFirestoreEmulator('AuthService with the cloud store offline', () => {
  it('signs in once the device shows the user document, not when the cloud takes it', async () => {
    const backend = await openFirebaseAuthBackend(emulator);
    // The auth client still reaches its emulator throughout; only Firestore is cut off below.
    const auth = new AuthService(backend.authClient, backend.store);
    try {
      expect((await auth.signUpWithEmail('off.line@example.com', 'secret-pass')).success).toBe(
        true,
      );
      const uid = auth.currentUserId!;
      const path = { collection: 'users', id: uid };
      // The session gate's watch keeps the document on the device.
      const watching = backend.store.watch(path).listen(() => undefined);
      await backend.store.get(path);
      await auth.signOut();
      // Cut off after the sign-out, so the document is already on the device and the next
      // sign-in's write can't be acknowledged by the cloud.
      await disableNetwork(backend.firestore!);

      const signIn = auth.signInWithEmail('off.line@example.com', 'secret-pass');
      // A sign-in that waited for the cloud would never end offline. The race turns that into the
      // value "held" after ten seconds, which fails the check below instead of running into Jest's
      // time limit.
      const outcome = await Promise.race([
        signIn,
        new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), 10_000)),
      ]);
      expect(outcome).toEqual({ success: true, errorMessage: null });

      // Back online, the write the sign-in left behind reaches the cloud.
      await enableNetwork(backend.firestore!);
      await waitForPendingWrites(backend.firestore!);
      // Read from the emulator itself, past the client's watch stream (which the emulator under
      // load now and then breaks with an oversized frame).
      const { host, port } = await firestoreEmulator();
      const projectId = backend.firestore!.app.options.projectId;
      // The Firestore emulator accepts "owner" as a bearer token for administrative access, so
      // this read isn't subject to the security rules.
      const response = await fetch(
        `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      expect(response.status).toBe(200);
      // The REST answer wraps each value in an object named after its type, hence stringValue.
      const { fields } = (await response.json()) as {
        fields: Record<string, { stringValue?: string }>;
      };
      expect([fields.email?.stringValue, fields.name?.stringValue]).toEqual([
        'off.line@example.com',
        'off.line',
      ]);
      await watching.cancel();
    } finally {
      // In a finally block so that a failed check doesn't leave the backend open with its network
      // disabled.
      await backend.close();
    }
  });
});

describe('AuthService writing the user document', () => {
  // The store's watch speaks for the server (online) or for the cache alone (offline); the
  // cloud's acknowledgement of the write is held until the test gives it.
  it.each([
    ['online, returns once the cloud has taken it', false, 'held'],
    ["with only the cache's word, returns once the device shows it", true, 'returned'],
  ])('%s', async (_label, fromCache, beforeAcknowledgement) => {
    const backend = await openLocalAuthBackend();
    const watch = backend.store.watch.bind(backend.store);
    // Passes on the real snapshots but overrides fromCache with the case's value, so the local
    // store can pose as a server that answers or as a cache alone.
    jest
      .spyOn(backend.store, 'watch')
      .mockImplementation((path) =>
        mapStream(watch(path), (snapshot) => ({ ...snapshot, fromCache })),
      );
    const set = backend.store.set.bind(backend.store);
    let acknowledge: (() => void) | null = null;
    // The real write starts at once, so the document appears in the store, but the promise handed
    // to the service stays open until acknowledge is called. It then takes the outcome of the real
    // write, a failure included.
    jest.spyOn(backend.store, 'set').mockImplementation((...args) => {
      const written = set(...args);
      return new Promise<void>((resolve, reject) => {
        acknowledge = () => void written.then(resolve, reject);
      });
    });
    const auth = new AuthService(backend.authClient, backend.store);
    let returned = false;
    const signUp = auth.signUpWithEmail('landing@example.com', 'secret-pass').then((result) => {
      returned = true;
      return result;
    });
    // The account is made first, then the document is written.
    for (let turn = 0; acknowledge === null && turn < 1000; turn++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // The loop above gives up after 1000 turns of 5 ms, about five seconds, so a write that is
    // never made fails here and doesn't loop forever.
    expect(acknowledge).not.toBeNull();
    // The device shows the document at once; the sign-up's turn comes after the watch's.
    await expect(
      backend.store.get({ collection: 'users', id: auth.currentUserId! }),
    ).resolves.toEqual(expect.objectContaining({ exists: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The write is still unacknowledged here. Online the sign-up must be waiting for it; with only
    // the cache's word it must have returned already.
    expect(returned ? 'returned' : 'held').toBe(beforeAcknowledgement);
    // The running flag follows the sign-up's return, not the acknowledgement, so in the cache case
    // it is already down while the write is open.
    expect(auth.isSignInRunning).toBe(!returned);
    acknowledge!();
    await expect(signUp).resolves.toEqual({ success: true, errorMessage: null });
    expect(auth.isSignInRunning).toBe(false);
  });
});

describe('AuthService when the client fails in a way of its own', () => {
  it.each([
    [
      'signing in',
      'signInWithEmailAndPassword' as const,
      (auth: AuthService) => auth.signInWithEmail('plain@example.com', 'secret-pass'),
      'Unable to log in right now.',
    ],
    [
      'signing up',
      'createUserWithEmailAndPassword' as const,
      (auth: AuthService) => auth.signUpWithEmail('other@example.com', 'secret-pass'),
      'Unable to create account right now.',
    ],
    [
      'deleting the account',
      'deleteCurrentUser' as const,
      (auth: AuthService) => auth.deleteCurrentUser(),
      'Unable to delete account right now. Please try again.',
    ],
  ])(
    'words a failure of %s that is no account error as its own',
    async (_label, method, act, message) => {
      const backend = await openLocalAuthBackend();
      const auth = new AuthService(backend.authClient, backend.store);
      // Done before the spy is set: deleting needs a signed-in account, and a spied
      // createUserWithEmailAndPassword would make this sign-up fail too.
      await auth.signUpWithEmail('plain@example.com', 'secret-pass');
      // A plain Error carries no account error code, so each operation has to fall back on its own
      // general message and must not let the error through.
      jest.spyOn(backend.authClient, method).mockRejectedValue(new Error('storage is gone'));
      expect((await act(auth)).errorMessage).toBe(message);
    },
  );
});

describe('AuthService password reset', () => {
  it('sends the reset message on the cloud backend', async () => {
    const backend = await openFirebaseAuthBackend(emulator);
    const auth = new AuthService(backend.authClient, backend.store);
    await auth.signUpWithEmail('reset@example.com', 'secret-pass');
    expect((await auth.sendPasswordResetEmail(' reset@example.com ')).success).toBe(true);
    // The emulator is shared by the whole file, so the list may hold other codes; the check asks
    // only that this one is among them.
    expect(await emulator.oobCodes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ email: 'reset@example.com', requestType: 'PASSWORD_RESET' }),
      ]),
    );
    await backend.close();
  });

  it('says it cannot send on the local backend, and maps a bad address', async () => {
    const backend = await openLocalAuthBackend();
    const auth = new AuthService(backend.authClient, backend.store);
    await auth.signUpWithEmail('reset@example.com', 'secret-pass');
    // A well-formed address gets the general refusal, while the malformed one below gets its own
    // message, so a typing mistake is still named on a backend that can't send.
    expect((await auth.sendPasswordResetEmail('reset@example.com')).errorMessage).toBe(
      'Unable to send reset email.',
    );
    expect((await auth.sendPasswordResetEmail('not-an-address')).errorMessage).toBe(
      'Please enter a valid email address.',
    );
  });
});

describe('the name a sign-in gives a new user document', () => {
  const user = (email: string, displayName: string | null = null) => ({
    uid: 'u1',
    email,
    displayName,
    photoURL: null,
    providerIds: ['password'],
  });
  // A snapshot of a document that doesn't exist yet, the case in which a name has to be chosen
  // from the signed-in user.
  const absent = { exists: false, id: 'u1', data: {} };

  it.each([
    ['a one-letter address', user('a@example.com'), 'a'],
    ['an address', user(' anna.b@example.com '), 'anna.b'],
    ['an address without an at-sign', user('local'), 'local'],
    ['a blank display name', user('b@example.com', '  '), 'b'],
    ['a display name', user('t@example.com', ' Tara Traveller '), 'Tara Traveller'],
    // Cut to 100 characters, the blank the cut ends on is not kept.
    ['a long display name', user('l@example.com', `${'N'.repeat(99)} tail`), 'N'.repeat(99)],
  ])('names %s', (_label, signedIn, name) => {
    // A display name that isn't blank wins over the address, and "local", having no at-sign, is
    // used whole. If no write were returned, the optional access would give undefined and the case
    // would fail.
    expect(userDocumentWrite(signedIn, absent)?.data.name).toBe(name);
  });
});

describe('AuthService with Google', () => {
  it('signs in a Google account on the cloud backend and signs out of both', async () => {
    const backend = await openFirebaseAuthBackend(emulator);
    const auth = new AuthService(backend.authClient, backend.store);
    // The account the chooser will hand back. Left unset, as in the next test, the chooser counts
    // as closed by the traveller.
    backend.google!.account = {
      sub: 'g-1',
      email: 'traveller@gmail.test',
      name: ' Tara Traveller ',
    };
    expect(await auth.signInWithGoogle()).toEqual({ success: true, errorMessage: null });
    expect(auth.currentUserProviderLabel).toBe('Google');
    expect(
      (await backend.store.get({ collection: 'users', id: auth.currentUserId! })).data.name,
    ).toBe('Tara Traveller');
    await auth.signOut();
    // Signing out of the service must also end the Google session, exactly once.
    expect(backend.google!.signOuts).toBe(1);
    expect(auth.isSignedIn).toBe(false);
    await backend.close();
  });

  it('reports a closed chooser as canceled', async () => {
    const backend = await openFirebaseAuthBackend(emulator);
    const auth = new AuthService(backend.authClient, backend.store);
    expect((await auth.signInWithGoogle()).errorMessage).toBe('Google sign-in was canceled.');
    await backend.close();
  });

  it.each([
    [
      'a lost connection',
      'Network request failed',
      'Network error. Check your connection and try again.',
    ],
    [
      'a missing app configuration',
      'DEVELOPER_ERROR',
      'Google sign-in is not configured for this Android app yet. Add SHA-1/SHA-256 in Firebase, then download and replace google-services.json.',
    ],
    ['any other failure', 'the chooser broke', 'Unable to sign in with Google. Please try again.'],
  ])('words a chooser that fails with %s as that failure', async (_label, failure, message) => {
    const backend = await openFirebaseAuthBackend(emulator);
    const auth = new AuthService(backend.authClient, backend.store);
    // Replaces the chooser with one that throws a plain error, so the message text is all there is
    // to tell the three failures apart.
    backend.google!.signIn = async () => {
      throw new Error(failure);
    };
    expect(await auth.signInWithGoogle()).toEqual({ success: false, errorMessage: message });
    expect(auth.isSignedIn).toBe(false);
    await backend.close();
  });

  it('says on the local backend that this build has no Google sign-in, not to try again', async () => {
    const backend = await openLocalAuthBackend();
    const auth = new AuthService(backend.authClient, backend.store);
    expect(await auth.signInWithGoogle()).toEqual({
      success: false,
      errorMessage: 'Google sign-in is not available in this build.',
    });
    expect(auth.isSignedIn).toBe(false);
  });
});

describe('AuthService with an account that has no address', () => {
  it('labels it "Unknown" and writes it no user document', async () => {
    const backend = await openFirebaseAuthBackend(emulator);
    const auth = new AuthService(backend.authClient, backend.store);
    // Signs in directly on the Firebase client, past the service, because the service's own
    // sign-ins shown here all come with an address.
    await signInAnonymously(backend.firebaseAuth!);
    expect(auth.isSignedIn).toBe(true);
    expect(auth.currentUserEmail).toBeNull();
    expect(auth.currentUserProviderLabel).toBe('Unknown');
    // Called directly, once with a user without an address and once with none. Both calls must end
    // without throwing and without writing a document.
    await auth._saveUserDocumentIfNeeded(auth.currentUser);
    await auth._saveUserDocumentIfNeeded(null);
    expect((await backend.store.get({ collection: 'users', id: auth.currentUserId! })).exists).toBe(
      false,
    );
    await backend.close();
  });
});

describe('AuthService signing out', () => {
  it('waits for both sign-outs to end before passing on the first failure', async () => {
    const backend = await openLocalAuthBackend();
    const auth = new AuthService(backend.authClient, backend.store);
    await auth.signUpWithEmail('leaving@example.com', 'secret-pass');
    const failure = new Error('offline');
    jest.spyOn(backend.authClient, 'signOut').mockRejectedValue(failure);
    // The promise constructor runs its callback at once, so this is set before it is used; the
    // exclamation mark is needed because the type checker can't see that.
    let endGoogle!: () => void;
    jest
      .spyOn(backend.authClient, 'signOutOfGoogle')
      .mockReturnValue(new Promise<void>((resolve) => (endGoogle = resolve)));
    const outcome = jest.fn();
    const signingOut = auth.signOut().then(
      () => outcome('done'),
      (error) => outcome(error),
    );
    // Every pending reaction has run by the next timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first sign-out has already failed by now. Had the service passed that on at once,
    // outcome would have been called while the Google sign-out was still open.
    expect(outcome).not.toHaveBeenCalled();
    expect(auth.isSignOutRunning).toBe(true);
    endGoogle();
    await signingOut;
    expect(outcome).toHaveBeenCalledWith(failure);
    expect(auth.isSignOutRunning).toBe(false);
  });
});

describe('AuthService deleting an old sign-in', () => {
  it('asks for a recent login and deletes nothing', async () => {
    let now = 1_000_000;
    // The backend reads the clock through this function, so raising now later ages the session
    // without any waiting.
    const backend = await openLocalAuthBackend(() => now);
    const auth = new AuthService(backend.authClient, backend.store);
    await auth.signUpWithEmail('stale@example.com', 'secret-pass');
    // One second past the period in which a login counts as recent.
    now += RECENT_LOGIN_MS + 1000;
    const erased: string[] = [];
    const eraser = {
      eraseSharedData: async () => void erased.push('shared'),
      eraseDeviceData: async () => void erased.push('device'),
    };
    expect(await auth.deleteCurrentUser(eraser)).toEqual({
      status: DeleteAccountStatus.requiresRecentLogin,
      errorMessage: 'Please log in again to verify your identity before deleting your account.',
    });
    // Shared data is normally erased before the account, so the age of the login has to be checked
    // before the eraser is called. Otherwise a refused deletion would already have cost the
    // traveller their data.
    expect(erased).toEqual([]);
    expect(auth.isSignedIn).toBe(true);
    await auth.signOut();
    // The old password still works, so the refusal left the account whole.
    expect((await auth.signInWithEmail('stale@example.com', 'secret-pass')).success).toBe(true);
  });
});
