const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Email is required.';
  if (!EMAIL.test(trimmed)) return 'Please enter a valid email.';
  return null;
}

export function validateConfirmPassword(password: string, confirmation: string): string | null {
  if (confirmation === '') return 'Confirm password is required.';
  if (confirmation !== password) return 'Passwords do not match.';
  return null;
}
