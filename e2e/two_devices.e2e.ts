/*
 * Checks that what happens on one device reaches another that is already open, with an
 * administrator's console and a traveller's app in separate browser contexts on one Firebase
 * backend. The tests share both devices and build on each other, so their order matters: each of
 * the first two leaves the console on its dashboard and the traveller on home for the next. The
 * third removes that traveller and leaves Manage Users open, which the last one needs while a
 * second traveller comes and goes. A marker on the traveller's window shows that updates arrived
 * without a reload.
 */
import { randomBytes } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { launchBrowser, screenshot } from './support/browser';
import { startPhotoServer } from './support/saved_trips';
import {
  administratorDevice,
  back,
  prepareBroadcast,
  preparePlace,
  prepareRemoval,
  prepareReply,
  sendFeedback,
  travellerDevice,
} from './support/two_devices';
import { fill } from './support/journeys';

// Two devices at once need a backend both reach: the embedded one lives inside one browser profile.
const onFirebase = BACKENDS.includes('firebase') ? describe : describe.skip;

let browser: Browser;
let photos: Awaited<ReturnType<typeof startPhotoServer>>;

beforeAll(async () => {
  browser = await launchBrowser();
  photos = await startPhotoServer();
});
afterAll(async () => {
  await browser?.close();
  await photos?.close();
});

/** Marks the page, so a later check tells whether it was loaded again meanwhile. */
const mark = (page: Page) => page.evaluate(() => ((window as { kept?: number }).kept = 1));
/**
 * A reload gives the page a new window without the marker, so this turns false. Moving between
 * screens inside the app keeps it.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as { kept?: number }).kept === 1);

onFirebase('two devices at once on the firebase backend', () => {
  let backend: JourneyBackend;
  let admin: { context: BrowserContext; page: Page };
  let traveller: { context: BrowserContext; page: Page };
  // Three random bytes give six hex digits. They keep the accounts of repeated runs apart and make
  // the text that finds a traveller's row on the console unique.
  const suffix = randomBytes(3).toString('hex');
  const TRAVELLER = `tara.${suffix}@example.com`;
  const FEEDBACK = 'More hill stations, please!';
  const REPLY = 'Munnar and Ooty are coming next.';
  const ANNOUNCEMENT = { title: 'Monsoon escapes', message: 'Five new coastal towns are live.' };

  // The backend comes first, as both devices are created from it. Each helper returns with its
  // device settled, the console on the dashboard and the traveller on home.
  beforeAll(async () => {
    backend = await journeyBackend('firebase', 'two-devices');
    admin = await administratorDevice(backend, browser);
    traveller = await travellerDevice(backend, browser, TRAVELLER);
  });
  afterAll(async () => {
    await admin?.context.close();
    await traveller?.context.close();
  });

  it("shows a place the administrator publishes on the traveller's open home, without a reload", async () => {
    await mark(traveller.page);
    await admin.page.getByTestId('admin_dashboard_card_trending_places').click();
    const place = await preparePlace(admin.page, {
      name: 'Lisbon Lights',
      imageUrl: `${photos.url}/tower.jpg`,
    });
    await place.save();
    await admin.page.getByText('Place added.', { exact: true }).waitFor();
    await traveller.page.waitForTimeout(2000);
    await screenshot(traveller.page, 'dbg-traveller');
    // The search stays inside the home screen and takes the first match, since the name may appear
    // more than once there. Nothing touches the traveller's page after the mark, so the place has
    // to arrive by itself.
    await traveller.page.getByTestId('home_screen').getByText('Lisbon Lights').first().waitFor();
    await expect(stillMarked(traveller.page)).resolves.toBe(true);
    await screenshot(traveller.page, 'two-devices-traveller-home-published');
    // The next test begins by pressing a card on the dashboard.
    await back(admin.page);
    await admin.page.getByTestId('admin_dashboard_screen').waitFor();
  });

  it("lights the traveller's badge with a reply and then a broadcast, and the feed shows both", async () => {
    // The feedback comes first because the administrator's reply is found by its text. The mark is
    // set after this walk through settings and covers the time in which the badge must change.
    await sendFeedback(traveller.page, FEEDBACK);
    await mark(traveller.page);
    const badge = traveller.page.getByTestId('home_unread_badge');
    // `count()` answers at once. An absent badge fixes the starting point at 0, so the 1 and 2
    // below come from the reply and the broadcast.
    await expect(badge.count()).resolves.toBe(0);

    await admin.page.getByTestId('admin_dashboard_card_feedback').click();
    const reply = await prepareReply(admin.page, FEEDBACK, REPLY);
    await reply.send();
    await badge.getByText('1', { exact: true }).waitFor();
    await back(admin.page);

    const broadcast = await prepareBroadcast(admin.page, ANNOUNCEMENT);
    await broadcast.send();
    // The traveller has not opened the feed yet, so the reply is still unread and the broadcast
    // raises the badge from 1 to 2.
    await badge.getByText('2', { exact: true }).waitFor();
    await expect(stillMarked(traveller.page)).resolves.toBe(true);
    await screenshot(traveller.page, 'two-devices-traveller-badge');

    await traveller.page.getByTestId('home_notifications_nav').click();
    const feed = traveller.page.getByTestId('notifications_screen');
    await feed.getByText(REPLY).waitFor();
    await feed.getByText(ANNOUNCEMENT.message).waitFor();
    await back(traveller.page);
    await traveller.page.getByTestId('home_screen').waitFor();
  });

  it("sends the traveller's open app down the deleted-account path when the console removes them", async () => {
    await admin.page.getByTestId('admin_dashboard_card_users').click();
    await admin.page.getByTestId('manage_users_screen').getByText(TRAVELLER).waitFor();
    const removal = await prepareRemoval(admin.page, TRAVELLER);
    await removal.confirm();
    await admin.page.getByText('User deleted.').waitFor();
    // The traveller's page gets no click or reload before this: the removal alone must lead it to
    // this screen.
    await traveller.page
      .getByTestId('deleted_user_screen')
      .getByText('Your account is no longer available. Please login again.')
      .waitFor();
    await screenshot(traveller.page, 'two-devices-traveller-removed');
    await traveller.page.getByRole('button', { name: 'Go to Login' }).click();
    await traveller.page.getByTestId('login_screen').waitFor();
  });

  it('takes a traveller who deletes the account off the open Manage Users list', async () => {
    const email = `omar.${suffix}@example.com`;
    // A new traveller is needed, because the shared one was removed in the test before.
    const leaving = await travellerDevice(backend, browser, email);
    const row = admin.page.locator('[data-testid^="admin_user_card_"]', { hasText: email });
    // The console still shows the list from the previous test. Waiting for the row first proves
    // that the sign-up reached it, and gives the later disappearance a meaning.
    await row.waitFor();
    await leaving.page.getByTestId('home_settings_nav').click();
    await leaving.page.getByTestId('settings_account_tile').click();
    await leaving.page.getByTestId('manage_delete_account_button').click();
    await fill(leaving.page, 'delete_account_confirmation_input', 'DELETE');
    await leaving.page.getByTestId('delete_account_confirm_button').click();
    await leaving.page.getByTestId('signup_screen').waitFor();
    // `detached` asks for the row to be gone from the document, not merely hidden.
    await row.waitFor({ state: 'detached' });
    // Closed here because afterAll knows just the two shared devices.
    await leaving.context.close();
  });
});
