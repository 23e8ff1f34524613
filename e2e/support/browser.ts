import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/chromium_path.cjs') as { findChromium(): string };

export type BuildName = 'app' | 'brokenSettings';

export function buildUrl(name: BuildName): string {
  const urls = JSON.parse(process.env.E2E_URLS ?? '{}') as Record<string, string>;
  const url = urls[name];
  if (!url) throw new Error(`No server for the ${name} build`);
  return url;
}

const ARTIFACTS = join(__dirname, '..', 'artifacts');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
  });
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
