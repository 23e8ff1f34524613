import { useMountedRef } from '@common/hooks';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';

import type { AuthResult } from '../models/auth_result';
import { _navigateAfterLogin } from './auth_navigation';

/**
 * The two operations both account screens run: each with its own busy flag, a repeated tap while
 * it runs does nothing, and after success the stack is replaced by the right first screen.
 */
export function useAuthOperations() {
  const { authService } = useServices();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();

  const finish = (result: AuthResult, fallback: string, emailForRouting: () => string | null) => {
    if (!mounted.current) return;
    // A removed account meets the session gate, which tells the traveller and stays.
    if (result.accountRemoved) replaceStackWith(navigation, 'Gate');
    else if (result.success) _navigateAfterLogin(navigation, emailForRouting());
    else AppSnackBar.showError(result.errorMessage ?? fallback);
  };

  const email = useBusyAction(
    async (operation: () => Promise<AuthResult>, fallback: string, typedEmail: string) => {
      finish(await operation(), fallback, () => authService.currentUserEmail ?? typedEmail);
    },
  );
  const google = useBusyAction(async (emailForRouting: () => string | null) => {
    finish(await authService.signInWithGoogle(), 'Google sign-in failed.', emailForRouting);
  });

  return {
    authService,
    navigation,
    mounted,
    emailBusy: email.busy,
    googleBusy: google.busy,
    busy: email.busy || google.busy,
    runEmail: email.run,
    runGoogle: google.run,
  };
}
