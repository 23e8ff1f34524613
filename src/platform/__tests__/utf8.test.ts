/*
 * Checks `decodeUtf8` where the engine has no `TextDecoder`, with characters of one to four bytes.
 */
import { decodeUtf8 } from '../utf8';

describe('decodeUtf8 without TextDecoder', () => {
  it.each([['plain ascii'], ['₹ 1,300 per person'], ['Café Été'], ['東京 🌸 trip']])(
    'decodes %j',
    (text) => {
      const bytes = new TextEncoder().encode(text);
      const original = globalThis.TextDecoder;
      try {
        (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
        expect(decodeUtf8(bytes)).toBe(text);
      } finally {
        // Restored even after a failed assertion, because the global is shared with later cases.
        globalThis.TextDecoder = original;
      }
    },
  );
});
