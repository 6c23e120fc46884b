/**
 * The app's database against native SQLite, side by side, on the ten-year data set: every
 * read and write of the screens (lists, details, sums, averages, charts, menus, the backup
 * selection and merge of a month, one durable tap) is captured as the batches its data
 * operation sends through the port, then timed in the app's worker in Chromium (the e2e
 * build, round trip included) and with better-sqlite3 on a file with the same schema,
 * pragmas (rollback journal, synchronous FULL) and data. Prints statement, app median,
 * native median and their ratio, both sides on 8192-byte pages, each read sample the mean of
 * several calls. Targets: every read at most 1.2 times the app's engine in memory plus 0.1 ms,
 * a month view also at most 1.2 times native and under 50 ms; a durable tap at most 1.5 times
 * the native durable insert.
 * To tell the engine from the way to it, it also times the same batches on the same data in
 * the app's own SQLite build in this process, in memory ("wasm": no worker, no file), and the
 * fixed round trip of an empty batch from the page.
 *
 *   node --import tsx bench/native.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installEngine } from '../app/foundation/database/database.ts';
import type { Statement } from '../app/foundation/database/databaseTypes.ts';
import { createMemoryEngine } from '../app/foundation/database/memoryEngine.ts';
import { SCHEMA_BATCH } from '../app/foundation/database/schema.ts';
import { readPresentCounts, readDateDetails, readPeriods, insertAttendance } from '../app/attendance/attendanceData.ts';
import { readGradeGroups, readDetail, insertGrade } from '../app/qualifications/qualificationData.ts';
import { readPaymentsInRange, readProfitDetails, insertProfit, readProfitPeriods } from '../app/income/incomeData.ts';
import { readStudentFigures, readProfitSum, readPresencesPerDay, readProfitsPerSubject, readGenders, periodRange } from '../app/home/homeData.ts';
import { readListedStudents, readBirthdayStudents } from '../app/students/studentData.ts';
import { readMonthEvents, insertEvent } from '../app/agenda/agendaData.ts';
import { attendanceFamily } from '../app/backup/attendance.ts';
import { incomeFamily } from '../app/backup/income.ts';
import { qualificationFamily } from '../app/backup/qualifications.ts';
import { comparisonList, insertFetched, insertMarker, selectPending } from '../app/backup/records.ts';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, readRows, startAppServer } from '../e2e/harness.ts';
import { openNative, type NativeDatabase } from './nativeEngine.ts';
import { percentile, printTable } from './report.ts';
import { COUNTS_SQL, seedApp, seedNative, TEN_YEARS, tenYearStatements } from './tenYears.ts';

const WARM_UP = 3;
const SAMPLES = 15;
/** Each read sample runs its batches this many times and gives the mean, well above the page timer's 0.1 ms step. */
const CALLS = 10;
const ROUNDS = WARM_UP + SAMPLES;
const ALL = { group: 1, subject: 1 };

const pad = (value: number) => String(value).padStart(2, '0');
/** A different month of the ten years for each round. */
const monthOf = (round: number) => `${2017 + (round % 9)}-${pad(1 + ((round * 5) % 12))}`;
const yearOf = (round: number) => `${2017 + (round % 9)}`;

interface Case {
  label: string;
  /** A month view: held to the month targets. */
  month?: boolean;
  /** A durable write: captured on an empty copy of the schema, keys new in every round. */
  write?: boolean;
  operation: (round: number) => Promise<unknown>;
}

