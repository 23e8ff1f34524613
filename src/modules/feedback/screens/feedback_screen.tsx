/*
 * Draws a form for a star rating and a message and, below it, the signed-in user's earlier entries
 * with any replies. A press on the submit button is checked in _submitFeedback, then handed to the
 * submission action, which calls the service and reports the outcome. Submitting, deleting and
 * pulling to refresh each raise historyVersion, which travels down to FeedbackHistoryList and
 * gives its stream a new key. Paging runs the other way: the list writes its entry count into a
 * shared ref, and the scaffold's end-of-scroll handler reads it to ask for more.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { formatDateTimeText } from '@common/date_time_text';
import { useMountedRef } from '@common/hooks';
import { MAX_FEEDBACK_MESSAGE_LENGTH, capLengthAfterLeadingBlanks } from '@common/input_limits';
import { hasVisibleCharacter } from '@common/text_forms';
import { useBackend } from '@cloud/backend_context';
import { isQueuedWrite } from '@cloud/document_store';
import type { AppTheme } from '@theme/app_theme_data';
import { formatHomeUsername } from '@modules/home/common/home_username_formatter';
import type { AuthServiceBase } from '@modules/user/services/auth_service';
import { useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { LimitedTextInput } from '@ui/character_counter';
import { CollapsibleText } from '@ui/collapsible_text';
import { ListStateCard, useEntryDeletion } from '@ui/list_state';
import { RatingStars } from '@ui/rating_stars';
import { PULL_TO_REFRESH_MS, usePages, useStreamState, type Pages } from '@ui/use_stream_state';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';

import type { FeedbackEntry } from '../models/feedback_entry';
import { FEEDBACK_PAGE, FeedbackService } from '../services/feedback_service';

/**
 * Each number is both the label of a star and the rating stored when it is pressed. They start at
 * 1, which leaves 0 free to mean that no star is chosen.
 */
const STARS = [1, 2, 3, 4, 5] as const;
export const QUEUED_FEEDBACK_MESSAGE =
  'No connection: your feedback is kept on this device and will be sent when you are back online.';
/**
 * Shared by the message field's text and its height limits in the styles, so the box keeps fitting
 * whole lines when this value changes.
 */
const LINE_HEIGHT = 22;
// A longer reply folds behind “more”.
const REPLY_LINES = 4;

export function _formatDateTime(date: Date | null): string {
  return date ? formatDateTimeText(date) : 'Not available';
}

/**
 * One past entry. The card keeps no deletion state of its own: the screen says through deleting
 * whether this entry's button is busy. The reply box depends on isReplied, not on whether the
 * reply text is empty.
 */
function UserFeedbackCard({
  entry,
  deleting,
  onDelete,
}: {
  entry: FeedbackEntry;
  deleting: boolean;
  onDelete: (entry: FeedbackEntry) => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.roles.card }]}
      testID={`feedback_history_card_${entry.id}`}
    >
      <Card.Content style={styles.entryContent}>
        <View style={styles.entryHeader}>
          <CollapsibleText
            text={entry.message}
            lines={2}
            variant="bodyLarge"
            style={{ color: theme.colors.onSurface }}
            containerStyle={styles.entryMessage}
            testID={`feedback_history_message_${entry.id}`}
          />
          <RatingStars rating={entry.rating} size={16} style={styles.stars} />
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {_formatDateTime(entry.createdAt)}
        </Text>
        {entry.isReplied ? (
          <View
            style={[styles.replyBox, { backgroundColor: theme.colors.secondaryContainer }]}
            testID={`feedback_reply_${entry.id}`}
          >
            <CollapsibleText
              text={entry.adminReply}
              lines={REPLY_LINES}
              style={{ color: theme.colors.onSecondaryContainer }}
              testID={`feedback_reply_text_${entry.id}`}
            />
          </View>
        ) : null}
        <View style={styles.entryActions}>
          <BusyButton
            mode="text"
            icon="delete"
            label="Delete"
            onPress={() => onDelete(entry)}
            busy={deleting}
            textColor={theme.roles.destructive}
            testID={`feedback_delete_button_${entry.id}`}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Subscribes to the user's entries and draws a spinner, a state card or the list. It needs a real
 * user id, so the section above it in the tree mounts it only after checking for one.
 */
