/*
 * Lists the user profiles with a search field, and offers deletion on cards that are not an
 * administrator's. Two streams feed it: the loaded pages, and, while a query is set, a lookup by
 * the beginning of the address. The loaded profiles are indexed and filtered by the query, then
 * joined with the lookup's results so that no uid from the loaded matches is repeated. The field
 * keeps the text as typed, and the screen keeps just its normalised form, on which the filter, the
 * lookup and the paging depend.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Avatar, Chip, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { MAX_SEARCH_LENGTH } from '@common/input_limits';
import { createStream } from '@common/stream';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import {
  _filterUsers,
  _formatDate,
  _indexUsers,
  _normalizeQuery,
  _sortProfiles,
  type AdminUserProfile,
} from '@modules/admin/models/admin_user_profile';
import { AdminFirestoreService, USER_PAGE } from '@modules/admin/services/admin_firestore_service';
import { useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppSnackBar } from '@ui/app_snack_bar';
import { LimitedTextInput } from '@ui/character_counter';
import { ListStateCard, RefreshableList, useEntryDeletion } from '@ui/list_state';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { usePages, usePullToRefresh, useStreamState } from '@ui/use_stream_state';

/** `_AdminSearchField`. */
function AdminSearchField({ onChange }: { onChange: (text: string) => void }) {
  const theme = useTheme<AppTheme>();
  // The typed text lives here and not in the screen, so normalising the query does not rewrite
  // what stands in the field, and a keystroke that leaves the query unchanged need not redraw the
  // list.
  const [text, setText] = useState('');
  return (
    <LimitedTextInput
      limit={MAX_SEARCH_LENGTH}
      mode="outlined"
      placeholder="Search users"
      accessibilityLabel="Search users"
      value={text}
      onChangeText={(value) => {
        setText(value);
        onChange(value);
      }}
      left={
        // Decoration: the field itself is named, and a Tab stop on the glyph would do nothing.
        <TextInput.Icon
          icon="magnify"
          tabIndex={-1}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      }
      autoCapitalize="none"
      autoCorrect={false}
      style={{ backgroundColor: theme.roles.card }}
      outlineColor={theme.roles.divider}
      testID="manage_users_search_field"
    />
  );
}

/** `_UserCard`. */
function UserCard({
  profile,
  deleting,
  onDelete,
}: {
  profile: AdminUserProfile;
  deleting: boolean;
  onDelete: (profile: AdminUserProfile) => void;
}) {
  const theme = useTheme<AppTheme>();
  // Decides what ends the card: an administrator gets a chip, anyone else the delete button.
  const admin = profile.isAdmin;
  // While its deletion runs the button is disabled as well as loading, so a second press cannot
  // start another. The same state is passed on for screen readers.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={`admin_user_card_${profile.uid}`}
    >
      <Avatar.Icon
        icon="account"
        size={44}
        color={theme.colors.onPrimaryContainer}
        style={{ backgroundColor: theme.colors.primaryContainer }}
      />
      <View style={styles.texts}>
        <Text
          variant="titleMedium"
          numberOfLines={1}
          style={[styles.bold, { color: theme.colors.onSurface }]}
        >
          {profile.displayName}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {profile.email}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {`Created: ${_formatDate(profile.createdAt)}`}
        </Text>
      </View>
      {admin ? (
        <Chip compact style={styles.chip} testID={`admin_user_chip_${profile.uid}`}>
          Admin
        </Chip>
      ) : (
        <AppTooltip title="Delete user">
          <IconButton
            icon="delete"
            iconColor={theme.roles.destructive}
            loading={deleting}
            disabled={deleting}
            accessibilityLabel="Delete user"
            accessibilityState={{ disabled: deleting, busy: deleting }}
            onPress={() => onDelete(profile)}
            testID={`admin_user_delete_${profile.uid}`}
          />
        </AppTooltip>
      )}
    </View>
  );
}

