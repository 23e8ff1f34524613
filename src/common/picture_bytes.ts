/**
 * The picture kinds the app stores and shows. A picked file is recognised by its first bytes,
 * never by its name or the type the platform reports: a text file named "notes.jpg" or an SVG
 * (which can carry script) is not a picture here.
 */
export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

export const EMPTY_PICTURE_MESSAGE = 'Selected file is empty';
export const NOT_A_PICTURE_MESSAGE = 'Selected file is not a PNG, JPEG, WebP or GIF picture';

/** The usual extension of each kind, for a stored name that agrees with its bytes. */
export const PICTURE_EXTENSIONS: Readonly<Record<PictureType, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Each kind's signature: bytes expected at an offset (null: any byte). */
const SIGNATURES: readonly { type: PictureType; parts: (readonly (number | null)[])[] }[] = [
  { type: 'image/png', parts: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  { type: 'image/jpeg', parts: [[0xff, 0xd8, 0xff]] },
  // "RIFF", the chunk size, then "WEBP".
  { type: 'image/webp', parts: [[...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')]] },
  { type: 'image/gif', parts: [ascii('GIF87a'), ascii('GIF89a')] },
];

function startsWith(bytes: Uint8Array, expected: readonly (number | null)[]): boolean {
  return (
    bytes.length >= expected.length &&
    expected.every((byte, index) => byte === null || bytes[index] === byte)
  );
}

/** The kind the bytes begin as, or null for anything else. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  for (const { type, parts } of SIGNATURES) {
    if (parts.some((part) => startsWith(bytes, part))) return type;
  }
  return null;
}
