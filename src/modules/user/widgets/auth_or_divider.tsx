/*
 * Draws a horizontal rule broken by the word "Or", with both lines in the theme's outline colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AUTH_FONT } from './auth_fonts';

export function AuthOrDivider() {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text style={styles.text}>Or</Text>
      <View style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />
    </View>
  );
}

/**
 * Both lines take `flex: 1`, so they share the leftover width equally and the word stays centred.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  text: { fontFamily: AUTH_FONT, fontSize: 14 },
});
