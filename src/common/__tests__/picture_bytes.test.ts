/*
 * Feeds pictureTypeOf the opening bytes of real formats, near misses and plain text, and expects a
 * type or null. Samples are only as long as the signature needs, or little more.
 */
import { pictureTypeOf, type PictureType } from '../picture_bytes';

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
/**
 * Mixes raw numbers with text in file order: bytes('BM', [0x36]) gives 0x42, 0x4d, 0x36.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : part)));

/**
 * The near misses are cut from this: seven bytes alone, then seven with 0x0b in place of the final
 * 0x0a.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// The WebP and WAVE rows share their first eight bytes, so only the letters from offset 8 tell
// them apart.
describe('pictureTypeOf', () => {
  it.each<[string, PictureType | null, Uint8Array]>([
    ['a PNG', 'image/png', bytes(PNG, [0, 0, 0, 13], 'IHDR')],
    ['a JPEG (JFIF)', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF')],
    ['a JPEG (Exif)', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe1])],
    ['a WebP', 'image/webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['a GIF 89a', 'image/gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['a GIF 87a', 'image/gif', bytes('GIF87a')],
    ['nothing', null, bytes()],
    ['text', null, bytes('my travel notes\n')],
    ['an SVG', null, bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an SVG with its XML line', null, bytes('<?xml version="1.0"?><svg/>')],
    ['a cut PNG signature', null, bytes(PNG.slice(0, 7))],
    ['a PNG signature with one byte off', null, bytes(PNG.slice(0, 7), [0x0b])],
    ['two JPEG bytes', null, bytes([0xff, 0xd8])],
    ['a RIFF that is not WebP (WAVE)', null, bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a GIF of an unknown version', null, bytes('GIF90a')],
    ['a BMP', null, bytes('BM', [0x36, 0, 0, 0])],
    ['an HTML page', null, bytes('<!doctype html><script>alert(1)</script>')],
  ])('%s is taken as %p', (_kind, type, data) => {
    expect(pictureTypeOf(data)).toBe(type);
  });

  it('looks only at the start: a signature later in the file is not one', () => {
    // The leading 'x' moves an intact signature to offset 1.
    expect(pictureTypeOf(bytes('x', PNG))).toBeNull();
  });
});
