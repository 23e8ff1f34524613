import { AdminCredentials } from '@modules/admin/common/admin_constants';
import { replaceStackWith, type RootNavigation } from '@navigation/root_stack';

/** Shared by both account screens: the administrator always passes through the safe-code screen. */
export function _navigateAfterLogin(navigation: RootNavigation, email: string | null): void {
  if (AdminCredentials.isAdminEmail(email)) replaceStackWith(navigation, 'AdminVerification');
  else replaceStackWith(navigation, 'Home');
}
