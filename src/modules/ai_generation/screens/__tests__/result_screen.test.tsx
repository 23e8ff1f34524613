/*
 * Runs the result screen from first render to saving, sharing, calendar export and leaving. In
 * most tests the real ImageService talks over TLS to a loopback server that plays the photo
 * search, so the order and number of lookups can be checked from its requests and from searchLog.
 * openResult mounts the screen with a new device store and returns that store with the navigation,
 * so a test can check what was saved and where the user ended up. The server, the cloud backend
 * and the signed-in traveller are created once and shared, which is why the tests that look up
 * statistics use destinations of their own and the guest test signs the traveller back in.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences } from '@platform/preferences';
import * as ShareSheet from '@platform/share_sheet';
import type { Backend } from '@cloud/backend';
import { COLLECTIONS } from '@cloud/document_store';
import { ImageService } from '@modules/external_api/image_service';
import {
  SharedPrefsSavedItineraryStore,
  _buildSavedTripsKey,
} from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AuthService } from '@modules/user/services/auth_service';

import {
  trustingHttpClient,
  type TrustingClient,
} from '../../../../../test_support/trusting_http_client';
import { renderTripStack, stackOf, tripRequest } from '../../../../../test_support/trip_screens';
import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../../../test_support/loopback_server';
import type { ItineraryRequest } from '../../models/itinerary_request';
import { buildTripCalendar } from '../../models/trip_export';
import type { PhotoClient } from '../result_screen';

const PEXELS_KEY = 'P'.repeat(56);
/**
 * Sent as the body of each served photo; the save test expects the same bytes, in base64, as the
 * trip's cover.
 */
const COVER_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x42]);
const ERROR_REPLY =
  'Unable to generate trip plan right now.\n\nError: Exception: AI request failed';
// The fallback plan for Japan over three days: 3, 2 and 3 places.
const JAPAN_DAYS = [
  ['Senso-ji Temple (Tokyo)', 'Tokyo Skytree (Tokyo)', 'Meiji Jingu Shrine (Tokyo)'],
  ['Fushimi Inari Taisha (Kyoto)', 'Kiyomizu-dera Temple (Kyoto)'],
  ['Arashiyama Bamboo Grove (Kyoto)', 'Osaka Castle (Osaka)', 'Dotonbori (Osaka)'],
];

let pexels: LoopbackServer;
let trusting: TrustingClient;
let backend: Backend;
let traveller: AuthService;
let travellerId: string;

beforeAll(async () => {
  pexels = await startLoopbackServer({ tls: true });
  backend = await openMemoryBackend();
  // The sign-up has to finish before currentUserId is read, since the saved key and the statistics
  // are checked against that id.
  traveller = new AuthService(backend.authClient, backend.documentStore);
  await traveller.signUpWithEmail('rio@example.com', 'secret-pass');
  travellerId = traveller.currentUserId!;
});
afterAll(async () => {
  await pexels.stop();
});
beforeEach(() => {
  // Animations run only when the test moves the clock; sockets keep working.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Emptied in place because the server outlives the tests; without this, the request counts would
  // include those of earlier tests.
  pexels.requests.length = 0;
  // One client per test, built to accept the loopback server's certificate and closed again in
  // afterEach.
  trusting = trustingHttpClient(pexels.certificate);
});
afterEach(async () => {
  jest.useRealTimers();
  await trusting.close();
});

/**
 * Leaves out photo downloads, which reach the same server under /photo/ when a cover is fetched.
 */
const searches = () => pexels.requests.filter((request) => request.url.startsWith('/v1/search'));
/**
 * request.url is only a path with a query string, so URL needs some base to parse it; the host
 * given here plays no part in the result.
 */
const queryOf = (request: RecordedRequest) =>
  new URL(request.url, 'https://pexels.test').searchParams.get('query') ?? '';
const photoUrl = (query: string) =>
  `https://images.test:${pexels.port}/photo/${encodeURIComponent(query)}.jpg`;

/** What the photo stand-in saw and did, in order: "asked <query>" and "answered <query>". */
const searchLog: string[] = [];