const CASES: Case[] = [
  { label: 'students: the list', operation: () => readListedStudents() },
  { label: 'students: birthdays of a month', operation: (r) => readBirthdayStudents(pad(1 + (r % 12))) },
  { label: 'attendance: counts of a month', month: true, operation: (r) => readPresentCounts({ ...periodRange(monthOf(r)), ...ALL }) },
  { label: 'attendance: counts of a month, one group', month: true, operation: (r) => readPresentCounts({ ...periodRange(monthOf(r)), group: 2 + (r % 10), subject: 1 }) },
  { label: 'attendance: counts of a year', operation: (r) => readPresentCounts({ from: `${yearOf(r)}-01-01`, to: `${yearOf(r)}-12-31`, ...ALL }) },
  { label: 'attendance: one lesson detail', operation: (r) => readDateDetails(2 + (r % 10), `${monthOf(r)}-1${r % 5}`) },
  { label: 'attendance: period menu', operation: () => readPeriods() },
  { label: 'qualifications: averages of a month', month: true, operation: (r) => readGradeGroups({ ...periodRange(monthOf(r)), ...ALL }) },
  { label: 'qualifications: averages of a year', operation: (r) => readGradeGroups({ from: `${yearOf(r)}-01-01`, to: `${yearOf(r)}-12-31`, ...ALL }) },
  { label: 'qualifications: a student and subject, a year', operation: (r) => readDetail({ from: `${yearOf(r)}-01-01`, to: `${yearOf(r)}-12-31`, ...ALL }, TEN_YEARS.firstStudent + r, 2 + (r % 10)) },
  { label: 'income: payments of a month', month: true, operation: (r) => readPaymentsInRange({ ...periodRange(monthOf(r)), ...ALL }) },
  { label: 'income: payments of a year', operation: (r) => readPaymentsInRange({ from: `${yearOf(r)}-01-01`, to: `${yearOf(r)}-12-31`, ...ALL }) },
  { label: "income: a student's year", operation: (r) => readProfitDetails(TEN_YEARS.firstStudent + r, { from: `${yearOf(r)}-01-01`, to: `${yearOf(r)}-12-31`, ...ALL }) },
  { label: 'income: period menu', operation: () => readProfitPeriods() },
  { label: 'home: student figures of a month', month: true, operation: (r) => readStudentFigures(monthOf(r)) },
  { label: 'home: presences per day of a month', month: true, operation: (r) => readPresencesPerDay(periodRange(monthOf(r)), 1) },
  { label: 'home: income of a month', month: true, operation: (r) => readProfitSum(periodRange(monthOf(r))) },
  { label: 'home: income per subject of a month', month: true, operation: (r) => readProfitsPerSubject(periodRange(monthOf(r)), 1) },
  { label: 'home: genders', operation: () => readGenders(1) },
  { label: 'agenda: events of a month', month: true, operation: (r) => readMonthEvents(monthOf(r)) },
  { label: 'backup: attendance pending in a month', month: true, operation: (r) => selectPending(attendanceFamily, monthOf(r)) },
  { label: 'backup: attendance of a month to compare', month: true, operation: (r) => comparisonList(attendanceFamily, monthOf(r)) },
  { label: 'backup: grades pending in a month', month: true, operation: (r) => selectPending(qualificationFamily, monthOf(r)) },
  { label: 'backup: payments of a month to compare', month: true, operation: (r) => comparisonList(incomeFamily, monthOf(r)) },
  {
    label: 'backup: merge 10 fetched entries and markers',
    write: true,
    operation: async (r) => {
      for (let index = 0; index < 10; index++) {
        const record = { nro_doc: 30_000_000 + r * 10 + index, id_tipo_clase: 2, fecha_asistencia: '2026-12-01', descripcion: '', fecha_real_asistencia: '2026-12-01 09:00:00' };
        await insertFetched(attendanceFamily, Object.fromEntries(Object.entries(attendanceFamily.insert).map(([column, field]) => [field, record[column as keyof typeof record]])));
        await insertMarker(attendanceFamily, record, '2026-12-01 20:00:00');
      }
    },
  },
  {
    label: 'one tap (durable insert)',
    write: true,
    operation: (r) => insertAttendance({ fecha_asistencia: '2026-12-21', id_tipo_clase: 2, descripcion: '' }, 40_000_000 + r, '2026-12-21 09:00:00'),
  },
  {
    label: 'one grade (durable insert)',
    write: true,
    operation: (r) => insertGrade({ nro_doc: 40_000_000 + r, id_tipo_clase: 2, calificacion: 8.5, fecha_creacion: '2026-12-21', observacion: '' }, '2026-12-21 09:00:00'),
  },
  {
    label: 'one payment (durable insert)',
    write: true,
    operation: (r) => insertProfit({ nro_doc: 40_000_000 + r, id_tipo_clase: 2, monto: 25.5, fecha_creacion: '2026-12-21', observacion: '' }, '2026-12-21 09:00:00'),
  },
  {
    label: 'one agenda event (durable insert)',
    write: true,
    operation: (r) => insertEvent({ titulo: `Nuevo ${r}`, descripcion: '', id_tipo_prioridad: 1 }, '2026-12-21T10:00:00', '2026-12-21T10:30:00', '2026-12-21 09:00:00'),
  },
];

