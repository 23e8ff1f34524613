import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, useTheme } from 'react-native-paper';

import {
  MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
  MAX_ANNOUNCEMENT_TITLE_LENGTH,
} from '@common/input_limits';
import { hasVisibleCharacter } from '@common/text_forms';
import type { AppTheme } from '@theme/app_theme_data';
import type { BroadcastDraft } from '@modules/admin/services/broadcast_service';
import { AppDialog } from '@ui/app_dialog';
import { AppSnackBar } from '@ui/app_snack_bar';
import { LimitedTextInput } from '@ui/character_counter';

/**
 * Shared by the text style and the height limits of the message field, so that the limits fit
 * whole lines. Three lines give 22 * 3 + 24 = 90 and five give 134, where 24 is the padding of 12
 * above and 12 below.
 */
const LINE_HEIGHT = 22;

/**
 * `_BroadcastDialog`: gives a draft of the two trimmed texts, or null when cancelled or dismissed.
 * Drawn only while open, so closing it lets its two texts go.
 */
export function BroadcastDialog({
  onClose,
  onShowSent,
}: {
  onClose: (draft: BroadcastDraft | null) => void;
  /** Opens the list of sent broadcasts, where one can be withdrawn. */
  onShowSent: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const messageField = useRef<NativeTextInput>(null);

  const _send = () => {
    const draft = { title: title.trim(), message: message.trim() };
    if (!hasVisibleCharacter(draft.title) || !hasVisibleCharacter(draft.message)) {
      AppSnackBar.showError('Title and message are required.');
      return;
    }
    Keyboard.dismiss();
    onClose(draft);
  };

  return (
    <AppDialog
      visible
      onDismiss={() => onClose(null)}
      title="Broadcast to Users"
      testID="broadcast_dialog"
    >
      <Dialog.Content style={styles.content}>
        <LimitedTextInput
          limit={MAX_ANNOUNCEMENT_TITLE_LENGTH}
          mode="outlined"
          label="Title"
          // Paper's floating label is not tied to the field on the web.
          accessibilityLabel="Title"
          value={title}
          onChangeText={setTitle}
          autoFocus
          returnKeyType="next"
          onSubmitEditing={() => messageField.current?.focus()}
          submitBehavior="submit"
          style={{ backgroundColor: theme.roles.card }}
          testID="broadcast_title_field"
        />
        <LimitedTextInput
          limit={MAX_ANNOUNCEMENT_MESSAGE_LENGTH}
          ref={messageField}
          mode="outlined"
          label="Message"
          accessibilityLabel="Message"
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={3}
          style={[styles.message, { backgroundColor: theme.roles.card }]}
          contentStyle={styles.messageContent}
          testID="broadcast_message_field"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={onShowSent} style={styles.sent} testID="broadcast_sent_button">
          Sent broadcasts
        </Button>
        <Button onPress={() => onClose(null)} testID="broadcast_cancel_button">
          Cancel
        </Button>
        <Button mode="contained" onPress={_send} testID="broadcast_send_button">
          Send
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  // Apart from the two answers, at the start of the row.
  sent: { marginRight: 'auto' },
  // Three to five lines, then it scrolls.
  message: { minHeight: LINE_HEIGHT * 3 + 24, maxHeight: LINE_HEIGHT * 5 + 24 },
  messageContent: { lineHeight: LINE_HEIGHT, paddingTop: 12, paddingBottom: 12 },
  actions: { gap: 8 },
});
