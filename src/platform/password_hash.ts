import { isPlainObject } from '@common/objects';

import { base64ToBytes as fromBase64, bytesToBase64 as toBase64 } from './base64';
import { loadPasswordDerivation } from './password_derivation_chunk';
import { randomBytes } from './random';

export interface PasswordHash {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
}

export const PASSWORD_ITERATIONS = 120_000;
/**
 * The count is stored with each hash, so it can be raised later; a stored count above this (or
 * below 1) is refused without deriving, so a tampered entry cannot stall a sign-in for seconds.
 */
export const MAX_PASSWORD_ITERATIONS = 600_000;

const ALGORITHM = 'pbkdf2-sha256';
const KEY_LENGTH = 32;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DUMMY_SALT = new Uint8Array(16);

export const LONE_SURROGATE_MESSAGE = 'Password contains an invalid character.';

/** Encoders replace a lone surrogate by U+FFFD, which would make different passwords equal. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return true;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

export function isAcceptedIterationCount(iterations: number): boolean {
  return Number.isInteger(iterations) && iterations >= 1 && iterations <= MAX_PASSWORD_ITERATIONS;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const derivation = await loadPasswordDerivation();
  return derivation.derive(password, salt, iterations, KEY_LENGTH);
}

export async function hashPassword(
  password: string,
  iterations: number = PASSWORD_ITERATIONS,
): Promise<PasswordHash> {
  if (!isAcceptedIterationCount(iterations)) throw new RangeError('Unsupported iteration count');
  const salt = randomBytes(16);
  const hash = await derive(password, salt, iterations);
  return { algorithm: ALGORITHM, iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/**
 * The text form kept with an account and given in settings: "pbkdf2-sha256:<count>:<salt>:<hash>",
 * salt and hash in standard Base64 (no character that shells or .env files expand).
 */
export function formatPasswordHash(hash: PasswordHash): string {
  return [hash.algorithm, String(hash.iterations), hash.salt, hash.hash].join(':');
}

function decodedLength(base64: string): number | null {
  if (!BASE64.test(base64) || base64.length % 4 !== 0) return null;
  try {
    return fromBase64(base64).length;
  } catch {
    return null;
  }
}

/** Reads the text form (or the object form of older entries); null for anything else. */
export function parsePasswordHash(value: unknown): PasswordHash | null {
  let parts: unknown[];
  if (typeof value === 'string') {
    const split = value.split(':');
    if (split.length !== 4) return null;
    parts = [split[0], /^\d{1,10}$/.test(split[1]) ? Number(split[1]) : NaN, split[2], split[3]];
  } else if (isPlainObject(value)) {
    const object = value as Record<string, unknown>;
    parts = [object.algorithm, object.iterations, object.salt, object.hash];
  } else {
    return null;
  }
  const [algorithm, iterations, salt, hash] = parts;
  if (algorithm !== ALGORITHM || typeof iterations !== 'number') return null;
  if (typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (!Number.isFinite(iterations) || (decodedLength(salt) ?? 0) < 8) return null;
  if (decodedLength(hash) !== KEY_LENGTH) return null;
  return { algorithm, iterations, salt, hash };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (stored.algorithm !== ALGORITHM || !isAcceptedIterationCount(stored.iterations)) return false;
  if (hasLoneSurrogate(password)) return false;
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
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
