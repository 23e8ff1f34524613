/*
 * Exercises LocalAuthClient over IndexedDB databases: damaged entries, the cost and limits of
 * password checks, and two clients sharing one session. Restarts are played by opening a second
 * client on the same database, and damage by writing straight into its accounts store behind the
 * client's back. Password derivations run for real but through a counting mock, which is cleared
 * before each test and again just before a sign-in whose hashing is measured.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';

import { MAX_PASSWORD_ITERATIONS } from '@common/password_hash_format';

import { AuthClientError } from '../auth_client';
import { IndexedDbKeyValueDatabase } from '../indexed_db_key_value_database';
import type { KeyValueDatabase } from '../key_value_database';
import { LocalAuthClient } from '../local_auth_client';
import { TEST_PASSWORD_ITERATIONS } from '../../../test_support/test_settings';

// Every derivation is counted, so a test can tell how much hashing an operation did.
jest.mock('@noble/hashes/pbkdf2.js', () => {
  const actual = jest.requireActual('@noble/hashes/pbkdf2.js');
  return { ...actual, pbkdf2Async: jest.fn(actual.pbkdf2Async) };
});
const derivations = pbkdf2Async as jest.MockedFunction<typeof pbkdf2Async>;
/**
 * The fourth argument of pbkdf2Async is its options object, whose c is the iteration count, so
 * this lists one count per derivation in call order.
 */
const countsDerived = () => derivations.mock.calls.map((call) => call[3].c);

jest.setTimeout(30_000);

let counter = 0;
/**
 * Process id and counter together give each call a fresh name, so no test sees another's accounts;
 * a test that needs the same data twice must keep the returned database.
 */
const openDatabase = () => IndexedDbKeyValueDatabase.open(`local_auth_${process.pid}_${++counter}`);
const open = (database: KeyValueDatabase) =>
  LocalAuthClient.open(database, { passwordIterations: TEST_PASSWORD_ITERATIONS });

/**
 * Gives the code of an expected failure. A promise that resolves becomes null here and fails the
 * class check, so an unexpected success cannot pass unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(AuthClientError);
  return (failure as AuthClientError).code;
}

/**
 * Finds the key by its ending, so the tests need not know what the client puts before the address.
 * Addresses within one database must therefore not end in one another.
 */
async function storedAccountKey(database: KeyValueDatabase, email: string): Promise<string> {
  const keys = [...(await database.readAll('accounts')).keys()];
  const key = keys.find((candidate) => candidate.endsWith(email));
  expect(key).toBeDefined();
  return key!;
}

beforeEach(() => derivations.mockClear());

