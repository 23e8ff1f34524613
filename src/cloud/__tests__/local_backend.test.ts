/*
 * Starts the local backend twice on one in-memory device and checks what becomes of the
 * administrator account when the configured password hash changes between the starts. Settings are
 * built from environment-style values, and the device is handed from the first backend to the
 * second, which makes the second start a restart over stored data. The key derivation runs for
 * real but is wrapped in a mock, so each start can also be checked for doing no derivation.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';

import { readSettings } from '@config/settings';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';

import { TEST_PASSWORD_ITERATIONS } from '../../../test_support/test_settings';
import { openLocalBackend } from '../local_backend';

// The wrapper calls through to the real function and replaces no result, so sign-in still compares
// genuine hashes while the calls are recorded.
jest.mock('@noble/hashes/pbkdf2.js', () => {
  const actual = jest.requireActual('@noble/hashes/pbkdf2.js');
  return { ...actual, pbkdf2Async: jest.fn(actual.pbkdf2Async) };
});
const derivations = pbkdf2Async as jest.MockedFunction<typeof pbkdf2Async>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { hashPassword } = require('../../../scripts/hash_password.cjs') as {
  hashPassword(password: string, iterations?: number): string;
};

const ADMIN = 'admin@roventa.test';

function settingsWith(passwordHash: string) {
  const { settings, problems } = readSettings({
    EXPO_PUBLIC_ADMIN_EMAIL: ADMIN,
    EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: passwordHash,
  });
  expect(problems).toEqual([]);
  return settings;
}

async function start(device: MemoryKeyValueDatabase, passwordHash: string) {
  // Calls recorded before this start are dropped; otherwise they would fail the check below.
  derivations.mockClear();
  const backend = await openLocalBackend(settingsWith(passwordHash), device);
  // Start-up only stores the configured hash: nothing is derived, whatever the count.
  expect(derivations).not.toHaveBeenCalled();
  return backend;
}

describe('the local backend at start', () => {
  it('creates the administrator from the configured hash and follows a changed one', async () => {
    const device = new MemoryKeyValueDatabase();
    const first = await start(device, hashPassword('first-password', TEST_PASSWORD_ITERATIONS));
    const admin = await first.authClient.signInWithEmailAndPassword(ADMIN, 'first-password');
    await first.authClient.updateProfile({ displayName: 'Chief' });
    await first.authClient.signOut();

    // The next build carries another hash: the stored account takes it and keeps the rest.
    const second = await start(device, hashPassword('second-password', TEST_PASSWORD_ITERATIONS));
    await expect(
      second.authClient.signInWithEmailAndPassword(ADMIN, 'first-password'),
    ).rejects.toMatchObject({ code: 'invalid-credential' });
    // An equal uid and the kept display name show that the account was updated, not created anew.
    await expect(
      second.authClient.signInWithEmailAndPassword(ADMIN, 'second-password'),
    ).resolves.toMatchObject({ uid: admin.uid, displayName: 'Chief' });
    const stored = [...(await device.readAll('accounts')).values()].join('\n');
    expect(stored).not.toMatch(/first-password|second-password/);
  });
});
