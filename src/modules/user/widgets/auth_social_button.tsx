import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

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
  label: string;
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
        {/* The mark is seen but not read out: the label alone names the button. */}
        <Text
          style={styles.mark}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {mark}
        </Text>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { fontFamily: AUTH_FONT, fontSize: 18, fontWeight: '800', color: BrandColors.primaryGreen },
  label: { fontFamily: AUTH_FONT, fontSize: 16, flexShrink: 1 },
});
