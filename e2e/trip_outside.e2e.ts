/*
 * Drives the exported web app in a real browser through the ways a trip leaves it: kept offline,
 * shared or copied, downloaded as a calendar, looked up in maps and printed. One browser and one
 * photo server serve every test, while each test opens a fresh context in the Asia/Kolkata zone,
 * so storage and sign-ins stay apart. The saved-trip tests sign up first, put a fixture trip into
 * the device's storage, and then reload and open it from My Items. The offline test runs on a
 * server process of its own, which it stops halfway. Both saved-trip tests outside the offline one
 * end in the same print check.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ICAL from 'ical.js';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';

import { buildItineraryText } from '../src/modules/ai_generation/models/trip_export';
import { savedTrip } from '../test_support/saved_trip_fixtures';
import { DESKTOP, buildUrl, launchBrowser, screenshot } from './support/browser';
import { allowOutside, guardContext } from './support/loopback_guard';
import { signUp } from './support/journeys';
import { saveTripsOnDevice, startPhotoServer, storeDarkMode } from './support/saved_trips';
import { planTrip } from './support/trips';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const builds = require('./support/builds') as Record<string, { dir: string }>;

const PHONE = { width: 390, height: 844 };
// A zone without daylight saving, so the expected UTC times are plain arithmetic.
const ZONE = 'Asia/Kolkata';

let browser: Browser;
let photos: Awaited<ReturnType<typeof startPhotoServer>>;

beforeAll(async () => {
  browser = await launchBrowser();
  photos = await startPhotoServer();
});
// The optional calls let the clean-up run when beforeAll stopped halfway, for instance with the
// browser launched but no photo server yet.
afterAll(async () => {
  await browser?.close();
  await photos?.close();
});

/**
 * A function and not a constant, because the photo addresses need the port of a server that starts
 * in beforeAll. The shape matters to the checks below: two places on day 1 and one on day 2, so
 * `place_card_1_1` is Tokyo Skytree and `place_card_2_0` is the last card of the trip.
 */
function japan() {
  return savedTrip({
    destination: 'japan',
    startDate: '2025-04-05',
    endDate: '2025-04-06',
    companion: 'Family',
    budget: '150000',
    days: [
      [
        { name: 'Senso-ji Temple', imageUrl: `${photos.url}/thaj.jpg` },
        { name: 'Tokyo Skytree', imageUrl: `${photos.url}/tower.jpg` },
      ],
      [{ name: 'Nara Park' }],
    ],
  });
}

