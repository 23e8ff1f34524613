import { LONE_SURROGATE_MESSAGE, hasLoneSurrogate } from '@common/password_hash_format';
import { isEmailAddress } from '@common/email_address';
import { MAX_PASSWORD_LENGTH } from '@common/input_limits';

export function validateEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Email is required.';
  if (!isEmailAddress(trimmed)) return 'Please enter a valid email.';
  return null;
}

/** The password rule of both account screens; passwords are never trimmed. */
export function validatePassword(password: string): string | null {
  if (password === '') return 'Password is required.';
  if (password.length < 8) return 'Password must be at least 8 characters.';
  if (password.length > MAX_PASSWORD_LENGTH)
    return `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`;
  return null;
}

export function validateConfirmPassword(password: string, confirmation: string): string | null {
  if (confirmation === '') return 'Confirm password is required.';
  if (confirmation !== password) return 'Passwords do not match.';
  return null;
}

/**
 * A new password must be text that encodes to itself: a lone UTF-16 surrogate (a half of a
 * split emoji, say) would be stored as U+FFFD and so equal other passwords.
 */
export function validateNewPasswordCharacters(password: string): string | null {
  return hasLoneSurrogate(password) ? LONE_SURROGATE_MESSAGE : null;
}
