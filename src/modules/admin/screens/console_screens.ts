/** The console's screens, loaded only once the console opens (a chunk of its own on the web). */
export { AddEditPlaceScreen } from './add_edit_place_screen';
export { AdminDashboardScreen } from './admin_dashboard_screen';
export { AdminSettingsScreen } from './admin_settings_screen';
export { AdminVerificationScreen } from './admin_verification_screen';
export { ManageFeedbackScreen } from './manage_feedback_screen';
export { ManageGeneratedPlacesScreen } from './manage_generated_places_screen';
export { ManageTrendingPlacesScreen } from './manage_trending_places_screen';
export { ManageUsersScreen } from './manage_users_screen';
export { SentBroadcastsScreen } from './sent_broadcasts_screen';
export { consolePlacesService } from '../services/console_services';
export { TrendingPlace } from '@modules/trending_places/models/trending_place';
