/*
 * Draws the text it is given as a centred heading that screen readers announce as a header; the
 * colour is added while rendering because it comes from the current theme.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** The step's question, centred, in the primary green. */
export function ItinerarySectionTitle({ text }: { text: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Text
      style={[styles.title, { color: theme.colors.primary }]}
      accessibilityRole="header"
      testID="itinerary_section_title"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', lineHeight: 30 },
});
