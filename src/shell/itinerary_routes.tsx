/*
 * Connects the planning steps to screens that arrive with the trip chunk. The first step needs no
 * input, while each later one must find an ItineraryRequest in its route params, and the result
 * also needs the reply text. The checks run at render, after the chunk has arrived, because the
 * class they test against comes from that chunk. A route that fails its check draws nothing and is
 * sent home from an effect.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import type { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { useRootNavigation, type RootStackParamList } from '@navigation/root_stack';

import { lazyRoute } from './lazy_route';
import { tripChunk } from './route_chunks';

/**
 * A type-only import is erased when compiled, so naming the module's shape here does not pull its
 * screens into the first download.
 */
type TripScreens = typeof import('@modules/ai_generation/screens/trip_screens');

type RequestRoute =
  'ItineraryTwo' | 'ItineraryThree' | 'ItineraryFour' | 'ItineraryFive' | 'Loading' | 'Result';

/** A step reached without its request (a restored or hand-made address) starts over at home. */
function MissingRequest({ goHome }: { goHome: TripScreens['_goHome'] }) {
  const navigation = useRootNavigation();
  // Navigation changes state outside this component, so it waits for the effect instead of running
  // during render.
  useEffect(() => {
    goHome(navigation);
  }, [goHome, navigation]);
  return null;
}

/** Hands the route's request object, unchanged, to the screen as its argument. */
function requestRoute<R extends RequestRoute>(
  pick: (screens: TripScreens) => ComponentType<{ request: ItineraryRequest }>,
): ComponentType<NativeStackScreenProps<RootStackParamList, R>> {
  return lazyRoute(tripChunk, undefined, (screens) => {
    // Picked outside the returned component, so Screen is the same type at every render and keeps
    // its state.
    const Screen = pick(screens);
    return function RequestRouteScreen({ route }: NativeStackScreenProps<RootStackParamList, R>) {
      // Read as unknown because the declared param type proves nothing at run time: a plain object
      // with the same fields still fails the instanceof test below.
      const request: unknown = route.params?.request;
      if (!(request instanceof screens.ItineraryRequest))
        return <MissingRequest goHome={screens._goHome} />;
      return <Screen request={request} />;
    };
  });
}

export const ItineraryOneRoute = lazyRoute(tripChunk, undefined, (screens) => screens.ItineraryOne);
/**
 * R appears only in the return type, so it cannot be inferred from the picker and is named at each
 * call.
 */
export const ItineraryTwoRoute = requestRoute<'ItineraryTwo'>((s) => s.ItineraryTwo);
export const ItineraryThreeRoute = requestRoute<'ItineraryThree'>((s) => s.ItineraryThree);
export const ItineraryFourRoute = requestRoute<'ItineraryFour'>((s) => s.ItineraryFour);
export const ItineraryFiveRoute = requestRoute<'ItineraryFive'>((s) => s.ItineraryFive);
export const LoadingRoute = requestRoute<'Loading'>((s) => s.LoadingScreen);

/** Without its request or the reply there is nothing to show: go home. */
export const ResultRoute = lazyRoute(
  tripChunk,
  undefined,
  (screens) =>
    function ResultRouteScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Result'>) {
      const request: unknown = route.params?.request;
      const responseText: unknown = route.params?.responseText;
      // An empty string passes, since only the type of the reply is tested.
      if (!(request instanceof screens.ItineraryRequest) || typeof responseText !== 'string')
        return <MissingRequest goHome={screens._goHome} />;
      return <screens.ResultScreen request={request} responseText={responseText} />;
    },
);
