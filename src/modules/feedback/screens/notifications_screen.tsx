/*
 * Shows the signed-in user's notifications from a live stream and marks the unread ones read once
 * they have been drawn. The screen component settles who is signed in and mounts NotificationFeed
 * with that id; the feed subscribes once and keeps the stream for as long as it is mounted. Each
 * delivered list is rendered first, then an effect hands its unread entries to the service. A ref
 * remembers the last set sent, so that a repeated delivery does not write the same marks again.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { debugLog } from '@common/debug_log';
import { formatDateTimeText } from '@common/date_time_text';
import { useMountedRef } from '@common/hooks';
import { streamFromPromise, type Stream } from '@common/stream';
import type { AppTheme } from '@theme/app_theme_data';
import { useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppSnackBar } from '@ui/app_snack_bar';
import { CollapsibleText } from '@ui/collapsible_text';
import { ListScreen, ListStateCard, RefreshableList, useEntryDeletion } from '@ui/list_state';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { PULL_TO_REFRESH_MS, useStreamState } from '@ui/use_stream_state';

import { UserNotificationType, type UserNotificationEntry } from '../models/user_notification';
import type { FeedbackServiceBase } from '../services/feedback_service';
import type { UserNotificationServiceBase } from '../services/user_notification_service';

// Longer texts fold behind “more”.
const MESSAGE_LINES = 4;
const DETAIL_LINES = 2;

/**
 * The type is tested first, so an announcement keeps its horn whether read or not; for the others
 * the envelope shows the read state.
 */
function notificationIcon(entry: UserNotificationEntry): string {
  if (entry.type === UserNotificationType.announcement) return 'bullhorn-outline';
  return entry.isRead ? 'email-open-outline' : 'email-outline';
}

/**
 * Unread entries differ by a stronger border, a dot and an accessibility hint, all from one flag.
 * Detail and rating are tested against null, not for truth, so a rating of 0 would still get its
 * row.
 */
