/*
 * Opens the application's screens under a simulated notch and checks that the controls at their
 * top do not slide beneath it. A table pairs each screen with the routes that lead to it and the
 * identifiers to measure, and one parameterised test walks through it. The rows share a single
 * backend and its signed-in account, which the administrator rows switch before they render.
 * Measuring waits until the lazily loaded module has replaced its progress view.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';

import type { Backend } from '@cloud/backend';
import { buildDestinationDetailRoute } from '@modules/home/screens/destination_detail_screen';
import { TrendingPlace } from '@modules/trending_places/models/trending_place';
import { admin_constants } from '@modules/admin/common/admin_constants';
import { AdminSessionService } from '@modules/admin/services/admin_session_service';
import { AuthService } from '@modules/user/services/auth_service';
import type { RootStackParamList } from '@navigation/root_stack';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { renderRootStack } from '../../../test_support/render_stack';
import { TEST_SAFE_AREA, leastTopOffset } from '../../../test_support/safe_area';
import { savedTrip } from '../../../test_support/saved_trip_fixtures';
import { TEST_ADMIN_PASSWORD } from '../../../test_support/test_settings';
import { tripRequest } from '../../../test_support/trip_screens';

// The factory is lifted above the imports by Jest, hence requireActual inside it; both getters
// share one in-memory database.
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
 * The shape of routes in a partial navigation state, so route names and params in the table are
 * checked against the root stack's own types.
 */
type Routes = PartialState<NavigationState<RootStackParamList>>['routes'];

let backend: Backend;

// Runs once for the whole table, so the account and anything a screen stores persist from row to
// row.
beforeAll(async () => {
  backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail('notch@example.com', 'secret-pass')).success).toBe(true);
});

// The console's screens, the safe-code screen's too, open only for the administrator (the others
// with an unlocked session).
async function unlockConsole() {
  const auth = new AuthService(backend.authClient, backend.documentStore);
  await auth.signOut();
  const email = admin_constants.adminEmail;
  expect((await auth.signInWithEmail(email, TEST_ADMIN_PASSWORD)).success).toBe(true);
  // Written after the sign-in succeeds and for the same email, so the saved session belongs to the
  // account now signed in.
  await new AdminSessionService(backend.secureStore).saveVerifiedAdminSession(email);
}

/**
 * One request serves all wizard, generation and result rows, since these screens take it as a
 * route parameter.
 */
const request = tripRequest();
const home = { name: 'Home' as const };
const step = (name: 'ItineraryTwo' | 'ItineraryThree' | 'ItineraryFour' | 'ItineraryFive') => ({
  name,
  params: { request },
});
/**
 * Builds the two identifiers of a wizard header: 'loading_screen' gives
 * 'loading_screen_back_button' and 'loading_screen_close_button'.
 */
const wizard = (testID: string) => [`${testID}_back_button`, `${testID}_close_button`];

// Every screen, opened over what leads to it, and the controls at its top.
const SCREENS: [string, Routes, string[]][] = [
  ['home', [home], ['home_profile_header_button']],
  ['sign-up', [{ name: 'Signup' }], ['signup_screen_content']],
  ['login', [{ name: 'Login' }], ['login_screen_content']],
  ['settings', [home, { name: 'Settings' }], ['Back']],
  ['feedback', [home, { name: 'Settings' }, { name: 'Feedback' }], ['Back']],
  ['notifications', [home, { name: 'Notifications' }], ['Back']],
  ['explore', [home, { name: 'ExploreMoreDestinations' }], ['Back']],
  [
    'destination detail',
    [home, buildDestinationDetailRoute('', new TrendingPlace({ id: 'p1', placeName: 'Kyoto' }))],
    ['destination_detail_back'],
  ],
  ['My Items', [home, { name: 'SavedTrips' }], ['Back']],
  [
    'saved-trip detail',
    [
      home,
      { name: 'SavedTrips' },
      { name: 'SavedItineraryDetail', params: { itinerary: savedTrip().toJson() } },
    ],
    ['saved_itinerary_detail_back', 'saved_itinerary_detail_menu'],
  ],
  ['wizard step 1', [home, { name: 'ItineraryOne' }], wizard('itinerary_one_screen')],
  ['wizard step 2', [home, step('ItineraryTwo')], wizard('itinerary_two_screen')],
  ['wizard step 3', [home, step('ItineraryThree')], wizard('itinerary_three_screen')],
  ['wizard step 4', [home, step('ItineraryFour')], wizard('itinerary_four_screen')],
  ['wizard step 5', [home, step('ItineraryFive')], wizard('itinerary_five_screen')],
  [
    'generation',
    [home, step('ItineraryFive'), { name: 'Loading', params: { request } }],
    wizard('loading_screen'),
  ],
  [
    'result',
    [home, step('ItineraryFive'), { name: 'Result', params: { request, responseText: '' } }],
    wizard('result_screen'),
  ],
  ['admin safe code', [{ name: 'AdminVerification' }], ['admin_return_to_login']],
  ['admin dashboard', [{ name: 'AdminDashboard' }], ['admin_settings_button']],
  ['admin settings', [{ name: 'AdminDashboard' }, { name: 'AdminSettings' }], ['Back']],
];

describe('under a notched phone status bar', () => {
  it.each(SCREENS)('the %s screen keeps its top controls below it', async (_name, routes, ids) => {
    // Looks at every route in the row, not just the top one, because a covered dashboard also
    // needs the unlocked session. It must finish before the stack is rendered.
    if (routes.some((route) => route.name.startsWith('Admin'))) await unlockConsole();
    renderRootStack(backend, routes);
    // The screen itself, once its module has arrived (the progress view has a Back of its own).
    await waitFor(() => expect(screen.queryByTestId('lazy_screen')).toBeNull());
    for (const id of ids) {
      // 'Back' is an accessible label shared by the plain headers, while the other entries are
      // testIDs, so the two need different queries.
      const control =
        id === 'Back' ? await screen.findByLabelText('Back') : await screen.findByTestId(id);
      // A control whose offset equals the top inset still passes; one unit less fails.
      expect(leastTopOffset(control)).toBeGreaterThanOrEqual(TEST_SAFE_AREA.insets.top);
    }
  });
});
