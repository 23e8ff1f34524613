/*
 * Draws a sideways-scrolling row of tabs that picks one day or the whole trip. The parent owns the
 * selection: a press or an arrow key calls `onSelect`, and the highlight moves once a new
 * `selectedDayNumber` comes back. Roving focus works with string ids and the parent with numbers,
 * so day numbers are converted on the way in and out.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateText } from '@common/text_forms';
import { useRovingFocus, type RovingItemProps } from '@ui/roving_focus';
import { linearMove } from '@ui/roving_moves';
import { SidewaysScroller } from '@ui/sideways_scroller';

import type { DayPlan } from '../../models/day_plan';
import { ResultColors } from './result_colors';

/**
 * The scroller and its tabs share this height, and half of it is the tabs' corner radius.
 */
export const DAY_TABS_HEIGHT = 42;

function Tab({
  id,
  label,
  selected,
  onPress,
  roving,
  testID,
}: {
  id: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Called with the tab's id, it returns the props that make this tab part of the shared keyboard
   * focus.
   */
  roving: RovingItemProps;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      {...roving(id)}
      testID={testID}
      style={[
        styles.tab,
        { backgroundColor: selected ? ResultColors.selectedTab : ResultColors.tab },
      ]}
    >
      <Text
        style={[
          styles.label,
          { color: selected ? ResultColors.selectedTabText : ResultColors.tabText },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** "All" and one chip per day; 0 stands for "All". One Tab stop; the arrows choose a tab. */
export function DayTabs({
  days,
  destinationLabel,
  selectedDayNumber,
  onSelect,
}: {
  /**
   * Day numbers serve as keys and ids, so they must be unique, and none may be 0, which belongs to
   * "All".
   */
  days: readonly DayPlan[];
  destinationLabel: string;
  selectedDayNumber: number;
  onSelect: (dayNumber: number) => void;
}) {
  // The order must match the order drawn below, because the arrows walk this list. Days 1, 2 and 3
  // give "0", "1", "2", "3".
  const ids = ['0', ...days.map((day) => String(day.dayNumber))];
  const roving = useRovingFocus({
    ids,
    stop: String(selectedDayNumber),
    move: linearMove(ids),
    // Moving with the arrows selects at once: reaching "2" calls `onSelect(2)`, and "0" goes back
    // to "All".
    onMove: (id) => onSelect(Number(id)),
  });
  return (
    <SidewaysScroller
      height={DAY_TABS_HEIGHT}
      contentContainerStyle={styles.content}
      accessibilityRole="tablist"
      testID="result_day_tabs"
    >
      <Tab
        id="0"
        label="All"
        selected={selectedDayNumber === 0}
        onPress={() => onSelect(0)}
        roving={roving}
        testID="result_day_tab_all"
      />
      {days.map((day) => (
        <Tab
          key={day.dayNumber}
          id={String(day.dayNumber)}
          label={`Day ${day.dayNumber}: ${isolateText(destinationLabel)}`}
          selected={selectedDayNumber === day.dayNumber}
          onPress={() => onSelect(day.dayNumber)}
          roving={roving}
          testID={`result_day_tab_${day.dayNumber}`}
        />
      ))}
    </SidewaysScroller>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8, alignItems: 'center' },
  tab: {
    height: DAY_TABS_HEIGHT,
    borderRadius: DAY_TABS_HEIGHT / 2,
    paddingHorizontal: 18,
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600' },
});
