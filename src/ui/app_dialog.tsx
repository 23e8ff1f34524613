/**
 * The kit's dialog: Paper's Dialog in a Portal, above the screen and below the messages, on the
 * theme's card surface and at most `maxWidth` wide, named by its title. It takes focus when shown
 * (unless a field of it already has it) and Esc dismisses it on the web; dismissing means the same
 * as cancelling.
 */
import type { ReactNode } from 'react';
import { useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '@theme/app_theme_data';

import { useBackPressClose } from './back_press';
import { useDialogKeys } from './dialog_keys';

/** Material's widest dialog. */
const DIALOG_MAX_WIDTH = 560;
/** Paper's space between a dialog and the window's sides. */
const SIDE_MARGIN = 26;

export interface AppDialogProps {
  visible: boolean;
  /** Backdrop tap, Esc or the back button; not called when `dismissable` is false. */
  onDismiss: () => void;
  dismissable?: boolean;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Defaults to `DIALOG_MAX_WIDTH`; narrower windows leave the side margins free. */
  maxWidth?: number;
  /** `Dialog.Content` and `Dialog.Actions` elements. */
  children: ReactNode;
  testID: string;
}

export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  title,
  titleStyle,
  maxWidth = DIALOG_MAX_WIDTH,
  children,
  testID,
}: AppDialogProps) {
  const theme = useTheme<AppTheme>();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useDialogKeys(visible, testID, dismissable ? onDismiss : undefined, 'dialog', title);
  // A dialog that cannot be dismissed still keeps the back press from the screen below.
  useBackPressClose(visible, dismissable ? onDismiss : undefined);
  const margin = Math.max(insets.left, insets.right, SIDE_MARGIN);
  const width = Math.max(0, Math.min(maxWidth, window.width - 2 * margin));
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={{ backgroundColor: theme.roles.card, width, alignSelf: 'center' }}
        testID={testID}
      >
        {title !== undefined ? <Dialog.Title style={titleStyle}>{title}</Dialog.Title> : null}
        {children}
      </Dialog>
    </Portal>
  );
}
