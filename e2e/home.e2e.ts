/*
 * Drives the exported app as a newly signed-up traveller and checks the home grid, the detail
 * screen, Explore More and the add sheet, taking pictures in the light and the dark theme. One
 * browser and one publisher script are prepared before the tests and shared by them. Each test
 * opens its own device through signedInHome, which signs up and then puts the script into the
 * page; publish works only on a page prepared that way. Uncaught page errors gather in a list that
 * each test expects to be empty before it closes its context.
 */
import type { Browser, Page } from 'playwright-core';

import { pageScript, runInPage } from './support/page_scripts';
import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { signUp } from './support/journeys';

// The home screen against the exported app, with destinations published from inside its page.
const PHONE_390 = { width: 390, height: 844 };
let browser: Browser;
let publisherScript: string;

beforeAll(async () => {
  publisherScript = await pageScript('publish_place_page.ts', { production: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the setup failed before or during the launch; the optional
  // call keeps the cleanup from adding an error of its own.
  await browser?.close();
});

/**
 * The fields travel as JSON inside an expression, so a value JSON cannot carry, such as undefined,
 * is dropped. For example { placeName: 'Goa' } becomes
 * window.publisher.publish({"placeName":"Goa"}, false). The string it resolves to is the id that
 * ends the test ids of the place's cards.
 */
async function publish(page: Page, fields: Record<string, unknown>, storedPicture = false) {
  // A plain function body: the page gets it as text, without the test's compiled helpers.
  return page.evaluate(
    'window.publisher.publish(' + JSON.stringify(fields) + ', ' + String(storedPicture) + ')',
  ) as Promise<string>;
}

/**
 * The error listener is attached before the first navigation, so errors during startup count too.
 * The script goes in last because a page load would discard window.publisher. The returned errors
 * array is the one the listener keeps filling, so a test reads it at its end.
 */
async function signedInHome(viewport = PHONE_390, email = 'home.traveller@example.com') {
  const { context, page } = await newDevice(browser, viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(buildUrl('app'));
  await signUp(page, email);
  await page.getByTestId('home_screen').waitFor();
  await runInPage(page, publisherScript);
  return { context, page, errors };
}

/**
 * Starts and ends on the home screen, so a caller can go on with the home controls. It flips
 * whichever theme is on: a second call would bring the first theme back.
 */
async function toggleTheme(page: Page) {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_theme_toggle').click();
  await page.getByLabel('Back').click();
  await page.getByTestId('home_screen').waitFor();
  // Let the theme's cross-fade and the message settle before the pictures are taken.
  await page.waitForTimeout(2300);
}

describe('home', () => {
  it('shows a published destination live, opens its detail, lists it under Explore More', async () => {
    const { context, page, errors } = await signedInHome();
    // Seen before anything is published, this shows that the later cards arrive on an open screen,
    // without a reload.
    await page.getByText('No popular places yet').waitFor();
    await expect(page.getByTestId('home_username').innerText()).resolves.toBe('home.traveller');
    await screenshot(page, 'home-empty-light');

    const kyoto = await publish(
      page,
      {
        placeName: 'Kyoto',
        country: 'Japan',
        description: 'Temples, gardens and tea houses in the old capital.',
        bestTime: 'Spring',
        budget: '₹90,000',
        rating: 4.25,
        category: 'Culture',
      },
      true,
    );
    // Goa has no country, category or stored picture, so the grid also has to draw a sparsely
    // filled place.
    const goa = await publish(page, { placeName: 'Goa', description: 'Beaches.', rating: 4 });
    const card = page.getByTestId(`home_destination_card_${kyoto}`);
    await card.waitFor();
    await expect(card.innerText()).resolves.toContain('Kyoto, Japan');
    // 4.25 has to appear as 4.3 and the whole number 4 as 4.0: one decimal in both cases.
    await expect(card.textContent()).resolves.toContain('Reviews  4.3');
    await expect(page.getByTestId(`home_destination_card_${goa}`).textContent()).resolves.toContain(
      'Reviews  4.0',
    );
    // The stored picture is resolved from its gs:// address.
    await page.getByTestId(`destination_image_${kyoto}`).waitFor();
    await screenshot(page, 'home-grid-light');

    await card.click();
    await page.getByTestId('destination_detail_screen').waitFor();
    // Label and value may be split by spaces or a line break, hence the \s+ in the patterns below.
    const chip = (id: string) => page.getByTestId(`destination_detail_${id}`).innerText();
    await expect(chip('title')).resolves.toBe('Kyoto, Japan');
    await expect(chip('best_time')).resolves.toMatch(/Best Time\s+Spring/);
    await expect(chip('budget')).resolves.toMatch(/Budget\s+₹90,000/);
    await expect(chip('rating')).resolves.toMatch(/Rating\s+4\.3/);
    await expect(chip('category')).resolves.toMatch(/Category\s+Culture/);
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-light');
    await page.keyboard.press('Tab');
    await page.getByLabel('Back').click();

    await page.getByTestId('home_explore_more_button').click();
    await page.getByTestId('explore_more_screen').waitFor();
    await page.getByTestId(`explore_destination_card_${kyoto}`).waitFor();
    await page.getByTestId(`explore_destination_card_${goa}`).waitFor();
    await screenshot(page, 'explore-light');
    await page.getByLabel('Back').click();

    await page.getByTestId('home_add_button').click();
    await page.getByText('Create Your Itinerary').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'sheet-light');
    await page.keyboard.press('Escape');
    // The detached state is met only when the popup has left the DOM; merely hiding it would not
    // be enough.
    await page.getByTestId('add_itinerary_popup').waitFor({ state: 'detached' });

    await toggleTheme(page);
    await screenshot(page, 'home-grid-dark');
    await page.getByTestId(`home_destination_card_${kyoto}`).click();
    await page.getByTestId('destination_detail_screen').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-dark');
    await page.getByLabel('Back').click();
    await page.getByTestId('home_explore_more_button').click();
    await page.getByTestId(`explore_destination_card_${goa}`).waitFor();
    await screenshot(page, 'explore-dark');
    await page.getByLabel('Back').click();
    await page.getByTestId('home_add_button').click();
    await page.getByText('Create Your Itinerary').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'sheet-dark');
    await page.getByText('AI Itinerary').click();
    await page.getByTestId('itinerary_one_screen').waitFor();
    await page.getByTestId('add_itinerary_popup').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the cards of a long grid as the page scrolls to them', async () => {
    const { context, page, errors } = await signedInHome(PHONE_390, 'long.grid@example.com');
    await page.evaluate('window.publisher.publishMany(60)');
    // The locator is evaluated anew at each count, and it counts the cards in the DOM at that
    // moment, not the published places.
    const cards = page.locator('[data-testid^="home_destination_card_"]');
    // Newest first: the last published leads, the first published closes the grid.
    await page.getByText('Place 59, Land').waitFor();
    // A count does not wait, so it has to follow the wait for the first card. Fewer than 30 of 60
    // shows that cards out of view are not drawn.
    expect(await cards.count()).toBeLessThan(30);
    // Text is matched as a substring, but "Place 10, Land" does not contain "Place 0, Land", so
    // only the first published place can match.
    await expect(page.getByText('Place 0, Land').count()).resolves.toBe(0);

    const area = page.getByTestId('home_screen_area');
    // The scroll view's node answers scrollTo with its own signature: set the offset itself.
    const toEnd = () =>
      area.evaluate((element) => {
        // The height is read at each call, so the second call reaches the end of the grid after it
        // has grown.
        element.scrollTop = element.scrollHeight;
      });
    // The grid holds a page of 40 places; at its end the next page joins, beginning with the 41st.
    await toEnd();
    // Newest first, the first 40 places run from Place 59 down to Place 20, which makes Place 19
    // the 41st.
    await page.getByText('Place 19, Land').waitFor();
    await toEnd();
    await page.getByText('Place 0, Land').waitFor();
    await page.getByTestId('home_explore_more_button').waitFor();
    // The cards at the top have left the DOM again, so the number drawn stays bounded in both
    // directions.
    await expect(page.getByText('Place 59, Land').count()).resolves.toBe(0);
    expect(await cards.count()).toBeLessThan(30);
    await screenshot(page, 'home-grid-scrolled');
    await page.getByText('Place 0, Land').click();
    await expect(page.getByTestId('destination_detail_title').innerText()).resolves.toBe(
      'Place 0, Land',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills a wide window with more columns', async () => {
    const { context, page, errors } = await signedInHome(DESKTOP, 'wide.window@example.com');
    // Each publish is awaited before the next, so Rome is the last one out and its card is the one
    // to wait for.
    for (const name of ['Kyoto', 'Goa', 'Paris', 'Lima', 'Cairo', 'Oslo', 'Bali', 'Rome']) {
      await publish(page, { placeName: name, country: 'Somewhere', rating: 4.5 }, true);
    }
    await page.getByText('Rome, Somewhere').waitFor();
    // The tops are rounded so that a fraction of a pixel does not split one row into two.
    const tops = await page
      .locator('[data-testid^="home_destination_card_"]')
      .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
    // Cards level with the first one form the first row. Tops of 200, 200, 200 and 480 would give
    // 3, the smallest number of columns that passes.
    const perRow = tops.filter((top) => top === tops[0]).length;
    expect(perRow).toBeGreaterThan(2);
    await screenshot(page, 'home-desktop-light');
    await toggleTheme(page);
    await screenshot(page, 'home-desktop-dark');
    await page.getByText('Rome, Somewhere').click();
    await page.getByTestId('destination_detail_screen').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-desktop-dark');
    expect(errors).toEqual([]);
    await context.close();
  });
});
