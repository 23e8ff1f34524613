/**
 * Switches only the test builds turn on (never set in a real build, where the bundler inlines
 * them as absent). Named in full: the bundler inlines only literal `process.env.EXPO_PUBLIC_*` reads.
 */
export const SCREEN_FAULTS_ENABLED = process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS === '1';
