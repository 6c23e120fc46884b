/**
 * The qualification list on the ten-year data set (bench/tenYears.ts: 300 students, 10
 * subjects, 200,000 grades), in Chromium on the e2e build, through the app's own database worker: the averages of one
 * month and of one year (the query in the worker, then the exact averages of its rows), one
 * detail and one insert. Targets: a month under 50 ms, a year under 200 ms.
 *
 *   node --import tsx bench/qualifications.ts
 */
import type { Statement } from '../app/foundation/database/databaseTypes.ts';
import { averageRows } from '../app/qualifications/qualificationOperations.ts';
import { detailStatement, gradeGroupsStatement, insertGradeStatement, type GradeGroup } from '../app/qualifications/qualificationData.ts';
import { launchBrowser, openApp, startAppServer } from '../e2e/harness.ts';
import { seedApp, TEN_YEARS } from './tenYears.ts';
import { ensureE2eBuild, runWhenMain, summary } from './report.ts';

const WARM_UP = 3;
const SAMPLES = 15;
const TARGETS = { month: 50, year: 200 };

export async function run(): Promise<void> {
  await ensureE2eBuild();
  const server = await startAppServer();
  const browser = await launchBrowser({ device: 'tablet' });
  try {
    const page = browser.page;
    await openApp(page, server.url);
    await seedApp(page);
    const [{ n }] = (await page.evaluate(() => window.__tizarra!.readRows('SELECT count(*) AS n FROM alumno_calificacion'))) as [{ n: number }];

    // One statement through the port, timed in the page; its rows come back for the next step.
    const timed = (statement: Statement) =>
      page.evaluate(async ({ sql, args }) => {
        const start = performance.now();
        const rows = await window.__tizarra!.readRows(sql, args ?? []);
        return { elapsed: performance.now() - start, rows: rows ?? [] };
      }, statement);

    const measure = async (label: string, statement: Statement, target?: number) => {
      const samples: number[] = [];
      let count = 0;
      for (let round = 0; round < WARM_UP + SAMPLES; round++) {
        const { elapsed, rows } = await timed(statement);
        const start = performance.now();
        const averaged = statement === detail ? rows : averageRows(rows as unknown as GradeGroup[]);
        const total = elapsed + performance.now() - start;
        count = averaged.length;
        if (round >= WARM_UP) samples.push(total);
      }
      console.log(`  ${label}: ${count} rows, ${summary(samples, target)}`);
    };

    const all = { group: 1, subject: 1 };
    const detail = detailStatement({ from: '2020-01-01', to: '2020-12-31', ...all }, 20000007, 3);
    console.log(`qualifications: the ten-year data set, ${n} grades of ${TEN_YEARS.students} students in ${TEN_YEARS.subjects} subjects, in Chromium's worker`);
    await measure('averages of one month', gradeGroupsStatement({ from: '2020-03-01', to: '2020-03-31', ...all }), TARGETS.month);
    await measure('averages of one year', gradeGroupsStatement({ from: '2020-01-01', to: '2020-12-31', ...all }), TARGETS.year);
    await measure('one detail (a student, a subject, a year)', detail);

    const inserts: number[] = [];
    for (let round = 0; round < WARM_UP + SAMPLES; round++) {
      const statement = insertGradeStatement(
        { nro_doc: TEN_YEARS.firstStudent + round, id_tipo_clase: 2, calificacion: 7.5, fecha_creacion: '2026-12-26', observacion: '' },
        '2026-12-26 10:00:00',
      );
      const elapsed = await page.evaluate(async ({ sql, args }) => {
        const start = performance.now();
        await window.__tizarra!.runBatch([{ sql, args }]);
        return performance.now() - start;
      }, statement);
      if (round >= WARM_UP) inserts.push(elapsed);
    }
    console.log(`  one insert, durable: ${summary(inserts)}`);
    if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain(import.meta.url, run);
