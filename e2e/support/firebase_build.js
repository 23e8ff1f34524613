const FIREBASE_EMULATORS = require('./emulator_ports');

/**
 * The app on the firebase backend against the emulators of `emulator_ports.js` (the bundle holds
 * their addresses); each journey names its own "demo-" project on the page
 * (src/config/test_switches.ts).
 */
function firebaseBuild(base) {
  return {
    dir: 'dist/e2e-firebase',
    env: {
      ...base,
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
}

module.exports = { firebaseBuild };
