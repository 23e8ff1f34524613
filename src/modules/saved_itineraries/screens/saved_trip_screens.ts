/** My Items and a saved trip, loaded when first opened. */
export { SavedItineraryDetailScreen } from './saved_itinerary_detail_screen';
export { SavedTripsScreen } from './saved_trips_screen';
export { useSavedItineraryStore } from './use_saved_itinerary_store';
