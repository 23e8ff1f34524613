import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import type { BenchResult } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium_path.cjs') as { findChromium(): string };

interface CapacityBench {
  fill(count: number, coverBytes: number): Promise<number>;
  load(): Promise<{ ms: number; count: number; coverLength: number }>;
  saveOne(coverBytes: number): Promise<number>;
  localStorageLimitMb(): number;
}

/** 200 trips with 150 KB covers through the real store in real Chromium, across a page reload. */
export async function benchBrowserCapacity(): Promise<BenchResult[] | null> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'capacity-'));
  const { startStaticServer } = (await import('../scripts/static_server.mjs')) as {
    startStaticServer(root: string): Promise<{ url: string; close(): Promise<void> }>;
  };
  await build({
    entryPoints: [join(__dirname, 'browser', 'capacity_page.ts')],
    bundle: true,
    format: 'iife',
    outfile: join(dir, 'bench.js'),
    logLevel: 'silent',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const server = await startStaticServer(dir);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const call = <T>(body: string) =>
      page.evaluate(`globalThis.capacityBench.${body}`) as Promise<T>;
    const fillMs = await call<number>('fill(200, 150 * 1024)');
    await page.reload();
    const loaded = await call<Awaited<ReturnType<CapacityBench['load']>>>('load()');
    const saveMs = await call<number>('saveOne(150 * 1024)');
    const localStorageMb = await call<number>('localStorageLimitMb()');
    const row = (name: string, ms: number, note: string): BenchResult => ({
      name,
      iterations: 1,
      meanMs: ms,
      p95Ms: ms,
      note,
    });
    return [
      row('write 200 trips with 150 KB covers', fillMs, 'one list under one key'),
      row(
        'load them after a reload',
        loaded.ms,
        `${loaded.count} trips, cover ${loaded.coverLength} chars`,
      ),
      row('save one more into 200', saveMs, 'a save rewrites the whole list'),
      row('localStorage holds at most', 0, `${localStorageMb} MB: too small for ~30 MB of trips`),
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
