const { hashPassword } = require('../../scripts/hash_password.cjs');

const { firebaseBuild } = require('./firebase_build');

/** Test-only: the journeys log the administrator in with it (e2e/accounts.e2e.ts). */
const ADMIN_PASSWORD = 'e2e-admin-password';

/** The web builds the journeys run against, each exported with its own settings. */
const BASE = {
  EXPO_NO_DOTENV: '1',
  EXPO_PUBLIC_BACKEND: 'local',
  EXPO_PUBLIC_ADMIN_EMAIL: 'admin@roventa.test',
  EXPO_PUBLIC_ADMIN_SAFE_CODE: '246810',
  // Made at build time, as `npm run hash-password` makes it: the bundle holds only the hash.
  EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@roventa.test',
  EXPO_PUBLIC_GEMINI_API_KEY: '',
  EXPO_PUBLIC_PEXELS_API_KEY: '',
  // Lets a journey make a screen throw while it draws (e2e/screen_recovery.e2e.ts).
  EXPO_PUBLIC_TEST_SCREEN_FAULTS: '1',
};

/**
 * The backends the journeys run on: both by default; E2E_BACKENDS=local leaves out the `firebase`
 * build and its emulators.
 */
const BACKENDS = (process.env.E2E_BACKENDS ?? 'local,firebase')
  .split(',')
  .map((name) => name.trim());

module.exports = {
  app: { dir: 'dist/e2e-app', env: BASE },
  ...(BACKENDS.includes('firebase') ? { firebase: firebaseBuild(BASE) } : {}),
  // The model and the photo search at names the journeys' browser maps to loopback stand-ins.
  services: {
    dir: 'dist/e2e-services',
    env: {
      ...BASE,
      EXPO_PUBLIC_GEMINI_API_HOST: 'gemini.test',
      EXPO_PUBLIC_GEMINI_API_KEY: 'e2e-gemini-key',
      EXPO_PUBLIC_PEXELS_API_HOST: 'pexels.test',
      EXPO_PUBLIC_PEXELS_API_KEY: 'E2E'.padEnd(56, '0'),
    },
  },
  // A safe code that is not six digits: start-up must refuse it.
  brokenSettings: { dir: 'dist/e2e-broken', env: { ...BASE, EXPO_PUBLIC_ADMIN_SAFE_CODE: '12ab' } },
};
