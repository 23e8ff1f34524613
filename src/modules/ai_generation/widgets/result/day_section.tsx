/*
 * Draws one day of a plan as a heading row above a timeline with one item per place. It holds no
 * state: the loading, placeholder and destination props go unchanged to each TimelineItem. Places
 * are keyed by index and name together, so a place visited twice in a day still gets a key of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import type { DayPlan } from '../../models/day_plan';
import { formatDayDate } from '../../models/trip_labels';
import { ResultColors, mutedColor } from './result_colors';
import { TimelineItem } from './timeline_item';

/**
 * One day: its heading and the timeline of its places. A saved trip shows it without the edit
 * icon and without pulsing placeholders.
 */
export function DaySection({
  day,
  isLoadingImages = false,
  showEditIcon = true,
  placeholders = true,
  destination,
}: {
  day: DayPlan;
  isLoadingImages?: boolean;
  /**
   * The icon is a picture without a press handler, and it is hidden from screen readers.
   */
  showEditIcon?: boolean;
  placeholders?: boolean;
  /** The trip's destination: each place then offers to open it in maps. */
  destination?: string;
}) {
  const theme = useTheme<AppTheme>();
  // Day 1 reads "Day 1 - " followed by its formatted date; a heading too long for one line is cut
  // at its end.
  const heading = `Day ${day.dayNumber} - ${formatDayDate(day.date)}`;
  // Test ids carry the day number, and the cards add an index from 0, so the first place of day 1
  // is `place_card_1_0`. The last place is marked with `isLast`; a day without places draws its
  // heading alone.
  return (
    <View style={styles.section} testID={`day_section_${day.dayNumber}`}>
      <View style={styles.heading}>
        <View style={[styles.dot, { backgroundColor: ResultColors.dayDot }]} />
        <Text
          accessibilityRole="header"
          style={[styles.headingText, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {heading}
        </Text>
        {showEditIcon ? (
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon source="square-edit-outline" size={20} color={mutedColor(theme)} />
          </View>
        ) : null}
      </View>
      <View>
        {day.places.map((place, index) => (
          <TimelineItem
            key={`${index}:${place.name}`}
            place={place}
            isLast={index === day.places.length - 1}
            isLoadingImages={isLoadingImages}
            placeholders={placeholders}
            destination={destination}
            testID={`place_card_${day.dayNumber}_${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  headingText: { flex: 1, fontSize: 17, fontWeight: '700' },
});
