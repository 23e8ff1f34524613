/*
 * Covers three text helpers at their edges: text made up of invisible characters, a length limit
 * that ignores leading blanks, and the isolates put around text that could change the direction of
 * its neighbours.
 */
import { MAX_FEEDBACK_MESSAGE_LENGTH, capLengthAfterLeadingBlanks } from '../input_limits';
import { hasVisibleCharacter, isolateText } from '../text_forms';

describe('hasVisibleCharacter', () => {
  // The heart in the last row counts as visible because removing its variation selector still
  // leaves the heart itself.
  it.each([
    ['', false],
    [' \t\n\u00a0\u3000', false],
    ['\u200b\u200c\u200d', false],
    ['\ufeff\u2060', false],
    ['\u200e\u202e\u2066\u2069', false],
    ['\u00ad\u034f\ufe0f\u3164\u2800', false],
    ['\u{e0041}\u{e007f}', false],
    ['\u0000\u0007\u009f', false],
    ['\u200ba\u200b', true],
    ['.', true],
    ['東', true],
    ['😀', true],
    ['❤\ufe0f', true],
  ])('%j shows something: %p', (text, expected) => {
    expect(hasVisibleCharacter(text)).toBe(expected);
  });
});

describe('capLengthAfterLeadingBlanks', () => {
  // The limit applies after the leading blanks, so three blanks survive a limit of 2. The last row
  // keeps one letter because a second unit would split the emoji.
  it.each([
    ['  abcdef', 3, '  abc'],
    ['abcdef', 3, 'abc'],
    ['\n \tab', 3, '\n \tab'],
    ['   ', 2, '   '],
    [' a😀b', 2, ' a'],
  ])('%j within %p is %j', (text, max, expected) => {
    expect(capLengthAfterLeadingBlanks(text, max)).toBe(expected);
  });

  it('keeps a full message behind any number of leading blanks', () => {
    const message = 'm'.repeat(MAX_FEEDBACK_MESSAGE_LENGTH);
    const typed = ' '.repeat(500) + message + 'overflow';
    expect(capLengthAfterLeadingBlanks(typed, MAX_FEEDBACK_MESSAGE_LENGTH).trim()).toBe(message);
  });
});

describe('isolateText', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  // Where an inner isolate is left open, two closing marks follow: one for it and one for the
  // outer isolate. A closing mark with no opener before it is dropped, since it would end the
  // outer isolate early.
  it.each([
    ['left-to-right text, unchanged', 'Kyoto, Japan', 'Kyoto, Japan'],
    ['nothing, unchanged', '', ''],
    ['a right-to-left name', 'תל אביב', `${FSI}תל אביב${PDI}`],
    ['an override, ended with the name', '\u202egnp.exe', `${FSI}\u202egnp.exe${PDI}`],
    ['an embedding', 'a\u202bb', `${FSI}a\u202bb${PDI}`],
    ['a stray isolate end, dropped', 'a\u2069\u202eb', `${FSI}a\u202eb${PDI}`],
    ['an unclosed isolate, closed', '\u2067abc', `${FSI}\u2067abc${PDI}${PDI}`],
    ['a closed inner isolate, kept', '\u2067ab\u2069c', `${FSI}\u2067ab\u2069c${PDI}`],
    ['a line break, each line isolated', '\u202ea\nb', `${FSI}\u202ea${PDI}\n${FSI}b${PDI}`],
    ['a right-to-left mark', 'x\u200f', `${FSI}x\u200f${PDI}`],
  ])('%s', (_label, text, expected) => {
    expect(isolateText(text)).toBe(expected);
  });
});