function FeedbackHistoryList({
  feedbackService,
  userId,
  version,
  deletingIds,
  onDelete,
  pages,
  shownCountRef,
}: {
  feedbackService: FeedbackService;
  userId: string;
  /**
   * A counter whose value means nothing in itself; only a change matters, because it goes into the
   * stream key.
   */
  version: number;
  deletingIds: ReadonlySet<string>;
  onDelete: (entry: FeedbackEntry) => void;
  pages: Pages;
  /** How many entries the history shows, for the screen's scrolling to ask for more. */
  shownCountRef: { current: number };
}) {
  const theme = useTheme<AppTheme>();
  // The stream is built with the current page limit. The key is what tells the hook that a stream
  // is a different one, so a raised version reaches the service through it.
  const state = useStreamState(
    () => feedbackService.watchFeedbackForUser(userId, pages.limit),
    pages.key(version),
  );
  // There is no dependency list, so this runs after every render and the ref follows what is on
  // screen. In any state but 'items' it falls back to 0, so a count of, say, 20 does not outlive
  // the list it came from. Writing a ref causes no further render.
  useEffect(() => {
    shownCountRef.current = state.status === 'items' ? state.items.length : 0;
  });
  // Must come before the catch-all below, or a history still loading would be announced as empty.
  if (state.status === 'waiting') {
    return (
      <ActivityIndicator
        style={styles.waiting}
        color={theme.colors.primary}
        testID="feedback_history_waiting"
      />
    );
  }
  // Empty and failed both end here. Past this point the type is narrowed to 'items', which is what
  // makes state.items usable.
  if (state.status !== 'items') {
    // A failing history reads as an empty one: the form above still works.
    return (
      <ListStateCard
        icon="message-draw"
        title="No feedback yet"
        message="Your submitted feedback will appear here."
        style={styles.card}
        testID="feedback_history_state_card"
      />
    );
  }
  return (
    <View style={styles.history} testID="feedback_history_list">
      <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
        Your feedback
      </Text>
      {state.items.map((entry) => (
        <UserFeedbackCard
          key={entry.id}
          entry={entry}
          deleting={deletingIds.has(entry.id)}
          onDelete={onDelete}
        />
      ))}
    </View>
  );
}

/**
 * Stands between the screen and the list because hooks may not follow an early return: the list,
 * with its subscription, is mounted only when there is a user to subscribe for.
 */
function UserFeedbackHistorySection(props: {
  feedbackService: FeedbackService;
  authService: AuthServiceBase;
  version: number;
  deletingIds: ReadonlySet<string>;
  onDelete: (entry: FeedbackEntry) => void;
  pages: Pages;
  shownCountRef: { current: number };
}) {
  const userId = props.authService.currentUserId;
  // A null id and an empty string both count as signed out.
  if (!userId) {
    return (
      <ListStateCard
        icon="login"
        title="Login required"
        message="Login to view and delete your feedback."
        style={styles.card}
        testID="feedback_history_state_card"
      />
    );
  }
  return <FeedbackHistoryList {...props} userId={userId} />;
}