/** The exported app from a server process of its own, which `close` stops. */
async function serveExport(dir: string): Promise<{ url: string; close(): void }> {
  // The child runs an inline module, so its relative import resolves against `cwd`, the project
  // root. JSON.stringify turns the folder into a quoted string literal, which keeps backslashes or
  // quotes in the path from breaking the script. Its errors go straight to the test's own output,
  // and its stdout is piped because the address comes back that way.
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { startStaticServer } from './scripts/static_server.mjs';
       const server = await startStaticServer(${JSON.stringify(join(__dirname, '..', dir))});
       console.log(server.url);`,
    ],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The first output of the child is taken as the address, so the server script must print nothing
  // before it. A child that exits earlier rejects with its exit code instead of leaving the test
  // waiting. Once the address has arrived the promise is settled, and the exit caused by `close`
  // changes nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { url, close: () => void child.kill() };
}

/** A new device in India whose page may use the clipboard; `share` stands in for a share sheet. */
async function device(
  url: string,
  { share = false }: { share?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', timezoneId: ZONE });
  // The guard goes on before the first page exists, so it covers that page's first request too.
  guardContext(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  // An init script runs in each document before the app's own code, so the app finds these values
  // from its first look at `navigator`. It also runs again on a reload, which starts `__shared` as
  // an empty list. `withShare` is passed as an argument because the function is sent to the page
  // as source and cannot see the test's variables.
  await context.addInitScript((withShare) => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    // The browser's own share sheet cannot be driven: a stand-in notes what it was handed.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Not an async function: the page gets this code as written, without the test's helpers.
      value: withShare
        ? (data: unknown) => {
            shared.push(data);
            return Promise.resolve();
          }
        : undefined,
    });
    // Both members are set or both are undefined, so the app meets a browser that can share or one
    // that cannot, whatever the real browser offers.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: withShare ? () => true : undefined,
    });
  }, share);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Expects a signed-in page that is on home or about to reach it, with the trip already loaded from
 * the device. The id is part of the card's test id, so it must be the one that was saved.
 */
async function openSavedTrip(page: Page, id: string): Promise<void> {
  await page.getByTestId('home_screen').waitFor();
  await page.getByTestId('home_saved_items_nav').click();
  await page.getByTestId(`saved_itinerary_card_${id}`).click();
  await page.getByTestId('saved_itinerary_detail_screen').waitFor();
}

/**
 * Reads the file the browser really wrote: `path()` waits until the download has finished. The raw
 * text is returned beside the events because parsing loses details such as line endings. Times are
 * written in UTC, so 09:00 in India (UTC+5:30) reads as 03:30Z.
 */
async function calendarEvents(download: Download) {
  const text = readFileSync((await download.path())!, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    text,
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        summary: event.summary,
        location: event.location,
        start: event.startDate.toJSDate().toISOString(),
        end: event.endDate.toJSDate().toISOString(),
      };
    }),
  };
}

describe('the installable web app', () => {
  it('opens My Items and a saved trip with no network after a first visit', async () => {
    // A server of its own, so this journey can take the network away for good.
    const server = await serveExport(builds.app.dir);
    const trip = japan();
    const { context, page } = await device(server.url);
    try {
      await page.goto(server.url);
      // The fetch runs inside the page, where the link's `href` is already a full address. This
      // also proves that the page links a manifest the server can deliver.
      const manifest = await page.evaluate(() =>
        fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).then(
          (response) => response.json(),
        ),
      );
      expect(manifest).toMatchObject({ name: 'Roventa AI', display: 'standalone' });
      // The comparison includes order and repeats: 512x512 is expected twice, as two separate icon
      // entries.
      expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
        '192x192',
        '512x512',
        '512x512',
      ]);
      await signUp(page, 'offline.traveller@example.com');
      await page.getByTestId('home_screen').waitFor();
      await saveTripsOnDevice(page, [trip]);
      // The worker takes over the page once it has stored the shell.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 30_000,
      });
      // This load happens with the worker in control, so the page's requests pass through it while
      // the server still answers. The saved trip is read from the device in the same go.
      await page.reload();
      await openSavedTrip(page, trip.id);
      // An image that failed also counts as `complete`, but with a natural width of 0, so both
      // conditions are needed. Cutting the network before the photos have arrived would leave
      // nothing to show offline.
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );

      // Two cuts at once: the process behind the address is killed and the context is offline.
      // Whatever the next reload shows must come from what the device has kept.
      server.close();
      await context.setOffline(true);
      // The reload stays on the saved trip's address, with My Items beneath it.
      await page.reload();
      await page.getByTestId('saved_itinerary_detail_screen').waitFor();
      await expect(page.getByTestId('saved_itinerary_detail_title').innerText()).resolves.toBe(
        'Japan',
      );
      // The headings print the day before the month: the start date 2025-04-05 becomes 05/04/2025.
      await expect(
        page.locator('[data-testid^="day_section_"] [role="heading"]').allInnerTexts(),
      ).resolves.toEqual(['Day 1 - 05/04/2025', 'Day 2 - 06/04/2025']);
      // The place photos come from the pictures the first visit kept.
      const photo = page.getByTestId('place_card_1_1').locator('img').first();
      // After the reload the picture may still be decoding, so an unfinished one is awaited
      // through `onload`. A finished but broken one answers 0 and fails the check.
      await expect(
        photo.evaluate((image: HTMLImageElement) =>
          image.complete
            ? image.naturalWidth
            : new Promise((resolve) => (image.onload = () => resolve(image.naturalWidth))),
        ),
      ).resolves.toBeGreaterThan(0);
      await screenshot(page, 'trip-outside-offline-detail-light-phone');
      await page.getByTestId('saved_itinerary_detail_back').click();
      await page.getByTestId(`saved_itinerary_card_${trip.id}`).waitFor();
    } finally {
      // Runs after a failed check as well, since the child process would otherwise outlive the
      // test. Stopping the server a second time does no harm: the signal finds no process.
      await context.close();
      server.close();
    }
  });
});

describe('a trip taken out of the app', () => {
  it('from a saved trip: shares by keyboard, downloads the calendar, opens maps and prints', async () => {
    const trip = japan();
    const url = buildUrl('app');
    const { context, page } = await device(url);
    // The listener is attached before the first navigation, so errors thrown while the app starts
    // are collected too. The list is checked at the very end, after printing.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await signUp(page, 'outside.saved@example.com');
    await page.getByTestId('home_screen').waitFor();
    await saveTripsOnDevice(page, [trip]);
    await page.reload();
    await openSavedTrip(page, trip.id);

    // Share, by keyboard: without a share sheet the browser copies the plan.
    await page.getByRole('button', { name: 'Share this trip' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Itinerary copied to the clipboard.', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first check ties the copy to the app's own text builder. The two literal pieces below
    // pin the wording itself, because the builder would agree with its own mistakes.
    expect(copied).toBe(buildItineraryText(trip.summary));
    expect(copied).toContain('Japan Family Trip\nDates: Apr 5 to Apr 6\nPeople: Family');
    expect(copied).toContain('1. Senso-ji Temple\n   09:00 AM - 11:00 AM · ₹ 500 per person');

    // The calendar file, downloaded and read back by an independent reader.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).press('Enter');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('japan-family-trip.ics');
    const { text, events } = await calendarEvents(download);
    // Checked on the raw text: the calendar format ends its lines with CRLF, and the parsed events
    // would no longer show it.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2\.0\r\n/);
    // The events must come in trip order, and the slots start afresh each day. Tokyo Skytree runs
    // from 12:00 to 14:00 in India, which is 06:30 to 08:30 UTC, and Nara Park, first on day 2, is
    // back at 03:30 UTC.
    expect(events).toEqual([
      {
        summary: 'Senso-ji Temple',
        location: 'Senso-ji Temple, Japan',
        // 09:00 to 11:00 in India.
        start: '2025-04-05T03:30:00.000Z',
        end: '2025-04-05T05:30:00.000Z',
      },
      {
        summary: 'Tokyo Skytree',
        location: 'Tokyo Skytree, Japan',
        start: '2025-04-05T06:30:00.000Z',
        end: '2025-04-05T08:30:00.000Z',
      },
      {
        summary: 'Nara Park',
        location: 'Nara Park, Japan',
        start: '2025-04-06T03:30:00.000Z',
        end: '2025-04-06T05:30:00.000Z',
      },
    ]);
    await page.getByText('Calendar file downloaded.', { exact: true }).waitFor();

    // Maps: a web search for the place in the destination, in a new tab.
    const searched: string[] = [];
    // Opening the map is the job: the journey answers it itself, so nothing leaves the machine.
    allowOutside(context, 'https://www.google.com/maps/');
    await context.route('https://www.google.com/**', (route) => {
      // Every request to this host is noted, so the checks read the first entry, the search that
      // opened the tab.
      searched.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' });
    });
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open Tokyo Skytree in maps' }).press('Enter');
    const maps = await opened;
    await maps.waitForLoadState();
    // The parsed parameter compares the decoded place name, while the pattern on the next line
    // holds the raw start of the address, including the order of its parameters.
    expect(new URL(searched[0]).searchParams.get('query')).toBe('Tokyo Skytree, Japan');
    expect(searched[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=/);
    await maps.close();

    await screenshot(page, 'trip-outside-saved-actions-light-phone');
    await expectPrintLayout(page, 'light');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints dark on white from the dark theme, on a desktop window', async () => {
    const trip = japan();
    const url = buildUrl('app');
    const { context, page } = await device(url);
    await page.goto(url);
    await signUp(page, 'outside.dark@example.com');
    await page.getByTestId('home_screen').waitFor();
    await saveTripsOnDevice(page, [trip]);
    // The theme is stored before the reload, so one reload brings in the trip, the dark theme and
    // the desktop width together. Sign-up before it still runs at phone size.
    await storeDarkMode(page, true);
    await page.setViewportSize(DESKTOP);
    await page.reload();
    await openSavedTrip(page, trip.id);
    await screenshot(page, 'trip-outside-saved-actions-dark-desktop');
    await expectPrintLayout(page, 'dark');
    await context.close();
  });

  it('from a fresh result: hands the plan to the share sheet and downloads its calendar', async () => {
    const url = buildUrl('app');
    const { context, page } = await device(url, { share: true });
    await page.goto(url);
    await signUp(page, 'outside.result@example.com');
    await page.getByTestId('home_screen').waitFor();
    const planned = await planTrip(page, { destination: 'Paris', days: 2, companion: 'solo' });
    await page.getByTestId('result_screen').waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Share this trip' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length,
    );
    const [shared] = await page.evaluate(
      () => (window as unknown as { __shared: { title: string; text: string }[] }).__shared,
    );
    expect(shared.title).toBe('Paris Solo Trip');
    // Each day is looked up with its heading and the start of its list, as in `Day 2 - ...`
    // followed by `1. `, which shows that the numbering of places begins again every day.
    for (const [index, heading] of planned.dayHeadings.entries()) {
      expect(shared.text).toContain(`Day ${index + 1} - ${heading}\n1. `);
    }
    // Nothing was copied: the sheet took it.
    await expect(page.getByText('Itinerary copied to the clipboard.').count()).resolves.toBe(0);

    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const { events } = await calendarEvents(await downloading);
    // The prefix and the suffix together pick the name elements: `place_card_1_0_name` fits, while
    // the card `place_card_1_0` and its `place_card_1_0_map` button do not. The texts come in
    // document order, so the comparison below also checks the order of the events.
    const shownPlaces = await page
      .locator('[data-testid^="place_card_"][data-testid$="_name"]')
      .allInnerTexts();
    expect(events.map((event) => event.summary)).toEqual(shownPlaces);
    expect(events.map((event) => event.location)).toEqual(
      shownPlaces.map((name) => `${name}, Paris`),
    );
    // The first slot of the first day, 09:00 in India.
    expect(events[0].start.slice(11)).toBe('03:30:00.000Z');
    await expect(page.getByTestId('trip_print_button').count()).resolves.toBe(0);
    await screenshot(page, 'trip-outside-result-actions-light-phone');
    await context.close();
  });
});

/** On paper: no chrome, the title in place of the cover, every day laid out in one long page. */
async function expectPrintLayout(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // Switches the page to its print styles without a print dialog. The page must already show the
  // fixture trip, as the title and card ids below belong to it.
  await page.emulateMedia({ media: 'print' });
  for (const id of [
    'saved_itinerary_detail_header',
    'saved_itinerary_detail_toolbar',
    'trip_actions',
    'place_card_1_0_map',
  ]) {
    await expect(page.getByTestId(id).isVisible()).resolves.toBe(false);
  }
  const title = page.getByTestId('trip_print_title');
  await expect(title.innerText()).resolves.toBe('Japan Family Trip');
  const lastCard = page.getByTestId('place_card_2_0');
  await expect(lastCard.isVisible()).resolves.toBe(true);
  // Nothing scrolls on paper: the last place lies inside the document, below the first screen.
  const layout = await page.evaluate(() => {
    const last = document.querySelector('[data-testid="place_card_2_0"]')!.getBoundingClientRect();
    const name = document.querySelector('[data-testid="place_card_1_0_name"]')!;
    const scroll = document.querySelector('[data-testid="saved_itinerary_detail_scroll"]')!;
    // `scrollHidden` is the content a scroll box still hides: 1800 px of content in an 844 px box
    // would give 956, and paper needs 0. The card's bottom is measured from the viewport, so
    // `scrollY` is added to make it comparable with the document's height.
    return {
      scrollHidden: Math.max(0, scroll.scrollHeight - scroll.clientHeight),
      documentHeight: document.documentElement.scrollHeight,
      lastBottom: last.bottom + window.scrollY,
      nameColour: getComputedStyle(name).color,
      bodyColour: getComputedStyle(document.body).backgroundColor,
      screenColour: getComputedStyle(
        document.querySelector('[data-testid="saved_itinerary_detail_screen"]')!,
      ).backgroundColor,
    };
  });
  expect(layout.lastBottom).toBeLessThanOrEqual(layout.documentHeight);
  expect(layout.scrollHidden).toBe(0);
  // The same three colours are expected for both themes. In the dark run they prove that printing
  // replaces the theme's colours, on the body as well as on the screen element above it.
  expect(layout.nameColour).toBe('rgb(28, 27, 31)');
  expect(layout.bodyColour).toBe('rgb(255, 255, 255)');
  expect(layout.screenColour).toBe('rgb(255, 255, 255)');
  // Makes a real PDF as well, beyond the emulated layout. `%PDF-` is the signature that opens
  // every such file.
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  await page.screenshot({
    path: join(__dirname, 'artifacts', `trip-outside-print-${theme}.png`),
    fullPage: true,
  });
  // Puts the screen styles back, so the caller gets the page in the state it handed over.
  await page.emulateMedia({ media: 'screen' });
}
