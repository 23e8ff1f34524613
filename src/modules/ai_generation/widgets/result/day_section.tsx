import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import type { DayPlan } from '../../models/day_plan';
import { formatDayDate } from '../../models/trip_labels';
import { PlaceEditControls } from './place_edit_controls';
import { useFocusAfterEdit, usePlanEditContext } from './plan_editing';
import { ResultColors, mutedColor } from './result_colors';
import { TimelineItem } from './timeline_item';

export const SUGGESTING_DAY_TEXT = 'Suggesting another plan for this day...';

/** While the plan is edited: add a place, or ask the model again for the whole day. */
function DayEditActions({ day, dayIndex }: { day: DayPlan; dayIndex: number }) {
  const theme = useTheme<AppTheme>();
  const context = usePlanEditContext();
  const add = useFocusAfterEdit({ day: dayIndex, index: -1, control: 'add' });
  if (!context) return null;
  const busy = context.suggesting.has(dayIndex);
  return (
    <View style={styles.actions} testID={`day_edit_actions_${day.dayNumber}`}>
      {busy ? (
        <View style={styles.busy} testID={`day_suggesting_${day.dayNumber}`}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text style={{ color: mutedColor(theme) }}>{SUGGESTING_DAY_TEXT}</Text>
        </View>
      ) : null}
      <View style={styles.actionButtons}>
        <Button
          ref={add}
          mode="outlined"
          icon="map-marker-plus-outline"
          disabled={busy}
          onPress={() => context.openAdd(dayIndex)}
          accessibilityLabel={`Add a place to day ${day.dayNumber}`}
          testID={`day_add_place_${day.dayNumber}`}
        >
          Add a place
        </Button>
        <Button
          mode="outlined"
          icon="auto-fix"
          disabled={busy}
          onPress={() => context.suggest(dayIndex)}
          accessibilityLabel={`Suggest another plan for day ${day.dayNumber}`}
          testID={`day_suggest_${day.dayNumber}`}
        >
          Suggest another plan for this day
        </Button>
      </View>
    </View>
  );
}

/**
 * One day: its heading and the timeline of its places. A saved trip shows it without the edit
 * icon and without pulsing placeholders. Given its position in the plan (`dayIndex`), it offers
 * the plan's editing while the plan is edited.
 */
export function DaySection({
  day,
  dayIndex,
  isLoadingImages = false,
  showEditIcon = true,
  placeholders = true,
  destination,
}: {
  day: DayPlan;
  dayIndex?: number;
  isLoadingImages?: boolean;
  showEditIcon?: boolean;
  placeholders?: boolean;
  /** The trip's destination: each place then offers to open it in maps. */
  destination?: string;
}) {
  const theme = useTheme<AppTheme>();
  const context = usePlanEditContext();
  const editing = context !== null && dayIndex !== undefined;
  const busy = editing && context.suggesting.has(dayIndex);
  const notice = context?.notices.get(day.dayNumber);
  const heading = `Day ${day.dayNumber} - ${formatDayDate(day.date)}`;
  return (
    <View
      style={styles.section}
      testID={`day_section_${day.dayNumber}`}
      aria-busy={busy || undefined}
    >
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
        {showEditIcon && !editing ? (
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon source="square-edit-outline" size={20} color={mutedColor(theme)} />
          </View>
        ) : null}
      </View>
      {notice ? (
        <Text
          style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
          testID={`day_notice_${day.dayNumber}`}
        >
          {notice}
        </Text>
      ) : null}
      <View style={busy ? styles.dimmed : null}>
        {day.places.map((place, index) => {
          const testID = `place_card_${day.dayNumber}_${index}`;
          return (
            <TimelineItem
              key={`${index}:${place.name}`}
              place={place}
              isLast={index === day.places.length - 1}
              isLoadingImages={isLoadingImages}
              placeholders={placeholders}
              destination={destination}
              editControls={
                editing ? (
                  <PlaceEditControls
                    place={place}
                    day={dayIndex}
                    index={index}
                    disabled={busy}
                    testID={testID}
                  />
                ) : undefined
              }
              testID={testID}
            />
          );
        })}
      </View>
      {editing ? <DayEditActions day={day} dayIndex={dayIndex} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  headingText: { flex: 1, fontSize: 17, fontWeight: '700' },
  notice: { fontSize: 13 },
  dimmed: { opacity: 0.5 },
  actions: { gap: 8 },
  actionButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
