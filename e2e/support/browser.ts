import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { freePort } from '../../test_support/free_port';
import { RESOLVE_NOTHING_ELSE, guardContext } from './loopback_guard';
import { hostRules } from './stand_ins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/chromium_path.cjs') as { findChromium(): string };

export type BuildName = 'app' | 'brokenSettings' | 'services' | 'firebase';

export function buildUrl(name: BuildName): string {
  const urls = JSON.parse(process.env.E2E_URLS ?? '{}') as Record<string, string>;
  const url = urls[name];
  if (!url) throw new Error(`No server for the ${name} build`);
  return url;
}

const ARTIFACTS = join(__dirname, '..', 'artifacts');

// Browsers that reach the stand-ins, whose certificate is self-signed.
const withStandIns = new WeakSet<Browser>();

/**
 * `standIns`: the browser reaches the model and photo stand-ins of the run under the names the
 * `services` build uses; 'photosDown' points the photo names at a port where nothing listens.
 */
export async function launchBrowser(
  options: { standIns?: 'up' | 'photosDown' } = {},
): Promise<Browser> {
  const rules: string[] = [];
  if (options.standIns) {
    const ports = JSON.parse(process.env.E2E_STAND_INS ?? 'null') as {
      gemini: number;
      pexels: number;
    } | null;
    if (!ports) throw new Error('The stand-ins were not started');
    const pexels = options.standIns === 'photosDown' ? await freePort() : ports.pexels;
    rules.push(hostRules({ gemini: ports.gemini, pexels }));
  }
  rules.push(RESOLVE_NOTHING_ELSE);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      `--host-resolver-rules=${rules.join(', ')}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  if (options.standIns) withStandIns.add(browser);
  return browser;
}

export const PHONE = { width: 420, height: 860 };
export const DESKTOP = { width: 1280, height: 800 };

/** A fresh browser profile: its own IndexedDB, like a new device. */
export async function newDevice(
  browser: Browser,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    locale: 'en-US',
    // The stand-ins' certificate is self-signed; no real host is reached with it.
    ignoreHTTPSErrors: true,
    // That allowance does not reach the app's service worker, whose own fetches of the stand-ins'
    // photos would then fail: with the stand-ins the page talks to the network itself.
    serviceWorkers: withStandIns.has(browser) ? 'block' : 'allow',
  });
  guardContext(context);
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
