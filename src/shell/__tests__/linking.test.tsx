/*
 * Checks both directions of the app's linking and then what the running app makes of an opened
 * address. The first group is pure data: a stack goes in and a path comes out, or a path goes in
 * and route names come out. The second group renders the whole app on an in-memory backend, waits
 * for its first screen, and only then replaces the root stack with the one built from a path. What
 * the app does next depends on who is signed in and on what the stores hold, so each test prepares
 * the backend before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Backend } from '@cloud/backend';
import { COLLECTIONS } from '@cloud/document_store';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AuthService } from '@modules/user/services/auth_service';
import { rootNavigation } from '@navigation/root_stack';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { renderApp } from '../../../test_support/render_app';
import { savedTrip } from '../../../test_support/saved_trip_fixtures';
import { TEST_ADMIN_PASSWORD } from '../../../test_support/test_settings';
import { SCREEN_PATHS, _pathFromState, rootLinking } from '../linking';

// Jest lifts this call above the imports, so the factory fetches its classes with requireActual
// instead of using imported names. The database is created once, when the factory runs, and both
// getters hand out that same device, so what one writes the other can read.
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
 * Built once at load because the table below needs its id while the cases are being defined. The
 * reload test further down saves this same object and opens it by that id.
 */
const trip = savedTrip({ destination: 'Hampi' });

/** The stack an address opens, through the linking the app's container is given. */
const stateFromPath = (path: string) =>
  rootLinking.getStateFromPath!(path, rootLinking.config) as
    { index?: number; routes: { name: string; params?: object }[] } | undefined;

describe('addresses of the screens', () => {
  // Each row holds a label, a stack from bottom to top, and the one address expected for it. The
  // params are there to show what must be left out: the saved trip row carries a whole itinerary,
  // yet only its id may appear in the path.
  it.each([
    ['the gate', [{ name: 'Gate' }], '/'],
    ['settings over home', [{ name: 'Gate' }, { name: 'Settings' }], '/settings'],
    // A save's message and its back-to-home flag stay out of the address.
    [
      'My Items after a save',
      [{ name: 'SavedTrips', params: { backGoesHome: true, successMessage: 'Trip saved.' } }],
      '/my-items',
    ],
    // The trip travels in the navigation state; the address holds its id only.
    [
      'a saved trip',
      [
        { name: 'SavedTrips' },
        { name: 'SavedItineraryDetail', params: { itinerary: trip.toJson() } },
      ],
      `/my-items/${encodeURIComponent(trip.id)}`,
    ],
    [
      'a destination',
      [
        {
          name: 'DestinationDetail',
          params: { imageUrl: 'https://x.test/a.jpg', place: { id: '42' } },
        },
      ],
      '/destinations/42',
    ],
    // A wizard step's request never reaches the address.
    [
      'a wizard step',
      [
        { name: 'ItineraryOne' },
        { name: 'ItineraryTwo', params: { request: { destination: 'Goa' } } },
      ],
      '/plan/dates',
    ],
    [
      'the console settings',
      [{ name: 'AdminDashboard' }, { name: 'AdminSettings' }],
      '/console/settings',
    ],
  ])('gives %s its own address', (_label, routes, path) => {
    // The index marks the last route as the focused one, and that route decides the address. For
    // Gate then Settings the index is 1 and the result is /settings, with no trace of the Gate
    // below.
    expect(_pathFromState({ index: routes.length - 1, routes })).toBe(path);
  });

  // The names are the full stack from bottom to top, not just the screen that shows. The lower
  // routes matter because they are what Back leads to on a page that was opened straight from its
  // address.
  it.each([
    ['/', ['Gate']],
    ['/home', ['Home']],
    ['/settings', ['Gate', 'Settings']],
    ['/feedback', ['Gate', 'Settings', 'Feedback']],
    ['/settings/account', ['Gate', 'Settings', 'ManageAccount']],
    ['/notifications', ['Gate', 'Notifications']],
    ['/explore', ['Gate', 'ExploreMoreDestinations']],
    ['/my-items', ['Gate', 'SavedTrips']],
    ['/my-items/abc-1', ['Gate', 'SavedTrips', 'SavedItineraryDetail']],
    ['/destinations/7', ['Gate', 'DestinationDetail']],
    ['/plan/result', ['Gate', 'Result']],
    ['/console', ['AdminDashboard']],
    ['/console/settings', ['AdminDashboard', 'AdminSettings']],
    ['/console/users', ['AdminDashboard', 'ManageUsers']],
    ['/console/feedback', ['AdminDashboard', 'ManageFeedback']],
    ['/console/places', ['AdminDashboard', 'ManageTrendingPlaces']],
    // A form's place does not travel in its address: back to the list.
    ['/console/places/form', ['AdminDashboard', 'ManageTrendingPlaces']],
    ['/console/generated-places', ['AdminDashboard', 'ManageGeneratedPlaces']],
    ['/signup', ['Signup']],
  ])('opens %s over the screens it is reached from', (path, names) => {
    const state = stateFromPath(path);
    // Comparing whole name lists catches a missing, extra or misplaced lower screen, which a check
    // of the top route alone would let through.
    expect(state?.routes.map((route) => route.name)).toEqual(names);
    // A state may come without an index, which counts as 0 here and fits the one-route stacks such
    // as /home. For /settings/account there are three names, so the index has to be 2.
    expect(state?.index ?? 0).toBe(names.length - 1);
  });

  it('reads an id as text, and a detail address without one opens the gate', () => {
    // Read as a number, 007 would become 7 and no longer match the id it came from. The params are
    // those of routes[1], since the Gate sits at position 0.
    expect(stateFromPath('/destinations/007')?.routes[1].params).toEqual({ id: '007' });
    // This id would turn into 1000 if it were parsed as a number. The detail is at position 2 here
    // because Gate and SavedTrips lie beneath it.
    expect(stateFromPath('/my-items/1e3')?.routes[2].params).toEqual({ id: '1e3' });
    // A path that matches no screen gives no state at all, so callers of the parser have to cope
    // with undefined as well as with a stack.
    expect(stateFromPath('/nowhere/at/all')).toBeUndefined();
  });

  it('gives a stack its address through the linking the app is built with', () => {
    const routes = [{ name: 'Gate' }, { name: 'Settings' }, { name: 'ManageAccount' }];
    // The table above calls the path function directly; this goes through the linking object, so
    // it fails if that object is wired to something else. The casts are needed because the bare
    // routes lack the keys and types of a real navigation state.
    expect(rootLinking.getPathFromState!({ index: 2, routes } as never, rootLinking.config)).toBe(
      '/settings/account',
    );
  });

  it.each([
    ['web', true],
    ['ios', false],
    ['android', false],
  ] as const)('follows browser addresses on %s: %s', (os, enabled) => {
    // The enabled flag is a plain value on the linking object, so a copy that is already loaded
    // would keep its answer. A separate module registry per case makes the linking evaluate again
    // for each platform.
    jest.isolateModules(() => {
      // The fresh copy of the linking reads the platform of its own fresh copy of React Native.
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      // The platform has to be replaced before the linking is required on the next statement,
      // since loading it is what reads the platform.
      jest.replaceProperty(Platform, 'OS', os);
      const linking = jest.requireActual<typeof import('../linking')>('../linking');
      expect(linking.rootLinking.enabled).toBe(enabled);
    });
  });
});

