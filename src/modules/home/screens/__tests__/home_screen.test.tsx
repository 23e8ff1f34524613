/*
 * Renders the home screen in a native stack navigator and checks what it shows and where its
 * buttons lead. `signUp` fills the shared `backend` and `uid` before each test, and `renderHome`
 * reads them, so it has to be called afterwards. Tests that need control over arriving data
 * replace a service stream with one from `handFed`; the others write to the document store or save
 * pictures and let the screen read them back. Cases that depend on animation or delay lengths sit
 * in their own group, where fake timers are moved forward by `advance`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createStream, type Stream, type StreamSink } from '@common/stream';
import type { Backend } from '@cloud/backend';
import { BackendProvider } from '@cloud/backend_context';
import { COLLECTIONS, type DocumentData } from '@cloud/document_store';
import { AppThemeData } from '@theme/app_theme_data';
import { ItineraryOne } from '@modules/ai_generation/screens/step1';
import type { RootNavigation, RootStackParamList } from '@navigation/root_stack';
import { OverlayHost } from '@ui/overlay_host';
import { SessionProvider } from '@shell/session_context';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { TEST_PASSWORD_ITERATIONS } from '../../../../../test_support/test_settings';
import { saveAvatar } from '../../../settings/services/avatar_files';
import { AuthService } from '../../../user/services/auth_service';
import { TrendingPlace } from '../../../trending_places/models/trending_place';
import { homeServicesFor, type HomeServices } from '../../services/home_services';
import { DestinationDetailScreen } from '../destination_detail_screen';
import { ExploreMoreDestinationsScreen } from '../explore_more_destinations_screen';
import { HomeScreen } from '../home_screen';

// Using the constant as a value keeps its import from being dropped, so the settings module is
// loaded; the number itself isn't read here.
void TEST_PASSWORD_ITERATIONS;
const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stream the test feeds by hand; `opened` counts its subscriptions. */
function handFed<T>() {
  // One sink per subscription, in the order they were opened. Values go to the newest one, because
  // after a refresh an older subscription no longer feeds the screen.
  const sinks: StreamSink<T>[] = [];
  const stream: Stream<T> = createStream<T>((sink) => {
    sinks.push(sink);
  });
  return {
    stream,
    // A getter, so that `places.opened` gives the count at the moment it is read; a plain property
    // would stay at 0.
    get opened() {
      return sinks.length;
    },
    // `act` lets React finish the updates a value causes, so an `expect` may follow directly. With
    // no subscription yet there is no last sink and the call throws, which is why the tests wait
    // for the rendered screen before the first `add`.
    add: (value: T) => act(() => sinks.at(-1)!.add(value)),
    addError: (error: unknown) => act(() => sinks.at(-1)!.addError(error)),
  };
}

/**
 * Replaced by `signUp` before each test. Helpers and test bodies read these when they run, not
 * when the file is loaded.
 */
let backend: Backend;
let uid: string;

/**
 * The default address matters to the greeting test: its `john.doe_smith` part is what becomes
 * "John Doe Smith" when the user document gives no name.
 */
async function signUp(email = 'john.doe_smith@example.com') {
  backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  const result = await auth.signUpWithEmail(email, 'traveller-pass-1');
  // Checked here so that a failed sign-up stops the test at its cause, and so that the non-null
  // assertion on the next line holds.
  expect(result.success).toBe(true);
  uid = auth.currentUserId!;
}

/** Settings as far as home is concerned: a screen on top that can be left. */
function SettingsStub({ navigation }: { navigation: RootNavigation }) {
  return (
    <Text testID="settings_stub" onPress={() => navigation.goBack()}>
      Settings
    </Text>
  );
}

/**
 * Mounts home with the providers and neighbouring routes these tests walk to. `overrides` are
 * spread last and so win over the backend's own services; a replaced `placesService` also reaches
 * the explore screen. The merged services are returned to the caller.
 */
