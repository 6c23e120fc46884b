/**
 * The income list's operations on the ten-year data set (bench/tenYears.ts: 300 students,
 * 100,000 payments), through the app's worker in Chromium: the exact sums per student for one
 * month and for a whole year, and one student's detail for the year, each the query and its
 * sums in the page. Targets: a month under 50 ms, a year under 200 ms.
 *
 *   node --import tsx bench/income.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import type { Statement } from '../app/foundation/database/databaseTypes.ts';
import type { Search } from '../app/foundation/lists/searchRules.ts';
import { buildPage, serve } from './database.ts';
import { runWhenMain, summary } from './report.ts';
import { TEN_YEARS, tenYearStatements } from './tenYears.ts';

const PAGE_ROOT = fileURLToPath(new URL('./incomePage', import.meta.url));
const WARM_UP = 3;
const SAMPLES = 20;
const MONTH: Search = { from: '2020-03-01', to: '2020-03-31', group: 1, subject: 1 };
const YEAR: Search = { from: '2020-01-01', to: '2020-12-31', group: 1, subject: 1 };
const TARGETS = { month: 50, year: 200 };

/**
 * Mirrors by hand the object that incomePage/main.ts puts on window. The casts below are
 * unchecked, so a change on either side must be made on both.
 */
interface IncomeBenchPage {
  ready: Promise<boolean>;
  seedData(statements: Statement[]): Promise<void>;
  sums(filters: Search, count: number): Promise<number[]>;
  detail(nroDoc: number, filters: Search, count: number): Promise<number[]>;
}

const report = (name: string, samples: number[], target?: number) => console.log(`  ${name}: ${summary(samples, target)}`);

/**
 * Resources are released in reverse order of their creation, through two nested finally blocks, so
 * a failure at any step after the folders exist still removes them.
 */
export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tizarra-bench-income-'));
  // A new profile for each run means the page's stored database starts out empty and rows from an
  // earlier run cannot add to the sums.
  const profile = mkdtempSync(join(tmpdir(), 'tizarra-bench-profile-'));
  // Declared outside the try so that the finally block can reach it; it is still undefined when
  // building or serving fails.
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
      // Seeding has to wait for this, since the tables exist only once ready resolves. If the boot
      // rejects, evaluate throws with that error.
      if (!(await page.evaluate(() => (window as unknown as Bench).__bench.ready))) throw new Error('no database');
      await page.evaluate((statements) => (window as unknown as Bench).__bench.seedData(statements), tenYearStatements());
      // The warm-up is a separate call whose durations are dropped, so the 20 samples come from
      // queries that have already run three times. The page does the timing, which keeps the round
      // trip between Node and Chromium out of the figures.
      const sums = async (filters: Search) => {
        await page.evaluate(([f, n]) => (window as unknown as Bench).__bench.sums(f, n), [filters, WARM_UP] as const);
        return page.evaluate(([f, n]) => (window as unknown as Bench).__bench.sums(f, n), [filters, SAMPLES] as const);
      };
      console.log(`income: the ten-year data set, ${TEN_YEARS.students} students, ${TEN_YEARS.payments.toLocaleString('en')} payments, exact totals`);
      report('sums of one month', await sums(MONTH), TARGETS.month);
      report('sums of one year', await sums(YEAR), TARGETS.year);
      // No target is passed, and no warm-up runs for this query itself; it follows the year's sums
      // on the same data.
      report(
        "one student's detail for the year",
        await page.evaluate(([f, n, student]) => (window as unknown as Bench).__bench.detail(student, f, n), [YEAR, SAMPLES, TEN_YEARS.firstStudent + 7] as const),
      );
    } finally {
      // Chromium must let go of the profile before the outer block deletes that folder.
      await context.close();
    }
  } finally {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
