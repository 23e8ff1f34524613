/*
 * Draws the account screen as three cards: name and picture, sign-in facts, and account deletion.
 * One read of the user document at mount fills the name and the picture path; afterwards either
 * save sends both values together through authService.updateUserProfile, which is why each is
 * mirrored in a ref. Deletion is a chain: the dialog's answer, then deleteCurrentUser with an
 * eraser for the user's data, then a branch on the result's status. The screen can be left during
 * a wait, so state changes and messages that follow one depend on mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { MAX_DISPLAY_NAME_LENGTH } from '@common/input_limits';
import { EMPTY_PICTURE_MESSAGE, NOT_A_PICTURE_MESSAGE, pictureTypeOf } from '@common/picture_bytes';
import { pickImageFromGallery } from '@platform/image_picker';
import { useBackend } from '@cloud/backend_context';
import { COLLECTIONS } from '@cloud/document_store';
import type { AppTheme } from '@theme/app_theme_data';
import { DeleteAccountStatus } from '@modules/user/models/delete_account_result';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { LimitedTextInput } from '@ui/character_counter';
import { confirmDialog } from '@ui/confirm_dialog';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';

import { AccountDataService } from '../services/account_data_service';
import { saveAvatar } from '../services/avatar_files';
import { AvatarCircle } from '../widgets/avatar_circle';
import { DeleteAccountDialog } from './delete_account_dialog';

export const AVATAR_MAX_WIDTH = 1200;
export const RELOGIN_DEFAULT_MESSAGE =
  'Please log in again to verify your identity before deleting your account.';
/**
 * Begins with a blank line so that it stands as its own paragraph below any message, whether the
 * default one or the one that came with the deletion result.
 */
export const RELOGIN_HINT =
  '\n\nTap Re-login to sign in again and then retry deleting your account.';

/** A field of the user document as optional text: any other kind fails the read. */
function optionalText(value: unknown): string | null {
  // A missing field and a null one are the same here; the profile read turns both into an empty
  // string.
  if (value === undefined || value === null) return null;
  // The throw ends in the catch of _loadUserProfile. Both fields are read before any state is set,
  // so a valid name next to a numeric avatarPath leaves the name field empty too.
  if (typeof value !== 'string') throw new TypeError('not text');
  return value;
}

