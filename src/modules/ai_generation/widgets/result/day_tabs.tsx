import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateText } from '@common/text_forms';

import type { DayPlan } from '../../models/day_plan';
import { ResultColors } from './result_colors';

export const DAY_TABS_HEIGHT = 42;

function Tab({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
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

/** "All" and one chip per day; 0 stands for "All". */
export function DayTabs({
  days,
  destinationLabel,
  selectedDayNumber,
  onSelect,
}: {
  days: readonly DayPlan[];
  destinationLabel: string;
  selectedDayNumber: number;
  onSelect: (dayNumber: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      accessibilityRole="tablist"
      testID="result_day_tabs"
    >
      <Tab
        label="All"
        selected={selectedDayNumber === 0}
        onPress={() => onSelect(0)}
        testID="result_day_tab_all"
      />
      {days.map((day) => (
        <Tab
          key={day.dayNumber}
          label={`Day ${day.dayNumber}: ${isolateText(destinationLabel)}`}
          selected={selectedDayNumber === day.dayNumber}
          onPress={() => onSelect(day.dayNumber)}
          testID={`result_day_tab_${day.dayNumber}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, height: DAY_TABS_HEIGHT },
  content: { gap: 8, alignItems: 'center' },
  tab: {
    height: DAY_TABS_HEIGHT,
    borderRadius: DAY_TABS_HEIGHT / 2,
    paddingHorizontal: 18,
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600' },
});
