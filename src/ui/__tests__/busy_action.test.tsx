/*
 * Checks the busy hook and the busy button together, through a small save button defined here. The
 * tests hand in a promise that they settle themselves, so they can hold the busy state open, look
 * at it, and end it by success, by failure or after the screen is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { BusyButton } from '../busy_button';
import { useBusyAction } from '../use_busy_action';

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Swallows a rejection from run, so a failing action does not surface as an unhandled rejection in
 * the test.
 */
function SaveButton({ action }: { action: () => Promise<void> }) {
  const save = useBusyAction(action);
  return (
    <BusyButton
      label="Save"
      onPress={() => void save.run().catch(() => undefined)}
      busy={save.busy}
      testID="save"
    />
  );
}

function renderButton(action: () => Promise<void>) {
  return render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <SaveButton action={action} />
    </PaperProvider>,
  );
}

const button = () => screen.getByTestId('save');

describe('useBusyAction with BusyButton', () => {
  it('runs once however often it is tapped, shows progress meanwhile, then is ready again', async () => {
    let task = deferred();
    // Reads the variable at call time, so the second run gets the fresh promise assigned further
    // down, not the one already resolved.
    const action = jest.fn(() => task.promise);
    renderButton(action);
    expect(screen.getByText('Save')).toBeTruthy();

    fireEvent.press(button());
    // This tap comes while the first promise is still pending and must not start a second run.
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('save-container').props.accessibilityState.busy).toBe(true);
    expect(screen.getByTestId('save_spinner')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The name stays while the label is replaced by the spinner.
    expect(button().props.accessibilityLabel).toBe('Save');

    // The async act also waits for the code that follows the promise, so the button is idle again
    // before the checks.
    await act(async () => task.resolve());
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('save_spinner')).toBeNull();
    task = deferred();
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is ready again after the action throws', async () => {
    const task = deferred();
    renderButton(() => task.promise);
    fireEvent.press(button());
    await act(async () => task.reject(new Error('offline')));
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('save_spinner')).toBeNull();
  });

  it('leaves a screen that is gone alone when its action finishes', async () => {
    const task = deferred();
    const { unmount } = renderButton(() => task.promise);
    fireEvent.press(button());
    // Unmounting has to come before the promise resolves, or the late finish would not be tested.
    unmount();
    // A state update after unmounting would print a console.error and fail this test.
    await act(async () => task.resolve());
  });
});