/** The photo search as Pexels answers it, and the photos themselves; `gate` holds searches back. */
function pexelsServes(gate?: Promise<void>) {
  // The log is shared by the file, so each test that installs this handler starts it afresh.
  searchLog.length = 0;
  pexels.handle(async (request, response: ServerResponse) => {
    if (request.url.startsWith('/photo/')) {
      response.setHeader('Content-Type', 'image/jpeg');
      response.end(COVER_BYTES);
      return;
    }
    // Logged before the gate, with "answered" logged after it. A held search therefore shows as
    // asked but not answered, and the positions in the log reveal which lookups overlapped.
    searchLog.push(`asked ${queryOf(request)}`);
    if (gate) await gate;
    searchLog.push(`answered ${queryOf(request)}`);
    // The photo address is built from the query itself, so a test can tell from a picture's
    // address which place it was looked up for.
    sendJson(response, 200, {
      photos: [{ id: 1, src: { medium: photoUrl(queryOf(request)) } }],
    });
  });
}

/** The screen's photo client over the loopback peer, counting what the screen asks of it. */
function countingPhotoService() {
  // asked rises when a lookup starts and settled when it ends either way; the two are equal once
  // nothing is in flight.
  const counts = { asked: 0, settled: 0, closed: 0 };
  const service = new ImageService({
    httpClient: trusting.client,
    apiKey: PEXELS_KEY,
    apiHost: `pexels.test:${pexels.port}`,
  });
  // The original method is bound before it is replaced; calling service.fetchPlaceImageUrl from
  // inside the wrapper would call the wrapper again without end.
  const fetch = service.fetchPlaceImageUrl.bind(service);
  service.fetchPlaceImageUrl = async (destination, place) => {
    counts.asked++;
    try {
      return await fetch(destination, place);
    } finally {
      // In finally, so that a lookup that throws is counted as settled too. The closing test waits
      // for this count.
      counts.settled++;
    }
  };
  const dispose = service.dispose.bind(service);
  // Counts the call and still closes the real service.
  service.dispose = () => {
    counts.closed++;
    dispose();
  };
  return { service, counts };
}

function openResult(
  options: {
    request?: ItineraryRequest;
    reply?: string;
    auth?: AuthService;
    images?: () => PhotoClient;
  } = {},
) {
  // A new store for each render, so the saved list starts empty in each test even though the cloud
  // is shared.
  const preferences = new KeyValuePreferences(new MemoryKeyValueDatabase());
  const request = options.request ?? tripRequest();
  const auth = options.auth ?? traveller;
  const navigation = renderTripStack({
    routes: [
      { name: 'Home' },
      { name: 'Result', params: { request, responseText: options.reply ?? ERROR_REPLY } },
    ],
    result: {
      // The shared cloud, and a device store of the test's own.
      backend: { ...backend, preferences },
      authService: auth,
      createImageService:
        options.images ??
        (() =>
          new ImageService({
            httpClient: trusting.client,
            apiKey: PEXELS_KEY,
            apiHost: `pexels.test:${pexels.port}`,
          })),
    },
  });
  // Scoped to the user signed in on the given auth service, over the preferences the screen writes
  // to; a null id gives the guest scope.
  const store = SharedPrefsSavedItineraryStore.forUser(auth.currentUserId, preferences);
  return { navigation, preferences, store };
}

const saveButton = () => screen.getByTestId('result_save_button');
/**
 * A button without any accessibility state counts as enabled, as only an explicit true means
 * disabled.
 */
const isDisabled = () => saveButton().props.accessibilityState?.disabled === true;

/**
 * Reads the statistics document for a destination directly from the shared cloud store. The id is
 * the normalised destination, such as kyoto_japan.
 */
async function statsOf(destinationId: string) {
  return (
    await backend.documentStore.get({ collection: COLLECTIONS.generatedPlaces, id: destinationId })
  ).data;
}