function renderHome(
  overrides: Partial<HomeServices> = {},
  onHomeNavigation?: (navigation: RootNavigation) => void,
) {
  const services = { ...homeServicesFor(backend), ...overrides };
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <OverlayHost>
        <BackendProvider backend={backend}>
          <SessionProvider backend={backend}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">
                  {({ navigation }) => {
                    // Runs on each render of the route, not once, so a callback that changes
                    // `navigation` has to guard against repeats itself.
                    onHomeNavigation?.(navigation);
                    return <HomeScreen services={services} />;
                  }}
                </Stack.Screen>
                <Stack.Screen name="Settings" component={SettingsStub} />
                <Stack.Screen name="ExploreMoreDestinations">
                  {() => <ExploreMoreDestinationsScreen placesService={services.placesService} />}
                </Stack.Screen>
                <Stack.Screen name="DestinationDetail" component={DestinationDetailScreen} />
                <Stack.Screen name="ItineraryOne" component={ItineraryOne} />
              </Stack.Navigator>
            </NavigationContainer>
          </SessionProvider>
        </BackendProvider>
      </OverlayHost>
    </PaperProvider>,
  );
  return services;
}

/**
 * `extra` comes last, so it can replace the defaults too. The default rating of 4 is what appears
 * as "4.0" on a card.
 */
const place = (id: string, extra: Partial<TrendingPlace> = {}) =>
  new TrendingPlace({ id, placeName: `Place ${id}`, rating: 4, ...extra });

