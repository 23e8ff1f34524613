import { _applyPastedCode, applyDigitEntry, codeAsTyped } from '../screens/admin_code_entry';

const empty = ['', '', '', '', '', ''];

describe('safe-code digit entry', () => {
  it.each([
    ['a digit in the first box moves on', empty, 0, '4', ['4', '', '', '', '', ''], 1, false],
    [
      'a letter alone empties the box and steps back',
      ['1', '2', '', '', '', ''],
      1,
      'x',
      ['1', '', '', '', '', ''],
      0,
      false,
    ],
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
    expect(applyDigitEntry(boxes, index, text)).toEqual({ boxes: expected, focus, verify });
  });

  it('reads the code as typed from trimmed boxes', () => {
    expect(codeAsTyped([' 1', '2 ', '', '4', '5', '6'])).toBe('12456');
    expect(_applyPastedCode(empty, '12345').focus).toBe(5);
  });
});
