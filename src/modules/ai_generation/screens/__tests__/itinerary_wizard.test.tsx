/*
 * Drives the trip wizard inside the rendered app, from the home screen through five steps to the
 * generation screen, and checks its messages, its calendar and the request it fills. openWizard
 * has to run first; each toStep helper then starts from step 1 and runs the helper before it. One
 * backend with one account serves the whole run, while the app is rendered anew and the clock is
 * set back to the same morning for each wizard test. Time stands still unless a test advances it,
 * so animations are moved on by hand. The last test mounts a single route in a small navigator of
 * its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '@cloud/backend';
import { AppThemeData } from '@theme/app_theme_data';
import { AuthService } from '@modules/user/services/auth_service';
import { RootStack } from '@navigation/root_stack';
import { ItineraryThreeRoute } from '@shell/itinerary_routes';

import type { ItineraryRequest } from '../../models/itinerary_request';
import { withOpacity } from '../../widgets/itinerary_colors';
import { LoadingScreen } from '../loading_screen';
import { ItineraryTwo } from '../step2';
import { ItineraryFive } from '../step5';
import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderApp } from '../../../../../test_support/render_app';
import { TEST_SAFE_AREA } from '../../../../../test_support/safe_area';

// Jest hoists this call above the imports, so the factory loads what it needs with requireActual
// instead of using imported names.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  // Created once when the factory runs: both getters work on this same device, and nothing here
  // empties it between tests.
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

// Thursday 1 May 2025: the May grid starts on Sunday 27 April and ends on Saturday 31 May.
const TODAY = new Date(2025, 4, 1, 9, 30);
const light = AppThemeData.lightTheme;

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Takes the date as yyyy-MM-dd, the form in which the calendar's cell ids end.
 */
const day = (isoDate: string) => press(`itinerary_day_${isoDate}`);

let backend: Backend;

// Runs before the first beforeEach, so the backend is opened and the account created under real
// timers. The sign-up is checked here so that its failure shows at the cause and not as a missing
// screen later.
beforeAll(async () => {
  backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail('wizard@example.com', 'secret-pass')).success).toBe(true);
});

// The fixed date decides which days count as past and which month the calendar opens on; with the
// real date the May 2025 days would be refused.
beforeEach(() => jest.useFakeTimers({ now: TODAY }));
afterEach(() => jest.useRealTimers());

/**
 * Returns only once the sheet is gone and step 1 is shown, which the toStep helpers rely on.
 */
async function openWizard() {
  await renderApp(backend);
  // The home screen's plus opens the add-itinerary sheet; its "AI Itinerary" starts the wizard.
  fireEvent.press(await screen.findByTestId('home_add_button'));
  fireEvent.press(await screen.findByTestId('home_ai_itinerary_button'));
  await screen.findByTestId('itinerary_one_screen');
  // The sheet slides away over the first step.
  await act(async () => {
    // Under fake timers the sheet's slide does not move by itself; act applies the updates that
    // the advanced clock sets off.
    jest.advanceTimersByTime(400);
  });
  expect(screen.queryByTestId('add_itinerary_popup')).toBeNull();
}
/**
 * Needs step 1 on screen and replaces whatever the destination field holds.
 */
async function toStepTwo(destination = 'Lisbon') {
  type('itinerary_destination_field', destination);
  press('itinerary_one_next');
  await screen.findByTestId('itinerary_two_screen');
}
/**
 * The default range of 3 to 17 May is 15 days with both ends counted, the longest trip allowed.
 * The first tap sets From and the second To.
 */
async function toStepThree(from = '2025-05-03', to = '2025-05-17') {
  await toStepTwo();
  day(from);
  day(to);
  press('itinerary_two_next');
  await screen.findByTestId('itinerary_three_screen');
}
/**
 * Passes step 3 without a choice, so the request gets the preselected companion, 'Solo'.
 */
