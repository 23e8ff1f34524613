/**
 * What a screen's list of the traveller's own entries shares: the card that stands for a list with
 * nothing to show, and deleting one entry after a confirmation while the others stay usable.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AppTheme } from '@theme/app_theme_data';

import { confirmDialog, type ConfirmDialogOptions } from './confirm_dialog';

export function ListStateCard({
  icon,
  title,
  message,
  style,
  testID,
}: {
  icon: string;
  title: string;
  message: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Card mode="contained" style={[style, { backgroundColor: theme.roles.card }]} testID={testID}>
      <Card.Content style={styles.content}>
        <Icon source={icon} size={40} color={theme.colors.primary} />
        <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
        >
          {message}
        </Text>
      </Card.Content>
    </Card>
  );
}

export interface EntryDeletion<T> {
  /** The entries being deleted, for their busy buttons. */
  deletingIds: ReadonlySet<string>;
  /** Asks first; a second delete of the same entry while one runs does nothing. */
  deleteEntry: (entry: T) => Promise<void>;
}

/**
 * `remove` runs once the traveller confirms; `onDeleted` and `onFailed` run only while the screen
 * is still shown.
 */
export function useEntryDeletion<T extends { id: string }>({
  confirm,
  remove,
  onDeleted,
  onFailed,
}: {
  confirm: ConfirmDialogOptions;
  remove: (entry: T) => Promise<void>;
  onDeleted: () => void;
  onFailed: (error: unknown) => void;
}): EntryDeletion<T> {
  const mounted = useMountedRef();
  const deleting = useRef(new Set<string>());
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(new Set());

  const markDeleting = (id: string, on: boolean) => {
    if (on) deleting.current.add(id);
    else deleting.current.delete(id);
    setDeletingIds(new Set(deleting.current));
  };

  const deleteEntry = async (entry: T) => {
    if (deleting.current.has(entry.id)) return;
    const yes = await confirmDialog(confirm);
    if (!yes || !mounted.current || deleting.current.has(entry.id)) return;
    markDeleting(entry.id, true);
    try {
      await remove(entry);
      if (!mounted.current) return;
      onDeleted();
    } catch (error) {
      if (!mounted.current) return;
      onFailed(error);
    } finally {
      if (mounted.current) markDeleting(entry.id, false);
    }
  };

  return { deletingIds, deleteEntry };
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  title: { fontWeight: '700' },
  message: { textAlign: 'center' },
});
