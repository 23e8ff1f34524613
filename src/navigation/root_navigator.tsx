/*
 * Defines the root stack: which component answers to which route name, and which of them sit
 * behind a guard. The guarded components are built once when the module loads, then registered in
 * the navigator, which also follows the device session and sets the common colours from the theme.
 * Gate, Signup and Login are registered bare, since they must open before anyone has signed in.
 * Small route components in between fetch services with hooks and pass them to their screens as
 * props.
 */
import { useTheme } from 'react-native-paper';

import { useOptionalBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { AdminSettingsScreen } from '@modules/admin/screens/admin_settings_screen';
import { AdminVerificationScreen } from '@modules/admin/screens/admin_verification_screen';
import { FeedbackScreen } from '@modules/feedback/screens/feedback_screen';
import { NotificationsScreen } from '@modules/feedback/screens/notifications_screen';
import { DestinationDetailScreen } from '@modules/home/screens/destination_detail_screen';
import { ExploreMoreDestinationsScreen } from '@modules/home/screens/explore_more_destinations_screen';
import { HomeScreen } from '@modules/home/screens/home_screen';
import { homeServicesFor } from '@modules/home/services/home_services';
import { ManageAccountScreen } from '@modules/settings/screens/manage_account_screen';
import { SettingsScreen } from '@modules/settings/screens/settings_screen';
import { SavedItineraryDetailScreen } from '@modules/saved_itineraries/screens/saved_itinerary_detail_screen';
import { SavedTripsScreen } from '@modules/saved_itineraries/screens/saved_trips_screen';
import { LoginScreen } from '@modules/user/screens/login_screen';
import { SignupScreen } from '@modules/user/screens/signup_screen';
import { useServices } from '@ui/services';
import { _AuthGate, useFollowDeviceSession } from '@session/session_routing';

import {
  ItineraryFiveRoute,
  ItineraryFourRoute,
  ItineraryOneRoute,
  ItineraryThreeRoute,
  ItineraryTwoRoute,
  LoadingRoute,
} from './itinerary_routes';
import {
  AddEditPlaceRoute,
  AdminDashboardRoute,
  ManageFeedbackRoute,
  ManageGeneratedPlacesRoute,
  ManageTrendingPlacesRoute,
  ManageUsersRoute,
} from './console_routes';
import { destinationLoader, guarded, savedTripLoader } from './route_guards';
import { RootStack } from './root_stack';
import { screenLayout } from './screen_focus';
import { ResultRoute } from './trip_routes';

// The gate follows the root's one authentication service.
function GateRoute() {
  // The same service is given to the session hook in the navigator below, so the gate and the
  // session follower act on one source of sign-in state.
  return <_AuthGate authService={useServices().authService} />;
}

// The explore screen lists what the home screen's own places service gives.
function ExploreMoreRoute() {
  // Looked up during render through a hook, so a different backend in the context reaches the
  // screen with the next render. The lookup has to stay inside a component for that reason.
  const { placesService } = homeServicesFor(useOptionalBackend());
  return <ExploreMoreDestinationsScreen placesService={placesService} />;
}

// The notifications screen is given the home screen's own feedback and notification services.
function NotificationsRoute() {
  // Both services come from one lookup, so they belong to the same backend.
  const { feedbackService, notificationService } = homeServicesFor(useOptionalBackend());
  return (
    <NotificationsScreen
      feedbackService={feedbackService}
      notificationService={notificationService}
    />
  );
}

// Everything past the gate and the account screens needs a signed-in traveller or administrator.
const Home = guarded(HomeScreen);
/**
 * Guarded without the 'admin' argument that the console routes below pass, so it asks only for
 * what the ordinary screens ask for.
 */
const AdminVerification = guarded(AdminVerificationScreen);
/**
 * Guards are applied here and not inside the navigator's render: a wrapper created on each render
 * would be a new component type, and React would unmount the screen and lose its state. The
 * 'admin' argument marks the routes meant for administrators; a new console route needs it too.
 */
const AdminDashboard = guarded(AdminDashboardRoute, 'admin');
const ManageTrendingPlaces = guarded(ManageTrendingPlacesRoute, 'admin');
/**
 * The guard is the outer layer and the chunk's gate the inner one, so the place form's code is
 * asked for by this route only once the guard renders it.
 */
const AddEditPlace = guarded(AddEditPlaceRoute, 'admin');
const ManageGeneratedPlaces = guarded(ManageGeneratedPlacesRoute, 'admin');
const ManageUsers = guarded(ManageUsersRoute, 'admin');
const ManageFeedback = guarded(ManageFeedbackRoute, 'admin');
const AdminSettings = guarded(AdminSettingsScreen, 'admin');
const ItineraryOne = guarded(ItineraryOneRoute);
/**
 * Two checks are nested from here to the loading screen: the guard outside, and inside it the test
 * that the route really carries a request. The first step has only the guard.
 */
const ItineraryTwo = guarded(ItineraryTwoRoute);
const ItineraryThree = guarded(ItineraryThreeRoute);
const ItineraryFour = guarded(ItineraryFourRoute);
const ItineraryFive = guarded(ItineraryFiveRoute);
const Loading = guarded(LoadingRoute);
const Settings = guarded(SettingsScreen);
const ManageAccount = guarded(ManageAccountScreen);
const Feedback = guarded(FeedbackScreen);
const Notifications = guarded(NotificationsRoute);
const ExploreMore = guarded(ExploreMoreRoute);
/**
 * The loader wraps the screen and the guard wraps the loader. Swapping them would let the loader
 * run before the guard has had its say.
 */
const DestinationDetail = guarded(destinationLoader(DestinationDetailScreen));
const Result = guarded(ResultRoute);
const SavedTrips = guarded(SavedTripsScreen);
/**
 * Same nesting as the destination detail: guard, then loader, then screen.
 */
const SavedItineraryDetail = guarded(savedTripLoader(SavedItineraryDetailScreen));

/** The route table of the root stack; screens take their services from the session. */
export function RootNavigator() {
  // The header is hidden for the whole stack, so its colour matters only to a screen that turns
  // its own header on. The content colour applies behind every screen, including while one is
  // still empty.
  const theme = useTheme<AppTheme>();
  // Called in the navigator because it stays mounted whichever screen is shown; inside a single
  // screen it would stop when that screen leaves the stack.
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
