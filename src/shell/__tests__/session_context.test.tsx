/*
 * Checks the clean-up the session provider does when it mounts. A list in the preferences names
 * accounts whose device data still has to be erased; the provider reads it in the background while
 * its children are already shown. One test follows an erasure to its end, and the other checks
 * that an empty list loads no erasing code.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { PENDING_DEVICE_ERASE_KEY } from '@modules/settings/services/pending_device_erase';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { savedTrip } from '../../../test_support/saved_trip_fixtures';
import { SessionProvider } from '../session_context';

describe('the session at start', () => {
  it('finishes what an account deleted earlier on this device left behind', async () => {
    const backend = await openMemoryBackend();
    const gone = SharedPrefsSavedItineraryStore.forUser('gone', backend.preferences);
    // A second account with its own trip guards against an erasure that clears more than the
    // account named in the list.
    const kept = SharedPrefsSavedItineraryStore.forUser('kept', backend.preferences);
    await gone.saveItinerary(savedTrip());
    await kept.saveItinerary(savedTrip());
    await backend.preferences.setStringList(PENDING_DEVICE_ERASE_KEY, ['gone']);
    // Reads the list anew at each call, so the polling below sees it change.
    const pending = () => backend.preferences.getStringList(PENDING_DEVICE_ERASE_KEY);

    render(
      <SessionProvider backend={backend}>
        <Text>app</Text>
      </SessionProvider>,
    );
    // Checked straight after rendering, without waiting: the erasure must not hold the app back.
    expect(screen.getByText('app')).toBeTruthy();
    // Done in the background: the note goes once the trips have.
    await waitFor(async () => expect(await pending()).toEqual([]));
    // Both stores are read only after the list is empty, because that is the sign that the erasure
    // has finished.
    expect(await gone.loadSavedItineraries()).toEqual([]);
    expect(await kept.loadSavedItineraries()).toHaveLength(1);
  });

  it('fetches no erasing code on a start with nothing to erase', async () => {
    const backend = await openMemoryBackend();
    // The module object itself, which the start calls through (a namespace import is a copy).
    const eraseChunk: typeof import('@modules/settings/services/device_erase_chunk') =
      jest.requireMock('@modules/settings/services/device_erase_chunk');
    const load = jest.spyOn(eraseChunk, 'loadDeviceErase');
    // This spy only records; the real read still runs, so the provider gets the true answer that
    // nothing is pending.
    const read = jest.spyOn(backend.preferences, 'getStringList');
    render(
      <SessionProvider backend={backend}>
        <Text>app</Text>
      </SessionProvider>,
    );
    await waitFor(() => expect(read).toHaveBeenCalledWith(PENDING_DEVICE_ERASE_KEY));
    // Waiting for the call is not enough, as its answer arrives later. The result is awaited, and
    // the timer after it gives the provider's follow-up a turn; without both, the check below
    // could pass before a load had any chance to start.
    await read.mock.results[0].value;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    // The spied module object is shared within this file, so the real function is put back.
    load.mockRestore();
  });
});
