/*
 * Asks for a six-digit code in separate boxes and opens the dashboard once it matches. Each edit
 * passes the digit filter, becomes a new CodeEntry and is applied to the boxes, the focus and,
 * when complete, the check. The check waits first, longer after wrong codes, then compares,
 * updates the attempt count and saves the admin session before it navigates. The box texts live
 * both in state, for drawing, and in a ref, for reading within the same event.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Card, Icon, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { BrandColors } from '@theme/app_theme_data';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';

import { admin_constants } from '../common/admin_constants';
import { SafeCodeAttempts } from '../services/safe_code_attempts';
import {
  CODE_LENGTH,
  _digitsOnly,
  applyDigitEntry,
  codeAsTyped,
  type CodeEntry,
} from './admin_code_entry';

/**
 * The shortest wait before a check, in milliseconds; a penalty is added on top of it.
 */
export const VERIFY_DELAY_MS = 350;

/** The line under the button while a check waits after wrong codes. */
export function _waitText(seconds: number): string {
  // Expects whole seconds. The countdown rounds up while time remains, so the lowest number shown
  // is 1.
  return `Too many wrong codes: checking in ${seconds} s.`;
}

/**
 * Cannot be cancelled, so code that awaits it has to test afterwards whether the screen is still
 * mounted.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `_CodeDigitBox`: one digit of the safe code. */
function CodeDigitBox({
  index,
  value,
  enabled,
  onChange,
  onBackFromEmpty,
  onSubmit,
  inputRef,
}: {
  index: number;
  value: string;
  enabled: boolean;
  onChange: (index: number, text: string) => void;
  /** Backspace in an empty box: its text does not change, so digit entry never hears it. */
  onBackFromEmpty: (index: number) => void;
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
        // Typing a letter after 5 gives "5a", which filters back to 5 and is refused as null. A
        // deletion gives an empty text, which is not null and therefore passes, clearing the box.
        if (admitted !== null) onChange(index, admitted);
      }}
      onKeyPress={(event) => {
        // A filled box is left alone here, since its Backspace changes the text and arrives
        // through onChangeText.
        if (event.nativeEvent.key !== 'Backspace' || value !== '') return;
        // Only the focus moves back: the earlier box keeps its digit for the next Backspace.
        event.preventDefault();
        onBackFromEmpty(index);
      }}
      onSubmitEditing={onSubmit}
      // A short code keeps the focus in the boxes for the missing digits (the web reads the older prop).
      submitBehavior="submit"
      blurOnSubmit={false}
      autoFocus={index === 0}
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