function NotificationCard({
  entry,
  deleting,
  onDelete,
}: {
  entry: UserNotificationEntry;
  deleting: boolean;
  onDelete: (entry: UserNotificationEntry) => void;
}) {
  const theme = useTheme<AppTheme>();
  const unread = !entry.isRead;
  return (
    <Card
      mode="contained"
      style={[
        styles.card,
        {
          backgroundColor: theme.roles.card,
          borderColor: unread ? theme.colors.primary : theme.roles.divider,
          borderWidth: unread ? 1.3 : 1,
        },
      ]}
      testID={`notification_card_${entry.id}`}
      accessibilityHint={unread ? 'Unread' : undefined}
    >
      <Card.Content style={styles.entryContent}>
        <View style={styles.header}>
          <Icon source={notificationIcon(entry)} size={22} color={theme.colors.primary} />
          <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
            {entry.title}
          </Text>
          {unread ? (
            <View
              style={[styles.dot, { backgroundColor: theme.roles.destructive }]}
              testID={`notification_unread_${entry.id}`}
            />
          ) : null}
          <AppTooltip title="Delete notification">
            <IconButton
              icon="delete"
              loading={deleting}
              iconColor={theme.roles.destructive}
              size={20}
              disabled={deleting}
              accessibilityState={{ disabled: deleting, busy: deleting }}
              onPress={() => onDelete(entry)}
              accessibilityLabel="Delete notification"
              style={styles.deleteButton}
              testID={`notification_delete_button_${entry.id}`}
            />
          </AppTooltip>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {entry.createdAt ? formatDateTimeText(entry.createdAt) : 'Time not available'}
        </Text>
        <CollapsibleText
          text={entry.message}
          lines={MESSAGE_LINES}
          style={{ color: theme.colors.onSurface }}
          testID={`notification_message_${entry.id}`}
        />
        {entry.detail !== null ? (
          <CollapsibleText
            text={entry.detail}
            lines={DETAIL_LINES}
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID={`notification_detail_${entry.id}`}
          />
        ) : null}
        {entry.rating !== null ? (
          <View style={styles.rating} testID={`notification_rating_${entry.id}`}>
            <Icon source="star" size={16} color={theme.colors.primary} />
            <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
              {entry.rating}
            </Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** The traveller's feed of replies and announcements; showing it marks its unread entries read. */
export function NotificationsScreen({
  notificationService,
}: {
  /** Given by the home screen with its notification service; the screen itself does not use it. */
  feedbackService: FeedbackServiceBase;
  notificationService: UserNotificationServiceBase;
}) {
  const { authService } = useServices();
  const navigation = useRootNavigation();
  // Left undefined when there is no earlier screen to go back to; both the login card and the feed
  // receive it.
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  // A null id is folded into the empty string, so one test covers both forms of being signed out.
  const userId = authService.currentUserId ?? '';
  if (userId === '') {
    return (
      <ScreenScaffold testID="notifications_screen" title="Notifications" onBack={onBack}>
        <ListStateCard
          icon="login"
          title="Login required"
          message="Login to view notifications."
          style={styles.card}
          testID="notifications_state_card"
        />
      </ScreenScaffold>
    );
  }
  return (
    <NotificationFeed userId={userId} onBack={onBack} notificationService={notificationService} />
  );
}

/**
 * A component of its own because its hooks may not follow the early return for signed-out users.
 * Its stream is made from the id it is first mounted with.
 */
function NotificationFeed({
  userId,
  onBack,
  notificationService,
}: {
  userId: string;
  onBack?: () => void;
  notificationService: UserNotificationServiceBase;
}) {
  const { authService } = useServices();
  const mounted = useMountedRef();

  const _buildNotificationsStream = (): Stream<readonly UserNotificationEntry[]> =>
    userId !== ''
      ? notificationService.watchNotifications(userId)
      : streamFromPromise(async () => []);
  // Made once: the feed is live, so nothing re-subscribes it.
  const [notificationsStream] = useState(_buildNotificationsStream);
  // No key is passed, and the factory hands back the stream held in state, so a render does not
  // open a second subscription.
  const state = useStreamState(() => notificationsStream);

  // The ids of the unread set last sent, joined; the empty string means that nothing is held back.
  // It is a ref because a change to it has nothing to redraw.
  const lastMarkedReadKey = useRef('');
  const [refreshing, setRefreshing] = useState(false);

  // Sends the unread entries of one delivered list, unless exactly that set was the last one sent.
  // Unread a and b give the key "a|b": the same list delivered again stops here, while a new
  // unread c makes "a|b|c" and sends all three. Order counts too, since the ids are joined as they
  // are listed.
  const _markUnreadNotificationsRead = (uid: string, entries: readonly UserNotificationEntry[]) => {
    const unread = entries.filter((entry) => !entry.isRead);
    // Nothing is unread, so the memory is cleared. An entry that turns unread again later will
    // then be sent, even if its key equals the earlier one.
    if (unread.length === 0) {
      lastMarkedReadKey.current = '';
      return;
    }
    const key = unread.map((entry) => entry.id).join('|');
    if (key === lastMarkedReadKey.current) return;
    // Stored before the call, not after it, so that a list delivered while the write is still
    // running already meets the key and does not start a second write.
    lastMarkedReadKey.current = key;
    if (!mounted.current) return;
    // Not awaited, and a failure is only logged: the reader did not ask for this write, so no
    // message interrupts them.
    notificationService.markNotificationsRead(unread, uid).catch((error: unknown) => {
      debugLog(`Unable to mark notifications read: ${String(error)}`);
      // The next list sends the same set again; one that is gone stays gone, so not that.
      const gone = CloudError.is(error) && error.code === 'not-found';
      // The key is dropped only if it is still the one this call stored. If "a" fails after a
      // later list has stored "a|b", clearing it would send that newer set twice. After
      // 'not-found' the key stays, and the same set is not tried again.
      if (!gone && lastMarkedReadKey.current === key) lastMarkedReadKey.current = '';
    });
  };

  // After the list has been drawn; an error marks nothing.
  useEffect(() => {
    if (!mounted.current) return;
    if (state.status === 'items') _markUnreadNotificationsRead(userId, state.items);
    else if (state.status === 'empty') _markUnreadNotificationsRead(userId, []);
    // Each delivered list is a new state object: exactly one run per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // deletingIds tells each card whether its own deletion is running; the card then shows its
  // button as loading and disables it.
  const { deletingIds, deleteEntry } = useEntryDeletion<UserNotificationEntry>({
    confirm: {
      title: 'Delete notification?',
      message: 'Remove this notification from your list?',
      confirmIcon: 'delete',
      testID: 'notification_delete_dialog',
    },
    // The service takes a list, so the single entry is wrapped in one. The user id is read when
    // the deletion runs, not taken from the prop, and is an empty string if nobody is signed in by
    // then.
    remove: (entry) =>
      notificationService.dismissNotifications([entry], authService.currentUserId ?? ''),
    // The entry leaves the list when the feed delivers the dismissal.
    onDeleted: () => AppSnackBar.showSuccess('Notification deleted.'),
    // The user gets a fixed sentence; the cause goes only to the debug log.
    onFailed: (error) => {
      AppSnackBar.showError('Unable to delete notification right now.');
      debugLog(`Unable to delete notification: ${String(error)}`);
    },
  });

  // Pulling down only shows the indicator for PULL_TO_REFRESH_MS. Nothing is fetched, because the
  // live stream delivers changes by itself.
  const _refreshNotifications = async () => {
    if (!mounted.current) return;
    setRefreshing(true);
    await new Promise((resolve) => setTimeout(resolve, PULL_TO_REFRESH_MS));
    if (mounted.current) setRefreshing(false);
  };

  // Waiting, empty and failed all give an empty array. ListScreen is told about waiting
  // separately, so a failed feed shows the same "No notifications" card as an empty one.
  const entries = state.status === 'items' ? state.items : [];
  // deletingIds is also passed as extraData: a starting deletion leaves the entries unchanged, so
  // the list needs this second cue to redraw the affected row.
  return (
    <ListScreen
      testID="notifications_screen"
      title="Notifications"
      onBack={onBack}
      waiting={state.status === 'waiting'}
      waitingTestID="notifications_waiting"
    >
      <RefreshableList
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => (
          <NotificationCard
            entry={item}
            deleting={deletingIds.has(item.id)}
            onDelete={(entry) => void deleteEntry(entry)}
          />
        )}
        ListEmptyComponent={
          <ListStateCard
            icon="bell-outline"
            title="No notifications"
            message="Admin replies and broadcasts appear here."
            style={styles.card}
            testID="notifications_state_card"
          />
        }
        extraData={deletingIds}
        refreshing={refreshing}
        onRefresh={() => void _refreshNotifications()}
        testID="notifications_list"
      />
    </ListScreen>
  );
}

/**
 * The dot's radius of 5 is more than half its 9 point side, which makes it a full circle. The
 * delete button's negative right margin moves it 8 points towards the card's edge, against the
 * card content's own padding.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18 },
  entryContent: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // No narrower than its longest word would be wider than the card: it wraps, even inside a word.
  title: { flex: 1, minWidth: 0, fontWeight: '700' },
  dot: { width: 9, height: 9, borderRadius: 5 },
  deleteButton: { margin: 0, marginRight: -8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
