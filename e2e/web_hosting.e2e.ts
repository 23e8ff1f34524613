import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { PHONE, launchBrowser, screenshot } from './support/browser';
import { adminLogsIn } from './support/console';
import { signUp } from './support/journeys';
import { guardContext } from './support/loopback_guard';

const root = join(__dirname, '..');
const SCRIPTS = join('_expo', 'static', 'js', 'web');

// The kit's words for a screen whose code did not arrive (its screen test holds the same).
const LAZY_FAILURE_TEXT = 'Check your connection and try again.';
const LAZY_MISSING_TEXT =
  'This screen is missing from the version of the app on the server. Try again later.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A copy of the `app` build in a folder of its own, served by a server process of its own. */
async function servedCopy(): Promise<{ site: string; url: string; close(): void }> {
  const site = join(root, '.tmp', `hosted-${randomBytes(4).toString('hex')}`);
  mkdirSync(join(root, '.tmp'), { recursive: true });
  cpSync(join(root, 'dist', 'e2e-app'), site, { recursive: true });
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { startStaticServer } from './scripts/static_server.mjs';
       const server = await startStaticServer(${JSON.stringify(site)});
       console.log(server.url);`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return {
    site,
    url,
    close: () => {
      child.kill();
      rmSync(site, { recursive: true, force: true });
    },
  };
}

const rehashed = (name: string) =>
  name.replace(/-[0-9a-f]+\.js$/, `-${randomBytes(16).toString('hex')}.js`);

/**
 * Puts a new build in place of the one in `site`, as a deploy does: its entry and its settings
 * screens' code under new names (an export after a change to them), the old files gone. Without
 * `settings` the new build lacks that code, as a deploy that went wrong.
 */
function deployNewBuild(site: string, { settings = true } = {}): { oldSettings: string } {
  const scripts = join(site, SCRIPTS);
  const names = readdirSync(scripts);
  const entry = names.find((name) => name.startsWith('index-'))!;
  const oldSettings = names.find((name) => name.startsWith('settings_screens-'))!;
  const newEntry = rehashed(entry);
  const newSettings = rehashed(oldSettings);
  const code = readFileSync(join(scripts, entry), 'utf8').replaceAll(oldSettings, newSettings);
  writeFileSync(join(scripts, newEntry), code);
  rmSync(join(scripts, entry));
  if (settings) renameSync(join(scripts, oldSettings), join(scripts, newSettings));
  else rmSync(join(scripts, oldSettings));
  const page = join(site, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replaceAll(entry, newEntry));
  return { oldSettings };
}

/** A new device whose tabs no service worker controls: every screen's code comes from the host. */
async function deviceWithoutWorker(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  guardContext(context);
  return { context, page: await context.newPage() };
}

/** Counts the loads of the page's document from now on (an address change in the app is none). */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  return () => loads;
}

// How the host answers the old build's address of the settings screens' code after the deploy.
const OLD_ADDRESS_ANSWERS = [
  ['404, as firebase.json and the static server answer', null],
  ['the app page, as a host that rewrites every address answers', {}],
  ['the app page with nosniff', { 'x-content-type-options': 'nosniff' }],
] as const;

describe('a tab opened before a deploy', () => {
  it.each(OLD_ADDRESS_ANSWERS)(
    'reloads once into the new build when the old code is gone (%s)',
    async (_case, pageHeaders) => {
      const host = await servedCopy();
      const { context, page } = await deviceWithoutWorker();
      try {
        await page.goto(host.url);
        await signUp(page, `deploy.${randomBytes(3).toString('hex')}@example.com`);
        await page.getByTestId('home_screen').waitFor();

        const { oldSettings } = deployNewBuild(host.site);
        if (pageHeaders) {
          const html = readFileSync(join(host.site, 'index.html'), 'utf8');
          await page.route(`**/${oldSettings}`, (route) =>
            route.fulfill({
              status: 200,
              contentType: 'text/html',
              headers: pageHeaders,
              body: html,
            }),
          );
        }
        const loads = countLoads(page);
        await page.getByTestId('home_settings_nav').click();
        await page.getByTestId('settings_screen').waitFor();
        expect(loads()).toBe(1);
        expect(new URL(page.url()).pathname).toBe('/settings');
        // The page now runs the new build.
        const scripts = await page.evaluate(() =>
          Array.from(document.scripts, (script) => script.src),
        );
        const entry = readdirSync(join(host.site, SCRIPTS)).find((name) =>
          name.startsWith('index-'),
        );
        expect(scripts.some((src) => src.endsWith(`/${entry}`))).toBe(true);
        await expect(page.getByText(LAZY_FAILURE_TEXT).count()).resolves.toBe(0);
      } finally {
        await context.close();
        host.close();
      }
    },
  );

  it('says the screen is missing, not the connection, when the new build lacks it too, and stops reloading', async () => {
    const host = await servedCopy();
    const { context, page } = await deviceWithoutWorker();
    try {
      await page.goto(host.url);
      await signUp(page, `broken.${randomBytes(3).toString('hex')}@example.com`);
      await page.getByTestId('home_screen').waitFor();

      deployNewBuild(host.site, { settings: false });
      const loads = countLoads(page);
      await page.getByTestId('home_settings_nav').click();
      await page.getByText(LAZY_MISSING_TEXT).waitFor();
      await screenshot(page, 'web-hosting-missing-screen');
      await expect(page.getByText(LAZY_FAILURE_TEXT).count()).resolves.toBe(0);
      // Once into the new build, and once more from it, as it is a build of its own; then no more.
      expect(loads()).toBe(2);
      // Retry asks the host again and stays on the message, without reloading.
      await page.getByTestId('lazy_screen_retry').click();
      await page.getByText(LAZY_MISSING_TEXT).waitFor();
      expect(loads()).toBe(2);
    } finally {
      await context.close();
      host.close();
    }
  });

  it('still blames the connection when the host cannot be reached', async () => {
    const host = await servedCopy();
    const { context, page } = await deviceWithoutWorker();
    try {
      await page.goto(host.url);
      await signUp(page, `offline.${randomBytes(3).toString('hex')}@example.com`);
      await page.getByTestId('home_screen').waitFor();
      const loads = countLoads(page);
      await context.setOffline(true);
      await page.getByTestId('home_settings_nav').click();
      await page.getByText(LAZY_FAILURE_TEXT).waitFor();
      expect(loads()).toBe(0);
      await context.setOffline(false);
      await page.getByTestId('lazy_screen_retry').click();
      await page.getByTestId('settings_screen').waitFor();
    } finally {
      await context.close();
      host.close();
    }
  });
});

/** The addresses the service worker precached, and those it kept at run time, by cache. */
// Written as text: the page runs it as it is, without the test's compiled helpers.
const CACHED_ADDRESSES = `(async () => {
  const kept = {};
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    kept[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
  }
  return kept;
})()`;

function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate<Record<string, string[]>>(CACHED_ADDRESSES);
}

const named = (addresses: string[], chunk: string) =>
  addresses.filter((address) => address.includes(`/${chunk}-`));

describe.each(BACKENDS)('the service worker on the %s backend', (name) => {
  let backend: JourneyBackend;
  beforeAll(async () => {
    backend = await journeyBackend(name, 'web-hosting');
  });

  it("precaches a traveller's download only, and keeps the console's code once it opened", async () => {
    await backend.ensureAdministrator();
    const { context, page } = await backend.newDevice(browser);
    try {
      await page.goto(backend.url);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 30_000,
      });
      const precache = Object.entries(await cachedAddresses(page))
        .filter(([cache]) => cache.includes('precache'))
        .flatMap(([, addresses]) => addresses);
      expect(named(precache, 'home_screens')).toHaveLength(1);
      expect(named(precache, 'console_screens')).toEqual([]);
      expect(named(precache, 'firebase_backend')).toHaveLength(name === 'firebase' ? 1 : 0);

      await adminLogsIn(page);
      // Kept once the worker has stored the answer.
      await page.waitForFunction(`caches.open('screens').then((cache) => cache.keys())
        .then((kept) => kept.some((request) => request.url.includes('/console_screens-')))`);
      expect(named((await cachedAddresses(page)).screens, 'console_screens')).toHaveLength(1);
      if (name === 'local') {
        // After that one visit the console opens without network.
        await context.setOffline(true);
        await page.reload();
        await page.getByTestId('admin_dashboard_screen').waitFor();
        await context.setOffline(false);
      }
    } finally {
      await context.close();
    }
  });
});
