/*
 * Runs the saved trips list and the saved trip detail through the rendered app, over an in-memory
 * backend whose failures and delays the tests control. A test usually signs up a user, seeds trips
 * through a store bound to that user's id, then opens the list from home and presses what a user
 * would press. The app and the test's store share one preferences object, so results are checked
 * both on screen and in what was stored. Spies on that object go in after seeding, because sign-up
 * and the seed saves need the real methods. Rows are found by test ids that end in the trip's id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import type { Backend } from '@cloud/backend';
import { buildItineraryText } from '@modules/ai_generation/models/trip_export';
import { AuthService } from '@modules/user/services/auth_service';
import { AppSnackBar } from '@ui/app_snack_bar';

import type { SavedItinerary } from '../../models/saved_itinerary';
import { SharedPrefsSavedItineraryStore } from '../../services/saved_itinerary_store';
import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderApp } from '../../../../../test_support/render_app';
import { renderRootStack, stackRoutes } from '../../../../../test_support/render_stack';
import { savedTrip } from '../../../../../test_support/saved_trip_fixtures';
import { recordSystemBack } from '../../../../../test_support/system_back';

// Jest lifts this call above the imports, so the factory cannot use the imported classes and loads
// them itself with requireActual. Both getters work on the one `device` created here: what is
// written through the preferences is visible through the database.
jest.mock('../../../../platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('../../../../platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('../../../../platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

/**
 * Seeds through the same preferences that the app will read, so the trips look like earlier saves.
 * Sign-up has to succeed first, since the store is keyed by the uid of `currentUser`. Trips are
 * written one after another in the order given; with no argument the user starts with nothing
 * saved.
 */
async function traveller(trips: SavedItinerary[] = []) {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail('saver@example.com', 'secret-pass')).success).toBe(true);
  const store = SharedPrefsSavedItineraryStore.forUser(
    backend.authClient.currentUser!.uid,
    backend.preferences,
  );
  for (const trip of trips) await store.saveItinerary(trip);
  return { backend, store };
}

/**
 * Waits for the screen but not for its content, because a caller may expect the list, the empty
 * panel or an error. A test that touches a row must first wait for the list or for the card
 * itself.
 */
async function openMyItems(backend: Backend) {
  await renderApp(backend);
  fireEvent.press(await screen.findByTestId('home_saved_items_nav'));
  await screen.findByTestId('saved_trips_screen');
}

/** Releases a card after dragging it `distance` to the left (negative: to the right). */
function swipe(id: string, distance: number) {
  const row = screen.getByTestId(`saved_itinerary_dismiss_${id}`);
  // A device measures the row and its action panel; here they are told their size.
  for (const node of row.findAll((n) => typeof n.props.onLayout === 'function')) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 132 } } });
  }
  // The sign of `distance` is turned round because a drag to the left has a negative translationX.
  // For 300 the finger passes -20, then -300, and is released at -300; for -300 it passes 20 and
  // ends at 300. The velocity stays 0, so the release can count only by how far the row was
  // dragged, not as a fling.
  fireGestureHandler(row, [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: -Math.sign(distance) * 20, velocityX: 0 },
    { translationX: -distance, velocityX: 0 },
    { state: State.END, translationX: -distance, velocityX: 0 },
  ]);
}

// Snack bar and Share spies sit on objects that all tests here share. Without restoring them,
// calls from one test would be counted in the next, and checks such as "exactly one message" would
// fail.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Looks the card up anew at each call, so it gives the row as currently drawn, and throws when
 * that row is absent.
 */
const card = (trip: SavedItinerary) => screen.getByTestId(`saved_itinerary_card_${trip.id}`);
/**
 * Gives the ids in the order the cards are drawn, which is how the tests check sorting. An empty
 * list yields [] rather than an error. Only rendered rows are found, so with a long list this is a
 * part of the trips, not all of them.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^saved_itinerary_card_/)
    .map((node) => String(node.props.testID).replace('saved_itinerary_card_', ''));

/** A promise the test settles, to hold an operation half-way. */
function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so `resolve` and `reject` are set before
  // the return; the `!` tells the compiler so. A promise settles a single time, which makes a
  // later `resolve()` after a `reject()` harmless.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a new object at each call, yet tests compare `japan().id` with a trip saved from an
 * earlier call, so the id must come out the same each time. Months count from 0: goa is saved on 1
 * January and japan on 2 January 2025, which puts japan above goa in the list.
 */
