/**
 * A text link that runs an action: announced as a link, pressable, and answering Enter and Space
 * on the web.
 * Its colour is the theme's primary unless the screen gives its own text style.
 */
import { Pressable, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { linkKeyProps } from './link_keys';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function TextLink({ label, onPress, disabled = false, textStyle, testID }: TextLinkProps) {
  const theme = useTheme<AppTheme>();
  const action = disabled ? undefined : onPress;
  return (
    <Pressable
      onPress={action}
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      {...linkKeyProps(action)}
    >
      <Text style={[{ color: theme.colors.primary, fontWeight: '700' }, textStyle]}>{label}</Text>
    </Pressable>
  );
}
