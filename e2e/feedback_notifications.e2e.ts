/*
 * Follows feedback and admin broadcasts between two tabs of one browser profile: the app as a
 * traveller uses it, and a bare page whose script writes replies and broadcasts. On each backend
 * one journey checks live delivery and that read marks and a dismissal outlast a reload, and
 * another measures how long texts are laid out. A last test takes screenshots of the local app in
 * both themes and two sizes. `openConsole` prepares the writing tab and `consoleCall` runs a write
 * there; the ids it returns lead to the cards and stored records. Feedback has to be submitted
 * first, because `reply` is given its text.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { FirebaseConsoleSettings } from './pages/console_page';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  BACKENDS,
  journeyBackend,
  type JourneyBackend,
} from './support/backends';
import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { authAccountId, firestoreDocument, pageFirebaseProject } from './support/emulator_records';
import { fill, signUp } from './support/journeys';
import { pageScript, runInPage } from './support/page_scripts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./support/emulator_ports') as { auth: number; firestore: number };

const PHONE_SIZE = { width: 390, height: 844 };
const FEEDBACK = 'The day plans were spot on, thank you!';
const REPLY = 'Thanks for travelling with us, more cities soon.';
const LONG_TEXTS_FEEDBACK = 'Could the plans say more about the evenings?';
// At the broadcast's limit, and one word: it can only wrap inside the word.
const LONG_TITLE = 'Kyoto'.repeat(20);
/**
 * The sentence has 66 characters with its closing space, so 25 of them less the trimmed last space
 * make 1649, far more than the four lines a folded reply shows.
 */
const LONG_REPLY = 'We read every word and will add evening plans to every city soon. '
  .repeat(25)
  .trim();

let browser: Browser;
let consoleScript: string;

// The console's script is prepared once and reused by each tab that `openConsole` opens.
beforeAll(async () => {
  consoleScript = await pageScript('console_page.ts');
  browser = await launchBrowser();
});
// `browser` is still unset when preparing the script fails, since that step comes first; the
// optional call keeps the cleanup from adding a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Another tab of this browser profile, running the console's writes: over the same device data on
 * the local backend, as the administrator (signed in on that tab only) on Firebase.
 */
async function openConsole(context: BrowserContext, backend: JourneyBackend): Promise<Page> {
  // Resolved against the app's address, so the tab has the app's origin. Device storage is kept
  // per origin and context, which is how local writes reach the app's tab.
  const url = new URL('journey-console', backend.url).toString();
  // Answers the address with an almost empty page, so the app does not start in this tab. The
  // route must be in place before `goto`; set on the context, it also covers the page opened next.
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>console</title>' }),
  );
  const page = await context.newPage();
  await page.goto(url);
  // Has to come after `goto`, as a navigation discards the page's globals, and before any
  // `consoleCall`, which reads `globalThis.journeyConsole`.
  await runInPage(page, consoleScript);
  // Local writes go straight to the device data and need no account. On Firebase the administrator
  // must exist before `signIn` is called.
  if (backend.name === 'firebase') {
    await backend.ensureAdministrator();
    const settings: FirebaseConsoleSettings = {
      // The journey's own project, as the device names it to the app.
      projectId: await pageFirebaseProject(page),
      email: ADMIN_EMAIL,
      password: ADMIN_PASSWORD,
      authHost: `127.0.0.1:${ports.auth}`,
      firestoreHost: `127.0.0.1:${ports.firestore}`,
    };
    // JSON text is also a valid JavaScript literal, so the settings can be placed straight into
    // the expression run in the page.
    await consoleCall(page, `signIn(${JSON.stringify(settings)})`);
  }
  return page;
}

/** Home → Setting → Feedback. */
async function openFeedback(page: Page): Promise<void> {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_feedback_tile').click();
  await page.getByTestId('feedback_screen').waitFor();
}

