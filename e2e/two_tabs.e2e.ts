/*
 * Checks that two tabs of one browser profile work on the same data without overwriting each
 * other. A small local server hands out a bare page per backend, whose script puts a `tab` object
 * on the global scope, and the tests call the stores through it. Other steps use the real app in
 * two tabs of one context, which share a session and storage. Each test opens its own context, and
 * the last one covers counters on the local stores alone.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import {
  BACKENDS,
  journeyBackend,
  type BackendName,
  type JourneyBackend,
} from './support/backends';
import { launchBrowser, newDevice } from './support/browser';
import { TRAVELLER_PASSWORD, fill, signUp } from './support/journeys';
import { pageScript } from './support/page_scripts';
import { planTrip } from './support/trips';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./support/emulator_ports') as { auth: number; firestore: number };

// Two tabs of one browser profile share one IndexedDB; each runs the app's own stores of its
// backend: the local ones, or the Firebase ones with the web SDK's cache that the tabs share.
const PAGES: Record<BackendName, string> = {
  local: 'two_tabs_page.ts',
  firebase: 'two_tabs_firebase_page.ts',
};

let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  // `local` is always built, because the counters test at the end needs its page even when the run
  // covers another backend. The set drops the duplicate when it is listed already.
  const names = [...new Set<BackendName>(['local', ...BACKENDS])];
  const scripts = new Map(
    await Promise.all(names.map(async (name) => [name, await pageScript(PAGES[name])] as const)),
  );
  server = createServer((request, response) => {
    // `/local` gives the name and no file and gets the HTML page, while `/local/tab.js` gives both
    // and gets the script. A path that does not fit, such as `/favicon.ico`, leaves the name
    // undefined, finds no script and ends in a 404.
    const [, name, file] = /^\/([a-z]+)(\/tab\.js)?$/.exec(request.url ?? '') ?? [];
    const script = scripts.get(name as BackendName);
    if (!script) {
      response.writeHead(404).end();
      return;
    }
    response.setHeader('Content-Type', file ? 'text/javascript' : 'text/html');
    response.end(file ? script : `<!doctype html><script src="/${name}/tab.js"></script>`);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening. Both tabs use this one origin, which is what makes them share storage.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first: the server's close waits for open connections, and the tabs may still
  // hold some.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * The expression is pasted into source code, so `user()` runs as `globalThis.tab.user()`, and
 * arguments are passed as JSON, which reads as a JavaScript literal. A promise from the page is
 * awaited before the value comes back. `T` is the caller's claim and is not checked.
 */
const call = <T>(page: Page, expression: string) =>
  page.evaluate(`globalThis.tab.${expression}`) as Promise<T>;

/** Home greets the traveller with exactly this name. */
const greets = (page: Page, name: string) =>
  page
    .getByTestId('home_username')
    .filter({ hasText: new RegExp(`^${name.replace(/[.]/g, '\\.')}$`) });