/** Rating and message for the app, and the traveller's own feedback with the replies. */
export function FeedbackScreen({ feedbackService: given }: { feedbackService?: FeedbackService }) {
  const { authService } = useServices();
  // Read even when a service is passed in, since hooks must run on every render. The service
  // itself is picked in a state initialiser, so a different feedbackService prop on a later render
  // has no effect.
  const backend = useBackend();
  // Its own service on the default store, made once.
  const [feedbackService] = useState(() => given ?? new FeedbackService(backend.documentStore));
  const navigation = useRootNavigation();
  const historyPages = usePages(FEEDBACK_PAGE);
  // A ref rather than state, because the list writes it after each render; as state, it could set
  // off another render of the whole screen.
  const historyShownRef = useRef(0);
  const mounted = useMountedRef();
  const theme = useTheme<AppTheme>();
  const [message, setMessage] = useState('');
  // 0 means no choice yet, and _submitFeedback refuses it. A star is filled when its number is not
  // above this value: with 3, stars 1 to 3 are filled and 4 and 5 are outlines.
  const [selectedRating, setSelectedRating] = useState(0);
  // Raised through the updater form, so two raises close together, such as a deletion and a
  // refresh, both count.
  const [historyVersion, setHistoryVersion] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Text, rating and user id arrive as arguments, so what is sent is exactly what _submitFeedback
  // checked. The form is cleared only on success or a queued write; after other errors the text
  // and stars stay for another try.
  const submission = useBusyAction(async (text: string, rating: number, userId: string) => {
    try {
      await feedbackService.submitFeedback(
        text,
        rating,
        userId,
        formatHomeUsername(authService.currentUserEmail),
      );
    } catch (error) {
      // The screen may have been closed while the call ran. Then neither the form nor the snack
      // bar is touched, and the outcome goes unannounced.
      if (!mounted.current) return;
      // Tested before CloudError, so a queued write gets the success treatment whatever kind of
      // error carries it.
      if (isQueuedWrite(error)) {
        // It waits on the device and goes out by itself: sending it again would make two.
        setMessage('');
        setSelectedRating(0);
        setHistoryVersion((version) => version + 1);
        AppSnackBar.showSuccess(QUEUED_FEEDBACK_MESSAGE);
      } else if (CloudError.is(error)) {
        AppSnackBar.showError(error.cloudMessage ?? 'Unable to submit feedback. Please try again.');
      } else {
        AppSnackBar.showError('Unable to submit feedback right now.');
      }
      // Keeps every caught error away from the success steps. Those stand outside the try, so an
      // error thrown by them is not reported as a failed submission.
      return;
    }
    if (!mounted.current) return;
    setMessage('');
    setSelectedRating(0);
    setHistoryVersion((version) => version + 1);
    AppSnackBar.showSuccess('Feedback submitted.');
  });
  const isSubmitting = submission.busy;

  // The checks run in order and stop at the first that fails, so one press shows at most one
  // message: busy, signed out, no star, no visible text.
  const _submitFeedback = () => {
    if (isSubmitting) return;
    const userId = authService.currentUserId;
    if (!userId) {
      AppSnackBar.showError('Please login before sending feedback.');
      return;
    }
    if (selectedRating === 0) {
      AppSnackBar.showError('Choose a star rating.');
      return;
    }
    // The field's counter leaves out leading blanks only, while both ends are trimmed here. Two
    // blanks, "hi" and one blank count as 3 characters in the field but are sent as the 2 of "hi".
    const text = message.trim();
    // Zero-width spaces and the like are no message either.
    if (!hasVisibleCharacter(text)) {
      AppSnackBar.showError('Feedback message is required.');
      return;
    }
    void submission.run(text, selectedRating, userId);
  };

  // Raising the version renews the list's stream key. The refresh indicator is not tied to the
  // answer: it stays for PULL_TO_REFRESH_MS, however soon or late the entries arrive.
  const _refreshFeedbackHistory = async () => {
    if (!mounted.current) return;
    setRefreshing(true);
    setHistoryVersion((version) => version + 1);
    await new Promise((resolve) => setTimeout(resolve, PULL_TO_REFRESH_MS));
    if (mounted.current) setRefreshing(false);
  };

  // A card's delete button calls deleteEntry with the whole entry, and deletingIds goes back down
  // so that the matching card shows its button as busy.
  const { deletingIds, deleteEntry } = useEntryDeletion<FeedbackEntry>({
    confirm: {
      title: 'Delete feedback?',
      message: 'Delete this feedback entry permanently?',
      confirmIcon: 'delete',
      testID: 'feedback_delete_dialog',
    },
    remove: (entry) => feedbackService.deleteFeedback(entry.id),
    // The history is asked for again through the version, not by taking the entry out of a local
    // list.
    onDeleted: () => {
      setHistoryVersion((version) => version + 1);
      AppSnackBar.showSuccess('Feedback deleted.');
    },
    // With `||`, an error of another kind, a missing cloud message and an empty one all lead to
    // the general text.
    onFailed: (error) =>
      AppSnackBar.showError(
        (CloudError.is(error) && error.cloudMessage) || 'Unable to delete feedback right now.',
      ),
  });

  // Without an earlier screen to return to, onBack is undefined instead of a handler that would do
  // nothing. The stars, the field and the submit button all follow isSubmitting, so the form
  // cannot be edited while its content is being sent.
  return (
    <ScreenScaffold
      testID="feedback_screen"
      title="Feedback"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      refreshing={refreshing}
      onRefresh={() => void _refreshFeedbackHistory()}
      onEndReached={() => historyPages.more(historyShownRef.current)}
      contentStyle={styles.content}
    >
      <Card mode="contained" style={[styles.card, { backgroundColor: theme.roles.card }]}>
        <Card.Content style={styles.formContent}>
          <Text
            variant="titleLarge"
            style={[styles.bold, styles.centerText, { color: theme.colors.onSurface }]}
          >
            Rate your experience
          </Text>
          <View style={styles.starRow}>
            {STARS.map((n) => (
              <AppTooltip key={n} title={`${n} star`}>
                <IconButton
                  icon={n <= selectedRating ? 'star' : 'star-outline'}
                  iconColor={theme.colors.primary}
                  size={34}
                  onPress={() => setSelectedRating(n)}
                  disabled={isSubmitting}
                  accessibilityLabel={`${n} star`}
                  accessibilityState={{ disabled: isSubmitting, selected: n <= selectedRating }}
                  testID={`feedback_star_${n}`}
                />
              </AppTooltip>
            ))}
          </View>
          <LimitedTextInput
            limit={MAX_FEEDBACK_MESSAGE_LENGTH}
            counted={message.trimStart().length}
            mode="outlined"
            placeholder="Share your feedback"
            accessibilityLabel="Share your feedback"
            value={message}
            // Not the field's own maxLength: leading blanks are trimmed away and take no room.
            onChangeText={(text) =>
              setMessage(capLengthAfterLeadingBlanks(text, MAX_FEEDBACK_MESSAGE_LENGTH))
            }
            multiline
            numberOfLines={5}
            disabled={isSubmitting}
            style={[styles.field, { backgroundColor: theme.roles.card }]}
            contentStyle={styles.fieldContent}
            outlineColor={theme.roles.divider}
            activeOutlineColor={theme.colors.primary}
            testID="feedback_message_field"
          />
          <BusyButton
            label="Submit Feedback"
            icon="send"
            busy={isSubmitting}
            busyLabel="Submitting..."
            onPress={_submitFeedback}
            contentStyle={styles.submitContent}
            testID="feedback_submit_button"
          />
        </Card.Content>
      </Card>
      <UserFeedbackHistorySection
        feedbackService={feedbackService}
        authService={authService}
        version={historyVersion}
        deletingIds={deletingIds}
        onDelete={(entry) => void deleteEntry(entry)}
        pages={historyPages}
        shownCountRef={historyShownRef}
      />
    </ScreenScaffold>
  );
}

/**
 * The message field grows from five to eight lines: 22 * 5 + 24 = 134 at least and 22 * 8 + 24 =
 * 200 at most. The 24 matches the top and bottom padding of 12 each in fieldContent, so a change
 * to one needs the other.
 */
const styles = StyleSheet.create({
  content: { gap: 20 },
  card: { borderRadius: 20 },
  formContent: { gap: 14, paddingTop: 20, paddingBottom: 20 },
  bold: { fontWeight: '700' },
  centerText: { textAlign: 'center' },
  starRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  field: { minHeight: LINE_HEIGHT * 5 + 24, maxHeight: LINE_HEIGHT * 8 + 24 },
  fieldContent: { lineHeight: LINE_HEIGHT, paddingTop: 12, paddingBottom: 12 },
  submitContent: { paddingVertical: 6 },
  history: { gap: 12 },
  waiting: { marginVertical: 24 },
  stars: { paddingTop: 3 },
  entryContent: { gap: 8 },
  entryHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  entryMessage: { flex: 1 },
  replyBox: { borderRadius: 12, padding: 12 },
  entryActions: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -8 },
});
