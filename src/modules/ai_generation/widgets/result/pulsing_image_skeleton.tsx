/*
 * Draws a box whose background fades back and forth between two greys for as long as it is
 * mounted. One animated value running between 0 and 1 links the timing loop to the colour.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/**
 * One direction only: there and back takes 1800 ms.
 */
export const SKELETON_PULSE_MS = 900;
export const SKELETON_COLORS = ['#E1E5EA', '#F1F3F6'] as const;

/** The pulsing stand-in of a place photo while it loads. */
function PulsingImageSkeleton({ width }: { width: number }) {
  // Created once through the initializer, so a re-render keeps the same value.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: SKELETON_PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: SKELETON_PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    // Without this the loop would outlive the component.
    return () => pulse.stop();
  }, [value]);
  const backgroundColor = value.interpolate({
    inputRange: [0, 1],
    outputRange: [...SKELETON_COLORS],
  });
  return (
    <Animated.View
      style={[styles.box, { width, backgroundColor }]}
      accessibilityLabel="Loading photo"
      accessibilityRole="progressbar"
      testID="pulsing_image_skeleton"
    />
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: '100%' },
});

export const _PulsingImageSkeleton = PulsingImageSkeleton;
