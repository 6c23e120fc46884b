/**
 * Attendance on the ten-year data set (bench/tenYears.ts: 300 students, 500,000 entries), in
 * the app's own database worker in Chromium (the e2e build): the count query for one month and for a whole year, one
 * detail, the period menu and one tap's insert, each timed in the page around the port's call.
 * Targets: a month's counts under 50 ms, a year's under 200 ms, a tap under 5 ms.
 *
 *   node --import tsx bench/attendance.ts
 */
import type { SqlValue } from '../app/foundation/database/databaseTypes.ts';
import { DATE_DETAILS_SQL, INSERT_SQL, PERIODS_SQL, PRESENT_COUNTS_SQL, presentCountsArgs } from '../app/attendance/attendanceData.ts';
import { launchBrowser, openApp, readRows, startAppServer } from '../e2e/harness.ts';
import { seedApp, TEN_YEARS } from './tenYears.ts';
import { ensureE2eBuild, runWhenMain, summary } from './report.ts';
import type { Page } from 'playwright-core';

const WARM_UP = 3;
const SAMPLES = 20;

/** Page-side times (ms) of `count` runs of one statement through the app's port. */
async function timeInPage(page: Page, sql: string, args: (index: number) => SqlValue[], count: number, write = false): Promise<number[]> {
  const argsList = Array.from({ length: count }, (_, index) => args(index));
  // (a plain string body: tsx would wrap named closures in a helper the page lacks)
  return page.evaluate(
    `(async ([sql, argsList, write]) => {
      const hook = window.__tizarra;
      const times = [];
      for (const args of argsList) {
        const start = performance.now();
        const result = write ? await hook.runBatch([{ sql, args }]) : await hook.readRows(sql, args);
        times.push(performance.now() - start);
        if (!result || (write && !result[0])) throw new Error('the statement failed');
      }
      return times;
    })(${JSON.stringify([sql, argsList, write])})`,
  );
}

const report = (label: string, times: number[], target?: number) => console.log(`  ${label}: ${summary(times.slice(WARM_UP), target, 2)}`);

export async function run(): Promise<void> {
  await ensureE2eBuild();
  const server = await startAppServer();
  const browser = await launchBrowser({ device: 'tablet' });
  try {
    const page = browser.page;
    await openApp(page, server.url);
    const seeding = performance.now();
    await seedApp(page);
    const [{ n }] = await readRows<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM asistencia');
    console.log(`attendance: the ten-year data set, ${TEN_YEARS.students} students, ${n} entries from ${TEN_YEARS.firstDay} (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);

    const rounds = WARM_UP + SAMPLES;
    const month = (index: number) => `${2017 + (index % 9)}-${String((index % 12) + 1).padStart(2, '0')}`;
    report('counts of a month', await timeInPage(page, PRESENT_COUNTS_SQL, (i) => presentCountsArgs({ from: `${month(i)}-01`, to: `${month(i)}-31`, group: 1, subject: 1 }), rounds), 50);
    report('counts of a month, one group', await timeInPage(page, PRESENT_COUNTS_SQL, (i) => presentCountsArgs({ from: `${month(i)}-01`, to: `${month(i)}-31`, group: 2 + (i % 10), subject: 1 }), rounds), 50);
    report('counts of a year', await timeInPage(page, PRESENT_COUNTS_SQL, (i) => presentCountsArgs({ from: `${2017 + (i % 9)}-01-01`, to: `${2017 + (i % 9)}-12-31`, group: 1, subject: 1 }), rounds), 200);
    const days = await readRows<{ d: string; s: number }>(page, `SELECT fecha_asistencia AS d, id_tipo_clase AS s FROM asistencia WHERE id_asistencia % 9973 = 0 LIMIT ${rounds}`);
    report('one detail', await timeInPage(page, DATE_DETAILS_SQL, (i) => [days[i % days.length]!.d, days[i % days.length]!.s], rounds));
    report('period menu', await timeInPage(page, PERIODS_SQL, () => [], rounds));
    // A tap on a day that has no entries yet, one student after another.
    report('one tap (insert)', await timeInPage(page, INSERT_SQL, (i) => [7, '', TEN_YEARS.firstStudent + i, '2026-12-26', '2026-12-26 10:00:00'], rounds, true), 5);
    if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain(import.meta.url, run);
