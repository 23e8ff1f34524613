import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { BrandColors } from '../../../theme/app_theme_data';
import { AUTH_FONT } from './auth_fonts';

export function AuthPrimaryButton({
  label,
  onPress,
  loading,
  testID,
}: {
  label: string;
  onPress: () => void;
  loading: boolean;
  testID?: string;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={loading}
      buttonColor={BrandColors.secondaryGreen}
      textColor={BrandColors.white}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={testID}
      accessibilityState={{ disabled: loading, busy: loading }}
    >
      {loading ? (
        <ActivityIndicator
          color={BrandColors.white}
          size="small"
          testID={testID ? `${testID}_spinner` : undefined}
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 50 },
  label: { fontFamily: AUTH_FONT, fontSize: 17, fontWeight: '700', color: BrandColors.white },
});