describe('LocalAuthClient with a corrupted account entry', () => {
  it.each([
    ['text that is not JSON', '{"uid": "broken'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an object without a password', '{"uid":"u-corrupt","email":"aaron@example.com"}'],
    [
      'a password of the wrong shape',
      '{"uid":"u-corrupt","email":"aaron@example.com","providerIds":["password"],"password":7}',
    ],
  ])('treats %s as absent and keeps every other account working', async (_label, corrupt) => {
    const database = await openDatabase();
    const first = await open(database);
    await first.createUserWithEmailAndPassword('aaron@example.com', 'aaron-pass');
    await first.signOut();
    // Sorts after the corrupted entry, so a scan in key order meets the corruption first.
    const zoe = await first.createUserWithEmailAndPassword('zoe@example.com', 'zoe-pass-1');
    // Zoe signed up last, so the stored session is hers while only Aaron's entry is overwritten.
    await database.write([
      {
        store: 'accounts',
        key: await storedAccountKey(database, 'aaron@example.com'),
        value: corrupt,
      },
    ]);

    const reloaded = await open(database);
    expect(reloaded.currentUser?.uid).toBe(zoe.uid);
    await reloaded.updateProfile({ displayName: 'Zoe' });
    expect(reloaded.currentUser?.displayName).toBe('Zoe');
    await reloaded.signOut();
    expect((await reloaded.signInWithEmailAndPassword('zoe@example.com', 'zoe-pass-1')).uid).toBe(
      zoe.uid,
    );
    await reloaded.signOut();

    // The owner of the broken entry cannot log in with it, but can sign up again and use that.
    expect(
      await codeOf(reloaded.signInWithEmailAndPassword('aaron@example.com', 'aaron-pass')),
    ).toBe('invalid-credential');
    const again = await reloaded.createUserWithEmailAndPassword('aaron@example.com', 'new-pass-1');
    await reloaded.updateProfile({ displayName: 'Aaron' });
    // Opened without signing out first: the session must lead to the new account, which shows that
    // the fresh sign-up is readable where the broken entry was.
    const afterRestart = await open(database);
    expect(afterRestart.currentUser).toMatchObject({ uid: again.uid, displayName: 'Aaron' });
  });

  it('signs nobody in when the session entry itself is broken', async () => {
    const database = await openDatabase();
    const client = await open(database);
    await client.createUserWithEmailAndPassword('sam@example.com', 'sam-pass-1');
    // Only the session is cut short; Sam's account entry stays intact, so the missing user can
    // come from the session alone.
    await database.write([{ store: 'accounts', key: 'session', value: '{"uid":' }]);
    expect((await open(database)).currentUser).toBeNull();
  });
});

describe('LocalAuthClient password checks', () => {
  it('spends one derivation of the same count on an unknown address as on a wrong password', async () => {
    const client = await open(await openDatabase());
    await client.createUserWithEmailAndPassword('known@example.com', 'secret-pass');
    await client.signOut();

    // Sign-up hashes a password as well, so its derivation has to be dropped before counting.
    derivations.mockClear();
    expect(await codeOf(client.signInWithEmailAndPassword('known@example.com', 'not-it'))).toBe(
      'invalid-credential',
    );
    const forWrongPassword = countsDerived();
    derivations.mockClear();
    expect(
      await codeOf(client.signInWithEmailAndPassword('nobody@example.com', 'secret-pass')),
    ).toBe('invalid-credential');
    // Without this length check, two empty lists would compare equal and the test would pass with
    // no hashing at all. Equal work keeps the response time from telling whether an address has an
    // account.
    expect(forWrongPassword).toHaveLength(1);
    expect(countsDerived()).toEqual(forWrongPassword);
  });

  it.each([
    ['a tampered huge count', 5_000_000],
    ['a zero count', 0],
    ['a fractional count', 1.5],
  ])('refuses %s without deriving it', async (_label, iterations) => {
    const database = await openDatabase();
    const client = await open(database);
    await client.createUserWithEmailAndPassword('tampered@example.com', 'secret-pass');
    await client.signOut();
    const key = await storedAccountKey(database, 'tampered@example.com');
    const stored = (await database.read('accounts', key))!;
    const account = JSON.parse(stored) as { password: string | { iterations: number } };
    // Handles a password stored as text or as an object. In the text form the count is the second
    // part between colons, so "name:2:salt:hash" with a count of 0 becomes "name:0:salt:hash".
    if (typeof account.password === 'string') {
      const parts = account.password.split(':');
      parts[1] = String(iterations);
      account.password = parts.join(':');
    } else {
      account.password.iterations = iterations;
    }
    const tampered = JSON.stringify(account);
    // Makes sure the edit really changed the entry; otherwise the sign-in below would run against
    // an untouched account.
    expect(tampered).not.toBe(stored);
    await database.write([{ store: 'accounts', key, value: tampered }]);

    // The password tried next is the right one, so the refusal has to come from the altered count.
    derivations.mockClear();
    expect(
      await codeOf(client.signInWithEmailAndPassword('tampered@example.com', 'secret-pass')),
    ).toBe('invalid-credential');
    // Some derivation may still run, as it does for an unknown address, so the counts are examined
    // instead of expecting none.
    expect(countsDerived()).not.toContain(iterations);
    expect(countsDerived().every((count) => count <= MAX_PASSWORD_ITERATIONS)).toBe(true);
  });

  it('refuses lone surrogates at sign-up, and they never match a stored password', async () => {
    const client = await open(await openDatabase());
    // Covers a high surrogate followed by an ordinary letter, a low one at the very end and a low
    // one at the very start.
    for (const password of ['secret-\uD800pass', 'secret-pass\uDC00', '\uDFFFsecret-pass']) {
      expect(
        await codeOf(client.createUserWithEmailAndPassword('lone@example.com', password)),
      ).toBe('password-does-not-meet-requirements');
    }
    expect(client.currentUser).toBeNull();

    // A real replacement character is an ordinary character; a lone surrogate must not equal it.
    await client.createUserWithEmailAndPassword('fffd@example.com', 'secret-\uFFFDpass');
    await client.signOut();
    // UTF-8 encoding turns a lone surrogate into U+FFFD, so without a check before hashing both of
    // these would give the same bytes as the stored password.
    for (const password of ['secret-\uD800pass', 'secret-\uDC00pass']) {
      expect(await codeOf(client.signInWithEmailAndPassword('fffd@example.com', password))).toBe(
        'invalid-credential',
      );
    }
    // A proper pair is fine.
    await client.createUserWithEmailAndPassword('pair@example.com', 'secret-\uD83D\uDE00pass');
    await client.signOut();
    await expect(
      client.signInWithEmailAndPassword('pair@example.com', 'secret-\uD83D\uDE00pass'),
    ).resolves.toMatchObject({ email: 'pair@example.com' });
  });
});

describe('LocalAuthClient in two tabs of one browser', () => {
  /** Waits until the client's listeners have been told of a user with this uid (or of nobody). */
  function toldOf(client: LocalAuthClient, uid: string | null): Promise<void> {
    // The stream gives the current user first, so this also resolves when the change arrived
    // before the call. The five-second timer ends well within the 30-second test limit and names
    // the uid that never came.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`never told of ${uid}`)), 5000);
      const subscription = client.authStateChanges().listen((user) => {
        // Nobody may arrive as null or undefined and both count as null; values for other users
        // are passed over and the wait goes on.
        if ((user?.uid ?? null) !== uid) return;
        clearTimeout(timer);
        // Reads subscription inside its own listener, which relies on listen returning before the
        // first value is delivered.
        void subscription.cancel();
        resolve();
      });
    });
  }

  it("follows the other tab's sign-out, sign-up and deletion of the device's session", async () => {
    // One name opened twice gives two connections to the same data, as two tabs would have.
    const name = `local_auth_tabs_${process.pid}_${++counter}`;
    const first = await open(await IndexedDbKeyValueDatabase.open(name));
    const second = await open(await IndexedDbKeyValueDatabase.open(name));
    const anna = await first.createUserWithEmailAndPassword('anna@example.com', 'anna-pass');
    // The other client learns of a change asynchronously, so each step waits for the news before
    // reading currentUser.
    await toldOf(second, anna.uid);
    expect(second.currentUser?.uid).toBe(anna.uid);

    await second.signOut();
    await toldOf(first, null);
    expect(first.currentUser).toBeNull();

    const ben = await second.createUserWithEmailAndPassword('ben@example.com', 'ben-pass-1');
    await toldOf(first, ben.uid);
    expect(first.currentUser?.email).toBe('ben@example.com');

    // Ben signed up in the second client, yet the first may delete him, because the session
    // belongs to the device and not to one tab.
    await first.deleteCurrentUser();
    await toldOf(second, null);
    expect(second.currentUser).toBeNull();
  });
});
