import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** `_AdminStateCard`: a framed box with a large icon, a title and a line, all centred. */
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
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={testID}
    >
      <Icon source={icon} size={44} color={theme.colors.primary} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 8,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
});
