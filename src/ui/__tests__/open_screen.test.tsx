import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '@cloud/backend';
import { AppThemeData } from '@theme/app_theme_data';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AuthService } from '@modules/user/services/auth_service';
import { RootStack, type RootNavigation } from '@navigation/root_stack';

import { useOpenScreen, useReturnFrom } from '../open_screen';
import { openMemoryBackend } from '../../../test_support/memory_backend';
import { renderRootStack, stackRoutes } from '../../../test_support/render_stack';
import { savedTrip } from '../../../test_support/saved_trip_fixtures';

// Jest lifts this call above the imports, so the factory fetches the real classes itself with
// requireActual.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  // One database is created per factory run and shared by both getters, so preferences and direct
  // reads see the same data.
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

describe('useOpenScreen', () => {
  const returns: string[] = [];
  let homeNavigation: RootNavigation;

  function Opener() {
    const screens = useOpenScreen();
    // Exposes the navigation object to the test body, which reads the route list from it outside
    // the component.
    homeNavigation = useNavigation<RootNavigation>();
    return (
      <Text
        testID="opener"
        onPress={() => screens.openThen(() => returns.push('back'), 'Settings')}
      >
        open
      </Text>
    );
  }

  function renderOpener() {
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <NavigationContainer>
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            <RootStack.Screen name="Home" component={Opener} />
            <RootStack.Screen name="Settings">
              {({ navigation }) => (
                <Text testID="settings" onPress={() => navigation.goBack()}>
                  settings
                </Text>
              )}
            </RootStack.Screen>
          </RootStack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
  }

  const names = () => homeNavigation.getState().routes.map((route) => route.name);

  beforeEach(() => {
    // Empties the array in place, because the components' callbacks close over this same constant.
    returns.length = 0;
  });

  it('ignores a repeat until the opener is shown again, then runs its return once', async () => {
    renderOpener();
    const opener = await screen.findByTestId('opener');
    fireEvent.press(opener);
    // The second press follows at once, with no wait between, so it tests the guard before the new
    // screen has been awaited.
    fireEvent.press(opener);
    await screen.findByTestId('settings');
    // A late tap on the covered screen (a sheet above it, a slow device) opens nothing either.
    fireEvent.press(opener);
    expect(names()).toEqual(['Home', 'Settings']);
    // The return callback must stay unrun while Settings is still on top.
    expect(returns).toEqual([]);

    fireEvent.press(screen.getByTestId('settings'));
    // An empty async act lets pending updates and promises settle before the route list is read.
    await act(async () => undefined);
    expect(names()).toEqual(['Home']);
    expect(returns).toEqual(['back']);
    // The guard must have been released by the return, otherwise this press would leave the stack
    // at Home alone.
    fireEvent.press(screen.getByTestId('opener'));
    expect(names()).toEqual(['Home', 'Settings']);
  });
});