/** The batches of every round of a case, as its data operation sends them. */
async function captureRounds(item: Case, data: NativeDatabase): Promise<Statement[][][]> {
  const scratch = item.write ? openNative() : undefined;
  scratch?.runBatch(SCHEMA_BATCH);
  const source = scratch ?? data;
  installEngine(source.engine);
  try {
    const rounds: Statement[][][] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await source.capture(() => item.operation(round)));
    return rounds;
  } finally {
    installEngine(null);
    scratch?.db.close();
  }
}

type Engine = Awaited<ReturnType<typeof createMemoryEngine>>;

async function seedWasm(): Promise<Engine> {
  const engine = await createMemoryEngine();
  const failed = [...(await engine.runBatch(SCHEMA_BATCH)), ...(await engine.runBatch(tenYearStatements()))].find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new Error(`the ten-year data set failed in memory: ${failed.error.message}`);
  return engine;
}

async function timeWasm(engine: Engine, rounds: Statement[][][], calls: number): Promise<number[]> {
  const times: number[] = [];
  for (const batches of rounds) {
    const start = performance.now();
    for (let call = 0; call < calls; call++) for (const batch of batches) await engine.runBatch(batch);
    times.push((performance.now() - start) / calls);
  }
  return times;
}

const EMPTY_BATCHES = 500;

