/*
 * Checks who counts as the administrator, how a verified session is stored and found again, and
 * how long the next safe code check has to wait after wrong codes. The session tests run a real
 * service over a secure store backed by an in-memory database, rebuilt before each test so no
 * entry carries over. Some assertions read the store directly, which fixes the key names and
 * stored texts as well as the service's answers. Spies replace single store methods where a test
 * needs a failing or slow store. The wrong-code count lives in preferences, so those tests build
 * their own database.
 */
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { createSecureStore, type SecureStore } from '@platform/secure_store';
import { KeyValuePreferences } from '@platform/preferences';

import { AdminCredentials } from '../common/admin_constants';
import { AdminSessionService } from '../services/admin_session_service';
import {
  FAILED_SAFE_CODES_KEY,
  SafeCodeAttempts,
  _wrongCodeDelayMs,
} from '../services/safe_code_attempts';

// The test settings (test_support/jest_node_setup.ts) name admin@roventa.test.
describe('AdminCredentials.isAdminEmail', () => {
  // Spaces and case are forgiven, but a trailing dot makes a different address. Null and undefined
  // are refused before the configured address is even read.
  it.each([
    ['admin@roventa.test', true],
    ['  ADMIN@Roventa.Test ', true],
    ['admin@roventa.test.', false],
    ['other@roventa.test', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('%j is the administrator: %s', (email, expected) => {
    expect(AdminCredentials.isAdminEmail(email)).toBe(expected);
  });
});

describe('AdminSessionService', () => {
  let secure: SecureStore;
  let service: AdminSessionService;
  beforeEach(() => {
    secure = createSecureStore(new MemoryKeyValueDatabase());
    service = new AdminSessionService(secure);
  });

  it('saves both entries with the configured address and finds the session again', async () => {
    await service.saveVerifiedAdminSession(' Admin@Roventa.test ');
    // Reading the raw keys matters: if a key were renamed, saving and checking would still agree
    // with each other, yet sessions stored under the old key would no longer be found.
    expect(await secure.getItem('admin_verified_session')).toBe('true');
    expect(await secure.getItem('admin_verified_email')).toBe('admin@roventa.test');
    expect(await service.hasVerifiedAdminSession('admin@roventa.test')).toBe(true);
    await service.clearAdminSession();
    expect(await secure.getItem('admin_verified_session')).toBeNull();
    expect(await secure.getItem('admin_verified_email')).toBeNull();
    expect(await service.hasVerifiedAdminSession('admin@roventa.test')).toBe(false);
  });

  it('stores nothing for another address, and never reads the store for one', async () => {
    await service.saveVerifiedAdminSession('someone@roventa.test');
    expect(await secure.getItem('admin_verified_session')).toBeNull();
    await service.saveVerifiedAdminSession('admin@roventa.test');
    // The spy goes in after a matching session has been saved, so the refusal below has to come
    // from the address comparison and not from an empty store.
    const reads = jest.spyOn(secure, 'getItem');
    expect(await service.hasVerifiedAdminSession('someone@roventa.test')).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });

  // The flag must be exactly 'true', and the stored address must match too. In the last row the
  // null address is never written, so the flag stands alone and is not enough.
  it.each([
    ['TRUE', 'admin@roventa.test'],
    ['yes', 'admin@roventa.test'],
    ['true', 'someone@roventa.test'],
    ['true', null],
  ])('finds no session with %j for %j', async (flag, email) => {
    await secure.setItem('admin_verified_session', flag);
    if (email) await secure.setItem('admin_verified_email', email);
    expect(await service.hasVerifiedAdminSession('admin@roventa.test')).toBe(false);
  });

  // A store that cannot be read must surface as an error; answering false would look the same as
  // having no session.
  it('passes a failing read on', async () => {
    jest.spyOn(secure, 'getItem').mockRejectedValue(new Error('keychain locked'));
    await expect(service.hasVerifiedAdminSession('admin@roventa.test')).rejects.toThrow(
      'keychain locked',
    );
  });

  // Both operations of a pair run together; the pair ends only once both have ended.
  it.each([
    [
      'saving',
      'setItem',
      (s: AdminSessionService) => s.saveVerifiedAdminSession('admin@roventa.test'),
    ],
    [
      'checking',
      'getItem',
      (s: AdminSessionService) => s.hasVerifiedAdminSession('admin@roventa.test'),
    ],
    ['clearing', 'deleteItem', (s: AdminSessionService) => s.clearAdminSession()],
  ] as const)(
    '%s fails when one of the pair fails, only after the other has finished',
    async (_label, method, run) => {
      // The resolver is lifted out of the promise so the test decides when the second operation
      // ends.
      let finishSecond!: () => void;
      const second = new Promise<null>((resolve) => (finishSecond = () => resolve(null)));
      const store = secure as unknown as Record<typeof method, () => Promise<unknown>>;
      const calls = jest
        .spyOn(store, method)
        .mockImplementationOnce(() => Promise.reject(new Error('keychain locked')))
        .mockImplementationOnce(() => second);
      let settled = false;
      const result = run(service).finally(() => (settled = true));
      // This empty handler keeps an early rejection from being reported as unhandled before the
      // final expectation attaches its own.
      result.catch(() => undefined);
      // setImmediate runs after the pending promise callbacks, so the first failure has had time
      // to spread. A pair joined with Promise.all would already have settled here and fail the
      // check below.
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls).toHaveBeenCalledTimes(2);
      expect(settled).toBe(false);
      finishSecond();
      await expect(result).rejects.toThrow('keychain locked');
    },
  );
});

describe('SafeCodeAttempts', () => {
  // Two mistakes are free, the third costs 1000 ms and each further one doubles it: 4 gives 2000
  // and 7 gives 16,000. The eighth would give 32,000 but is capped at 30,000, and the cap still
  // holds for a count of 1000.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [7, 16_000],
    [8, 30_000],
    [1000, 30_000],
  ])('after %i wrong codes in a row the next check waits %i ms more', (failures, delay) => {
    expect(_wrongCodeDelayMs(failures)).toBe(delay);
  });

  it('counts wrong codes in the preferences, reads a broken count as none, and resets', async () => {
    const preferences = new KeyValuePreferences(new MemoryKeyValueDatabase());
    const attempts = new SafeCodeAttempts(preferences);
    for (let i = 0; i < 4; i++) await attempts.recordWrongCode();
    // A second instance over the same preferences sees the four failures, so the count survives
    // the object that recorded it.
    expect(await new SafeCodeAttempts(preferences).delayBeforeCheckMs()).toBe(2000);
    await attempts.reset();
    expect(await attempts.failures()).toBe(0);
    await preferences.setString(FAILED_SAFE_CODES_KEY, 'many');
    expect(await attempts.delayBeforeCheckMs()).toBe(0);
  });
});
