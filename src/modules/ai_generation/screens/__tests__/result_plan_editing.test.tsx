/*
 * Exercises editing a generated trip plan through the rendered result screen: moving, adding,
 * removing and annotating places, undoing those edits, and asking for a new plan for a single day.
 * Each test calls openResult, which mounts the screen on a failed reply so that it starts from the
 * built-in Japan plan, then startEditing, which must come first because the edit controls belong
 * to edit mode. Results are read back from the rendered cards and the status line, and in the save
 * test also from the device store. The cloud backend and the guest account are shared by the
 * tests, while preferences and the photo log are new for each render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences } from '@platform/preferences';
import type { Backend } from '@cloud/backend';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AuthService } from '@modules/user/services/auth_service';

import { renderTripStack, tripRequest } from '../../../../../test_support/trip_screens';
import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import {
  DAY_SUGGESTION_FAILED_MESSAGE,
  DAY_WITHOUT_PLANNER_NOTICE,
} from '../../viewmodels/day_suggestion';
import type { DayPlannerClient, PhotoClient } from '../result_screen';

/**
 * Passed as the reply text for each trip opened here. It holds no plan, so the screen shows the
 * built-in one and the tests can compare against known places.
 */
const ERROR_REPLY =
  'Unable to generate trip plan right now.\n\nError: Exception: AI request failed';
// The built-in plan for Japan over three days.
const JAPAN_DAYS = [
  ['Senso-ji Temple (Tokyo)', 'Tokyo Skytree (Tokyo)', 'Meiji Jingu Shrine (Tokyo)'],
  ['Fushimi Inari Taisha (Kyoto)', 'Kiyomizu-dera Temple (Kyoto)'],
  ['Arashiyama Bamboo Grove (Kyoto)', 'Osaka Castle (Osaka)', 'Dotonbori (Osaka)'],
];

let backend: Backend;
let guest: AuthService;

