/**
 * The kit's menu: Paper's Menu on the theme's card surface, with the keyboard of a menu on the web
 * (the first item takes focus, arrows, Home and End move, Tab stays inside, Esc closes, focus goes
 * back to the button that opened it), named as its button is, which the system back button also closes without letting
 * the press reach the screen below (Paper's own listener closes it but passes the press on).
 */
import type { ComponentProps, ReactNode } from 'react';
import { Menu, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { useBackPressClose } from './back_press';
import { useDialogKeys } from './dialog_keys';

export interface AppMenuProps {
  visible: boolean;
  onDismiss: () => void;
  anchor: ComponentProps<typeof Menu>['anchor'];
  anchorPosition?: 'top' | 'bottom';
  /** Its accessible name: the opening button's. */
  label: string;
  /** `Menu.Item` elements. */
  children: ReactNode;
  testID: string;
}

export function AppMenu({
  visible,
  onDismiss,
  anchor,
  anchorPosition,
  label,
  children,
  testID,
}: AppMenuProps) {
  const theme = useTheme<AppTheme>();
  useDialogKeys(visible, testID, onDismiss, 'menu', label);
  useBackPressClose(visible, onDismiss);
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition={anchorPosition}
      contentStyle={{ backgroundColor: theme.roles.card }}
      testID={testID}
    >
      {children}
    </Menu>
  );
}
