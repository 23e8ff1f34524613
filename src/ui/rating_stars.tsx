/**
 * A rating of up to five stars, the first `rating` filled: one image for assistive technology,
 * named by the count ("4 of 5 stars"), its stars no separate stops.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

const STARS = [1, 2, 3, 4, 5] as const;

export function RatingStars({
  rating,
  size,
  style,
  testID,
}: {
  rating: number;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const filled = Math.max(0, Math.min(5, rating));
  return (
    <View
      style={[styles.stars, style]}
      accessible
      // A name on a plain box is not read out; an image's is.
      accessibilityRole="image"
      accessibilityLabel={`${filled} of 5 stars`}
      testID={testID}
    >
      {STARS.map((n) => (
        <Icon
          key={n}
          source={n <= filled ? 'star' : 'star-outline'}
          size={size}
          color={theme.colors.primary}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', gap: 1 },
});