describe('useReturnFrom', () => {
  const returns: string[] = [];
  let homeNavigation: RootNavigation;

  function Home() {
    const screens = useOpenScreen();
    homeNavigation = useNavigation<RootNavigation>();
    // Registered on every render of Home, whichever screen gets opened, so the hook itself has to
    // tell Settings from Feedback.
    useReturnFrom('Settings', () => returns.push('from settings'));
    return (
      <>
        <Text testID="open_settings" onPress={() => screens.open('Settings')}>
          settings
        </Text>
        <Text testID="open_feedback" onPress={() => screens.open('Feedback')}>
          feedback
        </Text>
      </>
    );
  }

  // Serves as both Settings and Feedback, so the two returns differ in nothing but the route name.
  const Leave = ({ navigation }: { navigation: RootNavigation }) => (
    <Text testID="leave" onPress={() => navigation.goBack()}>
      leave
    </Text>
  );

  function renderAt(routes: { name: 'Home' | 'Settings' | 'Feedback' }[]) {
    // The last route given is the one on top: for Home and Settings the index is 1, and Home lies
    // underneath from the start.
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <NavigationContainer initialState={{ index: routes.length - 1, routes } as never}>
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            <RootStack.Screen name="Home" component={Home} />
            <RootStack.Screen name="Settings" component={Leave} />
            <RootStack.Screen name="Feedback" component={Leave} />
          </RootStack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
  }

  // Goes back from the top screen and confirms Home is the sole route left, so that a callback
  // missing from the array cannot be blamed on a return that never happened.
  async function leave() {
    fireEvent.press(await screen.findByTestId('leave'));
    await act(async () => undefined);
    expect(homeNavigation.getState().routes.map((route) => route.name)).toEqual(['Home']);
  }

  beforeEach(() => {
    returns.length = 0;
  });

  it.each([
    ['opened from it', 'open_settings', ['from settings']],
    ['another screen opened from it', 'open_feedback', []],
  ])('runs on the return from the named screen only: %s', async (_case, button, expected) => {
    renderAt([{ name: 'Home' }]);
    fireEvent.press(await screen.findByTestId(button));
    await leave();
    expect(returns).toEqual(expected);
    // Each return counts once: being shown again for another reason runs nothing more.
    fireEvent.press(screen.getByTestId('open_feedback'));
    await leave();
    expect(returns).toEqual(expected);
  });

  // Here nothing is opened through the hook: the upper screen comes from the initial state, so the
  // return has to be recognised without a preceding open call.
  it.each([
    ['the named screen', 'Settings' as const, ['from settings']],
    ['another screen', 'Feedback' as const, []],
  ])(
    'on a return to a stack built with %s above it, runs only for the named one',
    async (_case, above, expected) => {
      renderAt([{ name: 'Home' }, { name: above }]);
      await leave();
      expect(returns).toEqual(expected);
    },
  );
});

describe('a second tap opens one screen', () => {
  let backend: Backend;

  // A new backend with a freshly signed-up account for each case keeps saved trips and sessions
  // from leaking between them, and the same email can be registered again.
  beforeEach(async () => {
    backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    expect((await auth.signUpWithEmail('twice@example.com', 'secret-pass')).success).toBe(true);
  });

  // The element is looked up once and pressed twice, so the second press reaches the same button
  // even when the first has begun to cover or remove it.
  const twice = (testID: string) => {
    const target = screen.getByTestId(testID);
    fireEvent.press(target);
    fireEvent.press(target);
  };

  it.each([
    ['the header', 'home_profile_header_button', 'settings_screen', ['Home', 'Settings']],
    ['"Setting"', 'home_settings_nav', 'settings_screen', ['Home', 'Settings']],
    ['"Saved"', 'home_saved_items_nav', 'saved_trips_screen', ['Home', 'SavedTrips']],
    ['"Notification"', 'home_notifications_nav', 'notifications_screen', ['Home', 'Notifications']],
  ])('from home: %s', async (_name, button, opened, stack) => {
    const navigation = renderRootStack(backend, [{ name: 'Home' }]);
    await screen.findByTestId(button);
    twice(button);
    await screen.findByTestId(opened);
    // Comparing the full list catches a second copy of the opened screen, which waiting for its
    // testID alone would not show reliably.
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(stack);
  });

  it('from the add sheet: "AI Itinerary", again while the sheet slides away', async () => {
    const navigation = renderRootStack(backend, [{ name: 'Home' }]);
    fireEvent.press(await screen.findByTestId('home_add_button'));
    await screen.findByTestId('home_ai_itinerary_button');
    // Both presses land on the sheet's button, so the guard has to hold for a control that is on
    // its way out as well.
    twice('home_ai_itinerary_button');
    await screen.findByTestId('itinerary_one_screen');
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Home', 'ItineraryOne']);
  });

  it('from My Items: a saved-trip card', async () => {
    const trip = savedTrip();
    // The trip is stored under the signed-up user's uid before the stack is drawn, so the list
    // finds it when it loads. The non-null assertion relies on the sign-up in beforeEach.
    await SharedPrefsSavedItineraryStore.forUser(
      backend.authClient.currentUser!.uid,
      backend.preferences,
    ).saveItinerary(trip);
    const navigation = renderRootStack(backend, [{ name: 'Home' }, { name: 'SavedTrips' }]);
    await screen.findByTestId(`saved_itinerary_card_${trip.id}`);
    twice(`saved_itinerary_card_${trip.id}`);
    await screen.findByTestId('saved_itinerary_detail_screen');
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual([
      'Home',
      'SavedTrips',
      'SavedItineraryDetail',
    ]);
  });
});
