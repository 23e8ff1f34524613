/*
 * Runs one contract suite against two `AuthClient` implementations, the local one over IndexedDB
 * and the Firebase one over an emulator, then tests what is particular to each. The emulator
 * starts once and is shared, while each contract test opens its own client without accounts. The
 * shared `counter` keeps database and app names apart, and `apps` collects the Firebase apps to
 * delete after each test. Where the two may answer differently, a test accepts a set of codes.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { startAuthEmulator, type AuthEmulator } from '../../../test_support/auth_emulator';
import { emulatorGoogleFlow } from '../../../test_support/emulator_google_flow';
import { AuthClientError, type AuthClient } from '../auth_client';
import { FirebaseAuthClient } from '../firebase_auth_client';
import { IndexedDbKeyValueDatabase } from '../indexed_db_key_value_database';
import { LocalAuthClient, RECENT_LOGIN_MS } from '../local_auth_client';
import { TEST_PASSWORD_ITERATIONS } from '../../../test_support/test_settings';

// The limit covers hooks as well as tests, so starting the emulator must fit in it too.
jest.setTimeout(120_000);

let emulator: AuthEmulator;
let apps: FirebaseApp[] = [];
let counter = 0;

beforeAll(async () => {
  emulator = await startAuthEmulator();
});
afterAll(async () => {
  // This hook runs even when the start failed; `emulator` is unset then, and the optional call
  // keeps a second error from covering the first.
  await emulator?.stop();
});
afterEach(async () => {
  for (const app of apps) await deleteApp(app);
  apps = [];
});

/**
 * A name not used before gives an empty database: with process 812 and `counter` at 4 it is
 * `auth_812_5`.
 */
async function openLocal(): Promise<AuthClient> {
  return LocalAuthClient.open(
    await IndexedDbKeyValueDatabase.open(`auth_${process.pid}_${++counter}`),
    { passwordIterations: TEST_PASSWORD_ITERATIONS },
  );
}

/**
 * The emulator outlives the tests, so accounts left by an earlier one are cleared first; otherwise
 * a repeated sign-up would be refused as a duplicate.
 */
async function openFirebase(): Promise<AuthClient> {
  await emulator.clearAccounts();
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: emulator.projectId, appId: 'demo-app' },
    `auth-${++counter}`,
  );
  apps.push(app);
  // The order matters: the auth object must point at the emulator before its first request, so the
  // client is built last. In-memory persistence carries no session over to the next app.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  return new FirebaseAuthClient(auth, emulatorGoogleFlow());
}

