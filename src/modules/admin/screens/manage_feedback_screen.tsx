/*
 * Draws the administrator's feedback list and lets an entry be answered or deleted. The screen
 * subscribes to the feedback service through a stream whose key joins the page state with the
 * pull-to-refresh counter, and hands the delivered entries to cards. A card keeps no state: it
 * calls back with its entry, and the screen then asks in a dialog, calls the service and reports
 * the outcome in a snack bar. Neither action edits the list by hand; the changed list comes back
 * through the subscription.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { formatDateTimeText } from '@common/date_time_text';
import { useMountedRef } from '@common/hooks';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import type { FeedbackEntry } from '@modules/feedback/models/feedback_entry';
import { FEEDBACK_PAGE, FeedbackService } from '@modules/feedback/services/feedback_service';
import { useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { CollapsibleText } from '@ui/collapsible_text';
import { confirmDialog } from '@ui/confirm_dialog';
import { ListScreen, ListStateCard, RefreshableList, useEntryTask } from '@ui/list_state';
import { RatingStars } from '@ui/rating_stars';
import { usePages, usePullToRefresh, useStreamState } from '@ui/use_stream_state';

import { FeedbackReplyDialog } from './feedback_reply_dialog';
import { useDialogAnswer } from './use_dialog_answer';

// A longer message or reply folds behind “more”.
const TEXT_LINES = 4;

/**
 * A null date gets a fixed phrase, so the formatter is called with real dates only and the card
 * keeps its date line.
 */
export function _formatDateTime(date: Date | null): string {
  return date ? formatDateTimeText(date) : 'Time not available';
}

/** The sender as the card shows it. */
export function _senderName(entry: FeedbackEntry): string {
  // Just the exact empty string falls back; a name made of blanks would be shown as it is. The
  // delete question uses this function too, so the dialog and the card name the sender alike.
  return entry.userName !== '' ? entry.userName : 'Unknown User';
}

/** `_FeedbackCard`. */
function FeedbackCard({
  entry,
  replying,
  onReply,
  onDelete,
}: {
  entry: FeedbackEntry;
  /**
   * Looked up by id among the running reply tasks, so one busy button leaves those of the other
   * cards usable.
   */
  replying: boolean;
  /**
   * Hands back the whole entry: the reply needs the present adminReply as the dialog's starting
   * text as well as the id.
   */
  onReply: (entry: FeedbackEntry) => void;
  onDelete: (entry: FeedbackEntry) => void;
}) {
  const theme = useTheme<AppTheme>();
  // isReplied decides two things together: whether the reply box is drawn, and whether the button
  // reads Reply or Update Reply. The test ids end in the entry's id, so the parts of one card can
  // be told from those of another.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={`admin_feedback_card_${entry.id}`}
    >
      <View style={styles.header}>
        <Text variant="titleMedium" style={[styles.name, { color: theme.colors.onSurface }]}>
          {_senderName(entry)}
        </Text>
        <RatingStars rating={entry.rating} size={18} testID={`admin_feedback_stars_${entry.id}`} />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {_formatDateTime(entry.createdAt)}
      </Text>
      <CollapsibleText
        text={entry.message}
        lines={TEXT_LINES}
        style={{ color: theme.colors.onSurface }}
        testID={`admin_feedback_message_${entry.id}`}
      />
      {entry.isReplied ? (
        <View
          style={[styles.replyBox, { backgroundColor: theme.colors.secondaryContainer }]}
          testID={`admin_feedback_reply_${entry.id}`}
        >
          <Text
            variant="labelLarge"
            style={[styles.bold, { color: theme.colors.onSecondaryContainer }]}
          >
            Admin Reply
          </Text>
          <CollapsibleText
            text={entry.adminReply}
            lines={TEXT_LINES}
            style={{ color: theme.colors.onSecondaryContainer }}
            testID={`admin_feedback_reply_text_${entry.id}`}
          />
        </View>
      ) : null}
      <View style={styles.actions}>
        <AppTooltip title="Delete feedback">
          <IconButton
            icon="delete"
            iconColor={theme.roles.destructive}
            accessibilityLabel="Delete feedback"
            onPress={() => onDelete(entry)}
            testID={`admin_feedback_delete_${entry.id}`}
          />
        </AppTooltip>
        <BusyButton
          mode="contained-tonal"
          icon="reply"
          label={entry.isReplied ? 'Update Reply' : 'Reply'}
          busy={replying}
          onPress={() => onReply(entry)}
          buttonColor={theme.colors.primaryContainer}
          textColor={theme.colors.onPrimaryContainer}
          testID={`admin_feedback_reply_button_${entry.id}`}
        />
      </View>
    </View>
  );
}

