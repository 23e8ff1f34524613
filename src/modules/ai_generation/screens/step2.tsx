/*
 * Lets the user pick the first and last day of the trip on a month calendar and writes both into
 * the request before the next step opens. One view model, kept for the life of the screen, holds
 * the active target, the visible month and the selection. React does not watch that object, so
 * handlers that change it call redraw afterwards. Each render reads it afresh: calendarDays is cut
 * into weeks, dayState decides how a day looks, and calendarStop and calendarMove steer keyboard
 * focus over the same days.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isBefore } from 'date-fns/isBefore';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { useOpenScreen } from '@ui/open_screen';
import { useRovingFocus, type RovingItemProps } from '@ui/roving_focus';
import { linearMove } from '@ui/roving_moves';

import { DATE_TARGET_LABELS, DateTarget } from '../models/date_target';
import type { ItineraryRequest } from '../models/itinerary_request';
import {
  ItineraryDateRangeViewModel,
  formatRequestDate,
} from '../viewmodels/itinerary_date_range_view_model';
import { itineraryTones, withOpacity } from '../widgets/itinerary_colors';
import { ItineraryPageLayout } from '../widgets/itinerary_page_layout';
import { ItineraryPrimaryButton } from '../widgets/itinerary_primary_button';
import { ItinerarySectionTitle } from '../widgets/itinerary_section_title';
import { ItineraryStepIndicator } from '../widgets/itinerary_step_indicator';
import { spaceKeyPress } from '../widgets/space_key_press';

export const DATE_TARGET_HIGHLIGHT_MS = 180;
/**
 * The order agrees with Date.getDay(), where Sunday is 0, and Home and End in calendarMove count
 * from the same week start. Headings meet the day columns by position alone, so all of these have
 * to change together.
 */
export const WEEK_DAY_HEADINGS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;

/**
 * The order sets both the left-to-right layout and the arrow-key order. The highlight offset below
 * assumes that `to` is the second half.
 */
const TARGETS = [DateTarget.from, DateTarget.to] as const;

/**
 * A controlled radio group: it keeps no choice of its own. A tap, the Space key or an arrow move
 * reports through onSelect, and the highlight slides only once the parent passes the new target
 * back as active.
 */
