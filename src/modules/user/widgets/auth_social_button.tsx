import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BrandColors } from '../../../theme/app_theme_data';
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
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={loading}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
      accessibilityState={{ disabled: loading, busy: loading }}
    >
      {loading ? (
        <ActivityIndicator
          color={BrandColors.primaryGreen}
          size="small"
          testID={testID ? `${testID}_spinner` : undefined}
        />
      ) : (
        <View style={styles.row}>
          <Text style={styles.mark}>{mark}</Text>
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { fontFamily: AUTH_FONT, fontSize: 18, fontWeight: '800', color: BrandColors.primaryGreen },
  label: { fontFamily: AUTH_FONT, fontSize: 16, flexShrink: 1 },
});
