/**
 * What every benchmark prints its figures with, and the plumbing each one shares: the
 * e2e build when it is missing, and `run()` when a file is started alone.
 *
 *   const line = summary(samples, 100);        // "median 12.3 ms, p90 15.0 ms over 15 (target < 100 ms): ok"
 *   printTable(['screen', 'median'], rows);    // fixed-width columns, the first one left-aligned
 *   runWhenMain(import.meta.url, run);         // node --import tsx bench/<name>.ts
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

/** The value below which `fraction` of the values lie (nearest rank); NaN for none. */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))]!;
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

export const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;

export const verdict = (value: number, target: number) => (value < target ? 'ok' : 'OVER TARGET');

/** Median and p90 of samples, with the verdict on the median when there is a target. */
export function summary(samples: readonly number[], target?: number, digits = 1): string {
  const figures = `median ${ms(median(samples), digits)}, p90 ${ms(percentile(samples, 0.9), digits)} over ${samples.length}`;
  return target === undefined ? figures : `${figures} (target < ${target} ms): ${verdict(median(samples), target)}`;
}

/** Prints a table in fixed-width columns, indented; the first column left-aligned, the others right. */
export function printTable(header: readonly string[], rows: readonly (readonly (string | number)[])[], indent = '  '): void {
  const cells = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, column) => Math.max(...cells.map((row) => row[column]?.length ?? 0)));
  for (const row of cells) {
    console.log(indent + row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ').trimEnd());
  }
}

/** Builds the e2e build (dist/e2e) unless it is there. */
export async function ensureE2eBuild(): Promise<void> {
  if (existsSync(fileURLToPath(new URL('../dist/e2e/index.html', import.meta.url)))) return;
  console.log('Building the e2e build (dist/e2e) ...');
  await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), mode: 'e2e', logLevel: 'warn' });
}

/** Runs a benchmark when its file is the one node was started with. */
export function runWhenMain(moduleUrl: string, run: () => Promise<void>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
