/*
 * Checks that pressing the rendered credit hands the Pexels address to the phone's linking, which
 * is replaced for the length of the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { androidLinking } from '../../../../test_support/phone_linking';
import { PEXELS_CREDIT, PEXELS_URL, PexelsAttribution } from '../common/pexels_attribution';

describe('the Pexels credit on a phone', () => {
  it('opens pexels.com though the phone will not say it can', async () => {
    const linking = androidLinking(async () => undefined);
    try {
      render(
        <PaperProvider theme={AppThemeData.lightTheme}>
          <PexelsAttribution />
        </PaperProvider>,
      );
      fireEvent.press(screen.getByRole('link', { name: PEXELS_CREDIT }));
      // The press handler discards the launch's promise, so there is nothing to await directly;
      // two microtask turns let it get through.
      await Promise.resolve();
      await Promise.resolve();
      expect(linking.opened).toEqual([PEXELS_URL]);
    } finally {
      linking.restore();
    }
  });
});
