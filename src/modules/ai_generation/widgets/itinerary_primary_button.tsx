import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../../theme/app_theme_data';

/** A rounded green button; while loading it is dimmed, ignores presses and shows a spinner. */
export function ItineraryPrimaryButton({
  label,
  onPress,
  loading = false,
  fullWidth = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  loading?: boolean;
  fullWidth?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      onPress={loading ? undefined : onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={loading}
      aria-busy={loading}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        fullWidth ? styles.fullWidth : styles.centred,
        { backgroundColor: theme.colors.primary },
        loading ? styles.dimmed : pressed ? styles.pressed : hovered ? styles.hovered : null,
      ]}
      testID={testID}
    >
      <View style={styles.inner}>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={theme.colors.onPrimary}
            testID={testID ? `${testID}_spinner` : undefined}
          />
        ) : null}
        <Text style={[styles.label, { color: theme.colors.onPrimary }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    minWidth: 180,
    paddingHorizontal: 36,
    borderRadius: 25,
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  centred: { alignSelf: 'center' },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { fontSize: 17, fontWeight: '700' },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  hovered: { opacity: 0.92 },
});
