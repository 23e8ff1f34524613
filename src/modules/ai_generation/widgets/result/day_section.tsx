/*
 * Draws one day of a trip plan: its heading, an optional notice, the places in order and, while
 * editing, the day's own buttons. Editing needs both the plan's edit context and a position in the
 * plan; when either is absent the same tree renders without controls. The plan itself is not held
 * here: the day comes in as a prop and the buttons call the context's functions. Drags come
 * through a separate context, in which the section and its rows register their views to be
 * measured, and the active drag then decides the fade, the stacking and the drop line.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import type { DayPlan } from '../../models/day_plan';
import type { PlacePlan } from '../../models/place_plan';
import { formatDayDate } from '../../models/trip_labels';
import { DragHandle, DropLine, useActiveDrag, useDragTarget } from './place_drag';
import { PlaceEditControls } from './place_edit_controls';
import { useFocusAfterEdit, usePlanEditContext } from './plan_editing';
import { ResultColors, mutedColor } from './result_colors';
import { TimelineItem } from './timeline_item';

export const SUGGESTING_DAY_TEXT = 'Suggesting another plan for this day...';

/** While the plan is edited: add a place, or ask the model again for the whole day. */
function DayEditActions({ day, dayIndex }: { day: DayPlan; dayIndex: number }) {
  const theme = useTheme<AppTheme>();
  const context = usePlanEditContext();
  // Index -1 stands for the day itself rather than a place. Removing a day's only place asks for
  // focus on this same key, so the two must stay equal. The hook sits above the early return
  // because hooks have to run on every render.
  const add = useFocusAfterEdit({ day: dayIndex, index: -1, control: 'add' });
  if (!context) return null;
  // Suggestions are tracked by the day's position in the plan, not by its day number. While one is
  // pending both buttons are off.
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
          // The visible text first, as the name a voice command uses.
          accessibilityLabel={`Add a place, day ${day.dayNumber}`}
          testID={`day_add_place_${day.dayNumber}`}
        >
          Add a place
        </Button>
        <Button
          mode="outlined"
          icon="auto-fix"
          disabled={busy}
          onPress={() => context.suggest(dayIndex)}
          accessibilityLabel={`Suggest another plan for this day, day ${day.dayNumber}`}
          testID={`day_suggest_${day.dayNumber}`}
        >
          Suggest another plan for this day
        </Button>
      </View>
    </View>
  );
}

/** One place of the day; while the plan is edited, with its controls and drag handle. */
const PlaceRow = memo(function PlaceRow({
  place,
  dayIndex,
  index,
  count,
  isLast,
  editing,
  busy,
  isLoadingImages,
  placeholders,
  destination,
  testID,
}: {
  place: PlacePlan;
  dayIndex: number;
  index: number;
  /**
   * Lets the controls turn off the down arrow on the last place and work out where focus goes
   * after a move or removal.
   */
  count: number;
  isLast: boolean;
  editing: boolean;
  busy: boolean;
  isLoadingImages: boolean;
  placeholders: boolean;
  destination?: string;
  testID: string;
}) {
  // The lazy initializer keeps one animated value for the row's whole life. The drag handle writes
  // the pointer's offset into it and sets it back to 0 when the gesture ends, so the row follows
  // the pointer without a render for each movement.
  const [translate] = useState(() => new Animated.Value(0));
  // This is a ref callback, attached only while editing. When editing stops React calls it with
  // null, which takes the row out of the drag's registry.
  const measured = useDragTarget('row', { day: dayIndex, index });
  const active = useActiveDrag();
  // Without a drag the left side is undefined and never equals a numeric position, so the row is
  // not faded.
  const dragging = active?.from.day === dayIndex && active.from.index === index;
  return (
    <Animated.View
      ref={editing ? measured : undefined}
      style={[{ transform: [{ translateY: translate }] }, dragging ? styles.dragging : null]}
    >
      <TimelineItem
        place={place}
        isLast={isLast}
        isLoadingImages={isLoadingImages}
        placeholders={placeholders}
        destination={destination}
        editControls={
          editing ? (
            <PlaceEditControls
              place={place}
              day={dayIndex}
              index={index}
              count={count}
              disabled={busy}
              dragHandle={
                <DragHandle
                  at={{ day: dayIndex, index }}
                  translate={translate}
                  disabled={busy}
                  testID={`${testID}_drag`}
                />
              }
              testID={testID}
            />
          ) : undefined
        }
        testID={testID}
      />
    </Animated.View>
  );
});

