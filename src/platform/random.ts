import { makeRandomId } from './random_id';

/** Cryptographically strong random bytes (Web Crypto, in browsers and in Node). */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function randomId(length = 20): string {
  return makeRandomId(randomBytes, length);
}
