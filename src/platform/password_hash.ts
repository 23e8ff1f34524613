/*
 * Hashes passwords under a random salt and checks them by deriving again with the salt and
 * iteration count kept beside the hash. Every derivation goes through one helper that loads the
 * hashing code on demand.
 */
import { base64ToBytes as fromBase64, bytesToBase64 as toBase64 } from '@common/base64';
import {
  PASSWORD_ALGORITHM,
  PASSWORD_ITERATIONS,
  PASSWORD_KEY_LENGTH,
  hasLoneSurrogate,
  isAcceptedIterationCount,
  type PasswordHash,
} from '@common/password_hash_format';

import { loadPasswordDerivation } from './password_derivation_chunk';
import { randomBytes } from './random';

/**
 * A fixed salt is enough here, because the bytes derived with it are thrown away.
 */
const DUMMY_SALT = new Uint8Array(16);

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const derivation = await loadPasswordDerivation();
  return derivation.derive(password, salt, iterations, PASSWORD_KEY_LENGTH);
}

export async function hashPassword(
  password: string,
  iterations: number = PASSWORD_ITERATIONS,
): Promise<PasswordHash> {
  // verifyPassword refuses such counts too, so a hash made with one could never be matched.
  if (!isAcceptedIterationCount(iterations)) throw new RangeError('Unsupported iteration count');
  const salt = randomBytes(16);
  const hash = await derive(password, salt, iterations);
  return { algorithm: PASSWORD_ALGORITHM, iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (stored.algorithm !== PASSWORD_ALGORITHM || !isAcceptedIterationCount(stored.iterations))
    return false;
  if (hasLoneSurrogate(password)) return false;
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  // The loop below runs over `actual` alone and relies on equal lengths.
  if (actual.length !== expected.length) return false;
  let difference = 0;
  // Gathers the differing bits of all bytes instead of stopping at the first mismatch; 0x0f
  // against 0x0d leaves 0x02, which later equal bytes cannot clear.
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
  return difference === 0;
}

/**
 * Spends the same work as checking a password, for an address without an account: otherwise the
 * quick answer would tell which addresses have one.
 */
export async function spendPasswordCheck(password: string, iterations: number): Promise<false> {
  await derive(password, DUMMY_SALT, iterations);
  return false;
}
