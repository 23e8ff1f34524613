// Settings every test run sees (the real ones come from the build's environment).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { hashPassword } = require('../scripts/hash_password.cjs') as {
  hashPassword(password: string, iterations?: number): string;
};

/** Tests hash with a small count; one test keeps the production count. */
export const TEST_PASSWORD_ITERATIONS = 1_000;
export const TEST_ADMIN_PASSWORD = 'admin-password-1';

process.env.EXPO_PUBLIC_ADMIN_EMAIL = 'admin@roventa.test';
process.env.EXPO_PUBLIC_ADMIN_SAFE_CODE = '246810';
process.env.EXPO_PUBLIC_SUPPORT_EMAIL = 'support@roventa.test';
process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH = hashPassword(
  TEST_ADMIN_PASSWORD,
  TEST_PASSWORD_ITERATIONS,
);
