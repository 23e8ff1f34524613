/*
 * Drives the home, explore and detail screens through a real native stack over an in-memory
 * backend, then tests the picture widget on its own. A fresh backend with a signed-in account is
 * opened before each test, and the render helpers read it when they are called. Places go in
 * through a service on the same document store the screens watch, so what a test adds has to
 * arrive by live delivery. Grids get their width by a hand-fired layout event before their cards
 * are looked up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '@cloud/backend';
import { BackendProvider } from '@cloud/backend_context';
import { AppThemeData } from '@theme/app_theme_data';
import type { RootStackParamList } from '@navigation/root_stack';
import { OverlayHost } from '@ui/overlay_host';
import { SessionProvider } from '@shell/session_context';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { StorageService } from '../../../storage/services/storage_service';
import { TrendingPlace } from '../../../trending_places/models/trending_place';
import {
  TrendingPlacesService,
  _NoOpTrendingPlacesService,
} from '../../../trending_places/services/trending_places_service';
import { AuthService } from '../../../user/services/auth_service';
import { homeServicesFor, type HomeServices } from '../../services/home_services';
import { DestinationImageView } from '../../widgets/destination_image_view';
import { DestinationDetailScreen } from '../destination_detail_screen';
import { ExploreMoreDestinationsScreen } from '../explore_more_destinations_screen';
import { HomeScreen } from '../home_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Replaced before each test. Code that reads it has to run inside a test or a helper called from
 * one, since at load time it is still unset.
 */
let backend: Backend;

/**
 * The default is evaluated on each call, so it picks up the backend opened for the current test.
 * Passing other services swaps only what the home and explore screens use; the session still comes
 * from the backend.
 */
function renderApp(services: HomeServices = homeServicesFor(backend)) {
  render(
    <PaperProvider theme={AppThemeData.darkTheme}>
      <OverlayHost>
        <BackendProvider backend={backend}>
          <SessionProvider backend={backend}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">{() => <HomeScreen services={services} />}</Stack.Screen>
                <Stack.Screen name="ExploreMoreDestinations">
                  {() => <ExploreMoreDestinationsScreen placesService={services.placesService} />}
                </Stack.Screen>
                <Stack.Screen name="DestinationDetail" component={DestinationDetailScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </SessionProvider>
        </BackendProvider>
      </OverlayHost>
    </PaperProvider>,
  );
}

/**
 * The test renderer runs no native layout pass, so the size is delivered by hand. The lookup
 * throws when the area is not mounted yet, so wait for its screen first.
 */
const layOut = (testID: string, width = 358) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width, height: 800 } },
  });

// Signing up leaves the account signed in, which the screens' session needs. The address matters
// too: its local part "kim" is what the home greeting is expected to show as "Kim".
beforeEach(async () => {
  backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  await auth.signUpWithEmail('kim@example.com', 'traveller-pass-1');
});

