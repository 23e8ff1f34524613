import { getRandomValues } from 'expo-crypto';

import { makeRandomId } from './random.ts';
import type * as Port from './random.ts';

export * from './random.ts';

/** The phone's own generator (the JavaScript engine has no Web Crypto). */
export const randomBytes: typeof Port.randomBytes = (length) =>
  getRandomValues(new Uint8Array(length));

export const randomId: typeof Port.randomId = (length = 20) => makeRandomId(randomBytes, length);
