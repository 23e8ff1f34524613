/**
 * Switches only the test builds turn on (never set in a real build, where the bundler inlines
 * them as absent). Named in full: the bundler inlines only literal `process.env.EXPO_PUBLIC_*` reads.
 */
export const SCREEN_FAULTS_ENABLED = process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS === '1';

/**
 * The journeys' Firebase build: each journey names its own emulator project on the page
 * (`window.roventaTestFirebaseProject`), so journeys side by side share no data. Only a "demo-"
 * project, which the emulators alone serve, is taken.
 */
const PROJECT_FROM_PAGE = process.env.EXPO_PUBLIC_TEST_FIREBASE_PROJECT_FROM_PAGE === '1';

export function testFirebaseProject(): string | null {
  if (!PROJECT_FROM_PAGE) return null;
  const named = (globalThis as { roventaTestFirebaseProject?: unknown }).roventaTestFirebaseProject;
  return typeof named === 'string' && /^demo-[a-z0-9-]{1,40}$/.test(named) ? named : null;
}
