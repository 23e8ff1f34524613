/*
 * Checks that a system back press closes the open sheet and is consumed until the sheet has gone.
 * The real transition hook and sheet run together under fake timers, so the test itself moves the
 * 420 ms entry and the 320 ms exit forward.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { recordSystemBack } from '../../../../../test_support/system_back';
import {
  AddItinerarySheet,
  POPUP_FORWARD_MS,
  POPUP_REVERSE_MS,
  usePopupTransition,
} from '../add_itinerary_sheet';

function OpenSheet({ onGone }: { onGone: () => void }) {
  const popup = usePopupTransition();
  useEffect(() => {
    // The promise from `open` settles only after the exit animation, so `onGone` marks the sheet's
    // removal, not the request to close.
    void popup
      .open({ onClose: () => popup.close(), onCreateItinerary: () => undefined })
      .then(onGone);
    // Opened once, as the home screen's plus button does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <AddItinerarySheet transition={popup} />;
}

describe('AddItinerarySheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes on the system back and keeps that press from the screen and the app', () => {
    const systemBack = recordSystemBack();
    const gone = jest.fn();
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <Portal.Host>
          <OpenSheet onGone={gone} />
        </Portal.Host>
      </PaperProvider>,
    );
    act(() => jest.advanceTimersByTime(POPUP_FORWARD_MS));
    expect(screen.getByTestId('add_itinerary_popup')).toBeTruthy();

    let handled = false;
    act(() => {
      handled = systemBack();
    });
    expect(handled).toBe(true);
    // The press only starts the exit; the content stays mounted until that animation's end
    // callback clears `shown`.
    act(() => jest.advanceTimersByTime(POPUP_REVERSE_MS));
    expect(screen.queryByTestId('add_itinerary_popup')).toBeNull();
    // Once it is gone, the next press is the screen's again.
    expect(systemBack()).toBe(false);
  });
});