const _DateTargetSwitch = function DateTargetSwitch({
  active,
  onSelect,
}: {
  active: DateTarget;
  onSelect: (target: DateTarget) => void;
}) {
  const theme = useTheme<AppTheme>();
  const roving = useRovingFocus({
    ids: TARGETS,
    stop: active,
    move: linearMove(TARGETS),
    // Arrow keys choose as they move. The cast rests on ids and move both being built from
    // TARGETS.
    onMove: (target) => onSelect(target as DateTarget),
  });
  // Starting from the active target means nothing slides on first display. The ref keeps one
  // Animated.Value across renders, so a later animation continues from wherever the highlight
  // stands.
  const position = useRef(new Animated.Value(active === DateTarget.to ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate layout properties such as left, so this runs on the
    // JavaScript side. The value maps to a percentage of the row: 0 gives 0%, 0.5 gives 25% and 1
    // gives 50%, the start of the second half.
    Animated.timing(position, {
      toValue: active === DateTarget.to ? 1 : 0,
      duration: DATE_TARGET_HIGHLIGHT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [active, position]);
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: theme.colors.surface, borderColor: itineraryTones(theme).faintLine },
      ]}
    >
      <View style={styles.halves} accessibilityRole="radiogroup">
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            {
              backgroundColor: theme.colors.primary,
              left: position.interpolate({ inputRange: [0, 1], outputRange: ['0%', '50%'] }),
            },
          ]}
          testID="itinerary_date_target_highlight"
        />
        {TARGETS.map((target) => {
          const selected = target === active;
          return (
            <Pressable
              key={target}
              onPress={() => onSelect(target)}
              accessibilityRole="radio"
              aria-checked={selected}
              {...roving(target, spaceKeyPress(() => onSelect(target)).onKeyDown)}
              style={styles.half}
              testID={`itinerary_date_target_${target}`}
            >
              <Text
                style={[
                  styles.halfLabel,
                  { color: selected ? theme.colors.onPrimary : theme.colors.onSurface },
                ]}
              >
                {DATE_TARGET_LABELS[target]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
};

/**
 * Holds no state: the label and the limit come from the view model through the parent. Only the
 * way back can be disabled; the forward arrow has no limit here.
 */
const _MonthSwitcher = function MonthSwitcher({
  label,
  canGoPrevious,
  onPrevious,
  onNext,
}: {
  label: string;
  canGoPrevious: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.monthRow}>
      <IconButton
        icon="chevron-left"
        iconColor={theme.colors.primary}
        disabled={!canGoPrevious}
        onPress={onPrevious}
        accessibilityLabel="Previous month"
        testID="itinerary_previous_month"
      />
      <Text
        style={[styles.monthLabel, { color: theme.colors.onSurface }]}
        accessibilityLiveRegion="polite"
        testID="itinerary_month_label"
      >
        {label}
      </Text>
      <IconButton
        icon="chevron-right"
        iconColor={theme.colors.primary}
        onPress={onNext}
        accessibilityLabel="Next month"
        testID="itinerary_next_month"
      />
    </View>
  );
};

/**
 * Android screen readers skip these headings, since the label of each day button already speaks
 * the full weekday name.
 */
const _WeekDaysHeader = function WeekDaysHeader() {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.week}>
      {WEEK_DAY_HEADINGS.map((heading) => (
        <Text
          key={heading}
          style={[styles.weekDay, { color: itineraryTones(theme).subtleText }]}
          importantForAccessibility="no"
        >
          {heading}
        </Text>
      ))}
    </View>
  );
};

/**
 * Of these states only past disables the button. Neither current nor neighbour has a circle, and
 * the fainter number of a neighbouring day comes from inShownMonth, not from the state.
 */
type DayState = 'selected' | 'inRange' | 'past' | 'current' | 'neighbour';

// A chosen day is a pressed toggle button on the web, where a button cannot be "selected"; phones
// read the selected state.
function selectedState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

const _CalendarDay = function CalendarDay({
  day,
  state,
  inShownMonth,
  onPress,
  roving,
}: {
  day: Date;
  state: DayState;
  inShownMonth: boolean;
  onPress: () => void;
  /**
   * Called with formatRequestDate(day), which must be the same string that ItineraryTwo lists in
   * ids, or the day would not match its focus entry.
   */
  roving: RovingItemProps;
}) {
  const theme = useTheme<AppTheme>();
  const onSurface = theme.colors.onSurface;
  // The first match wins, so a chosen day keeps its contrast colour in whichever month it lies. A
  // day in the range but outside the shown month has its number faded to 0.45 while its circle
  // keeps the range tint.
  const numberColor =
    state === 'selected'
      ? theme.colors.onPrimary
      : state === 'past'
        ? withOpacity(onSurface, 0.22)
        : inShownMonth
          ? onSurface
          : withOpacity(onSurface, 0.45);
  const circleColor =
    state === 'selected'
      ? theme.colors.primary
      : state === 'inRange'
        ? withOpacity(theme.colors.primary, 0.2)
        : 'transparent';
  const disabled = state === 'past';
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={format(day, 'EEEE, d MMMM yyyy')}
      aria-disabled={disabled}
      {...selectedState(state === 'selected')}
      {...roving(formatRequestDate(day))}
      style={styles.cell}
      testID={`itinerary_day_${formatRequestDate(day)}`}
    >
      <View
        style={[styles.dayCircle, { backgroundColor: circleColor }]}
        testID="itinerary_day_circle"
      >
        <Text
          style={[
            styles.dayNumber,
            { color: numberColor },
            state === 'selected' ? styles.dayNumberSelected : null,
          ]}
        >
          {day.getDate()}
        </Text>
      </View>
    </Pressable>
  );
};

/**
 * Offsets in days. Up and down are seven because each row of the grid is one week.
 */
const DAY_STEPS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};
const MONTH_STEPS: Record<string, number> = { PageUp: -1, PageDown: 1 };

