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
  /[\s\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

/** Whether the text shows anything at all: one character that is neither blank nor invisible. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(UNSEEN, '') !== '';
}

const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', FSI]);
// Right-to-left scripts and the explicit direction controls. Text with none of them cannot
// reorder what stands beside it in our left-to-right lines, so it is left as it is.
const DIRECTIONAL =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u061c\u200f\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const PARAGRAPH_BREAK = /[\n\r\u001c-\u001e\u0085\u2029]/;

/**
 * Outside text (a stored name, a message) made safe to join with other text into one line: held in
 * a first-strong isolate, so that an override or embedding inside it ends with it instead of
 * reversing its neighbours ("Land" after "\u202egnp.exe" would read "dnaL"). Its own stray
 * isolate ends are dropped and unclosed ones closed, so it cannot leave the isolate early or late.
 */
export function isolateText(text: string): string {
  if (!DIRECTIONAL.test(text)) return text;
  let out = FSI;
  let open = 0;
  for (const char of text) {
    if (PARAGRAPH_BREAK.test(char)) {
      // A new paragraph ends every isolate: close them before it and open a new one after it.
      out += PDI.repeat(open + 1) + char + FSI;
      open = 0;
      continue;
    }
    if (ISOLATE_OPENERS.has(char)) open++;
    else if (char === PDI) {
      if (open === 0) continue;
      open--;
    }
    out += char;
  }
  return out + PDI.repeat(open) + PDI;
}