/**
 * A promise that resolves becomes null and fails the instance check, so an operation that wrongly
 * succeeds cannot pass unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(AuthClientError);
  return (failure as AuthClientError).code;
}

/** Records the uids an auth-state listener is told; `reached(n)` waits for the n-th. */
function recordAuthStates(client: AuthClient) {
  const uids: (string | null)[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const subscription = client.authStateChanges().listen((user) => {
    uids.push(user?.uid ?? null);
    // Waiters stay in the list after they are met; resolving a settled promise again does nothing.
    for (const waiter of waiters) if (uids.length >= waiter.count) waiter.resolve();
  });
  const reached = (count: number) =>
    new Promise<void>((resolve) => {
      // The n-th state may have come before anyone asked, and waiting for another event could then
      // last forever.
      if (uids.length >= count) resolve();
      else waiters.push({ count, resolve });
    });
  return { uids, reached, subscription };
}

describe.each([
  ['local', openLocal],
  ['firebase', openFirebase],
])('AuthClient contract: %s', (_name, open) => {
  let client: AuthClient;
  beforeEach(async () => {
    client = await open();
  });

  it('signs up, signs out and signs in again as the same user, telling listeners each time', async () => {
    const states = recordAuthStates(client);
    // The current state first, so the sign-up below is a change the listener sees.
    await states.reached(1);
    const created = await client.createUserWithEmailAndPassword(
      'anna.b@example.com',
      'secret-pass',
    );
    expect(created.email).toBe('anna.b@example.com');
    expect(created.providerIds).toContain('password');
    expect(client.currentUser?.uid).toBe(created.uid);

    await client.signOut();
    expect(client.currentUser).toBeNull();
    const again = await client.signInWithEmailAndPassword('anna.b@example.com', 'secret-pass');
    expect(again.uid).toBe(created.uid);
    // Four states are due: the initial null, the sign-up, the sign-out and the second sign-in. The
    // wait allows for a listener that is told after the sign-in promise has resolved.
    await states.reached(4);
    expect(states.uids).toEqual([null, created.uid, null, created.uid]);
    await states.subscription.cancel();
  });

  it('refuses a duplicate address, whatever its letter case', async () => {
    await client.createUserWithEmailAndPassword('dup@example.com', 'secret-pass');
    await client.signOut();
    // The password differs as well, so the refusal can only come from the address.
    expect(
      await codeOf(client.createUserWithEmailAndPassword('DUP@example.com', 'other-pass')),
    ).toBe('email-already-in-use');
  });

  it('refuses a wrong password and an unknown address with the documented codes', async () => {
    await client.createUserWithEmailAndPassword('known@example.com', 'secret-pass');
    await client.signOut();
    // Either code will do: 'invalid-credential' does not reveal whether the address or the
    // password was wrong.
    expect(['wrong-password', 'invalid-credential']).toContain(
      await codeOf(client.signInWithEmailAndPassword('known@example.com', 'not-it')),
    );
    expect(['user-not-found', 'invalid-credential']).toContain(
      await codeOf(client.signInWithEmailAndPassword('nobody@example.com', 'secret-pass')),
    );
    expect(client.currentUser).toBeNull();
  });

  // Each row breaks one rule and keeps the other value valid, so the expected code has a single
  // cause.
  it.each([
    ['invalid-email', 'not-an-address', 'secret-pass'],
    ['weak-password', 'weak@example.com', '123'],
  ])('refuses a sign-up with %s', async (code, email, password) => {
    expect(await codeOf(client.createUserWithEmailAndPassword(email, password))).toBe(code);
  });

  it('updates the display name and photo of the signed-in user', async () => {
    await client.createUserWithEmailAndPassword('profile@example.com', 'secret-pass');
    await client.updateProfile({ displayName: 'Anna B', photoURL: 'https://example.com/a.png' });
    expect(client.currentUser).toMatchObject({
      displayName: 'Anna B',
      photoURL: 'https://example.com/a.png',
    });
    // Signing in again shows that the name was stored with the account, not just set on the user
    // object in memory.
    await client.signOut();
    const back = await client.signInWithEmailAndPassword('profile@example.com', 'secret-pass');
    expect(back.displayName).toBe('Anna B');
  });

  it('deletes the signed-in account, which then cannot sign in', async () => {
    await client.createUserWithEmailAndPassword('delete@example.com', 'secret-pass');
    await client.deleteCurrentUser();
    expect(client.currentUser).toBeNull();
    expect(['user-not-found', 'invalid-credential']).toContain(
      await codeOf(client.signInWithEmailAndPassword('delete@example.com', 'secret-pass')),
    );
    // The deletion has already ended the session, so a second one finds nobody signed in.
    expect(await codeOf(client.deleteCurrentUser())).toBe('no-current-user');
  });
});

describe('LocalAuthClient', () => {
  it('keeps the session and a hash of the production count across a restart, never the password', async () => {
    const name = `auth_restart_${process.pid}`;
    const database = await IndexedDbKeyValueDatabase.open(name);
    // No iteration count is passed, unlike in the other local tests, so the client's default of
    // 120000 shows up in the stored record.
    const first = await LocalAuthClient.open(database);
    const user = await first.createUserWithEmailAndPassword('keep@example.com', 'secret-pass');
    const stored = [...(await database.readAll('accounts')).values()].join('\n');
    expect(stored).not.toContain('secret-pass');
    expect(stored).toMatch(/"password":"pbkdf2-sha256:120000:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+"/);

    // A second client over the same database name stands for the restart; it must find the session
    // without a sign-in.
    const second = await LocalAuthClient.open(await IndexedDbKeyValueDatabase.open(name));
    expect(second.currentUser?.uid).toBe(user.uid);
    await second.signOut();
    await expect(
      second.signInWithEmailAndPassword('keep@example.com', 'secret-pass'),
    ).resolves.toMatchObject({ uid: user.uid });
    // One letter short of the real password, so a comparison of only the beginning would be
    // caught.
    expect(await codeOf(second.signInWithEmailAndPassword('keep@example.com', 'secret-pas'))).toBe(
      'invalid-credential',
    );
  });

  it('asks for a recent sign-in before deleting an account', async () => {
    let now = 1_000_000;
    const database = await IndexedDbKeyValueDatabase.open(`auth_recent_${process.pid}`);
    const client = await LocalAuthClient.open(database, {
      now: () => now,
      passwordIterations: TEST_PASSWORD_ITERATIONS,
    });
    await client.createUserWithEmailAndPassword('old@example.com', 'secret-pass');
    // One millisecond past the window counted from the sign-up at 1,000,000; the injected clock
    // makes this exact without waiting.
    now += RECENT_LOGIN_MS + 1;
    expect(await codeOf(client.deleteCurrentUser())).toBe('requires-recent-login');
    expect(client.currentUser?.email).toBe('old@example.com');

    // Signing in at the moved clock starts a new window, so the same deletion now succeeds.
    await client.signInWithEmailAndPassword('old@example.com', 'secret-pass');
    await expect(client.deleteCurrentUser()).resolves.toBeUndefined();
  });

  it('cannot send reset mail from the device, and says so plainly', async () => {
    const client = await LocalAuthClient.open(
      await IndexedDbKeyValueDatabase.open(`auth_reset_${process.pid}`),
      { passwordIterations: TEST_PASSWORD_ITERATIONS },
    );
    // The account exists, so the failure below cannot be put down to an unknown address.
    await client.createUserWithEmailAndPassword('forgot@example.com', 'secret-pass');
    expect(await codeOf(client.sendPasswordResetEmail('not an address'))).toBe('invalid-email');
    const failure = await client
      .sendPasswordResetEmail('forgot@example.com')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A malformed address gets a code, but the missing mail service is a plain `Error`, so callers
    // that switch on `code` must handle it separately.
    expect(failure).not.toBeInstanceOf(AuthClientError);
  });
});

describe('FirebaseAuthClient against the emulator', () => {
  it('answers a reset request for an unknown address as sent or not found', async () => {
    const client = await openFirebase();
    // With e-mail enumeration protection the service answers success for unknown addresses too.
    const unknown = await client.sendPasswordResetEmail('unknown@example.com').then(
      () => 'sent',
      (error: unknown) => (error as AuthClientError).code,
    );
    expect(['sent', 'user-not-found']).toContain(unknown);
  });

  it('sends the reset message through the service', async () => {
    const client = await openFirebase();
    await client.createUserWithEmailAndPassword('mail@example.com', 'secret-pass');
    await client.sendPasswordResetEmail('mail@example.com');
    // The emulator records the codes it would have mailed, which lets the test see the message
    // without a mailbox. Other entries in the list are allowed.
    const codes = await emulator.oobCodes();
    expect(codes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ email: 'mail@example.com', requestType: 'PASSWORD_RESET' }),
      ]),
    );
  });
});
