/*
 * Checks in one shared browser what the app's screens have in common: the width of the content,
 * keys and focus, and messages stacked over dialogs. Each test opens a new device, so it starts
 * signed out, and reaches the screen it needs by signing up or through `openLogin`.
 */
import type { Browser, Page } from 'playwright-core';

import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { fill, signUp } from './support/journeys';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A new device starts on the sign-up screen, so the login is reached through its link.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(buildUrl('app'));
  await page.getByTestId('signup_switch_link').click();
  await page.getByTestId('login_screen').waitFor();
}

/**
 * `closest` starts with the focused element itself, so focus on the named element counts as
 * inside.
 */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

describe('screen kit in the browser', () => {
  it('centres the content at 720 px in a desktop window', async () => {
    const { context, page } = await newDevice(browser, DESKTOP);
    await page.goto(buildUrl('app'));
    await signUp(page, 'wide.window@example.com');
    await page.getByTestId('home_screen').waitFor();
    const box = await page.getByTestId('home_screen_content').boundingBox();
    expect(box?.width).toBe(720);
    // Equal margins on both sides: (1280 - 720) / 2 = 280.
    expect(box?.x).toBe((DESKTOP.width - 720) / 2);
    await screenshot(page, 'home-desktop');
    await context.close();
  });

  it('answers Enter on a link and Space on a button; a dialog takes focus and Esc cancels it', async () => {
    const { context, page } = await newDevice(browser);
    await openLogin(page);
    await page.getByTestId('login_button').focus();
    await page.keyboard.press(' ');
    await page.getByText('Email is required.').waitFor();

    await fill(page, 'login_email_field', 'forgot@example.com');
    await page.getByTestId('login_forgot_password_link').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('reset_password_dialog').waitFor();
    // Focus may arrive after the dialog is drawn, so this polls; Escape is pressed once focus is
    // inside.
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-testid="reset_password_dialog-surface"]'),
    );
    await screenshot(page, 'reset-dialog-focused');
    await page.keyboard.press('Escape');
    await page.getByTestId('reset_password_dialog').waitFor({ state: 'detached' });
    // Cancelling gives focus back to the link that opened the dialog, so keyboard users keep their
    // place.
    await expect(focusInside(page, 'login_forgot_password_link')).resolves.toBe(true);
    await expect(page.getByText('Password reset email sent.').count()).resolves.toBe(0);
    await context.close();
  });

  it('shows a message above an open dialog', async () => {
    const { context, page } = await newDevice(browser);
    await openLogin(page);
    await page.getByTestId('login_forgot_password_link').click();
    await fill(page, 'reset_password_email_field', 'not-an-address');
    await page.getByTestId('reset_password_send').click();
    const message = page.getByText('Please enter a valid email.');
    await message.waitFor();
    const box = await message.boundingBox();
    // Asks the page which element lies topmost at the message's centre, since being visible does
    // not rule out being covered by the dialog. A box at x 100 with width 200 is probed at x 200.
    const onTop = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="app_snack_bar"]') != null,
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(onTop).toBe(true);
    await expect(page.getByTestId('reset_password_dialog').isVisible()).resolves.toBe(true);
    await screenshot(page, 'message-above-dialog');
    await context.close();
  });
});
