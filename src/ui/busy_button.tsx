/**
 * The button with its progress state: while `busy` it is disabled, its container is marked busy,
 * and a small spinner replaces its label (or stands beside `busyLabel`); its accessible name stays.
 * Paper's button answers Enter and Space on the web.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

export interface BusyButtonProps {
  /** The text; `children` replaces it for richer content. */
  label?: string;
  children?: ReactNode;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Shown beside the spinner while busy, e.g. "Verifying...". */
  busyLabel?: string;
  mode?: 'contained' | 'outlined' | 'text' | 'contained-tonal' | 'elevated';
  /** A Material icon name, hidden while busy. */
  icon?: string;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** Defaults to the text colour. */
  spinnerColor?: string;
  /** Defaults to `testID` + "_spinner". */
  spinnerTestID?: string;
}

export function BusyButton({
  label,
  children,
  onPress,
  busy = false,
  disabled = false,
  busyLabel,
  mode = 'contained',
  icon,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID,
  spinnerColor: spinnerColorProp,
  spinnerTestID,
}: BusyButtonProps) {
  const theme = useTheme<AppTheme>();
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const spinnerColor =
    spinnerColorProp ?? textColor ?? (filled ? theme.colors.onPrimary : theme.colors.primary);
  const spinner = (
    <ActivityIndicator
      size="small"
      color={spinnerColor}
      style={busyLabel ? undefined : IN_LABEL_LINE}
      testID={spinnerTestID ?? (testID ? `${testID}_spinner` : undefined)}
    />
  );
  let content: ReactNode = children ?? label;
  if (busy) {
    content = busyLabel ? (
      <View style={[styles.busyRow, IN_LABEL_LINE]}>
        {spinner}
        <Text style={[styles.busyText, labelStyle, { color: spinnerColor }]}>{busyLabel}</Text>
      </View>
    ) : (
      spinner
    );
  }
  const off = busy || disabled;
  return (
    <Button
      mode={mode}
      icon={busy ? undefined : icon}
      onPress={onPress}
      disabled={off}
      buttonColor={buttonColor}
      textColor={textColor}
      style={style}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
    >
      {content}
    </Button>
  );
}

/**
 * The button's label is a line of text: on the web a box placed in it sits on the text's baseline
 * and makes the line, and so the button, a few pixels taller. Aligned to the line's top it fits.
 */
const IN_LABEL_LINE = { verticalAlign: 'top' } as ViewStyle;

const styles = StyleSheet.create({
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  busyText: { fontWeight: '600' },
});
