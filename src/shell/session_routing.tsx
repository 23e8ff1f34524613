import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AuthUser } from '@platform/auth_client';
import { useBackend } from '@cloud/backend_context';
import { COLLECTIONS, serverTimestamp } from '@cloud/document_store';
import type { AppTheme } from '@theme/app_theme_data';
import { AdminCredentials } from '@modules/admin/common/admin_constants';
import { SignupScreen } from '@modules/user/screens/signup_screen';
import type { AuthServiceBase } from '@modules/user/services/auth_service';
import {
  replaceStackWith,
  rootNavigation,
  useRootNavigation,
  type RootNavigation,
} from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { LazyModuleGate } from '@ui/lazy_module';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';
import { WaitingScreen } from '@ui/waiting_screen';
import { consoleChunk, homeChunk } from '@shell/route_chunks';

export const DELETED_ACCOUNT_TEXT = 'Your account is no longer available. Please login again.';
export const DELETED_ACCOUNT_BUTTON = 'Go to Login';

/** Where the gate's route stands in the stack: gone once a screen has replaced the stack. */
function gatePlace(navigation: RootNavigation, routeKey: string): 'top' | 'covered' | 'gone' {
  const state = navigation.getState();
  const at = state.routes.findIndex((route) => route.key === routeKey);
  if (at === -1) return 'gone';
  return at === state.index ? 'top' : 'covered';
}

/**
 * A screen that signs out through the service navigates by itself right after the sign-out has
 * settled: it gets that turn first.
 */
async function afterOwnSignOut(authService: AuthServiceBase): Promise<void> {
  await Promise.all([authService.signOutSettled(), authService.accountDeletionSettled()]);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Follows the signed-in user: nobody → sign-up, the administrator → admin gate, others → user gate. */
function AuthGate({ authService }: { authService: AuthServiceBase }) {
  const navigation = useRootNavigation();
  const routeKey = useRoute().key;
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser);
  useEffect(() => {
    let active = true;
    let latest = 0;
    const subscription = authService.authStateChanges().listen((next) => {
      const event = ++latest;
      if (next) {
        setUser(next);
        return;
      }
      void afterOwnSignOut(authService).then(() => {
        if (!active || event !== latest) return;
        const place = gatePlace(navigation, routeKey);
        // Signed out under a pushed screen (a revoked session): nothing of it may stay reachable.
        if (place === 'covered') replaceStackWith(navigation, 'Signup');
        else if (place === 'top') setUser(null);
      });
    });
    return () => {
      active = false;
      void subscription.cancel();
    };
  }, [authService, navigation, routeKey]);
  if (!user) return <SignupScreen />;
  const email = user.email ?? authService.currentUserEmail;
  if (AdminCredentials.isAdminEmail(email)) {
    return <AdminSessionGate key={`admin:${user.uid}`} adminEmail={email ?? ''} />;
  }
  return <UserSessionGate key={`user:${user.uid}`} authService={authService} />;
}

type UserGateState = 'waiting' | 'home' | 'deleted';

/** `_UserSessionGate`: home while `users/{uid}` exists; a deleted document signs the user out. */
function UserSessionGate({ authService }: { authService: AuthServiceBase }) {
  const { documentStore } = useBackend();
  const uid = authService.currentUserId;
  const [state, setState] = useState<UserGateState>('waiting');
  useEffect(() => {
    if (!uid) return;
    let active = true;
    let latestExists: boolean | null = null;
    let corrected = false;
    const path = { collection: COLLECTIONS.users, id: uid };
    const gone = () => {
      // A deletion of the account removes the document first: the deleting screen leads on.
      if (authService.isAccountDeletionRunning) {
        void authService.accountDeletionSettled().then(() => {
          if (active && latestExists === false && authService.currentUserId === uid)
            setState('deleted');
        });
        return;
      }
      // Right after a sign-up the document is still being written: wait for that, then decide.
      if (authService.isSignInRunning) {
        void authService.signInSettled().then(() => {
          if (active && latestExists === false) setState('deleted');
        });
        return;
      }
      setState('deleted');
    };
    const subscription = documentStore.watch(path).listen(
      (snapshot) => {
        // The cache may simply not hold the document (offline, or before the server answers):
        // only the server's word that it is gone is a deletion.
        if (!snapshot.exists && snapshot.fromCache) return;
        latestExists = snapshot.exists;
        if (snapshot.exists) {
          // Home opens many listens: it waits until the sign-in has written the document.
          if (authService.isSignInRunning) {
            void authService.signInSettled().then(() => {
              if (active && latestExists === true) setState('home');
            });
            return;
          }
          setState('home');
          return;
        }
        // A watch opened before the document's write reached the server can report it missing
        // though it is stored (seen on the emulator), and keeps that view until the document
        // changes: the server's own copy decides, and a new write time sets every watch right.
        void documentStore.readFromServer(path).then(
          (stored) => {
            if (!active || latestExists !== false) return;
            if (!stored.exists) {
              gone();
              return;
            }
            latestExists = true;
            setState('home');
            if (!corrected) {
              corrected = true;
              documentStore.update(path, { updatedAt: serverTimestamp() }).catch(() => undefined);
            }
          },
          // Unreachable now: no word on a deletion.
          () => undefined,
        );
      },
      () => setState('home'),
      () => setState((current) => (current === 'waiting' ? 'home' : current)),
    );
    return () => {
      active = false;
      void subscription.cancel();
    };
  }, [uid, documentStore, authService]);
  const navigation = useRootNavigation();
  const routeKey = useRoute().key;
  useEffect(() => {
    // The deleted-account text must be seen: screens pushed over the gate go.
    if (state === 'deleted' && gatePlace(navigation, routeKey) === 'covered') navigation.popToTop();
  }, [state, navigation, routeKey]);
  if (!uid) return <SignupScreen />;
  if (state === 'waiting') return <WaitingScreen testID="user_session_spinner" />;
  if (state === 'deleted') return <DeletedUserSessionScreen authService={authService} />;
  // Home arrives with its module's chunk: the first screen holds only sign-up and login.
  return <LazyModuleGate loader={homeChunk}>{({ HomeScreen }) => <HomeScreen />}</LazyModuleGate>;
}

