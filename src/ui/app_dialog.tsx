/**
 * The kit's dialog: Paper's Dialog in a Portal, above the screen and below the messages. It takes
 * focus when shown and Esc dismisses it on the web; dismissing means the same as cancelling.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogKeys } from './dialog_keys';

export interface AppDialogProps {
  visible: boolean;
  /** Backdrop tap, Esc or the back button; not called when `dismissable` is false. */
  onDismiss: () => void;
  dismissable?: boolean;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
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
  children,
  testID,
}: AppDialogProps) {
  useDialogKeys(visible, testID, dismissable ? onDismiss : undefined);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={dismissable} testID={testID}>
        {title !== undefined ? <Dialog.Title style={titleStyle}>{title}</Dialog.Title> : null}
        {children}
      </Dialog>
    </Portal>
  );
}
