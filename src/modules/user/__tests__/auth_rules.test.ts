/*
 * Runs tables of input and expected answer against the error mappers, the account form validators
 * and the home screen's name formatter. The functions under test are called directly, with no
 * backend, rendering or state, so a failing row points straight at one rule. The message texts are
 * spelled out here instead of imported from the mapper, so a change of wording in the source shows
 * up as a failure.
 */
import { MAX_PASSWORD_LENGTH } from '@common/input_limits';
import { formatHomeUsername } from '@modules/home/common/home_username_formatter';

import { mapFirebaseAuthErrorCode, mapGoogleSignInError } from '../common/auth_error_mapper';
import {
  validateConfirmPassword,
  validateEmail,
  validatePassword,
} from '../common/auth_validators';

const NETWORK = 'Network error. Check your connection and try again.';
const NOT_CONFIGURED =
  'Google sign-in is not configured for this Android app yet. Add SHA-1/SHA-256 in Firebase, then download and replace google-services.json.';

// The last rows guard the fallback. "toString" exists on every plain object, so a bare table
// lookup would return an inherited function instead of a message, and "Invalid-Email" shows that
// codes match by exact case.
describe('mapFirebaseAuthErrorCode', () => {
  it.each([
    ['email-already-in-use', 'This email is already registered. Try logging in instead.'],
    ['invalid-email', 'Please enter a valid email address.'],
    ['weak-password', 'Password is too weak. Use at least 8 characters.'],
    ['user-not-found', 'No account found with this email.'],
    ['wrong-password', 'Incorrect email or password.'],
    ['invalid-credential', 'Incorrect email or password.'],
    ['too-many-requests', 'Too many attempts. Please try again later.'],
    ['network-request-failed', NETWORK],
    [
      'account-exists-with-different-credential',
      'This email is linked with a different sign-in method.',
    ],
    ['user-disabled', 'This account has been disabled.'],
    ['requires-recent-login', 'Something went wrong. Please try again.'],
    ['toString', 'Something went wrong. Please try again.'],
    ['Invalid-Email', 'Something went wrong. Please try again.'],
  ])('%s gives %j', (code, message) => {
    expect(mapFirebaseAuthErrorCode(code)).toBe(message);
  });
});

// Failures may be Error objects or plain strings, in any letter case. The row "network and 12500"
// fits two rules and pins their order: the network rule comes first and wins.
describe('mapGoogleSignInError', () => {
  it.each([
    [new Error('A network error occurred'), NETWORK],
    ['SocketException: reset', NETWORK],
    ['Request TIMED OUT', NETWORK],
    ['PlatformException(sign_in_failed, ApiException: 10: , null)', NOT_CONFIGURED],
    ['DEVELOPER_ERROR', NOT_CONFIGURED],
    ['status 12500', NOT_CONFIGURED],
    ['OAuth client missing', NOT_CONFIGURED],
    ['SIGN_IN_FAILED', NOT_CONFIGURED],
    ['bad configuration', NOT_CONFIGURED],
    ['network and 12500', NETWORK],
    [new Error('something else'), 'Unable to sign in with Google. Please try again.'],
  ])('%s gives %j', (failure, message) => {
    expect(mapGoogleSignInError(failure)).toBe(message);
  });
});

// An address is trimmed before it is judged, so three blanks count as missing, while a blank
// inside the address still makes it invalid.
describe('validators', () => {
  it.each([
    ['', 'Email is required.'],
    ['   ', 'Email is required.'],
    ['a@b.c', null],
    [' anna@example.com ', null],
    ['anna@example', 'Please enter a valid email.'],
    ['an na@example.com', 'Please enter a valid email.'],
    ['a@@b.co', 'Please enter a valid email.'],
    ['a@b@c.co', 'Please enter a valid email.'],
  ])('validateEmail(%j) gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // The limit is written out as 128 while the inputs are built from MAX_PASSWORD_LENGTH, so
  // changing the constant breaks this test until the message is looked at too.
  const tooLong = 'Password must be at most 128 characters.';
  // Length is the sole measure besides emptiness: 8 spaces pass because passwords are not trimmed.
  // The label comes first so that the test title shows it instead of a password of 100,000
  // characters.
  it.each([
    ['an empty password', 'Password is required.', ''],
    ['7 characters', 'Password must be at least 8 characters.', '1234567'],
    ['8 spaces', null, '        '],
    ['128 characters', null, 'p'.repeat(MAX_PASSWORD_LENGTH)],
    ['129 characters', tooLong, 'p'.repeat(MAX_PASSWORD_LENGTH + 1)],
    ['100,000 characters', tooLong, 'p'.repeat(100_000)],
  ])('validatePassword of %s gives %j', (_label, message, password) => {
    expect(validatePassword(password)).toBe(message);
  });

  // The trailing blank in "secret " has to count as a mismatch, since neither side is trimmed.
  it.each([
    ['secret', '', 'Confirm password is required.'],
    ['secret', 'secret ', 'Passwords do not match.'],
    ['secret', 'secret', null],
  ])('validateConfirmPassword(%j, %j) gives %j', (password, confirmation, message) => {
    expect(validateConfirmPassword(password, confirmation)).toBe(message);
  });
});

// Dots, underscores and hyphens in the local part become word breaks and each word gets one
// leading capital. When nothing is left before the "@", or there is no "@" or no address, the name
// is "Guest".
describe('formatHomeUsername', () => {
  it.each([
    ['john.doe_smith@example.com', 'John Doe Smith'],
    ['a-b@example.com', 'A B'],
    ['MARY_ANN.o-neil@example.com', 'Mary Ann O Neil'],
    ['...@example.com', 'Guest'],
    [' @example.com', 'Guest'],
    ['no-at-sign', 'Guest'],
    ['', 'Guest'],
    [null, 'Guest'],
    ['  Anna  @x.io', 'Anna'],
  ])('%j gives %j', (email, name) => {
    expect(formatHomeUsername(email)).toBe(name);
  });
});
