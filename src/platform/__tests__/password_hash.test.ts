/*
 * Shows that the password module puts off loading the PBKDF2 library until a hash is needed, and
 * that hashes survive formatting and parsing.
 */
import * as format from '@common/password_hash_format';

/**
 * Counts loads of the library. Jest hoists jest.mock above this line and lets its factory use
 * outer variables only when their names start with "mock".
 */
const mockLoaded = jest.fn();
jest.mock('@noble/hashes/pbkdf2.js', () => {
  mockLoaded();
  return jest.requireActual('@noble/hashes/pbkdf2.js');
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const passwords = require('../password_hash') as typeof import('../password_hash');

describe('password hashing', () => {
  it('loads the hashing code only when a password is first hashed', async () => {
    expect(format.parsePasswordHash('pbkdf2-sha256:1:AAAAAAAAAAA=:short')).toBeNull();
    expect(format.hasLoneSurrogate('\ud800')).toBe(true);
    expect(mockLoaded).not.toHaveBeenCalled();

    const stored = await passwords.hashPassword('correct horse', 2);
    expect(mockLoaded).toHaveBeenCalledTimes(1);
    // Formatting and parsing again must lose nothing.
    expect(format.parsePasswordHash(format.formatPasswordHash(stored))).toEqual(stored);
    await expect(passwords.verifyPassword('correct horse', stored)).resolves.toBe(true);
    await expect(passwords.verifyPassword('correct horsf', stored)).resolves.toBe(false);
  });
});