/**
 * The calendar's keys, as a date picker's grid answers them: a day or a week either way, the
 * start or end of the week, a month either way; the shown month follows. Past days are not reached.
 */
function calendarMove(viewModel: ItineraryDateRangeViewModel, onMonthChange: () => void) {
  // Focus ids are strings, so this map leads from an id back to its Date. It also tells whether a
  // target is among the days drawn in this render.
  const days = new Map(viewModel.calendarDays.map((day) => [formatRequestDate(day), day]));
  return (from: string, key: string): string | undefined => {
    const day = days.get(from);
    if (!day) return undefined;
    let target: Date | undefined;
    // addMonths clamps to the last day of a shorter month: PageDown on 31 January lands on 28
    // February, or on the 29th in a leap year. For Home and End, a Wednesday has getDay() 3, so
    // Home goes back 3 days to Sunday and End goes 6 - 3 = 3 days on to Saturday.
    if (key in DAY_STEPS) target = addDays(day, DAY_STEPS[key]);
    else if (key in MONTH_STEPS) target = addMonths(day, MONTH_STEPS[key]);
    else if (key === 'Home') target = addDays(day, -day.getDay());
    else if (key === 'End') target = addDays(day, 6 - day.getDay());
    // The two early answers differ: undefined means the key has no meaning for the calendar, while
    // returning the starting id means the key was understood but its target is disabled, so focus
    // stays.
    if (!target) return undefined;
    if (viewModel.isDayDisabled(target)) return from;
    const id = formatRequestDate(target);
    // A target can be drawn and still belong to a neighbouring month, or belong to the shown month
    // and not be drawn. In a five-week grid from Sunday, a 31-day month that begins on a Saturday
    // spends 6 cells on the month before and has room for days 1 to 29 only.
    if (!viewModel.isDayInCurrentMonth(target) || !days.has(id)) {
      // The view model's month is the one the grid shows; a key may lead past it. The five weeks
      // may end before a month's last day: that day leads the next month's grid.
      viewModel.visibleMonth = startOfMonth(target);
      // This reads calendarDays again after visibleMonth was set, so it tests the new grid and not
      // the map above. If 31 March is missing from it, addMonths gives 30 April and startOfMonth
      // gives 1 April, so the clamping does no harm.
      if (!viewModel.calendarDays.some((day) => formatRequestDate(day) === id))
        viewModel.visibleMonth = startOfMonth(addMonths(target, 1));
      // The returned id may belong to a day that is not drawn yet; the redraw is what puts its
      // cell on screen.
      onMonthChange();
    }
    return id;
  };
}

/** The calendar's Tab stop: a chosen day in the shown month, else today, else its first day. */
function calendarStop(viewModel: ItineraryDateRangeViewModel): string {
  // Neighbouring days are left out first, so a chosen day that merely spills into this grid does
  // not become the Tab stop. The final fallback is reached only when every day of the shown month
  // lies before today.
  const shown = viewModel.calendarDays.filter((day) => viewModel.isDayInCurrentMonth(day));
  const chosen = shown.find((day) => viewModel.isDaySelected(day));
  const open = shown.find((day) => !isBefore(day, viewModel.today));
  return formatRequestDate(chosen ?? open ?? shown[0]);
}

/**
 * The order of the checks is the priority. Selection comes before range so that an end day gets
 * the solid circle even if it also counts as in range, and the month is asked last, only for days
 * with no other mark.
 */
function dayState(viewModel: ItineraryDateRangeViewModel, day: Date): DayState {
  if (viewModel.isDaySelected(day)) return 'selected';
  if (viewModel.isDayInSelectedRange(day)) return 'inRange';
  if (viewModel.isDayDisabled(day)) return 'past';
  return viewModel.isDayInCurrentMonth(day) ? 'current' : 'neighbour';
}

