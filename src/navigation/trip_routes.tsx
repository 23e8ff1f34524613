/*
 * Checks the Result route's parameters before drawing its screen: a real `ItineraryRequest` with a
 * text reply is passed on, anything else sends the visitor home.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { ResultScreen } from '@modules/ai_generation/screens/result_screen';
import { _goHome } from '@modules/ai_generation/widgets/itinerary_page_layout';

import { useRootNavigation, type RootStackParamList } from './root_stack';

/** Without its request (a restored or hand-made address) there is nothing to show: go home. */
function MissingRequest() {
  const navigation = useRootNavigation();
  // Navigating changes state outside this component, so it waits for an effect instead of running
  // while drawing.
  useEffect(() => {
    _goHome(navigation);
  }, [navigation]);
  return null;
}

export function ResultRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Result'>) {
  // Read as unknown because a stack rebuilt from an address brings no parameters here, whatever
  // the route's type promises.
  const request: unknown = route.params?.request;
  const responseText: unknown = route.params?.responseText;
  if (!(request instanceof ItineraryRequest) || typeof responseText !== 'string')
    return <MissingRequest />;
  return <ResultScreen request={request} responseText={responseText} />;
}