const goa = () => savedTrip({ destination: 'goa', savedAt: new Date(2025, 0, 1) });
const japan = () =>
  savedTrip({
    destination: 'japan',
    startDate: '2025-04-05',
    endDate: '2025-04-06',
    companion: 'Family',
    budget: '150000',
    interests: [],
    savedAt: new Date(2025, 0, 2),
  });

describe('SavedTripsScreen', () => {
  it('shows a new traveller the empty panel', async () => {
    const { backend } = await traveller();
    await openMyItems(backend);
    const panel = await screen.findByTestId('saved_trips_empty_state');
    expect(within(panel).getByText('No items yet')).toBeTruthy();
    expect(
      within(panel).getByText(
        'Save a generated trip from the result page and it will appear here.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('saved_trips_title')).toHaveTextContent('My Items');
  });

  it('says so in place of the list when the trips cannot be read', async () => {
    const { backend } = await traveller([goa()]);
    // Set after seeding and before the screen opens, so that the screen's own read is what fails.
    // The checks below rule out the empty panel as well as the list: a failed read must not look
    // like having no trips.
    jest.spyOn(backend.preferences, 'getStringList').mockRejectedValue(new Error('disk gone'));
    await openMyItems(backend);
    expect(await screen.findByText('Unable to load your saved trips right now.')).toBeTruthy();
    expect(screen.queryByTestId('saved_trips_list')).toBeNull();
    expect(screen.queryByTestId('saved_trips_empty_state')).toBeNull();
  });

  it('lists the trips newest first with budget, people and dates', async () => {
    const { backend } = await traveller([goa(), japan()]);
    await openMyItems(backend);
    await screen.findByTestId('saved_trips_list');
    expect(shownIds()).toEqual([japan().id, goa().id]);
    const first = japan();
    expect(screen.getByTestId(`saved_itinerary_destination_${first.id}`)).toHaveTextContent(
      'Japan',
    );
    // The pattern picks the line by its label, and the second check compares the formatted value:
    // the stored '150000' is grouped as 150,000, and 2025-04-05 to 2025-04-06 is shortened to
    // month and day.
    expect(within(card(first)).getByText(/^Budget: /)).toHaveTextContent('Budget: ₹ 150,000');
    expect(within(card(first)).getByText(/^People: /)).toHaveTextContent('People: Family');
    expect(within(card(first)).getByText(/^Dates: /)).toHaveTextContent('Dates: Apr 5 to Apr 6');
  });

  it.each([
    ['Cancel', 'keeps the card and the trip', 'cancel', 'ok'],
    ['Delete', 'removes the card and the trip, and says so', 'confirm', 'ok'],
    ['Delete, but the store fails', 'puts the card back and says so', 'confirm', 'fails'],
  ] as const)('swipe, then %s: %s', async (_answer, _outcome, button, store) => {
    const trip = goa();
    const other = japan();
    const { backend, store: saved } = await traveller([trip, other]);
    const write = deferred();
    // Binds the real method before the spy replaces it; calling
    // `backend.preferences.updateEntries` from inside the mock would call the mock again. Each
    // write now waits at `write` and then runs for real, or throws if `write` was rejected.
    const update = backend.preferences.updateEntries.bind(backend.preferences);
    jest.spyOn(backend.preferences, 'updateEntries').mockImplementation(async (...args) => {
      await write.promise;
      return update(...args);
    });
    const success = jest.spyOn(AppSnackBar, 'showSuccess');
    await openMyItems(backend);
    await screen.findByTestId('saved_trips_list');

    swipe(trip.id, 300);
    expect(await screen.findByText('Delete item?')).toBeTruthy();
    expect(screen.getByText('Remove Goa from My Items?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`saved_trips_delete_dialog_${button}`));

    if (button === 'cancel') {
      await waitFor(() => expect(screen.queryByText('Delete item?')).toBeNull());
      expect(shownIds()).toEqual([other.id, trip.id]);
    } else {
      // Off the list at once; the store follows.
      await waitFor(() => expect(shownIds()).toEqual([other.id]));
      // The gate is settled only after the card has been seen to go, which proves that the removal
      // did not wait for the store.
      if (store === 'ok') write.resolve();
      else write.reject(new Error('disk full'));
      if (store === 'ok') {
        expect(await screen.findByText('Item deleted.')).toBeTruthy();
        expect(shownIds()).toEqual([other.id]);
      } else {
        expect(
          await screen.findByText('Unable to delete this item right now. Please try again.'),
        ).toBeTruthy();
        // The card returns to its old place, not merely to the list: goa is the older trip, so it
        // is second again, after japan.
        expect(shownIds()).toEqual([other.id, trip.id]);
      }
    }
    // Opens the gate in the cancel case, so that a write started in spite of the cancel would go
    // through and show up in the read below instead of hanging unseen. In the other two cases the
    // promise is already settled and this changes nothing.
    write.resolve();
    const left = (await saved.loadSavedItineraries()).map((item) => item.id);
    expect(left).toEqual(button === 'confirm' && store === 'ok' ? [other.id] : [other.id, trip.id]);
    expect(success.mock.calls.filter(([text]) => text === 'Item deleted.')).toHaveLength(
      button === 'confirm' && store === 'ok' ? 1 : 0,
    );
  });

  it.each([
    ['at once', false],
    ['after the card has left the list', true],
  ])('after a swipe delete that fails %s, a tap opens the restored card', async (_when, late) => {
    const trip = goa();
    const { backend } = await traveller([trip]);
    const write = deferred();
    // Fails the first write only; later ones reach the real method. With `late` false the failure
    // can arrive before the list has redrawn without the card, and with `late` true the test holds
    // it back until the card is gone. These are two different ways for the row to come back, and
    // both must leave it usable.
    jest.spyOn(backend.preferences, 'updateEntries').mockImplementationOnce(async () => {
      if (late) await write.promise;
      throw new Error('disk full');
    });
    await openMyItems(backend);
    await screen.findByTestId('saved_trips_list');
    swipe(trip.id, 300);
    fireEvent.press(await screen.findByTestId('saved_trips_delete_dialog_confirm'));
    if (late) {
      await waitFor(() => expect(shownIds()).toEqual([]));
      write.resolve();
    }
    expect(
      await screen.findByText('Unable to delete this item right now. Please try again.'),
    ).toBeTruthy();
    expect(shownIds()).toEqual([trip.id]);
    // Being visible is not enough: a row restored in its swiped state could still refuse the
    // press. Reaching the detail shows that it takes taps again.
    fireEvent.press(card(trip));
    expect(await screen.findByTestId('saved_itinerary_detail_screen')).toBeTruthy();
  });

  it('does not delete on a short swipe or one from left to right', async () => {
    const trip = goa();
    const { backend } = await traveller([trip]);
    await openMyItems(backend);
    await screen.findByTestId('saved_trips_list');
    // The fake clock starts after the list has loaded, so loading runs in real time and only the
    // row's movement is stepped by hand. Of the 350 wide row, the second drag covers just 60, and
    // the first goes the wrong way however far it is. The `finally` gives the real clock back even
    // when a check throws, as the tests that follow need it.
    jest.useFakeTimers();
    try {
      swipe(trip.id, -300);
      swipe(trip.id, 60);
      // Long enough for the row to spring back and for any question to appear.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText('Delete item?')).toBeNull();
      expect(shownIds()).toEqual([trip.id]);
      // The row is closed again: a tap opens the trip.
      fireEvent.press(card(trip));
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByTestId('saved_itinerary_detail_screen')).toBeTruthy();
  });

  it("deletes through the card's accessibility action, after asking", async () => {
    const trip = goa();
    const { backend, store } = await traveller([trip]);
    await openMyItems(backend);
    await screen.findByTestId('saved_trips_list');
    expect(card(trip).props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
    // The action takes the same path as a swipe: it opens the question, and nothing is removed
    // until that is confirmed. As this was the only trip, the list then gives way to the empty
    // panel.
    fireEvent(card(trip), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    fireEvent.press(await screen.findByTestId('saved_trips_delete_dialog_confirm'));
    expect(await screen.findByTestId('saved_trips_empty_state')).toBeTruthy();
    expect(await store.loadSavedItineraries()).toEqual([]);
  });

  it('holds stored text apart from the words around it on the card and in the question', async () => {
    // U+202E forces the text after it to run right to left, and would also turn the words that
    // follow a stored name. The expected strings wrap the name in U+2068 and U+2069, which confine
    // the effect to it. Since the control character stands first, "goa" stays in lower case here,
    // while a plain 'goa' is shown as "Goa".
    const trip = savedTrip({ destination: '\u202egoa', companion: '\u202efriends' });
    const { backend } = await traveller([trip]);
    await openMyItems(backend);
    await screen.findByTestId('saved_trips_list');
    expect(screen.getByTestId(`saved_itinerary_people_${trip.id}`)).toHaveTextContent(
      'People: \u2068\u202efriends\u2069',
    );
    fireEvent(card(trip), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(await screen.findByText('Remove \u2068\u202egoa\u2069 from My Items?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saved_trips_delete_dialog_cancel'));
    await waitFor(() => expect(screen.queryByText('Delete item?')).toBeNull());
  });

  it.each([
    ['the back arrow', 'arrow', false],
    ['the system back', 'system', false],
    ['the system back, with a home below,', 'system', true],
  ] as const)(
    'after a save shows its message once, and %s leads to a fresh home',
    async (_way, way, homeBelow) => {
      const { backend } = await traveller([goa()]);
      const success = jest.spyOn(AppSnackBar, 'showSuccess');
      const systemBack = recordSystemBack();
      // Builds the stack as it stands after a save, with the list on top. In the third case a Home
      // with a known key lies below, to tell a return to that one from the creation of another.
      const navigation = renderRootStack(backend, [
        ...(homeBelow ? [{ name: 'Home' as const, key: 'home-before' }] : []),
        {
          name: 'SavedTrips',
          params: { backGoesHome: true, successMessage: 'Trip saved to My Items.' },
        },
      ]);
      await screen.findByTestId('saved_trips_list');
      expect(await screen.findByText('Trip saved to My Items.')).toBeTruthy();

      if (way === 'arrow') fireEvent.press(screen.getByLabelText('Back'));
      else act(() => systemBack());
      expect(await screen.findByTestId('home_screen')).toBeTruthy();
      const routes = stackRoutes(navigation);
      // Leaving must replace the whole stack by one Home, so no list is left to go back to. The
      // key check matters when a home lay below: the old route must not be reused. The last check
      // shows that the message was not repeated on the way out.
      expect(routes.map((route) => route.name)).toEqual(['Home']);
      expect(routes[0].key).not.toBe('home-before');
      expect(success.mock.calls).toEqual([['Trip saved to My Items.']]);
    },
  );

  it('reads only the cards until a trip is opened, and a card cover when it is drawn', async () => {
    const database = new MemoryKeyValueDatabase();
    const reads: string[] = [];
    // The originals are bound first because the wrappers take their names and would otherwise call
    // themselves. The wrappers are in place before the backend receives the database. A single
    // read is logged as its key, a prefix read as the prefix with `*`, and a read of a whole store
    // as its name with `:*`.
    const read = database.read.bind(database);
    const readPrefix = database.readPrefix.bind(database);
    const readAll = database.readAll.bind(database);
    const readValues = database.readValues.bind(database);
    database.read = (store, key) => {
      reads.push(key);
      return read(store, key);
    };
    database.readValues = (store, prefix) => {
      reads.push(`${prefix}*`);
      return readValues(store, prefix);
    };
    database.readPrefix = (store, prefix) => {
      reads.push(`${prefix}*`);
      return readPrefix(store, prefix);
    };
    database.readAll = (store) => {
      reads.push(`${store}:*`);
      return readAll(store);
    };
    const backend = await openMemoryBackend(database);
    const auth = new AuthService(backend.authClient, backend.documentStore);
    expect((await auth.signUpWithEmail('counted@example.com', 'secret-pass')).success).toBe(true);
    const store = SharedPrefsSavedItineraryStore.forUser(
      backend.authClient.currentUser!.uid,
      backend.preferences,
    );
    // Every third trip embeds its cover's bytes; the others name an address.
    const trips = Array.from({ length: 30 }, (_unused, i) =>
      savedTrip({
        destination: `city ${i}`,
        coverImageUrl: `https://photos.example/${i}.jpg`,
        coverImageBase64: i % 3 === 0 ? 'AQID' : null,
        savedAt: new Date(2025, 0, 1, 0, i),
      }),
    );
    for (const trip of trips) await store.saveItinerary(trip);
    const full = (key: string) => key.startsWith(store.entryPrefix);

    // Forgets the reads made by sign-up and seeding. The array is emptied in place because the
    // wrappers push into this very object.
    reads.length = 0;
    await openMyItems(backend);
    await screen.findByTestId(`saved_itinerary_card_${trips[29].id}`);
    const drawn = shownIds();
    // The checks below mean something only if some rows are drawn and others are not, and if a
    // drawn one has embedded bytes. Were all 30 drawn, reading every record would look the same as
    // reading on demand.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(trips.length);
    const embedded = trips.filter((trip) => drawn.includes(trip.id) && trip.coverImageBase64);
    expect(embedded.length).toBeGreaterThan(0);
    for (const trip of embedded) {
      const image = await within(card(trip)).findByTestId(`destination_image_${trip.id}`);
      expect(JSON.stringify(image.props)).toContain('base64,AQID');
    }
    // The list itself: the index of cards; a full record only for the bytes of a drawn card's cover.
    expect(reads).toContain(store.indexKey);
    expect(reads.some((key) => key.startsWith(store.summaryPrefix))).toBe(false);
    // Both sides are sorted because covers may load in any order. Lengths must agree too, so a
    // record read twice fails here, as does the record of a card that is not drawn or has no
    // embedded bytes.
    expect(reads.filter(full).sort()).toEqual(
      embedded.map((trip) => store.entryKey(trip.id)).sort(),
    );
    // Removing the `*` gives back the prefix that was scanned, so this rules out a sweep over the
    // full records. The next line does the same for a read of the entire `preferences` store.
    expect(reads.some((key) => key.endsWith('*') && full(key.slice(0, -1)))).toBe(false);
    expect(reads.some((key) => key.startsWith('preferences:'))).toBe(false);
    const addressed = trips.find((trip) => drawn.includes(trip.id) && !trip.coverImageBase64)!;
    expect(
      JSON.stringify(
        within(card(addressed)).getByTestId(`destination_image_${addressed.id}`).props,
      ),
    ).toContain(`https://photos.example/`);

    // `addressed` has no embedded bytes, so its full record has not been read so far. After
    // clearing the log, opening it must add exactly that one record.
    reads.length = 0;
    fireEvent.press(card(addressed));
    const detail = await screen.findByTestId('saved_itinerary_detail_screen');
    expect(within(detail).getByTestId('saved_itinerary_detail_title')).toHaveTextContent(
      addressed.destination,
    );
    expect(reads.filter(full)).toEqual([store.entryKey(addressed.id)]);
  });

  it('says so and catches up when the tapped trip is gone from the device meanwhile', async () => {
    const error = jest.spyOn(AppSnackBar, 'showError');
    const trip = goa();
    const other = japan();
    const { backend } = await traveller([trip, other]);
    await openMyItems(backend);
    await screen.findByTestId(`saved_itinerary_card_${trip.id}`);
    // As another tab of the app would.
    const elsewhere = SharedPrefsSavedItineraryStore.forUser(
      backend.authClient.currentUser!.uid,
      backend.preferences,
    );
    await elsewhere.deleteItinerary(trip.id);
    fireEvent.press(card(trip));
    await waitFor(() => expect(shownIds()).toEqual([other.id]));
    expect(error).toHaveBeenCalledWith('Unable to open this trip right now.');
    expect(screen.queryByTestId('saved_itinerary_detail_screen')).toBeNull();
  });

  it('opened from home, goes back to that home', async () => {
    const { backend } = await traveller();
    const navigation = renderRootStack(backend, [
      { name: 'Home', key: 'home-below' },
      { name: 'SavedTrips' },
    ]);
    await screen.findByTestId('saved_trips_empty_state');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'Home', key: 'home-below' }]),
    );
  });
});

describe('SavedItineraryDetailScreen', () => {
  // Reaches the detail by tapping a card, so the list lies beneath it and leaving has somewhere to
  // return to. Callers search within `detail`, because the list shows some of the same text.
  async function openDetail(trip: SavedItinerary, others: SavedItinerary[] = []) {
    const opened = await traveller([trip, ...others]);
    await openMyItems(opened.backend);
    fireEvent.press(await screen.findByTestId(`saved_itinerary_card_${trip.id}`));
    const detail = await screen.findByTestId('saved_itinerary_detail_screen');
    return { ...opened, detail };
  }

  it('shows the overview and every day as the result screen draws it', async () => {
    const trip = savedTrip({
      destination: 'goa',
      companion: 'Friends',
      budget: '25000',
      interests: ['Beaches', 'Delicious Foods'],
      days: [
        [
          { name: 'Baga Beach', imageUrl: 'https://photos.example/baga.jpg' },
          { name: 'Fort Aguada' },
        ],
        [{ name: 'Dudhsagar Falls' }],
      ],
    });
    const { detail } = await openDetail(trip);
    const inDetail = within(detail);
    expect(inDetail.getByTestId('saved_itinerary_detail_title')).toHaveTextContent('Goa');
    expect(inDetail.getByTestId('saved_itinerary_detail_overview')).toHaveTextContent(
      'Trip Overview',
    );
    // Pairs two facts for each chip: that it has content, and the exact value passed to its text.
    // Comparing `props.children` requires the value to be one ready string, such as the two
    // interests already joined by a comma.
    expect(
      ['people', 'budget', 'dates', 'interests'].map((chip) => [
        inDetail.getByTestId(`saved_itinerary_chip_${chip}`).children.length > 0,
        inDetail.getByTestId(`saved_itinerary_chip_${chip}_value`).props.children,
      ]),
    ).toEqual([
      [true, 'Friends'],
      [true, '₹ 25,000'],
      [true, 'Mar 1 to Mar 2'],
      [true, 'Beaches, Delicious Foods'],
    ]);
    expect(inDetail.getByTestId('saved_itinerary_detail_days')).toHaveTextContent(
      'Day by Day Plan',
    );
    expect(inDetail.getAllByRole('header').map((node) => node.props.children)).toEqual(
      expect.arrayContaining(['Day 1 - 01/03/2025', 'Day 2 - 02/03/2025']),
    );
    // Days count from 1 and places from 0 in these ids: `place_card_2_0` is the first place of the
    // second day, and `place_card_1_1` is Fort Aguada, the one on day 1 without an image.
    expect(inDetail.getByTestId('place_card_1_0_name')).toHaveTextContent('Baga Beach');
    expect(inDetail.getByTestId('place_card_2_0_name')).toHaveTextContent('Dudhsagar Falls');
    // No placeholders: a place without a photo shows the fallback at once.
    expect(
      within(inDetail.getByTestId('place_card_1_1')).getByTestId('place_photo_fallback'),
    ).toBeTruthy();
    expect(inDetail.queryByTestId('pulsing_image_skeleton')).toBeNull();
    expect(inDetail.queryByTestId('saved_itinerary_detail_deleting')).toBeNull();
  });

  it('shares the saved plan through the share sheet, titled as the result screen titles it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const trip = savedTrip({
      destination: 'goa',
      companion: 'Friends',
      days: [[{ name: 'Baga Beach' }]],
    });
    const { detail } = await openDetail(trip);
    // Phones print no pages; each place offers its map.
    expect(within(detail).queryByTestId('trip_print_button')).toBeNull();
    expect(within(detail).getByRole('button', { name: 'Open Baga Beach in maps' })).toBeTruthy();
    // The async `act` lets the promises started by the press finish before the call to Share is
    // examined.
    await act(async () => {
      fireEvent.press(within(detail).getByRole('button', { name: 'Share this trip' }));
    });
    expect(share).toHaveBeenCalledWith(
      { title: 'Goa Friends Trip', message: buildItineraryText(trip.summary) },
      { dialogTitle: 'Goa Friends Trip' },
    );
    expect(share.mock.calls[0][0].message).toContain('1. Baga Beach\n   09:00 AM - 11:00 AM');
  });

  it('writes each edit to the trip at once, keeps its place in the list, and shares the plan as edited', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const trip = goa();
    const { detail, store } = await openDetail(trip, [japan()]);
    // Reads from the store at each call, so the waits below follow what has been written and not
    // what the screen shows.
    const stored = async () => (await store.loadSavedItineraries()).find((t) => t.id === trip.id)!;
    const namesOf = (saved: SavedItinerary) =>
      saved.dayPlans.map((d) => d.places.map((p) => p.name));
    fireEvent.press(within(detail).getByTestId('plan_edit_toggle'));
    fireEvent.press(within(detail).getByRole('button', { name: 'Move Fort Aguada up' }));
    await waitFor(async () =>
      expect(namesOf(await stored())).toEqual([
        ['Fort Aguada', 'Baga Beach'],
        ['Basilica of Bom Jesus', 'Dudhsagar Falls', 'Anjuna Market'],
      ]),
    );
    // Third place of day 2, Anjuna Market. It joins the end of day 1, after the two places already
    // swapped there.
    fireEvent.press(within(detail).getByTestId('place_card_2_2_move_day'));
    fireEvent.press(await screen.findByTestId('place_move_to_day_1'));
    await waitFor(async () =>
      expect(namesOf(await stored())[0]).toEqual(['Fort Aguada', 'Baga Beach', 'Anjuna Market']),
    );
    // An edit is no new save: the trip keeps its time, so its place in My Items.
    expect((await stored()).savedAt).toEqual(trip.savedAt);
    // The neighbours in this day have changed, so no place may keep a travel text that described
    // the way to another one.
    const moved = (await stored()).dayPlans[0].places;
    expect(moved.map((p) => p.travelToNext)).toEqual(['', '', '']);

    await act(async () => {
      fireEvent.press(within(detail).getByRole('button', { name: 'Share this trip' }));
    });
    expect(share.mock.calls[0][0].message).toContain(
      '1. Fort Aguada\n   12:00 PM - 02:00 PM · Free\n2. Baga Beach\n',
    );
    expect(share.mock.calls[0][0].message).toContain('3. Anjuna Market\n');

    // Undo is written too; back in My Items and in again, the trip is as left.
    fireEvent.press(within(detail).getByTestId('plan_undo'));
    await waitFor(async () =>
      expect(namesOf(await stored())[0]).toEqual(['Fort Aguada', 'Baga Beach']),
    );
    fireEvent.press(within(detail).getByTestId('saved_itinerary_detail_back'));
    fireEvent.press(await screen.findByTestId(`saved_itinerary_card_${trip.id}`));
    const again = within(await screen.findByTestId('saved_itinerary_detail_screen'));
    expect(again.getByTestId('place_card_1_0_name')).toHaveTextContent('Fort Aguada');
    expect(again.getByTestId('place_card_2_2_name')).toHaveTextContent('Anjuna Market');
  });

  it('reads "Not selected" in the Interests chip of a trip without interests', async () => {
    const { detail } = await openDetail(japan());
    expect(within(detail).getByTestId('saved_itinerary_chip_interests_value')).toHaveTextContent(
      'Not selected',
    );
  });

  it('shows the placeholder picture in the card and the header of a trip without a photo', async () => {
    const trip = goa();
    const { backend } = await traveller([trip]);
    await openMyItems(backend);
    expect(
      within(await screen.findByTestId(`saved_itinerary_card_${trip.id}`)).getByTestId(
        `destination_asset_fallback_${trip.id}`,
      ),
    ).toBeTruthy();
    fireEvent.press(card(trip));
    const header = await screen.findByTestId('saved_itinerary_detail_header');
    expect(within(header).getByTestId(`destination_asset_fallback_${trip.id}`)).toBeTruthy();
  });

  it('deletes from the menu after asking, returns to the list and says "Item deleted." once', async () => {
    const trip = goa();
    const other = japan();
    const success = jest.spyOn(AppSnackBar, 'showSuccess');
    const { store } = await openDetail(trip, [other]);

    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_detail_delete'));
    expect(await screen.findByText('This saved item will be removed from My Items.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saved_itinerary_delete_dialog_cancel'));
    await waitFor(() => expect(screen.queryByText('Delete item?')).toBeNull());
    expect(screen.getByTestId('saved_itinerary_detail_screen')).toBeTruthy();

    // Cancelling has closed both the question and the menu, so the second attempt starts again
    // from the menu button.
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_detail_delete'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_delete_dialog_confirm'));
    await waitFor(() => expect(screen.queryByTestId('saved_itinerary_detail_screen')).toBeNull());
    await waitFor(() => expect(shownIds()).toEqual([other.id]));
    expect(await screen.findByText('Item deleted.')).toBeTruthy();
    expect((await store.loadSavedItineraries()).map((item) => item.id)).toEqual([other.id]);
    // Compares the full list of calls: the cancelled attempt must announce nothing, and the
    // confirmed one must not be announced by both the detail and the list.
    expect(success.mock.calls).toEqual([['Item deleted.']]);
  });

  it('closes its menu on the system back and stays on the detail', async () => {
    const trip = goa();
    const systemBack = recordSystemBack();
    await openDetail(trip);
    fireEvent.press(screen.getByLabelText('More options'));
    await screen.findByTestId('saved_itinerary_detail_delete');
    let handled = false;
    act(() => {
      // `act` does not hand the callback's boolean straight back, so it is kept in an outer
      // variable. True means that the press was consumed.
      handled = systemBack();
    });
    expect(handled).toBe(true);
    // The press ends at the menu: the detail is still shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('saved_itinerary_detail_screen')).toBeTruthy();
    // The menu has let go of the button: the next press leaves the detail.
    act(() => {
      systemBack();
    });
    await waitFor(() => expect(screen.queryByTestId('saved_itinerary_detail_screen')).toBeNull());
  });

  it('stays with a message when the delete fails, and can be tried again', async () => {
    const trip = goa();
    const { backend } = await openDetail(trip);
    const write = deferred();
    // Holds the write so that the busy state can be observed, then fails. While it lasts, the menu
    // button is disabled, which keeps a second delete from starting. Once the failure is reported,
    // the busy sign must go and the button must work again, or the user could not retry.
    jest.spyOn(backend.preferences, 'updateEntries').mockImplementation(async () => {
      await write.promise;
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_detail_delete'));
    fireEvent.press(await screen.findByTestId('saved_itinerary_delete_dialog_confirm'));
    expect(await screen.findByTestId('saved_itinerary_detail_deleting')).toBeTruthy();
    expect(screen.getByLabelText('More options')).toBeDisabled();
    write.resolve();
    expect(
      await screen.findByText('Unable to delete this item right now. Please try again.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('saved_itinerary_detail_deleting')).toBeNull());
    expect(screen.getByTestId('saved_itinerary_detail_screen')).toBeTruthy();
    expect(screen.getByLabelText('More options')).toBeEnabled();
  });
});