/** Every feedback entry, live and newest first, with replies and deletion. */
export function ManageFeedbackScreen() {
  const backend = useBackend();
  // The function form runs on the first render alone, so one service object is kept instead of a
  // new one being built at each render.
  const [_feedbackService] = useState(() => new FeedbackService(backend.documentStore));
  const navigation = useRootNavigation();
  // With nothing to go back to, the screen passes undefined, so no back action is handed on that
  // could not be carried out.
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  // Read after each await of the deletion, as the screen may have been left in the meantime.
  const mounted = useMountedRef();
  const { refresh, refreshing, onRefresh } = usePullToRefresh();
  // The limit and the key belong together: the callback reads the limit only when the stream is
  // subscribed, so the key has to change with it, or a longer page would not be fetched.
  const pages = usePages(FEEDBACK_PAGE);
  const state = useStreamState(
    () => _feedbackService.watchAllFeedback(pages.limit),
    pages.key(refresh),
  );
  // One dialog serves all the cards. ask takes the present reply as its input and is awaited for
  // the text; while a question is open, its input is found in dialog.open.
  const dialog = useDialogAnswer<string, string>();

  const { runningIds: replyingIds, start: _replyToFeedback } = useEntryTask<FeedbackEntry, string>({
    idOf: (entry) => entry.id,
    ask: async (entry) => {
      // A dismissed dialog and a reply of blanks both end as the empty string, which returns null
      // and sends nothing. An existing reply can therefore be changed here but not emptied. A text
      // such as "  Thanks " goes out as "Thanks".
      const reply = (await dialog.ask(entry.adminReply))?.trim() ?? '';
      if (reply === '') return null;
      // The dialog has closed before the reply is sent.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return reply;
    },
    // The same call serves a first reply and a changed one; only the label of the button tells
    // them apart.
    run: (entry, reply) => _feedbackService.replyToFeedback(entry.id, reply),
    onDone: () => AppSnackBar.showSuccess('Reply sent.'),
    // There are three outcomes: a CloudError shows its own message, one without a message hints at
    // permissions, and any other error gets the general text.
    onFailed: (error) =>
      AppSnackBar.showError(
        CloudError.is(error)
          ? (error.cloudMessage ?? 'Unable to send reply. Please check permissions.')
          : 'Unable to send reply right now.',
      ),
  });

  // Runs on its own, outside the entry task, and so handles a failed service call itself: the
  // caller discards the promise, and a rejection left uncaught there would reach nobody.
  const _deleteFeedback = async (entry: FeedbackEntry) => {
    const yes = await confirmDialog({
      title: 'Delete feedback?',
      message: `Delete the feedback from ${_senderName(entry)}?`,
      testID: 'admin_feedback_delete_dialog',
    });
    // The question may be answered after the screen has gone; in that case nothing is deleted,
    // even on a yes.
    if (!yes || !mounted.current) return;
    try {
      await _feedbackService.deleteFeedback(entry.id);
      // The live list drops the entry by itself.
      if (mounted.current) AppSnackBar.showSuccess('Feedback deleted.');
    } catch (error) {
      if (!mounted.current) return;
      // The || passes over false, null and an empty message alike, so both a foreign error and a
      // CloudError without text end at the general sentence.
      AppSnackBar.showError(
        (CloudError.is(error) && error.cloudMessage) || 'Unable to delete feedback right now.',
      );
    }
  };

  // Mounted only while a question is open, so closing it discards what was typed, and the next
  // question starts from its own entry's reply.
  const replyDialog = dialog.open ? (
    <FeedbackReplyDialog initialReply={dialog.open.input} onClose={dialog.close} />
  ) : null;

  // A failed load gives the list an empty array, so the empty component has to tell failure from a
  // list without entries. The end of the list reports how many entries are loaded, or 0 without
  // items. extraData carries the id set because a reply that starts or ends changes a card's busy
  // mark without changing the data, and a list redraws its rows only when one of the two changes.
  return (
    <ListScreen
      testID="manage_feedback_screen"
      title="Feedback"
      onBack={onBack}
      waiting={state.status === 'waiting'}
      waitingTestID="manage_feedback_waiting"
    >
      <RefreshableList
        data={state.status === 'items' ? state.items : []}
        onEndReached={() => pages.more(state.status === 'items' ? state.items.length : 0)}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => (
          <FeedbackCard
            entry={item}
            replying={replyingIds.has(item.id)}
            onReply={(entry) => void _replyToFeedback(entry)}
            onDelete={(entry) => void _deleteFeedback(entry)}
          />
        )}
        ListEmptyComponent={
          state.status === 'error' ? (
            <ListStateCard
              framed
              icon="cloud-off-outline"
              title="Unable to load feedback"
              message="Check Firestore rules and try again."
              testID="manage_feedback_state_card"
            />
          ) : (
            <ListStateCard
              framed
              icon="message-star-outline"
              title="No feedback yet"
              message="User feedback will appear here."
              testID="manage_feedback_state_card"
            />
          )
        }
        extraData={replyingIds}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="manage_feedback_list"
      />
      {replyDialog}
    </ListScreen>
  );
}

/**
 * The actions may wrap, so with a narrow card or enlarged type the reply button moves to a second
 * line instead of being cut off.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Wraps, even inside a word, rather than push the stars out of the card.
  name: { flex: 1, minWidth: 0, fontWeight: '700' },
  bold: { fontWeight: '700' },
  replyBox: { borderRadius: 12, padding: 12, gap: 4 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
  },
});
