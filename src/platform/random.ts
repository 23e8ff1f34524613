// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions; they import this file by its full name (`./random.ts`), because
// `./random` resolves to the adapter itself on that platform.

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the cloud store's own, without modulo bias. */
export function makeRandomId(randomBytes: (length: number) => Uint8Array, length = 20): string {
  let id = '';
  while (id.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && id.length < length) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/** Cryptographically strong random bytes from this platform's generator. */
export declare function randomBytes(length: number): Uint8Array;

/** A fresh document id from `randomBytes`. */
export declare function randomId(length?: number): string;
