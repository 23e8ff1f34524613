/*
 * Turns each console screen into a component the root stack can register before the screen's code
 * has loaded. Every route here gives lazyRoute the same chunk, a title or undefined, and a
 * function that takes the screen out of the loaded module. Access is not checked here: the root
 * navigator wraps these routes in guarded before it registers them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useBackend } from '@cloud/backend_context';
import type { RootStackParamList } from '@navigation/root_stack';

import { lazyRoute } from './lazy_route';
import { consoleChunk } from './route_chunks';

/** Only the administrator downloads the console's screens: they load when the console opens. */
export const AdminVerificationRoute = lazyRoute(
  consoleChunk,
  undefined,
  (screens) => screens.AdminVerificationScreen,
);

export const AdminDashboardRoute = lazyRoute(
  consoleChunk,
  'Admin Dashboard',
  (screens) => screens.AdminDashboardScreen,
);

export const AdminSettingsRoute = lazyRoute(
  consoleChunk,
  'Admin Settings',
  (screens) => screens.AdminSettingsScreen,
);

export const ManageTrendingPlacesRoute = lazyRoute(
  consoleChunk,
  'Trending Places',
  (screens) => screens.ManageTrendingPlacesScreen,
);

type PlaceFormProps = NativeStackScreenProps<RootStackParamList, 'AddEditPlace'>;

/**
 * The title is worked out from the props at each render: params holding a place give 'Edit Place',
 * absent params or no place give 'Add Place'. lazyRoute calls the picker once, so AddEditPlaceBody
 * stays one component type; a new function per render would remount the form and drop its state.
 */
export const AddEditPlaceRoute = lazyRoute(
  consoleChunk,
  ({ route }: PlaceFormProps) => (route.params?.place ? 'Edit Place' : 'Add Place'),
  ({ AddEditPlaceScreen, TrendingPlace, consolePlacesService }) =>
    function AddEditPlaceBody({ route }: PlaceFormProps) {
      const backend = useBackend();
      // Both missing params and a missing place become null, the form's case for a new place.
      const place = route.params?.place ?? null;
      return (
        <AddEditPlaceScreen
          place={place ? TrendingPlace.fromPlain(place) : null}
          placesService={consolePlacesService(backend)}
        />
      );
    },
);

export const ManageGeneratedPlacesRoute = lazyRoute(
  consoleChunk,
  'Generated Places',
  (screens) => screens.ManageGeneratedPlacesScreen,
);

export const ManageUsersRoute = lazyRoute(
  consoleChunk,
  'Manage Users',
  (screens) => screens.ManageUsersScreen,
);

export const SentBroadcastsRoute = lazyRoute(
  consoleChunk,
  'Sent Broadcasts',
  (screens) => screens.SentBroadcastsScreen,
);

export const ManageFeedbackRoute = lazyRoute(
  consoleChunk,
  'Manage Feedback',
  (screens) => screens.ManageFeedbackScreen,
);
