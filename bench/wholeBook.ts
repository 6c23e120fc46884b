/**
 * Backing up and restoring the whole class book, on the ten-year data set (bench/tenYears.ts)
 * with every marker taken off (a first backup), in Node on the real engine in memory against
 * the real server on loopback (SQLite store, no request limit). Prints the time of the full
 * backup, of a day's changes after it, of the restore onto an empty device, and the merge rate of the restore (records
 * merged per second of database work, network left out), inserting and overwriting.
 * Targets: backup of ten years under 10 minutes, restore under 5 minutes, merge at least
 * 10,000 records/s.
 *
 *   node --import tsx bench/wholeBook.ts            # ten years
 *   BENCH_WHOLE_FROM=2026-01 node --import tsx bench/wholeBook.ts   # only the months from then on
 */
import { readRows, runBatch } from '../app/foundation/database/database.ts';
import { attendanceFamily } from '../app/backup/attendance.ts';
import { getRequest } from '../app/backup/engine.ts';
import { planMerge, planSubjects, readContext, runMerge } from '../app/backup/merge.ts';
import { comparisonList } from '../app/backup/records.ts';
import { listOf } from '../app/backup/subjects.ts';
import { freshDatabase } from '../app/foundation/database/testDatabase.ts';
import { backUpEverything, notBackedUpCount, restoreEverything } from '../app/backup/wholeBook.ts';
import { signedInServer } from './signedInServer.ts';
import { runWhenMain, verdict } from './report.ts';
import { tenYearStatements } from './tenYears.ts';

const BACKUP_TARGET_S = 600;
const RESTORE_TARGET_S = 300;
const MERGE_TARGET = 10_000;
const DAY_TARGET_S = 2;
const FROM = process.env.BENCH_WHOLE_FROM;

const MARKERS = ['alumno_backup', 'clase_backup', 'asistencia_backup', 'alumno_calificacion_backup', 'alumno_ingreso_backup', 'alumno_ingreso_borrado'];

/** Merges the server's reply of the month with the most attendance into a device that lacks it, then over older copies: records per second. */
async function mergeRate(): Promise<{ records: number; perSecond: number; overwrites: number }> {
  const [{ month }] = ((await readRows(`SELECT substr(fecha_asistencia, 1, 7) AS month FROM asistencia GROUP BY 1 ORDER BY count(*) DESC LIMIT 1`)) ?? []) as [{ month: string }];
  const outcome = await getRequest(attendanceFamily, month);
  if (outcome.kind !== 'ok') throw new Error('no reply');
  await runBatch([
    { sql: 'DELETE FROM asistencia WHERE substr(fecha_asistencia, 1, 7) = ?', args: [month] },
    { sql: 'DELETE FROM asistencia_backup WHERE substr(fecha_asistencia, 1, 7) = ?', args: [month] },
  ]);
  const received = listOf(outcome.reply.descrip);
  const merge = async (count: 'new' | 'updated') => {
    const started = performance.now();
    const [context, local] = await Promise.all([readContext(attendanceFamily), comparisonList(attendanceFamily, month)]);
    const result = await runMerge(await planMerge(attendanceFamily, received, local!, context!, true), planSubjects(outcome.reply.asignatures));
    const seconds = (performance.now() - started) / 1000;
    if (result.counts[count] !== received.length) throw new Error(`merged ${result.counts[count]} of ${received.length}`);
    return Math.round(received.length / seconds);
  };
  const perSecond = await merge('new');
  // the same reply over older synchronised copies of every entry: each one is overwritten
  await runBatch([
    { sql: "UPDATE asistencia SET descripcion = 'older', fecha_real_asistencia = '2000-01-01 00:00:00' WHERE substr(fecha_asistencia, 1, 7) = ?", args: [month] },
    { sql: "UPDATE asistencia_backup SET fecha_sincronizacion = '2000-01-01 00:00:00' WHERE substr(fecha_asistencia, 1, 7) = ?", args: [month] },
  ]);
  return { records: received.length, perSecond, overwrites: await merge('updated') };
}

