/** A word in lower case with its first letter capitalised. */
export function capitalizeWord(word: string): string {
  const lower = word.toLowerCase();
  return lower.length === 1 ? lower.toUpperCase() : lower[0].toUpperCase() + lower.slice(1);
}

/** Lower case with every run of characters other than a–z and 0–9 made one "_", none at the ends. */
export function snakeSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
}

// White space, control characters and the default-ignorable ones that draw nothing: zero-width
// spaces and joiners, the byte-order mark, the word joiner, direction marks, variation selectors,
// fillers, tags. Also the blank braille cell, which looks like a space.
const UNSEEN =
  // eslint-disable-next-line no-control-regex
  /[\s\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

/** Whether the text shows anything at all: one character that is neither blank nor invisible. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(UNSEEN, '') !== '';
}
