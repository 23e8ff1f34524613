/**
 * The road of one trip and where it ends, My Items with the saved trip, as one chunk: both draw
 * the same day plan and take the trip out of the app the same way, so split apart, all of that
 * would land in the bundler's common chunk, which the first screen downloads.
 */
export * from '@modules/ai_generation/screens/trip_screens';
export * from '@modules/saved_itineraries/screens/saved_trip_screens';
