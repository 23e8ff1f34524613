/*
 * Shows how far the user has come as a row of numbered circles with connectors between them.
 * Everything is derived from `current` and `total` on each render, so no progress is stored here.
 * The row is one accessible element that reads "Step 2 of 5" instead of a string of loose numbers.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { itineraryTones } from './itinerary_colors';

export const ITINERARY_STEP_COUNT = 5;

/** Numbered circles: reached steps filled, later ones outlined, joined by lines with a dot. */
export function ItineraryStepIndicator({
  current,
  total = ITINERARY_STEP_COUNT,
}: {
  /**
   * Counted from 1, like the circles; 0 would leave every circle outlined.
   */
  current: number;
  total?: number;
}) {
  const theme = useTheme<AppTheme>();
  // Step numbers rather than indexes: a total of 5 gives 1, 2, 3, 4, 5.
  const steps = Array.from({ length: total }, (_unused, index) => index + 1);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Step ${current} of ${total}`}
      testID="itinerary_step_indicator"
    >
      {steps.map((step) => {
        const reached = step <= current;
        // A connector is drawn before its circle, so it takes the state of the step it leads to.
        // With `current` 3, the joins into 2 and 3 are primary and those into 4 and 5 are faint.
        const joinColor = step <= current ? theme.colors.primary : itineraryTones(theme).faintLine;
        return (
          <Fragment key={step}>
            {step > 1 ? (
              <View style={styles.connector}>
                <View style={[styles.line, { backgroundColor: joinColor }]} />
                <View style={[styles.dot, { backgroundColor: joinColor }]} />
                <View style={[styles.line, { backgroundColor: joinColor }]} />
              </View>
            ) : null}
            <View
              style={[
                styles.circle,
                { borderColor: theme.colors.primary },
                reached ? { backgroundColor: theme.colors.primary } : null,
              ]}
              testID={`itinerary_step_circle_${step}${reached ? '_reached' : ''}`}
            >
              <Text
                style={[
                  styles.number,
                  { color: reached ? theme.colors.onPrimary : theme.colors.primary },
                ]}
              >
                {step}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * Width, height and corner radius all derive from this, which keeps the shape round when it
 * changes.
 */
const CIRCLE = 32;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 14, fontWeight: '700' },
  connector: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  line: { flex: 1, height: 1.5 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginHorizontal: 3 },
});
