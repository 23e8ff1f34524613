/*
 * Adapts the trip wizard's screens to the root stack. The steps after the first, and the loading
 * screen, go through one factory that takes the request from the route parameters and passes the
 * same object on, so what one step fills in the next one sees.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { LoadingScreen } from '@modules/ai_generation/screens/loading_screen';
import { ItineraryOne } from '@modules/ai_generation/screens/step1';
import { ItineraryTwo } from '@modules/ai_generation/screens/step2';
import { ItineraryThree } from '@modules/ai_generation/screens/step3';
import { ItineraryFour } from '@modules/ai_generation/screens/step4';
import { ItineraryFive } from '@modules/ai_generation/screens/step5';
import { _goHome } from '@modules/ai_generation/widgets/itinerary_page_layout';

import { useRootNavigation, type RootStackParamList } from './root_stack';

type RequestRoute =
  'ItineraryTwo' | 'ItineraryThree' | 'ItineraryFour' | 'ItineraryFive' | 'Loading';

/** A step reached without its request (a restored or hand-made address) starts over at home. */
function MissingRequest() {
  const navigation = useRootNavigation();
  // Navigating is a side effect, so it waits until after the render instead of changing the
  // navigator during it.
  useEffect(() => {
    _goHome(navigation);
  }, [navigation]);
  return null;
}

/** Hands the route's request object, unchanged, to the screen as its argument. */
function requestRoute<R extends RequestRoute>(
  Screen: ComponentType<{ request: ItineraryRequest }>,
): ComponentType<NativeStackScreenProps<RootStackParamList, R>> {
  return function RequestRouteScreen({ route }) {
    const request: unknown = route.params?.request;
    // A request rebuilt from saved or typed state is a plain object or a string; it fails this
    // test even when its fields look right.
    if (!(request instanceof ItineraryRequest)) return <MissingRequest />;
    return <Screen request={request} />;
  };
}

/**
 * The first step's route carries no request, so it needs no wrapper.
 */
export const ItineraryOneRoute = ItineraryOne;
export const ItineraryTwoRoute = requestRoute<'ItineraryTwo'>(ItineraryTwo);
export const ItineraryThreeRoute = requestRoute<'ItineraryThree'>(ItineraryThree);
export const ItineraryFourRoute = requestRoute<'ItineraryFour'>(ItineraryFour);
export const ItineraryFiveRoute = requestRoute<'ItineraryFive'>(ItineraryFive);
export const LoadingRoute = requestRoute<'Loading'>(LoadingScreen);
