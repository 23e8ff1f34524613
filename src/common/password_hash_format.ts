import { base64ToBytes } from './base64';
import { isPlainObject } from './objects';

/** A salted password hash as it is stored with an account and given in settings. */
export interface PasswordHash {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
}

export const PASSWORD_ALGORITHM = 'pbkdf2-sha256';
export const PASSWORD_KEY_LENGTH = 32;
export const PASSWORD_ITERATIONS = 120_000;
/**
 * The count is stored with each hash, so it can be raised later; a stored count above this (or
 * below 1) is refused without deriving, so a tampered entry cannot stall a sign-in for seconds.
 */
export const MAX_PASSWORD_ITERATIONS = 600_000;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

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
    return base64ToBytes(base64).length;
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
  if (algorithm !== PASSWORD_ALGORITHM || typeof iterations !== 'number') return null;
  if (typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (!Number.isFinite(iterations) || (decodedLength(salt) ?? 0) < 8) return null;
  if (decodedLength(hash) !== PASSWORD_KEY_LENGTH) return null;
  return { algorithm, iterations, salt, hash };
}
