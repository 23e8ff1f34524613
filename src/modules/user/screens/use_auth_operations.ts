import { useState } from 'react';

import { useMountedRef } from '../../../common/hooks';
import { useRootNavigation } from '../../../navigation/root_stack';
import { AppSnackBar } from '../../ai_generation/common/app_snack_bar';
import type { AuthResult } from '../models/auth_result';
import type { AuthServiceBase } from '../services/auth_service';
import { _navigateAfterLogin } from './auth_navigation';

/**
 * The two operations both account screens run: each with its own busy flag, a repeated tap while
 * it runs does nothing, and after success the stack is replaced by the right first screen.
 */
export function useAuthOperations(authService: AuthServiceBase) {
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  const run = async (
    busy: boolean,
    setBusy: (value: boolean) => void,
    operation: () => Promise<AuthResult>,
    fallback: string,
    emailForRouting: () => string | null,
  ) => {
    if (busy) return;
    setBusy(true);
    const result = await operation();
    if (!mounted.current) return;
    setBusy(false);
    if (result.success) _navigateAfterLogin(navigation, emailForRouting());
    else AppSnackBar.showError(result.errorMessage ?? fallback);
  };

  return {
    navigation,
    mounted,
    emailBusy,
    googleBusy,
    busy: emailBusy || googleBusy,
    runEmail: (operation: () => Promise<AuthResult>, fallback: string, typedEmail: string) =>
      run(
        emailBusy,
        setEmailBusy,
        operation,
        fallback,
        () => authService.currentUserEmail ?? typedEmail,
      ),
    runGoogle: (emailForRouting: () => string | null) =>
      run(
        googleBusy,
        setGoogleBusy,
        () => authService.signInWithGoogle(),
        'Google sign-in failed.',
        emailForRouting,
      ),
  };
}
