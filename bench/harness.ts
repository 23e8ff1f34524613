/** Measures and prints; nothing is asserted. */
export interface BenchResult {
  name: string;
  iterations: number;
  meanMs: number;
  p95Ms: number;
  note?: string;
}

/**
 * Awaits each call before the next, so samples do not overlap. `iterations` must be at least 1:
 * with none, the mean would be 0 / 0.
 */
export async function measure(
  name: string,
  iterations: number,
  run: () => unknown | Promise<unknown>,
  note?: string,
): Promise<BenchResult> {
  // Up to three untimed warm-up calls. They have the same side effects as timed ones, so 300
  // iterations call `run` 303 times.
  for (let i = 0; i < Math.min(3, iterations); i++) await run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const meanMs = times.reduce((sum, t) => sum + t, 0) / times.length;
  // Of 300 sorted samples this takes index 285; of 10 it takes index 9, the slowest.
  const p95Ms = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  return { name, iterations, meanMs, p95Ms, note };
}

export function printTable(title: string, results: BenchResult[]): void {
  console.log(`\n${title}`);
  const rows = results.map((r) => [
    r.name,
    String(r.iterations),
    r.meanMs.toFixed(3),
    r.p95Ms.toFixed(3),
    r.note ?? '',
  ]);
  const header = ['benchmark', 'runs', 'mean ms', 'p95 ms', 'note'];
  // Each column is as wide as its longest cell or its heading, which also covers an empty result
  // list.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}
