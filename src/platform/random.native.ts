import { getRandomValues } from 'expo-crypto';

import { makeRandomId } from './random_id';

/** Cryptographically strong random bytes from the phone's own generator. */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

export function randomId(length = 20): string {
  return makeRandomId(randomBytes, length);
}