async function toStepFour() {
  await toStepThree();
  press('itinerary_three_next');
  await screen.findByTestId('itinerary_four_screen');
}
/**
 * Chooses one interest because step 4 does not let an empty choice through; requests built this
 * way hold 'Hiking'.
 */
async function toStepFive() {
  await toStepFour();
  press('itinerary_interest_hiking');
  press('itinerary_four_next');
  await screen.findByTestId('itinerary_five_screen');
}
/**
 * Takes the full screen id, such as 'itinerary_five_screen'. The clock is moved past the
 * transition because the screen must have left the tree, not merely be on its way out.
 */
async function goBack(fromScreen: string) {
  press(`${fromScreen}_back_button`);
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
  expect(screen.queryByTestId(fromScreen)).toBeNull();
}
/** The request the generation screen received. */
function generationRequest(): ItineraryRequest {
  // Reads the prop from the mounted component, so tests get the very object the wizard passed on
  // and can compare identity as well as fields. The lookup throws unless exactly one such
  // component is found.
  return screen.UNSAFE_getByType(LoadingScreen).props.request;
}
function requestOf(component: typeof ItineraryTwo | typeof ItineraryFive): ItineraryRequest {
  return screen.UNSAFE_getByType(component).props.request;
}
/**
 * Searches inside the snack bar only, so the same words elsewhere on the screen do not count.
 */
const messageShown = async (text: string) =>
  within(await screen.findByTestId('app_snack_bar')).findByText(text);

