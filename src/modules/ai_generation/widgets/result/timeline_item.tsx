/*
 * Draws one place of a day as a row with a narrow timeline column on the left and the place's card
 * on the right. The column is two line segments with the travel time to the next place between
 * them. The body stacks the card, the note when there is one, whatever edit controls the caller
 * passes in, and a divider. The component keeps no state, so an edit shows up only through new
 * props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import type { PlacePlan } from '../../models/place_plan';
import { PlaceCard } from './place_card';
import { mutedColor } from './result_colors';

/**
 * A fixed width keeps the cards of successive rows aligned, however long each travel time is.
 */
const TIMELINE_WIDTH = 58;
export const UNKNOWN_TRAVEL_TEXT = 'Unknown';

/** A place card beside the timeline; the line carries the travel time to the next place. */
export function TimelineItem({
  place,
  isLast,
  isLoadingImages,
  placeholders = true,
  destination,
  editControls,
  testID,
}: {
  place: PlacePlan;
  /**
   * True drops both the travel time and the divider, since nothing follows this place.
   */
  isLast: boolean;
  isLoadingImages: boolean;
  placeholders?: boolean;
  destination?: string;
  /** What the place offers while the plan is edited. */
  editControls?: ReactNode;
  testID?: string;
}) {
  // An edit leaves the travel time of a place whose next place changed unknown, not wrong.
  const travel = place.travelToNext.trim();
  const theme = useTheme<AppTheme>();
  // Both segments share this style, and its flex of 1 splits the free height equally, so the
  // travel text sits halfway down the row. On the last place there is no text and the two segments
  // meet as one line.
  const line = [styles.line, { backgroundColor: theme.roles.divider }];
  return (
    <View style={styles.row}>
      <View style={styles.timeline}>
        <View style={line} />
        {isLast ? null : (
          <Text
            style={[styles.travel, { color: mutedColor(theme) }]}
            accessibilityLabel={
              travel === ''
                ? 'Travel time to the next place unknown'
                : `${place.travelToNext} to the next place`
            }
            testID={testID ? `${testID}_travel` : undefined}
          >
            {travel === '' ? UNKNOWN_TRAVEL_TEXT : place.travelToNext}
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
        {place.note !== '' ? (
          <Text
            style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
            testID={testID ? `${testID}_note` : undefined}
          >
            {`Note: ${place.note}`}
          </Text>
        ) : null}
        {editControls}
        {isLast ? null : (
          <View style={[styles.divider, { backgroundColor: theme.roles.divider }]} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  timeline: { width: TIMELINE_WIDTH, alignItems: 'center' },
  line: { flex: 1, width: 2, borderRadius: 1 },
  travel: { fontSize: 11, textAlign: 'center', paddingVertical: 4 },
  body: { flex: 1, minWidth: 0 },
  note: { fontSize: 13, marginTop: 6, paddingHorizontal: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
});