/** Step 2: the first and last day of the trip, at most 15 days. */
export function ItineraryTwo({ request }: { request: ItineraryRequest }) {
  const screens = useOpenScreen();
  // The initializer runs once, so the same view model survives every redraw; the setter is dropped
  // because the object is changed in place and never replaced.
  const [viewModel] = useState(() => new ItineraryDateRangeViewModel());
  // The count itself is never read. A new number on each call is what makes React render again
  // after the view model was changed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const showIfAny = (message: string | null) => {
    if (message) AppSnackBar.showError(message);
  };
  const changeTarget = (target: DateTarget) => {
    // The view model answers with a message or null. The redraw follows in both cases, so the
    // screen shows whatever state the call left behind.
    showIfAny(viewModel.changeTarget(target));
    redraw();
  };
  const selectDay = (day: Date) => {
    showIfAny(viewModel.selectDay(day));
    redraw();
  };
  const goNext = () => {
    // A second tap while the next step opens does nothing, not even its checks.
    if (!screens.canOpen()) return;
    const message = viewModel.validateBeforeNext();
    const dates = viewModel.requestDates;
    // Missing dates stop the step even when there is no message, and the check narrows dates for
    // the lines below. Both dates are written only after it, so a refused Next leaves the request
    // as it was.
    if (message || !dates) {
      showIfAny(message);
      return;
    }
    // The request is the wizard's shared record, filled in place; it never drives this render.
    // eslint-disable-next-line react-hooks/immutability
    request.startDate = dates.startDate;
    request.endDate = dates.endDate;
    screens.open('ItineraryThree', { request });
  };

  // Ids, stop and move are rebuilt on each render from the current month, so they describe the
  // same days as the cells below.
  const calendarRoving = useRovingFocus({
    ids: viewModel.calendarDays.map(formatRequestDate),
    stop: calendarStop(viewModel),
    move: calendarMove(viewModel, redraw),
  });

  const days = viewModel.calendarDays;
  // 35 days give 5 rows, cut at 0 to 7, 7 to 14 and so on. The length has to be a multiple of
  // seven: Array.from drops a fraction, so leftover days would not be drawn.
  const weeks = Array.from({ length: days.length / 7 }, (_unused, week) =>
    days.slice(week * 7, week * 7 + 7),
  );

  return (
    <ItineraryPageLayout
      testID="itinerary_two_screen"
      footer={<ItineraryPrimaryButton label="Next" onPress={goNext} testID="itinerary_two_next" />}
    >
      <ItineraryStepIndicator current={2} />
      <ItinerarySectionTitle text="When do you plan to go?" />
      <_DateTargetSwitch active={viewModel.activeTarget} onSelect={changeTarget} />
      <View style={styles.calendar}>
        <_MonthSwitcher
          label={viewModel.monthLabel}
          canGoPrevious={viewModel.canGoPreviousMonth}
          onPrevious={() => {
            viewModel.goToPreviousMonth();
            redraw();
          }}
          onNext={() => {
            viewModel.goToNextMonth();
            redraw();
          }}
        />
        <_WeekDaysHeader />
        {weeks.map((week) => (
          <View key={formatRequestDate(week[0])} style={styles.week}>
            {week.map((day) => (
              <_CalendarDay
                key={formatRequestDate(day)}
                day={day}
                state={dayState(viewModel, day)}
                inShownMonth={viewModel.isDayInCurrentMonth(day)}
                roving={calendarRoving}
                onPress={() => selectDay(day)}
              />
            ))}
          </View>
        ))}
      </View>
    </ItineraryPageLayout>
  );
}

/**
 * The highlight is placed against the halves row, inside the padding of the track, so its 50%
 * width covers exactly one half. Headings and day cells both use flex: 1 in a seven-item row,
 * which keeps the columns aligned.
 */
const styles = StyleSheet.create({
  track: { height: 52, borderRadius: 26, borderWidth: 1, padding: 4 },
  halves: { flex: 1, flexDirection: 'row' },
  highlight: { position: 'absolute', top: 0, bottom: 0, width: '50%', borderRadius: 22 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  halfLabel: { fontSize: 16, fontWeight: '700' },
  calendar: { gap: 2 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthLabel: { fontSize: 17, fontWeight: '700' },
  week: { flexDirection: 'row' },
  weekDay: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  dayCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: { fontSize: 15, fontWeight: '500' },
  dayNumberSelected: { fontWeight: '700' },
});
