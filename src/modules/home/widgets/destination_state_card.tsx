/*
 * Draws a centred notice card from plain strings and keeps no state. Colours are read from the
 * theme at render time while the static sheet holds just sizes, weights and spacing, so a theme
 * switch recolours the card without touching its layout.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** The error and empty states of a destination list: an icon, a heading and one line. */
export function DestinationStateCard({
  icon,
  title,
  message,
  testID,
}: {
  icon: string;
  title: string;
  message: string;
  /**
   * Set on the outer view, so a test finds the card as a whole.
   */
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={testID}
    >
      <Icon source={icon} size={36} color={theme.colors.primary} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center' },
});
