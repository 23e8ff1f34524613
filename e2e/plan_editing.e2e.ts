import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { buildUrl, launchBrowser, screenshot } from './support/browser';
import { signUp } from './support/journeys';
import { guardContext } from './support/loopback_guard';
import { LISBON_PLACES, ONE_DAY_PLACES } from './support/stand_ins';
import { DESKTOP, PHONE, placesOfDay, planTrip, savedTripsOnDevice } from './support/trips';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ standIns: 'up' });
});
afterAll(async () => {
  await browser?.close();
});

const [BELEM, JERONIMOS, SAO_JORGE, ALFAMA, LX, OCEANARIO, PRACA, GULBENKIAN, PENA] = LISBON_PLACES;

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical findings of axe on the page as it is, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  // A plain expression: the page gets it as text, without the test's compiled helpers.
  const found = (await page.evaluate(`
    window.axe.run(document, { resultTypes: ['violations'] }).then((result) => ({
      checked: result.passes.length + result.violations.length,
      lines: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.target.join(' '))),
    }))
  `)) as { checked: number; lines: string[] };
  expect(found.checked).toBeGreaterThan(10);
  return found.lines;
}

/** A fresh device with a new traveller on its home screen; `touch` makes it a phone. */
async function traveller(email: string, { touch = false } = {}) {
  const url = buildUrl('services');
  const context = await browser.newContext({
    viewport: touch ? PHONE : DESKTOP,
    hasTouch: touch,
    isMobile: touch,
    locale: 'en-US',
    ignoreHTTPSErrors: true,
    // The page fetches the stand-ins' photos itself (see newDevice).
    serviceWorkers: 'block',
  });
  guardContext(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await signUp(page, email);
  await page.getByTestId('home_screen').waitFor();
  return { context, page, errors };
}

/** Plans three days in Lisbon with the model stand-in, and waits for the result with its photos. */
async function lisbonResult(page: Page) {
  await planTrip(page, { destination: 'Lisbon', days: 3 });
  await page.getByTestId('result_screen').waitFor();
  await page
    .getByTestId('result_save_button')
    .getByText('Save to My Items', { exact: true })
    .waitFor();
}

const plan = async (page: Page) => [
  await placesOfDay(page, 1),
  await placesOfDay(page, 2),
  await placesOfDay(page, 3),
];
const status = (page: Page) => page.getByTestId('plan_edit_status');
async function said(page: Page, text: string) {
  await status(page).getByText(text, { exact: true }).waitFor();
}
const travel = (page: Page, day: number, index: number) =>
  page.getByTestId(`place_card_${day}_${index}_travel`).innerText();

/** Near the top of a place's card, or the bottom of its buttons: a drop there goes above or below it. */
async function spot(page: Page, target: string, where: 'above' | 'below') {
  if (where === 'above') {
    const card = (await page.getByTestId(target).boundingBox())!;
    return { x: card.x + card.width / 2, y: card.y + 10 };
  }
  const controls = (await page.getByTestId(`${target}_controls`).boundingBox())!;
  return { x: controls.x + controls.width / 2, y: controls.y + controls.height - 4 };
}

/** Scrolls the higher of the two places to the top of the plan, so both are in the window. */
async function bringIntoView(page: Page, from: string, to: string) {
  const [a, b] = [page.getByTestId(from), page.getByTestId(to)];
  const higher = (await a.boundingBox())!.y < (await b.boundingBox())!.y ? a : b;
  // The plan scrolls in its own frame under the header: that frame is moved, not the page.
  await higher.evaluate((element) => {
    let frame = element.parentElement;
    while (frame && !/(auto|scroll)/.test(getComputedStyle(frame).overflowY))
      frame = frame.parentElement;
    if (frame)
      frame.scrollTop +=
        element.getBoundingClientRect().top - frame.getBoundingClientRect().top - 8;
  });
  // Drawn where the scroll left it before anything is measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

async function centre(target: Locator) {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a place by its handle with the mouse and lets go above or below another place. */
async function mouseDrag(
  page: Page,
  from: string,
  to: string,
  where: 'above' | 'below',
  day: number,
) {
  await bringIntoView(page, from, to);
  const start = await centre(page.getByTestId(`${from}_drag`));
  const end = await spot(page, to, where);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 12, { steps: 3 });
  await page.mouse.move(start.x, end.y, { steps: 12 });
  // The plan shows where the place would land before it is let go.
  await page.getByTestId(`day_drop_line_${day}`).waitFor();
  await page.mouse.up();
}

/** The same drag with a finger, as the touch screen sends it. */
async function touchDrag(
  context: BrowserContext,
  page: Page,
  from: string,
  to: string,
  where: 'above' | 'below',
  day: number,
) {
  await bringIntoView(page, from, to);
  const cdp = await context.newCDPSession(page);
  const start = await centre(page.getByTestId(`${from}_drag`));
  const end = await spot(page, to, where);
  // Timed as a finger moves, 16 ms an event, and resting at the drop before it lifts: events
  // sent all at once would read as a fling, and the browser's next tap would only stop that.
  let at = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, pause = 0.016) => {
    at += pause;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: at,
      touchPoints: type === 'touchEnd' ? [] : [{ x: start.x, y }],
    });
  };
  await touch('touchStart', start.y);
  for (let step = 1; step <= 12; step++)
    await touch('touchMove', start.y + ((end.y - start.y) * step) / 12);
  await page.getByTestId(`day_drop_line_${day}`).waitFor();
  await touch('touchMove', end.y, 0.3);
  await touch('touchEnd', end.y);
  await cdp.detach();
  await page.getByTestId(`day_drop_line_${day}`).waitFor({ state: 'detached' });
}

