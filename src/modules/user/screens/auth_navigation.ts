import { AdminCredentials } from '@modules/admin/common/admin_constants';
import { replaceStackWith, type RootNavigation } from '@navigation/root_stack';

export { EMAIL_HINT } from '../widgets/auth_fonts';

/** Shared by both account screens: the administrator always passes through the safe-code screen. */
export function _navigateAfterLogin(navigation: RootNavigation, email: string | null): void {
  if (AdminCredentials.isAdminEmail(email)) replaceStackWith(navigation, 'AdminVerification');
  else replaceStackWith(navigation, 'Home');
}
