/*
 * Feeds Web Crypto bytes to the shared id builder; the two constants exported here take precedence
 * over the same names in the star export.
 */
import { makeRandomId } from './random.ts';
import type * as Port from './random.ts';

export * from './random.ts';

/** Web Crypto, in browsers and in Node. */
export const randomBytes: typeof Port.randomBytes = (length) => {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};

export const randomId: typeof Port.randomId = (length = 20) => makeRandomId(randomBytes, length);