describe('trip wizard messages', () => {
  // A row holds the case, the actions that lead to it, the step and the message. The actions start
  // on step 1 and must end on the named step, whose button the test then presses.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'an empty destination',
      async () => undefined,
      'one',
      'Please enter destination before continuing.',
    ],
    [
      'a destination of spaces',
      async () => type('itinerary_destination_field', '   '),
      'one',
      'Please enter destination before continuing.',
    ],
    [
      // Typed past the field's own limit, as a paste on some keyboards can.
      'a destination of 101 characters',
      async () => type('itinerary_destination_field', 'k'.repeat(101)),
      'one',
      'The destination may have at most 100 characters.',
    ],
    ['no dates', toStepTwo, 'two', 'Please select both from and to dates.'],
    [
      'only a first day',
      async () => {
        await toStepTwo();
        day('2025-05-10');
      },
      'two',
      'Please select both from and to dates.',
    ],
    [
      'an earlier first day stretching the trip to 20 days',
      async () => {
        // 10 to 20 May is 11 days and within the limit. Going back to the From half and tapping 1
        // May makes it 1 to 20 May, 20 days, which is over the 15 allowed.
        await toStepTwo();
        day('2025-05-10');
        day('2025-05-20');
        press('itinerary_date_target_from');
        day('2025-05-01');
      },
      'two',
      'Trip duration cannot exceed 15 days.',
    ],
    ['no interest', toStepFour, 'four', 'Please select at least one interest.'],
    [
      'an interest chosen and unchosen',
      async () => {
        await toStepFour();
        // The second tap takes the interest out again, which must count the same as never having
        // chosen one.
        press('itinerary_interest_artGalleries');
        press('itinerary_interest_artGalleries');
      },
      'four',
      'Please select at least one interest.',
    ],
    ['an empty budget', toStepFive, 'five', 'Please enter your estimated budget.'],
    [
      'a budget of 0',
      async () => {
        await toStepFive();
        // A zero is not an empty field, so it gets the message about a valid amount and not the
        // one asking for a budget.
        type('itinerary_budget_field', '0');
      },
      'five',
      'Please enter a valid budget amount.',
    ],
    [
      'a budget of 000',
      async () => {
        await toStepFive();
        // Judged by its value: three characters, but still zero.
        type('itinerary_budget_field', '000');
      },
      'five',
      'Please enter a valid budget amount.',
    ],
    [
      'a budget beyond 64 bits',
      async () => {
        await toStepFive();
        // This is 2 to the power of 63, one above the largest signed 64-bit integer. It has 19
        // digits and so fits the field's length limit; only a check of the value can refuse it.
        type('itinerary_budget_field', '9223372036854775808');
      },
      'five',
      'Please enter a valid budget amount.',
    ],
  ])('refuses %s with its message and stays on the step', async (_case, arrange, step, message) => {
    await openWizard();
    await arrange();
    // Step 5 ends the wizard, so its button has an id of its own.
    press(step === 'five' ? 'itinerary_five_submit' : `itinerary_${step}_next`);
    await messageShown(message);
    const snackBar = StyleSheet.flatten(screen.getByTestId('app_snack_bar').props.style);
    expect(snackBar.backgroundColor).toBe('#FF5252');
    // The step that must not have opened. Step 5 is followed by the generation screen, so 'x'
    // matches nothing and the next check covers that case; step 3 has no entry because no row is
    // refused there.
    const following = { one: 'two', two: 'three', four: 'five', five: 'x' }[step];
    expect(screen.queryByTestId(`itinerary_${following}_screen`)).toBeNull();
    expect(screen.queryByTestId('loading_screen')).toBeNull();
  });

  it('holds the destination and the budget to their limits, counting near the limit', async () => {
    await openWizard();
    const field = () => screen.getByTestId('itinerary_destination_field');
    expect(field().props.maxLength).toBe(100);
    type('itinerary_destination_field', 'Lisbon');
    expect(screen.queryByTestId('itinerary_destination_field_counter')).toBeNull();
    // 'Lisbon ' has 7 characters, so 12 of them make 84 of 100. The counter is shown at that
    // length but not at the 6 characters typed before.
    type('itinerary_destination_field', 'Lisbon '.repeat(12));
    expect(screen.getByTestId('itinerary_destination_field_counter')).toHaveTextContent('84/100');
    // On the way, step 1 gets the default destination in place of the long text.
    await toStepFive();
    expect(screen.getByTestId('itinerary_budget_field').props.maxLength).toBe(19);
  });

  it("floats a message above the shown step's button, not above a step behind it", async () => {
    await openWizard();
    await toStepFour();
    // No real layout runs under the test renderer, so the footer heights are sent as layout
    // events. Hidden elements are included because the covered step's footer could not be found
    // otherwise.
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
    layout('itinerary_four_screen_footer', 82);
    // A step behind the shown one, with a taller button area, does not count.
    layout('itinerary_three_screen_footer', 200);
    // No interest has been chosen yet, so this press brings up the message whose position is
    // measured.
    press('itinerary_four_next');
    await messageShown('Please select at least one interest.');
    // The message's margins sit on a box around it: the nearest one that has them.
    let box = screen.getByTestId('app_snack_bar').parent;
    // Climbs from the snack bar to the nearest ancestor with a bottom margin. Without one the loop
    // ends at null and the expectation below fails.
    while (box && StyleSheet.flatten(box.props.style)?.marginBottom === undefined) box = box.parent;
    // 16 above the area's top edge, which is 82 above the window's bottom; the host itself
    // already stands above the bottom inset.
    expect(StyleSheet.flatten(box!.props.style).marginBottom).toBe(
      16 + 82 - TEST_SAFE_AREA.insets.bottom,
    );
  });

  // In the list of taps 'to' presses the To half and anything else is a day. 3 to 18 May is 16
  // days, one more than allowed.
  it.each<[string, string[], string]>([
    ['To before any From', ['to'], 'Please choose from date first.'],
    [
      'a last day before the first',
      ['2025-05-10', '2025-05-05'],
      'To date cannot be before from date.',
    ],
    ['a 16th day', ['2025-05-03', '2025-05-18'], 'Trip duration cannot exceed 15 days.'],
  ])('answers %s in the calendar and keeps the dates', async (_case, taps, message) => {
    await openWizard();
    await toStepTwo();
    for (const tap of taps) {
      if (tap === 'to') press('itinerary_date_target_to');
      else day(tap);
    }
    await messageShown(message);
    // The last tap is the refused one. It must leave no mark, while the first day stays selected.
    const refused = taps[taps.length - 1];
    if (refused !== 'to') {
      expect(screen.getByTestId(`itinerary_day_${refused}`)).not.toBeSelected();
      expect(screen.getByTestId(`itinerary_day_${taps[0]}`)).toBeSelected();
    }
    // Only a From date lets the target move to To.
    const toHalf = screen.getByTestId('itinerary_date_target_to');
    // After a refused press on To the target is still From; in the other rows the accepted first
    // day has already moved it to To.
    if (refused === 'to') expect(toHalf).not.toBeChecked();
    else expect(toHalf).toBeChecked();
  });
});

