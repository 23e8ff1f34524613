import { MAX_EMAIL_LENGTH } from './input_limits';

/**
 * The one e-mail address check of the app: no white space, exactly one at-sign with text before
 * it, and a dot after it with text on both sides. Written as plain scans, so it takes time in
 * proportion to the text, however hostile.
 */

// A single character class, tested without any repetition, so it cannot backtrack.
const WHITE_SPACE = /\s/;

/**
 * Characters that do not show, or that reorder what follows: controls (NUL included), bidirectional
 * marks, embeddings, overrides and isolates, zero-width spaces and joiners, the soft hyphen, word
 * joiner and invisible operators, the byte order mark, and tag characters. They let two different
 * addresses look alike in a list.
 */
const HIDDEN_OR_REORDERING =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc00-\udc7f]/;

export function isEmailAddress(text: string): boolean {
  if (text.length === 0 || text.length > MAX_EMAIL_LENGTH) return false;
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) return false;
  if (WHITE_SPACE.test(text) || HIDDEN_OR_REORDERING.test(text)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}