describe('HomeScreen', () => {
  // A new backend and user for each test, so documents and pictures written by one case don't
  // reach the next.
  beforeEach(async () => {
    await signUp();
  });

  it('shows the places section in the order of its states: waiting, empty, items, error', async () => {
    const places = handFed<TrendingPlace[]>();
    renderHome({ placesService: { watchTrendingPlaces: () => places.stream } });
    // Nothing has been fed yet, so the stream is open but silent: that is the waiting state. An
    // empty list is a different state, tested next.
    expect(await screen.findByTestId('home_places_loading')).toBeTruthy();
    places.add([]);
    expect(screen.getByText('No popular places yet')).toBeTruthy();
    expect(screen.getByText('Admin-added destinations will appear here.')).toBeTruthy();
    places.add([place('a', { country: 'Japan' }), place('b')]);
    const grid = screen.getByTestId('home_destination_grid');
    // No native layout takes place under Jest, so the grid's width is reported by hand before its
    // cards are looked up.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 358, height: 0 } } });
    const cards = within(grid).getAllByTestId(/^home_destination_card_/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'home_destination_card_a',
      'home_destination_card_b',
    ]);
    // The country is joined to the name with a comma when there is one; the second card has none
    // and shows the name alone.
    expect(within(cards[0]).getByText('Place a, Japan')).toBeTruthy();
    expect(within(cards[1]).getByText('Place b')).toBeTruthy();
    expect(within(cards[1]).getByText('Reviews  4.0')).toBeTruthy();
    expect(screen.getByTestId('home_explore_more_button')).toBeTruthy();
    // The error arrives after items were shown and must win over them: the grid goes and the error
    // card takes its place.
    places.addError(new Error('offline'));
    expect(screen.getByText('Unable to load places')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByTestId('home_destination_grid')).toBeNull();
  });

  // The rows sit on both sides of the two limits: 0 hides the badge and 1 shows it, 9 is still
  // printed as it is and 10 becomes "9+". The null row stands for a stream value outside its
  // declared type.
  it.each<[number | null, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
    [null, null],
  ])('with %p unread notifications shows the badge %p', async (count, badge) => {
    const counts = handFed<number>();
    // The spy is set on the service returned by this call, while `renderHome` calls
    // `homeServicesFor` again. The test therefore relies on both calls giving the same
    // `notificationService` for one backend.
    const { notificationService } = homeServicesFor(backend);
    jest.spyOn(notificationService, 'watchUnreadCount').mockReturnValue(counts.stream);
    renderHome();
    await screen.findByTestId('home_notifications_nav');
    // A badge is brought up with 5 first, so the 0 and null rows prove that it disappears again
    // and not merely that it was never drawn.
    counts.add(5);
    counts.add(count as number);
    const shown = screen.queryByTestId('home_unread_badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(within(shown!).getByText(badge)).toBeTruthy();
  });

  it('greets by the e-mail address when the user document has no usable name', async () => {
    // The first three rows have no usable name: no document, blanks only, and a number, which
    // makes the read fail. The last row is the counter-case: "  Ann  " is trimmed and used, while
    // its blank avatar path still gives the icon.
    const cases: [DocumentData | null, string][] = [
      [null, 'John Doe Smith'],
      [{ name: '   ' }, 'John Doe Smith'],
      [{ name: 42 }, 'John Doe Smith'],
      [{ name: '  Ann  ', avatarPath: '  ' }, 'Ann'],
    ];
    for (const [data, expected] of cases) {
      const path = { collection: COLLECTIONS.users, id: uid };
      if (data) await backend.documentStore.set(path, data);
      else await backend.documentStore.delete(path);
      renderHome();
      // Lets the profile read that started on mounting settle. Without it the e-mail name could
      // pass simply because the document had not arrived yet.
      await act(async () => undefined);
      expect(screen.getByTestId('home_username')).toHaveTextContent(expected);
      expect(screen.getByTestId('home_avatar_icon')).toBeTruthy();
      // Taken down inside the loop so that the next round mounts a new home, which reads the
      // profile from the start.
      screen.unmount();
    }
  });

  it("shows the user document's avatar path when it names this user's picture on the device", async () => {
    const address = await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1, 2), 'image/jpeg', 7);
    // The path is stored with a blank on either side. Home trims it, so the picture's source must
    // equal the bare address.
    await backend.documentStore.set(
      { collection: COLLECTIONS.users, id: uid },
      { name: 'Ann', avatarPath: ` ${address} ` },
    );
    renderHome();
    const picture = await screen.findByTestId('home_avatar_picture');
    expect(picture.props.source).toEqual({ uri: address });
  });

  it('shows the person icon for any other avatar path', async () => {
    // This picture really is saved, so the icon shown for it must come from its belonging to
    // another user and not from an absent file.
    const other = await saveAvatar(
      backend.fileSystem,
      'someone',
      Uint8Array.of(1),
      'image/jpeg',
      7,
    );
    // Saved under 8 and then renamed to 9 in the text only: the path has the right form and the
    // right user, but no file was written there.
    const missing = (
      await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1), 'image/jpeg', 8)
    ).replace('_8.jpg', '_9.jpg');
    const foreign = [
      'file:///avatars/a.png',
      'https://example.com/a.jpg',
      'javascript:alert(1)',
      'data:image/svg+xml;base64,PHN2Zy8+',
      other,
      missing,
      `${other.replace('avatar_someone_7', '..')}/avatar_${uid}_7.jpg`,
    ];
    // No name is written in these documents, so the avatar path is the one field that differs
    // between the rounds.
    for (const avatarPath of foreign) {
      await backend.documentStore.set({ collection: COLLECTIONS.users, id: uid }, { avatarPath });
      renderHome();
      await act(async () => undefined);
      expect(screen.getByTestId('home_avatar_icon')).toBeTruthy();
      expect(screen.queryByTestId('home_avatar_picture')).toBeNull();
      screen.unmount();
    }
  });

  it('shows the name and picture changed in settings once it is shown again', async () => {
    renderHome();
    await act(async () => undefined);
    // Establishes that "Ann" is not there beforehand; otherwise finding it at the end would prove
    // nothing.
    expect(screen.getByTestId('home_username')).not.toHaveTextContent('Ann');
    fireEvent.press(screen.getByTestId('home_profile_header_button'));
    await screen.findByTestId('settings_stub');
    // Written while settings cover home and after home's first read, so the new name and picture
    // can only come from a second read on return.
    const address = await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1, 2), 'image/jpeg', 9);
    await backend.documentStore.set(
      { collection: COLLECTIONS.users, id: uid },
      { name: 'Ann', avatarPath: address },
    );
    fireEvent.press(screen.getByTestId('settings_stub'));
    // `findByText` waits, because the read begins when home gets the focus back and ends some time
    // later.
    expect(await screen.findByText('Ann')).toBeTruthy();
    expect((await screen.findByTestId('home_avatar_picture')).props.source).toEqual({
      uri: address,
    });
  });

  it('stops waiting for the return from settings when it is gone itself', async () => {
    const listening = { added: 0, removed: 0 };
    // Remembers the navigation objects already wrapped. Home's render callback runs repeatedly,
    // and wrapping the same object twice would count one listener two times.
    const watched = new WeakSet<object>();
    renderHome({}, (navigation) => {
      if (watched.has(navigation)) return;
      watched.add(navigation);
      // The real method is bound before the spy replaces it; calling `navigation.addListener` from
      // inside the mock would call the mock again without end.
      const add = navigation.addListener.bind(navigation);
      jest.spyOn(navigation, 'addListener').mockImplementation((type, callback) => {
        const remove = add(type, callback);
        // Listeners for other events are passed on uncounted, so the totals concern the wait for
        // focus alone.
        if (type !== 'focus') return remove;
        listening.added += 1;
        return () => {
          listening.removed += 1;
          remove();
        };
      });
    });
    fireEvent.press(await screen.findByTestId('home_settings_nav'));
    await screen.findByTestId('settings_stub');
    // Rules out an empty success: with no listener added, the comparison at the end would hold as
    // 0 equals 0.
    expect(listening.added).toBeGreaterThan(0);
    // Unmounted with settings still on top, so home has not been focused again and its focus
    // listeners must be removed by cleanup.
    screen.unmount();
    expect(listening.removed).toBe(listening.added);
  });

  describe('on the clock', () => {
    // The outer `beforeEach` runs first, so sign-up finishes on real timers and the clock is
    // replaced just for the screen.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // In small steps, so that what an awaited step schedules next starts on time.
    const advance = async (ms: number) => {
      // Each round moves the clock by at most 10 ms: 25 gives 10, 10 and 5. A multiple of ten ends
      // with a step of 0 (20 gives 10, 10, 0), so `advance(0)` still runs one round and flushes
      // what is pending.
      for (let left = ms; left >= 0; left -= 10) {
        await act(async () => {
          jest.advanceTimersByTime(Math.min(10, left));
        });
      }
    };

    it('opens one sheet however often plus is tapped, and its cross closes it', async () => {
      renderHome();
      await advance(0);
      const plus = screen.getByTestId('home_add_button');
      // Two taps in a row and a third after 240 ms, the length of the plus button's turn and so
      // about when the sheet is due to open. All three together may produce one sheet.
      fireEvent.press(plus);
      fireEvent.press(plus);
      await advance(240);
      fireEvent.press(plus);
      await advance(500);
      expect(screen.getAllByTestId('add_itinerary_popup')).toHaveLength(1);
      expect(screen.getByText('Create Your Itinerary')).toBeTruthy();
      expect(screen.getByText('AI Itinerary')).toBeTruthy();

      const cross = screen.getByTestId('add_itinerary_close_button');
      // The second tap on the cross reaches a sheet that is already closing and must change
      // nothing.
      fireEvent.press(cross);
      fireEvent.press(cross);
      await advance(240 + 320 + 50);
      expect(screen.queryByTestId('add_itinerary_popup')).toBeNull();
      // Closed: plus opens it again.
      fireEvent.press(plus);
      // Opening takes the 240 ms turn first; the rest is time for the sheet to come up.
      await advance(240 + 420);
      expect(screen.getByTestId('add_itinerary_popup')).toBeTruthy();
      fireEvent.press(screen.getByTestId('add_itinerary_backdrop'));
      await advance(400);
      expect(screen.queryByTestId('add_itinerary_popup')).toBeNull();

      // "AI Itinerary" closes the sheet and opens the first wizard step.
      fireEvent.press(plus);
      await advance(240 + 420);
      fireEvent.press(screen.getByText('AI Itinerary'));
      await advance(400);
      expect(screen.queryByTestId('add_itinerary_popup')).toBeNull();
      expect(screen.getByTestId('itinerary_one_screen')).toBeTruthy();
    });

    it('ignores a pull while a refresh runs, and shows its progress bar for the whole refresh', async () => {
      const places = handFed<TrendingPlace[]>();
      renderHome({ placesService: { watchTrendingPlaces: () => places.stream } });
      await advance(0);
      places.add([place('a')]);
      // The handler is taken from the rendered refresh control at each pull, so the call gets the
      // one from the latest render.
      const pull = () =>
        act(() => screen.getByTestId('home_screen_area').props.refreshControl.props.onRefresh());
      expect(places.opened).toBe(1);
      // The first pull opens a second subscription. The one 100 ms later falls inside the running
      // refresh and is dropped, so the count stays at 2.
      await pull();
      await advance(100);
      await pull();
      await advance(0);
      expect(places.opened).toBe(2);
      // What was shown stays while the new subscription starts.
      expect(screen.getByTestId('home_destination_grid')).toBeTruthy();
      expect(screen.getByTestId('home_refresh_progress')).toBeTruthy();
      // The bounce (520 ms) and the settling pause (250 ms) add up to 770 ms. At 100 + 600 = 700
      // ms the bar must still be there; 200 ms later, at 900, it must be gone.
      await advance(600);
      expect(screen.getByTestId('home_refresh_progress')).toBeTruthy();
      await advance(200);
      expect(screen.queryByTestId('home_refresh_progress')).toBeNull();
      // Shows that the guard is released after a refresh: this pull is accepted and opens the
      // third subscription.
      await pull();
      await advance(0);
      expect(places.opened).toBe(3);
    });
  });
});