describe('trip wizard request', () => {
  it('fills one request through every step and hands it to the generation screen', async () => {
    await openWizard();
    await toStepTwo('  Lisbon ');
    // Taken before the later steps write to it, so that the end of the test can tell the same
    // object from a copy.
    const created = requestOf(ItineraryTwo);
    // The spaces typed around the name are gone, and the fields of later steps are still empty.
    expect(created).toMatchObject({ destination: 'Lisbon', startDate: '', companion: '' });
    day('2025-05-03');
    day('2025-05-17'); // 15 days, both ends included
    press('itinerary_two_next');
    await screen.findByTestId('itinerary_three_screen');
    // Solo is preselected on the screen, while the request had no companion when step 2 opened.
    expect(screen.getByTestId('itinerary_companion_solo')).toBeChecked();
    press('itinerary_companion_friends');
    press('itinerary_three_next');
    await screen.findByTestId('itinerary_four_screen');
    press('itinerary_interest_hiking');
    press('itinerary_interest_historicLandmarks');
    press('itinerary_four_next');
    await screen.findByTestId('itinerary_five_screen');
    // The leading zero is deliberate input: the amount is valid, and the request must keep the
    // text as typed.
    type('itinerary_budget_field', '0500');
    press('itinerary_five_submit');
    expect(await screen.findByTestId('loading_screen')).toBeTruthy();
    const handed = generationRequest();
    // Checks identity: the steps fill one request in place, so a step that passed on a copy would
    // fail here even with equal fields.
    expect(handed).toBe(created);
    // Compares the fields as a plain object. Interests are stored as their labels, in the order
    // they were tapped.
    expect({ ...handed }).toEqual({
      destination: 'Lisbon',
      startDate: '2025-05-03',
      endDate: '2025-05-17',
      companion: 'Friends',
      interests: ['Hiking', 'Historic Landmarks'],
      budget: '0500',
    });
  });

  it('keeps earlier choices on the way back and writes changed ones again', async () => {
    await openWizard();
    // Starts with a short range of 3 days, so that the later last day, 9 May, still keeps the trip
    // within the limit.
    await toStepThree('2025-05-03', '2025-05-05');
    press('itinerary_companion_family');
    press('itinerary_three_next');
    await screen.findByTestId('itinerary_four_screen');
    press('itinerary_interest_artGalleries');
    press('itinerary_interest_hiking');
    press('itinerary_four_next');
    await screen.findByTestId('itinerary_five_screen');
    type('itinerary_budget_field', '9000');
    // Step 5 is left without submitting, so the 9000 just typed is not written to the request.
    await goBack('itinerary_five_screen');
    expect(screen.getByTestId('itinerary_interest_artGalleries')).toBeChecked();
    await goBack('itinerary_four_screen');
    expect(screen.getByTestId('itinerary_companion_family')).toBeChecked();
    await goBack('itinerary_three_screen');
    // Step 2 still shows its range; a new last day replaces it.
    expect(screen.getByTestId('itinerary_day_2025-05-05')).toBeSelected();
    // No press on the To half is needed: the target stayed there after the range was chosen, so
    // this tap replaces 5 May and keeps 3 May.
    day('2025-05-09');
    press('itinerary_two_next');
    // The steps open again with what the request holds.
    await screen.findByTestId('itinerary_three_screen');
    expect(screen.getByTestId('itinerary_companion_family')).toBeChecked();
    expect(screen.getByTestId('itinerary_companion_solo')).not.toBeChecked();
    press('itinerary_three_next');
    await screen.findByTestId('itinerary_four_screen');
    expect(screen.getByTestId('itinerary_interest_artGalleries')).toBeChecked();
    expect(screen.getByTestId('itinerary_interest_hiking')).toBeChecked();
    expect(screen.getByTestId('itinerary_interest_deliciousFoods')).not.toBeChecked();
    // The list starts as Art Galleries, Hiking. Adding Delicious Foods and then taking Art
    // Galleries out and in again gives Hiking, Delicious Foods, Art Galleries.
    press('itinerary_interest_deliciousFoods');
    press('itinerary_interest_artGalleries');
    press('itinerary_interest_artGalleries'); // removed and added again: now last
    press('itinerary_four_next');
    await screen.findByTestId('itinerary_five_screen');
    // Empty because the earlier amount was never submitted; the reopened step shows what the
    // request holds.
    expect(screen.getByTestId('itinerary_budget_field').props.value).toBe('');
    type('itinerary_budget_field', '75000');
    press('itinerary_five_submit');
    await screen.findByTestId('loading_screen');
    expect({ ...generationRequest() }).toEqual({
      destination: 'Lisbon',
      startDate: '2025-05-03',
      endDate: '2025-05-09',
      companion: 'Family',
      interests: ['Hiking', 'Delicious Foods', 'Art Galleries'],
      budget: '75000',
    });
  });

  it('shows the written budget again when step 5 is reopened', async () => {
    await openWizard();
    await toStepFive();
    type('itinerary_budget_field', '1200');
    // Submitting is what writes the budget, so here, unlike after leaving with the back button,
    // the amount is there when the step opens again.
    press('itinerary_five_submit');
    await screen.findByTestId('loading_screen');
    await goBack('loading_screen');
    await goBack('itinerary_five_screen');
    press('itinerary_four_next');
    await screen.findByTestId('itinerary_five_screen');
    expect(screen.getByTestId('itinerary_budget_field').props.value).toBe('1200');
  });

  it('starts a new request when step 1 is passed again', async () => {
    await openWizard();
    await toStepFive();
    // Kept so that the abandoned request can be compared with its successor at the end.
    const first = requestOf(ItineraryFive);
    expect(first.companion).toBe('Solo');
    await goBack('itinerary_five_screen');
    await goBack('itinerary_four_screen');
    await goBack('itinerary_three_screen');
    await goBack('itinerary_two_screen');
    type('itinerary_destination_field', 'Porto');
    press('itinerary_one_next');
    await screen.findByTestId('itinerary_two_screen');
    const second = requestOf(ItineraryTwo);
    // Passing step 1 creates a new object, so none of the earlier choices can carry over to Porto.
    expect(second).not.toBe(first);
    expect({ ...second }).toEqual({
      destination: 'Porto',
      startDate: '',
      endDate: '',
      companion: '',
      interests: [],
      budget: '',
    });
    // The old request must stay as it was; an interests list shared between the two would show up
    // here or in the check above.
    expect(first).toMatchObject({ destination: 'Lisbon', interests: ['Hiking'] });
  });

  it('opens the next step once for a double tap', async () => {
    await openWizard();
    // Looks the button up once and presses it twice with no wait between, so the second press
    // arrives before the next step has been awaited.
    const twice = (testID: string) => {
      const button = screen.getByTestId(testID);
      fireEvent.press(button);
      fireEvent.press(button);
    };
    type('itinerary_destination_field', 'Lisbon');
    twice('itinerary_one_next');
    await screen.findByTestId('itinerary_two_screen');
    day('2025-05-03');
    day('2025-05-04');
    twice('itinerary_two_next');
    await screen.findByTestId('itinerary_three_screen');
    // A doubled step would lie hidden under the top one, where the default queries do not look.
    const all = { includeHiddenElements: true };
    expect(screen.getAllByTestId('itinerary_two_screen', all)).toHaveLength(1);
    expect(screen.getAllByTestId('itinerary_three_screen', all)).toHaveLength(1);
  });

  it('keeps only the digits of typed or pasted budget text', async () => {
    await openWizard();
    await toStepFive();
    // Everything but digits is dropped, the decimal point too, so '₹ 12 500.50' becomes 1250050
    // and not 12500.
    for (const [typed, kept] of [
      ['5,000', '5000'],
      ['₹ 12 500.50', '1250050'],
      ['abc', ''],
    ]) {
      type('itinerary_budget_field', typed);
      expect(screen.getByTestId('itinerary_budget_field').props.value).toBe(kept);
    }
  });
});