/** Every user document, live, with search and per-user deletion. */
export function ManageUsersScreen() {
  const backend = useBackend();
  // Kept from the first render on, so both streams and the deletions share one service object.
  const [_firestoreService] = useState(() => new AdminFirestoreService(backend.documentStore));
  const navigation = useRootNavigation();
  const theme = useTheme<AppTheme>();
  // The normalised query. An empty one means that no search is on: there is then no lookup, and
  // the list may load further pages.
  const [query, setQuery] = useState('');
  const { refresh, refreshing, onRefresh } = usePullToRefresh();
  const pages = usePages(USER_PAGE);
  const state = useStreamState(() => _firestoreService.watchUsers(pages.limit), pages.key(refresh));
  // Beyond the loaded pages, a typed address is looked up among all users.
  const found = useStreamState(
    () =>
      query === '' || state.status !== 'items'
        ? createStream<AdminUserProfile[]>((sink) => {
            // Without a query, or before the list has its items, a stream with one empty list
            // takes the lookup's place, as a hook cannot be left out of a render. The key names
            // the counter, the query and the list's status, so a query typed early is looked up
            // once the items arrive.
            sink.add([]);
            sink.close();
          })
        : _firestoreService.watchUsersByEmailPrefix(query),
    `${refresh}:${query}:${state.status}`,
  );

  const _handleSearchChanged = (text: string) => {
    const next = _normalizeQuery(text);
    // Two texts with the same normal form leave the query as it is, so neither the filter nor the
    // lookup runs again.
    setQuery((current) => (current === next ? current : next));
  };

  // The lower-cased texts are made once per delivered list; a keystroke only compares.
  const items = state.status === 'items' ? state.items : null;
  // items is null, not a new empty array, while nothing is loaded: a fresh [] at each render would
  // count as a change and defeat the memo.
  const index = useMemo(() => _indexUsers(items ?? []), [items]);
  // Null unless the lookup has found somebody, so a lookup that is waiting, failed or empty leaves
  // the loaded matches to stand alone.
  const byAddress = query !== '' && found.status === 'items' ? found.items : null;
  const shown = useMemo(() => {
    const kept = _filterUsers(index, query);
    if (!byAddress) return kept;
    // A profile can be found both ways. If the loaded matches are a and b and the lookup gives b
    // and c, b is dropped from the second list by its uid, and a, b and c remain.
    const seen = new Set(kept.map((profile) => profile.uid));
    // The same filter as the loaded list's: the administrator is never listed for a query.
    const more = _filterUsers(_indexUsers(byAddress), query);
    // Sorted again after joining, as the profiles from the lookup would otherwise stand at the end
    // whatever their place in the order.
    return _sortProfiles([...kept, ...more.filter((profile) => !seen.has(profile.uid))]);
  }, [index, query, byAddress]);

  // Profiles are told apart by uid, so idOf has to name it; the cards test deletingIds with the
  // same uid.
  const { deletingIds, deleteEntry } = useEntryDeletion<AdminUserProfile>({
    idOf: (profile) => profile.uid,
    confirm: (profile) => ({
      title: 'Delete User',
      message: `Remove ${profile.displayName}? Their profile and notification history are erased, and this account can no longer use the app.`,
      confirmIcon: 'delete',
      testID: 'admin_user_delete_dialog',
    }),
    remove: (profile) => _firestoreService.deleteUser(profile.uid),
    // The live list drops the user by itself.
    onDeleted: () => AppSnackBar.showSuccess('User deleted.'),
    onFailed: (error) => {
      // A fault of the code itself is not a failed deletion: it goes on to the error reporting.
      if (error instanceof ReferenceError || error instanceof SyntaxError) throw error;
      AppSnackBar.showError('Unable to delete user right now.');
    },
  });

  // Chosen by status first and by query last, so a list that failed or is still loading does not
  // claim that nobody matches. It is seen only when there are no rows to show.
  let empty;
  if (state.status === 'error') {
    empty = (
      <ListStateCard
        framed
        icon="cloud-off-outline"
        title="Unable to load users"
        message="Check Firestore rules and try again."
        testID="admin_state_card"
      />
    );
  } else if (state.status === 'waiting') {
    empty = (
      <ActivityIndicator
        style={styles.waiting}
        color={theme.colors.primary}
        testID="manage_users_waiting"
      />
    );
  } else if (query !== '') {
    empty = (
      <ListStateCard
        framed
        icon="account-search"
        title="No match found"
        message="Try searching by another name or email."
        testID="admin_state_card"
      />
    );
  } else {
    empty = (
      <ListStateCard
        framed
        icon="account-search"
        title="No users found"
        message="User documents from Firestore will appear here."
        testID="admin_state_card"
      />
    );
  }

  // The search field is the list's header, so it stays in reach when no row is left. Taps are let
  // through while the keyboard is up: otherwise the first press on a delete button after typing
  // would only close the keyboard. extraData brings a started or finished deletion to the cards,
  // as the data does not change with it.
  return (
    <ScreenScaffold
      testID="manage_users_screen"
      title="Manage Users"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      scroll={false}
      padding={0}
    >
      <RefreshableList
        data={state.status === 'items' || byAddress ? shown : []}
        keyExtractor={(profile) => profile.uid}
        renderItem={({ item }) => (
          <UserCard
            profile={item}
            deleting={deletingIds.has(item.uid)}
            onDelete={(profile) => {
              // The card shows no delete button for an administrator; testing again here keeps
              // that rule even if the card's layout changes.
              if (!profile.isAdmin) void deleteEntry(profile);
            }}
          />
        )}
        ListHeaderComponent={<AdminSearchField onChange={_handleSearchChanged} />}
        ListEmptyComponent={empty}
        extraData={deletingIds}
        // Thousands of users: only the rows near the screen are drawn.
        initialNumToRender={12}
        windowSize={7}
        onEndReached={() => {
          // Pages grow only without a query. A filtered list is often short, so its end is reached
          // at once, and each such moment would ask for another page. The count passed is that of
          // the loaded profiles, not of the rows shown.
          if (query === '') pages.more(items?.length ?? 0);
        }}
        keyboardShouldPersistTaps="handled"
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="manage_users_list"
      />
    </ScreenScaffold>
  );
}

/**
 * The right padding is smaller than the left to allow for the button's margin. For the chip, 6
 * plus its own 8 makes 14, the same as on the left.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
  },
  texts: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  // The delete button brings its own margin; the chip gets the same room.
  chip: { marginRight: 8 },
  waiting: { marginVertical: 32 },
});
