/*
 * Checks that the app's local stores survive being used from two tabs at once. A small local
 * server hands out a page whose script puts the store calls on `globalThis.tab`, and the test runs
 * them in both tabs through `call`. Both tabs come from one context and one origin, without which
 * they would not share storage.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { pageScript } from './support/page_scripts';
import { launchBrowser } from './support/browser';

// Two tabs of one browser profile share one IndexedDB; each runs the app's own local stores.
let browser: Browser;
let server: Server;
let url: string;

beforeAll(async () => {
  const script = await pageScript('two_tabs_page.ts');
  server = createServer((request, response) => {
    const isScript = request.url === '/tab.js';
    response.setHeader('Content-Type', isScript ? 'text/javascript' : 'text/html');
    response.end(isScript ? script : '<!doctype html><script src="/tab.js"></script>');
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * The expression is spliced in as source text, so object and array arguments go through
 * `JSON.stringify`. `evaluate` also awaits a returned promise.
 */
const call = <T>(page: Page, expression: string) =>
  page.evaluate(`globalThis.tab.${expression}`) as Promise<T>;

describe('two tabs of the app', () => {
  it('lose nothing of each other: counters, merged fields, watched changes and saved trips', async () => {
    const context = await browser.newContext();
    const tabs = [await context.newPage(), await context.newPage()];
    for (const page of tabs) await page.goto(url);

    for (let i = 0; i < 10; i++) await call(tabs[i % 2], 'recordGenerations(1)');
    await expect(call(tabs[0], 'generationCount()')).resolves.toBe(10);
    // Both tabs write at the same time: 10 + 2 × 5 = 20. An overwritten update would leave less.
    await Promise.all(tabs.map((page) => call(page, 'recordGenerations(5)')));
    await expect(call(tabs[1], 'generationCount()')).resolves.toBe(20);

    // The watch starts before the writes, so it can report those of the other tab.
    await call(tabs[1], 'watchUser()');
    await call(
      tabs[0],
      `setUser(${JSON.stringify({ name: 'Anna', email: 'a@example.com' })}, false)`,
    );
    await call(tabs[1], `setUser(${JSON.stringify({ avatarPath: 'avatars/u1.jpg' })}, true)`);
    await call(tabs[0], `setUser(${JSON.stringify({ name: 'Anna B' })}, true)`);
    const merged = { name: 'Anna B', email: 'a@example.com', avatarPath: 'avatars/u1.jpg' };
    for (const page of tabs) await expect(call(page, 'user()')).resolves.toEqual(merged);
    // The other tab's watch delivers the last commit, which it did not make itself.
    await tabs[1].waitForFunction("globalThis.tab.seenUser()?.name === 'Anna B'");
    await expect(call(tabs[1], 'seenUser()')).resolves.toEqual(merged);

    const indexes = Array.from({ length: 20 }, (_unused, i) => i);
    // Tab 0 saves the even numbers and tab 1 the odd ones, concurrently.
    await Promise.all(
      tabs.map((page, t) =>
        call(page, `saveTrips(${JSON.stringify(indexes.filter((i) => i % 2 === t))})`),
      ),
    );
    // Sorted as text, so `trip-10` comes before `trip-2`; `tripIds()` must answer in that order.
    const expected = indexes.map((i) => `trip-${i}`).sort();
    for (const page of tabs) await expect(call(page, 'tripIds()')).resolves.toEqual(expected);
    await context.close();
  });
});