/** The mean time of an empty batch from the page to the worker and back (finer than one sample's timer). */
async function emptyRoundTrip(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    for (let index = 0; index < 50; index++) await window.__tizarra.runBatch([]);
    const start = performance.now();
    for (let index = 0; index < ${EMPTY_BATCHES}; index++) await window.__tizarra.runBatch([]);
    return (performance.now() - start) / ${EMPTY_BATCHES};
  })()`)) as number;
}

function timeNative(data: NativeDatabase, rounds: Statement[][][], calls: number): number[] {
  return rounds.map((batches) => {
    const start = performance.now();
    for (let call = 0; call < calls; call++) for (const batch of batches) data.runBatch(batch);
    return (performance.now() - start) / calls;
  });
}

export interface ComparisonRow {
  label: string;
  app: number;
  native: number;
  wasm: number;
  rows: number;
  target: string;
}

const ratioOf = (row: ComparisonRow) => row.app / row.native;

/** A month view against native, a tap against the native durable insert; every read against the app's own engine in memory. */
function verdict(item: Case, app: number, native: number, wasm: number): string {
  if (item.label.startsWith('one tap')) return app <= 1.5 * native ? 'ok' : 'OVER';
  if (item.write) return '';
  const nearEngine = app <= 1.2 * wasm + 0.1;
  if (item.month) return app <= 1.2 * native && app < 50 && nearEngine ? 'ok' : 'OVER';
  return nearEngine ? 'ok' : 'OVER';
}

function printComparison(rows: ComparisonRow[]): void {
  printTable(
    ['statement', 'rows', 'app ms', 'native ms', 'ratio', 'wasm ms', 'target'],
    rows.map((row) => [row.label, row.rows, row.app.toFixed(2), row.native.toFixed(2), ratioOf(row).toFixed(2), row.wasm.toFixed(2), row.target]),
  );
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tizarra-native-'));
  const server = await startAppServer();
  const browser = await launchBrowser({ device: 'tablet' });
  try {
    let started = performance.now();
    const native = seedNative(join(dir, 'tizarra.sqlite3'));
    const nativeSeconds = (performance.now() - started) / 1000;
    const page = browser.page;
    await openApp(page, server.url);
    started = performance.now();
    await seedApp(page);
    const appSeconds = (performance.now() - started) / 1000;
    const [appCounts] = await readRows(page, COUNTS_SQL);
    const nativeCounts = native.db.prepare(COUNTS_SQL).get();
    if (JSON.stringify(appCounts) !== JSON.stringify(nativeCounts)) throw new Error(`the two data sets differ: ${JSON.stringify([appCounts, nativeCounts])}`);
    console.log(`ten-year data set: ${JSON.stringify(appCounts)}`);
    console.log(`  generated in the app's worker in ${appSeconds.toFixed(1)} s, natively in ${nativeSeconds.toFixed(1)} s`);
    const wasm = await seedWasm();

    const rows: ComparisonRow[] = [];
    for (const item of CASES) {
      const rounds = await captureRounds(item, native);
      const shown = item.write ? undefined : native.runBatch(rounds[0]!.at(-1) ?? []).at(-1);
      const resultRows = shown?.ok ? shown.result.rows.length : 0;
      // A write's keys are new in each round, so a write sample is one call.
      const calls = item.write ? 1 : CALLS;
      const appTimes = (await page.evaluate(
        `(async ([rounds, calls]) => {
          const times = [];
          for (const batches of rounds) {
            const start = performance.now();
            for (let call = 0; call < calls; call++)
              for (const batch of batches) if (!(await window.__tizarra.runBatch(batch))) throw new Error('a batch failed');
            times.push((performance.now() - start) / calls);
          }
          return times;
        })(${JSON.stringify([rounds, calls])})`,
      )) as number[];
      const nativeTimes = timeNative(native, rounds, calls);
      const wasmTimes = await timeWasm(wasm, rounds, calls);
      const app = percentile(appTimes.slice(WARM_UP), 0.5);
      const nativeMedian = percentile(nativeTimes.slice(WARM_UP), 0.5);
      const wasmMedian = percentile(wasmTimes.slice(WARM_UP), 0.5);
      rows.push({ label: item.label, app, native: nativeMedian, wasm: wasmMedian, rows: resultRows, target: verdict(item, app, nativeMedian, wasmMedian) });
    }
    const [appPage] = await readRows<{ page_size: number }>(page, 'PRAGMA page_size');
    console.log(
      `app: Chromium worker, opfs-sahpool, round trip from the page, page size ${appPage?.page_size}; native: better-sqlite3 ` +
        `${native.db.pragma('journal_mode', { simple: true })}, synchronous FULL, page size ${native.db.pragma('page_size', { simple: true })}; ` +
        `medians of ${SAMPLES} samples, each read sample the mean of ${CALLS} calls`,
    );
    console.log(`target: a read within 1.2 times wasm + 0.1 ms; a month view also within 1.2 times native and under 50 ms; a tap within 1.5 times native`);
    console.log(`wasm: the app's SQLite build in memory in this process, no worker, no file`);
    printComparison(rows);
    const crossOriginIsolated = (await page.evaluate('self.crossOriginIsolated')) as boolean;
    console.log(`  fixed round trip of an empty batch from the page: ${(await emptyRoundTrip(page)).toFixed(3)} ms (mean of ${EMPTY_BATCHES}); the page's timer steps by ${crossOriginIsolated ? '5 µs' : '0.1 ms'}`);
    await wasm.close();
    if (browser.pageErrors.length > 0) console.log('  page errors:', browser.pageErrors);
    native.db.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
