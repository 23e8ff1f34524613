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
/** The trip's destination, as typed on the wizard's first step. */
export const MAX_DESTINATION_LENGTH = 100;
/**
 * The name a destination's statistics record keeps: the typed destination after NFKC, which may
 * spell a single character with several. Its id, no longer than the name, then stays within
 * Firestore's 1,500 bytes: a UTF-16 unit takes at most three bytes of UTF-8.
 */
export const MAX_PLACE_RECORD_NAME_LENGTH = 500;
/** Where a profile picture is kept in storage, as the profile names it. */
export const MAX_AVATAR_PATH_LENGTH = 1024;
/** A search matches names and addresses: nothing longer than an address (254) can match. */
export const MAX_SEARCH_LENGTH = 254;
/** The budget in whole rupees: a signed 64-bit integer has at most 19 digits. */
export const MAX_BUDGET_DIGITS = 19;
/** The word the account deletion asks for, with room for a slip of the keyboard. */
export const MAX_CONFIRMATION_WORD_LENGTH = 20;

/** From how much of its limit on a field shows how many characters it holds. */
const COUNTER_SHARE = 0.8;

/** Whether a field holding `length` of its `max` characters shows its counter. */
export function showsCounter(length: number, max: number): boolean {
  return length >= Math.ceil(max * COUNTER_SHARE);
}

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
