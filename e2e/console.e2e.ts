/*
 * Plays one long journey per backend through the administration console, switching between a
 * traveller and the administrator on a single page. The traveller's feedback and the
 * administrator's broadcast and reply become the data that later steps look for, so the steps
 * depend on their order and the deletion comes last. Between these steps the console is
 * photographed in two themes and two window sizes. The helpers move between fixed starting
 * screens, which is what lets the journey chain them. Page errors are collected from the start and
 * must be none at the end.
 */
import type { Browser, Page } from 'playwright-core';

import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { DESKTOP, launchBrowser, screenshot } from './support/browser';
import { adminLogsIn, adminLogsOut } from './support/console';
import { TRAVELLER_PASSWORD, fill, logIn, signUp } from './support/journeys';

const PHONE_SIZE = { width: 390, height: 844 };
/**
 * These texts are typed once and then used to find the same card or notification on other screens,
 * so they must stay distinct from one another and from the app's own wording.
 */
const FEEDBACK = 'Loved the Kerala plan, more hill stations please!';
const REPLY = 'Thank you, Tara: Munnar and Ooty are coming next.';
const ANNOUNCEMENT = { title: 'Monsoon escapes', message: 'Five new coastal towns are live.' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Goes up one level by the button whose accessible name is exactly "Back"; a screen two levels
 * deep needs two calls.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/**
 * Waiting for the detached state passes at once when no message is showing, so this also suits
 * screens where nothing has just been done.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Once the message of the last action has gone.
  await page.locator('[data-testid="app_snack_bar"]').waitFor({ state: 'detached' });
  await screenshot(page, name);
}

/** A dialog is shot once it has faded in fully. */
async function shootDialog(page: Page, testId: string, name: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // Opacity is not inherited: a surface can report 1 while a parent at 0.5 still shows it half
  // faded. The loop therefore climbs from the surface to the root and asks for 1 at each level. A
  // false result, also when the surface is not there yet, makes the browser try again.
  await page.waitForFunction((id) => {
    let element = document.querySelector(`[data-testid="${id}-surface"]`);
    if (!element) return false;
    for (; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  }, testId);
  await shoot(page, name);
}

/**
 * Needs the login form on the page, as the administrator's log-out leaves it, and an account that
 * still reaches home.
 */
async function travellerLogsIn(page: Page, traveller: string): Promise<void> {
  await logIn(page, traveller, TRAVELLER_PASSWORD);
  await page.getByTestId('home_screen').waitFor();
}

async function travellerLogsOut(page: Page): Promise<void> {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_logout_button').click();
  await page.getByTestId('signup_screen').waitFor();
}

/** Every console screen and dialog of this part, in the theme and window size shown now. */
async function shootConsole(page: Page, look: string, traveller: string): Promise<void> {
  await page.getByTestId('admin_dashboard_screen').waitFor();
  await shoot(page, `console-dashboard-${look}`);
  await page.getByTestId('admin_dashboard_card_broadcast').click();
  await shootDialog(page, 'broadcast_dialog', `console-broadcast-dialog-${look}`);
  await page.getByTestId('broadcast_sent_button').click();
  await page.getByTestId('sent_broadcasts_screen').getByText(ANNOUNCEMENT.title).waitFor();
  await shoot(page, `console-sent-broadcasts-${look}`);
  await back(page);

  await page.getByTestId('admin_dashboard_card_users').click();
  await page.getByTestId('manage_users_screen').getByText(traveller).waitFor();
  await shoot(page, `console-users-${look}`);
  await back(page);

  await page.getByTestId('admin_dashboard_card_feedback').click();
  await page.getByText(FEEDBACK).waitFor();
  await shoot(page, `console-feedback-${look}`);
  // The dialog is only photographed, so the first reply button will do. Escape then closes it
  // without sending anything.
  await page.locator('[data-testid^="admin_feedback_reply_button_"]').first().click();
  await shootDialog(page, 'feedback_reply_dialog', `console-reply-dialog-${look}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('feedback_reply_dialog').waitFor({ state: 'detached' });
  await back(page);
  await page.getByTestId('admin_dashboard_screen').waitFor();
}

/**
 * Begins and ends on the dashboard. The switch flips the current theme, so a second call restores
 * the first one.
 */
async function toggleTheme(page: Page): Promise<void> {
  await page.getByTestId('admin_settings_button').click();
  await page.getByTestId('admin_theme_switch').click();
  await back(page);
}

describe.each(BACKENDS)('administration console on the %s backend', (name) => {
  let backend: JourneyBackend;
  // Screenshots of the local backend keep their names; the others say which backend.
  const suffix = () => (name === 'local' ? '' : `-${name}`);
  // Accounts on the Auth emulator are shared by the run: an address of this journey's own.
  const TRAVELLER = `tara.trails@${name}.example.com`;

  beforeAll(async () => {
    backend = await journeyBackend(name, 'console');
  });

  it('broadcasts, replies and deletes a traveller, who sees the broadcast and the reply first', async () => {
    await backend.ensureAdministrator();
    const { context, page } = await backend.newDevice(browser, PHONE_SIZE);
    const errors: string[] = [];
    // Registered before the first page load so that errors during start-up count too. The same
    // page serves both people, so one listener covers the whole journey.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(backend.url);

    // A traveller signs up and sends feedback.
    await signUp(page, TRAVELLER);
    await page.getByTestId('home_screen').waitFor();
    await page.getByTestId('home_settings_nav').click();
    await page.getByTestId('settings_feedback_tile').click();
    await page.getByRole('button', { name: '5 star' }).click();
    await fill(page, 'feedback_message_field', FEEDBACK);
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText('Feedback submitted.').waitFor();
    // The first step leaves the feedback form for the settings and the second leaves those for
    // home, where travellerLogsOut begins.
    await back(page);
    await back(page);
    await travellerLogsOut(page);

    // The administrator broadcasts, refusing a blank title first.
    await adminLogsIn(page);
    await page.getByTestId('admin_dashboard_card_broadcast').click();
    await page.getByTestId('broadcast_dialog').waitFor();
    // Only the message is filled, so the first press must be refused. The dialog keeps the
    // message, and the title alone is added for the second try.
    await fill(page, 'broadcast_message_field', ANNOUNCEMENT.message);
    await page.getByTestId('broadcast_send_button').click();
    await page.getByText('Title and message are required.').waitFor();
    await fill(page, 'broadcast_title_field', `  ${ANNOUNCEMENT.title}  `);
    // The title's "next" key moves on to the message.
    await page.keyboard.press('Enter');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('broadcast_message_field');
    await page.getByTestId('broadcast_send_button').click();
    await page.getByText('Broadcast sent to users.').waitFor();
    await page.getByTestId('broadcast_dialog').waitFor({ state: 'detached' });

    // Then replies to the feedback; the dashboard's card opens by keyboard.
    await page.getByTestId('admin_dashboard_card_feedback').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('manage_feedback_screen').waitFor();
    const card = page.locator('[data-testid^="admin_feedback_card_"]', { hasText: FEEDBACK });
    // The card shows the sender tara.trails as "Tara Trails", while the question before the
    // deletion uses the name as it was stored.
    await card.getByText('Tara Trails').waitFor();
    await card.getByRole('button', { name: 'Reply', exact: true }).click();
    await page.getByTestId('feedback_reply_dialog').waitFor();
    await fill(page, 'feedback_reply_field', REPLY);
    await page.getByTestId('feedback_reply_send_button').click();
    await page.getByText('Reply sent.').waitFor();
    await card.getByText('Admin Reply').waitFor();
    await card.getByText(REPLY).waitFor();
    // The locator is evaluated afresh on each use, so this is the same card after the reply. Its
    // button has changed from "Reply" to "Update Reply", which shows that a further reply would
    // replace this one.
    await card.getByRole('button', { name: 'Update Reply' }).waitFor();
    await back(page);
    await adminLogsOut(page);

    // The traveller, signed in afterwards in the same browser, sees both.
    await travellerLogsIn(page, TRAVELLER);
    await page.getByTestId('home_notifications_nav').click();
    await page.getByTestId('notifications_screen').waitFor();
    await page.getByText(REPLY).waitFor();
    await page.getByText(ANNOUNCEMENT.message).waitFor();
    await page.getByText(ANNOUNCEMENT.title, { exact: true }).waitFor();
    await back(page);
    await travellerLogsOut(page);

    // The administrator looks over the console in both themes and both sizes, then deletes.
    await adminLogsIn(page);
    // The order is phone light, desktop light, desktop dark, phone dark: one setting changes at a
    // time, without a reload, so the open console must adapt in place.
    await shootConsole(page, `phone-light${suffix()}`, TRAVELLER);
    await page.setViewportSize(DESKTOP);
    await shootConsole(page, `desktop-light${suffix()}`, TRAVELLER);
    await toggleTheme(page);
    await shootConsole(page, `desktop-dark${suffix()}`, TRAVELLER);
    await page.setViewportSize(PHONE_SIZE);
    await shootConsole(page, `phone-dark${suffix()}`, TRAVELLER);
    // Puts the theme back to light, so the shots after the deletion match the first set.
    await toggleTheme(page);

    // A broadcast sent by mistake is withdrawn, and leaves the traveller's feed.
    await page.getByTestId('admin_dashboard_card_broadcast').click();
    await page.getByTestId('broadcast_sent_button').click();
    const sent = page.locator('[data-testid^="sent_broadcast_card_"]', {
      hasText: ANNOUNCEMENT.title,
    });
    const withdraw = sent.getByRole('button', { name: 'Withdraw broadcast' });
    const question = page.getByText(
      `"${ANNOUNCEMENT.title}" leaves every traveller's notifications.`,
    );
    // By keyboard: Enter asks, Escape keeps the broadcast.
    await withdraw.focus();
    await page.keyboard.press('Enter');
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // After Escape the card must still be listed, which tells a cancelled question from one that
    // withdrew the broadcast.
    await sent.waitFor();
    await withdraw.click();
    await question.waitFor();
    await page.getByTestId('sent_broadcast_withdraw_dialog_confirm').click();
    await page.getByText('Broadcast withdrawn.').waitFor();
    // This was the only broadcast, so the list must go on to show its empty state once the card
    // has left.
    await sent.waitFor({ state: 'detached' });
    await page.getByText('No broadcasts yet').waitFor();
    await back(page);
    await adminLogsOut(page);
    await travellerLogsIn(page, TRAVELLER);
    await page.getByTestId('home_notifications_nav').click();
    // The reply is awaited first because count does not wait: without it, zero could simply mean
    // that the feed had not loaded.
    await page.getByText(REPLY).waitFor();
    await expect(page.getByText(ANNOUNCEMENT.message).count()).resolves.toBe(0);
    await back(page);
    await travellerLogsOut(page);
    await adminLogsIn(page);

    await page.getByTestId('admin_dashboard_card_users').click();
    await page.getByTestId('manage_users_screen').waitFor();
    // Capitals are typed on purpose of the match: the address is in lower case, so the search has
    // to ignore case to find the row.
    await fill(page, 'manage_users_search_field', 'TARA');
    const row = page.locator('[data-testid^="admin_user_card_"]', { hasText: TRAVELLER });
    await row.waitFor();
    await expect(page.locator('[data-testid^="admin_user_card_"]').count()).resolves.toBe(1);
    // Searching for "admin" finds nobody, although the word Admin is on this screen again as soon
    // as the field is emptied. Emptying it also brings back the row needed for the deletion.
    await fill(page, 'manage_users_search_field', 'admin');
    await page.getByText('No match found').waitFor();
    await fill(page, 'manage_users_search_field', '');
    await page.getByTestId('manage_users_screen').getByText('Admin', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Delete user' }).click();
    await page
      .getByText(
        'Remove tara.trails? Their profile and notification history are erased, and this account can no longer use the app.',
      )
      .waitFor();
    await page.getByTestId('admin_user_delete_dialog_confirm').click();
    await page.getByText('User deleted.').waitFor();
    await row.waitFor({ state: 'detached' });
    await shoot(page, `console-users-after-delete${suffix()}`);

    // The traveller is told at the next login, and the words stay until they go on.
    await back(page);
    await adminLogsOut(page);
    // Uses logIn directly because travellerLogsIn would wait for a home screen that does not come.
    // The password is still accepted, and the notice takes the place of home.
    await logIn(page, TRAVELLER, TRAVELLER_PASSWORD);
    await page
      .getByTestId('deleted_user_screen')
      .getByText('Your account is no longer available. Please login again.')
      .waitFor();
    // shoot first waits for any passing message to go, so the notice in the picture belongs to the
    // screen and stays until the button is pressed.
    await shoot(page, `console-removed-traveller${suffix()}`);
    await page.getByRole('button', { name: 'Go to Login' }).click();
    await page.getByTestId('login_screen').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });
});