/** Feedback → Setting → Home. */
async function leaveFeedback(page: Page): Promise<void> {
  // Each screen is awaited before the next Back. Both have a button of that name, and a quick
  // second click could land on the screen being left.
  await back(page);
  await page.getByTestId('settings_screen').waitFor();
  await back(page);
  await page.getByTestId('home_screen').waitFor();
}

/**
 * Without `exact` the name would match any part in any case, so a button called "Feedback" would
 * match as well.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/**
 * `count()` answers at once without waiting, so the caller must first wait for the cards to be
 * drawn.
 */
const unreadDots = (page: Page) => page.locator('[data-testid^="notification_unread_"]').count();

/** Runs one of the console's writes, e.g. `reply("…", "…")`. */
const consoleCall = (page: Page, call: string) =>
  page.evaluate(`globalThis.journeyConsole.${call}`);

/** Where the element is drawn; it must be drawn. */
async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // `boundingBox()` gives null for an element that is not visible. Waiting first gives it time to
  // appear, and the throw below spares callers a null check.
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * The wait for the message to be detached also ends at once when none is shown, so this can be
 * called at any point.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Once the message of the last action has gone.
  await page.locator('[data-testid="app_snack_bar"]').waitFor({ state: 'detached' });
  await screenshot(page, name);
}

