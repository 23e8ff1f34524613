import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput, useTheme } from 'react-native-paper';

import { BrandColors, type AppTheme } from '@theme/app_theme_data';
import { AppDialog } from '@ui/app_dialog';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';

import { validateEmail } from '../common/auth_validators';
import { AUTH_FONT, EMAIL_HINT } from '../widgets/auth_fonts';

/** As wide as the login form. */
const RESET_DIALOG_MAX_WIDTH = 420;

// Paper's field draws its label and text in the theme's body font: here, the screens' family.
const AUTH_FIELD_THEME = { fonts: { bodyLarge: { fontFamily: AUTH_FONT } } };

export interface ResetPasswordDialogProps {
  visible: boolean;
  /** The login screen's address, trimmed. */
  initialEmail: string;
  /** Yes once the message is sent; no for "Cancel" or a dismissal. */
  onClose: (sent: boolean) => void;
}

/**
 * One opening of the password-reset dialog, with its own field and sending state. A send belongs
 * to the opening that started it: when that opening has been dismissed, its result ends silently.
 */
export function ResetPasswordDialog({ visible, initialEmail, onClose }: ResetPasswordDialogProps) {
  const { authService } = useServices();
  const theme = useTheme<AppTheme>();
  const [email, setEmail] = useState(initialEmail);
  const open = useRef(visible);
  useLayoutEffect(() => {
    open.current = visible;
    return () => {
      open.current = false;
    };
  }, [visible]);

  const send = useBusyAction(async () => {
    const typed = email.trim();
    const problem = validateEmail(typed);
    if (problem) {
      AppSnackBar.showError(problem);
      return;
    }
    const result = await authService.sendPasswordResetEmail(typed);
    if (!open.current) return;
    if (result.success) onClose(true);
    else AppSnackBar.showError(result.errorMessage ?? 'Unable to send reset email.');
  });
  const sendNow = () => void send.run();

  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onClose(false)}
      title="Reset Password"
      titleStyle={styles.font}
      maxWidth={RESET_DIALOG_MAX_WIDTH}
      testID="reset_password_dialog"
    >
      <Dialog.Content style={styles.content}>
        <Text style={styles.font}>Enter your email to receive a reset link.</Text>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          placeholder={EMAIL_HINT}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={sendNow}
          submitBehavior="submit"
          blurOnSubmit={false}
          disabled={send.busy}
          activeOutlineColor={BrandColors.primaryGreen}
          // On the dialog's surface, not the screen's background.
          style={{ backgroundColor: theme.roles.card }}
          theme={AUTH_FIELD_THEME}
          testID="reset_password_email_field"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button
          mode="outlined"
          onPress={() => onClose(false)}
          disabled={send.busy}
          style={styles.action}
          labelStyle={styles.font}
          testID="reset_password_cancel"
        >
          Cancel
        </Button>
        <BusyButton
          label="Send"
          onPress={sendNow}
          busy={send.busy}
          buttonColor={BrandColors.secondaryGreen}
          textColor={BrandColors.white}
          style={styles.action}
          labelStyle={styles.font}
          testID="reset_password_send"
          spinnerTestID="reset_password_spinner"
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: AUTH_FONT },
  content: { gap: 12 },
  actions: { gap: 12 },
  action: { flex: 1 },
});
