import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput, useTheme } from 'react-native-paper';

import { MAX_CONFIRMATION_WORD_LENGTH } from '@common/input_limits';
import type { AppTheme } from '@theme/app_theme_data';
import { AppDialog } from '@ui/app_dialog';

export const CONFIRMATION_WORD = 'DELETE';
/** The field is released this long after the dialog has closed, once it has animated out. */
export const RELEASE_AFTER_CLOSE_MS = 300;

/** The typed word confirms only exactly, case and all; spaces around it do not count. */
export function isDeleteConfirmed(typed: string): boolean {
  return typed.trim() === CONFIRMATION_WORD;
}

export interface DeleteAccountDialogProps {
  visible: boolean;
  /** Yes from "Delete"; no from "Cancel" and any other way of closing it. */
  onClose: (confirmed: boolean) => void;
}

/** `_showDeleteConfirmationDialog`'s dialog: "Delete" is enabled only while DELETE is typed. */
export function DeleteAccountDialog({ visible, onClose }: DeleteAccountDialogProps) {
  const theme = useTheme<AppTheme>();
  const [opening, setOpening] = useState(0);
  const [text, setText] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  useEffect(() => {
    if (visible) return;
    const release = setTimeout(() => {
      setText('');
      setConfirmed(false);
      setOpening((n) => n + 1);
    }, RELEASE_AFTER_CLOSE_MS);
    return () => clearTimeout(release);
  }, [visible]);

  const onChange = (next: string) => {
    setText(next);
    const now = isDeleteConfirmed(next);
    if (now !== confirmed) setConfirmed(now);
  };
  const confirm = () => {
    if (confirmed) onClose(true);
  };
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onClose(false)}
      title="Delete Account"
      maxWidth={440}
      testID="delete_account_dialog"
    >
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          This action is permanent and cannot be undone. Type DELETE to confirm.
        </Text>
        <TextInput
          key={opening}
          mode="outlined"
          placeholder="Type DELETE"
          accessibilityLabel="Type DELETE"
          value={text}
          onChangeText={onChange}
          maxLength={MAX_CONFIRMATION_WORD_LENGTH}
          onSubmitEditing={confirm}
          submitBehavior="submit"
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          style={{ backgroundColor: theme.roles.card }}
          testID="delete_account_confirmation_input"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => onClose(false)} testID="delete_account_cancel_button">
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={confirm}
          disabled={!confirmed}
          buttonColor={theme.roles.destructive}
          textColor={theme.roles.onDestructive}
          // Disabled, it stays red but pale, instead of the toolkit's grey.
          style={
            confirmed ? undefined : [styles.pale, { backgroundColor: theme.roles.destructive }]
          }
          labelStyle={{ color: theme.roles.onDestructive }}
          testID="delete_account_confirm_button"
        >
          Delete
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  actions: { gap: 8 },
  pale: { opacity: 0.4 },
});
