import type { BrowserContext } from 'playwright-core';

import { allowOutside } from './loopback_guard';
import { pageScript } from './page_scripts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as { auth: number };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
// Google's API loader, which the web SDK's popup sign-in and the Auth emulator's relay frame load.
const GOOGLE_LOADER = 'https://apis.google.com/js/api.js';
// The Auth emulator's sign-in page takes its styles and fonts from these; it works without them.
const EMULATOR_PAGE_STYLES = new Set(['unpkg.com', 'fonts.googleapis.com']);

let loader: Promise<string> | null = null;

/**
 * Keeps this device's Google sign-in on the machine: Google's loader is answered in the browser by
 * a stand-in (e2e/pages/gapi_stand_in.ts), the emulator page's styles are refused, and every other
 * request that would leave loopback is refused and noted (`outside`).
 */
export async function answerGoogleLoader(
  context: BrowserContext,
): Promise<{ outside(): string[] }> {
  loader ??= pageScript('gapi_stand_in.ts');
  const script = await loader;
  const outside: string[] = [];
  // Answered or refused here, in the browser: nothing of them leaves the machine.
  allowOutside(context, GOOGLE_LOADER);
  for (const host of EMULATOR_PAGE_STYLES) allowOutside(context, `https://${host}/`);
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (`${url.origin}${url.pathname}` === GOOGLE_LOADER) {
        await route.fulfill({ contentType: 'text/javascript', body: script });
        return;
      }
      const fromEmulatorPage = new URL(request.frame().url()).port === String(ports.auth);
      if (!(fromEmulatorPage && EMULATOR_PAGE_STYLES.has(url.hostname))) outside.push(url.href);
      await route.abort('blockedbyclient');
    },
  );
  return { outside: () => [...outside] };
}
