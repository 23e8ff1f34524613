/**
 * What a screen's list of entries shares: the card that stands for a list with nothing to show,
 * and a task for one entry (a deletion after a confirmation, a reply) while the others stay usable.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AppTheme } from '@theme/app_theme_data';

import { confirmDialog, type ConfirmDialogOptions } from './confirm_dialog';
import { ScreenScaffold } from './screen_scaffold';

/**
 * A screen of one list: a progress indicator in the middle until the first list arrives, then
 * the list edge to edge. One frame for both, so the top bar stays as the list arrives.
 */
export function ListScreen({
  testID,
  title,
  onBack,
  waiting,
  waitingTestID,
  children,
}: {
  testID: string;
  title: string;
  onBack?: () => void;
  waiting: boolean;
  waitingTestID: string;
  children: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <ScreenScaffold
      testID={testID}
      title={title}
      onBack={onBack}
      scroll={false}
      centered={waiting}
      padding={waiting ? undefined : 0}
    >
      {waiting ? (
        <ActivityIndicator size="large" color={theme.colors.primary} testID={waitingTestID} />
      ) : (
        children
      )}
    </ScreenScaffold>
  );
}

/**
 * A screen's list of cards that can always be pulled down to refresh, even when it is short, with
 * the theme's colours on the refresh indicator.
 */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  ...list
}: Omit<FlatListProps<T>, 'refreshControl'> & { refreshing: boolean; onRefresh: () => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}

export function ListStateCard({
  icon,
  title,
  message,
  framed = false,
  style,
  testID,
}: {
  icon: string;
  title: string;
  message: string;
  /** A bordered box in the middle of the room the list leaves, as the console's lists show it. */
  framed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  const texts = (
    <>
      <Icon source={icon} size={framed ? 48 : 40} color={theme.colors.primary} />
      <Text
        variant="titleMedium"
        style={[styles.title, framed && styles.centred, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </>
  );
  if (framed) {
    return (
      <View style={[styles.framedRoom, style]}>
        <View
          style={[
            styles.framed,
            { backgroundColor: theme.roles.card, borderColor: theme.roles.divider },
          ]}
          testID={testID}
        >
          {texts}
        </View>
      </View>
    );
  }
  return (
    <Card mode="contained" style={[style, { backgroundColor: theme.roles.card }]} testID={testID}>
      <Card.Content style={styles.content}>{texts}</Card.Content>
    </Card>
  );
}

export interface EntryTask<T> {
  /** The entries whose task runs, for their busy buttons. */
  runningIds: ReadonlySet<string>;
  /** Asks first; a second start for an entry while its task runs does nothing. */
  start: (entry: T) => Promise<void>;
}

/**
 * One task per entry at a time. `ask` answers null to do nothing, else `run` gets its answer;
 * `onDone` and `onFailed` run only while the screen is still shown.
 */
export function useEntryTask<T, A>({
  idOf,
  ask,
  run,
  onDone,
  onFailed,
}: {
  idOf: (entry: T) => string;
  ask: (entry: T) => Promise<A | null>;
  run: (entry: T, answer: A) => Promise<void>;
  onDone: () => void;
  onFailed: (error: unknown) => void;
}): EntryTask<T> {
  const mounted = useMountedRef();
  // A ref as well: two taps in one frame both see the state before the next render.
  const running = useRef(new Set<string>());
  const [runningIds, setRunningIds] = useState<ReadonlySet<string>>(new Set());

  const mark = (id: string, on: boolean) => {
    if (on) running.current.add(id);
    else running.current.delete(id);
    setRunningIds(new Set(running.current));
  };

  const start = async (entry: T) => {
    const id = idOf(entry);
    if (running.current.has(id)) return;
    const answer = await ask(entry);
    if (answer === null || !mounted.current || running.current.has(id)) return;
    mark(id, true);
    try {
      await run(entry, answer);
      if (!mounted.current) return;
      onDone();
    } catch (error) {
      if (!mounted.current) return;
      onFailed(error);
    } finally {
      if (mounted.current) mark(id, false);
      else running.current.delete(id);
    }
  };

  return { runningIds, start };
}

export interface EntryDeletion<T> {
  /** The entries being deleted, for their busy buttons. */
  deletingIds: ReadonlySet<string>;
  /** Asks first; a second delete of the same entry while one runs does nothing. */
  deleteEntry: (entry: T) => Promise<void>;
}

interface EntryDeletionOptions<T> {
  /** The question, or how to ask it of one entry. */
  confirm: ConfirmDialogOptions | ((entry: T) => ConfirmDialogOptions);
  remove: (entry: T) => Promise<void>;
  onDeleted: () => void;
  onFailed: (error: unknown) => void;
  /** The entry's key; its `id` by default. */
  idOf?: (entry: T) => string;
}

/**
 * `remove` runs once the user confirms; `onDeleted` and `onFailed` run only while the screen is
 * still shown.
 */
export function useEntryDeletion<T extends { id: string }>(
  options: EntryDeletionOptions<T>,
): EntryDeletion<T>;
export function useEntryDeletion<T>(
  options: EntryDeletionOptions<T> & { idOf: (entry: T) => string },
): EntryDeletion<T>;
export function useEntryDeletion<T>({
  confirm,
  remove,
  onDeleted,
  onFailed,
  idOf = (entry) => (entry as { id: string }).id,
}: EntryDeletionOptions<T>): EntryDeletion<T> {
  const { runningIds, start } = useEntryTask<T, true>({
    idOf,
    ask: async (entry) =>
      (await confirmDialog(typeof confirm === 'function' ? confirm(entry) : confirm)) ? true : null,
    run: remove,
    onDone: onDeleted,
    onFailed,
  });
  return { deletingIds: runningIds, deleteEntry: start };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 20, gap: 12, flexGrow: 1 },
  content: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  framedRoom: { flex: 1, justifyContent: 'center' },
  framed: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 18,
    borderWidth: 1,
  },
  title: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  message: { textAlign: 'center' },
});
