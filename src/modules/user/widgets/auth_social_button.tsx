/*
 * Composes an outlined `BusyButton` around its own row of icon and text, while the press handler
 * and the loading flag stay with the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BrandColors } from '@theme/app_theme_data';
import { BusyButton } from '@ui/busy_button';

import { AUTH_FONT } from './auth_fonts';

export function AuthSocialButton({
  label,
  mark,
  onPress,
  loading,
  testID,
}: {
  /**
   * Used twice, as the button's `label` prop and as the text drawn in the row, so the two cannot
   * differ.
   */
  label: string;
  /** The icon of the service's mark. */
  mark: string;
  onPress: () => void;
  loading: boolean;
  testID?: string;
}) {
  return (
    <BusyButton
      mode="outlined"
      label={label}
      onPress={onPress}
      busy={loading}
      spinnerColor={BrandColors.primaryGreen}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
    >
      <View style={styles.row}>
        {/* The brand's "G" as its logo glyph: seen, but not read out as part of the name. */}
        <Icon source={mark} size={20} color={BrandColors.primaryGreen} />
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </BusyButton>
  );
}

/**
 * `flexShrink: 1` on the label lets a long text give way beside the icon and end in an ellipsis
 * instead of overflowing the row.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontFamily: AUTH_FONT, fontSize: 16, flexShrink: 1 },
});
