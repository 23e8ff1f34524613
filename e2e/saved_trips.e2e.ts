/*
 * Drives the My Items screens through a real browser: sign up, put trips on the device or save a
 * planned one, then check what the list, the detail and the device storage show. The first suite
 * runs once per entry in BACKENDS and covers listing, deleting, reloading and switching
 * travellers; the second takes screenshots and covers a save made from a plan and the empty state.
 * The tests share the browsers and the photo server started once up front, but each opens its own
 * device context and closes it at the end. Many helpers expect a given starting screen, so the
 * order of calls matters: logOut and openMyItems both begin at home.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { savedTrip } from '../test_support/saved_trip_fixtures';
import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { TRAVELLER_PASSWORD, logIn, signUp } from './support/journeys';
import { planTrip, savedTripsOnDevice } from './support/trips';
import {
  fileBase64,
  saveTripsOnDevice,
  savedTripsKey,
  startPhotoServer,
  storeDarkMode,
} from './support/saved_trips';

// The phone size these screens are checked at.
const PHONE = { width: 390, height: 844 };

let browser: Browser;
let withStandIns: Browser;
/**
 * Besides serving the pictures, it records the file names asked for, which lets a test prove that
 * an address was never fetched.
 */
let photos: Awaited<ReturnType<typeof startPhotoServer>>;

beforeAll(async () => {
  browser = await launchBrowser();
  withStandIns = await launchBrowser({ standIns: 'up' });
  photos = await startPhotoServer();
});
afterAll(async () => {
  // The optional calls matter when a start-up step above failed: the variables after it are still
  // undefined, and closing must not add a second error.
  await browser?.close();
  await withStandIns?.close();
  await photos?.close();
});

/**
 * Builds the three trips on each call, not once at load, because photos.url exists only after
 * beforeAll has run. The covers differ on purpose: goa has none, japan has both bytes and an
 * address, paris has only an address. The savedAt dates run 1, 2 and 3 January (month 0 is
 * January), so a newest-first list reads paris, japan, goa.
 */
function trips() {
  const goa = savedTrip({
    destination: 'goa',
    startDate: '2025-03-01',
    endDate: '2025-03-02',
    interests: [],
    savedAt: new Date(2025, 0, 1),
  });
  // The three inner lists of days match the three dates from 5 to 7 April, which is why the detail
  // is later expected to show exactly three day headings.
  const japan = savedTrip({
    destination: 'japan',
    startDate: '2025-04-05',
    endDate: '2025-04-07',
    companion: 'Family',
    budget: '150000',
    interests: ['Hiking', 'Delicious Foods'],
    coverImageBase64: fileBase64('asset', 'images', 'loading_screen', 'sea.jpg'),
    // The embedded bytes win: this address must never be asked for.
    coverImageUrl: `${photos.url}/liberty.jpg?must-not-load`,
    days: [
      [
        { name: 'Senso-ji Temple', imageUrl: `${photos.url}/thaj.jpg` },
        { name: 'Tokyo Skytree', imageUrl: `${photos.url}/tower.jpg` },
      ],
      [{ name: 'Nara Park' }, { name: 'Kinkaku-ji', imageUrl: `${photos.url}/wall.jpg` }],
      [{ name: 'Fushimi Inari Shrine' }],
    ],
    savedAt: new Date(2025, 0, 2),
  });
  const paris = savedTrip({
    destination: 'paris',
    startDate: '2025-05-10',
    endDate: '2025-05-11',
    companion: 'Solo',
    budget: '90000',
    coverImageUrl: `${photos.url}/tower.jpg`,
    savedAt: new Date(2025, 0, 3),
  });
  return { goa, japan, paris };
}

