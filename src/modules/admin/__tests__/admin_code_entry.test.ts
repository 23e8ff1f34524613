/*
 * Checks how text arriving in one of the six safe-code boxes changes all of them, where the focus
 * goes, and whether the code is ready to verify. The tables hold raw keyboard or pasted text,
 * which changeBox sends through the digit filter and then the entry step. In a result the focus is
 * a box index, "stay" or "blur".
 */
import {
  _applyPastedCode,
  _digitsOnly,
  applyDigitEntry,
  codeAsTyped,
  type CodeEntry,
} from '../screens/admin_code_entry';

/** What one box passes on: its digits-only filter, then the digit entry (null: refused). */
function changeBox(boxes: readonly string[], index: number, text: string): CodeEntry | null {
  // The filter needs the old content as well as the new text. Its null must be told apart from an
  // empty text, which is a valid change that clears the box.
  const admitted = _digitsOnly(boxes[index], text);
  return admitted === null ? null : applyDigitEntry(boxes, index, admitted);
}

const empty = ['', '', '', '', '', ''];

describe('safe-code digit entry', () => {
  // Columns: label, boxes before, changed box, raw text, boxes after, focus, verify. Several
  // digits fill from the first box wherever they arrive: "123" in box 4 gives 1, 2, 3, clears the
  // rest and focuses box 3.
  it.each([
    ['a digit in the first box moves on', empty, 0, '4', ['4', '', '', '', '', ''], 1, false],
    [
      'emptying the first box keeps the focus',
      ['1', '', '', '', '', ''],
      0,
      '',
      empty,
      'stay',
      false,
    ],
    [
      'the last digit of a full code verifies',
      ['1', '2', '3', '4', '5', ''],
      5,
      '6',
      ['1', '2', '3', '4', '5', '6'],
      'blur',
      true,
    ],
    [
      'the last box with an earlier gap only closes the keyboard',
      ['1', '', '3', '4', '5', ''],
      5,
      '6',
      ['1', '', '3', '4', '5', '6'],
      'blur',
      false,
    ],
    [
      'a digit typed into a full box is a paste',
      ['1', '', '', '', '', ''],
      0,
      '17',
      ['1', '7', '', '', '', ''],
      2,
      false,
    ],
    [
      'six digits among other text fill every box',
      empty,
      3,
      'code: 12-34 56!',
      ['1', '2', '3', '4', '5', '6'],
      'blur',
      true,
    ],
    [
      'more than six digits use the first six',
      empty,
      0,
      '98765432',
      ['9', '8', '7', '6', '5', '4'],
      'blur',
      true,
    ],
    [
      'three digits fill three boxes and focus the fourth',
      ['9', '9', '9', '9', '9', '9'],
      4,
      '123',
      ['1', '2', '3', '', '', ''],
      3,
      false,
    ],
  ] as const)('%s', (_label, boxes, index, text, expected, focus, verify) => {
    expect(changeBox(boxes, index, text)).toEqual({ boxes: expected, focus, verify });
  });

  // A hardware or web keyboard can send any character; only digits get through.
  it.each([
    ['a letter into an empty box', empty, 2, 'a'],
    ['a letter after a digit', ['1', '2', '', '', '', ''], 1, '2a'],
    ['a letter before a digit', ['1', '2', '', '', '', ''], 1, 'x2'],
    ['a letter over a selected digit', ['1', '2', '', '', '', ''], 1, 'x'],
    ['a pasted text without digits', ['1', '', '', '', '', ''], 0, 'code: -'],
    ['a blank', empty, 0, ' '],
  ] as const)('%s changes nothing', (_label, boxes, index, text) => {
    // Null, not an entry with equal boxes, so neither the focus nor the verification is touched.
    expect(changeBox(boxes, index, text)).toBeNull();
  });

  it.each([
    ['a digit with a letter into an empty box', empty, 0, '7x', ['7', '', '', '', '', ''], 1],
    [
      'a digit and a letter after a digit',
      ['1', '', '', '', '', ''],
      0,
      '1x8',
      ['1', '8', '', '', '', ''],
      2,
    ],
  ] as const)('%s passes on the digits', (_label, boxes, index, text, expected, focus) => {
    // "1x8" in a box holding 1 passes on as "18", which fills boxes 0 and 1 and moves the focus to
    // box 2.
    expect(changeBox(boxes, index, text)).toEqual({ boxes: expected, focus, verify: false });
  });

  it('reads the code as typed from trimmed boxes', () => {
    // The empty third box leaves no mark, so an incomplete code shows only by its length, here 5.
    expect(codeAsTyped([' 1', '2 ', '', '4', '5', '6'])).toBe('12456');
    // Five digits fill boxes 0 to 4, leaving the focus on the last one.
    expect(_applyPastedCode(empty, '12345').focus).toBe(5);
  });
});
