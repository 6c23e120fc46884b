/**
 * The backup client's month work on the ten-year data set (bench/tenYears.ts), in Node on the
 * real engine in memory against the real server on loopback (SQLite store). For each of a few
 * months: the selection of its pending attendance (the first 50; about half of a month's
 * entries have no marker) and the list a get compares with (the month's entries), each timed alone; a send of those 50 (five
 * batches at once, no fixed wait); then, with the 50 taken off the device, a get of the month
 * that merges them back among the others, less its two fixed one-second waits.
 * Target: well under 1 s for a send and a get.
 *
 *   node --import tsx bench/backup.ts
 */
import { attendanceFamily } from '../app/backup/attendance.ts';
import { getFamily, sendFamily, type DialogPort } from '../app/backup/engine.ts';
import { comparisonList, SEND_LIMIT, selectPending } from '../app/backup/records.ts';
import { readRows, runBatch } from '../app/foundation/database/database.ts';
import { freshDatabase } from '../app/foundation/database/testDatabase.ts';
import { TIMING } from '../app/foundation/start/timing.ts';
import { signedInServer } from './signedInServer.ts';
import { runWhenMain, summary } from './report.ts';
import { TEN_YEARS, tenYearStatements } from './tenYears.ts';

// One month a sample, so that each send finds 50 entries still pending.
const MONTHS = ['2017-03', '2018-10', '2019-05', '2020-11', '2021-04', '2022-09', '2023-06', '2024-02', '2025-10'];
const TARGET_MS = 1000;

function port(month: string, messages: string[]): DialogPort {
  return {
    month: () => month,
    hideBoxes: () => undefined,
    error: (text) => void messages.push(`error: ${text}`),
    success: (text) => void messages.push(text),
    busy: () => undefined,
    progress: () => undefined,
    hideAccept: () => undefined,
  };
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/** Takes the sent entries and their markers off the device, as on a device that never had them. */
async function forget(entries: readonly Record<string, unknown>[]): Promise<void> {
  const keys = entries.map((entry) => [entry.nro_doc, entry.id_tipo_clase, entry.fecha_asistencia] as (string | number)[]);
  const byKey = 'nro_doc = ? AND id_tipo_clase = ? AND fecha_asistencia = ?';
  const results = await runBatch(keys.flatMap((args) => [{ sql: `DELETE FROM asistencia WHERE ${byKey}`, args }, { sql: `DELETE FROM asistencia_backup WHERE ${byKey}`, args }]));
  if (!results || results.some((result) => !result)) throw new Error('the sent entries could not be taken off');
}

export async function run(): Promise<void> {
  let started = performance.now();
  await freshDatabase();
  const seeded = await runBatch(tenYearStatements());
  if (!seeded || seeded.some((result) => !result)) throw new Error('the ten-year data set failed in the memory engine');
  const [{ n }] = ((await readRows('SELECT count(*) AS n FROM asistencia')) ?? []) as [{ n: number }];
  console.log(`backup: the ten-year data set, ${n} attendance entries of ${TEN_YEARS.students} students (seeded in memory in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

  const server = await signedInServer('bench');
  const compared: number[] = [];
  const times = { selections: [] as number[], comparisons: [] as number[], sends: [] as number[], gets: [] as number[] };
  try {
    for (const month of MONTHS) {
      const selection = await timed(() => selectPending(attendanceFamily, month));
      const comparison = await timed(() => comparisonList(attendanceFamily, month));
      const pending = selection.value ?? [];
      if (pending.length !== SEND_LIMIT || !comparison.value?.length) throw new Error(`${month}: ${pending.length} pending, ${comparison.value?.length} to compare`);
      const messages: string[] = [];
      started = performance.now();
      await sendFamily(attendanceFamily, port(month, messages));
      times.sends.push(performance.now() - started);
      await forget(pending);
      started = performance.now();
      await getFamily(attendanceFamily, port(month, messages));
      times.gets.push(performance.now() - started - 2 * TIMING.backupGetRead);
      if (messages.filter((text) => text.includes(`Nuevos: ${SEND_LIMIT}`)).length !== 2) throw new Error(messages.join('\n'));
      times.selections.push(selection.ms);
      times.comparisons.push(comparison.ms);
      compared.push(comparison.value.length);
    }
  } finally {
    await server.close();
  }
  console.log(`  selection of a month's pending entries (the first ${SEND_LIMIT}): ${summary(times.selections)}`);
  console.log(`  a month's entries for a get to compare with (${Math.min(...compared)} to ${Math.max(...compared)}): ${summary(times.comparisons)}`);
  console.log(`  send of ${SEND_LIMIT} entries: ${summary(times.sends, TARGET_MS)}`);
  console.log(`  get of the month, ${SEND_LIMIT} merged back among the rest, less the fixed waits: ${summary(times.gets, TARGET_MS)}`);
}

runWhenMain(import.meta.url, run);
