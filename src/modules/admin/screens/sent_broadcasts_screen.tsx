/*
 * Draws the live list of sent broadcasts and lets one be withdrawn after a confirmation. The
 * service's stream passes through useStreamState, whose status picks the waiting view, the rows or
 * one of two empty cards. Withdrawing goes through useEntryDeletion to the service and ends in a
 * snack bar. The component edits no list of its own, so a withdrawn card goes only when the stream
 * brings a list without it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { formatDateTimeText } from '@common/date_time_text';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import {
  BROADCAST_PAGE,
  BroadcastService,
  type SentBroadcast,
} from '@modules/admin/services/broadcast_service';
import { useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppSnackBar } from '@ui/app_snack_bar';
import { CollapsibleText } from '@ui/collapsible_text';
import { ListScreen, ListStateCard, RefreshableList, useEntryDeletion } from '@ui/list_state';
import { usePullToRefresh, usePages, useStreamState } from '@ui/use_stream_state';

// A longer message folds behind “more”.
const MESSAGE_LINES = 4;

/**
 * Holds no state: the parent says when this card is being withdrawn, and the button is disabled
 * meanwhile so a second press cannot start the same deletion. The whole broadcast goes back
 * through onWithdraw, not just its id, because the confirmation quotes the title.
 */
function BroadcastCard({
  broadcast,
  withdrawing,
  onWithdraw,
}: {
  broadcast: SentBroadcast;
  withdrawing: boolean;
  onWithdraw: (broadcast: SentBroadcast) => void;
}) {
  const theme = useTheme<AppTheme>();
  // A null sentAt means the server has not stamped the broadcast yet, so “Sending...” stands in
  // for the date; the service sorts such a card to the top.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={`sent_broadcast_card_${broadcast.id}`}
    >
      <View style={styles.header}>
        <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          {broadcast.title}
        </Text>
        <AppTooltip title="Withdraw broadcast">
          <IconButton
            icon="delete-outline"
            iconColor={theme.roles.destructive}
            accessibilityLabel="Withdraw broadcast"
            disabled={withdrawing}
            onPress={() => onWithdraw(broadcast)}
            testID={`sent_broadcast_withdraw_${broadcast.id}`}
          />
        </AppTooltip>
      </View>
      <CollapsibleText
        text={broadcast.message}
        lines={MESSAGE_LINES}
        style={{ color: theme.colors.onSurface }}
        testID={`sent_broadcast_message_${broadcast.id}`}
      />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {broadcast.sentAt ? `Sent ${formatDateTimeText(broadcast.sentAt)}` : 'Sending...'}
      </Text>
    </View>
  );
}

/** The broadcasts sent so far, each of which can be withdrawn from every traveller's feed. */
export function SentBroadcastsScreen() {
  const backend = useBackend();
  const [broadcasts] = useState(() => new BroadcastService(backend.documentStore));
  const navigation = useRootNavigation();
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  const { refresh, refreshing, onRefresh } = usePullToRefresh();
  const pages = usePages(BROADCAST_PAGE);
  // The arrow function is new on every render and so cannot tell one stream from another; the key,
  // built from the pages and the refresh value, does that.
  const state = useStreamState(
    () => broadcasts.watchSentBroadcasts(pages.limit),
    pages.key(refresh),
  );
  // deletingIds lives outside the rows' data, so it is also handed to the list as extraData;
  // without that a row could keep showing its old button state.
  const { deletingIds, deleteEntry } = useEntryDeletion<SentBroadcast>({
    confirm: (broadcast) => ({
      title: 'Withdraw broadcast?',
      message: `"${broadcast.title}" leaves every traveller's notifications.`,
      confirmLabel: 'Withdraw',
      testID: 'sent_broadcast_withdraw_dialog',
    }),
    remove: (broadcast) => broadcasts.withdrawBroadcast(broadcast.id),
    onDeleted: () => AppSnackBar.showSuccess('Broadcast withdrawn.'),
    // Shows the cloud error's own message when there is one; another kind of error, or an empty
    // message, falls back to the general text.
    onFailed: (error) =>
      AppSnackBar.showError(
        (CloudError.is(error) && error.cloudMessage) || 'Unable to withdraw the broadcast.',
      ),
  });

  // A failed stream gives the list no rows, so its card is drawn through the same empty slot as
  // “No broadcasts yet”, and the status decides which of the two appears. Without items,
  // onEndReached reports 0 loaded.
  return (
    <ListScreen
      testID="sent_broadcasts_screen"
      title="Sent Broadcasts"
      onBack={onBack}
      waiting={state.status === 'waiting'}
      waitingTestID="sent_broadcasts_waiting"
    >
      <RefreshableList
        data={state.status === 'items' ? state.items : []}
        onEndReached={() => pages.more(state.status === 'items' ? state.items.length : 0)}
        keyExtractor={(broadcast) => broadcast.id}
        renderItem={({ item }) => (
          <BroadcastCard
            broadcast={item}
            withdrawing={deletingIds.has(item.id)}
            onWithdraw={(broadcast) => void deleteEntry(broadcast)}
          />
        )}
        ListEmptyComponent={
          state.status === 'error' ? (
            <ListStateCard
              framed
              icon="cloud-off-outline"
              title="Unable to load broadcasts"
              message="Check Firestore rules and try again."
              testID="sent_broadcasts_state_card"
            />
          ) : (
            <ListStateCard
              framed
              icon="bullhorn-outline"
              title="No broadcasts yet"
              message="Announcements you send will appear here."
              testID="sent_broadcasts_state_card"
            />
          )
        }
        extraData={deletingIds}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="sent_broadcasts_list"
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Wraps, even inside a word, rather than push the withdraw button out of the card.
  title: { flex: 1, minWidth: 0, fontWeight: '700' },
});