/** Username, profile picture, e-mail and sign-in method, and deleting the account. */
export function ManageAccountScreen() {
  const { authService } = useServices();
  const backend = useBackend();
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const [username, setUsername] = useState('');
  // What the field and the path hold now, for steps that resume after a wait.
  const usernameField = useRef(username);
  const savedUsername = useRef<string | null>(null);
  const [avatarPath, setAvatarPath] = useState<string | null>(null);
  const avatarPathRef = useRef(avatarPath);
  // Once the person has typed a name, a profile read that arrives late (a slow first connection
  // after a reload) must not put the stored one back: the next save would write it again.
  const typed = useRef(false);
  // Without a dependency list this runs after every commit, so the refs hold the values last
  // rendered. Code that resumes after an await reads them instead of the values its own closure
  // captured when it began.
  useLayoutEffect(() => {
    usernameField.current = username;
    avatarPathRef.current = avatarPath;
  });
  const [isDeletingAccount, setIsDeletingAccount] = useState(false);
  // The lock for deletion, next to the state that only draws the button. A ref changes at once,
  // while a handler sees new state only after the next render, too late to stop a quick second
  // tap.
  const deleting = useRef(false);
  // The resolver of the promise that _handleDeleteAccount is waiting on. Null means that no dialog
  // is open, and the dialog's visibility is derived from that.
  const [deleteDialog, setDeleteDialog] = useState<((yes: boolean) => void) | null>(null);

  const _loadUserProfile = async () => {
    const uid = authService.currentUserId;
    if (!uid) return;
    try {
      const snapshot = await backend.documentStore.get({ collection: COLLECTIONS.users, id: uid });
      if (!mounted.current) return;
      // Trimmed, so a stored name made only of spaces counts as empty and does not fill the field.
      const name = optionalText(snapshot.data.name)?.trim() ?? '';
      const avatar = optionalText(snapshot.data.avatarPath)?.trim() ?? '';
      if (name !== '' && !typed.current) {
        savedUsername.current = name;
        setUsername(name);
      }
      // Nor does it take back a picture chosen meanwhile.
      if (avatar !== '') setAvatarPath((current) => current ?? avatar);
    } catch {
      // The field stays empty and the person icon stays.
    }
  };
  // The outer arrow is the initializer, so the state holds the loader of the first render. Its
  // identity does not change, which lets the effect list it as a dependency without reading the
  // profile again on each render.
  const [initialLoad] = useState(() => _loadUserProfile);
  useEffect(() => {
    void initialLoad();
  }, [initialLoad]);

  const saveUsername = useBusyAction(async (name: string) => {
    try {
      // The picture path travels with the name because both go out in one profile update; the ref
      // gives the path as last rendered.
      await authService.updateUserProfile({ avatarPath: avatarPathRef.current, name });
      if (!mounted.current) return;
      savedUsername.current = name;
      AppSnackBar.showSuccess('Username updated.');
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to update username right now.');
    }
  });
  // Shared by the button and the keyboard's submit key, so the busy check and the empty check
  // stand here rather than at either caller.
  const _updateUsername = () => {
    if (saveUsername.busy) return;
    // Typing "  Ann " saves "Ann", and a field of spaces ends in the error below.
    const name = usernameField.current.trim();
    if (name === '') {
      AppSnackBar.showError('Username cannot be empty.');
      return;
    }
    void saveUsername.run(name);
  };

  const saveAvatarAction = useBusyAction(async (uid: string) => {
    try {
      const picked = await pickImageFromGallery({ maxWidth: AVATAR_MAX_WIDTH });
      // Nothing picked is not a failure: the action ends without a message.
      if (!picked) return;
      // The bytes, not the name or the reported type, decide: a text file named ".png" is no picture.
      const type = pictureTypeOf(picked.bytes);
      if (type === null) {
        if (mounted.current)
          AppSnackBar.showError(
            picked.bytes.length === 0 ? EMPTY_PICTURE_MESSAGE : NOT_A_PICTURE_MESSAGE,
          );
        return;
      }
      // The copy is written before the profile names it, so a failed copy leaves the profile as it
      // was. The time becomes part of the file name: user "u1" at 1000 ms gives
      // "avatar_u1_1000.jpg". Each new time gives a new name, and the changed path makes
      // AvatarCircle look the picture up again.
      const address = await saveAvatar(backend.fileSystem, uid, picked.bytes, type, Date.now());
      // Read after the picker and the copy, so a name typed in the meantime counts. A blank field
      // goes out as null, not as an empty name.
      const name = usernameField.current.trim();
      await authService.updateUserProfile({ avatarPath: address, name: name === '' ? null : name });
      if (!mounted.current) return;
      // Set only after the profile update has succeeded; on a failure the circle keeps the earlier
      // picture.
      setAvatarPath(address);
      AppSnackBar.showSuccess('Profile picture updated.');
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to update profile picture.');
    }
  });
  // The user id is taken at the tap and handed to the action, so the file is named after the user
  // who started it.
  const _pickAndSaveAvatar = () => {
    const uid = authService.currentUserId;
    if (saveAvatarAction.busy || uid === null) return;
    void saveAvatarAction.run(uid);
  };

  // React calls a function given to a state setter as an updater. The extra arrow makes it store
  // resolve instead of calling it, which would answer the question at once.
  const _showDeleteConfirmationDialog = () =>
    new Promise<boolean>((resolve) => setDeleteDialog(() => resolve));
  // Answers the waiting promise and then clears the resolver, which hides the dialog. Without the
  // first step _handleDeleteAccount would wait on with its lock taken.
  const closeDeleteDialog = (yes: boolean) => {
    deleteDialog?.(yes);
    setDeleteDialog(null);
  };

  const _showReloginDialog = (message: string) =>
    confirmDialog({
      title: 'Re-login Required',
      message: message + RELOGIN_HINT,
      confirmLabel: 'Re-login',
      destructive: false,
      testID: 'relogin_dialog',
    });

  // Login opens only after the sign-out has succeeded. If it fails, the user stays on this screen
  // with a message and can start the deletion again.
  const _goToLoginForRelogin = async (): Promise<boolean> => {
    try {
      await authService.signOut();
      if (!mounted.current) return false;
      replaceStackWith(navigation, 'Login');
      return true;
    } catch {
      if (mounted.current)
        AppSnackBar.showError('Unable to continue to re-login. Please try again.');
      return false;
    }
  };

  // The ref is released even when the screen is gone; the state is set only while it is mounted.
  const setDeleting = (value: boolean) => {
    deleting.current = value;
    if (mounted.current) setIsDeletingAccount(value);
  };
  const _handleDeleteAccount = async () => {
    if (deleting.current) return;
    // Taken while the dialog asks, so a second tap cannot open another one.
    deleting.current = true;
    // The button does not show as busy during this wait, since isDeletingAccount is still false;
    // the ref alone holds off a second run.
    const confirmed = await _showDeleteConfirmationDialog();
    if (!confirmed || !mounted.current) {
      // Only the ref needs resetting here, as the busy state has not been set yet.
      deleting.current = false;
      return;
    }
    setDeleting(true);
    try {
      const eraser = new AccountDataService(
        backend.documentStore,
        backend.preferences,
        backend.fileSystem,
      );
      const result = await authService.deleteCurrentUser(eraser);
      if (!mounted.current) return;
      if (result.status === DeleteAccountStatus.success) {
        // The lock stays taken on purpose of the flow: this screen is being replaced and must not
        // start another deletion.
        replaceStackWith(navigation, 'Signup');
        return;
      }
      // Leaves for Signup as success does, but with a message. AccountDataService notes the user
      // id before it erases device data, so a later start can finish what remained.
      if (result.status === DeleteAccountStatus.deviceDataLeft) {
        replaceStackWith(navigation, 'Signup');
        // Relies on this status carrying a message; unlike the branches below, there is no default
        // text.
        AppSnackBar.showError(result.errorMessage!);
        return;
      }
      if (result.status === DeleteAccountStatus.requiresRecentLogin) {
        // Released before the question, so the button is not busy behind the dialog and a declined
        // re-login leaves the deletion ready to be tried again.
        setDeleting(false);
        const relogin = await _showReloginDialog(result.errorMessage ?? RELOGIN_DEFAULT_MESSAGE);
        if (!mounted.current) return;
        if (relogin) await _goToLoginForRelogin();
        return;
      }
      AppSnackBar.showError(result.errorMessage ?? 'Unable to delete account. Please try again.');
      setDeleting(false);
    } catch {
      // Every known failure comes as a result: no message for anything else.
      setDeleting(false);
    }
  };

  const email = authService.currentUserEmail;
  // The const assertion keeps '700' a literal type; as a plain string it would not fit the
  // fontWeight of a text style.
  const heading = { color: theme.colors.onSurface, fontWeight: '700' as const };
  return (
    <ScreenScaffold
      testID="manage_account_screen"
      title="Manage Account"
      onBack={() => navigation.goBack()}
      contentStyle={styles.content}
    >
      <AccountCard>
        <Text variant="titleMedium" style={heading}>
          Edit Profile
        </Text>
        <View style={styles.avatarRow}>
          <AvatarCircle
            avatarPath={avatarPath}
            size={72}
            pictureTestID="manage_account_avatar_picture"
            iconTestID="manage_account_avatar_icon"
          />
          <BusyButton
            mode="outlined"
            icon="image-multiple"
            label="Change Profile Picture"
            busyLabel="Change Profile Picture"
            onPress={_pickAndSaveAvatar}
            busy={saveAvatarAction.busy}
            style={styles.flexButton}
            testID="manage_account_change_picture_button"
          />
        </View>
        <LimitedTextInput
          // The stored name's own limit: nothing typed is cut away unseen on save.
          limit={MAX_DISPLAY_NAME_LENGTH}
          mode="outlined"
          label="Username"
          accessibilityLabel="Username"
          placeholder="Enter your username"
          value={username}
          onChangeText={(text) => {
            // Clearing the field counts as typing too, so a late profile read does not refill it.
            typed.current = true;
            setUsername(text);
          }}
          onSubmitEditing={_updateUsername}
          disabled={saveUsername.busy}
          autoCorrect={false}
          style={{ backgroundColor: theme.roles.card }}
          testID="manage_account_username_input"
        />
        <BusyButton
          label="Save Username"
          onPress={_updateUsername}
          busy={saveUsername.busy}
          contentStyle={styles.buttonContent}
          testID="manage_account_save_username_button"
        />
      </AccountCard>
      <AccountCard>
        <InfoRow label="Email" value={email ?? 'Not available'} testID="manage_account_email" />
        <View style={[styles.divider, { backgroundColor: theme.roles.divider }]} />
        <InfoRow
          label="Sign-in Method"
          value={authService.currentUserProviderLabel}
          testID="manage_account_provider"
        />
      </AccountCard>
      <AccountCard>
        <Text variant="titleMedium" style={[heading, { color: theme.roles.destructive }]}>
          Danger Zone
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Deleting your account permanently removes your data from this app.
        </Text>
        <BusyButton
          icon="delete"
          label="Delete Account"
          busyLabel="Deleting..."
          onPress={() => void _handleDeleteAccount()}
          busy={isDeletingAccount}
          buttonColor={theme.roles.destructive}
          textColor={theme.roles.onDestructive}
          contentStyle={styles.buttonContent}
          testID="manage_delete_account_button"
        />
      </AccountCard>
      <DeleteAccountDialog visible={deleteDialog !== null} onClose={closeDeleteDialog} />
    </ScreenScaffold>
  );
}

function AccountCard({ children }: { children: ReactNode }) {
  const theme = useTheme<AppTheme>();
  return <View style={[styles.card, { backgroundColor: theme.roles.card }]}>{children}</View>;
}

/**
 * The testID sits on the value text, not on the row, so a lookup by it finds the value itself.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.infoValue, { color: theme.colors.onSurface }]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The avatar row wraps and its button may shrink, so a narrow screen can move the button below the
 * picture.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  card: { borderRadius: 16, padding: 16, gap: 14 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' },
  flexButton: { flexShrink: 1 },
  buttonContent: { height: 48 },
  divider: { height: StyleSheet.hairlineWidth },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: '600' },
});