describe('ResultScreen', () => {
  it('shows the header, and "Preparing image..." with placeholders while photos are looked up day by day', async () => {
    // The promise constructor runs its callback at once, so release is set by the time the handler
    // is installed. Searches stay unanswered until it is called.
    let release!: () => void;
    pexelsServes(new Promise<void>((resolve) => (release = resolve)));
    openResult();
    expect(screen.getByTestId('result_title').props.children).toBe('Japan Friends Trip');
    expect(screen.getByTestId('result_companion').props.children).toBe('Friends');
    expect(screen.getByTestId('result_budget').props.children).toBe('₹ 50,000');
    expect(screen.getByTestId('result_dates').props.children).toBe('Mar 5 to Mar 7');
    // The planner failed: the plan says it is the built-in one.
    expect(
      within(screen.getByTestId('result_built_in_notice')).getByText(
        'Made from our built-in suggestions: the trip planner could not be reached.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Preparing image...')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // One placeholder for each place: 3 + 2 + 3 = 8.
    expect(screen.getAllByTestId('pulsing_image_skeleton')).toHaveLength(8);

    await waitFor(() => expect(searches()).toHaveLength(3));
    // Both sides are sorted because the three requests run side by side and may arrive in any
    // order.
    expect(searches().map(queryOf).sort()).toEqual(
      JAPAN_DAYS[0].map((name) => `${name} Japan travel`).sort(),
    );
    // A press while the photos are being prepared must do nothing. Had it saved, the screen would
    // have moved on to My Items and the checks below would find no plan.
    fireEvent.press(saveButton());
    release();

    await screen.findByText('Save to My Items');
    expect(isDisabled()).toBe(false);
    // The first day's places were all in flight at once (held above); each later day is asked
    // for only once the day before it has been answered.
    const queries = JAPAN_DAYS.map((day) => day.map((name) => `${name} Japan travel`));
    const at = (entry: string) => searchLog.indexOf(entry);
    for (let d = 1; d < queries.length; d++) {
      // Takes the latest answer of the previous day. With day 1 answered at positions 3, 4 and 5,
      // for example, each day 2 search must have been asked at 6 or later.
      const lastAnswerBefore = Math.max(...queries[d - 1].map((q) => at(`answered ${q}`)));
      for (const q of queries[d]) expect(at(`asked ${q}`)).toBeGreaterThan(lastAnswerBefore);
    }
    // Eight searches, each with one "asked" and one "answered" entry, so no place was looked up
    // twice.
    expect(searchLog).toHaveLength(16);
    const photos = screen.getAllByTestId('place_photo');
    // Photos are in plan order, and each belongs to its own place, whatever order the answers came
    // in.
    expect(photos.map((photo) => photo.props.source.uri)).toEqual(
      JAPAN_DAYS.flat().map((name) => photoUrl(`${name} Japan travel`)),
    );
    // Still pulsing until each photo has arrived; a photo that fails shows the fallback picture.
    const firstCard = () => within(screen.getByTestId('place_card_1_0'));
    // Having an address is not enough: the placeholder stays over the card until the image reports
    // that it has loaded.
    expect(firstCard().getByTestId('pulsing_image_skeleton')).toBeTruthy();
    fireEvent(photos[0], 'load');
    expect(firstCard().queryByTestId('pulsing_image_skeleton')).toBeNull();
    fireEvent(within(screen.getByTestId('place_card_1_1')).getByTestId('place_photo'), 'error');
    expect(
      within(screen.getByTestId('place_card_1_1')).getByTestId('place_photo_fallback'),
    ).toBeTruthy();
    expect(screen.getByText('Photos provided by Pexels')).toBeTruthy();
  });

  it('draws each day: heading with its date, places with time slots, prices and travel times', async () => {
    pexelsServes();
    openResult();
    await screen.findByText('Save to My Items');
    const day2 = within(screen.getByTestId('day_section_2'));
    expect(day2.getByText('Day 2 - 06/03/2025')).toBeTruthy();
    const first = within(screen.getByTestId('place_card_2_0'));
    expect(first.getByText('Fushimi Inari Taisha (Kyoto)')).toBeTruthy();
    expect(first.getByText('09:00 - 11:30')).toBeTruthy();
    expect(first.getByText('Free')).toBeTruthy();
    expect(first.getByText('4.8')).toBeTruthy();
    // Day 2 has two places, so index 0 has a next place to travel to and index 1 is the last.
    expect(day2.getByTestId('place_card_2_0_travel').props.children).toMatch(/^\d+ mins$/);
    // The last place of a day shows no travel time.
    expect(day2.queryByTestId('place_card_2_1_travel')).toBeNull();
  });

  it('shares the whole plan as shown, whichever day tab is selected', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    pexelsServes();
    openResult();
    await screen.findByText('Save to My Items');
    // Narrows the screen to day 2, while the shared text below must still list all three days.
    fireEvent.press(screen.getByTestId('result_day_tab_2'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share this trip' }));
    });
    const [{ title, message }] = share.mock.calls[0] as [{ title: string; message: string }];
    expect(title).toBe('Japan Friends Trip');
    expect(message).toMatch(
      /^Japan Friends Trip\nDates: Mar 5 to Mar 7\nPeople: Friends\nBudget: ₹ 50,000\n/,
    );
    // With the m flag the anchors match at each line, and with g the match returns whole heading
    // lines in order, so a missing, repeated or misplaced day fails the comparison.
    const heading = /^Day \d+ - .*$/gm;
    expect(message.match(heading)).toEqual([
      'Day 1 - 05/03/2025',
      'Day 2 - 06/03/2025',
      'Day 3 - 07/03/2025',
    ]);
    for (const day of JAPAN_DAYS) for (const name of day) expect(message).toContain(`. ${name}\n`);
    expect(
      screen.getByRole('button', { name: 'Open Fushimi Inari Taisha (Kyoto) in maps' }),
    ).toBeTruthy();
    share.mockRestore();
  });

  it('shows one day per tab and every day under "All"', async () => {
    pexelsServes();
    openResult();
    await screen.findByText('Save to My Items');
    // A function rather than a value, so that each check queries the tree as it stands after the
    // latest tab press.
    const sections = () => screen.queryAllByTestId(/^day_section_/).map((s) => s.props.testID);
    expect(sections()).toEqual(['day_section_1', 'day_section_2', 'day_section_3']);
    expect(screen.getByTestId('result_day_tab_2')).toHaveTextContent('Day 2: Japan');
    fireEvent.press(screen.getByTestId('result_day_tab_2'));
    expect(sections()).toEqual(['day_section_2']);
    expect(screen.getByTestId('result_day_tab_2').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('result_day_tab_all').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('result_day_tab_all'));
    expect(sections()).toEqual(['day_section_1', 'day_section_2', 'day_section_3']);
  });

  it('holds the typed destination apart from the words around it in the title and tabs', async () => {
    pexelsServes();
    // U+202E forces the text after it to run right to left. Wrapping the destination in U+2068 and
    // U+2069 isolates it, so the override cannot reorder "Friends Trip" or the "Day 1:" label
    // beside it.
    openResult({ request: tripRequest({ destination: '\u202ejapan' }) });
    await screen.findByText('Save to My Items');
    expect(screen.getByTestId('result_title').props.children).toBe(
      '\u2068\u202ejapan\u2069 Friends Trip',
    );
    expect(screen.getByTestId('result_day_tab_1')).toHaveTextContent(
      'Day 1: \u2068\u202ejapan\u2069',
    );
  });

  it('makes no lookup when the reply brings every photo, and can save at once', async () => {
    pexelsServes();
    const place = (name: string) => ({ name, imageUrl: `https://cdn.example/${name}.jpg` });
    // Two places for each of three days, each with its own image address, so no place is left for
    // the photo service to look up.
    const reply = JSON.stringify({
      days: [1, 2, 3].map((day) => ({
        day,
        places: [place(`Garden ${day}`), place(`Museum ${day}`)],
      })),
    });
    const { service, counts } = countingPhotoService();
    openResult({ reply, request: tripRequest({ destination: 'Lisbon' }), images: () => service });
    expect(screen.getByText('Save to My Items')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    // No load event has been fired, so each photo still has its placeholder. Saving is possible
    // all the same, since it waits for lookups and not for images to be drawn.
    expect(screen.queryAllByTestId('pulsing_image_skeleton').length).toBe(
      screen.getAllByTestId('place_photo').length,
    );
    // The enrichment has run by now: the first day's lookups would have started with it.
    expect(counts.asked).toBe(0);
    expect(pexels.requests).toHaveLength(0);
    // These photos are not the photo service's: no credit.
    expect(screen.queryByText('Photos provided by Pexels')).toBeNull();
    // The model's own plan carries no built-in notice.
    expect(screen.queryByTestId('result_built_in_notice')).toBeNull();
  });

  it('saves once for a double tap, with the first photo as cover, counts it, and opens My Items alone', async () => {
    pexelsServes();
    const { navigation, store, preferences } = openResult({
      request: tripRequest({ destination: '  Kyoto   Japan ' }),
    });
    await screen.findByText('Save to My Items');
    // Spied on only now, so that the count covers writes made by saving and not any made while the
    // screen was opening.
    const writes = jest.spyOn(preferences, 'updateEntries');
    // Two taps before the screen has redrawn, as on a busy phone.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    // A third press, after the redraw, covers the time when the save is already under way.
    fireEvent.press(saveButton());
    await screen.findByTestId('saved_trips_stub');
    expect(writes).toHaveBeenCalledTimes(1);
    const { names, params } = stackOf(navigation);
    // The whole stack is replaced: neither Home nor Result stays beneath, so going back cannot
    // return to the plan and save it again. The backGoesHome parameter below goes with that.
    expect(names).toEqual(['SavedTrips']);
    expect(params).toEqual({
      backGoesHome: true,
      successMessage: 'Trip saved to My Items.',
    });
    const [trip] = await store.loadSavedItineraries();
    expect(store.key).toBe(_buildSavedTripsKey(travellerId));
    // The id joins the destination and both dates with bars. The destination is trimmed, its
    // spaces collapsed and its case lowered: "  Kyoto   Japan " becomes "kyoto japan".
    expect(trip.id).toBe('kyoto japan|2025-03-05|2025-03-07');
    expect(trip.coverImageUrl).toBe(photoUrl('Senso-ji Temple (Tokyo) Kyoto Japan travel'));
    // The cover is kept as image data as well as an address, which proves that the photo was
    // downloaded during the save.
    expect(trip.coverImageBase64).toBe(COVER_BYTES.toString('base64'));
    // The places are still those of the Japan plan; only the destination part of each query
    // changes, here to the tidied "Kyoto Japan".
    expect(trip.dayPlans.flatMap((day) => day.places.map((p) => p.imageUrl))).toEqual(
      JAPAN_DAYS.flat().map((name) => photoUrl(`${name} Kyoto Japan travel`)),
    );
    // The document id uses an underscore where the name has a space. Both counts are 1 despite
    // three presses, which holds because no other test here uses this destination.
    const stats = await statsOf('kyoto_japan');
    expect(stats).toMatchObject({
      placeName: 'Kyoto Japan',
      lastUserId: travellerId,
      lastUserEmail: 'rio@example.com',
      generationCount: 1,
      savedCount: 1,
    });
  });

  it('adds the plan to a calendar with the event ids its saved trip gives', async () => {
    // Replaced so that nothing is really shared and the calendar text can be read from the call.
    const shareFile = jest.spyOn(ShareSheet, 'shareFile').mockResolvedValue('shared');
    pexelsServes();
    const { store } = openResult();
    await screen.findByText('Save to My Items');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    });
    // This text is made before the trip is saved, so the comparison below shows that an export
    // from the plan and one from the saved trip give the same events.
    const [{ text }] = shareFile.mock.calls[0]!;
    fireEvent.press(saveButton());
    await screen.findByTestId('saved_trips_stub');
    const [trip] = await store.loadSavedItineraries();
    // Picks out the UID lines alone. Calendar programs recognise an event by its UID, so equal ids
    // let a second import update the events instead of duplicating them.
    const uids = (calendar: string) => calendar.match(/^UID:.*$/gm);
    expect(uids(text)).toHaveLength(JAPAN_DAYS.flat().length);
    expect(uids(text)).toEqual(uids(buildTripCalendar(trip!.summary)));
    shareFile.mockRestore();
  });

  it('opens My Items while the statistics write is still waiting for the cloud', async () => {
    pexelsServes();
    const store = backend.documentStore;
    // Bound before the spy goes in, so the replacement can still reach the real write.
    const set = store.set.bind(store);
    // As the cloud store offline: the write is kept on the device and never acknowledged.
    const held = jest.spyOn(store, 'set').mockImplementation((path, data, options) => {
      const write = set(path, data, options);
      // For the statistics collection the write does run, but the promise handed back never
      // settles. Writes to other collections keep their real promise, so only the statistics
      // appear to hang.
      return path.collection === COLLECTIONS.generatedPlaces ? new Promise(() => write) : write;
    });
    try {
      const { store: trips } = openResult({ request: tripRequest({ destination: 'Nara' }) });
      await screen.findByText('Save to My Items');
      fireEvent.press(saveButton());
      await screen.findByTestId('saved_trips_stub');
      expect((await trips.loadSavedItineraries()).map((trip) => trip.destination)).toEqual([
        'Nara',
      ]);
      // The write reached the store even though the screen never heard that it was done.
      expect((await statsOf('nara')).savedCount).toBe(1);
    } finally {
      // The store is shared by the whole file, so the spy is removed even when a check fails;
      // otherwise later statistics writes would hang too.
      held.mockRestore();
    }
  });

  it('with the photo service down shows the fallback pictures and saves without a cover', async () => {
    pexels.handle((_request, response) => {
      // Cuts the connection without an answer, so each lookup ends in a network failure rather
      // than an empty result.
      response.destroy();
    });
    const { store } = openResult({ request: tripRequest({ destination: 'Oslo' }) });
    await screen.findByText('Save to My Items');
    expect(screen.getAllByTestId('place_photo_fallback').length).toBeGreaterThanOrEqual(6);
    expect(screen.queryByTestId('place_photo')).toBeNull();
    expect(screen.queryByText('Photos provided by Pexels')).toBeNull();
    fireEvent.press(saveButton());
    await screen.findByTestId('saved_trips_stub');
    const [trip] = await store.loadSavedItineraries();
    expect(trip.destination).toBe('Oslo');
    // With no photo found, both cover fields are null, and the save still goes through.
    expect(trip.coverImageUrl).toBeNull();
    expect(trip.coverImageBase64).toBeNull();
  });

  it('after an unexpected lookup error, every save attempt fails with the message and the button comes back', async () => {
    const failing: PhotoClient = {
      fetchPlaceImageUrl: async (_destination, place) => {
        // Fails for the first place of day 2 only. The other lookups return null, which is the
        // ordinary "no photo" answer and no error.
        if (place.startsWith('Fushimi')) throw new RangeError('broken cache');
        return null;
      },
      downloadImageAsBase64: async () => null,
      dispose: () => undefined,
    };
    const { navigation, store } = openResult({
      request: tripRequest({ destination: 'Japan' }),
      images: () => failing,
    });
    await screen.findByText('Save to My Items');
    // Two rounds, because the failure has to persist: a second press must not save a trip whose
    // photo lookup broke. Waiting for the button to be enabled again makes the next press count.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.press(saveButton());
      expect(
        await screen.findByText('Unable to save this itinerary right now. Please try again.'),
      ).toBeTruthy();
      await waitFor(() => expect(isDisabled()).toBe(false));
    }
    // Neither attempt left anything in the store, and the user is still on the result screen.
    await expect(store.loadSavedItineraries()).resolves.toEqual([]);
    expect(stackOf(navigation).names).toEqual(['Home', 'Result']);
  });

  it('without a signed-in user records nothing and saves in the guest scope', async () => {
    pexelsServes();
    const guest = new AuthService(backend.authClient, backend.documentStore);
    // This service shares its auth client with the traveller's, so signing out here ends the
    // traveller's session as well.
    await guest.signOut();
    const { store } = openResult({
      auth: guest,
      request: tripRequest({ destination: 'Nowhere Guest' }),
    });
    await screen.findByText('Save to My Items');
    fireEvent.press(saveButton());
    await screen.findByTestId('saved_trips_stub');
    expect(store.key).toBe('saved_itineraries.items.v1.guest');
    await expect(store.loadSavedItineraries()).resolves.toHaveLength(1);
    // The document must not exist at all, which is stronger than a count of zero. The destination
    // is used nowhere else here, so no other test can have created it.
    expect(
      (
        await backend.documentStore.get({
          collection: COLLECTIONS.generatedPlaces,
          id: 'nowhere_guest',
        })
      ).exists,
    ).toBe(false);
    // The traveller signs back in for the remaining tests.
    await traveller.signInWithEmail('rio@example.com', 'secret-pass');
  });

  it('closes its photo connection when it is left, and a late answer changes nothing', async () => {
    let release!: () => void;
    pexelsServes(new Promise<void>((resolve) => (release = resolve)));
    const { service, counts } = countingPhotoService();
    openResult({ images: () => service });
    // Day 1's three searches must have reached the server before the screen is closed, otherwise
    // there would be no late answer to test.
    await waitFor(() => expect(searches()).toHaveLength(3));
    fireEvent.press(screen.getByLabelText('Close'));
    await screen.findByTestId('home_stub');
    expect(counts.closed).toBe(1);
    release();
    // The rest of the trip is looked up on a closed connection: nothing more reaches the service.
    await waitFor(() => expect(counts.settled).toBe(8));
    expect(searches()).toHaveLength(3);
    expect(
      screen.queryByText('Unable to save this itinerary right now. Please try again.'),
    ).toBeNull();
  });
});
