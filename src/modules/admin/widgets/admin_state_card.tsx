/*
 * Draws a centred, bordered box holding an icon, a title and a message, with colours from the
 * current theme and spacing from the static styles. It keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** `_AdminStateCard`: the console lists' error and empty states, a framed box, all centred. */
export function AdminStateCard({
  icon,
  title,
  message,
  testID = 'admin_state_card',
}: {
  icon: string;
  title: string;
  message: string;
  testID?: string;
}) {
  // The type argument exposes `roles`, which Paper's own theme type lacks.
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.outer}>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.roles.card, borderColor: theme.roles.divider },
        ]}
        testID={testID}
      >
        <Icon source={icon} size={48} color={theme.colors.primary} />
        <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` makes the outer view fill the height its parent offers; without it there would be no
 * spare height in which to centre the card.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center' },
  card: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 18,
    borderWidth: 1,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
});
