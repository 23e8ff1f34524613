/*
 * Creates an account by email and password, or continues with Google. The email path validates the
 * local form state first and stops with a message at the first problem. Both paths then go through
 * the shared hook, which holds the busy flags, shows errors and replaces the stack on success.
 * While either operation runs, the three input fields are disabled.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdminCredentials } from '@modules/admin/common/admin_constants';
import { AppSnackBar } from '@ui/app_snack_bar';

import {
  validateConfirmPassword,
  validateEmail,
  validateNewPasswordCharacters,
  validatePassword,
} from '../common/auth_validators';
import { AuthOrDivider } from '../widgets/auth_or_divider';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthSocialButton } from '../widgets/auth_social_button';
import { AuthEmailField, AuthPasswordField, type FocusableField } from '../widgets/auth_text_field';
import { AuthLayout, AuthLink, AuthText } from './auth_layout';
import { useAuthOperations } from './use_auth_operations';

export function SignupScreen() {
  // The mounted ref is left out because nothing on this screen continues after an awaited
  // operation; the hook checks it before handling a result.
  const { authService, navigation, emailBusy, googleBusy, busy, runEmail, runGoogle } =
    useAuthOperations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag covers both password fields, so they are shown or hidden together.
  const [hidden, setHidden] = useState(true);
  const passwordField = useRef<FocusableField>(null);
  const confirmationField = useRef<FocusableField>(null);

  const _handleEmailSignup = async () => {
    const typedEmail = email.trim();
    // Order decides which message appears. The administrator check follows the address check and
    // precedes the password checks, so such an address is turned away even with an empty password.
    // The confirmation is compared last, once the password itself has passed.
    const problem =
      validateEmail(typedEmail) ??
      (AdminCredentials.isAdminEmail(typedEmail) ? 'Admin accounts must use login.' : null) ??
      validatePassword(password) ??
      validateNewPasswordCharacters(password) ??
      validateConfirmPassword(password, confirmation);
    if (problem) {
      AppSnackBar.showError(problem);
      return;
    }
    // The fallback text appears only when a failed result carries no message of its own. The
    // trimmed address is used for choosing the next screen if the service has none to report.
    await runEmail(
      () => authService.signUpWithEmail(typedEmail, password),
      'Unable to create account.',
      typedEmail,
    );
  };

  // A missing address counts as not the administrator's; there is no administrator block here.
  const _handleGoogleSignup = () => runGoogle(() => authService.currentUserEmail);

  // Flips the latest value rather than the one captured at render, so two quick taps cancel out.
  const toggle = () => setHidden((value) => !value);
  // The refs chain the fields in order: email points to password, password to confirmation, and
  // submitting the confirmation runs the same handler as the button, validation included.
  return (
    <AuthLayout
      title="Create Account"
      subtitle="Let's start with creating an account!"
      testID="signup_screen"
    >
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
        nextField={passwordField}
        enabled={!busy}
        testID="signup_email_field"
      />
      <AuthPasswordField
        label="Password"
        hint="At least 8 characters"
        value={password}
        onChangeText={setPassword}
        hidden={hidden}
        onToggleHidden={toggle}
        autoComplete="new-password"
        ref={passwordField}
        nextField={confirmationField}
        enabled={!busy}
        testID="signup_password_field"
      />
      <AuthPasswordField
        label="Confirm Password"
        hint="Re-enter password"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={hidden}
        onToggleHidden={toggle}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={_handleEmailSignup}
        ref={confirmationField}
        enabled={!busy}
        testID="signup_confirm_password_field"
      />
      <AuthPrimaryButton
        label="Create"
        onPress={_handleEmailSignup}
        loading={emailBusy}
        testID="signup_button"
      />
      <AuthOrDivider />
      <AuthSocialButton
        label="Continue with Google"
        mark="google"
        onPress={_handleGoogleSignup}
        loading={googleBusy}
        testID="signup_google_button"
      />
      <View style={styles.switch}>
        <AuthText>Already have an account? Switch</AuthText>
        <AuthLink
          label="to Login"
          onPress={() => navigation.replace('Login')}
          testID="signup_switch_link"
        />
      </View>
    </AuthLayout>
  );
}

/**
 * The top margin of 8 adds to the layout column's gap of 16, setting the switch block 24 below the
 * Google button.
 */
const styles = StyleSheet.create({
  switch: { alignItems: 'center', gap: 4, marginTop: 8 },
});
