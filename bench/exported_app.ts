/** What the runs in real Chromium share: the browser, the web export and a server for it. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium_path.cjs') as { findChromium(): string };

export interface WebBuild {
  /** Its export folder, relative to the project. */
  dir: string;
  env: Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const builds = require('../e2e/support/builds.js') as Record<'app' | 'services', WebBuild>;

export const ROOT = join(__dirname, '..');
/** The app's export that the runs of one `npm run bench` share. */
export const BENCH_APP_DIR = join(ROOT, 'dist', 'bench-app');

export interface SharedExportOptions {
  /** The app was just exported into `BENCH_APP_DIR` by this run. */
  buildReady?: boolean;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Chromium's path, or null when the machine has none and the run is skipped. */
export function chromiumPath(): string | null {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

/** Exports `build` into `dir`; with `reuse`, an export already there is kept. */
export async function exportApp(
  dir: string,
  build: WebBuild,
  { reuse = false }: { reuse?: boolean } = {},
): Promise<void> {
  if (reuse && existsSync(join(dir, 'index.html'))) return;
  const { exportWeb } = (await import('../scripts/export_web.mjs')) as {
    exportWeb(outDir: string, env: Record<string, string>): Promise<void>;
  };
  await exportWeb(dir, build.env);
}

/** Serves `dir` on 127.0.0.1 at a free port; with `gzip`, compressed as a CDN serves it. */
export async function serve(dir: string, options: { gzip?: boolean } = {}): Promise<StaticServer> {
  const { startStaticServer } = (await import('../scripts/static_server.mjs')) as {
    startStaticServer(
      root: string,
      port?: number,
      options?: { gzip?: boolean },
    ): Promise<StaticServer>;
  };
  return startStaticServer(dir, 0, options);
}

/** Headless Chromium without the GPU and, unless `args` say otherwise, its background traffic. */
export function launchChromium(
  executablePath: string,
  args: string[] = ['--disable-background-networking'],
): Promise<Browser> {
  return chromium.launch({ executablePath, args: ['--disable-gpu', ...args] });
}

export interface BenchApp {
  browser: Browser;
  /** The app's address on its server. */
  url: string;
  close(): Promise<void>;
}

/**
 * The app's shared export (made anew unless `reuse` finds one), served, and Chromium; null when
 * the machine has no Chromium.
 */
export async function openBenchApp({
  reuse = false,
  gzip = false,
}: { reuse?: boolean; gzip?: boolean } = {}): Promise<BenchApp | null> {
  const executablePath = chromiumPath();
  if (executablePath === null) return null;
  await exportApp(BENCH_APP_DIR, builds.app, { reuse });
  const server = await serve(BENCH_APP_DIR, { gzip });
  let browser: Browser;
  try {
    browser = await launchChromium(executablePath);
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    browser,
    url: server.url,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
