/*
 * Drives a real browser through the admin console and the traveller's app in one long journey, run
 * once for each entry of `BACKENDS`. The administrator adds two places, one with a picture address
 * and one with a picked file. A new account then finds both on its home screen, plans a trip and
 * saves it. The administrator returns to check that trip's counts, edit a rating and delete both
 * places. All steps share one page and build on the data left by earlier ones, so their order
 * matters.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { launchBrowser, screenshot } from './support/browser';
import {
  STORAGE_EMULATOR_ORIGIN,
  adminLogsIn,
  adminLogsOut,
  homeCardPicture,
} from './support/console';
import { fill, signUp } from './support/journeys';
import { startPhotoServer } from './support/saved_trips';
import { DESKTOP, PHONE, deviceEntries, planTrip } from './support/trips';

/**
 * Resolved from this folder, so the run's working directory does not matter.
 */
const PICKED_FILE = join(__dirname, '..', 'asset', 'images', 'HeaderCard.png');

let browser: Browser;
let photos: Awaited<ReturnType<typeof startPhotoServer>>;

// Both are shared by the journeys of all backends. The photo server has to be up first, because
// the form's picture address is built from `photos.url`.
beforeAll(async () => {
  browser = await launchBrowser();
  photos = await startPhotoServer();
});
// The optional calls cover a failed start: if the photo server does not come up, `photos` is
// unset, yet the browser launched before it is still closed.
afterAll(async () => {
  await browser?.close();
  await photos?.close();
});

/** `suffix` names the backend of a screenshot not taken on the local one. */
async function shootBothSizes(page: Page, name: string, suffix = '') {
  // Each call takes two pictures: `console-places-light` becomes `console-places-light-390x844`
  // and `console-places-light-1280x800`, with `-firebase` at the end on that backend.
  for (const [size, viewport] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    // Resizing does not reload the page, so a half-filled form is shot at both sizes. The frame
    // callbacks below are nested because the first runs before its frame is painted; the second
    // starts only with the next frame.
    await page.setViewportSize(viewport);
    // Once the new size has been laid out and drawn.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await screenshot(page, `${name}-${size}${suffix}`);
  }
  // Leaves the page at phone size, which the steps between screenshots run at.
  await page.setViewportSize(PHONE);
}

/**
 * Keys are the ends of test ids: `bestTime` fills `place_field_bestTime`. Fields left out of the
 * object stay as they are.
 */
async function fillPlace(page: Page, fields: Record<string, string>) {
  for (const [field, text] of Object.entries(fields))
    await fill(page, `place_field_${field}`, text);
}

/** Through the place card's menu and the question that follows. */
async function deletePlace(page: Page, place: string) {
  // `hasText` matches part of a card's text, so the name may occur in one card only; reading the
  // attribute throws when several match.
  const card = page.locator('[data-testid^="place_card_"]', { hasText: place });
  // The place's id is cut from the card's test id, since the menu's buttons carry it too:
  // `place_card_abc` gives `abc`, then `place_actions_abc`.
  const id = (await card.getAttribute('data-testid'))!.slice('place_card_'.length);
  await page.getByTestId(`place_actions_${id}`).click();
  await page.getByTestId(`place_delete_${id}`).click();
  await page.getByText(`Remove ${place} from trending places?`).waitFor();
  await page.getByTestId('delete_place_dialog_confirm').click();
  await page.getByText('Place deleted.', { exact: true }).waitFor();
  // The message alone does not show that the list was redrawn. The locator is looked up afresh, so
  // this waits until no card with that name is left.
  await card.waitFor({ state: 'detached' });
}

