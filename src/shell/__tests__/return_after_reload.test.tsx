/*
 * Checks that screens lying under a reloaded address show fresh data once the person goes back to
 * them. Each test prepares a signed-in backend, renders the app, and replaces the stack with one
 * built from a path, so the lower screens are mounted without having been visited. It then changes
 * data, either in the store directly or through the detail screen, and walks back to see whether
 * the lower screen has noticed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Backend } from '@cloud/backend';
import { COLLECTIONS } from '@cloud/document_store';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { saveAvatar } from '@modules/settings/services/avatar_files';
import { AuthService } from '@modules/user/services/auth_service';
import { rootNavigation } from '@navigation/root_stack';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { renderApp } from '../../../test_support/render_app';
import { savedTrip } from '../../../test_support/saved_trip_fixtures';
import { _stateFromPath } from '../linking';

// Lifted above the imports by Jest, hence the requireActual calls. Both getters share the one
// device made here.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

/**
 * Makes a new backend with one signed-up account and leaves it signed in. The uid is handed back
 * so a test can write to that person's profile and trips.
 */
async function traveller(): Promise<{ backend: Backend; uid: string }> {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail('back.again@example.com', 'secret-pass')).success).toBe(true);
  return { backend, uid: backend.authClient.currentUser!.uid };
}

/** Opens the app at an address, as a reload of that address does: every screen is built anew. */
async function openAt(path: string) {
  // The screens must already be rendered when this runs, since it replaces the state of a running
  // container. Flushing inside act lets the new screens mount before the test looks at them.
  await act(async () => rootNavigation.resetRoot(_stateFromPath(path) as never));
}

const stack = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

/** The Back of the screen shown on top. */
function back(testID: string) {
  // Limited to the named screen because the ones beneath may be mounted too. The first match is
  // taken, so a screen with more than one control of that label does not make the query throw.
  fireEvent.press(within(screen.getByTestId(testID)).getAllByLabelText('Back')[0]!);
}

describe('home under a reloaded address', () => {
  // A row gives the address, whether the account tile must be pressed to reach the top screen, and
  // the screens to leave in order from the top down.
  it.each([
    // Settings was opened from the reloaded page; account management is opened over it.
    ['/settings', true, ['manage_account_screen', 'settings_screen']],
    ['/settings/account', false, ['manage_account_screen', 'settings_screen']],
    ['/feedback', false, ['feedback_screen', 'settings_screen']],
  ])(
    'reads the name and picture again when %s is left back to it',
    async (path, opensAccount, backs) => {
      const { backend, uid } = await traveller();
      const profile = { collection: COLLECTIONS.users, id: uid };
      // Merging replaces the name and keeps what sign-up had already written to the profile.
      await backend.documentStore.set(profile, { name: 'Old Name' }, { merge: true });
      await renderApp(backend);
      await screen.findByTestId('home_screen');
      await openAt(path);
      if (opensAccount) fireEvent.press(await screen.findByTestId('settings_account_tile'));
      await screen.findByTestId(backs[0]!);
      // The top route differs between rows, being account management or feedback, so only its
      // presence is checked. The two below it must be the same each time.
      expect(stack()).toEqual(['Gate', 'Settings', expect.any(String)]);
      // Home, built anew beneath, has read the profile as it was before the change.
      await waitFor(() =>
        expect(
          screen.getByTestId('home_username', { includeHiddenElements: true }),
        ).toHaveTextContent('Old Name'),
      );

      // The picture and the new name are stored only after home has shown the old name. Done
      // earlier, home's first read would already return them, and the test would pass without any
      // second read.
      const address = await saveAvatar(
        backend.fileSystem,
        uid,
        Uint8Array.of(1, 2),
        'image/jpeg',
        5,
      );
      await backend.documentStore.set(
        profile,
        { name: 'Nadia', avatarPath: address },
        { merge: true },
      );
      // Each screen is awaited before its Back is pressed. For /feedback that means Feedback first
      // and then Settings, which leaves only the Gate.
      for (const shown of backs) {
        await screen.findByTestId(shown);
        back(shown);
      }
      await waitFor(() => expect(stack()).toEqual(['Gate']));
      // The name is queried without the hidden-elements option this time, so home has to be
      // uncovered as well as up to date.
      await waitFor(() => expect(screen.getByTestId('home_username')).toHaveTextContent('Nadia'));
      expect((await screen.findByTestId('home_avatar_picture')).props.source).toEqual({
        uri: address,
      });
    },
  );
});

describe('My Items under a reloaded address', () => {
  it('drops a trip deleted in its detail and says so', async () => {
    const { backend, uid } = await traveller();
    const store = SharedPrefsSavedItineraryStore.forUser(uid, backend.preferences);
    // Two trips are saved so the test can tell removing one from emptying the list: Hampi has to
    // go and Goa has to stay.
    const [gone, kept] = [savedTrip({ destination: 'Hampi' }), savedTrip({ destination: 'Goa' })];
    await store.saveItinerary(gone);
    await store.saveItinerary(kept);
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    // Only the first trip's id is in the address, but the list beneath is built as well and must
    // later notice the deletion made above it.
    await openAt(`/my-items/${gone.id}`);
    await screen.findByTestId('saved_itinerary_detail_screen');
    expect(stack()).toEqual(['Gate', 'SavedTrips', 'SavedItineraryDetail']);
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_detail_delete'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_delete_dialog_confirm'));
    expect(await screen.findByText('Item deleted.')).toBeTruthy();
    // Confirming the deletion closes the detail and returns to the list that was already there,
    // with the Gate still below it.
    expect(stack()).toEqual(['Gate', 'SavedTrips']);
    expect(screen.queryByTestId(`saved_itinerary_card_${gone.id}`)).toBeNull();
    expect(screen.getByTestId(`saved_itinerary_card_${kept.id}`)).toBeTruthy();
  });
});
