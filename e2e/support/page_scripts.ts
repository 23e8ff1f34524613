import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

/**
 * One of `e2e/pages/`, bundled with the app's own code to run inside a page, resolved as the web build
 * resolves a port: its browser adapter before its neutral file.
 */
export async function pageScript(
  page: string,
  { production = false }: { production?: boolean } = {},
): Promise<string> {
  const bundled = await build({
    entryPoints: [join(__dirname, '..', 'pages', page)],
    bundle: true,
    format: 'iife',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    ...(production ? { define: { 'process.env.NODE_ENV': '"production"' } } : {}),
    write: false,
    logLevel: 'silent',
  });
  return bundled.outputFiles[0].text;
}

/**
 * Runs a script in the page as the browser's devtools run one: an inline script element, which
 * `page.addScriptTag` adds, is refused by the hosting's Content-Security-Policy.
 */
export async function runInPage(page: Page, source: string): Promise<void> {
  await page.evaluate(`${source}\n;undefined`);
}