export function AdminVerificationScreen() {
  const { authService, adminSessionService } = useServices();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const theme = useTheme<AppTheme>();
  const { preferences } = useBackend();
  // Built from the stored preferences and kept across renders until these change.
  const attempts = useMemo(() => new SafeCodeAttempts(preferences), [preferences]);
  // An empty string marks an empty box, so the length of the joined code tells how many are
  // filled.
  const [boxes, setBoxes] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  // Holds the newest boxes at once, while the state waits for the next render. Without it, the
  // check started by the sixth digit would still read five.
  const boxesRef = useRef(boxes);
  // One slot per box, filled by the ref callbacks below. A slot can be null, which is why calls on
  // it use optional chaining.
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  // Whole seconds left of a check held back after wrong codes; nothing while no such wait runs.
  const [waitSeconds, setWaitSeconds] = useState<number | null>(null);

  /** The wait before a check; a long one counts down on screen, so the pause has a reason. */
  const _waitBeforeCheck = async (penaltyMs: number) => {
    let remaining = VERIFY_DELAY_MS + penaltyMs;
    // Without a penalty the wait is short and nothing is shown.
    if (penaltyMs === 0) return sleep(remaining);
    while (remaining > 0) {
      if (!mounted.current) return;
      setWaitSeconds(Math.ceil(remaining / 1000));
      // The odd part goes first, so later steps are full seconds. A penalty of 2000 makes 2350: it
      // shows 3 for 350 ms, then 2 and 1 for a second each. An exact multiple has remainder 0 and
      // takes a full 1000 instead.
      const step = remaining % 1000 || 1000;
      await sleep(step);
      remaining -= step;
    }
    if (mounted.current) setWaitSeconds(null);
  };

  // The code comes in as an argument, so the check compares what was entered at the start,
  // whatever happens to the boxes during the wait.
  const verify = useBusyAction(async (code: string) => {
    // After repeated wrong codes each further check waits longer (an unreadable count adds nothing).
    const penaltyMs = await attempts.delayBeforeCheckMs().catch(() => 0);
    await _waitBeforeCheck(penaltyMs);
    // Leaving during the wait ends the attempt here: the code is neither compared nor counted.
    if (!mounted.current) return;
    // Compared as text, so leading zeros count.
    if (code !== admin_constants.adminSafeCode) {
      // Counted before the message appears, so the next attempt can already see it. A failed write
      // is ignored and the user still learns that the code was wrong.
      await attempts.recordWrongCode().catch(() => undefined);
      if (mounted.current) AppSnackBar.showError('Safe code is incorrect.');
      return;
    }
    // The count is cleared as soon as the code matches, so a failed session save below does not
    // bring a penalty to the next try.
    await attempts.reset().catch(() => undefined);
    if (!mounted.current) return;
    try {
      await adminSessionService.saveVerifiedAdminSession(
        authService.currentUserEmail ?? admin_constants.adminEmail,
      );
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to save admin session. Please try again.');
      return;
    }
    // Comes after the save, so the dashboard does not open without a stored session.
    if (mounted.current) replaceStackWith(navigation, 'AdminDashboard');
  });

  // The bar button is not tied to verify.busy, so this can start while a check is waiting. Once it
  // has replaced the screen, that check stops at its next mounted test.
  const returnToLogin = useBusyAction(async () => {
    try {
      await adminSessionService.clearAdminSession();
      await authService.signOut();
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to return to login right now.');
      return;
    }
    if (mounted.current) replaceStackWith(navigation, 'Login');
  });
  // Either action locks the boxes and the Verify button, since both end in a change of screen.
  const enabled = !verify.busy && !returnToLogin.busy;

  const _verifyCode = () => {
    // The keyboard's submit key and a completed entry come here without passing the button, so its
    // disabled state is not enough to prevent a second run.
    if (verify.busy) return;
    const code = codeAsTyped(boxesRef.current);
    // Empty boxes add nothing to the joined text, so a gap in the middle is caught as well as a
    // missing end.
    if (code.length !== CODE_LENGTH) {
      AppSnackBar.showError('Enter the 6-digit safe code.');
      return;
    }
    void verify.run(code);
  };

  const apply = (entry: CodeEntry) => {
    // Has to come before the check at the end, which reads the ref and not the state.
    boxesRef.current = entry.boxes;
    setBoxes(entry.boxes);
    // Any box may hold the focus after a paste, so all of them are blurred. 'stay' matches neither
    // branch and leaves the focus alone.
    if (entry.focus === 'blur') inputs.current.forEach((input) => input?.blur());
    else if (entry.focus !== 'stay') inputs.current[entry.focus]?.focus();
    if (entry.verify) _verifyCode();
  };

  return (
    <ScreenScaffold
      testID="admin_verification_screen"
      centered
      actions={
        returnToLogin.busy ? (
          <ActivityIndicator style={styles.barSpinner} testID="admin_return_spinner" />
        ) : (
          <AppTooltip title="Return to login">
            <Appbar.Action
              icon="logout"
              onPress={() => void returnToLogin.run()}
              accessibilityLabel="Return to login"
              testID="admin_return_to_login"
            />
          </AppTooltip>
        )
      }
    >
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
                onBackFromEmpty={(i) => {
                  // The first box has none before it, so Backspace there does nothing.
                  if (i > 0) inputs.current[i - 1]?.focus();
                }}
                onSubmit={_verifyCode}
                inputRef={(input) => {
                  // This callback is new on each render, so React first calls the old one with
                  // null and then this one with the field; the slot ends up filled.
                  inputs.current[index] = input;
                }}
              />
            ))}
          </View>
          <BusyButton
            label="Verify"
            busyLabel="Verifying..."
            icon="account-check"
            onPress={_verifyCode}
            busy={verify.busy}
            disabled={!enabled}
            buttonColor={BrandColors.primaryGreen}
            textColor={BrandColors.white}
            style={styles.verify}
            testID="admin_verify_button"
          />
          {waitSeconds !== null ? (
            <Text
              variant="bodySmall"
              accessibilityLiveRegion="polite"
              style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
              testID="admin_code_wait"
            >
              {_waitText(waitSeconds)}
            </Text>
          ) : null}
        </Card.Content>
      </Card>
    </ScreenScaffold>
  );
}

/**
 * The six boxes share the row equally, and their minimum width of 0 lets them shrink below a
 * field's natural width on narrow screens.
 */
const styles = StyleSheet.create({
  barSpinner: { marginRight: 16 },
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
    // Besides the property: the web's field takes its alignment from the style only.
    textAlign: 'center',
    minWidth: 0,
  },
  disabled: { opacity: 0.5 },
  verify: { alignSelf: 'stretch', borderRadius: 12, marginTop: 6 },
});
