/*
 * Draws a static page with the step indicator at 5 and the request's destination as bold, centred
 * text in the theme's colour. It starts no work, keeps no state and calls no navigation itself;
 * the destination is all it reads from the request. Its page has the same testID as
 * LoadingScreen's.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import type { ItineraryRequest } from '../models/itinerary_request';
import { ItineraryPageLayout } from '../widgets/itinerary_page_layout';
import { ItineraryStepIndicator } from '../widgets/itinerary_step_indicator';

/** Temporary: holds the generation route, showing the destination, until the real screen replaces it. */
export function LoadingPlaceholderScreen({ request }: { request: ItineraryRequest }) {
  const theme = useTheme<AppTheme>();
  return (
    <ItineraryPageLayout testID="loading_screen">
      <ItineraryStepIndicator current={5} />
      <Text style={[styles.text, { color: theme.colors.onSurface }]} testID="loading_destination">
        {request.destination}
      </Text>
    </ItineraryPageLayout>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