beforeAll(async () => {
  backend = await openMemoryBackend();
  guest = new AuthService(backend.authClient, backend.documentStore);
});
beforeEach(() => {
  // Timers stand still until moved, but these three stay real so that promise and I/O work can
  // still finish. The library's waitFor and findBy helpers advance the faked clock themselves.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A photo client that knows a photo for every place whose name has "Tower" in it. */
function photos() {
  // Filled before the answer is worked out, so a place without a photo is logged too.
  const asked: string[] = [];
  const client: PhotoClient = {
    fetchPlaceImageUrl: async (_destination, place) => {
      asked.push(place);
      return place.includes('Tower')
        ? `https://images.test/${encodeURIComponent(place)}.jpg`
        : null;
    },
    downloadImageAsBase64: async () => null,
    dispose: () => undefined,
  };
  return { client, asked };
}

/**
 * The default planner factory returns null, which is the case of having no planner; the tests that
 * ask for a day pass their own factory.
 */
function openResult(planner: () => DayPlannerClient | null = () => null) {
  // A new in-memory database for each render keeps trips saved by one test out of the next one's
  // store.
  const preferences = new KeyValuePreferences(new MemoryKeyValueDatabase());
  const photo = photos();
  renderTripStack({
    routes: [
      { name: 'Home' },
      { name: 'Result', params: { request: tripRequest(), responseText: ERROR_REPLY } },
    ],
    result: {
      backend: { ...backend, preferences },
      authService: guest,
      createImageService: () => photo.client,
      createPlanner: planner,
    },
  });
  // Built over the same preferences object the screen received, with null for the user to match
  // the guest, so it reads exactly what the screen saved.
  const store = SharedPrefsSavedItineraryStore.forUser(null, preferences);
  return { store, photo };
}

/**
 * The pattern matches only the name node of each card, so the array follows the rendered order of
 * the places. Card ids use a day number from 1 and a place index from 0: place_card_2_0 is the
 * first place of day 2.
 */
const namesOfDay = (dayNumber: number) =>
  within(screen.getByTestId(`day_section_${dayNumber}`))
    .queryAllByTestId(/^place_card_\d+_\d+_name$/)
    .map((node) => node.props.children as string);
const plan = () => [1, 2, 3].map(namesOfDay);
const status = () => screen.getByTestId('plan_edit_status').props.children as string;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function startEditing() {
  // The save label appears once the photo lookups are over, so waiting for it keeps late lookup
  // updates from mixing with the edits.
  await screen.findByText('Save to My Items');
  press('plan_edit_toggle');
  expect(screen.getByTestId('plan_edit_toggle')).toHaveTextContent(/Done$/);
}

describe('editing the plan on the result screen', () => {
  it('moves places within and across days, removes one, undoes each, and says what it did', async () => {
    openResult();
    await startEditing();
    // No drag needed: each move has its own button, named for the place.
    fireEvent.press(screen.getByRole('button', { name: 'Move Senso-ji Temple (Tokyo) down' }));
    // Moving index 0 down swaps it with index 1; the third place keeps its index, which the next
    // move relies on.
    expect(namesOfDay(1)).toEqual([JAPAN_DAYS[0][1], JAPAN_DAYS[0][0], JAPAN_DAYS[0][2]]);
    expect(status()).toBe('Moved Senso-ji Temple (Tokyo) to position 2 of day 1');
    // The moved place and its new neighbour no longer know their travel time.
    expect(screen.getByTestId('place_card_1_0_travel')).toHaveTextContent('Unknown');
    expect(screen.getByTestId('place_card_1_1_travel')).toHaveTextContent('Unknown');

    // Index 2 of day 1 is still Meiji Jingu Shrine. Day 2 held two places, so the moved one is
    // appended as position 3.
    press('place_card_1_2_move_day');
    press('place_move_to_day_2');
    expect(namesOfDay(2)).toEqual([...JAPAN_DAYS[1], JAPAN_DAYS[0][2]]);
    expect(status()).toBe('Moved Meiji Jingu Shrine (Tokyo) to position 3 of day 2');

    fireEvent.press(screen.getByRole('button', { name: 'Remove Osaka Castle (Osaka)' }));
    expect(namesOfDay(3)).toEqual([JAPAN_DAYS[2][0], JAPAN_DAYS[2][2]]);

    // Undo runs from the newest edit backwards: the removal, then the move to day 2, then the move
    // within day 1. After three steps the plan equals the starting one and nothing is left to
    // undo.
    press('plan_undo');
    expect(status()).toBe('Undone: Removed Osaka Castle (Osaka) from day 3');
    press('plan_undo');
    press('plan_undo');
    expect(plan()).toEqual(JAPAN_DAYS);
    expect(screen.getByTestId('plan_undo')).toBeDisabled();
  });

  it('adds a place with its photo, keeps a note, and saves and shares the plan as edited', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { store, photo } = openResult();
    await startEditing();
    press('day_add_place_2');
    // A place needs a name.
    press('place_form_save');
    expect(screen.getByTestId('place_form_name_error')).toBeTruthy();
    // The stray spaces are deliberate: the name must come back as "Kyoto Tower", trimmed and with
    // the inner run collapsed, on the card, in the photo lookup and in the saved trip.
    fireEvent.changeText(screen.getByTestId('place_form_name'), ' Kyoto  Tower ');
    fireEvent.changeText(screen.getByTestId('place_form_timing'), '19:00 - 20:00');
    fireEvent.changeText(screen.getByTestId('place_form_note'), 'Night view');
    press('place_form_save');
    expect(namesOfDay(2)).toEqual([...JAPAN_DAYS[1], 'Kyoto Tower']);
    expect(screen.getByTestId('place_card_2_2_note')).toHaveTextContent('Note: Night view');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('place_card_2_2')).getByTestId('place_photo').props.source.uri,
      ).toBe('https://images.test/Kyoto%20Tower.jpg'),
    );
    expect(photo.asked).toContain('Kyoto Tower');

    press('place_card_1_0_details');
    fireEvent.changeText(screen.getByTestId('place_form_travel'), '25 mins');
    fireEvent.changeText(screen.getByTestId('place_form_note'), 'Go early');
    press('place_form_save');
    expect(screen.getByTestId('place_card_1_0_travel')).toHaveTextContent('25 mins');
    expect(status()).toBe('Saved the details of Senso-ji Temple (Tokyo)');

    // Leaving edit mode keeps the changes.
    press('plan_edit_toggle');
    expect(screen.queryByTestId('place_card_1_0_up')).toBeNull();
    expect(namesOfDay(2)).toEqual([...JAPAN_DAYS[1], 'Kyoto Tower']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share this trip' }));
    });
    const [{ message }] = share.mock.calls[0] as [{ message: string }];
    // Numbered 3 because day 2 already had two places, which shows that the shared text follows
    // the edited plan.
    expect(message).toContain('3. Kyoto Tower\n   19:00 - 20:00 · -\n');
    expect(message).toContain('   25 mins to the next place\n');
    share.mockRestore();

    await act(async () => {
      press('result_save_button');
    });
    await waitFor(async () => expect(await store.loadSavedItineraries()).toHaveLength(1));
    const [saved] = await store.loadSavedItineraries();
    // dayPlans counts from 0, so index 1 is day 2. Untouched places carry an empty note rather
    // than a missing one.
    expect(saved.dayPlans[1].places.map((p) => [p.name, p.note])).toEqual([
      [JAPAN_DAYS[1][0], ''],
      [JAPAN_DAYS[1][1], ''],
      ['Kyoto Tower', 'Night view'],
    ]);
    expect(saved.dayPlans[0].places[0].note).toBe('Go early');
  });
});

