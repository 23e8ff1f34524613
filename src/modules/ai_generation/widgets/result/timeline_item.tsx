/*
 * Sets a place card beside a narrow column holding a vertical line, so that items stacked in a
 * list read as one timeline. The last item drops the travel label and the divider, as no place
 * follows it; the other props pass through to the card.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import type { PlacePlan } from '../../models/place_plan';
import { PlaceCard } from './place_card';
import { mutedColor } from './result_colors';

/**
 * Fixed, so the cards of all items start at the same left edge.
 */
const TIMELINE_WIDTH = 58;

/** A place card beside the timeline; the line carries the travel time to the next place. */
export function TimelineItem({
  place,
  isLast,
  isLoadingImages,
  placeholders = true,
  destination,
  testID,
}: {
  place: PlacePlan;
  isLast: boolean;
  isLoadingImages: boolean;
  placeholders?: boolean;
  destination?: string;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  // Used twice: the two segments share the height left over by the travel label equally, which
  // centres it. Without a label they meet as one line.
  const line = [styles.line, { backgroundColor: theme.roles.divider }];
  return (
    <View style={styles.row}>
      <View style={styles.timeline}>
        <View style={line} />
        {isLast ? null : (
          <Text
            style={[styles.travel, { color: mutedColor(theme) }]}
            accessibilityLabel={`${place.travelToNext} to the next place`}
            testID={testID ? `${testID}_travel` : undefined}
          >
            {place.travelToNext}
          </Text>
        )}
        <View style={line} />
      </View>
      <View style={styles.body}>
        <PlaceCard
          place={place}
          isLoadingImages={isLoadingImages}
          placeholders={placeholders}
          destination={destination}
          testID={testID}
        />
        {isLast ? null : (
          <View style={[styles.divider, { backgroundColor: theme.roles.divider }]} />
        )}
      </View>
    </View>
  );
}

/**
 * The row stretches the timeline to the body's height, divider margins included, so the line also
 * spans the gap below the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  timeline: { width: TIMELINE_WIDTH, alignItems: 'center' },
  line: { flex: 1, width: 2, borderRadius: 1 },
  travel: { fontSize: 11, textAlign: 'center', paddingVertical: 4 },
  body: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
});
