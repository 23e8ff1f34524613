/*
 * Tests the trip's share, calendar and print buttons and the map link on each place card, from the
 * press to the message the user sees. The device-facing modules are mocked, so each test sets the
 * answer it needs, draws, presses, and then flushes before looking for a message. MessageHost is
 * drawn beside the content because the messages appear there. The expected text and calendar come
 * from the same builders the app's models export, so these tests cover the hand-over and not the
 * wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as ShareSheet from '@platform/share_sheet';
import * as UrlLauncher from '@platform/url_launcher';
import { AppThemeData } from '@theme/app_theme_data';
import { MessageHost } from '@ui/app_snack_bar';

import { DayPlan } from '../../../models/day_plan';
import { PlacePlan } from '../../../models/place_plan';
import {
  buildItineraryText,
  buildTripCalendar,
  type TripSummary,
} from '../../../models/trip_export';
import { DaySection } from '../day_section';
import {
  CALENDAR_DOWNLOADED_MESSAGE,
  CALENDAR_FAILED_MESSAGE,
  COPIED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  TripActions,
} from '../trip_actions';
import { MAPS_FAILED_MESSAGE } from '../place_card';

// The platform's share sheet, file hand-over and printing are where the app meets the device.
jest.mock('@platform/share_sheet', () => ({
  shareText: jest.fn(),
  shareFile: jest.fn(),
  printPage: jest.fn(),
  // A plain function, not a mock: its readable result lets a test check the exact query, and
  // clearing the mocks does not touch it.
  mapSearchUrl: (query: string) => `maps:${query}`,
}));
jest.mock('@platform/url_launcher', () => ({ launchUrl: jest.fn() }));

const shareText = jest.mocked(ShareSheet.shareText);
const shareFile = jest.mocked(ShareSheet.shareFile);
const launchUrl = jest.mocked(UrlLauncher.launchUrl);

/**
 * One day with two places. Months count from 0, so `new Date(2025, 2, 1)` is March 1, in step with
 * the date label. The day number 1 and a place's index make up ids such as `place_card_1_0_map`.
 */
const trip: TripSummary = {
  title: 'Goa Friends Trip',
  destination: 'Goa',
  dateRangeLabel: 'Mar 1 to Mar 1',
  companionLabel: 'Friends',
  budgetLabel: '₹ 25,000',
  days: [
    new DayPlan(1, new Date(2025, 2, 1), [
      new PlacePlan('Baga Beach', '4.6', '09:00 - 11:30', 'Free', '12 mins'),
      new PlacePlan('Fort Aguada', '4.5', '12:30 - 14:00', '₹ 500 per person', ''),
    ]),
  ],
};

function draw(content: React.ReactNode) {
  render(
    <PaperProvider theme={AppThemeData.darkTheme}>
      {content}
      <MessageHost />
    </PaperProvider>,
  );
}

/** A promise the test settles, to hold an action half-way. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is already set when it is
  // returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

beforeEach(() => {
  // Clears the recorded calls, which the `toHaveBeenCalledTimes` checks rely on, but keeps answers
  // set by an earlier test. A test that depends on an answer therefore sets its own.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Lets the action settle, then the frame that shows its message. */
