/**
 * The root's layers above the screens: dialogs and sheets (a Portal host, with the confirm dialog),
 * and over everything the one message host, so a message always shows above a dialog or a sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { MessageHost } from './app_snack_bar';
import { ConfirmDialogHost } from './confirm_dialog';

export function OverlayHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <Portal.Host>
        {children}
        <ConfirmDialogHost />
      </Portal.Host>
      <MessageHost />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