describe('asking again for one day', () => {
  // Three places for day 2, one of which cannot be used, so the day has to be topped up to keep
  // its length. Ratings come both as numbers and as strings, and some fields are left out.
  const reply = JSON.stringify({
    days: [
      {
        day: 2,
        places: [
          // Already on day 1: replaced from the pool.
          { name: 'Tokyo Skytree (Tokyo)', rating: 4.4, timing: '10:00 - 12:00' },
          { name: 'Nijo Castle (Kyoto)', rating: '4.6', price: '$8' },
          { name: 'Gion (Kyoto)', rating: '4.5', price: 'Free' },
        ],
      },
    ],
  });

  it("asks the model for that day only, naming the other days' places, and keeps the rest", async () => {
    // Takes the resolver of the pending request, so the test can inspect the screen while the
    // model is still thinking and decide when the answer arrives.
    let answer!: (text: string) => void;
    const prompts: string[] = [];
    const planner: DayPlannerClient = {
      generateText: (prompt) => {
        prompts.push(prompt);
        return new Promise((resolve) => (answer = resolve));
      },
      dispose: () => undefined,
    };
    openResult(() => planner);
    await startEditing();
    press('day_suggest_2');
    expect(screen.getByTestId('day_suggesting_2')).toBeTruthy();
    // The other days stay usable meanwhile; the day being planned offers nothing.
    expect(screen.queryByTestId('day_suggesting_1')).toBeNull();
    expect(screen.getByTestId('place_card_1_0_down')).toBeEnabled();
    expect(screen.getByTestId('place_card_2_0_down')).toBeDisabled();
    expect(prompts[0]).toContain('- Destination: Japan\n');
    expect(prompts[0]).toContain('- Day to plan: 2 (2025-03-06)\n');
    expect(prompts[0]).toContain(
      `- Places already on other days: ${[...JAPAN_DAYS[0], ...JAPAN_DAYS[2]].join('; ')}\n`,
    );
    // Resolving inside act lets the state updates that follow the answer finish before the checks
    // below.
    await act(async () => answer(reply));
    expect(screen.queryByTestId('day_suggesting_2')).toBeNull();
    const day2 = namesOfDay(2);
    // The two usable suggestions come first in reply order, and the third slot holds a place that
    // is on neither day 1 nor day 3.
    expect(day2.slice(0, 2)).toEqual(['Nijo Castle (Kyoto)', 'Gion (Kyoto)']);
    expect(day2).toHaveLength(3);
    expect([...JAPAN_DAYS[0], ...JAPAN_DAYS[2]]).not.toContain(day2[2]);
    expect(namesOfDay(1)).toEqual(JAPAN_DAYS[0]);
    expect(namesOfDay(3)).toEqual(JAPAN_DAYS[2]);
    expect(screen.queryByTestId('day_notice_2')).toBeNull();
    expect(status()).toBe('New plan for day 2');
    // The whole replaced day counts as one edit, so a single undo brings both original places
    // back.
    press('plan_undo');
    expect(namesOfDay(2)).toEqual(JAPAN_DAYS[1]);
  });

  it('leaves the day as it was and says so when the model cannot be reached', async () => {
    openResult(() => ({
      generateText: async () => {
        throw new Error('AI request timed out after 30 seconds.');
      },
      dispose: () => undefined,
    }));
    await startEditing();
    await act(async () => press('day_suggest_3'));
    expect(await screen.findByText(DAY_SUGGESTION_FAILED_MESSAGE)).toBeTruthy();
    expect(plan()).toEqual(JAPAN_DAYS);
    // A failed request records no edit, so there is nothing to undo.
    expect(screen.getByTestId('plan_undo')).toBeDisabled();
  });

  it('fills the day from the built-in places without a planner, and says so on that day', async () => {
    openResult(() => null);
    await startEditing();
    await act(async () => press('day_suggest_1'));
    const day1 = namesOfDay(1);
    expect(day1).toHaveLength(3);
    // Checked against all three original days, so the new day 1 may not reuse its own former
    // places either.
    for (const name of day1) expect([...JAPAN_DAYS.flat()]).not.toContain(name);
    expect(screen.getByTestId('day_notice_1')).toHaveTextContent(DAY_WITHOUT_PLANNER_NOTICE);
    expect(screen.queryByTestId('day_notice_2')).toBeNull();
  });
});
