import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { PENDING_DEVICE_ERASE_KEY } from '@modules/settings/services/account_data_service';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { savedTrip } from '../../../test_support/saved_trip_fixtures';
import { SessionProvider } from '../session_context';

describe('the session at start', () => {
  it('finishes what an account deleted earlier on this device left behind', async () => {
    const backend = await openMemoryBackend();
    const gone = SharedPrefsSavedItineraryStore.forUser('gone', backend.preferences);
    const kept = SharedPrefsSavedItineraryStore.forUser('kept', backend.preferences);
    await gone.saveItinerary(savedTrip());
    await kept.saveItinerary(savedTrip());
    await backend.preferences.setStringList(PENDING_DEVICE_ERASE_KEY, ['gone']);
    const pending = () => backend.preferences.getStringList(PENDING_DEVICE_ERASE_KEY);

    render(
      <SessionProvider backend={backend}>
        <Text>app</Text>
      </SessionProvider>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    // Done in the background: the note goes once the trips have.
    await waitFor(async () => expect(await pending()).toEqual([]));
    expect(await gone.loadSavedItineraries()).toEqual([]);
    expect(await kept.loadSavedItineraries()).toHaveLength(1);
  });
});
