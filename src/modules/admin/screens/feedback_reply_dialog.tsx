/*
 * Edits one reply in a dialog and hands the result to its owner through onClose. The text lives
 * here until Send trims and checks it; an empty reply shows a message and keeps the dialog open.
 * Cancel and dismissal both answer null, so the owner can tell them from a real reply, which is
 * not empty.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Button, Dialog, useTheme } from 'react-native-paper';

import { MAX_REPLY_LENGTH } from '@common/input_limits';
import type { AppTheme } from '@theme/app_theme_data';
import { AppDialog } from '@ui/app_dialog';
import { AppSnackBar } from '@ui/app_snack_bar';
import { LimitedTextInput } from '@ui/character_counter';

/**
 * Shared by the text style and the field's height limits, so that these count in whole lines.
 */
const LINE_HEIGHT = 22;

/**
 * `_FeedbackReplyDialog`: gives the trimmed reply, or null when cancelled or dismissed. Drawn only
 * while open, so closing it lets its text go.
 */
export function FeedbackReplyDialog({
  initialReply,
  onClose,
}: {
  /**
   * Read on the first render only; a later change of this prop does not overwrite what is being
   * typed.
   */
  initialReply: string;
  onClose: (reply: string | null) => void;
}) {
  const theme = useTheme<AppTheme>();
  const [reply, setReply] = useState(initialReply);

  const _sendReply = () => {
    // A reply of spaces alone trims to nothing and is refused below.
    const text = reply.trim();
    if (text === '') {
      AppSnackBar.showError('Reply is required.');
      return;
    }
    // The keyboard is put away while the field still exists, before the owner removes the dialog.
    Keyboard.dismiss();
    onClose(text);
  };

  return (
    <AppDialog
      visible
      onDismiss={() => onClose(null)}
      title="Reply to Feedback"
      testID="feedback_reply_dialog"
    >
      <Dialog.Content>
        <LimitedTextInput
          limit={MAX_REPLY_LENGTH}
          mode="outlined"
          placeholder="Write admin reply"
          accessibilityLabel="Write admin reply"
          value={reply}
          onChangeText={setReply}
          multiline
          numberOfLines={4}
          autoFocus
          style={[styles.field, { backgroundColor: theme.roles.card }]}
          contentStyle={styles.fieldContent}
          testID="feedback_reply_field"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => onClose(null)} testID="feedback_reply_cancel_button">
          Cancel
        </Button>
        <Button
          mode="contained"
          icon="send"
          onPress={_sendReply}
          testID="feedback_reply_send_button"
        >
          Send
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The 24 added to both limits is the top and bottom padding of 12 each: four lines give 22 * 4 +
 * 24 = 112, six give 156.
 */
const styles = StyleSheet.create({
  // Four to six lines, then it scrolls.
  field: { minHeight: LINE_HEIGHT * 4 + 24, maxHeight: LINE_HEIGHT * 6 + 24 },
  fieldContent: { lineHeight: LINE_HEIGHT, paddingTop: 12, paddingBottom: 12 },
  actions: { gap: 8 },
});