/** The saved trip as the device holds it: its days' place names and notes. */
async function storedPlan(page: Page) {
  const [trip, ...others] = await savedTripsOnDevice(page);
  expect(others).toEqual([]);
  const days = trip.dayPlans as {
    places: { name: string; note?: string; travelToNext: string }[];
  }[];
  return days.map((day) => day.places);
}

type StoredPlan = Awaited<ReturnType<typeof storedPlan>>;

/** The stored plan once it passes `check`: each read of the device store is one more look. */
async function storedUntil(page: Page, check: (days: StoredPlan) => boolean): Promise<StoredPlan> {
  for (let reads = 0; ; reads++) {
    const days = await storedPlan(page);
    if (check(days)) return days;
    if (reads > 200) throw new Error(`The device still holds ${JSON.stringify(days)}`);
  }
}

async function copiedShareText(page: Page, { touch = false } = {}) {
  const share = page.getByTestId('trip_share_button');
  await (touch ? share.tap() : share.click());
  await page.getByText('Itinerary copied to the clipboard.', { exact: true }).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('editing a plan', () => {
  it('with the mouse: drags, moves to another day, removes, adds with a note, undoes, asks again for a day, and keeps it all through a save and a reload', async () => {
    const { context, page, errors } = await traveller('editor-mouse@example.com');
    await lisbonResult(page);
    await page.getByTestId('plan_edit_toggle').click();

    await mouseDrag(page, 'place_card_1_0', 'place_card_1_1', 'below', 1);
    await said(page, `Moved ${BELEM} to position 2 of day 1`);
    await expect(placesOfDay(page, 1)).resolves.toEqual([JERONIMOS, BELEM, SAO_JORGE]);
    // The dragged place and its new neighbour do not know their travel time any more.
    await expect(travel(page, 1, 0)).resolves.toBe('Unknown');
    await expect(travel(page, 1, 1)).resolves.toBe('Unknown');

    // Across days: São Jorge goes between the first two places of day 2.
    await mouseDrag(page, 'place_card_1_2', 'place_card_2_0', 'below', 2);
    await said(page, `Moved ${SAO_JORGE} to position 2 of day 2`);
    await expect(placesOfDay(page, 2)).resolves.toEqual([ALFAMA, SAO_JORGE, LX, OCEANARIO]);

    // The same move again without a drag, by the menu.
    await page.getByTestId('place_card_3_2_move_day').click();
    await page.getByTestId('place_move_to_day_1').click();
    await said(page, `Moved ${PENA} to position 3 of day 1`);

    await page.getByRole('button', { name: `Remove ${OCEANARIO}` }).click();
    await said(page, `Removed ${OCEANARIO} from day 2`);

    await page.getByTestId('day_add_place_3').click();
    await page.getByTestId('place_form_name').fill('Miradouro da Graça');
    await page.getByTestId('place_form_timing').fill('18:00 - 19:00');
    await page.getByTestId('place_form_note').fill('Sunset, bring a jacket');
    await page.getByTestId('place_form_save').click();
    await said(page, 'Added Miradouro da Graça to day 3');
    await expect(page.getByTestId('place_card_3_2_note').innerText()).resolves.toBe(
      'Note: Sunset, bring a jacket',
    );
    // Its photo comes from the photo search, as the planned places' do.
    await page.getByTestId('place_card_3_2').getByTestId('place_photo').waitFor();

    // Undo takes back the removal and only that, once the added place is undone first.
    await page.getByTestId('plan_undo').click();
    await said(page, 'Undone: Added Miradouro da Graça to day 3');
    await page.getByTestId('plan_undo').click();
    await said(page, `Undone: Removed ${OCEANARIO} from day 2`);
    await expect(placesOfDay(page, 2)).resolves.toEqual([ALFAMA, SAO_JORGE, LX, OCEANARIO]);

    // Another plan for day 2 only, from the model, with none of the other days' places.
    await page.getByTestId('day_suggest_2').click();
    await said(page, 'New plan for day 2');
    await expect(placesOfDay(page, 2)).resolves.toEqual(ONE_DAY_PLACES.slice(0, 3));
    await expect(placesOfDay(page, 1)).resolves.toEqual([JERONIMOS, BELEM, PENA]);
    await expect(placesOfDay(page, 3)).resolves.toEqual([PRACA, GULBENKIAN]);
    await screenshot(page, 'plan-editing-mouse-1280x800');
    // Every control of edit mode is named as it reads, and reachable.
    await expect(axeFindings(page)).resolves.toEqual([]);

    // Done keeps the changes; the save takes the edited plan.
    await page.getByTestId('plan_edit_toggle').click();
    await page.getByTestId('result_save_button').click();
    await page.getByText('Trip saved to My Items.', { exact: true }).waitFor();
    const expected = [[JERONIMOS, BELEM, PENA], ONE_DAY_PLACES.slice(0, 3), [PRACA, GULBENKIAN]];
    const names = (days: StoredPlan) => days.map((d) => d.map((p) => p.name));
    expect(names(await storedPlan(page))).toEqual(expected);

    await page.reload();
    await page.getByTestId('saved_trips_title').waitFor();
    await page.locator('[data-testid^="saved_itinerary_card_"]').first().click();
    await page.getByTestId('saved_itinerary_detail_screen').waitFor();
    await expect(plan(page)).resolves.toEqual(expected);
    const text = await copiedShareText(page);
    expect(text).toContain(`Day 1 - `);
    expect(text).toContain(`1. ${JERONIMOS}\n`);
    expect(text).toContain(`3. ${PENA}\n`);
    expect(text).toContain(`1. ${ONE_DAY_PLACES[0]}\n`);
    expect(text).not.toContain(SAO_JORGE);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the keyboard alone: moves, removes and notes a place on a saved trip, written at once and kept through a reload', async () => {
    const { context, page, errors } = await traveller('editor-keys@example.com');
    await lisbonResult(page);
    await page.getByTestId('result_save_button').click();
    await page.getByText('Trip saved to My Items.', { exact: true }).waitFor();
    await page.locator('[data-testid^="saved_itinerary_card_"]').first().click();
    await page.getByTestId('saved_itinerary_detail_screen').waitFor();

    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await page.getByTestId('plan_edit_toggle').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('plan_undo').waitFor();

    // Tab reaches the first place's controls; Enter moves it, and the focus goes with it.
    const down = page.getByRole('button', { name: `Move ${BELEM} down` });
    while ((await focused()) !== 'place_card_1_0_down') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await said(page, `Moved ${BELEM} to position 2 of day 1`);
    await expect(focused()).resolves.toBe('place_card_1_1_down');
    await page.keyboard.press('Enter');
    await said(page, `Moved ${BELEM} to position 3 of day 1`);
    // At the bottom the arrow down is off, and the focus is on the arrow up.
    await expect(focused()).resolves.toBe('place_card_1_2_up');
    await expect(down.isDisabled()).resolves.toBe(true);
    await expect(placesOfDay(page, 1)).resolves.toEqual([JERONIMOS, SAO_JORGE, BELEM]);

    // The menu of days, by keyboard: Belém goes to the end of day 3.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('place_card_1_2_move_day');
    await page.keyboard.press('Enter');
    await page.getByTestId('place_move_to_day_3').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await said(page, `Moved ${BELEM} to position 4 of day 3`);
    await expect(focused()).resolves.toBe('place_card_3_3_move_day');

    // Its details: a time slot, the travel time and a note, typed and saved with Enter on Save.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('place_form_timing').waitFor();
    await expect(focused()).resolves.toBe('place_form_timing');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('16:00 - 17:30');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Free on Sundays');
    while ((await focused()) !== 'place_form_save') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await said(page, `Saved the details of ${BELEM}`);
    await expect(page.getByTestId('place_card_3_3_note').innerText()).resolves.toBe(
      'Note: Free on Sundays',
    );

    // Written at once: the device holds the plan as edited before anything else is pressed.
    const last = await storedUntil(page, (days) => days[2].at(-1)?.note === 'Free on Sundays');
    expect(last[2].at(-1)).toMatchObject({ name: BELEM, travelToNext: '' });

    await page.reload();
    await page.getByTestId('saved_itinerary_detail_screen').waitFor();
    await expect(plan(page)).resolves.toEqual([
      [JERONIMOS, SAO_JORGE],
      [ALFAMA, LX, OCEANARIO],
      [PRACA, GULBENKIAN, PENA, BELEM],
    ]);
    await expect(page.getByTestId('place_card_3_3_note').innerText()).resolves.toBe(
      'Note: Free on Sundays',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at phone size by touch: drags within a day and on to the next day, undoes, and shares the plan as edited', async () => {
    const { context, page, errors } = await traveller('editor-touch@example.com', { touch: true });
    await lisbonResult(page);
    await page.getByTestId('plan_edit_toggle').tap();

    await touchDrag(context, page, 'place_card_1_2', 'place_card_1_0', 'above', 1);
    await said(page, `Moved ${SAO_JORGE} to position 1 of day 1`);
    await expect(placesOfDay(page, 1)).resolves.toEqual([SAO_JORGE, BELEM, JERONIMOS]);
    await expect(travel(page, 1, 0)).resolves.toBe('Unknown');

    await touchDrag(context, page, 'place_card_1_2', 'place_card_2_0', 'above', 2);
    await said(page, `Moved ${JERONIMOS} to position 1 of day 2`);
    await expect(placesOfDay(page, 1)).resolves.toEqual([SAO_JORGE, BELEM]);
    await expect(placesOfDay(page, 2)).resolves.toEqual([JERONIMOS, ALFAMA, LX, OCEANARIO]);
    await screenshot(page, 'plan-editing-touch-390x844');

    await page.getByTestId('plan_undo').tap();
    await said(page, `Undone: Moved ${JERONIMOS} to position 1 of day 2`);
    await expect(placesOfDay(page, 1)).resolves.toEqual([SAO_JORGE, BELEM, JERONIMOS]);
    await page.getByTestId('plan_edit_toggle').tap();

    const text = await copiedShareText(page, { touch: true });
    expect(text.indexOf(`1. ${SAO_JORGE}\n`)).toBeLessThan(text.indexOf(`2. ${BELEM}\n`));
    expect(text).toContain(`3. ${JERONIMOS}\n`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