describe.each(BACKENDS)('two tabs on the %s backend', (name) => {
  let backend: JourneyBackend;

  beforeAll(async () => {
    backend = await journeyBackend(name, 'two-tabs');
  });

  it('lose nothing of each other: merged fields, watched changes and saved trips', async () => {
    const email = `two.tabs.${name}@example.com`;
    const { context, page: first } = await backend.newDevice(browser);
    const tabs = [first, await context.newPage()];
    // The first tab makes the account; the second finds the device's session.
    for (const [t, page] of tabs.entries()) {
      await page.goto(`${origin}/${name}`);
      const settings = {
        authPort: ports.auth,
        firestorePort: ports.firestore,
        email,
        password: TRAVELLER_PASSWORD,
        signUp: t === 0,
      };
      await call(page, `open(${JSON.stringify(settings)})`);
    }

    // The watch starts before the first write, and in the tab that does not make the last one. The
    // writes are awaited in turn, so their order is fixed: the avatar from one tab must keep the
    // name and email of the other, and the final write must change the name and nothing else.
    await call(tabs[1], 'watchUser()');
    await call(tabs[0], `setUser(${JSON.stringify({ name: 'Anna', email })}, false)`);
    await call(tabs[1], `setUser(${JSON.stringify({ avatarPath: 'avatars/u1.jpg' })}, true)`);
    await call(tabs[0], `setUser(${JSON.stringify({ name: 'Anna B' })}, true)`);
    const merged = { name: 'Anna B', email, avatarPath: 'avatars/u1.jpg' };
    for (const page of tabs) await expect(call(page, 'user()')).resolves.toEqual(merged);
    // The other tab's watch delivers the last commit, which it did not make itself.
    await tabs[1].waitForFunction("globalThis.tab.seenUser()?.name === 'Anna B'");
    await expect(call(tabs[1], 'seenUser()')).resolves.toEqual(merged);

    // Tab 0 saves the ten even trips and tab 1 the ten odd ones, both at the same time. All 20
    // must be found from either tab, so a save that overwrote the other tab's list would show.
    const indexes = Array.from({ length: 20 }, (_unused, i) => i);
    await Promise.all(
      tabs.map((page, t) =>
        call(page, `saveTrips(${JSON.stringify(indexes.filter((i) => i % 2 === t))})`),
      ),
    );
    // Sorted as text, so `trip-10` stands before `trip-2`. The ids from the page are expected in
    // this same order.
    const expected = indexes.map((i) => `trip-${i}`).sort();
    for (const page of tabs) await expect(call(page, 'tripIds()')).resolves.toEqual(expected);
    await context.close();
  });

  it("share one traveller in the app: one tab's new name greets in the other, and both tabs' trips are in each", async () => {
    const email = `tabs.app.${name}@example.com`;
    const { context, page: first } = await backend.newDevice(browser);
    const errors: string[] = [];
    first.on('pageerror', (error) => errors.push(error.message));
    await first.goto(backend.url);
    await signUp(first, email);
    await greets(first, `tabs.app.${name}`).waitFor();

    // A page of the same context finds the first tab's session, so it reaches home without a
    // sign-up.
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto(backend.url);
    await greets(second, `tabs.app.${name}`).waitFor();
    await second.getByTestId('home_settings_nav').click();
    await second.getByTestId('settings_account_tile').click();
    await second.getByTestId('manage_account_screen').waitFor();
    await fill(second, 'manage_account_username_input', 'Tess Tabs');
    await second.getByTestId('manage_account_save_username_button').click();
    await second.getByText('Username updated.').waitFor();
    // Home reads the profile as it opens: the first tab, started again, has the new name.
    await first.reload();
    await greets(first, 'Tess Tabs').waitFor();

    // The tabs take turns here, and the order counts: Lisbon is saved first and Kyoto second.
    for (const [page, destination] of [
      [first, 'Lisbon'],
      [second, 'Kyoto'],
    ] as const) {
      // The tab in front, as a traveller would have it: a tab behind draws no frames.
      await page.bringToFront();
      await page.goto(new URL('/home', backend.url).href);
      await greets(page, 'Tess Tabs').waitFor();
      await planTrip(page, { destination, days: 2 });
      const save = page.getByTestId('result_save_button');
      await save.getByText('Save to My Items', { exact: true }).waitFor();
      await save.click();
      await page.getByText('Trip saved to My Items.', { exact: true }).waitFor();
    }
    for (const page of [first, second]) {
      await page.bringToFront();
      await page.reload();
      await page.getByTestId('saved_trips_list').waitFor();
      // Each tab planned one trip, so the other name must come from what they share. The later
      // one, Kyoto, stands first in both.
      await expect(
        page.locator('[data-testid^="saved_itinerary_destination_"]').allInnerTexts(),
      ).resolves.toEqual(['Kyoto', 'Lisbon']);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

// On Firebase the server adds the counts up, and the rules count one traveller's destination once
// in ten seconds: the tabs' counting is the local store's own.
describe('two tabs of the local stores', () => {
  it("lose nothing of each other's counters", async () => {
    const { context, page: first } = await newDevice(browser);
    const tabs = [first, await context.newPage()];
    for (const page of tabs) {
      await page.goto(`${origin}/local`);
      await call(page, 'open()');
    }

    // Ten single counts, awaited in turn, five from each tab. A tab that counted on from a number
    // it had kept for itself would end below 10.
    for (let i = 0; i < 10; i++) await call(tabs[i % 2], 'recordGenerations(1)');
    await expect(call(tabs[0], 'generationCount()')).resolves.toBe(10);
    // Now both tabs add 5 at the same moment: 10 + 5 + 5 is 20. If both read 10 before either
    // wrote, one addition would be lost and the total would be 15.
    await Promise.all(tabs.map((page) => call(page, 'recordGenerations(5)')));
    await expect(call(tabs[1], 'generationCount()')).resolves.toBe(20);
    await context.close();
  });
});
