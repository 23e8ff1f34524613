/**
 * The kit's menu: Paper's Menu, which the system back button also closes without letting the
 * press reach the screen below (Paper's own listener closes it but passes the press on).
 */
import { Menu, type MenuProps } from 'react-native-paper';

import { useBackPressClose } from './back_press';

export function AppMenu(props: MenuProps) {
  useBackPressClose(props.visible, props.onDismiss);
  return <Menu {...props} />;
}
