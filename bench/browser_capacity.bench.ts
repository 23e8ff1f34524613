/*
 * Measures how saved trips with large covers are written, loaded, saved and deleted in a real
 * browser. The page script is bundled into a temporary folder and served from there, and its
 * methods are then called by name from here. The data lives in the browser's IndexedDB between the
 * calls, so their order matters: a scenario fills the store, reloads the page, measures, and
 * erases everything before the next one begins. Without Chromium the result is null.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { chromiumPath, launchChromium, serve } from './exported_app';
import type { BenchResult } from './harness';

/**
 * Written by hand to match the page's global object. `load` gives the loaded results their type,
 * so a change to its result there must be made here too.
 */
interface CapacityBench {
  fill(count: number, coverBytes: number): Promise<number>;
  load(): Promise<{ ms: number; count: number; coverLength: number }>;
  saveOne(coverBytes: number): Promise<number>;
  localStorageLimitMb(): number;
}

/** 200 trips with 150 KB covers through the real store in real Chromium, across a page reload. */
export async function benchBrowserCapacity(): Promise<BenchResult[] | null> {
  const executablePath = chromiumPath();
  if (executablePath === null) return null;
  const dir = mkdtempSync(join(tmpdir(), 'capacity-'));
  await build({
    entryPoints: [join(__dirname, 'browser', 'capacity_page.ts')],
    bundle: true,
    format: 'iife',
    outfile: join(dir, 'bench.js'),
    logLevel: 'silent',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const server = await serve(dir);
  const browser = await launchChromium(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The text is run as source in the page and a returned promise is awaited. `T` is a cast, not
    // a check.
    const call = <T>(body: string) =>
      page.evaluate(`globalThis.capacityBench.${body}`) as Promise<T>;
    type Loaded = Awaited<ReturnType<CapacityBench['load']>>;
    const row = (name: string, ms: number, note: string): BenchResult => ({
      name,
      iterations: 1,
      meanMs: ms,
      p95Ms: ms,
      note,
    });
    // 84 ms against 100 gives "0.84x the 100 ms goal: met"; exactly 100 ms is not met.
    const goal = (ms: number, limit: number) =>
      `${(ms / limit).toFixed(2)}x the ${limit} ms goal: ${ms < limit ? 'met' : 'NOT met'}`;

    const fillMs = await call<number>('fill(200, 150 * 1024)');
    // Drops what the page held in memory, so the load has to read from IndexedDB.
    await page.reload();
    const loaded = await call<Loaded>('load()');
    const saveMs = await call<number>('saveOne(150 * 1024)');
    const deleteMs = await call<number>('deleteOne(5)');
    await call('deleteAll()');

    // A device of an earlier version: all 200 in one list, split by the first save.
    await call('fillOneList(200, 150 * 1024)');
    await page.reload();
    const upgradeMs = await call<number>('saveOne(150 * 1024)');
    await page.reload();
    // Index 100,000 was just saved by the upgrade step, so another one is needed to add a trip
    // again.
    const afterUpgradeMs = await call<number>('saveOne(150 * 1024, 100_001)');
    await call('deleteAll()');

    const fillManyMs = await call<number>('fill(1000, 150 * 1024)');
    await page.reload();
    const loadedMany = await call<Loaded>('load()');
    const saveManyMs = await call<number>('saveOne(150 * 1024)');
    const deleteManyMs = await call<number>('deleteOne(500)');
    const eraseManyMs = await call<number>('deleteAll()');
    const localStorageMb = await call<number>('localStorageLimitMb()');
    return [
      row('write 200 trips with 150 KB covers', fillMs, 'each trip its own entry'),
      row(
        'load them after a reload',
        loaded.ms,
        `${loaded.count} trips, cover ${loaded.coverLength} chars`,
      ),
      row('save one more into 200, after a reload', saveMs, goal(saveMs, 100)),
      row('delete one of 200', deleteMs, goal(deleteMs, 100)),
      row('first save after an upgrade', upgradeMs, 'splits the one list of 200, once'),
      row('the save after that', afterUpgradeMs, goal(afterUpgradeMs, 100)),
      row('write 1,000 trips with 150 KB covers', fillManyMs, 'one list would exceed ~133 MB'),
      row(
        'load 1,000 after a reload',
        loadedMany.ms,
        `${loadedMany.count} trips${loadedMany.count === 1000 ? '' : ': NOT all 1,000'}`,
      ),
      row('save one more into 1,000', saveManyMs, goal(saveManyMs, 100)),
      row('delete one of 1,000', deleteManyMs, goal(deleteManyMs, 100)),
      row('delete all 1,000 (account erase)', eraseManyMs, ''),
      row('localStorage holds at most', 0, `${localStorageMb} MB: too small for ~30 MB of trips`),
    ];
  } finally {
    // The browser goes first, then the server it talks to, and last the folder that server reads
    // from.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