describe.each(BACKENDS)(
  'the console publishes destinations and reviews generated places on the %s backend',
  (name) => {
    let backend: JourneyBackend;
    // Screenshots of the local backend keep their names; the others say which backend.
    const suffix = name === 'local' ? '' : `-${name}`;
    // Accounts on the Auth emulator are shared by the run: an address of this journey's own.
    const EXPLORER = `explorer@${name}.example.com`;

    beforeAll(async () => {
      backend = await journeyBackend(name, 'console-places');
    });

    it('publishes by address and by picked file; a traveller sees both, and the review counts the trip', async () => {
      await backend.ensureAdministrator();
      const { context, page } = await backend.newDevice(browser, PHONE);
      const errors: string[] = [];
      // Registered before the first navigation, so errors thrown while the app starts are
      // collected too. The list must still be empty at the end of the journey.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(backend.url);
      await adminLogsIn(page);

      await page.getByTestId('admin_dashboard_card_trending_places').click();
      await page.getByTestId('manage_trending_places_screen').waitFor();
      await page.getByText('No trending places', { exact: true }).waitFor();
      await shootBothSizes(page, 'console-places-empty-light', suffix);

      await page.getByTestId('add_place_button').click();
      await page.getByText('Add Place', { exact: true }).waitFor();
      await shootBothSizes(page, 'console-place-form-light', suffix);
      // Saving the empty form has to be refused. Several fields may say "Required", and waiting on
      // more than one match would throw, hence `first()`.
      await page.getByTestId('save_place_button').click();
      await page.getByText('Required', { exact: true }).first().waitFor();
      await fillPlace(page, {
        name: 'Lisbon Lights',
        location: 'Portugal',
        description: 'Trams and tiles',
        imageUrl: `${photos.url}/tower.jpg`,
        bestTime: 'April - June',
        budget: 'Medium',
        rating: '4.6',
        category: 'City',
      });
      await page.getByTestId('image_preview_picture').waitFor();
      await page.getByTestId('save_place_button').click();
      await page.getByText('Place added.', { exact: true }).waitFor();
      await page.getByText('Lisbon Lights', { exact: true }).waitFor();

      await page.getByTestId('add_place_button').click();
      await page.getByText('Add Place', { exact: true }).waitFor();
      // The wait begins before the click and is awaited after it. Started later, it could miss the
      // event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('pick_image_button').click();
      await (await chooser).setFiles(PICKED_FILE);
      await page.getByTestId('use_url_button').waitFor();
      // No `imageUrl` here, as the picture comes from the picked file. `category` is left out too:
      // its field is only used to press Enter, and the place is saved without it.
      await fillPlace(page, {
        name: 'Kyoto Gardens',
        location: 'Japan',
        description: 'Moss and maples',
        bestTime: 'November',
        budget: 'High',
        rating: '4.9',
      });
      await page.getByTestId('image_preview_picture').scrollIntoViewIfNeeded();
      await shootBothSizes(page, 'console-place-form-picked-light', suffix);
      // The last field's "done" saves.
      await page.getByTestId('place_field_category').press('Enter');
      await page.getByText('Place added.', { exact: true }).waitFor();
      await page.getByText('Kyoto Gardens', { exact: true }).waitFor();
      await shootBothSizes(page, 'console-places-light', suffix);

      await page.getByTestId('manage_trending_places_screen').getByLabel('Back').click();
      await adminLogsOut(page);

      // A traveller's visit never fetches the console's chunk.
      const fetched: string[] = [];
      // Recording starts after the administrator's visit, which needs the console's code, and
      // before the app is loaded anew for the traveller.
      page.on('request', (request) => fetched.push(request.url()));
      await page.goto(backend.url);
      await signUp(page, EXPLORER);
      await page.getByTestId('home_screen').waitFor();
      await page
        .getByText(/Lisbon Lights/)
        .first()
        .waitFor();
      await page
        .getByText(/Kyoto Gardens/)
        .first()
        .waitFor();
      // Both pictures show: the one from its address, and the picked one from the backend's file
      // storage (the Storage emulator on Firebase, the device itself otherwise).
      const byAddress = await homeCardPicture(page, 'Lisbon Lights');
      // The exact width is left open here; the next line only asks that it is above zero.
      expect(byAddress).toEqual({ src: `${photos.url}/tower.jpg`, width: expect.any(Number) });
      expect(byAddress.width).toBeGreaterThan(0);
      const picked = await homeCardPicture(page, 'Kyoto Gardens');
      // Only the start of the source is compared. `data:image/` has 11 characters, so the first 11
      // of `src` must equal it, whatever the image type and content.
      const stored = name === 'firebase' ? `${STORAGE_EMULATOR_ORIGIN}/` : 'data:image/';
      expect(picked.src.slice(0, stored.length)).toBe(stored);
      expect(picked.width).toBeGreaterThan(0);
      await screenshot(page, `console-places-traveller-home${suffix}`);

      await planTrip(page, { destination: 'Hampi', days: 2 });
      await page.getByTestId('result_screen').waitFor();
      await page
        .getByTestId('result_save_button')
        .getByText('Save to My Items', { exact: true })
        .waitFor();
      await page.getByTestId('result_save_button').click();
      await page.getByTestId('saved_trips_title').waitFor();
      // The save record reaches the store in the background: the page stays, so it arrives.
      await page.getByTestId('saved_trips_screen').getByLabel('Back').click();
      await page.getByTestId('home_settings_nav').click();
      await page.getByTestId('settings_logout_button').click();
      // Either screen may follow a logout, so whichever appears ends the wait.
      await page.getByTestId('login_screen').or(page.getByTestId('signup_screen')).waitFor();
      // Gives the next check its meaning: a listener that recorded nothing would also find no
      // console code. Both checks come before the administrator logs in again, while `fetched`
      // holds the traveller's visit alone.
      expect(fetched.some((url) => url.includes('/index-'))).toBe(true);
      expect(fetched.filter((url) => url.includes('console_screens'))).toEqual([]);

      await adminLogsIn(page);
      await page.getByTestId('admin_dashboard_card_generated_places').click();
      await page.getByTestId('manage_generated_places_screen').waitFor();
      // A locator is looked up at each use, so the same `row` serves again after the theme change.
      const row = page.getByTestId('generated_place_row_0');
      await row.getByText('Hampi', { exact: true }).waitFor();
      // One trip planned and saved once gives 1 and 1. `innerText` keeps the break between the two
      // lines, hence the `\n`.
      await expect(row.innerText()).resolves.toContain(
        `Generated 1 time - Saved 1 time - Latest: Just now\nLatest user: ${EXPLORER}`,
      );
      await shootBothSizes(page, 'console-generated-places-light', suffix);

      // Dark theme, from the console's own settings.
      await page.getByTestId('manage_generated_places_screen').getByLabel('Back').click();
      await page.getByTestId('admin_settings_button').click();
      await page.getByTestId('admin_theme_switch').click();
      await page.getByTestId('admin_settings_screen').getByLabel('Back').click();
      await page.getByTestId('admin_dashboard_card_generated_places').click();
      await row.getByText('Hampi', { exact: true }).waitFor();
      await shootBothSizes(page, 'console-generated-places-dark', suffix);
      await page.getByTestId('manage_generated_places_screen').getByLabel('Back').click();
      await page.getByTestId('admin_dashboard_card_trending_places').click();
      await page.getByText('Kyoto Gardens', { exact: true }).waitFor();
      await shootBothSizes(page, 'console-places-dark', suffix);
      const lisbon = page.locator('[data-testid^="place_card_"]', { hasText: 'Lisbon Lights' });
      const lisbonId = (await lisbon.getAttribute('data-testid'))!.slice('place_card_'.length);
      await page.getByTestId(`place_actions_${lisbonId}`).click();
      await page.getByTestId(`place_edit_${lisbonId}`).click();
      await page.getByText('Edit Place', { exact: true }).waitFor();
      // The form must open with the stored rating, the 4.6 typed when the place was added.
      await expect(page.getByTestId('place_field_rating').inputValue()).resolves.toBe('4.6');
      await fill(page, 'place_field_rating', '3.5');
      await page.getByTestId('save_place_button').click();
      await page.getByText('Place updated.', { exact: true }).waitFor();
      // Looks inside this place's own rating element, so text on the other card cannot satisfy the
      // wait.
      await page.getByTestId(`place_rating_${lisbonId}`).getByText('3.5').waitFor();
      await deletePlace(page, 'Lisbon Lights');

      // A picked picture goes with its place, from the backend's file storage.
      const pictureStored = async () =>
        name === 'firebase'
          ? (await fetch(picked.src)).status === 200
          : (await deviceEntries(page, 'files')).some(([key]) => key.startsWith('places/'));
      // Asked after Lisbon Lights is gone, so deleting one place must leave the other's picture
      // alone. It also gives the later `false` its meaning: the picture was there to be removed.
      await expect(pictureStored()).resolves.toBe(true);
      await deletePlace(page, 'Kyoto Gardens');
      await page.getByText('No trending places', { exact: true }).waitFor();
      // Read once, without retrying: the picture must be gone by the time the list is shown empty.
      await expect(pictureStored()).resolves.toBe(false);

      await page.getByTestId('add_place_button').click();
      await page.getByText('Add Place', { exact: true }).waitFor();
      await shootBothSizes(page, 'console-place-form-dark', suffix);
      expect(errors).toEqual([]);
      await context.close();
    });
  },
);
