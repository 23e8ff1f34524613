/*
 * Drives a loader through a failed first load and a successful second one, and follows what the
 * gate shows at each stage: progress, the failure message, then the content drawn from the loaded
 * module.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { LAZY_FAILURE_TITLE, LazyModuleGate, moduleLoader } from '../lazy_module';

describe('LazyModuleGate', () => {
  it('shows progress, then a message with Retry when loading fails, then the screen', async () => {
    // Only two outcomes are queued; a third call would return undefined, not a module.
    const load = jest
      .fn<Promise<{ label: string }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ label: 'Arrived' });
    const loader = moduleLoader(load);
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <LazyModuleGate loader={loader} title="Trending Places" onBack={() => undefined}>
          {(module) => <Text>{module.label}</Text>}
        </LazyModuleGate>
      </PaperProvider>,
    );
    // Queried without awaiting: the rejection cannot reach the gate until the test yields.
    expect(screen.getByTestId('lazy_screen_loading')).toBeTruthy();
    expect(await screen.findByText(LAZY_FAILURE_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('lazy_screen_retry'));
    expect(await screen.findByText('Arrived')).toBeTruthy();
    // One call failed and one came from Retry, so drawing the gate again must not add a third.
    expect(load).toHaveBeenCalledTimes(2);
    // Once arrived, the module is kept: no further load.
    await loader.load();
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader.current()).toEqual({ label: 'Arrived' });
  });
});