describe.each(BACKENDS)('feedback and notifications on the %s backend', (name) => {
  let backend: JourneyBackend;
  // Screenshots of the local backend keep their names; the others say which backend.
  const suffix = () => (name === 'local' ? '' : `-${name}`);

  // The accounts of the Auth emulator are shared by the run's journeys.
  const email = `rita.rover${suffix()}@example.com`;

  beforeAll(async () => {
    backend = await journeyBackend(name, 'feedback');
  });

  it('sends feedback, receives the reply and a broadcast live, and keeps read marks and a dismissal', async () => {
    const { context, page } = await backend.newDevice(browser, PHONE_SIZE);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(backend.url);
    await signUp(page, email);
    await page.getByTestId('home_screen').waitFor();

    await openFeedback(page);
    // The first try has no rating and only brings up the hint. The form stays open for the real
    // one.
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText('Choose a star rating.').waitFor();
    await page.getByRole('button', { name: '4 star' }).click();
    // Two spaces are typed at each end, while the record read on Firebase further down must equal
    // `FEEDBACK` without them: the text is trimmed before it is stored.
    await fill(page, 'feedback_message_field', `  ${FEEDBACK}  `);
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText('Feedback submitted.').waitFor();
    await page.getByTestId('feedback_history_list').getByText(FEEDBACK).waitFor();
    // A successful submit empties the field, so the same text is not left ready to be sent twice.
    await expect(page.getByTestId('feedback_message_field').inputValue()).resolves.toBe('');
    await shoot(page, `feedback-phone-light${suffix()}`);

    // The administrator answers and broadcasts from another tab; this one follows live.
    await leaveFeedback(page);
    // The trailing underscore keeps the global `console` from being hidden.
    const console_ = await openConsole(context, backend);
    // Both texts are passed as JSON strings, so a quote inside one cannot break the expression.
    // The returned id names the feedback's document in the Firebase check below.
    const feedbackId = (await consoleCall(
      console_,
      `reply(${JSON.stringify(FEEDBACK)}, ${JSON.stringify(REPLY)})`,
    )) as string;
    const broadcastId = (await consoleCall(
      console_,
      `broadcast("New destinations", "Kyoto and Lisbon are now on Roventa AI.")`,
    )) as string;
    const badge = page.getByTestId('home_unread_badge');
    // One reply and one broadcast, both unread, make 2. Waiting for the text rather than for the
    // badge allows it to show 1 first.
    await badge.getByText('2', { exact: true }).waitFor();
    await screenshot(page, `home-unread-badge${suffix()}`);

    await page.getByTestId('home_notifications_nav').click();
    await page.getByTestId('notifications_screen').waitFor();
    await page.getByText(REPLY).waitFor();
    await page.getByText(`Your feedback: ${FEEDBACK}`).waitFor();
    await page.getByText('Kyoto and Lisbon are now on Roventa AI.').waitFor();
    await page.getByText('Broadcast from admin').waitFor();
    // Shown once, so both are marked read; the cards follow when the feed delivers it.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="notification_unread_"]').length === 0,
    );
    await shoot(page, `notifications-phone-light${suffix()}`);

    const cards = page.locator('[data-testid^="notification_card_announcement:"]');
    // The broadcast's card, by the id the console gave it.
    const announcementId = `announcement:${broadcastId}`;
    // A notification's id is its type, a colon and the id of its record, so a broadcast `abc` has
    // the card `notification_card_announcement:abc`.
    const announcementCard = page.getByTestId(`notification_card_${announcementId}`);
    await announcementCard.waitFor();
    const deleteButton = page.getByTestId(`notification_delete_button_${announcementId}`);
    await deleteButton.click();
    await page.getByTestId('notification_delete_dialog').waitFor();
    // It takes focus, and is shot once it has faded in fully.
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-testid="notification_delete_dialog-surface"]'),
    );
    // Opacity is not inherited: the surface reports 1 even while a parent is fading. The loop
    // therefore climbs to the root, and a single ancestor below 1 keeps the wait going.
    await page.waitForFunction(() => {
      let element = document.querySelector('[data-testid="notification_delete_dialog-surface"]');
      for (; element; element = element.parentElement) {
        if (getComputedStyle(element).opacity !== '1') return false;
      }
      return true;
    });
    await screenshot(page, `notification-delete-dialog${suffix()}`);
    // Escape must close the dialog without deleting. The card is counted only after the dialog has
    // gone, and the deletion is then confirmed in a second round.
    await page.keyboard.press('Escape');
    await page.getByTestId('notification_delete_dialog').waitFor({ state: 'detached' });
    await expect(announcementCard.count()).resolves.toBe(1);
    await deleteButton.click();
    await page.getByTestId('notification_delete_dialog_confirm').click();
    await page.getByText('Notification deleted.').waitFor();
    // `first()` is looked up again until nothing matches, so this ends only when no announcement
    // card is left.
    await cards.first().waitFor({ state: 'detached' });

    // After a reload (which stays on the notifications) the read mark and the dismissal hold.
    await page.reload();
    await page.getByTestId('notifications_screen').waitFor();
    await page.getByTestId('notifications_screen').getByLabel('Back').first().click();
    await page.getByTestId('home_screen').waitFor();
    // The count below does not wait, and a home screen still being drawn would also give 0. The
    // navigation button is awaited first for that reason.
    await page.getByTestId('home_notifications_nav').waitFor();
    await expect(badge.count()).resolves.toBe(0);
    await page.getByTestId('home_notifications_nav').click();
    await page.getByText(REPLY).waitFor();
    // The reply's text was awaited just before, so the list is filled and a count of zero means
    // there are no unread marks rather than no cards.
    await expect(unreadDots(page)).resolves.toBe(0);
    await expect(page.getByText('Kyoto and Lisbon are now on Roventa AI.').count()).resolves.toBe(
      0,
    );
    await expect(badge.count()).resolves.toBe(0);

    // On Firebase the project holds them: the read reply, the read mark and the dismissal.
    if (name === 'firebase') {
      const project = await pageFirebaseProject(page);
      const uid = await authAccountId(email);
      const feedback = await firestoreDocument(project, `feedback/${feedbackId}`);
      // The record wraps each value in its type and writes integers as strings, hence `'4'` for
      // four stars. `toMatchObject` ignores any further fields.
      expect(feedback).toMatchObject({
        user_id: { stringValue: uid },
        message: { stringValue: FEEDBACK },
        rating: { integerValue: '4' },
        admin_reply: { stringValue: REPLY },
        is_replied: { booleanValue: true },
        is_read: { booleanValue: true },
      });
      // The author's address shows that the broadcast was written by the administrator signed in
      // on the console's tab, not by the traveller.
      await expect(
        firestoreDocument(project, `announcements/${broadcastId}`),
      ).resolves.toMatchObject({ created_by: { stringValue: ADMIN_EMAIL } });
      await expect(
        firestoreDocument(project, `users/${uid}/announcement_reads/${broadcastId}`),
      ).resolves.toMatchObject({ announcement_id: { stringValue: broadcastId } });
      // A dismissal is filed under the whole notification id, whereas the read mark above uses the
      // bare broadcast id. Encoding turns the colon into `%3A` for use in the path.
      await expect(
        firestoreDocument(
          project,
          `users/${uid}/notification_dismissals/${encodeURIComponent(announcementId)}`,
        ),
      ).resolves.toMatchObject({ notification_type: { stringValue: 'announcement' } });
    }

    // The history shows the reply under the feedback.
    await back(page);
    await page.getByTestId('home_screen').waitFor();
    await openFeedback(page);
    await page.getByTestId('feedback_history_list').getByText(REPLY).waitFor();
    expect(errors).toEqual([]);
    await console_.close();
    await context.close();
  });

  it('keeps a long title inside its card at phone size and folds a long reply behind “more”', async () => {
    const { context, page } = await backend.newDevice(browser, PHONE_SIZE);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(backend.url);
    await signUp(page, `long.texts${suffix()}@example.com`);
    await page.getByTestId('home_screen').waitFor();
    await openFeedback(page);
    await page.getByRole('button', { name: '5 star' }).click();
    await fill(page, 'feedback_message_field', LONG_TEXTS_FEEDBACK);
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText('Feedback submitted.').waitFor();
    await leaveFeedback(page);

    const console_ = await openConsole(context, backend);
    const feedbackId = (await consoleCall(
      console_,
      `reply(${JSON.stringify(LONG_TEXTS_FEEDBACK)}, ${JSON.stringify(LONG_REPLY)})`,
    )) as string;
    const broadcastId = (await consoleCall(
      console_,
      `broadcast(${JSON.stringify(LONG_TITLE)}, "Short break tonight at 23:00.")`,
    )) as string;
    // Both messages must have arrived before the screen is opened, as the measurements below need
    // the two cards.
    await page.getByTestId('home_unread_badge').getByText('2', { exact: true }).waitFor();
    await page.getByTestId('home_notifications_nav').click();
    await page.getByTestId('notifications_screen').waitFor();

    // The card of the 100-character title: its title wraps, its delete button is on the screen.
    const announcement = `announcement:${broadcastId}`;
    const card = await boxOf(page.getByTestId(`notification_card_${announcement}`));
    const title = await boxOf(page.getByText(LONG_TITLE, { exact: true }));
    const remove = await boxOf(page.getByTestId(`notification_delete_button_${announcement}`));
    // The title's right edge may not pass the button's left edge. A one-word title that failed to
    // wrap would run under the button or push it out.
    expect(title.x + title.width).toBeLessThanOrEqual(remove.x);
    expect(remove.x).toBeGreaterThanOrEqual(card.x);
    expect(remove.x + remove.width).toBeLessThanOrEqual(card.x + card.width);
    // The button lies within the card and the card ends within the 390 pixels of the phone, so the
    // button can be reached without scrolling sideways.
    expect(card.x + card.width).toBeLessThanOrEqual(PHONE_SIZE.width);
    expect(remove.x).toBeGreaterThanOrEqual(0);
    // The widths would also fit a title cut off on a single line. Its height shows that it
    // wrapped.
    expect(title.height).toBeGreaterThan(remove.height);

    // The reply shows four lines and "more"; "more" shows it whole, "less" folds it again.
    const reply = page.getByTestId(`notification_message_feedback:${feedbackId}`);
    // The toggle keeps its test id in both states and only its text changes, so each step waits
    // for "more" or "less" before measuring the reply.
    const more = page.getByTestId(`notification_message_feedback:${feedbackId}_more`);
    await more.getByText('more', { exact: true }).waitFor();
    const folded = await boxOf(reply);
    await shoot(page, `notifications-long-texts${suffix()}`);
    await more.click();
    await more.getByText('less', { exact: true }).waitFor();
    const open = await boxOf(reply);
    // Four lines are shown when folded, so more than double means over eight lines. With a folded
    // height of 80, the open reply must be taller than 160.
    expect(open.height).toBeGreaterThan(folded.height * 2);
    expect(open.x + open.width).toBeLessThanOrEqual(PHONE_SIZE.width);
    await shoot(page, `notifications-long-reply-open${suffix()}`);
    await more.click();
    await more.getByText('more', { exact: true }).waitFor();
    // Folding again must give back exactly the first height, with no line more or less.
    expect((await boxOf(reply)).height).toBe(folded.height);

    // The history folds the same reply too.
    await back(page);
    await page.getByTestId('home_screen').waitFor();
    await openFeedback(page);
    const historyMore = page.getByTestId(`feedback_reply_text_${feedbackId}_more`);
    await historyMore.getByText('more', { exact: true }).waitFor();
    await historyMore.click();
    await historyMore.getByText('less', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await console_.close();
    await context.close();
  });
});

