/*
 * Builds the app's route table from two layers: lazyRoute supplies a screen once its chunk is
 * there, and guarded decides whether the visitor may see it. The guard is the outer layer, so a
 * refused visitor never renders the lazy route beneath. Only the gate, sign-up and login are
 * registered without a guard, since the guards send visitors to the first two. All wrapping is
 * done once at module level; doing it inside RootNavigator would create new component types at
 * each render and remount the open screens.
 */
import { useTheme } from 'react-native-paper';

import { useOptionalBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { LoginScreen } from '@modules/user/screens/login_screen';
import { SignupScreen } from '@modules/user/screens/signup_screen';
import { RootStack } from '@navigation/root_stack';
import { useServices } from '@ui/services';
import { _AuthGate, useFollowDeviceSession } from '@shell/session_routing';

import {
  AddEditPlaceRoute,
  AdminDashboardRoute,
  AdminSettingsRoute,
  AdminVerificationRoute,
  ManageFeedbackRoute,
  ManageGeneratedPlacesRoute,
  ManageTrendingPlacesRoute,
  ManageUsersRoute,
  SentBroadcastsRoute,
} from './console_routes';
import {
  ItineraryFiveRoute,
  ItineraryFourRoute,
  ItineraryOneRoute,
  ItineraryThreeRoute,
  ItineraryTwoRoute,
  LoadingRoute,
  ResultRoute,
} from './itinerary_routes';
import { lazyRoute } from './lazy_route';
import { feedbackChunk, homeChunk, settingsChunk, tripChunk } from './route_chunks';
import { destinationLoader, guarded, savedTripLoader } from './route_guards';
import { screenLayout } from './screen_focus';

// The gate follows the root's one authentication service.
function GateRoute() {
  // Read through the hook at render, since the services belong to the session and do not exist
  // when this module is evaluated.
  return <_AuthGate authService={useServices().authService} />;
}

/**
 * When this chunk loads it also schedules the trip chunk, so the planning steps and My Items are
 * usually on their way before they are opened.
 */
const HomeRoute = lazyRoute(homeChunk, undefined, (screens) => screens.HomeScreen);

// The explore screen lists what the home screen's own places service gives.
const ExploreMoreRoute = lazyRoute(
  homeChunk,
  'Explore More',
  ({ ExploreMoreDestinationsScreen, homeServicesFor }) =>
    function ExploreMore() {
      // The hook belongs in this body and not in the picker around it, which lazyRoute runs only
      // once and outside the rules for hooks.
      const { placesService } = homeServicesFor(useOptionalBackend());
      return <ExploreMoreDestinationsScreen placesService={placesService} />;
    },
);

/**
 * The loader serves as the picker: it takes the loaded module and returns the component. A route
 * that already holds its place is drawn at once. For destinations/42 the params hold only the id
 * '42', so a waiting screen shows while the published places are searched; a match is written into
 * the params, and no match or a failed list leads to Home.
 */
const DestinationDetailRoute = lazyRoute(homeChunk, undefined, destinationLoader);

// The notifications screen is given the home screen's own feedback and notification services.
const NotificationsRoute = lazyRoute(
  feedbackChunk,
  'Notifications',
  ({ NotificationsScreen, homeServicesFor }) =>
    function Notifications() {
      // homeServicesFor is taken from the feedback chunk here, so opening this screen does not
      // depend on the home chunk.
      const { feedbackService, notificationService } = homeServicesFor(useOptionalBackend());
      return (
        <NotificationsScreen
          feedbackService={feedbackService}
          notificationService={notificationService}
        />
      );
    },
);

const FeedbackRoute = lazyRoute(feedbackChunk, 'Feedback', (screens) => screens.FeedbackScreen);
const SettingsRoute = lazyRoute(settingsChunk, 'Settings', (screens) => screens.SettingsScreen);
const ManageAccountRoute = lazyRoute(
  settingsChunk,
  'Manage Account',
  (screens) => screens.ManageAccountScreen,
);
const SavedTripsRoute = lazyRoute(tripChunk, 'My Items', (screens) => screens.SavedTripsScreen);
/**
 * Works like the destination loader, but reads the trip from the saved store: my-items/42 looks up
 * '42' and puts the trip into the params. A missing trip, a failed read or a route without an id
 * replaces the stack with SavedTrips.
 */
const SavedItineraryDetailRoute = lazyRoute(tripChunk, undefined, savedTripLoader);

// Everything past the gate and the account screens needs a signed-in traveller or administrator;
// every console address, the safe-code screen's too, the administrator.
const Home = guarded(HomeRoute);
/**
 * Asks only for the administrator's email, not a verified session. With 'admin' here, an
 * administrator who is not verified yet would be sent back to the gate and could never reach this
 * screen.
 */
const AdminVerification = guarded(AdminVerificationRoute, 'adminAccount');
/**
 * With 'admin' the answer is not known at the first render even for the right account: the waiting
 * screen shows until the session check resolves. A negative or failed check leads to the gate, and
 * a visitor who is not signed in goes to sign-up.
 */
const AdminDashboard = guarded(AdminDashboardRoute, 'admin');
const ManageTrendingPlaces = guarded(ManageTrendingPlacesRoute, 'admin');
/**
 * Each guarded screen decides for itself when it mounts, so a form opened over the places list
 * runs its own session check and does not inherit the list's.
 */
const AddEditPlace = guarded(AddEditPlaceRoute, 'admin');
const ManageGeneratedPlaces = guarded(ManageGeneratedPlacesRoute, 'admin');
const ManageUsers = guarded(ManageUsersRoute, 'admin');
const ManageFeedback = guarded(ManageFeedbackRoute, 'admin');
const SentBroadcasts = guarded(SentBroadcastsRoute, 'admin');
const AdminSettings = guarded(AdminSettingsRoute, 'admin');
/**
 * Without a second argument the access is 'traveller', which any signed-in account meets, the
 * administrator's included. It is settled in the first render, so signed-in users see no waiting
 * screen from the guard.
 */
const ItineraryOne = guarded(ItineraryOneRoute);
const ItineraryTwo = guarded(ItineraryTwoRoute);
const ItineraryThree = guarded(ItineraryThreeRoute);
const ItineraryFour = guarded(ItineraryFourRoute);
const ItineraryFive = guarded(ItineraryFiveRoute);
const Loading = guarded(LoadingRoute);
const Settings = guarded(SettingsRoute);
const ManageAccount = guarded(ManageAccountRoute);
const Feedback = guarded(FeedbackRoute);
const Notifications = guarded(NotificationsRoute);
const ExploreMore = guarded(ExploreMoreRoute);
const DestinationDetail = guarded(DestinationDetailRoute);
/**
 * Two checks apply in turn: the guard tests the account, then the route itself tests for the
 * request and the reply.
 */
const Result = guarded(ResultRoute);
const SavedTrips = guarded(SavedTripsRoute);
const SavedItineraryDetail = guarded(SavedItineraryDetailRoute);

/** The route table of the root stack; screens take their services from the session. */
export function RootNavigator() {
  // The type argument is needed for theme.roles, which Paper's own theme type lacks. Gate is
  // listed first below, which makes it the opening screen when no address gives another.
  const theme = useTheme<AppTheme>();
  // Called here and not in a screen, so it stays mounted while the stack moves from one route to
  // another.
  useFollowDeviceSession(useServices().authService);
  return (
    <RootStack.Navigator
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        headerShadowVisible: false,
        headerStyle: { backgroundColor: theme.roles.topBarBackground },
        contentStyle: { backgroundColor: theme.roles.screenBackground },
      }}
    >
      <RootStack.Screen name="Gate" component={GateRoute} />
      <RootStack.Screen name="Signup" component={SignupScreen} />
      <RootStack.Screen name="Login" component={LoginScreen} />
      <RootStack.Screen name="Home" component={Home} />
      <RootStack.Screen name="AdminVerification" component={AdminVerification} />
      <RootStack.Screen name="AdminDashboard" component={AdminDashboard} />
      <RootStack.Screen name="AdminSettings" component={AdminSettings} />
      <RootStack.Screen name="ManageUsers" component={ManageUsers} />
      <RootStack.Screen name="ManageTrendingPlaces" component={ManageTrendingPlaces} />
      <RootStack.Screen name="ManageFeedback" component={ManageFeedback} />
      <RootStack.Screen name="SentBroadcasts" component={SentBroadcasts} />
      <RootStack.Screen name="AddEditPlace" component={AddEditPlace} />
      <RootStack.Screen name="ManageGeneratedPlaces" component={ManageGeneratedPlaces} />
      <RootStack.Screen name="ItineraryOne" component={ItineraryOne} />
      <RootStack.Screen name="ItineraryTwo" component={ItineraryTwo} />
      <RootStack.Screen name="ItineraryThree" component={ItineraryThree} />
      <RootStack.Screen name="ItineraryFour" component={ItineraryFour} />
      <RootStack.Screen name="ItineraryFive" component={ItineraryFive} />
      <RootStack.Screen name="Loading" component={Loading} />
      <RootStack.Screen name="Settings" component={Settings} />
      <RootStack.Screen name="ManageAccount" component={ManageAccount} />
      <RootStack.Screen name="Feedback" component={Feedback} />
      <RootStack.Screen name="Notifications" component={Notifications} />
      <RootStack.Screen name="ExploreMoreDestinations" component={ExploreMore} />
      {/* The detail page runs its own fade (320 ms in, 240 ms out) on every platform. */}
      <RootStack.Screen
        name="DestinationDetail"
        component={DestinationDetail}
        options={{ animation: 'none' }}
      />
      <RootStack.Screen name="Result" component={Result} />
      <RootStack.Screen name="SavedTrips" component={SavedTrips} />
      <RootStack.Screen name="SavedItineraryDetail" component={SavedItineraryDetail} />
    </RootStack.Navigator>
  );
}
