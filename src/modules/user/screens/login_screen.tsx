import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { BrandColors } from '@theme/app_theme_data';
import { AppDialog } from '@ui/app_dialog';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { useBusyAction } from '@ui/use_busy_action';

import { validateEmail, validatePassword } from '../common/auth_validators';
import { AUTH_FONT } from '../widgets/auth_fonts';
import { AuthOrDivider } from '../widgets/auth_or_divider';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthSocialButton } from '../widgets/auth_social_button';
import { AuthEmailField, AuthPasswordField } from '../widgets/auth_text_field';
import { AuthLayout, AuthLink, AuthText } from './auth_layout';
import { EMAIL_HINT } from './auth_navigation';
import { useAuthOperations } from './use_auth_operations';

export function LoginScreen() {
  const { authService, navigation, mounted, emailBusy, googleBusy, busy, runEmail, runGoogle } =
    useAuthOperations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // The reset dialog's address while it is open.
  const [dialog, setDialog] = useState<string | null>(null);
  const answer = useRef<((sent: boolean) => void) | null>(null);

  const _handleEmailLogin = async () => {
    const typedEmail = email.trim();
    const problem = validateEmail(typedEmail) ?? validatePassword(password);
    if (problem) {
      AppSnackBar.showError(problem);
      return;
    }
    await runEmail(
      () => authService.signInWithEmail(typedEmail, password),
      'Unable to login.',
      typedEmail,
    );
  };

  const _handleGoogleLogin = () => runGoogle(() => authService.currentUserEmail ?? '');

  const closeDialog = (sent: boolean) => {
    setDialog(null);
    answer.current?.(sent);
    answer.current = null;
  };

  const _showForgotPasswordDialog = async () => {
    if (busy || dialog !== null) return;
    const sent = await new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setDialog(email.trim());
    });
    if (!mounted.current || !sent) return;
    AppSnackBar.showColored('Password reset email sent.', BrandColors.secondaryGreen);
  };

  const reset = useBusyAction(async () => {
    if (dialog === null) return;
    const typed = dialog.trim();
    const problem = validateEmail(typed);
    if (problem) {
      AppSnackBar.showError(problem);
      return;
    }
    const asked = answer.current;
    const result = await authService.sendPasswordResetEmail(typed);
    // The dialog may have been dismissed (or opened anew) meanwhile.
    if (!mounted.current || answer.current !== asked) return;
    if (result.success) closeDialog(true);
    else AppSnackBar.showError(result.errorMessage ?? 'Unable to send reset email.');
  });
  return (
    <AuthLayout
      title="Login"
      subtitle="Let's start with login to your account!"
      testID="login_screen"
    >
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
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
        autoComplete="password"
        returnKeyType="done"
        onSubmitEditing={_handleEmailLogin}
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
        mark="G"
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
      <AppDialog
        visible={dialog !== null}
        onDismiss={() => closeDialog(false)}
        title="Reset Password"
        titleStyle={styles.font}
        testID="reset_password_dialog"
      >
        <Dialog.Content style={styles.dialogContent}>
          <Text style={styles.font}>Enter your email to receive a reset link.</Text>
          <TextInput
            mode="outlined"
            label="Email"
            placeholder={EMAIL_HINT}
            keyboardType="email-address"
            autoCapitalize="none"
            value={dialog ?? ''}
            onChangeText={(text) => setDialog((current) => (current === null ? current : text))}
            disabled={reset.busy}
            activeOutlineColor={BrandColors.primaryGreen}
            contentStyle={styles.font}
            testID="reset_password_email_field"
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            mode="outlined"
            onPress={() => closeDialog(false)}
            disabled={reset.busy}
            style={styles.action}
            testID="reset_password_cancel"
          >
            Cancel
          </Button>
          <BusyButton
            label="Send"
            onPress={() => void reset.run()}
            busy={reset.busy}
            buttonColor={BrandColors.secondaryGreen}
            textColor={BrandColors.white}
            style={styles.action}
            testID="reset_password_send"
            spinnerTestID="reset_password_spinner"
          />
        </Dialog.Actions>
      </AppDialog>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  switch: { alignItems: 'center', gap: 4, marginTop: 8 },
  font: { fontFamily: AUTH_FONT },
  dialogContent: { gap: 12 },
  actions: { gap: 12 },
  action: { flex: 1 },
});
