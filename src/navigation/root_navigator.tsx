import { useTheme } from 'react-native-paper';

import { useOptionalBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { AdminDashboardScreen } from '@modules/admin/screens/admin_dashboard_screen';
import { AdminSettingsScreen } from '@modules/admin/screens/admin_settings_screen';
import { AdminVerificationScreen } from '@modules/admin/screens/admin_verification_screen';
import {
  ManageGeneratedPlacesScreen,
  ManageTrendingPlacesScreen,
} from '@modules/admin/screens/console_placeholder_screens';
import { ManageFeedbackScreen } from '@modules/admin/screens/manage_feedback_screen';
import { ManageUsersScreen } from '@modules/admin/screens/manage_users_screen';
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
import { RootStack } from './root_stack';
import { ResultRoute } from './trip_routes';

// The gate follows the root's one authentication service.
function GateRoute() {
  return <_AuthGate authService={useServices().authService} />;
}

// The explore screen lists what the home screen's own places service gives.
function ExploreMoreRoute() {
  const { placesService } = homeServicesFor(useOptionalBackend());
  return <ExploreMoreDestinationsScreen placesService={placesService} />;
}

// The notifications screen is given the home screen's own feedback and notification services.
function NotificationsRoute() {
  const { feedbackService, notificationService } = homeServicesFor(useOptionalBackend());
  return (
    <NotificationsScreen
      feedbackService={feedbackService}
      notificationService={notificationService}
    />
  );
}

/** The route table of the root stack; screens take their services from the session. */
export function RootNavigator() {
  const theme = useTheme<AppTheme>();
  useFollowDeviceSession(useServices().authService);
  return (
    <RootStack.Navigator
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
      <RootStack.Screen name="Home" component={HomeScreen} />
      <RootStack.Screen name="AdminVerification" component={AdminVerificationScreen} />
      <RootStack.Screen name="AdminDashboard" component={AdminDashboardScreen} />
      <RootStack.Screen name="AdminSettings" component={AdminSettingsScreen} />
      <RootStack.Screen name="ManageUsers" component={ManageUsersScreen} />
      <RootStack.Screen name="ManageTrendingPlaces" component={ManageTrendingPlacesScreen} />
      <RootStack.Screen name="ManageFeedback" component={ManageFeedbackScreen} />
      <RootStack.Screen name="ManageGeneratedPlaces" component={ManageGeneratedPlacesScreen} />
      <RootStack.Screen name="ItineraryOne" component={ItineraryOneRoute} />
      <RootStack.Screen name="ItineraryTwo" component={ItineraryTwoRoute} />
      <RootStack.Screen name="ItineraryThree" component={ItineraryThreeRoute} />
      <RootStack.Screen name="ItineraryFour" component={ItineraryFourRoute} />
      <RootStack.Screen name="ItineraryFive" component={ItineraryFiveRoute} />
      <RootStack.Screen name="Loading" component={LoadingRoute} />
      <RootStack.Screen name="Settings" component={SettingsScreen} />
      <RootStack.Screen name="ManageAccount" component={ManageAccountScreen} />
      <RootStack.Screen name="Feedback" component={FeedbackScreen} />
      <RootStack.Screen name="Notifications" component={NotificationsRoute} />
      <RootStack.Screen name="ExploreMoreDestinations" component={ExploreMoreRoute} />
      {/* The detail page runs its own fade (320 ms in, 240 ms out) on every platform. */}
      <RootStack.Screen
        name="DestinationDetail"
        component={DestinationDetailScreen}
        options={{ animation: 'none' }}
      />
      <RootStack.Screen name="Result" component={ResultRoute} />
      <RootStack.Screen name="SavedTrips" component={SavedTripsScreen} />
      <RootStack.Screen name="SavedItineraryDetail" component={SavedItineraryDetailScreen} />
    </RootStack.Navigator>
  );
}
