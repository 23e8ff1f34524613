/*
 * Gives `BusyButton` the green fill, white bold label and fixed height shared by the account
 * screens; the press handler and the loading flag belong to the caller.
 */
import { StyleSheet } from 'react-native';

import { BrandColors } from '@theme/app_theme_data';
import { BusyButton } from '@ui/busy_button';

import { AUTH_FONT } from './auth_fonts';

export function AuthPrimaryButton({
  label,
  onPress,
  loading,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Passed on as `busy`; this component keeps no state of its own.
   */
  loading: boolean;
  testID?: string;
}) {
  return (
    <BusyButton
      label={label}
      onPress={onPress}
      busy={loading}
      buttonColor={BrandColors.secondaryGreen}
      textColor={BrandColors.white}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 50 },
  label: { fontFamily: AUTH_FONT, fontSize: 17, fontWeight: '700', color: BrandColors.white },
});
