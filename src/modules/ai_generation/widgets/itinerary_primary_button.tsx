/*
 * Puts the theme's primary colours and a fixed 50-high content box on the kit's BusyButton, so a
 * caller passes little more than a label, a handler and the loading flag.
 */
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { BusyButton } from '@ui/busy_button';

/** A rounded green button; while loading it is disabled and shows a spinner before its label. */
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
  /**
   * Stretches the button across its parent when true; otherwise it sits centred and is at least
   * 180 wide.
   */
  fullWidth?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  // The busy label is the normal label, so the wording stays put while `loading` is true.
  return (
    <BusyButton
      label={label}
      busyLabel={label}
      onPress={onPress}
      busy={loading}
      buttonColor={theme.colors.primary}
      textColor={theme.colors.onPrimary}
      style={[styles.button, fullWidth ? styles.fullWidth : styles.centred]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 25 },
  fullWidth: { alignSelf: 'stretch' },
  centred: { alignSelf: 'center', minWidth: 180 },
  content: { height: 50, paddingHorizontal: 24 },
  label: { fontSize: 17, fontWeight: '700' },
});