export async function run(): Promise<void> {
  await freshDatabase();
  const seeded = await runBatch(tenYearStatements());
  if (!seeded || seeded.some((result) => !result)) throw new Error('the ten-year data set failed in the memory engine');
  const cut = FROM
    ? ['asistencia:fecha_asistencia', 'alumno_calificacion:fecha_creacion', 'alumno_ingreso:fecha_creacion'].map((pair) => {
      const [table, column] = pair.split(':');
      return { sql: `DELETE FROM ${table} WHERE substr(${column}, 1, 7) < ?`, args: [FROM] };
    })
    : [];
  await runBatch([...cut, ...MARKERS.map((table) => ({ sql: `DELETE FROM ${table}` }))]);
  const records = (await notBackedUpCount())!;

  const server = await signedInServer('whole');
  try {

    let started = performance.now();
    const backup = await backUpEverything();
    const backupS = (performance.now() - started) / 1000;
    if (backup.ending.kind !== 'done' || backup.counts.failed > 0) throw new Error(`backup: ${JSON.stringify(backup)}`);
    console.log(`whole book: ${records} records${FROM ? ` from ${FROM} on` : ' (ten years)'}`);
    console.log(`  full backup: ${backupS.toFixed(1)} s, ${Math.round(records / backupS)} records/s [${verdict(backupS, BACKUP_TARGET_S)} < ${BACKUP_TARGET_S} s]`);

    // a day's changes: the attendance of one day and a few payments and grades
    const day = ((await readRows('SELECT max(fecha_asistencia) AS day FROM asistencia')) ?? [])[0]?.day as string;
    await runBatch([
      { sql: "UPDATE asistencia SET descripcion = 'tarde', fecha_real_asistencia = datetime('now', 'localtime', '+1 second') WHERE fecha_asistencia = ?", args: [day] },
      { sql: "UPDATE alumno_ingreso SET observacion = 'pagado', fecha_real_creacion = datetime('now', 'localtime', '+1 second') WHERE id IN (SELECT id FROM alumno_ingreso ORDER BY id DESC LIMIT 20)" },
      { sql: "UPDATE alumno_calificacion SET observacion = 'bien', fecha_real_creacion = datetime('now', 'localtime', '+1 second') WHERE id IN (SELECT id FROM alumno_calificacion ORDER BY id DESC LIMIT 30)" },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const changes = (await notBackedUpCount())!;
    started = performance.now();
    const daily = await backUpEverything();
    const dailyS = (performance.now() - started) / 1000;
    if (daily.counts.updated !== changes) throw new Error(`a day's changes: ${JSON.stringify(daily.counts)} of ${changes}`);
    console.log(`  a day's changes (${changes} records): ${dailyS.toFixed(2)} s [${verdict(dailyS, DAY_TARGET_S)} < ${DAY_TARGET_S} s]`);

    await freshDatabase();
    started = performance.now();
    const restore = await restoreEverything();
    const restoreS = (performance.now() - started) / 1000;
    const merged = restore.result.counts.new + restore.result.counts.updated;
    if (restore.ending.kind !== 'done' || restore.result.counts.failed > 0) throw new Error(`restore: ${JSON.stringify(restore.result.counts)}`);
    const [{ n }] = ((await readRows('SELECT (SELECT count(*) FROM asistencia) + (SELECT count(*) FROM alumno_calificacion) + (SELECT count(*) FROM alumno_ingreso) + (SELECT count(*) FROM alumno) AS n')) ?? []) as [{ n: number }];
    console.log(`  restore onto an empty device: ${restoreS.toFixed(1)} s, ${merged} merged, ${n} on the device [${verdict(restoreS, RESTORE_TARGET_S)} < ${RESTORE_TARGET_S} s]`);
    const rate = await mergeRate();
    console.log(`  merge of a month's reply (${rate.records} attendance entries): ${rate.perSecond} records/s [${verdict(-rate.perSecond, -MERGE_TARGET)} >= ${MERGE_TARGET}]`);
    console.log(`  the same reply over older copies (all overwritten): ${rate.overwrites} records/s [${verdict(-rate.overwrites, -MERGE_TARGET)} >= ${MERGE_TARGET}]`);
  } finally {
    await server.close();
  }
}

runWhenMain(import.meta.url, run);