async function flush() {
  await act(async () => undefined);
  // Time stands still under fake timers, so the clock has to be moved by hand before a message can
  // be looked for.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

describe('TripActions', () => {
  it('shares the plan as text, once for a double tap, and says when it was copied instead', async () => {
    // Held open so that the second press lands while the first share is still running; an answer
    // that was already settled would not pin that moment down.
    const answer = deferred<ShareSheet.ShareOutcome>();
    shareText.mockReturnValue(answer.promise);
    draw(<TripActions trip={() => trip} />);
    const button = screen.getByRole('button', { name: 'Share this trip' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith('Goa Friends Trip', buildItineraryText(trip));
    // Settled inside `act`, so that the state updates that follow are applied before the test goes
    // on.
    await act(async () => answer.resolve('copied'));
    await flush();
    expect(screen.getByText(COPIED_MESSAGE)).toBeTruthy();
  });

  it.each([
    ['shared through the sheet', () => shareText.mockResolvedValue('shared'), null],
    ['dismissed', () => shareText.mockResolvedValue('dismissed'), null],
    ['failing', () => shareText.mockRejectedValue(new Error('no clipboard')), SHARE_FAILED_MESSAGE],
  ])('says nothing more when %s, except for a failure', async (_case, arrange, message) => {
    arrange();
    draw(<TripActions trip={() => trip} />);
    fireEvent.press(screen.getByTestId('trip_share_button'));
    await flush();
    // Both messages are checked in every case. A null `message` equals neither text, so both must
    // be absent; in the failing case the failure text must be there and the copied text must not.
    for (const text of [COPIED_MESSAGE, SHARE_FAILED_MESSAGE]) {
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
  });

  it('hands over the calendar file of the plan', async () => {
    shareFile.mockResolvedValue('downloaded');
    draw(<TripActions trip={() => trip} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    await flush();
    // Each event is stamped with the time the file was made, which a second may separate.
    const unstamped = (text: string) => text.replace(/^DTSTAMP:.*$/gm, 'DTSTAMP');
    // One press must hand over exactly one file; the next line then reads the first argument of
    // that call.
    expect(shareFile).toHaveBeenCalledTimes(1);
    const handed = shareFile.mock.calls[0][0];
    // Both sides lose their time stamps before the comparison, while the name and type are
    // compared as they are. The file name follows the title: "Goa Friends Trip" becomes
    // "goa-friends-trip.ics".
    expect({ ...handed, text: unstamped(handed.text) }).toEqual({
      name: 'goa-friends-trip.ics',
      mimeType: 'text/calendar',
      text: unstamped(buildTripCalendar(trip)),
    });
    expect(screen.getByText(CALENDAR_DOWNLOADED_MESSAGE)).toBeTruthy();
  });

  it('says so when the calendar file cannot be handed over', async () => {
    shareFile.mockRejectedValue(new Error('no sharing'));
    draw(<TripActions trip={() => trip} />);
    fireEvent.press(screen.getByTestId('trip_calendar_button'));
    await flush();
    expect(screen.getByText(CALENDAR_FAILED_MESSAGE)).toBeTruthy();
  });

  it('reads the trip when the action runs, not when it was drawn', async () => {
    shareText.mockResolvedValue('shared');
    let current = trip;
    draw(<TripActions trip={() => current} />);
    // Reassigned after drawing and without a new render, so a component that had called `trip()`
    // while drawing would still share the old title.
    current = { ...trip, title: 'Goa Family Trip' };
    fireEvent.press(screen.getByTestId('trip_share_button'));
    await flush();
    expect(shareText).toHaveBeenCalledWith('Goa Family Trip', expect.any(String));
  });

  it('offers printing only where asked for', () => {
    draw(<TripActions trip={() => trip} />);
    expect(screen.queryByTestId('trip_print_button')).toBeNull();
    screen.unmount();
    // The same trip with `printable` set, so the flag alone accounts for the print button.
    draw(<TripActions trip={() => trip} printable />);
    fireEvent.press(screen.getByRole('button', { name: 'Print this trip or save it as PDF' }));
    expect(ShareSheet.printPage).toHaveBeenCalledTimes(1);
  });
});

describe('open in maps', () => {
  it('searches the place in the destination from each card, named for the place', async () => {
    launchUrl.mockResolvedValue(true);
    draw(<DaySection day={trip.days[0]} destination="Goa" />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Fort Aguada in maps' }));
    await flush();
    // The mocked `mapSearchUrl` puts "maps:" before its query, which shows the query to be the
    // place, a comma and the destination.
    expect(launchUrl).toHaveBeenCalledWith('maps:Fort Aguada, Goa');
    expect(screen.queryByText(MAPS_FAILED_MESSAGE)).toBeNull();
  });

  it('says so when nothing can open the map', async () => {
    // The launcher reports this failure by answering false, not by throwing, so the answer itself
    // has to be checked.
    launchUrl.mockResolvedValue(false);
    draw(<DaySection day={trip.days[0]} destination="Goa" />);
    fireEvent.press(screen.getByTestId('place_card_1_0_map'));
    await flush();
    expect(screen.getByText(MAPS_FAILED_MESSAGE)).toBeTruthy();
  });

  it('is not offered without a destination', () => {
    // The same day as above with `destination` left out, which must take the map button away.
    draw(<DaySection day={trip.days[0]} />);
    expect(screen.queryByTestId('place_card_1_0_map')).toBeNull();
  });
});
