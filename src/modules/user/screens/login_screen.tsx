/*
 * Signs a user in by email and password or through Google, and opens the password-reset dialog on
 * request. Typed values live in local state and are checked before the email sign-in starts. Both
 * sign-ins run through the shared hook, which reports failures and navigates on success. The reset
 * dialog works as a promise: opening it stores a resolver, closing it calls that resolver, and the
 * waiting handler then decides whether to show the confirmation.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandColors } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';

import { validateEmail, validatePassword } from '../common/auth_validators';
import { AuthOrDivider } from '../widgets/auth_or_divider';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthSocialButton } from '../widgets/auth_social_button';
import { AuthEmailField, AuthPasswordField, type FocusableField } from '../widgets/auth_text_field';
import { AuthLayout, AuthLink, AuthText } from './auth_layout';
import { ResetPasswordDialog } from './reset_password_dialog';
import { useAuthOperations } from './use_auth_operations';

export function LoginScreen() {
  const { authService, navigation, mounted, emailBusy, googleBusy, busy, runEmail, runGoogle } =
    useAuthOperations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Given to the email field as its next field and to the password field as its ref, so the first
  // can reach the second.
  const passwordField = useRef<FocusableField>(null);
  // The reset dialog's latest opening; it stays mounted while it animates out.
  const [resetDialog, setResetDialog] = useState<{
    /**
     * Serves as the dialog's key: the first opening is 1, the next 2, and each new number remounts
     * the dialog with fresh state.
     */
    opening: number;
    email: string;
    open: boolean;
  } | null>(null);
  // Holds the resolver while an opening awaits its answer and is null otherwise. A ref shows the
  // change at once, without waiting for a render.
  const answer = useRef<((sent: boolean) => void) | null>(null);

  const _handleEmailLogin = async () => {
    const typedEmail = email.trim();
    // The first problem found ends the chain, so a bad address hides a bad password until it is
    // corrected. The password is checked and sent exactly as typed, untrimmed.
    const problem = validateEmail(typedEmail) ?? validatePassword(password);
    if (problem) {
      AppSnackBar.showError(problem);
      return;
    }
    // The typed address only decides the next screen when the service reports no current address
    // after the sign-in.
    await runEmail(
      () => authService.signInWithEmail(typedEmail, password),
      'Unable to login.',
      typedEmail,
    );
  };

  // Passed as a function because the address must be read after the sign-in has finished; read at
  // the tap, it would describe the earlier state.
  const _handleGoogleLogin = () => runGoogle(() => authService.currentUserEmail ?? '');

  const closeDialog = (sent: boolean) => {
    // Keeps the opening number and address, so the same dialog instance stays mounted and merely
    // turns invisible.
    setResetDialog((shown) => shown && { ...shown, open: false });
    answer.current?.(sent);
    // Clearing the resolver makes a second close harmless and lets the link open the dialog again.
    answer.current = null;
  };

  const _showForgotPasswordDialog = async () => {
    // Without the resolver check, a second tap before the next render would overwrite the pending
    // resolver and leave the first promise waiting forever.
    if (busy || answer.current) return;
    const sent = await new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setResetDialog((shown) => ({
        opening: (shown?.opening ?? 0) + 1,
        email: email.trim(),
        open: true,
      }));
    });
    // The screen may have gone while the dialog was waiting, and a cancelled dialog answers false;
    // neither case shows the message.
    if (!mounted.current || !sent) return;
    AppSnackBar.showColored('Password reset email sent.', BrandColors.secondaryGreen);
  };

  return (
    <AuthLayout
      title="Login"
      subtitle="Let's start with login to your account!"
      testID="login_screen"
    >
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
        nextField={passwordField}
        enabled={!busy}
        testID="login_email_field"
      />
      <AuthPasswordField
        label="Password"
        hint="At least 8 characters"
        value={password}
        onChangeText={setPassword}
        hidden={hidden}
        onToggleHidden={() => setHidden((value) => !value)}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={_handleEmailLogin}
        ref={passwordField}
        enabled={!busy}
        testID="login_password_field"
      />
      <View style={styles.row}>
        <AuthText>Forget your password?</AuthText>
        <AuthLink
          label="Click me"
          onPress={_showForgotPasswordDialog}
          disabled={busy}
          testID="login_forgot_password_link"
        />
      </View>
      <AuthPrimaryButton
        label="Login"
        onPress={_handleEmailLogin}
        loading={emailBusy}
        testID="login_button"
      />
      <AuthOrDivider />
      <AuthSocialButton
        label="Continue with Google"
        mark="google"
        onPress={_handleGoogleLogin}
        loading={googleBusy}
        testID="login_google_button"
      />
      <View style={styles.switch}>
        <AuthText>Not have an account yet? Switch to</AuthText>
        <AuthLink
          label="Create Account"
          onPress={() => navigation.replace('Signup')}
          testID="login_switch_link"
        />
      </View>
      {resetDialog ? (
        // A new opening is a new dialog: nothing of an earlier one's send reaches it.
        <ResetPasswordDialog
          key={resetDialog.opening}
          visible={resetDialog.open}
          initialEmail={resetDialog.email}
          onClose={closeDialog}
        />
      ) : null}
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  switch: { alignItems: 'center', gap: 4, marginTop: 8 },
});
