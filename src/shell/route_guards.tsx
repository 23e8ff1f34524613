/**
 * What an address may open. A screen opened from an address can meet a visitor who is not signed
 * in, or carry only a record's id: the guards send such visitors to sign-up (or the console's gate)
 * and the loaders fetch the record before the screen is drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { useOptionalBackend } from '@cloud/backend_context';
import { AdminCredentials } from '@modules/admin/common/admin_constants';
import {
  replaceStackWith,
  useRootNavigation,
  type RootRoute,
  type RootStackParamList,
} from '@navigation/root_stack';
import { useServices } from '@ui/services';
import { WaitingScreen } from '@ui/waiting_screen';

/** Any signed-in account; the administrator's account (the safe-code screen); the unlocked console. */
type Access = 'traveller' | 'adminAccount' | 'admin';

/**
 * Who may see the screen when it opens: nobody signed in goes to sign-up; the safe-code screen
 * needs the administrator's account, and the console's other screens a verified session too, else
 * the gate decides (a traveller's wrong codes must not slow the administrator down on this device).
 * Decided once, on opening: a screen that signs out navigates by itself.
 */
function useAccess(access: Access): boolean {
  const { authService, adminSessionService } = useServices();
  const navigation = useRootNavigation();
  const [allowed, setAllowed] = useState<boolean | null>(() => {
    if (!authService.currentUser) return false;
    if (access === 'traveller') return true;
    if (!AdminCredentials.isAdminEmail(authService.currentUserEmail)) return false;
    return access === 'adminAccount' ? true : null;
  });
  useEffect(() => {
    if (allowed === false) {
      replaceStackWith(navigation, authService.currentUser ? 'Gate' : 'Signup');
      return;
    }
    if (allowed !== null) return;
    let active = true;
    adminSessionService.hasVerifiedAdminSession(authService.currentUserEmail).then(
      (verified) => active && setAllowed(verified),
      () => active && setAllowed(false),
    );
    return () => {
      active = false;
    };
  }, [allowed, navigation, authService, adminSessionService]);
  return allowed === true;
}

/** The screen, for the signed-in traveller (or the verified administrator) only. */
export function guarded<P extends object>(Screen: ComponentType<P>, access: Access = 'traveller') {
  return function GuardedRoute(props: P) {
    const allowed = useAccess(access);
    return allowed ? <Screen {...props} /> : <WaitingScreen testID="route_guard_waiting" />;
  };
}

type RouteProps<R extends RootRoute> = NativeStackScreenProps<RootStackParamList, R>;

/** The id an address gave, when the route does not hold its record yet. */
function addressId(params: unknown, record: 'itinerary' | 'place'): string | null | undefined {
  const values = params as Record<string, unknown> | undefined;
  if (values && typeof values[record] === 'object' && values[record] !== null) return undefined;
  return typeof values?.id === 'string' ? values.id : null;
}

type SavedTripScreens = typeof import('@modules/saved_itineraries/screens/saved_trip_screens');
type HomeScreens = typeof import('@modules/home/screens/home_screens');

/** A saved trip opened by its id: read from this device's store, else My Items. */
export function savedTripLoader({
  SavedItineraryDetailScreen: Screen,
  useSavedItineraryStore,
}: SavedTripScreens): ComponentType<RouteProps<'SavedItineraryDetail'>> {
  return function SavedTripRoute(props: RouteProps<'SavedItineraryDetail'>) {
    const { navigation, route } = props;
    const store = useSavedItineraryStore();
    const id = addressId(route.params, 'itinerary');
    useEffect(() => {
      if (id === undefined) return;
      let active = true;
      const missing = () => active && replaceStackWith(navigation, 'SavedTrips');
      if (id === null) {
        missing();
        return;
      }
      store.loadSavedItinerary(id).then((trip) => {
        if (!active) return;
        if (trip) navigation.setParams({ itinerary: trip.toJson() });
        else missing();
      }, missing);
      return () => {
        active = false;
      };
    }, [id, navigation, store]);
    if (id !== undefined) return <WaitingScreen testID="saved_itinerary_detail_waiting" />;
    return <Screen {...props} />;
  };
}

/** A destination opened by its id: the first list of published places holds it, else home. */
export function destinationLoader({
  DestinationDetailScreen,
  buildDestinationDetailRoute,
  homeServicesFor,
}: HomeScreens): ComponentType<RouteProps<'DestinationDetail'>> {
  return function DestinationRoute(props: RouteProps<'DestinationDetail'>) {
    const { navigation, route } = props;
    const { placesService } = homeServicesFor(useOptionalBackend());
    const id = addressId(route.params, 'place');
    useEffect(() => {
      if (id === undefined) return;
      let done = false;
      const finish = (found: boolean, apply?: () => void) => {
        if (done) return;
        done = true;
        if (found) apply?.();
        else replaceStackWith(navigation, 'Home');
      };
      if (id === null) {
        finish(false);
        return;
      }
      const subscription = placesService.watchTrendingPlaces().listen(
        (places) => {
          const place = places.find((entry) => entry.id === id);
          finish(place !== undefined, () => {
            if (place)
              navigation.setParams(buildDestinationDetailRoute(place.imageUrl, place).params);
          });
        },
        () => finish(false),
        () => finish(false),
      );
      return () => {
        done = true;
        void subscription.cancel();
      };
    }, [id, navigation, placesService]);
    if (id !== undefined) return <WaitingScreen testID="destination_detail_waiting" />;
    // The detail reads its route itself.
    return <DestinationDetailScreen />;
  };
}
