import { randomBytes } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { savedTrip } from '../test_support/saved_trip_fixtures';
import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { launchBrowser, screenshot } from './support/browser';
import { firestoreCollection } from './support/emulator_records';
import { fill, signUp } from './support/journeys';
import { CONNECTIVITY_PROBE, allowOutside } from './support/loopback_guard';
import { saveTripsForUser } from './support/saved_trips';

// The embedded backend has no network to lose; the cloud's cache is what is tried here.
const onFirebase = BACKENDS.includes('firebase') ? describe : describe.skip;

// The feedback screen's words for a feedback kept on the device (its screen test holds the same).
const QUEUED =
  'No connection: your feedback is kept on this device and will be sent when you are back online.';

let browser: Browser;

/** The signed-in account's uid, as the Firebase web SDK keeps it on the device. */
function firebaseUid(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opened = indexedDB.open('firebaseLocalStorageDb');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const all = opened.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onsuccess = () => {
            const user = (all.result as { value?: { uid?: string } }[]).find(
              (row) => row.value?.uid,
            );
            if (user?.value?.uid) resolve(user.value.uid);
            else reject(new Error('No signed-in account on this device.'));
          };
        };
      }),
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

onFirebase('offline on the firebase backend', () => {
  let backend: JourneyBackend;
  const suffix = randomBytes(3).toString('hex');

  beforeAll(async () => {
    backend = await journeyBackend('firebase', 'offline');
  });

  it('opens offline after one visit with the session kept, My Items included, and keeps it back online', async () => {
    const { context, page } = await backend.newDevice(browser);
    await page.goto(backend.url);
    await signUp(page, `ola.${suffix}@example.com`);
    await page.getByTestId('home_screen').waitFor();
    const trip = savedTrip({ destination: 'lisbon' });
    await saveTripsForUser(page, await firebaseUid(page), [trip]);
    // The worker takes over the page once it has stored the shell.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 30_000,
    });
    // The one visit: My Items and the trip's screens are fetched once online.
    await page.reload();
    await page.getByTestId('home_saved_items_nav').click();
    await page.getByTestId(`saved_itinerary_card_${trip.id}`).waitFor();

    allowOutside(context, CONNECTIVITY_PROBE);
    await context.setOffline(true);
    // The reload stays on My Items' address, with the trip.
    await page.reload();
    await page.getByTestId(`saved_itinerary_card_${trip.id}`).waitFor();
    await screenshot(page, 'offline-firebase-my-items');
    for (const gone of ['deleted_user_screen', 'signup_screen'])
      await expect(page.getByTestId(gone).count()).resolves.toBe(0);

    await context.setOffline(false);
    // Back online the server's answer comes in, and the session stays.
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByTestId('home_settings_nav').click();
    await page.getByTestId('settings_account_tile').click();
    await page.getByTestId('manage_account_screen').waitFor();
    for (const gone of ['deleted_user_screen', 'signup_screen'])
      await expect(page.getByTestId(gone).count()).resolves.toBe(0);
    await context.close();
  });

  it('keeps a feedback sent offline on the device, says so at once, and the cloud has it once online', async () => {
    const { context, page } = await backend.newDevice(browser);
    await page.goto(backend.url);
    await signUp(page, `fen.${suffix}@example.com`);
    await page.getByTestId('home_screen').waitFor();
    await page.getByTestId('home_settings_nav').click();
    await page.getByTestId('settings_feedback_tile').click();
    await page.getByTestId('feedback_screen').waitFor();

    allowOutside(context, CONNECTIVITY_PROBE);
    await context.setOffline(true);
    await page.getByRole('button', { name: '3 star' }).click();
    const message = `Written on a train ${suffix}`;
    await fill(page, 'feedback_message_field', message);
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText(QUEUED).waitFor();
    await expect(page.getByTestId('feedback_message_field').inputValue()).resolves.toBe('');
    await screenshot(page, 'offline-firebase-feedback-kept');
    expect(
      (await firestoreCollection(backend.projectId!, 'feedback')).filter(
        (doc) => doc.fields.message?.stringValue === message,
      ),
    ).toEqual([]);

    await context.setOffline(false);
    // The device sends it by itself: wait for the cloud to hold it, once.
    const deadline = Date.now() + 30_000;
    let stored: Awaited<ReturnType<typeof firestoreCollection>> = [];
    while (stored.length === 0 && Date.now() < deadline) {
      stored = (await firestoreCollection(backend.projectId!, 'feedback')).filter(
        (doc) => doc.fields.message?.stringValue === message,
      );
      if (stored.length === 0) await page.waitForTimeout(200);
    }
    expect(stored).toHaveLength(1);
    expect(stored[0].fields.rating).toEqual({ integerValue: '3' });
    await context.close();
  });
});