/**
 * Signs up a fresh account on its own backend and leaves it signed in, so an app rendered with
 * this backend starts with a session. The uid is returned because the saved trips are kept per
 * user.
 */
async function traveller(): Promise<{ backend: Backend; uid: string }> {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail('reload@example.com', 'secret-pass')).success).toBe(true);
  return { backend, uid: backend.authClient.currentUser!.uid };
}

/** Opens the app at an address, as a reload of that address does. */
async function openAt(path: string) {
  // resetRoot swaps the whole root state, so nothing of the earlier stack can remain by accident.
  // Inside act, the renders and effects that follow are flushed before the test goes on.
  await act(async () => rootNavigation.resetRoot(stateFromPath(path) as never));
}

/**
 * Gives the route names from bottom to top, or undefined while there is no root state. A call
 * takes a new reading, so it must be repeated after each navigation.
 */
const stack = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

describe('screens opened from an address', () => {
  // These paths cover a settings page, a detail with an id, the console and the planner. The ids
  // need not exist, because a signed-out visitor must be turned away whatever they point to.
  it.each(['/settings', '/my-items/any', '/destinations/7', '/console', '/plan'])(
    'sends a signed-out visitor of %s to sign-up, with nothing behind it',
    async (path) => {
      await renderApp();
      // Waits for the app to settle on its first screen before the stack is replaced; otherwise
      // the start-up itself could still be changing the stack.
      await screen.findByTestId('signup_screen');
      await openAt(path);
      expect(await screen.findByTestId('signup_screen')).toBeTruthy();
      // The screen alone would not prove this, since sign-up could be lying over the requested
      // page. A single route means Back has nowhere to go.
      expect(stack()).toEqual(['Signup']);
    },
  );

  it('rebuilds a saved trip from its id, with My Items behind it', async () => {
    const { backend, uid } = await traveller();
    // The trip must be stored before the app renders, under the same uid and in the same
    // preferences the app will use. The address brings only an id, so the detail has to find the
    // rest there.
    await SharedPrefsSavedItineraryStore.forUser(uid, backend.preferences).saveItinerary(trip);
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openAt(`/my-items/${trip.id}`);
    expect((await screen.findByTestId('saved_itinerary_detail_title')).props.children).toBe(
      'Hampi',
    );
    expect(stack()).toEqual(['Gate', 'SavedTrips', 'SavedItineraryDetail']);
  });

  it('opens Manage Account with Settings behind it, where its Back leads', async () => {
    const { backend } = await traveller();
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openAt('/settings/account');
    const account = await screen.findByTestId('manage_account_screen');
    expect(stack()).toEqual(['Gate', 'Settings', 'ManageAccount']);
    // The search is limited to the account screen because Settings lies beneath it and may have a
    // Back of its own, which would make a search of the whole tree ambiguous.
    fireEvent.press(within(account).getByLabelText('Back'));
    expect(await screen.findByTestId('settings_screen')).toBeTruthy();
    expect(stack()).toEqual(['Gate', 'Settings']);
  });

  it('opens My Items for a trip id this device does not hold', async () => {
    const { backend } = await traveller();
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openAt('/my-items/not-here');
    expect(await screen.findByTestId('saved_trips_screen')).toBeTruthy();
    // The address first builds Gate, SavedTrips and the detail. With no trip to show, that stack
    // is replaced by the list alone, so Back cannot return to an empty detail.
    expect(stack()).toEqual(['SavedTrips']);
  });

  it('rebuilds a published destination from its id, and goes home for an unknown one', async () => {
    const { backend } = await traveller();
    // The document id p1 is the one used in the address below. It is written before rendering so
    // that the screen can load the description from it.
    await backend.documentStore.set(
      { collection: COLLECTIONS.trendingPlaces, id: 'p1' },
      { placeName: 'Munnar', country: 'India', description: 'Tea hills.' },
    );
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openAt('/destinations/p1');
    expect(await screen.findByTestId('destination_detail_description')).toHaveTextContent(
      'Tea hills.',
    );
    // The same running app is sent to a second address, this time with an id no document was
    // stored for. The stack then ends as a single Home, not as the Gate it started from.
    await openAt('/destinations/gone');
    await screen.findByTestId('home_screen');
    expect(stack()).toEqual(['Home']);
  });

  it('keeps the console from a traveller', async () => {
    const { backend } = await traveller();
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openAt('/console/settings');
    await screen.findByTestId('home_screen');
    // The path would open AdminDashboard and AdminSettings, so a stack of only Gate shows that
    // both were removed and not merely covered.
    expect(stack()).toEqual(['Gate']);
  });

  // Derived from the path table so that a console screen added there is tested without touching
  // this file. The filter takes console itself and anything below console/, so a path that merely
  // starts with the same letters does not slip in.
  const consolePaths = Object.values(SCREEN_PATHS)
    .filter((path) => path === 'console' || path.startsWith('console/'))
    .map((path) => `/${path}`);

  it.each(consolePaths)(
    'sends a traveller from %s home, never showing the safe-code screen',
    async (path) => {
      const { backend } = await traveller();
      await renderApp(backend);
      await screen.findByTestId('home_screen');
      await openAt(path);
      await screen.findByTestId('home_screen');
      expect(stack()).toEqual(['Gate']);
      expect(screen.queryByTestId('admin_verification_screen')).toBeNull();
    },
  );

  it('opens the safe-code screen from its address for the administrator', async () => {
    const backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    // Nothing stores a verified session in this test, so the administrator first meets the
    // safe-code screen and not the dashboard.
    expect((await auth.signInWithEmail('admin@roventa.test', TEST_ADMIN_PASSWORD)).success).toBe(
      true,
    );
    await renderApp(backend);
    await screen.findByTestId('admin_verification_screen');
    await openAt('/console/unlock');
    expect(await screen.findByTestId('admin_verification_screen')).toBeTruthy();
    // The screen was already showing before the address was opened, so finding it again proves
    // little. The route name shows that it now stands on its own route.
    expect(stack()).toEqual(['AdminVerification']);
  });
});
