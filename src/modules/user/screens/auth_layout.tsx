/*
 * Gives the account screens their common frame and text styling. The layout puts the title and
 * subtitle above whatever children a screen passes, inside a scaffold that gets the width limit,
 * the padding and the column style. The text and link components are meant to be placed among
 * those children and take their font and size from the same style entry, so a sentence and the
 * link beside it match.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { BrandColors } from '@theme/app_theme_data';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { TextLink } from '@ui/text_link';

import { AUTH_FONT } from '../widgets/auth_fonts';

/** The centred narrow column both account screens share; it scrolls when the keyboard needs room. */
export function AuthLayout({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <ScreenScaffold
      testID={testID}
      centered
      maxWidth={420}
      padding={24}
      contentStyle={styles.column}
    >
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
      {children}
    </ScreenScaffold>
  );
}

/**
 * The caller's style comes after the shared one, so it wins wherever both set the same property.
 */
export function AuthText({ children, style }: { children: ReactNode; style?: object }) {
  return <Text style={[styles.text, style]}>{children}</Text>;
}

export function AuthLink({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <TextLink
      label={label}
      onPress={onPress}
      disabled={disabled}
      textStyle={[styles.text, styles.link]}
      testID={testID}
    />
  );
}

/**
 * The column's gap of 16 and the subtitle's bottom margin of 8 add up, leaving 24 between the
 * subtitle and the first child.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  title: { fontFamily: AUTH_FONT, fontSize: 32, fontWeight: '700' },
  subtitle: { fontFamily: AUTH_FONT, fontSize: 16, marginBottom: 8 },
  text: { fontFamily: AUTH_FONT, fontSize: 15 },
  link: { color: BrandColors.primaryGreen, fontWeight: '700', textDecorationLine: 'underline' },
});
