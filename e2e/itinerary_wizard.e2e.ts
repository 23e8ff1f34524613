/*
 * Walks the five-step trip wizard in the exported app, once with the mouse in the light theme and
 * once by keyboard in the dark one, up to the generation screen. Along the way each run tries some
 * refused inputs first and reads the message shown for them, then gives a valid answer and moves
 * on. Steps must be taken in order, because each screen opens only from the one before it. Every
 * step is photographed at phone and desktop size, and the page returns to phone size before the
 * walk goes on.
 */
import { addMonths, format, setDate, startOfMonth } from 'date-fns';
import type { Browser, Page } from 'playwright-core';

import { buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { signUp } from './support/journeys';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed there is no browser to close, and the optional call passes over
  // it.
  await browser?.close();
});

/** Both window sizes of one wizard step; the page is left at phone size. */
async function shootStep(page: Page, step: string, theme: 'light' | 'dark') {
  // Confirms that the theme named in the file name is really the one on screen.
  await page.getByTestId(`app_root_${theme}`).waitFor();
  // A message left from an earlier check would cover the step.
  await page.getByTestId('app_snack_bar').waitFor({ state: 'detached' });
  for (const [name, size] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    // Let the layout settle at the new size before the picture is taken.
    await page.waitForTimeout(150);
    await screenshot(page, `wizard-${step}-${theme}-${name}`);
  }
  // The walk goes on at phone size, whichever picture was taken last.
  await page.setViewportSize(PHONE);
}

/** The 10th and 12th of next month: always in that month's grid and never in the past. */
function tripDays(): [string, string] {
  // The start of the month is taken before the day is set, so a short month does no harm. Run on
  // 31 January, addMonths gives the last day of February, startOfMonth the 1st, and setDate the
  // 10th and 12th of February.
  const next = startOfMonth(addMonths(new Date(), 1));
  // The format has to match the day buttons, whose test ids end in the same yyyy-MM-dd text. The
  // calendar must be moved on by one month before they are clicked.
  return [format(setDate(next, 10), 'yyyy-MM-dd'), format(setDate(next, 12), 'yyyy-MM-dd')];
}

/**
 * Waits for the whole message text, so a longer message that merely contains it doesn't count.
 */
async function expectMessage(page: Page, text: string) {
  await page.getByTestId('app_snack_bar').getByText(text, { exact: true }).waitFor();
}

/** The shown message ends above the button: it floats over the content, not over the button. */
async function expectMessageAbove(page: Page, buttonTestId: string) {
  // The message slides in: its place once it has settled.
  await page.waitForTimeout(400);
  const message = await page.getByTestId('app_snack_bar').boundingBox();
  const button = await page.getByTestId(buttonTestId).boundingBox();
  // Box positions count downwards from the top of the window, so the message's y plus its height
  // is its lower edge. It may touch the button's upper edge but not pass it.
  expect(message!.y + message!.height).toBeLessThanOrEqual(button!.y);
}

