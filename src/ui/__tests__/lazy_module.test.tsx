/*
 * Exercises the gate that stands in for a screen while its code loads, through the outcomes of a
 * load: arrival, a failure that can be retried, and code the host no longer has. Each case hands
 * the gate a loader whose promise it controls, then waits for the view that follows. The two build
 * functions are mocked, and their answers decide between the reload and the failure texts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { isCodeMissing, reloadIntoNewBuild } from '@platform/app_build';
import { AppThemeData } from '@theme/app_theme_data';

import {
  LAZY_FAILURE_TEXT,
  LAZY_FAILURE_TITLE,
  LAZY_MISSING_TEXT,
  LazyModuleGate,
  moduleLoader,
} from '../lazy_module';

// By default the code counts as present and a reload is refused; a case overrides one answer at a
// time with the Once variants, which fall back to these defaults after a single call.
jest.mock('@platform/app_build', () => ({
  isCodeMissing: jest.fn(async () => false),
  reloadIntoNewBuild: jest.fn(() => false),
}));
const codeMissing = jest.mocked(isCodeMissing);
const reload = jest.mocked(reloadIntoNewBuild);

function renderGate(load: () => Promise<{ label: string }>) {
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <LazyModuleGate loader={moduleLoader(load)} title="Settings" onBack={() => undefined}>
        {(module) => <Text>{module.label}</Text>}
      </LazyModuleGate>
    </PaperProvider>,
  );
}

// Clears recorded calls but keeps the default implementations, so the call counts below start from
// zero in each case.
beforeEach(() => jest.clearAllMocks());

describe('LazyModuleGate', () => {
  it('shows progress, then a message with Retry when loading fails, then the screen', async () => {
    const load = jest
      .fn<Promise<{ label: string }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ label: 'Arrived' });
    // Held in a variable, unlike in renderGate, because the case later asks this same loader for
    // the module it kept.
    const loader = moduleLoader(load);
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <LazyModuleGate loader={loader} title="Trending Places" onBack={() => undefined}>
          {(module) => <Text>{module.label}</Text>}
        </LazyModuleGate>
      </PaperProvider>,
    );
    expect(screen.getByTestId('lazy_screen_loading')).toBeTruthy();
    expect(await screen.findByText(LAZY_FAILURE_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('lazy_screen_retry'));
    expect(await screen.findByText('Arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Once arrived, the module is kept: no further load.
    await loader.load();
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader.current()).toEqual({ label: 'Arrived' });
  });

  it('reloads into the new build when the host no longer has the code, keeping the progress view', async () => {
    codeMissing.mockResolvedValueOnce(true);
    // A true answer means a reload is under way, so the gate stays on its progress view instead of
    // flashing a failure.
    reload.mockReturnValueOnce(true);
    const gone = new Error('Loading module /_expo/static/js/web/settings_screens-1.js failed.');
    renderGate(() => Promise.reject(gone));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(codeMissing).toHaveBeenCalledWith(gone);
    expect(screen.getByTestId('lazy_screen_loading')).toBeTruthy();
    expect(screen.queryByTestId('lazy_screen_failure')).toBeNull();
  });

  it.each([
    ['missing, and the reload was spent on this build', true, LAZY_MISSING_TEXT, LAZY_FAILURE_TEXT],
    ['not missing: the connection', false, LAZY_FAILURE_TEXT, LAZY_MISSING_TEXT],
  ])('says what failed when the code is %s', async (_case, missing, shown, notShown) => {
    // In the first row reload keeps its default answer of false, so the gate has to fall through
    // to the missing-code text.
    codeMissing.mockResolvedValueOnce(missing);
    renderGate(() => Promise.reject(new Error('failed')));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText(LAZY_FAILURE_TITLE)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    // A reload is attempted just for missing code; a failed connection must leave it uncalled.
    expect(reload).toHaveBeenCalledTimes(missing ? 1 : 0);
  });
});
