/*
 * Checks in a real browser that the placeholder picture covers exactly the frame it sits in, and
 * that it replaces a picture whose host never answers. Each test signs up a new user on its own
 * device, publishes a destination through a script injected into the page, and finds the drawn
 * element by the id that publishing returned. The tests share one browser and one built script.
 * Errors thrown in the page are gathered from before the first navigation and must be none at the
 * end.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';

import type { Browser, Locator, Page } from 'playwright-core';

import { pageScript, runInPage } from './support/page_scripts';
import { savedTrip } from '../test_support/saved_trip_fixtures';
import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { signUp } from './support/journeys';
import { saveTripsOnDevice, storeDarkMode } from './support/saved_trips';

// Pictures in their frames: the built-in placeholder a new user sees everywhere, and a picture host
// that takes the connection and never answers.
const PHONE_390 = { width: 390, height: 844 };
let browser: Browser;
let publisherScript: string;

beforeAll(async () => {
  publisherScript = await pageScript('publish_place_page.ts', { production: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed there is no browser to close, and the optional call keeps that
  // first error as the one reported.
  await browser?.close();
});

async function signedInHome(viewport: { width: number; height: number }, email: string) {
  const { context, page } = await newDevice(browser, viewport);
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(buildUrl('app'));
  await signUp(page, email);
  await page.getByTestId('home_screen').waitFor();
  // The script sets `window.publisher` on the current document only, so a test that reloads the
  // page has to run it again before calling `publish`.
  await runInPage(page, publisherScript);
  return { context, page, errors };
}

function publish(page: Page, fields: Record<string, unknown>): Promise<string> {
  // The call is passed as source text, with the fields written in as JSON. `evaluate` waits for
  // the promise it yields, so this resolves to the new place's id.
  return page.evaluate(
    'window.publisher.publish(' + JSON.stringify(fields) + ')',
  ) as Promise<string>;
}

/** The box the picture is drawn in and the box of the frame it sits in, in whole pixels. */
async function drawnAndFrame(picture: Locator) {
  return picture.evaluate((element) => {
    const box = (node: Element) => {
      const { left, top, width, height } = node.getBoundingClientRect();
      // Rounding hides differences below a pixel between layout boxes: widths of 357.6 and 358.2
      // both become 358.
      return [left, top, width, height].map(Math.round);
    };
    // The frame is taken to be the direct parent, so a wrapper added around the picture would
    // become the box it is compared with.
    return { drawn: box(element), frame: box(element.parentElement!) };
  });
}

async function expectFillsFrame(picture: Locator) {
  await picture.waitFor();
  const { drawn, frame } = await drawnAndFrame(picture);
  expect(drawn).toEqual(frame);
}

/** Accepts every connection and never answers on it. */
async function startSilentHost() {
  // Open sockets are kept because `server.close` waits for every connection to end, and here none
  // is ended by an answer.
  const sockets = new Set<Socket>();
  // Nothing is read or written on the socket, so the browser's request stays pending and gets
  // neither a response nor a connection error.
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, which `address()` can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let connections = 0;
  server.on('connection', () => (connections += 1));
  return {
    url: `http://127.0.0.1:${port}`,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        // Destroying the sockets first lets the close callback run; with a request still pending,
        // it would not.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('pictures', () => {
  it('draws the built-in placeholder over its whole frame on cards, headers and place photos', async () => {
    const { context, page, errors } = await signedInHome(PHONE_390, 'frames@example.com');
    await storeDarkMode(page, true);
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    // The reload that applies the stored theme also dropped `window.publisher`.
    await runInPage(page, publisherScript);
    const kyoto = await publish(page, { placeName: 'Kyoto', country: 'Japan', rating: 4.5 });
    const trip = savedTrip({ destination: 'goa' });
    await saveTripsOnDevice(page, [trip]);

    await expectFillsFrame(page.getByTestId(`destination_asset_fallback_${kyoto}`));
    await screenshot(page, 'pictures-home-dark');

    await page.getByTestId('home_saved_items_nav').click();
    await page.getByTestId(`saved_itinerary_card_${trip.id}`).waitFor();
    await expectFillsFrame(
      page
        .getByTestId(`saved_itinerary_card_${trip.id}`)
        .getByTestId(/^destination_asset_fallback_/),
    );
    await screenshot(page, 'pictures-my-items-dark');

    await page.getByTestId(`saved_itinerary_card_${trip.id}`).click();
    const detail = page.getByTestId('saved_itinerary_detail_screen');
    await detail.waitFor();
    // Boxes are measured as they are at that instant, including any transform still in progress,
    // so the screen gets a moment to come to rest.
    await page.waitForTimeout(400);
    await expectFillsFrame(detail.getByTestId(`destination_asset_fallback_${trip.id}`));
    const photos = detail.getByTestId('place_photo_fallback');
    for (const photo of await photos.all()) await expectFillsFrame(photo);
    await screenshot(page, 'pictures-trip-detail-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills a desktop destination header with the placeholder, at the column width', async () => {
    const { context, page, errors } = await signedInHome(DESKTOP, 'wide.frames@example.com');
    const oslo = await publish(page, { placeName: 'Oslo', country: 'Norway', rating: 4 });
    await page.getByTestId(`home_destination_card_${oslo}`).click();
    const detail = page.getByTestId('destination_detail_screen');
    await detail.waitFor();
    await page.waitForTimeout(400);
    const header = detail.getByTestId(`destination_asset_fallback_${oslo}`);
    await expectFillsFrame(header);
    // The header keeps to the content column, narrower than the picture's own 1200 pixels,
    // which the old drawing kept (and overflowed the frame with).
    const { drawn } = await drawnAndFrame(header);
    // Index 2 is the width in the left, top, width, height order of the box.
    expect(drawn[2]).toBe(720);
    await screenshot(page, 'pictures-detail-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives way to the placeholder when the picture host never answers', async () => {
    const host = await startSilentHost();
    try {
      const { context, page, errors } = await signedInHome(PHONE_390, 'silent.host@example.com');
      const place = await publish(page, {
        placeName: 'Lima',
        country: 'Peru',
        rating: 4,
        imageUrl: `${host.url}/lima.jpg`,
      });
      await page.getByTestId(`destination_image_loading_${place}`).waitFor();
      // The loading view can show a moment before the request reaches the host.
      for (let waited = 0; host.connections() === 0 && waited < 10_000; waited += 50) {
        // Looks again every 50 ms, at most 200 times for the 10 s limit, and the check below then
        // fails if nothing has connected.
        await page.waitForTimeout(50);
      }
      expect(host.connections()).toBeGreaterThan(0);
      // The time limit is 15 s; the loading view must not stay beyond it.
      await page.getByTestId(`destination_asset_fallback_${place}`).waitFor({ timeout: 25_000 });
      // `count()` does not wait, so it is read only after the placeholder has appeared.
      await expect(page.getByTestId(`destination_image_loading_${place}`).count()).resolves.toBe(0);
      await screenshot(page, 'pictures-silent-host');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs when a check fails too, so the listening port and its held connections do not outlive
      // the test.
      await host.close();
    }
  }, 60_000);
});