/** Waits until `read` gives `expected` (as jest compares it), for at most five seconds. */
async function until<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 5000;
  // The first read comes before any pause, so a value that already matches costs no waiting;
  // otherwise it is read again every 50 ms.
  let value = await read();
  while (!equals(value, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  // Runs on a match and on a timeout alike. After a timeout it fails with a comparison of the last
  // value read, which says more than a bare timeout would.
  expect(value).toEqual(expected);
}

/**
 * Only decides when polling stops; the verdict is the toEqual in until. Comparing JSON text is
 * enough for the id lists and numbers polled here, and for objects it would depend on key order.
 */
function equals(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A locator is looked up anew at each use, so it stays usable after the list redraws and can also
 * show that a card is gone, through a count of 0.
 */
const card = (page: Page, id: string) => page.getByTestId(`saved_itinerary_card_${id}`);

/** Opens the trip's card, checks the detail's day headings, and goes back to My Items. */
async function opensWithItsDays(page: Page, id: string, dayHeadings: string[]): Promise<void> {
  await card(page, id).click();
  const detail = page.getByTestId('saved_itinerary_detail_screen');
  // The list reads the full record on the tap, then opens the detail.
  const headings = detail.locator('[data-testid^="day_section_"] [role="heading"]');
  // allInnerTexts does not wait for anything, so without this the headings could be read as an
  // empty list.
  await headings.first().waitFor();
  await expect(headings.allInnerTexts()).resolves.toEqual(
    dayHeadings.map((date, i) => `Day ${i + 1} - ${date}`),
  );
  // More than one Back button can be in the document while the detail lies over the list, and a
  // click on several matches is an error in Playwright; last() takes the one latest in document
  // order.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // Callers press Back again on the list right afterwards, so the detail and its own Back button
  // have to be gone first.
  await detail.waitFor({ state: 'detached' });
}

/**
 * Gives the ids in document order, so the result also checks sorting. It reads at once and returns
 * an empty array when no card is there; callers therefore wait for the list first or poll it
 * through until.
 */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="saved_itinerary_card_"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('saved_itinerary_card_', ''));
}

/** Home greets the traveller with this name (from the address until the profile is read). */
async function greets(page: Page, name: string): Promise<void> {
  await page.getByTestId('home_screen').waitFor();
  // The anchors demand the whole text, and the escaped dots match only dots: trip.owner.local
  // becomes ^trip\.owner\.local$. Other pattern characters are not escaped, so names passed in
  // should hold none. The wait goes on until the text fits, which covers a greeting that changes
  // once the profile is read.
  await page
    .getByTestId('home_username')
    .filter({ hasText: new RegExp(`^${name.replace(/[.]/g, '\\.')}$`) })
    .waitFor();
}

/**
 * Must start at home, where the settings entry is. It ends on the sign-up screen, so logging in
 * again needs the switch link first.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_logout_button').click();
  await page.getByTestId('signup_screen').waitFor();
}

async function openMyItems(page: Page): Promise<void> {
  await page.getByTestId('home_screen').waitFor();
  await page.getByTestId('home_saved_items_nav').click();
  await page.getByTestId('saved_trips_screen').waitFor();
}

/** Drags a card from near its right edge to the left, as a finger or mouse would. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge and travels 80% of the card's width. On a card 350 wide
  // that is from x + 330 to x + 50, in twelve moves of about 23 px, so the page sees a continuous
  // drag and not one jump. Nothing is awaited after the release; callers wait for the dialog.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width - 20 - (step * box.width * 0.8) / 12, y);
  }
  await page.mouse.up();
}

async function picturesLoaded(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, so the natural width is checked too; a
  // broken one makes this time out. A page without pictures passes at once.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/**
 * Resizes before waiting, so that ready and the pictures are checked in the layout about to be
 * shot. The page is left at desktop size; callers that go on at phone size must set it again.
 */
async function shootBoth(page: Page, name: string, ready: () => Promise<void>): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await ready();
    await picturesLoaded(page);
    await screenshot(page, `${name}-${size}`);
  }
}

