/*
 * Pins the address rule with fixed cases, with random short texts compared against a reference
 * pattern, and with hidden characters placed in either half of an address. A second block sends
 * bad addresses through `validateEmail`, `readSettings` and `LocalAuthClient`, so an entry point
 * that drifts from `isEmailAddress` fails here. The last block covers `capLength`, which shortens
 * text where the address check would refuse it.
 */
import * as fc from 'fast-check';

import { readSettings } from '@config/settings';
import { AuthClientError } from '@platform/auth_client';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { LocalAuthClient } from '@platform/local_auth_client';
import { validateEmail } from '@modules/user/common/auth_validators';

import { isEmailAddress } from '../email_address';
import { MAX_EMAIL_LENGTH, capLength } from '../input_limits';

// The address rule as a pattern; the check must agree with it on every short text.
const SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The suffix takes 12 of the units, so 254 gives 242 letters and the suffix. A length under 12
 * would make `repeat` throw.
 */
const ofLength = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
/**
 * Keeps titles readable: the run of 100,000 dots between two at-signs appears as its first 12
 * characters and the count 100003.
 */
const shown = (text: string) =>
  text.length > 40
    ? `${JSON.stringify(text.slice(0, 12))}… (${text.length} characters)`
    : JSON.stringify(text);

describe('isEmailAddress', () => {
  // The search for the dot starts at the domain's second character: in `.b.c` it finds index 2 and
  // passes, in `.b` it finds nothing. The long dot runs exceed the length limit and are refused
  // before the scans.
  const cases: [string, boolean][] = [
    ['a@b.c', true],
    ['anna.b@mail.example.com', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@.b.c', true],
    ['@b.c', false],
    ['anna@example', false],
    ['an na@example.com', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    [ofLength(MAX_EMAIL_LENGTH), true],
    [ofLength(MAX_EMAIL_LENGTH + 1), false],
    [`a@${'.'.repeat(100_000)}@`, false],
    [`a@${'.'.repeat(100_000)}`, false],
  ];
  it.each(cases.map(([text, expected]) => [shown(text), expected, text] as const))(
    '%s gives %s',
    (_shown, expected, text) => {
      expect(isEmailAddress(text)).toBe(expected);
    },
  );

  // Texts of at most 24 units stay under the length limit, and the alphabet leaves out invisible
  // characters such as U+200B, which the pattern accepts and the check refuses. Adding one would
  // make the two disagree.
  it('agrees with the address pattern on short texts', () => {
    fc.assert(
      fc.property(
        fc
          .array(fc.constantFrom('a', 'b', '.', '@', ' ', '\t', '\u00a0', '\u2028'), {
            maxLength: 24,
          })
          .map((chars) => chars.join('')),
        (text) => isEmailAddress(text) === SHAPE.test(text),
      ),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['NUL', '\u0000'],
    ['a bell', '\u0007'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a soft hyphen', '\u00ad'],
    ['the Arabic letter mark', '\u061c'],
    ['a zero-width space', '\u200b'],
    ['a zero-width non-joiner', '\u200c'],
    ['a zero-width joiner', '\u200d'],
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left mark', '\u200f'],
    ['a right-to-left embedding', '\u202b'],
    ['a left-to-right override', '\u202d'],
    ['a right-to-left override', '\u202e'],
    ['a word joiner', '\u2060'],
    ['a first-strong isolate', '\u2068'],
    ['a pop directional isolate', '\u2069'],
    ['a byte order mark', '\ufeff'],
    ['a tag character', '\u{e0041}'],
  ])('refuses %s inside the name or the domain', (_label, character) => {
    // Without the extra character the address passes, so the refusals below come from that
    // character alone.
    expect(isEmailAddress('anna@example.com')).toBe(true);
    expect(isEmailAddress(`an${character}na@example.com`)).toBe(false);
    expect(isEmailAddress(`anna@exam${character}ple.com`)).toBe(false);
  });
});

describe('every address check of the app', () => {
  const refused = [
    ['an address one character too long', ofLength(MAX_EMAIL_LENGTH + 1)],
    ['a hostile run of dots', `a@${'.'.repeat(100_000)}@`],
    ['a right-to-left override', 'admin\u202e@example.com'],
    ['a zero-width space', 'ad\u200bmin@example.com'],
    ['NUL', 'admin@exa\u0000mple.com'],
  ];

  it.each(refused)('the account screens refuse %s as invalid', (_label, address) => {
    expect(validateEmail(address)).toBe('Please enter a valid email.');
  });

  it.each(refused)('the settings refuse %s', (_label, address) => {
    const { problems } = readSettings({ EXPO_PUBLIC_ADMIN_EMAIL: address });
    expect(problems).toEqual(['EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address.']);
  });

  it.each(refused)('accounts on this device refuse %s', async (_label, address) => {
    const client = await LocalAuthClient.open(new MemoryKeyValueDatabase());
    // Success becomes null, so an accepted address fails the instance check below instead of
    // slipping through.
    const failure = await client.createUserWithEmailAndPassword(address, 'secret-pass').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AuthClientError);
    expect((failure as AuthClientError).code).toBe('invalid-email');
  });

  it('accepts the longest valid address in all three', async () => {
    const address = ofLength(MAX_EMAIL_LENGTH);
    expect(validateEmail(address)).toBeNull();
    expect(readSettings({ EXPO_PUBLIC_ADMIN_EMAIL: address }).problems).toEqual([]);
    const client = await LocalAuthClient.open(new MemoryKeyValueDatabase());
    await expect(client.createUserWithEmailAndPassword(address, 'secret-pass')).resolves.toEqual(
      expect.objectContaining({ email: address }),
    );
  });
});

describe('capLength', () => {
  // The emoji takes two units. With a limit of 3 the cut would fall after its first half, so it
  // moves back to 2 and gives `ab`; with 4 the pair fits.
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    ['ab\u{1f600}c', 3, 'ab'],
    ['ab\u{1f600}c', 4, 'ab\u{1f600}'],
  ])('cuts %j to %d units as %j', (text, max, expected) => {
    expect(capLength(text, max)).toBe(expected);
  });
});
