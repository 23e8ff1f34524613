import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** A whole screen that only waits: the large progress indicator, centred on the screen's colour. */
export function WaitingScreen({ testID }: { testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.center, { backgroundColor: theme.roles.screenBackground }]}
      testID={testID}
    >
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