describe.each(BACKENDS)('My Items on the %s backend', (name) => {
  let backend: JourneyBackend;
  // Screenshots of the local backend keep their names; the others say which backend.
  const suffix = () => (name === 'local' ? '' : `-${name}`);

  beforeAll(async () => {
    // The callbacks of the tests read backend only when they run, after this has filled it.
    backend = await journeyBackend(name, 'saved-trips');
  });

  it('lists saved trips, opens one, deletes from the detail and by swipe, and keeps that across a reload', async () => {
    const { goa, japan, paris } = trips();
    const { context, page } = await backend.newDevice(browser, PHONE);
    const errors: string[] = [];
    // Attached before the first page load so that errors during start-up are caught as well; the
    // list must still be empty at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(backend.url);
    await signUp(page, `saved.trips.${name}@example.com`);
    await page.getByTestId('home_screen').waitFor();
    // Comes after the sign-up because trips are stored under the signed-in traveller's key. The
    // reload then starts the app with them already in storage.
    await saveTripsOnDevice(page, [goa, japan, paris]);
    await page.reload();

    await openMyItems(page);
    await page.getByTestId('saved_trips_list').waitFor();
    await expect(page.getByTestId('saved_trips_title').innerText()).resolves.toBe('My Items');
    // Stored as goa, japan, paris but shown by savedAt, latest first.
    expect(await cardIds(page)).toEqual([paris.id, japan.id, goa.id]);
    await expect(
      page.getByTestId(`saved_itinerary_destination_${japan.id}`).innerText(),
    ).resolves.toBe('Japan');
    await expect(card(page, japan.id).innerText()).resolves.toContain('Budget: ₹ 150,000');
    // Bytes first, address second, the placeholder without either.
    const japanCover = page.getByTestId(`destination_image_${japan.id}`).locator('img');
    await expect(japanCover.getAttribute('src')).resolves.toMatch(/^data:image\/jpeg;base64,/);
    await page.getByTestId(`destination_asset_fallback_${goa.id}`).waitFor();
    // Waits for the picture itself, since the request log below means little until the fetch has
    // happened. A picture already complete resolves at once, as its load event would not come
    // again.
    await page
      .getByTestId(`destination_image_${paris.id}`)
      .locator('img')
      .evaluate((image: HTMLImageElement) =>
        image.complete ? null : new Promise((resolve) => (image.onload = resolve)),
      );
    expect(photos.requested).toContain('tower.jpg');
    // Only japan's cover address names this file, so its absence shows that the embedded bytes
    // were used without trying the address.
    expect(photos.requested).not.toContain('liberty.jpg');

    // The keyboard opens a card with Enter.
    await card(page, japan.id).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('saved_itinerary_detail_screen').waitFor();
    const detail = page.getByTestId('saved_itinerary_detail_screen');
    await expect(detail.getByTestId('saved_itinerary_detail_title').innerText()).resolves.toBe(
      'Japan',
    );
    await expect(
      detail.getByTestId('saved_itinerary_chip_interests_value').innerText(),
    ).resolves.toBe('Hiking, Delicious Foods');
    await expect(
      detail.locator('[data-testid^="day_section_"] [role="heading"]').allInnerTexts(),
    ).resolves.toEqual(['Day 1 - 05/04/2025', 'Day 2 - 06/04/2025', 'Day 3 - 07/04/2025']);

    // Deleting from the detail: Cancel keeps it, Delete returns to the list without it.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByTestId('saved_itinerary_detail_delete').click();
    await page.getByText('This saved item will be removed from My Items.').waitFor();
    await page.getByTestId('saved_itinerary_delete_dialog_cancel').click();
    // The next round opens the same dialog by the same test ids, so the cancelled one must be gone
    // or its buttons could be hit instead.
    await page.getByTestId('saved_itinerary_delete_dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByTestId('saved_itinerary_detail_delete').click();
    await page.getByTestId('saved_itinerary_delete_dialog_confirm').click();
    await page.getByText('Item deleted.').waitFor();
    await page.getByTestId('saved_itinerary_detail_screen').waitFor({ state: 'detached' });
    await until(() => cardIds(page), [paris.id, goa.id]);

    // A swipe from right to left asks first; Cancel slides the card back.
    await swipeLeft(page, card(page, goa.id));
    await page.getByText('Remove Goa from My Items?').waitFor();
    await screenshot(page, `saved-trips-swipe-confirm-light-phone${suffix()}`);
    await page.getByTestId('saved_trips_delete_dialog_cancel').click();
    await page.getByTestId('saved_trips_delete_dialog').waitFor({ state: 'detached' });
    // The paris card has not been swiped, so its left edge marks where a card rests. The goa card
    // is polled against it because sliding back takes time.
    const restingX = (await card(page, paris.id).boundingBox())?.x;
    await until(async () => (await card(page, goa.id).boundingBox())?.x, restingX);
    // A swipe from left to right does nothing.
    const before = await card(page, goa.id).boundingBox();
    await page.mouse.move(before!.x + 20, before!.y + 60);
    await page.mouse.down();
    await page.mouse.move(before!.x + 300, before!.y + 60, { steps: 10 });
    await page.mouse.up();
    // Neither screen may appear: the drag must not ask for a deletion, nor count as a tap that
    // opens the trip.
    await expect(page.getByTestId('saved_trips_delete_dialog').count()).resolves.toBe(0);
    await expect(page.getByTestId('saved_itinerary_detail_screen').count()).resolves.toBe(0);

    // Keyboard users delete with the Delete key; Esc answers no.
    await card(page, goa.id).focus();
    await page.keyboard.press('Delete');
    await page.getByText('Remove Goa from My Items?').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('saved_trips_delete_dialog').waitFor({ state: 'detached' });
    await expect(card(page, goa.id).count()).resolves.toBe(1);

    await swipeLeft(page, card(page, goa.id));
    await page.getByTestId('saved_trips_delete_dialog_confirm').click();
    await page.getByText('Item deleted.').waitFor();
    await until(() => cardIds(page), [paris.id]);

    // A reload stays on My Items, with home beneath it.
    await page.reload();
    await page.getByTestId('saved_trips_screen').waitFor();
    await page.getByTestId('saved_trips_list').waitFor();
    expect(await cardIds(page)).toEqual([paris.id]);
    // Back from the list returns to the home screen below it.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home_screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a saved trip to its own traveller on a shared device, through a reload, a log-out and a log-in', async () => {
    // The part before the @ is the name home greets with, which the greets calls below rely on.
    const owner = `trip.owner.${name}@example.com`;
    const { context, page } = await backend.newDevice(browser, PHONE);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(backend.url);
    await signUp(page, owner);
    await greets(page, `trip.owner.${name}`);

    // A reload on the plan goes home, still signed in: the plan itself is not kept.
    await planTrip(page, { destination: 'Lisbon', days: 2 });
    await page.getByTestId('result_screen').waitFor();
    await page.reload();
    await greets(page, `trip.owner.${name}`);
    await expect(page.getByTestId('result_screen').count()).resolves.toBe(0);

    // The reload dropped the first plan, so the trip is planned again; its day headings are kept
    // to compare with the saved copy later.
    const planned = await planTrip(page, { destination: 'Lisbon', days: 2 });
    const save = page.getByTestId('result_save_button');
    await save.getByText('Save to My Items', { exact: true }).waitFor();
    await save.click();
    await page.getByTestId('saved_trips_list').waitFor();
    await page.getByText('Trip saved to My Items.', { exact: true }).waitFor();
    // The rest must be empty, which proves that one save made exactly one card.
    const [id, ...others] = await cardIds(page);
    expect(others).toEqual([]);
    await expect(page.getByTestId(`saved_itinerary_destination_${id}`).innerText()).resolves.toBe(
      'Lisbon',
    );
    // Kept on the device under this traveller's key only.
    const ownerKey = await savedTripsKey(page);
    expect(ownerKey).not.toMatch(/\.guest$/);
    // The list covers the trips of all travellers on the device, each with its key, so a single
    // entry also shows that no copy went under another key.
    const stored = await savedTripsOnDevice(page);
    expect(stored.map((trip) => [trip.key, trip.id, trip.destination])).toEqual([
      [ownerKey, id, 'Lisbon'],
    ]);

    // A reload stays on My Items with the trip, which opens with its days.
    await page.reload();
    await page.getByTestId('saved_trips_list').waitFor();
    expect(await cardIds(page)).toEqual([id]);
    await opensWithItsDays(page, id, planned.dayHeadings);
    await page.getByRole('button', { name: 'Back' }).click();
    await greets(page, `trip.owner.${name}`);

    // Another traveller on this device sees none of it.
    await logOut(page);
    await signUp(page, `trip.guest.${name}@example.com`);
    await greets(page, `trip.guest.${name}`);
    await openMyItems(page);
    await page.getByTestId('saved_trips_empty_state').waitFor();
    await expect(card(page, id).count()).resolves.toBe(0);
    const otherKey = await savedTripsKey(page);
    expect(otherKey).not.toBe(ownerKey);
    // The trip is still in storage while the second traveller sees an empty list, so it is hidden
    // by key and not deleted.
    expect((await savedTripsOnDevice(page)).map((trip) => trip.key)).toEqual([ownerKey]);
    await page.getByRole('button', { name: 'Back' }).click();

    // Back in, the owner finds the trip again.
    await logOut(page);
    await page.getByTestId('signup_switch_link').click();
    await logIn(page, owner, TRAVELLER_PASSWORD);
    await greets(page, `trip.owner.${name}`);
    await openMyItems(page);
    await page.getByTestId('saved_trips_list').waitFor();
    expect(await cardIds(page)).toEqual([id]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('My Items', () => {
  it('looks finished in both themes on a phone and on a desktop', async () => {
    const { goa, japan, paris } = trips();
    const { context, page } = await newDevice(browser);
    await page.goto(buildUrl('app'));
    await signUp(page, 'screens.saved@example.com');
    await page.getByTestId('home_screen').waitFor();
    await saveTripsOnDevice(page, [goa, japan, paris]);
    for (const theme of ['light', 'dark'] as const) {
      // Stored before the page load below, because the theme is picked up at start; the app_root
      // test id then confirms which one is active.
      await storeDarkMode(page, theme === 'dark');
      // On the dark round the page is still loaded from the light one, so the size is set before
      // the fresh start lays out home.
      await page.setViewportSize(PHONE);
      // A fresh start at home (a reload would stay on the trip shown last).
      await page.goto(new URL('/home', page.url()).href);
      await page.getByTestId(`app_root_${theme}`).waitFor();
      await openMyItems(page);
      await shootBoth(page, `saved-trips-list-${theme}`, () =>
        page.getByTestId('saved_trips_list').waitFor(),
      );
      // shootBoth ended at desktop size; the card is to be tapped in the phone layout.
      await page.setViewportSize(PHONE);
      await card(page, japan.id).click();
      await shootBoth(page, `saved-trip-detail-${theme}`, () =>
        page.getByTestId('saved_itinerary_detail_screen').waitFor(),
      );
      await page.setViewportSize(PHONE);
      await page.getByTestId('saved_itinerary_detail_scroll').evaluate((node) => {
        node.scrollTop = 600;
      });
      // The header follows the scroll event: collapsed, only the pinned 56 of it shows.
      await until(async () => {
        const box = await page.getByTestId('saved_itinerary_detail_header').boundingBox();
        return box ? Math.round(box.y + box.height) : null;
      }, 56);
      await screenshot(page, `saved-trip-detail-${theme}-collapsed-phone`);
    }
    await context.close();
  });

  it('opens after a real save with its message, shows the trip, and back leads to a fresh home', async () => {
    const { context, page } = await newDevice(withStandIns);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize(PHONE);
    await page.goto(buildUrl('services'));
    await signUp(page, 'real.save@example.com');
    await page.getByTestId('home_screen').waitFor();
    const planned = await planTrip(page, { destination: 'Lisbon', days: 2 });
    const save = page.getByTestId('result_save_button');
    await save.getByText('Save to My Items', { exact: true }).waitFor();
    await save.click();

    await page.getByTestId('saved_trips_list').waitFor();
    await page.getByText('Trip saved to My Items.', { exact: true }).waitFor();
    const [id] = await cardIds(page);
    await expect(page.getByTestId(`saved_itinerary_destination_${id}`).innerText()).resolves.toBe(
      'Lisbon',
    );
    // A data address shows that the cover was saved with the trip as bytes, not as a link to fetch
    // later.
    await expect(
      page.getByTestId(`destination_image_${id}`).locator('img').getAttribute('src'),
    ).resolves.toMatch(/^data:image\/jpeg;base64,/);
    await opensWithItsDays(page, id, planned.dayHeadings);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home_screen').waitFor();
    // Checked once home is up: neither the plan nor the list may remain in the document beneath
    // it.
    await expect(page.getByTestId('result_screen').count()).resolves.toBe(0);
    await expect(page.getByTestId('saved_trips_screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the empty panel to a new traveller', async () => {
    const { context, page } = await newDevice(browser);
    await page.setViewportSize(PHONE);
    await page.goto(buildUrl('app'));
    await signUp(page, 'new.saver@example.com');
    await page.getByTestId('home_screen').waitFor();
    // Taken before leaving home, to show the entry to My Items for a traveller with nothing saved.
    await screenshot(page, 'home-saved-entry-light-phone');
    await openMyItems(page);
    await page.getByTestId('saved_trips_empty_state').waitFor();
    await page.getByText('No items yet').waitFor();
    await screenshot(page, 'saved-trips-empty-light-phone');
    await context.close();
  });
});
