import { useMemo } from 'react';

import { useBackend } from '@cloud/backend_context';
import { useServices } from '@ui/services';

import { SharedPrefsSavedItineraryStore } from '../services/saved_itinerary_store';

/** The signed-in traveller's saved trips on this device (the guest's when nobody is signed in). */
export function useSavedItineraryStore(): SharedPrefsSavedItineraryStore {
  const { authService } = useServices();
  const { preferences } = useBackend();
  const userId = authService.currentUserId;
  return useMemo(
    () => SharedPrefsSavedItineraryStore.forUser(userId, preferences),
    [userId, preferences],
  );
}