describe('trip wizard screens', () => {
  it('shows the step, the frame and its texts', async () => {
    await openWizard();
    expect(screen.getByText('AI Itinerary')).toBeTruthy();
    expect(
      screen.getByText('Plan and create your itinerary using our\nempower AI assistance.'),
    ).toBeTruthy();
    expect(screen.getByText('Where do you want to go for\nyour holiday?')).toBeTruthy();
    expect(screen.getByPlaceholderText('i.e, Sydney, London etc.')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
    await toStepTwo();
    for (const heading of ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'])
      expect(screen.getByText(heading)).toBeTruthy();
    // Five weeks of seven days: 4 days of April and the 31 of May. The pattern asks for a digit
    // after the prefix, which keeps the itinerary_day_circle elements out of the count.
    expect(screen.getAllByTestId(/^itinerary_day_\d/)).toHaveLength(35);
    // The suffix marks a step already reached: on step 2 the second circle has it and the third
    // does not.
    expect(screen.getByTestId('itinerary_step_circle_2_reached')).toBeTruthy();
    expect(screen.getByTestId('itinerary_step_circle_3')).toBeTruthy();
  });

  it('draws each calendar day by its state', async () => {
    await openWizard();
    await toStepTwo();
    day('2025-05-10');
    day('2025-05-12');
    const primary = light.colors.primary;
    const onSurface = light.colors.onSurface;
    // Gives the circle's fill, the number's colour and whether the cell is disabled. The circle is
    // searched inside its cell because its id does not contain the date.
    const circleAndNumber = (isoDate: string) => {
      const cell = screen.getByTestId(`itinerary_day_${isoDate}`);
      const circle = StyleSheet.flatten(
        within(cell).getByTestId('itinerary_day_circle').props.style,
      );
      const number = StyleSheet.flatten(within(cell).getByText(/^\d+$/).props.style);
      return [circle.backgroundColor, number.color, cell.props.accessibilityState?.disabled];
    };
    // All days are gathered into one object, so a failure shows every state side by side.
    expect(
      Object.fromEntries(
        ['2025-05-10', '2025-05-11', '2025-04-30', '2025-05-20', '2025-04-27'].map((d) => [
          d,
          circleAndNumber(d),
        ]),
      ),
    ).toEqual({
      '2025-05-10': [primary, light.colors.onPrimary, false], // selected
      '2025-05-11': [withOpacity(primary, 0.2), onSurface, false], // inside the range
      '2025-04-30': ['transparent', withOpacity(onSurface, 0.22), true], // past
      '2025-05-20': ['transparent', onSurface, false], // shown month
      '2025-04-27': ['transparent', withOpacity(onSurface, 0.22), true], // past, previous month
    });
    // The next month is needed for a day that is outside the shown month but not past: it is drawn
    // fainter at 0.45 and can still be tapped, while past days have 0.22 and are disabled.
    press('itinerary_next_month');
    // June 2025 begins on a Sunday: its grid runs from 1 June to 5 July.
    expect(circleAndNumber('2025-07-05')).toEqual([
      'transparent',
      withOpacity(onSurface, 0.45),
      false,
    ]);
  });

  it('ignores a past day without a message', async () => {
    await openWizard();
    await toStepTwo();
    day('2025-04-30');
    // Gives a message time to appear; checked at once, its absence would prove little.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
    // An accepted first day would have moved the target to To, so From still being checked shows
    // that the tap changed nothing.
    expect(screen.getByTestId('itinerary_date_target_from')).toBeChecked();
  });

  it('switches months forward without limit and back no earlier than this month', async () => {
    await openWizard();
    await toStepTwo();
    // Functions, so each check looks the element up again after the month has changed.
    const label = () => screen.getByTestId('itinerary_month_label');
    const previous = () => screen.getByTestId('itinerary_previous_month');
    expect(label()).toHaveTextContent('May 2025');
    expect(previous().props.accessibilityState?.disabled).toBe(true);
    // Pressed although disabled: the label must not move back to April.
    press('itinerary_previous_month');
    expect(label()).toHaveTextContent('May 2025');
    // Nine months on from May 2025 is February 2026, so the change of year is covered as well.
    for (let month = 0; month < 9; month += 1) press('itinerary_next_month');
    expect(label()).toHaveTextContent('February 2026');
    expect(previous().props.accessibilityState?.disabled).toBe(false);
    press('itinerary_previous_month');
    expect(label()).toHaveTextContent('January 2026');
    // 1 January 2026 is a Thursday, so its grid begins on Sunday 28 December of the year before.
    expect(screen.getByTestId('itinerary_day_2025-12-28')).toBeTruthy();
  });

  it('moves the From/To highlight to the active half', async () => {
    await openWizard();
    await toStepTwo();
    // The highlight's left edge tells the active half: 0% is From and 50% is To.
    const highlightLeft = () =>
      StyleSheet.flatten(screen.getByTestId('itinerary_date_target_highlight').props.style).left;
    expect(highlightLeft()).toBe('0%');
    day('2025-05-10'); // a first day moves the target on to To
    // The highlight slides, so its position is read only after the clock has passed the animation.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(highlightLeft()).toBe('50%');
    expect(screen.getByTestId('itinerary_date_target_to')).toBeChecked();
    press('itinerary_date_target_from');
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(highlightLeft()).toBe('0%');
  });

  // Covers the first step, one in the middle and the last, which differ in how many screens lie
  // beneath and must all be gone.
  it.each(['one', 'three', 'five'])(
    'closes the whole wizard from step %s to a fresh home screen',
    async (step) => {
      await openWizard();
      if (step === 'three') await toStepThree();
      if (step === 'five') await toStepFive();
      press(`itinerary_${step}_screen_close_button`);
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(await screen.findByTestId('home_screen')).toBeTruthy();
      // The pattern fits the screen id of any step, so a step still showing after the close fails
      // the test whichever one it is.
      expect(screen.queryByTestId(/^itinerary_\w+_screen$/)).toBeNull();
      expect(screen.queryByLabelText('Back')).toBeNull();
    },
  );
});

/**
 * Takes the place of the real home screen, so that arriving at the Home route can be seen without
 * the whole app.
 */
function HomeStub() {
  return <Text testID="home_stub">Home</Text>;
}

describe('wizard routes', () => {
  // The route is opened as the first screen and without parameters, so it has no request to show;
  // it must lead to Home and not render step 3.
  it('sends a step without its request home instead of failing', async () => {
    render(
      <PaperProvider theme={light}>
        <NavigationContainer>
          <RootStack.Navigator initialRouteName="ItineraryThree">
            <RootStack.Screen name="Home" component={HomeStub} />
            <RootStack.Screen name="ItineraryThree" component={ItineraryThreeRoute} />
          </RootStack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    expect(await screen.findByTestId('home_stub')).toBeTruthy();
    expect(screen.queryByTestId('itinerary_three_screen')).toBeNull();
  });
});
