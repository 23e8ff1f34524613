/** The pure rules of the place list and form. */

export const PLACE_GRID_GAP = 14;

export function placeGridColumns(width: number): number {
  if (width < 620) return 2;
  if (width < 900) return 3;
  return 4;
}

/** Card width to height. */
export function placeCardAspect(width: number): number {
  return width < 380 ? 0.83 : 0.9;
}

const PREFIXES = ['http://', 'https://', 'gs://'];

export function _normalizeImageUrl(text: string): string {
  const url = text.trim();
  if (PREFIXES.some((prefix) => url.startsWith(prefix))) return url;
  if (url.startsWith('www.')) return `https://${url}`;
  if (/\s/.test(url)) return url;
  if (!url.includes('.')) return url;
  return `https://${url}`;
}

export function _requiredValidator(text: string | null | undefined): string | null {
  return text == null || text.trim() === '' ? 'Required' : null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A decimal number as typed, or null when the text is not one. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed.length > 64 || !DECIMAL.test(trimmed)) return null;
  return Number(trimmed);
}

export function _ratingValidator(text: string | null | undefined): string | null {
  const required = _requiredValidator(text);
  if (required) return required;
  const rating = readDecimal(text as string);
  return rating === null || rating < 0 || rating > 5 ? 'Enter 0 to 5' : null;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const IMAGE_SCHEMES = ['https', 'gs'];
// Plain http only for this machine's own servers, such as the local Storage emulator's addresses;
// elsewhere a page served over https could not show the picture.
const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?\//;

export function _imageValidator(text: string | null | undefined, hasPickedImage: boolean) {
  if (hasPickedImage) return null;
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Required';
  const url = _normalizeImageUrl(trimmed);
  const scheme = SCHEME.exec(url)?.[1];
  return (scheme !== undefined && IMAGE_SCHEMES.includes(scheme)) || LOOPBACK_HTTP.test(url)
    ? null
    : 'Enter a valid image URL or pick an image';
}

/** The rating as the form starts with it: one decimal, or empty for 0. */
export function ratingFieldText(rating: number): string {
  return rating === 0 ? '' : rating.toFixed(1);
}
