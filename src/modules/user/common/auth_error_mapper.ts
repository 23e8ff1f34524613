/**
 * Turns failures of the auth clients into sentences for the user. Firebase codes are looked up by
 * exact key in a table, while Google failures have no such key here and are matched by fragments
 * of their text. Both paths end in a general sentence, so a caller gets a message for unknown
 * input too.
 */
const AUTH_MESSAGES: Record<string, string> = {
  'email-already-in-use': 'This email is already registered. Try logging in instead.',
  'invalid-email': 'Please enter a valid email address.',
  'weak-password': 'Password is too weak. Use at least 8 characters.',
  'user-not-found': 'No account found with this email.',
  'wrong-password': 'Incorrect email or password.',
  'invalid-credential': 'Incorrect email or password.',
  'too-many-requests': 'Too many attempts. Please try again later.',
  'network-request-failed': 'Network error. Check your connection and try again.',
  'account-exists-with-different-credential':
    'This email is linked with a different sign-in method.',
  'user-disabled': 'This account has been disabled.',
};

/**
 * The own-property check keeps inherited names out: "toString" gets the general sentence and not a
 * function.
 */
export function mapFirebaseAuthErrorCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(AUTH_MESSAGES, code)
    ? AUTH_MESSAGES[code]
    : 'Something went wrong. Please try again.';
}

/** The build's backend has no Google accounts (the local one): retrying can never help. */
export const GOOGLE_UNAVAILABLE_MESSAGE = 'Google sign-in is not available in this build.';

const NETWORK = 'Network error. Check your connection and try again.';
const NOT_CONFIGURED =
  'Google sign-in is not configured for this Android app yet. Add SHA-1/SHA-256 in Firebase, then download and replace google-services.json.';

/**
 * Order matters, as the first matching fragment wins: "network and 12500" gives the network
 * message. Fragments must be in lower case, because they are compared with lower-cased text.
 */
const GOOGLE_RULES: [string, string][] = [
  ['network', NETWORK],
  ['socket', NETWORK],
  ['timed out', NETWORK],
  ['api exception: 10', NOT_CONFIGURED],
  ['developer_error', NOT_CONFIGURED],
  ['12500', NOT_CONFIGURED],
  ['oauth', NOT_CONFIGURED],
  ['sign_in_failed', NOT_CONFIGURED],
  ['configuration', NOT_CONFIGURED],
];

export function mapGoogleSignInError(failure: unknown): string {
  const text = String(failure).toLowerCase();
  for (const [fragment, message] of GOOGLE_RULES) if (text.includes(fragment)) return message;
  return 'Unable to sign in with Google. Please try again.';
}