describe('feedback and notifications', () => {
  it('looks finished in both themes, on a phone and in a desktop window', async () => {
    const { context, page } = await newDevice(browser, PHONE_SIZE);
    await page.goto(buildUrl('app'));
    await signUp(page, 'theo.tourist@example.com');
    await page.getByTestId('home_screen').waitFor();
    await openFeedback(page);
    await page.getByRole('button', { name: '5 star' }).click();
    await fill(page, 'feedback_message_field', 'Loved the timeline view and the photos.');
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText('Feedback submitted.').waitFor();
    // The app was opened through `buildUrl('app')`, so the local backend's address must have the
    // same origin for the writes to arrive. Otherwise the wait for the reply below would time out.
    const console_ = await openConsole(context, await journeyBackend('local', 'feedback'));
    await consoleCall(
      console_,
      `reply("Loved the timeline view and the photos.", "Glad you like it!")`,
    );
    await consoleCall(console_, `broadcast("Maintenance", "Short break tonight at 23:00.")`);
    // The feedback screen has stayed open since the submit, so the reply has to appear in its
    // history live.
    await page.getByTestId('feedback_history_list').getByText('Glad you like it!').waitFor();

    // Each round starts and ends on the feedback screen, so the next size or theme can carry on
    // from there. That makes four rounds with two pictures each.
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        await back(page);
        // The theme is switched from the settings, one step back from the feedback. Waiting for
        // `app_root_dark` keeps the pictures that follow from showing the light theme.
        await page.getByTestId('settings_theme_toggle').click();
        await page.getByTestId('app_root_dark').waitFor();
        await page.getByTestId('settings_feedback_tile').click();
      }
      for (const [size, viewport] of [
        ['phone', PHONE_SIZE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(viewport);
        await page.getByTestId('feedback_screen').waitFor();
        await shoot(page, `feedback-${size}-${theme}-history`);
        await leaveFeedback(page);
        await page.getByTestId('home_notifications_nav').click();
        await page.getByTestId('notifications_screen').waitFor();
        await page.getByText('Short break tonight at 23:00.').waitFor();
        await shoot(page, `notifications-${size}-${theme}`);
        await back(page);
        await page.getByTestId('home_screen').waitFor();
        await openFeedback(page);
      }
      // Restores the phone size after the desktop round, both for the next theme and for the width
      // measured after the loop.
      await page.setViewportSize(PHONE_SIZE);
    }
    const box = await page.getByTestId('feedback_screen_content').boundingBox();
    // 390 - 40 leaves a content width of 350 pixels. If the content is not drawn, `box` is null,
    // the width is undefined and the check fails.
    expect(box?.width).toBe(PHONE_SIZE.width - 40);
    await console_.close();
    await context.close();
  });
});