/** Where in the day's list (before which place) a drop line goes; none when it lands elsewhere. */
function dropLineAt(active: ReturnType<typeof useActiveDrag>, dayIndex: number): number | null {
  const target = active?.target;
  // A drag has no target until the boxes are measured, and none of the other days draws a line for
  // it.
  if (!active || !target || target.day !== dayIndex) return null;
  // A place from another day is not in this list yet, so the index needs no shift. With three
  // places here, target 3 puts the line after the last one.
  if (active.from.day !== dayIndex) return target.index;
  // Landing where it already stands changes nothing, so no line is shown.
  if (target.index === active.from.index) return null;
  // The dragged place still stands in the list: places after it sit one further down.
  return target.index >= active.from.index ? target.index + 1 : target.index;
}

/**
 * One day: its heading and the timeline of its places. A saved trip shows it without the edit
 * icon and without pulsing placeholders. Given its position in the plan (`dayIndex`), it offers
 * the plan's editing while the plan is edited.
 */
export const DaySection = memo(function DaySection({
  day,
  dayIndex,
  isLoadingImages = false,
  showEditIcon = true,
  placeholders = true,
  destination,
}: {
  day: DayPlan;
  /**
   * Position in the plan, counted from 0, while day.dayNumber serves for the heading, the notices
   * and the test IDs. Do not swap the two.
   */
  dayIndex?: number;
  isLoadingImages?: boolean;
  showEditIcon?: boolean;
  placeholders?: boolean;
  /** The trip's destination: each place then offers to open it in maps. */
  destination?: string;
}) {
  const theme = useTheme<AppTheme>();
  const context = usePlanEditContext();
  // Compared with undefined rather than tested for truth, because 0 is the first day's valid
  // position.
  const editing = context !== null && dayIndex !== undefined;
  const busy = editing && context.suggesting.has(dayIndex);
  // Notices are looked up by day number, unlike the pending suggestions above, which use the
  // position. A notice also shows when the section has no position.
  const notice = context?.notices.get(day.dayNumber);
  const heading = `Day ${day.dayNumber} - ${formatDayDate(day.date)}`;
  // Hooks cannot be skipped, so -1 fills in for a missing position. It is never registered, since
  // the ref is attached only while editing, and editing requires a real position.
  const measured = useDragTarget('day', { day: dayIndex ?? -1, index: -1 });
  // Reading the drag here renders the section again despite memo, but the provider keeps its old
  // state while the target is unchanged, so this happens when the target changes and not on each
  // pointer movement.
  const active = useActiveDrag();
  // Counts places as they stand in the list, the dragged one included. Dragging place 0 of three
  // to target 2 gives 3, which matches no row and so draws the line after the last one. An empty
  // day gets its line the same way, with 0.
  const line = editing ? dropLineAt(active, dayIndex) : null;
  const dropLine = <DropLine testID={`day_drop_line_${day.dayNumber}`} />;
  return (
    <View
      ref={editing ? measured : undefined}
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
        {day.places.map((place, index) => (
          <View
            key={`${index}:${place.name}`}
            // The dragged place is drawn over the others.
            style={
              active && active.from.day === dayIndex && active.from.index === index
                ? styles.over
                : null
            }
          >
            {line === index ? dropLine : null}
            <PlaceRow
              place={place}
              dayIndex={dayIndex ?? -1}
              index={index}
              count={day.places.length}
              isLast={index === day.places.length - 1}
              editing={editing}
              busy={busy}
              isLoadingImages={isLoadingImages}
              placeholders={placeholders}
              destination={destination}
              testID={`place_card_${day.dayNumber}_${index}`}
            />
          </View>
        ))}
        {line !== null && line >= day.places.length ? dropLine : null}
      </View>
      {editing ? <DayEditActions day={day} dayIndex={dayIndex} /> : null}
    </View>
  );
});

/**
 * The fade goes on the row's animated view, but the zIndex goes on the wrapper around it, because
 * the wrappers are the siblings that overlap.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  headingText: { flex: 1, fontSize: 17, fontWeight: '700' },
  notice: { fontSize: 13 },
  dimmed: { opacity: 0.5 },
  dragging: { opacity: 0.85 },
  over: { zIndex: 10 },
  actions: { gap: 8 },
  actionButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
