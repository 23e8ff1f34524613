const { hashPassword } = require('../../scripts/hash_password.cjs');

const FIREBASE_EMULATORS = require('./emulator_ports');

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
 * The backends the journeys run on: `local` always; `firebase` too with E2E_BACKENDS=local,firebase
 * (its build and the emulators are made only then).
 */
const BACKENDS = (process.env.E2E_BACKENDS ?? 'local').split(',').map((name) => name.trim());

const FIREBASE_BUILD = {
  // The same app on the firebase backend, against the run's emulators; each journey names its own
  // "demo-" project on the page (src/config/test_switches.ts).
  dir: 'dist/e2e-firebase',
  env: {
    ...BASE,
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: '',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-roventa-e2e',
    // Google's popup sign-in needs one; with the Auth emulator it is never asked for.
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-roventa-e2e.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${FIREBASE_EMULATORS.auth}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${FIREBASE_EMULATORS.firestore}`,
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${FIREBASE_EMULATORS.storage}`,
    EXPO_PUBLIC_TEST_FIREBASE_PROJECT_FROM_PAGE: '1',
  },
};

module.exports = {
  app: { dir: 'dist/e2e-app', env: BASE },
  ...(BACKENDS.includes('firebase') ? { firebase: FIREBASE_BUILD } : {}),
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
