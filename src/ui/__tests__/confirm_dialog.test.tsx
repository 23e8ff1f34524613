/*
 * Tests the confirm dialog as a question that returns a promise: ask opens it, and a press, a
 * newer question or the loss of the host settles it. The clock is fake, so animations move only
 * when a test advances it, and settle runs them to their end before a test checks that the dialog
 * has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { AppSnackBar } from '../app_snack_bar';
import { confirmDialog, type ConfirmDialogOptions } from '../confirm_dialog';
import { OverlayHost } from '../overlay_host';

/**
 * The overlay host also draws the messages, so the last test needs no separate message host.
 */
function renderHost() {
  return render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <OverlayHost>{null}</OverlayHost>
    </PaperProvider>,
  );
}

/** Asks, and gives the pending answer once the dialog is drawn. */
async function ask(options: ConfirmDialogOptions) {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = confirmDialog(options);
  });
  // Wrapped in an object on purpose: an async function that returns a promise waits for it, so ask
  // would not finish until the dialog was answered.
  return { answer };
}

/** Lets the dialog's and the message's animations and delays run out. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

const question = { title: 'Delete item?', message: 'Remove Rome from My Items?' };

describe('confirmDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the red "Delete"', 'confirm_dialog_confirm', true],
    ['"Cancel"', 'confirm_dialog_cancel', false],
    ['a tap beside the dialog', 'confirm_dialog-backdrop', false],
  ])('answers %s (%s) with %s', async (_what, testID, expected) => {
    renderHost();
    const { answer } = await ask(question);
    expect(screen.getByText('Delete item?')).toBeTruthy();
    expect(screen.getByText('Remove Rome from My Items?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    // Awaited before the clock moves, which shows that the answer does not wait for the closing
    // animation.
    expect(await answer).toBe(expected);
    await settle();
    expect(screen.queryByText('Delete item?')).toBeNull();
  });

  it('has "Cancel" and a red "Delete" by default, and other labels when asked', async () => {
    renderHost();
    const first = await ask(question);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    const confirm = StyleSheet.flatten(
      screen.getByTestId('confirm_dialog_confirm-container').props.style,
    );
    expect(confirm.backgroundColor).toBe('#FF5252');
    fireEvent.press(screen.getByTestId('confirm_dialog_cancel'));
    // The first question is answered before the second is asked, so the second does not count as a
    // replacement.
    await first.answer;

    // The message is left out, and the given test id becomes the prefix of the button ids.
    const second = await ask({
      title: 'Sign out?',
      confirmLabel: 'Sign out',
      cancelLabel: 'Stay',
      destructive: false,
      testID: 'sign_out_dialog',
    });
    expect(screen.getByText('Stay')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    const plain = StyleSheet.flatten(
      screen.getByTestId('sign_out_dialog_confirm-container').props.style,
    );
    // Without the destructive flag the button takes the theme's primary green in place of the red.
    expect(plain.backgroundColor).toBe(AppThemeData.lightTheme.colors.primary);
    fireEvent.press(screen.getByTestId('sign_out_dialog_confirm'));
    expect(await second.answer).toBe(true);
  });

  it('answers no to a question replaced by a newer one, and when no host is shown', async () => {
    const { unmount } = renderHost();
    const older = await ask({ title: 'First?' });
    const newer = await ask({ title: 'Second?' });
    // The replaced question resolves to false; left pending, it would block its caller for good.
    expect(await older.answer).toBe(false);
    expect(screen.getByText('Second?')).toBeTruthy();
    // Removing the host while a question is open answers that question with no as well.
    unmount();
    expect(await newer.answer).toBe(false);
    // No act or ask is needed here, since without a host nothing is drawn.
    expect(await confirmDialog({ title: 'Nobody?' })).toBe(false);
  });

  it('shows a message above an open dialog', async () => {
    renderHost();
    await ask(question);
    act(() => AppSnackBar.showError('Unable to delete.'));
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByText('Unable to delete.')).toBeTruthy();
    // Later siblings are drawn on top: the message host comes after the dialog layer.
    const tree = JSON.stringify(screen.toJSON());
    // indexOf gives -1 for a missing dialog, and the comparison below would then pass for any
    // message found, so its presence is checked first.
    expect(tree.indexOf('"testID":"confirm_dialog"')).toBeGreaterThan(-1);
    expect(tree.indexOf('"testID":"app_snack_bar"')).toBeGreaterThan(
      tree.indexOf('"testID":"confirm_dialog"'),
    );
  });
});
