/*
 * Walks through the administrator's console and the traveller's screens, mostly by keyboard, and
 * checks that controls have names and tooltips and that closing a dialog or menu returns the focus
 * to its opener. The helpers all look at the focused element: tabTo moves there, expectFocus waits
 * for it, and the other two read its test id or its accessible role and name. The steps build on
 * one another, because Enter acts on whatever has the focus, so a step added or moved in between
 * can change what the next key press does.
 */
import type { Browser, Page } from 'playwright-core';

import { pageScript, runInPage } from './support/page_scripts';
import { savedTrip } from '../test_support/saved_trip_fixtures';
import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { adminLogsIn } from './support/console';
import { fill, signUp } from './support/journeys';
import { saveTripsOnDevice } from './support/saved_trips';

// Names, tooltips, Tab stops and the focus around dialogs and menus, by keyboard on the web.
let browser: Browser;
let publisherScript: string;

beforeAll(async () => {
  publisherScript = await pageScript('publish_place_page.ts', { production: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives null when the focused element has no test id, which is also the result when nothing has
 * the focus and the body stands in for it.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The focused element as the accessibility tree has it, e.g. `- button "Settings"`. */
const focusedNode = async (page: Page) =>
  (await page.locator(':focus').ariaSnapshot()).split('\n')[0];

/**
 * Waits up to five seconds, for places where the focus may arrive shortly after a dialog or menu
 * has gone. On failure the timeout is replaced by an error that names the element holding the
 * focus instead.
 */
async function expectFocus(page: Page, testId: string): Promise<void> {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
      timeout: 5_000,
    })
    .catch(async () => {
      throw new Error(`the focus is on ${await focusedTestId(page)}, not on ${testId}`);
    });
}

/** Presses Tab until the element with this test id has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // The check comes before the key press, so an element that already has the focus costs no Tab.
  // The limit of 60 ends the walk when the element cannot be reached, for instance because the
  // focus is held inside a dialog.
  for (let step = 0; step < 60; step++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focusedTestId(page)}`);
}

/**
 * Looking only inside the tooltip keeps a button's own label from matching, and the exact match
 * keeps out longer texts that contain the same words.
 */
const tooltip = (page: Page, text: string) =>
  page.getByTestId('app_tooltip').getByText(text, { exact: true });

describe('names, tooltips and focus', () => {
  it('the console names its dialogs and menu, shows its tooltips and gives the focus back to the opener', async () => {
    const { context, page } = await newDevice(browser, DESKTOP);
    await page.goto(buildUrl('services'));
    await runInPage(page, publisherScript);
    // The returned id is part of the test ids of the place's card, its actions button and its menu
    // entries, which the steps below rely on.
    const place = (await page.evaluate(
      'window.publisher.publish(' +
        JSON.stringify({ placeName: 'Hampi', country: 'India', rating: 4.6 }) +
        ', true)',
    )) as string;
    await adminLogsIn(page);

    // The settings icon: one named stop, with its tooltip on focus and on hover.
    await tabTo(page, 'admin_settings_button');
    expect(await focusedNode(page)).toBe('- button "Settings"');
    await tooltip(page, 'Settings').waitFor();
    await page.keyboard.press('Tab');
    // Landing on the first card after a single Tab shows that the icon does not hold a second
    // stop.
    expect(await focusedTestId(page)).toBe('admin_dashboard_card_users');
    await tooltip(page, 'Settings').waitFor({ state: 'detached' });
    await page.getByTestId('admin_settings_button').hover();
    await tooltip(page, 'Settings').waitFor();
    await screenshot(page, 'names-settings-tooltip');
    // The pointer has to leave the button, or the hover would keep the tooltip open.
    await page.mouse.move(0, 400);
    await tooltip(page, 'Settings').waitFor({ state: 'detached' });

    // The broadcast dialog and its fields are named; Esc and Cancel give the focus back.
    await tabTo(page, 'admin_dashboard_card_broadcast');
    await page.keyboard.press('Enter');
    // The locator is looked up anew at each use, so it also finds the dialog when it is opened a
    // second time.
    const broadcast = page.getByRole('dialog', { name: 'Broadcast to Users' });
    await broadcast.waitFor();
    await broadcast.getByRole('textbox', { name: 'Title' }).waitFor();
    await broadcast.getByRole('textbox', { name: 'Message' }).waitFor();
    await page.keyboard.press('Escape');
    await broadcast.waitFor({ state: 'detached' });
    await expectFocus(page, 'admin_dashboard_card_broadcast');
    // No element is named here: Enter reopens the dialog only because the focus came back to the
    // card.
    await page.keyboard.press('Enter');
    await broadcast.waitFor();
    await tabTo(page, 'broadcast_cancel_button');
    await page.keyboard.press('Enter');
    await broadcast.waitFor({ state: 'detached' });
    await expectFocus(page, 'admin_dashboard_card_broadcast');

    // The place menu: a tooltip, a name, and the focus back on its button after Esc.
    await page.getByTestId('admin_dashboard_card_trending_places').click();
    const actions = `place_actions_${place}`;
    await page.getByTestId(actions).waitFor();
    await page.getByTestId(actions).hover();
    await tooltip(page, 'Place actions').waitFor();
    await screenshot(page, 'names-place-actions-tooltip');
    await page.mouse.move(0, 400);
    // Hovering does not move the focus, so the button still has to be reached by Tab.
    await tabTo(page, actions);
    expect(await focusedNode(page)).toBe('- button "Place actions"');
    // One stop: the next Tab leaves the button for the round add button.
    await page.keyboard.press('Tab');
    expect(await focusedNode(page)).toBe('- button "Add place"');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, actions);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Place actions' });
    await menu.waitFor();
    // The open menu puts the focus on its first entry, Edit. That is why one ArrowDown is enough
    // to reach Delete further down.
    await expectFocus(page, `place_edit_${place}`);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expectFocus(page, actions);

    // The delete dialog, opened from the menu: Esc gives the focus to the menu's button.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, `place_delete_${place}`);
    await page.keyboard.press('Enter');
    const remove = page.getByRole('dialog', { name: 'Delete Place' });
    await remove.waitFor();
    await page.keyboard.press('Escape');
    await remove.waitFor({ state: 'detached' });
    await expectFocus(page, actions);
    // Escape must only close the dialog: the place is still listed, exactly once.
    await expect(page.getByTestId(`place_card_${place}`).count()).resolves.toBe(1);
    await context.close();
  }, 120_000);

  it("the traveller's stars are five named stops, a sent rating is read out, and the trip menu gives the focus back", async () => {
    const { context, page } = await newDevice(browser, DESKTOP);
    await page.goto(buildUrl('services'));
    await signUp(page, 'nina.names@example.com');
    await page.getByTestId('home_screen').waitFor();

    // This loads the app anew at the feedback address, so the sign-up has to outlast a page load.
    await page.goto(`${buildUrl('services')}/feedback`);
    await page.getByTestId('feedback_screen').waitFor();
    await tabTo(page, 'feedback_star_1');
    // The list starts with the star that tabTo reached, and four more Tabs add stars 2 to 5. A
    // star with two stops would put the same name in twice and break the comparison.
    const stops: string[] = [await focusedNode(page)];
    for (let star = 2; star <= 5; star++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedNode(page));
    }
    expect(stops).toEqual([1, 2, 3, 4, 5].map((n) => `- button "${n} star"`));
    await tooltip(page, '5 star').waitFor();
    await page.keyboard.press('Tab');
    // The Tab after the fifth star goes straight to the message field, so the row ends at five
    // stops.
    expect(await focusedTestId(page)).toBe('feedback_message_field');

    await page.getByRole('button', { name: '4 star' }).click();
    await fill(page, 'feedback_message_field', 'Clear names on every button.');
    await page.getByTestId('feedback_submit_button').click();
    await page.getByText('Feedback submitted.').waitFor();
    const history = page.getByTestId('feedback_history_list');
    // In the history the rating is one image with one name, not five separate stars, so it is read
    // out as a whole.
    await history.getByRole('img', { name: '4 of 5 stars' }).waitFor();

    // The trip's menu, opened for the first time, and its delete dialog.
    const trip = savedTrip({ destination: 'Goa' });
    // The trip is stored before the navigation because the address below carries its id and the
    // detail screen has to find it.
    await saveTripsOnDevice(page, [trip]);
    await page.goto(`${buildUrl('services')}/my-items/${trip.id}`);
    await page.getByTestId('saved_itinerary_detail_screen').waitFor();
    await tabTo(page, 'saved_itinerary_detail_menu');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'More options' });
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expectFocus(page, 'saved_itinerary_detail_menu');
    await page.keyboard.press('Enter');
    await menu.waitFor();
    // Enter comes without an arrow key first: the entry focused on opening is the one that leads
    // to the delete dialog.
    await page.keyboard.press('Enter');
    const remove = page.getByRole('dialog', { name: 'Delete item?' });
    await remove.waitFor();
    await page.keyboard.press('Escape');
    await remove.waitFor({ state: 'detached' });
    // The dialog was opened from a menu entry, yet the focus has to return to the button that
    // opened the menu.
    await expectFocus(page, 'saved_itinerary_detail_menu');
    await context.close();
  }, 120_000);
});
