/**
 * Longest accepted lengths of text typed by people, checked before any pattern sees the text so
 * that no check ever costs more than a short string does.
 */

/** The longest address a mail path can carry (RFC 5321 with its 256-octet path limit). */
export const MAX_EMAIL_LENGTH = 254;
/** Generous for pass phrases and password managers; longer input is refused, not cut. */
export const MAX_PASSWORD_LENGTH = 128;
export const MAX_DISPLAY_NAME_LENGTH = 100;
export const MAX_FEEDBACK_MESSAGE_LENGTH = 2000;
export const MAX_REPLY_LENGTH = 2000;
export const MAX_ANNOUNCEMENT_TITLE_LENGTH = 100;
export const MAX_ANNOUNCEMENT_MESSAGE_LENGTH = 2000;
/** The place form's fields; the picture's address is a URL, which browsers keep under 2,048. */
export const PLACE_FIELD_LIMITS = {
  placeName: 100,
  country: 100,
  description: 2000,
  imageUrl: 2048,
  bestTime: 100,
  budget: 100,
  category: 50,
} as const;

/** The text cut to at most `max` UTF-16 units, never inside a surrogate pair. */
export function capLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.charCodeAt(max - 1);
  const end = cut >= 0xd800 && cut <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * `capLength` of what follows the leading white space, which is kept: the text is trimmed before
 * it is used, so those blanks take none of the allowed length.
 */
export function capLengthAfterLeadingBlanks(text: string, max: number): string {
  const lead = text.length - text.trimStart().length;
  return text.slice(0, lead) + capLength(text.slice(lead), max);
}
