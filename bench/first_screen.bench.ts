import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import {
  BENCH_APP_DIR,
  ROOT,
  median,
  openBenchApp,
  serve,
  type SharedExportOptions,
  type StaticServer,
} from './exported_app';
import type { BenchResult } from './harness';

const ROUNDS = 9;
const FONT_FILES = new Set(['.ttf', '.otf', '.woff', '.woff2']);

// In the page from its first script: the moment the sign-up button is drawn and can be pressed.
const WATCH_BUTTON = `(() => {
  const check = () => {
    const button = document.querySelector('[data-testid="signup_button"]');
    const box = button && button.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && button.getAttribute('aria-disabled') !== 'true') {
      window.__buttonUsableAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * One page visit. The byte counts are response bodies as transferred plus their headers, so with
 * gzip they are the compressed sizes.
 */
interface Visit {
  usableMs: number;
  jsBytes: number;
  jsFiles: number;
  allBytes: number;
  fontBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The icon and text fonts an export ships: count and gzip size. */
function exportedFonts(dir: string): { files: number; gzipBytes: number } {
  // Fonts are compressed one by one, as separate downloads would be, and their sizes added.
  const fonts = filesUnder(dir).filter((file) => FONT_FILES.has(extname(file)));
  return {
    files: fonts.length,
    gzipBytes: fonts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_BUTTON);
    const finished: Promise<{ url: string; type: string; bytes: number }>[] = [];
    let inFlight = 0;
    let lastActivity = performance.now();
    const settle = () => {
      inFlight -= 1;
      lastActivity = performance.now();
    };
    page.on('request', () => {
      inFlight += 1;
      lastActivity = performance.now();
    });
    page.on('requestfailed', settle);
    page.on('requestfinished', (request) => {
      settle();
      finished.push(
        request.sizes().then((sizes) => ({
          url: request.url(),
          type: request.resourceType(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        })),
      );
    });
    await page.goto(url);
    // The page's policy forbids evaluating strings in it, which waitForFunction does: the moment is
    // taken in the page itself, so asking for it now and then changes nothing measured.
    const givenUp = performance.now() + 60_000;
    let usableMs: number | undefined;
    while (
      (usableMs = (await page.evaluate('window.__buttonUsableAt')) as number | undefined) ===
      undefined
    ) {
      if (performance.now() > givenUp) throw new Error('The sign-up button never became usable.');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // What the first screen still fetches once it shows (its fonts, the rest of its scripts):
    // until nothing has moved for a second.
    const deadline = performance.now() + 20_000;
    while (
      performance.now() < deadline &&
      (inFlight > 0 || performance.now() - lastActivity < 1000)
    )
      await new Promise((resolve) => setTimeout(resolve, 100));
    const responses = await Promise.all(finished);
    const scripts = responses.filter((response) => response.type === 'script');
    return {
      usableMs,
      jsBytes: scripts.reduce((sum, response) => sum + response.bytes, 0),
      jsFiles: scripts.length,
      allBytes: responses.reduce((sum, response) => sum + response.bytes, 0),
      fontBytes: responses
        .filter((response) => FONT_FILES.has(extname(new URL(response.url).pathname)))
        .reduce((sum, response) => sum + response.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

/**
 * Runs the project's own Expo command line inside the blank app's folder and blocks until it ends.
 * `EXPO_NO_DOTENV` keeps `.env` files out of the build.
 */
function exportBlank(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: join(__dirname, 'blank_app'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
    },
  );
  // The status is null when a signal ended the process, so that case throws as well.
  if (result.status !== 0) throw new Error(`blank app export failed (${result.status})`);
}

/**
 * The first screen (sign-up) of the exported app against a blank Expo + Paper + React Navigation
 * app of one screen, both served gzip-compressed as a CDN would and opened in fresh browser
 * contexts at 390 x 844, interleaved: the JavaScript it downloads, the whole transfer with fonts,
 * the time until the sign-up button can be pressed, and the fonts each export ships.
 */
export async function benchFirstScreen({ buildReady = false }: SharedExportOptions = {}): Promise<
  BenchResult[] | null
> {
  const app = await openBenchApp({ reuse: buildReady, gzip: true });
  if (app === null) return null;
  const { browser } = app;
  const blankDir = join(ROOT, 'dist', 'bench-blank');
  let blank: StaticServer | null = null;
  try {
    exportBlank(blankDir);
    blank = await serve(blankDir, { gzip: true });
    const apps: Visit[] = [];
    const blanks: Visit[] = [];
    // One warm-up of each, then alternating which goes first.
    await visit(browser, app.url);
    await visit(browser, blank.url);
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        apps.push(await visit(browser, app.url));
        blanks.push(await visit(browser, blank.url));
      } else {
        blanks.push(await visit(browser, blank.url));
        apps.push(await visit(browser, app.url));
      }
    }
    const ratios = apps.map((visited, i) => visited.usableMs / blanks[i].usableMs);
    const appFonts = exportedFonts(BENCH_APP_DIR);
    const blankFonts = exportedFonts(blankDir);
    const pick = (visits: Visit[], field: keyof Visit) => median(visits.map((v) => v[field]));
    const jsRatio = pick(apps, 'jsBytes') / pick(blanks, 'jsBytes');
    const usableRatio = median(ratios);
    const ratioRow = (name: string, ratio: number, worst: number, note: string): BenchResult => ({
      name,
      iterations: ROUNDS,
      meanMs: ratio,
      p95Ms: worst,
      note,
    });
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    return [
      ratioRow(
        'first-screen JavaScript, gzip ÷ blank app',
        jsRatio,
        jsRatio,
        `${kb(pick(apps, 'jsBytes'))} in ${pick(apps, 'jsFiles')} files ÷ ${kb(pick(blanks, 'jsBytes'))}; goal at most 1: ${met(jsRatio <= 1)}`,
      ),
      ratioRow(
        'sign-up button usable ÷ blank app',
        usableRatio,
        Math.max(...ratios),
        `median of ${ROUNDS} (${Math.round(pick(apps, 'usableMs'))} ms ÷ ${Math.round(pick(blanks, 'usableMs'))} ms), worst in p95; goal at most 1.10: ${met(usableRatio <= 1.1)}`,
      ),
      ratioRow(
        'icon fonts in the export ÷ blank app',
        appFonts.files / blankFonts.files,
        appFonts.gzipBytes / blankFonts.gzipBytes,
        `${appFonts.files} files, ${kb(appFonts.gzipBytes)} gzip ÷ ${blankFonts.files}, ${kb(blankFonts.gzipBytes)}; files in mean, bytes in p95; goal one file: ${met(appFonts.files === 1)}`,
      ),
      ratioRow(
        'first-screen transfer, fonts included ÷ 500 KB',
        pick(apps, 'allBytes') / (500 * 1024),
        pick(apps, 'allBytes') / pick(blanks, 'allBytes'),
        `${kb(pick(apps, 'allBytes'))} (fonts ${kb(pick(apps, 'fontBytes'))}); blank app ${kb(pick(blanks, 'allBytes'))}, the ratio to it in p95; goal under 1: ${met(pick(apps, 'allBytes') < 500 * 1024)}`,
      ),
    ];
  } finally {
    await app.close();
    await blank?.close();
  }
}
