/**
 * `confirmDialog()`: asks a yes/no question and resolves with the answer. "Cancel", a dismissal
 * (backdrop, Esc, back button) and a missing host all answer no; the confirming button is red by
 * default, as destructive actions ask. `ConfirmDialogHost` (inside `OverlayHost`) shows it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { AppDialog } from './app_dialog';

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  /** Defaults to "Delete". */
  confirmLabel?: string;
  /** Defaults to "Cancel". */
  cancelLabel?: string;
  /** A Material icon name on the confirming button, e.g. "delete". */
  confirmIcon?: string;
  /** A red confirming button (the default); false gives the theme's primary colour. */
  destructive?: boolean;
  /** Defaults to "confirm_dialog"; the buttons are testID + "_cancel" and + "_confirm". */
  testID?: string;
}

interface Question {
  options: ConfirmDialogOptions;
  answer: (yes: boolean) => void;
}

let host: ((question: Question) => void) | null = null;

export function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (!host) resolve(false);
    else host({ options, answer: resolve });
  });
}

export function ConfirmDialogHost() {
  const theme = useTheme<AppTheme>();
  // The last question stays while the dialog animates out.
  const [shown, setShown] = useState<{ question: Question; open: boolean } | null>(null);
  useEffect(() => {
    const show = (question: Question) => setShown({ question, open: true });
    host = show;
    return () => {
      if (host === show) host = null;
    };
  }, []);
  const question = shown?.question;
  // A question that is replaced by a newer one, or whose host goes, is answered no.
  useEffect(() => () => question?.answer(false), [question]);

  const close = (yes: boolean) => {
    if (!shown?.open) return;
    shown.question.answer(yes);
    setShown({ ...shown, open: false });
  };
  const options = question?.options;
  const testID = options?.testID ?? 'confirm_dialog';
  const destructive = options?.destructive ?? true;
  return (
    <AppDialog
      visible={shown?.open ?? false}
      onDismiss={() => close(false)}
      title={options?.title}
      testID={testID}
    >
      {options?.message ? (
        <Dialog.Content>
          <Text variant="bodyMedium">{options.message}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close(false)} testID={`${testID}_cancel`}>
          {options?.cancelLabel ?? 'Cancel'}
        </Button>
        <Button
          mode="contained"
          icon={options?.confirmIcon}
          onPress={() => close(true)}
          buttonColor={destructive ? theme.roles.destructive : theme.colors.primary}
          textColor={destructive ? theme.roles.onDestructive : theme.colors.onPrimary}
          testID={`${testID}_confirm`}
        >
          {options?.confirmLabel ?? 'Delete'}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 8 },
});