type AdminGateState = 'waiting' | 'verified' | 'unverified';

/** `_AdminSessionGate`: the dashboard with a verified admin session, else the safe-code screen. */
function AdminSessionGate({ adminEmail }: { adminEmail: string }) {
  const { adminSessionService } = useServices();
  const [state, setState] = useState<AdminGateState>('waiting');
  useEffect(() => {
    let active = true;
    adminSessionService.hasVerifiedAdminSession(adminEmail).then(
      (verified) => active && setState(verified ? 'verified' : 'unverified'),
      () => active && setState('unverified'),
    );
    return () => {
      active = false;
    };
  }, [adminSessionService, adminEmail]);
  if (state === 'waiting') return <WaitingScreen testID="admin_session_spinner" />;
  // The console's screens arrive with its chunk, the safe-code screen's too.
  return (
    <LazyModuleGate
      loader={consoleChunk}
      title={state === 'verified' ? 'Admin Dashboard' : undefined}
    >
      {({ AdminDashboardScreen, AdminVerificationScreen }) =>
        state === 'verified' ? <AdminDashboardScreen /> : <AdminVerificationScreen />
      }
    </LazyModuleGate>
  );
}

/**
 * `_DeletedUserSessionScreen`: the account is gone, and the text says so until the traveller
 * goes on; only then the session ends (ending it at once would replace the text by the sign-up
 * screen before anyone could read it).
 */
function DeletedUserSessionScreen({ authService }: { authService: AuthServiceBase }) {
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const theme = useTheme<AppTheme>();
  const goOn = useBusyAction(async () => {
    try {
      await authService.signOut();
    } catch {
      // The text stays; nothing navigates.
      if (mounted.current) AppSnackBar.showError('Unable to logout. Please try again.');
      return;
    }
    if (mounted.current) replaceStackWith(navigation, 'Login');
  });
  return (
    <View
      style={[styles.center, styles.padded, { backgroundColor: theme.roles.screenBackground }]}
      testID="deleted_user_screen"
    >
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{DELETED_ACCOUNT_TEXT}</Text>
      <BusyButton
        label={DELETED_ACCOUNT_BUTTON}
        onPress={() => void goOn.run()}
        busy={goOn.busy}
        style={styles.button}
        testID="deleted_user_login_button"
      />
    </View>
  );
}

/**
 * Every tab follows the device's one session: when it changes under this tab (a sign-out or
 * another sign-in in another tab, a revoked session), not by a sign-in or sign-out of this tab's
 * own service, nothing of the previous user stays shown or acts under their id. Where the gate
 * is in the stack, it follows by itself; otherwise the stack starts again at the sign-up screen
 * (nobody signed in) or at the gate. The decision waits a turn, so a change undone at once (a
 * sign-up and sign-out in one go) moves nothing.
 */
export function useFollowDeviceSession(authService: AuthServiceBase): void {
  useEffect(() => {
    let shownFor: string | null | undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      timer = null;
      const uid = authService.currentUserId;
      if (uid === shownFor || !rootNavigation.isReady()) return;
      shownFor = uid;
      const routes = (rootNavigation.getRootState()?.routes ?? []).map((route) => route.name);
      if (uid === null) {
        if (!routes.includes('Gate')) {
          rootNavigation.reset({ index: 0, routes: [{ name: 'Signup' }] });
        }
      } else if (routes.length !== 1 || routes[0] !== 'Gate') {
        rootNavigation.reset({ index: 0, routes: [{ name: 'Gate' }] });
      }
    };
    const subscription = authService.authStateChanges().listen((user) => {
      if (shownFor === undefined || authService.isSignInRunning || authService.isSignOutRunning) {
        shownFor = user?.uid ?? null;
        return;
      }
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(follow, 0);
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      void subscription.cancel();
    };
  }, [authService]);
}

export const _AuthGate = AuthGate;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  text: { textAlign: 'center', fontSize: 16 },
  button: { marginTop: 24 },
});
