import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { useBackend } from '../../../cloud/backend_context';
import { useMountedRef } from '../../../common/hooks';
import { replaceStackWith, useRootNavigation } from '../../../navigation/root_stack';
import type { AppTheme } from '../../../theme/app_theme_data';
import { BrandColors } from '../../../theme/app_theme_data';
import { AppSnackBar } from '../../ai_generation/common/app_snack_bar';
import type { AuthServiceBase } from '../../user/services/auth_service';
import { admin_constants } from '../common/admin_constants';
import { AdminSessionService } from '../services/admin_session_service';
import { SafeCodeAttempts } from '../services/safe_code_attempts';
import {
  CODE_LENGTH,
  _digitsOnly,
  applyDigitEntry,
  codeAsTyped,
  type CodeEntry,
} from './admin_code_entry';

export const VERIFY_DELAY_MS = 350;

function CodeDigitBox({
  index,
  value,
  enabled,
  onChange,
  onSubmit,
  inputRef,
}: {
  index: number;
  value: string;
  enabled: boolean;
  onChange: (index: number, text: string) => void;
  onSubmit: () => void;
  inputRef: (input: NativeTextInput | null) => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <NativeTextInput
      ref={inputRef}
      value={value}
      onChangeText={(text) => {
        // Digits only: a refused change leaves the box as it was.
        const admitted = _digitsOnly(value, text);
        if (admitted !== null) onChange(index, admitted);
      }}
      onSubmitEditing={onSubmit}
      editable={enabled}
      keyboardType="number-pad"
      inputMode="numeric"
      returnKeyType="next"
      textAlign="center"
      selection={{ start: value.length, end: value.length }}
      accessibilityLabel={`Digit ${index + 1}`}
      testID={`admin_code_digit_${index}`}
      style={[
        styles.box,
        {
          color: theme.colors.onSurface,
          borderColor: theme.colors.outline,
          backgroundColor: theme.roles.card,
        },
        !enabled && styles.disabled,
      ]}
    />
  );
}

export const _CodeDigitBox = CodeDigitBox;

export function AdminVerificationScreen({
  authService,
  sessionService,
}: {
  authService: AuthServiceBase;
  sessionService?: AdminSessionService;
}) {
  const backend = useBackend();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const theme = useTheme<AppTheme>();
  const _sessionService = useMemo(
    () => sessionService ?? new AdminSessionService(backend.secureStore),
    [sessionService, backend.secureStore],
  );
  const attempts = useMemo(() => new SafeCodeAttempts(backend.preferences), [backend.preferences]);
  const [boxes, setBoxes] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const boxesRef = useRef(boxes);
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  const [verifying, setVerifying] = useState(false);
  const verifyingRef = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const signingOutRef = useRef(false);
  const enabled = !verifying && !signingOut;

  const _verifyCode = async () => {
    if (verifyingRef.current) return;
    const code = codeAsTyped(boxesRef.current);
    if (code.length !== CODE_LENGTH) {
      AppSnackBar.showError('Enter the 6-digit safe code.');
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    // After repeated wrong codes each further check waits longer (an unreadable count adds nothing).
    const penaltyMs = await attempts.delayBeforeCheckMs().catch(() => 0);
    await new Promise((resolve) => setTimeout(resolve, VERIFY_DELAY_MS + penaltyMs));
    if (!mounted.current) return;
    if (code !== admin_constants.adminSafeCode) {
      await attempts.recordWrongCode().catch(() => undefined);
      if (!mounted.current) return;
      verifyingRef.current = false;
      setVerifying(false);
      AppSnackBar.showError('Safe code is incorrect.');
      return;
    }
    await attempts.reset().catch(() => undefined);
    if (!mounted.current) return;
    try {
      await _sessionService.saveVerifiedAdminSession(
        authService.currentUserEmail ?? admin_constants.adminEmail,
      );
      if (!mounted.current) return;
      replaceStackWith(navigation, 'AdminDashboard');
    } catch {
      if (!mounted.current) return;
      verifyingRef.current = false;
      setVerifying(false);
      AppSnackBar.showError('Unable to save admin session. Please try again.');
    }
  };

  const apply = (entry: CodeEntry) => {
    boxesRef.current = entry.boxes;
    setBoxes(entry.boxes);
    if (entry.focus === 'blur') inputs.current.forEach((input) => input?.blur());
    else if (entry.focus !== 'stay') inputs.current[entry.focus]?.focus();
    if (entry.verify) void _verifyCode();
  };

  const _returnToLogin = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await _sessionService.clearAdminSession();
      await authService.signOut();
      if (mounted.current) replaceStackWith(navigation, 'Login');
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to return to login right now.');
    } finally {
      signingOutRef.current = false;
      if (mounted.current) setSigningOut(false);
    }
  };

  return (
    <View
      style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}
      testID="admin_verification_screen"
    >
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.Content title="" />
        {signingOut ? (
          <ActivityIndicator style={styles.barSpinner} testID="admin_return_spinner" />
        ) : (
          <Appbar.Action
            icon="logout"
            onPress={_returnToLogin}
            disabled={signingOut}
            accessibilityLabel="Return to login"
            testID="admin_return_to_login"
          />
        )}
      </Appbar.Header>
      <View style={styles.center}>
        <Card style={[styles.card, { backgroundColor: theme.roles.card }]} mode="contained">
          <Card.Content style={styles.cardContent}>
            <Icon source="shield-account" size={48} color={BrandColors.primaryGreen} />
            <Text variant="headlineSmall" style={styles.title}>
              Admin Verification
            </Text>
            <Text variant="bodyMedium" style={styles.centered}>
              Enter the 6-digit safe code to continue.
            </Text>
            <View style={styles.row}>
              {boxes.map((value, index) => (
                <CodeDigitBox
                  key={index}
                  index={index}
                  value={value}
                  enabled={enabled}
                  onChange={(i, text) => apply(applyDigitEntry(boxesRef.current, i, text))}
                  onSubmit={() => void _verifyCode()}
                  inputRef={(input) => {
                    inputs.current[index] = input;
                  }}
                />
              ))}
            </View>
            <Button
              mode="contained"
              icon={verifying ? undefined : 'account-check'}
              onPress={() => void _verifyCode()}
              disabled={!enabled}
              buttonColor={BrandColors.primaryGreen}
              textColor={BrandColors.white}
              style={styles.verify}
              testID="admin_verify_button"
            >
              {verifying ? (
                <View style={styles.verifying}>
                  <ActivityIndicator size="small" color={BrandColors.white} />
                  <Text style={styles.verifyingText}>Verifying...</Text>
                </View>
              ) : (
                'Verify'
              )}
            </Button>
          </Card.Content>
        </Card>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  barSpinner: { marginRight: 16 },
  center: { flex: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center', borderRadius: 20 },
  cardContent: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  title: { fontWeight: '700' },
  centered: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  box: {
    flex: 1,
    height: 52,
    borderWidth: 1.5,
    borderRadius: 10,
    fontSize: 22,
    fontWeight: '700',
    minWidth: 0,
  },
  disabled: { opacity: 0.5 },
  verify: { alignSelf: 'stretch', borderRadius: 12, marginTop: 6 },
  verifying: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  verifyingText: { color: BrandColors.white, fontWeight: '600' },
});