describe('trip wizard', () => {
  it('walks the five steps with the mouse in the light theme and reaches the generation screen', async () => {
    const { context, page } = await newDevice(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The device is opened without a size of its own here, so phone size is set before the app
    // loads and lays itself out.
    await page.setViewportSize(PHONE);
    await page.goto(buildUrl('app'));
    await signUp(page, 'wizard.mouse@example.com');
    await page.getByTestId('home_add_button').click();
    await page.getByTestId('home_ai_itinerary_button').waitFor();
    await screenshot(page, 'wizard-home-entry-light-390x844');
    await page.getByTestId('home_ai_itinerary_button').click();

    await page.getByTestId('itinerary_one_screen').waitFor();
    // Next on an empty field must show the message and stay on this step; the destination is
    // filled in right after on the same screen.
    await page.getByTestId('itinerary_one_next').click();
    await expectMessage(page, 'Please enter destination before continuing.');
    await page.getByTestId('itinerary_destination_field').fill('   Lisbon  ');
    await shootStep(page, 'step1', 'light');
    await page.getByTestId('itinerary_one_next').click();

    await page.getByTestId('itinerary_two_screen').waitFor();
    // The end date can't be chosen before the start date, so the To target is tried first, while
    // neither is set.
    await page.getByTestId('itinerary_date_target_to').click();
    await expectMessage(page, 'Please choose from date first.');
    await page.getByTestId('itinerary_next_month').click();
    const [from, to] = tripDays();
    // The first click sets the start day and the second the end day, with no click on the To
    // target in between.
    await page.getByTestId(`itinerary_day_${from}`).click();
    await page.getByTestId(`itinerary_day_${to}`).click();
    await shootStep(page, 'step2', 'light');
    await page.getByTestId('itinerary_two_next').click();

    await page.getByTestId('itinerary_three_screen').waitFor();
    await page.getByTestId('itinerary_companion_family').click();
    await shootStep(page, 'step3', 'light');
    await page.getByTestId('itinerary_three_next').click();

    await page.getByTestId('itinerary_four_screen').waitFor();
    // At least one interest is required, and none has been picked yet. The message is still up for
    // the position check and the picture that follow.
    await page.getByTestId('itinerary_four_next').click();
    await expectMessage(page, 'Please select at least one interest.');
    await expectMessageAbove(page, 'itinerary_four_next');
    await screenshot(page, 'wizard-step4-message-light-390x844');
    await page.getByTestId('itinerary_interest_hiking').click();
    await page.getByTestId('itinerary_interest_artGalleries').click();
    await shootStep(page, 'step4', 'light');
    await page.getByTestId('itinerary_four_next').click();

    await page.getByTestId('itinerary_five_screen').waitFor();
    // Pasted text keeps its digits only.
    await page.getByTestId('itinerary_budget_field').fill('5,000');
    await expect(page.getByTestId('itinerary_budget_field').inputValue()).resolves.toBe('5000');
    // Clears the accepted 5000 again, so that the empty budget can be refused.
    await page.getByTestId('itinerary_budget_field').fill('');
    await page.getByTestId('itinerary_five_submit').click();
    await expectMessage(page, 'Please enter your estimated budget.');
    // A leading zero is no obstacle: 0500 is accepted and the submit leads on to the loading
    // screen.
    await page.getByTestId('itinerary_budget_field').fill('0500');
    await shootStep(page, 'step5', 'light');
    await page.getByTestId('itinerary_five_submit').click();

    await page.getByTestId('loading_screen').waitFor();
    await page.getByTestId('loading_screen').getByText('Working In Progress').waitFor();

    // Close discards the wizard: home, and nothing to go back to.
    await page.getByTestId('loading_screen_close_button').click();
    await page.getByTestId('home_screen').waitFor();
    // count() doesn't wait, so the home screen is awaited first; a last step still kept underneath
    // would show up here.
    await expect(page.getByTestId('itinerary_five_screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks the five steps by keyboard in the dark theme, back and forth, and survives a reload', async () => {
    const { context, page } = await newDevice(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize(PHONE);
    await page.goto(buildUrl('app'));
    await signUp(page, 'wizard.keys@example.com');
    // press() focuses the element and then sends the key, so these buttons are worked without the
    // mouse.
    await page.getByTestId('home_settings_nav').press('Enter');
    await page.getByTestId('settings_theme_toggle').click();
    await page.getByTestId('app_root_dark').waitFor();
    await page.getByLabel('Back').press('Enter');

    await page.getByTestId('home_add_button').press('Enter');
    await page.getByTestId('home_ai_itinerary_button').press('Enter');
    await page.getByTestId('itinerary_one_screen').waitFor();
    const destination = page.getByTestId('itinerary_destination_field');
    // keyboard.type sends its keys to whatever has the focus, so the field must have it first.
    await destination.focus();
    await page.keyboard.type('Kyoto');
    await shootStep(page, 'step1', 'dark');
    // Tab leads from the field to Next.
    await destination.focus();
    await page.keyboard.press('Tab');
    // Compares the button with the focused element inside the page; the Enter that follows goes to
    // that button only if this holds.
    await expect(
      page.getByTestId('itinerary_one_next').evaluate((node) => node === document.activeElement),
    ).resolves.toBe(true);
    await page.keyboard.press('Enter');

    await page.getByTestId('itinerary_two_screen').waitFor();
    await page.getByTestId('itinerary_next_month').press('Enter');
    const [from, to] = tripDays();
    await page.getByTestId(`itinerary_day_${from}`).press('Enter');
    // The start day is chosen with Enter and the end day with Space, so both keys have to work on
    // the calendar.
    await page.getByTestId(`itinerary_day_${to}`).press(' ');
    // With both days chosen, the To target must be the one marked as checked.
    await expect(
      page.getByTestId('itinerary_date_target_to').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await shootStep(page, 'step2', 'dark');
    await page.getByTestId('itinerary_two_next').press('Enter');

    await page.getByTestId('itinerary_three_screen').waitFor();
    await page.getByTestId('itinerary_companion_friends').press(' ');
    await expect(
      page.getByTestId('itinerary_companion_friends').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await shootStep(page, 'step3', 'dark');
    await page.getByTestId('itinerary_three_next').press(' ');

    await page.getByTestId('itinerary_four_screen').waitFor();
    // One interest is picked with Space and the other with Enter; either key has to select.
    await page.getByTestId('itinerary_interest_deliciousFoods').press(' ');
    await page.getByTestId('itinerary_interest_historicLandmarks').press('Enter');
    await expect(
      page.getByTestId('itinerary_interest_deliciousFoods').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // Back to step 3 by its named icon button; the choice there is still shown.
    const back = page.getByTestId('itinerary_four_screen_back_button');
    await expect(back.getAttribute('aria-label')).resolves.toBe('Back');
    await back.press('Enter');
    // Waits until step 4 has left the document, so the choice is read after the step back is
    // complete.
    await page.getByTestId('itinerary_four_screen').waitFor({ state: 'detached' });
    await expect(
      page.getByTestId('itinerary_companion_friends').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByTestId('itinerary_three_next').press('Enter');
    await page.getByTestId('itinerary_interest_hiking').press(' ');
    await shootStep(page, 'step4', 'dark');
    await page.getByTestId('itinerary_four_next').press('Enter');

    await page.getByTestId('itinerary_five_screen').waitFor();
    const budget = page.getByTestId('itinerary_budget_field');
    await budget.focus();
    // A lone 0 is a number but not a valid budget, so it gets a different message from the empty
    // field. Enter in the field submits just as the button does.
    await page.keyboard.type('0');
    await budget.press('Enter');
    await expectMessage(page, 'Please enter a valid budget amount.');
    // The focus is still in the field, which holds the 0 from before. The typed 12a5 is added to
    // it and the letter dropped: 0 and 125 make 0125.
    await page.keyboard.type('12a5');
    await expect(budget.inputValue()).resolves.toBe('0125');
    await shootStep(page, 'step5', 'dark');

    // A reload in the middle of the wizard starts over at home, signed in.
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    await expect(page.getByTestId('itinerary_five_screen').count()).resolves.toBe(0);

    // The second walk has to fill in every required answer again, as the reload has dropped the
    // earlier ones.
    await page.getByTestId('home_add_button').press('Enter');
    await page.getByTestId('home_ai_itinerary_button').press('Enter');
    await page.getByTestId('itinerary_destination_field').fill('Kyoto');
    await page.getByTestId('itinerary_one_next').press('Enter');
    await page.getByTestId('itinerary_next_month').press('Enter');
    // The same day twice: a one-day trip.
    await page.getByTestId(`itinerary_day_${from}`).press('Enter');
    await page.getByTestId(`itinerary_day_${from}`).press('Enter');
    await page.getByTestId('itinerary_two_next').press('Enter');
    // No companion is picked in this walk, and step 3 still lets it pass.
    await page.getByTestId('itinerary_three_next').press('Enter');
    await page.getByTestId('itinerary_interest_hiking').press(' ');
    await page.getByTestId('itinerary_four_next').press('Enter');
    await page.getByTestId('itinerary_budget_field').fill('25000');
    // This time a valid amount is sent with Enter from the field, which has to reach the loading
    // screen without the submit button.
    await page.getByTestId('itinerary_budget_field').press('Enter');
    await page.getByTestId('loading_screen').waitFor();
    await page.getByTestId('loading_screen').getByText('Working In Progress').waitFor();
    await screenshot(page, 'wizard-generation-dark-390x844');
    // The listener stays with the page across the reload, so the list covers both walks.
    expect(errors).toEqual([]);
    await context.close();
  });
});