describe('published destinations', () => {
  it('appear live on the home grid, open their detail with its chips, and fill the explore grid', async () => {
    const service = new TrendingPlacesService(
      backend.documentStore,
      new StorageService(backend.fileStorage),
    );
    renderApp();
    // Waiting for the empty state first proves that the card below comes from a live update and
    // not from the first load.
    expect(await screen.findByText('No popular places yet')).toBeTruthy();
    let kyoto = '';
    // The write triggers a delivery to the mounted screen, so it runs inside act to have the
    // resulting state changes applied before the test goes on.
    await act(async () => {
      kyoto = await service.addTrendingPlace(
        new TrendingPlace({
          placeName: 'Kyoto',
          description: 'Temples and gardens.',
          bestTime: 'Spring',
          budget: '₹90,000',
          rating: 4.25,
        }),
      );
    });
    layOut('home_destination_grid');
    const card = await screen.findByTestId(`home_destination_card_${kyoto}`);
    // The stored 4.25 lies halfway between two one-decimal values and is expected to round up to
    // 4.3, here and again in the detail's rating chip.
    expect(within(card).getByText('Reviews  4.3')).toBeTruthy();
    fireEvent.press(card);

    expect(await screen.findByTestId('destination_detail_screen')).toBeTruthy();
    expect(screen.getByTestId('destination_detail_title')).toHaveTextContent('Kyoto');
    expect(screen.getByTestId('destination_detail_header_title')).toHaveTextContent('Kyoto');
    // Text content joins the chip's label and value with nothing between them, hence "Best Time"
    // and "Spring" read as one string.
    expect(screen.getByTestId('destination_detail_best_time')).toHaveTextContent('Best TimeSpring');
    expect(screen.getByTestId('destination_detail_budget')).toHaveTextContent('Budget₹90,000');
    expect(screen.getByTestId('destination_detail_rating')).toHaveTextContent('Rating4.3');
    // Kyoto was stored without a category, so the chip must be absent, not empty. Goa covers the
    // opposite case below.
    expect(screen.queryByTestId('destination_detail_category')).toBeNull();
    expect(screen.getByText('Temples and gardens.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('home_explore_more_button');

    await act(async () => {
      await service.addTrendingPlace(
        new TrendingPlace({ placeName: 'Goa', country: 'India', category: 'Beach', rating: 4 }),
      );
    });
    fireEvent.press(await screen.findByTestId('home_explore_more_button'));
    await screen.findByTestId('explore_more_screen');
    layOut('explore_grid_area');
    const cards = await screen.findAllByTestId(/^explore_destination_card_/);
    // The pattern picks the title out of each card's texts: "Goa, India" has a country appended,
    // while Kyoto has none and stays bare. Comparing the whole array checks the order as well as
    // the titles.
    expect(cards.map((c) => within(c).getByText(/, India|Kyoto/).props.children)).toEqual([
      'Goa, India',
      'Kyoto',
    ]);
    fireEvent.press(cards[0]);
    expect(await screen.findByTestId('destination_detail_category')).toHaveTextContent(
      'CategoryBeach',
    );
    expect(screen.getByTestId('destination_detail_title')).toHaveTextContent('Goa, India');
  });

  it('without a cloud connection show no places on home and on the explore screen, and no error', async () => {
    const none = new _NoOpTrendingPlacesService();
    // The services of a run without a cloud connection.
    renderApp({ ...homeServicesFor(null), placesService: none });
    // The backend still has its signed-in account, so the name appears although the services have
    // no cloud connection.
    expect(await screen.findByText('No popular places yet')).toBeTruthy();
    expect(screen.getByTestId('home_username')).toHaveTextContent('Kim');
    expect(screen.queryByTestId('home_unread_badge')).toBeNull();
    // Takes the first tree down, so the explore screen is then tested as the only route. The new
    // tree has no backend or session provider: the screen must manage with the places service
    // alone.
    screen.unmount();
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ExploreMoreDestinations">
              {() => <ExploreMoreDestinationsScreen placesService={none} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    expect(await screen.findByText('No popular places yet')).toBeTruthy();
    expect(screen.getByText('New admin-added destinations will appear here.')).toBeTruthy();
    // Checked after the empty text has appeared; asked earlier, the absence of an error would
    // prove nothing.
    expect(screen.queryByText('Unable to load places')).toBeNull();
  });
});

describe('the destination detail', () => {
  afterEach(() => jest.mocked(BackHandler.addEventListener).mockRestore());

  /** The system back, as the phone gives it: the newest listener first, until one handles it. */
  function recordSystemBack(): () => void {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Must be in place before the app is rendered, because listeners registered earlier would not
    // be recorded and the simulated back would miss them.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      if (name === 'hardwareBackPress') listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    return () => {
      // Walks a reversed copy: a handler may remove itself while running, and reversing the list
      // itself would spoil the registration order for the next press.
      for (const listener of [...listeners].reverse()) if (listener()) return;
    };
  }

  // The first column only fills the test's title; the second selects how the screen is closed.
  it.each([
    ['back arrow', 'arrow'],
    ['system back', 'system'],
  ] as const)(
    'closes once for a second %s during its fade, back to Explore More',
    async (_name, way) => {
      const systemBack = recordSystemBack();
      await new TrendingPlacesService(
        backend.documentStore,
        new StorageService(backend.fileStorage),
      ).addTrendingPlace(new TrendingPlace({ placeName: 'Kyoto', rating: 4 }));
      renderApp();
      fireEvent.press(await screen.findByTestId('home_explore_more_button'));
      layOut('explore_grid_area');
      const [card] = await screen.findAllByTestId(/^explore_destination_card_/);
      fireEvent.press(card);
      await screen.findByTestId('destination_detail_screen');

      // The arrow is looked up anew on each press, so the second one also requires the detail
      // screen to be still mounted. fireEvent brings its own act, while the bare listener call
      // needs one.
      const back = () =>
        way === 'arrow' ? fireEvent.press(screen.getByLabelText('Back')) : act(() => systemBack());
      // Nothing is awaited between the two calls, so the second falls within the closing of the
      // first.
      back();
      back();
      await waitFor(() => expect(screen.queryByTestId('destination_detail_screen')).toBeNull());
      // Longer than the fade: a held-back second close would have run by now.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      // Had the second press popped another route, the stack would be back on Home and this lookup
      // would throw.
      expect(screen.getByTestId('explore_more_screen')).toBeTruthy();
    },
  );
});

describe('DestinationImageView', () => {
  function draw(imageUrl: string | null, imageBase64?: string) {
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <BackendProvider backend={backend}>
          <DestinationImageView itemId="p1" imageUrl={imageUrl} imageBase64={imageBase64} />
        </BackendProvider>
      </PaperProvider>,
    );
  }

  it('resolves a gs:// address through the file storage, showing the loading view meanwhile', async () => {
    const stored = await backend.fileStorage.upload(
      'places/p1.png',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      'image/png',
    );
    // The surrounding spaces check that the address is trimmed. After the "local" bucket comes the
    // path used for the upload, so it must resolve to the URL the upload returned.
    draw(' gs://local/places/p1.png ');
    expect(screen.getByTestId('destination_image_loading_p1')).toBeTruthy();
    const picture = await screen.findByTestId('destination_image_p1');
    expect(picture.props.source).toEqual({ uri: stored });
    // Still a download: the loading view stays until the bytes have arrived.
    expect(screen.getByTestId('destination_image_loading_p1')).toBeTruthy();
    // No picture is really fetched here, so its load event is fired by hand; that event is what
    // ends the loading view.
    fireEvent(picture, 'load', { nativeEvent: { source: { width: 1, height: 1 } } });
    expect(screen.queryByTestId('destination_image_loading_p1')).toBeNull();
  });

  it('shows the asset placeholder when a gs:// address cannot be resolved, then the grey box if that fails', async () => {
    // Nothing was uploaded under this path, so resolving fails and the picture itself is never
    // drawn.
    draw('gs://local/places/missing.png');
    const fallback = await screen.findByTestId('destination_asset_fallback_p1');
    expect(screen.queryByTestId('destination_image_p1')).toBeNull();
    // Failing the placeholder as well forces the last step of the chain, which needs no image.
    fireEvent(fallback, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('destination_color_fallback_p1')).toBeTruthy();
  });

  it('prefers the Base64 bytes to any address, without asking the storage', async () => {
    const spy = jest.spyOn(backend.fileStorage, 'downloadUrlFromAddress');
    draw('gs://local/places/p1.png', 'iVBORw0KGgo=');
    // A synchronous lookup on purpose: with the bytes at hand the picture must be there in the
    // first draw, with no loading view before it.
    expect(screen.getByTestId('destination_image_p1').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
    expect(screen.queryByTestId('destination_image_loading_p1')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });
});
