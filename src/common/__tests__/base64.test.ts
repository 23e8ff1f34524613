/*
 * Checks the strict Base64 test against hand-picked texts, then against the encoder's own output,
 * which must also decode to the same bytes.
 */
import { base64ToBytes, bytesToBase64, isStandardBase64 } from '../base64';

describe('isStandardBase64', () => {
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['/+9z', true],
    ['QUJ', false],
    ['QU=D', false],
    ['Q===', false],
    ['QUJD\n', false],
    ['QU JD', false],
    ['QUJ-', false],
    ['QUJ_', false],
    ['not base64!', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isStandardBase64(text)).toBe(valid);
  });

  it('accepts what bytesToBase64 writes and decodes it back', () => {
    // 37 and 256 share no factor, so all 256 byte values occur; 1000 leaves one byte over after
    // groups of three, so the text ends in "==".
    const bytes = Uint8Array.from({ length: 1000 }, (_unused, i) => (i * 37) % 256);
    const text = bytesToBase64(bytes);
    expect(isStandardBase64(text)).toBe(true);
    expect([...base64ToBytes(text)]).toEqual([...bytes]);
  });
});
