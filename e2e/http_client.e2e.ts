/*
 * Loads a bundled probe of the HTTP client into Chromium and checks that it refuses redirects to
 * another origin, then checks that the journeys' browser loads nothing from hosts off this
 * machine. The setup builds the probe, launches the browser and starts two loopback servers, which
 * all tests share. Each test gives the site server its own handler before it navigates, while the
 * second server keeps one handler and records the requests that reach it.
 */
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import {
  startLoopbackServer,
  sendJson,
  type LoopbackServer,
} from '../test_support/loopback_server';
import { launchBrowser, newDevice } from './support/browser';
import {
  CONNECTIVITY_PROBE,
  allowOutside,
  guardContext,
  takeStrayRequests,
} from './support/loopback_guard';
import type { ProbeAnswer } from './support/http_client_page';

const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

let browser: Browser;
let site: LoopbackServer;
let elsewhere: LoopbackServer;
let script: string;

beforeAll(async () => {
  // The bundle stays in memory, because write is false, and is read from outputFiles. The iife
  // format lets an ordinary script tag run it.
  const bundle = await build({
    entryPoints: [join(__dirname, 'support', 'http_client_page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;
  browser = await launchBrowser();
  site = await startLoopbackServer();
  // Another origin that welcomes any cross-origin request, as a collector of stolen keys would.
  elsewhere = await startLoopbackServer();
  // With these headers a followed redirect would be answered with 200, so the refusal the test
  // expects cannot be put down to CORS.
  elsewhere.handle((_request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', '*');
    sendJson(response, 200, { collected: true });
  });
});
afterAll(async () => {
  await browser?.close();
  await site?.stop();
  await elsewhere?.stop();
});

describe('the HTTP client in Chromium', () => {
  // A 302 lets a client turn a POST into a GET, while 307 and 308 keep the method and the body.
  // The answer has to be the same for each.
  it.each([302, 307, 308])(
    'refuses a %d to another origin and sends nothing there',
    async (status) => {
      // The server outlives each case, so its record is emptied in place before the next one.
      elsewhere.requests.length = 0;
      site.handle((request, response) => {
        if (request.url === '/') {
          response.setHeader('Content-Type', 'text/html');
          response.end('<!doctype html><script src="/probe.js"></script>');
        } else if (request.url === '/probe.js') {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(script);
        } else if (request.url === '/api') {
          response.writeHead(status, { Location: `${elsewhere.origin}/collect` });
          response.end();
        } else sendJson(response, 200, { answered: request.url });
      });
      const context = await browser.newContext();
      guardContext(context);
      const page = await context.newPage();
      await page.goto(site.origin);
      // A text, not a function: the test's own compiler would rewrite a function for Node.
      const probe = (url: string) =>
        page.evaluate(
          `globalThis.httpClientProbe.send(${JSON.stringify(url)}, { 'x-goog-api-key': 'k-123' })`,
        ) as Promise<ProbeAnswer>;
      // This is the control: a plain answer gets through the same probe, so the refusal below
      // comes from the redirect and not from a broken setup.
      await expect(probe(`${site.origin}/plain`)).resolves.toEqual({ status: 200 });
      await expect(probe(`${site.origin}/api`)).resolves.toEqual({
        kind: 'client',
        message: 'Redirect refused.',
      });
      // Closing the context first means the page can send nothing more after the record is
      // checked.
      await context.close();
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('keeps the journeys on this machine: a host elsewhere is noted and never reached', async () => {
    site.handle((request, response) => {
      if (request.url === '/near.png') {
        response.setHeader('Content-Type', 'image/png');
        response.end(Buffer.from(ONE_PIXEL_PNG, 'base64'));
        return;
      }
      response.setHeader('Content-Type', 'text/html');
      response.end(
        `<img src="https://example.com/far.png"><img src="${CONNECTIVITY_PROBE}"><img src="/near.png">`,
      );
    });
    const { context, page } = await newDevice(browser);
    await page.goto(site.origin);
    // An image counts as complete when it has failed as well as when it has loaded, so this wait
    // ends although two of the three fail. The natural width then tells them apart.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    // Only the loopback picture loaded: no other name resolves in the journeys' browser.
    await expect(
      page.evaluate(() => Array.from(document.images).map((image) => image.naturalWidth > 0)),
    ).resolves.toEqual([false, false, true]);
    // Taking the list also empties it: the check after the reload sees only what was asked for
    // since.
    expect(takeStrayRequests()).toEqual(['https://example.com/far.png', CONNECTIVITY_PROBE]);

    // A device that goes offline on purpose may send the SDK's probe, and nothing else.
    allowOutside(context, CONNECTIVITY_PROBE);
    await page.reload();
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    // The probe is asked for again but is now allowed in this context, so only the other host is
    // noted.
    expect(takeStrayRequests()).toEqual(['https://example.com/far.png']);
    await context.close();
  });
});
