/** The safe-code boxes as pure state: what a change of one box does to all six and to the focus. */
export const CODE_LENGTH = 6;

export interface CodeEntry {
  boxes: string[];
  /** The box to focus, or 'blur' to take the focus away. */
  focus: number | 'blur' | 'stay';
  verify: boolean;
}

export function codeAsTyped(boxes: readonly string[]): string {
  return boxes.map((box) => box.trim()).join('');
}

export function _applyPastedCode(boxes: readonly string[], digits: string): CodeEntry {
  const code = digits.slice(0, CODE_LENGTH);
  const next = Array.from({ length: CODE_LENGTH }, (_unused, k) => code[k] ?? '');
  if (code.length === CODE_LENGTH) return { boxes: next, focus: 'blur', verify: true };
  return { boxes: next, focus: Math.min(code.length, CODE_LENGTH - 1), verify: false };
}

/**
 * The boxes' input filter: the text a change may pass on, or null when it is refused. Anything but
 * digits is dropped from the new text; a change that leaves no new digit behind (a letter typed
 * into a box, after its digit or over it) changes nothing, so it neither empties nor moves.
 */
export function _digitsOnly(previous: string, text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === text) return text;
  if (digits === '' || digits === previous) return null;
  return digits;
}

export function applyDigitEntry(boxes: readonly string[], index: number, text: string): CodeEntry {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length >= 2) return _applyPastedCode(boxes, digits);
  const next = [...boxes];
  if (digits.length === 1) {
    next[index] = digits;
    if (index < CODE_LENGTH - 1) return { boxes: next, focus: index + 1, verify: false };
    return { boxes: next, focus: 'blur', verify: codeAsTyped(next).length === CODE_LENGTH };
  }
  next[index] = '';
  return { boxes: next, focus: index > 0 ? index - 1 : 'stay', verify: false };
}
