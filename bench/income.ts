/**
 * The income list's queries with 300 students and 100,000 payments over ten years, through
 * the app's worker in Chromium: the sums per student for one month and for a whole year,
 * and one student's detail for the year. Targets: a month under 50 ms, a year under 200 ms.
 *
 *   node --import tsx bench/income.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import type { Search } from '../app/foundation/lists/searchRules.ts';
import { buildPage, percentile, serve } from './database.ts';

const PAGE_ROOT = fileURLToPath(new URL('./incomePage', import.meta.url));
const STUDENTS = 300;
const PAYMENTS = 100_000;
const WARM_UP = 3;
const SAMPLES = 20;
const MONTH: Search = { from: '2020-03-01', to: '2020-03-31', group: 1, subject: 1 };
const YEAR: Search = { from: '2020-01-01', to: '2020-12-31', group: 1, subject: 1 };
const TARGETS = { month: 50, year: 200 };

interface IncomeBenchPage {
  ready: Promise<boolean>;
  seedData(students: number, payments: number): Promise<void>;
  sums(filters: Search, count: number): Promise<number[]>;
  detail(nroDoc: number, filters: Search, count: number): Promise<number[]>;
}

const report = (name: string, samples: number[], target?: number) => {
  const median = percentile(samples, 0.5);
  const verdict = target === undefined ? '' : ` (target < ${target} ms: ${median < target ? 'ok' : 'OVER TARGET'})`;
  console.log(`  ${name}: median ${median.toFixed(1)} ms, p90 ${percentile(samples, 0.9).toFixed(1)} ms over ${samples.length}${verdict}`);
};

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-income-'));
  const profile = mkdtempSync(join(tmpdir(), 'tizarra-bench-profile-'));
  let server: Server | undefined;
  try {
    await buildPage(outDir, PAGE_ROOT);
    const served = await serve(outDir);
    server = served.server;
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(served.url);
      type Bench = { __bench: IncomeBenchPage };
      if (!(await page.evaluate(() => (window as unknown as Bench).__bench.ready))) throw new Error('no database');
      await page.evaluate(([s, p]) => (window as unknown as Bench).__bench.seedData(s, p), [STUDENTS, PAYMENTS] as const);
      const sums = async (filters: Search) => {
        await page.evaluate(([f, n]) => (window as unknown as Bench).__bench.sums(f, n), [filters, WARM_UP] as const);
        return page.evaluate(([f, n]) => (window as unknown as Bench).__bench.sums(f, n), [filters, SAMPLES] as const);
      };
      console.log(`income: ${STUDENTS} students, ${PAYMENTS.toLocaleString('en')} payments over ten years, exact totals`);
      report('sums of one month', await sums(MONTH), TARGETS.month);
      report('sums of one year', await sums(YEAR), TARGETS.year);
      report(
        "one student's detail for the year",
        await page.evaluate(([f, n]) => (window as unknown as Bench).__bench.detail(20_000_007, f, n), [YEAR, SAMPLES] as const),
      );
    } finally {
      await context.close();
    }
  } finally {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
