import { endpoints } from '../../protocol/index.ts';
import { readRows, type Row } from '../foundation/database/database.ts';
import { getTodayFull } from '../foundation/helpers/dates.ts';
import { getProperty, setPropertyReplace } from '../foundation/session/property.ts';
import { nextTask } from '../foundation/start/timing.ts';
import { attendanceFamily } from './attendance.ts';
import { acknowledgeInOneBatch, batches, getRequest, oneAtATime, sendBatch, type Counts } from './engine.ts';
import type { FamilyTable } from './family.ts';
import { incomeFamily } from './income.ts';
import { keyText, noCounts, planMerge, planSubjects, readContext, runMerge, type MergeContext, type MergeResult } from './merge.ts';
import { qualificationFamily } from './qualifications.ts';
import { comparisonList, pendingCount, pendingPerMonth, selectPending } from './records.ts';
import { studentFamily } from './students.ts';
import { applySubjectAcks, getJsonAsignatures, listOf } from './subjects.ts';
import { credentials, isSignedIn, postBackup, type Outcome } from './transport.ts';

// Backing up and restoring the whole class book: every family and every month, students
// first, over the same requests as the screens' sends and gets, a few of them in flight.
// What is sent is told by the markers, so a backup that stopped goes on where it stopped.

const FAMILIES: readonly FamilyTable[] = [studentFamily, qualificationFamily, attendanceFamily, incomeFamily];
const MONTH_FAMILIES = FAMILIES.filter((family) => family.dateColumn);

/** Requests out at once. */
export const IN_FLIGHT = 4;
/** Records read per selection; sent in requests of ten. */
const ROUND = 400;

export const LAST_FULL_BACKUP = 'BACKUP_FULL_DONE';

export interface Progress {
  done: number;
  total: number;
  /** estimated time left, once something is done */
  leftMs?: number;
}

export interface WholeOptions {
  signal?: AbortSignal;
  progress?(progress: Progress): void;
  inFlight?: number;
}

/** How a whole backup or restore ended: complete, cancelled, or stopped by the server or the network. */
export type Ending = { kind: 'done' } | { kind: 'cancelled' } | { kind: 'notSignedIn' } | { kind: 'refused'; text: string } | { kind: 'failed' };

export interface BackupOutcome {
  ending: Ending;
  counts: Counts;
}

export interface RestoreOutcome {
  ending: Ending;
  result: MergeResult;
}

/** Runs jobs with at most `size` of them at once. */
function pool(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

function progressReporter(total: number, options: WholeOptions) {
  const started = Date.now();
  let done = 0;
  return (more: number) => {
    done += more;
    const elapsed = Date.now() - started;
    const leftMs = done > 0 && total > done ? Math.round((elapsed / done) * (total - done)) : done >= total ? 0 : undefined;
    options.progress?.({ done: Math.min(done, total), total, leftMs });
  };
}

/** Records not backed up yet, over every family. */
export async function notBackedUpCount(): Promise<number | undefined> {
  let total = 0;
  for (const family of FAMILIES) {
    const count = await pendingCount(family);
    if (count === undefined) return undefined;
    total += count;
  }
  return total;
}

export async function lastFullBackup(): Promise<string | undefined> {
  return getProperty(LAST_FULL_BACKUP);
}

const stopOf = (outcome: Outcome): Ending | undefined =>
  outcome.kind === 'ok' ? undefined : outcome.kind === 'refused' ? { kind: 'refused', text: outcome.text } : { kind: 'failed' };

/** Sends every pending record: students first, then each month of each family. */
export async function backUpEverything(options: WholeOptions = {}): Promise<BackupOutcome> {
  const counts: Counts = { new: 0, updated: 0, failed: 0 };
  if (!isSignedIn()) return { ending: { kind: 'notSignedIn' }, counts };
  const plan: { family: FamilyTable; month: string }[] = [];
  let total = 0;
  for (const family of FAMILIES) {
    const months = await pendingPerMonth(family);
    if (!months) return { ending: { kind: 'failed' }, counts };
    for (const { month, count } of months) {
      plan.push({ family, month });
      total += count;
    }
  }
  const report = progressReporter(total, options);
  report(0);
  const limit = pool(options.inFlight ?? IN_FLIGHT);
  let stop: Ending | undefined;
  const stopped = () => stop ?? (options.signal?.aborted ? { kind: 'cancelled' as const } : undefined);
  for (const { family, month } of plan) {
    const tried = new Set<string>();
    while (!stopped()) {
      const subjects = family.dateColumn ? await getJsonAsignatures() : [];
      const selected = (await selectPending(family, month, ROUND))?.filter((row) => !tried.has(keyText(family, row)));
      if (!subjects || !selected) {
        stop = { kind: 'failed' };
        break;
      }
      if (selected.length === 0) break;
      for (const row of selected) tried.add(keyText(family, row));
      await Promise.all(
        batches(selected).map((batch, index) =>
          limit(async () => {
            if (stopped()) return;
            // pending subjects go once, with the first request of the round
            const sentSubjects: readonly Row[] = index === 0 ? subjects : [];
            const outcome = await sendBatch(family, batch, sentSubjects);
            await oneAtATime(async () => {
              stop ??= stopOf(outcome);
              if (outcome.kind !== 'ok') return;
              const before = counts.new + counts.updated + counts.failed;
              await acknowledgeInOneBatch(family, batch, outcome.reply.descrip, counts);
              if (family.dateColumn) await applySubjectAcks(outcome.reply.asignatures, sentSubjects);
              report(counts.new + counts.updated + counts.failed - before);
            });
          }),
        ),
      );
    }
  }
  const ending = stopped() ?? { kind: 'done' };
  if (ending.kind === 'done' && counts.failed === 0) await setPropertyReplace(LAST_FULL_BACKUP, getTodayFull());
  return { ending, counts };
}

interface MonthToGet {
  family: FamilyTable;
  month: string;
  /** the records the server holds, when it said so */
  total?: number;
}

/** The months our own server holds; undefined when the server does not know the request. */
async function listedMonths(): Promise<MonthToGet[] | undefined> {
  const outcome = await postBackup(endpoints.getMonths, { credentials: credentials() });
  if (outcome.kind !== 'ok' || !Array.isArray(outcome.reply.descrip)) return undefined;
  return listOf(outcome.reply.descrip).flatMap((item) => {
    const family = MONTH_FAMILIES.find((candidate) => candidate.wire.name === item.family);
    const month = String(item.fsinc ?? '');
    return family && /^\d{4}-\d{2}$/.test(month) ? [{ family, month, total: Number(item.total) || 0 }] : [];
  });
}

const monthText = (year: number, month: number) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** Every month from this one back to the earliest that the students on the device give. */
export async function walkedMonths(today = getTodayFull()): Promise<string[] | undefined> {
  const found = await readRows(`SELECT MIN(m) AS earliest FROM (
      SELECT substr(fecha_ingreso, 1, 7) AS m FROM alumno UNION ALL SELECT substr(fecha_creacion, 1, 7) FROM alumno
    ) WHERE m GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]'`);
  if (!found) return undefined;
  const latest = today.slice(0, 7);
  const earliest = String(found[0]?.earliest ?? latest);
  const months: string[] = [];
  let [year, month] = latest.split('-').map(Number) as [number, number];
  for (let text = latest; text >= earliest && months.length < 1200; text = monthText(year, month)) {
    months.push(text);
    if (--month === 0) [year, month] = [year - 1, 12];
  }
  return months;
}

function addResult(into: MergeResult, more: MergeResult): void {
  for (const count of Object.keys(into.counts) as (keyof MergeResult['counts'])[]) into.counts[count] += more.counts[count];
  into.conflicts.push(...more.conflicts);
  into.failures.push(...more.failures);
}

async function mergeReply(family: FamilyTable, month: string, outcome: Outcome & { kind: 'ok' }, context: MergeContext): Promise<MergeResult | undefined> {
  const local = await comparisonList(family, month);
  if (!local) return undefined;
  const received = listOf(outcome.reply.descrip);
  const plan = await planMerge(family, received, local, context, true);
  // the plan of a big month and the sending of its writes are two tasks, so frames come between
  await nextTask();
  return runMerge(plan, family.dateColumn && received.length > 0 ? planSubjects(outcome.reply.asignatures) : []);
}

/** Gets every family of every month the server holds, students first. */
export async function restoreEverything(options: WholeOptions = {}): Promise<RestoreOutcome> {
  const result: MergeResult = { counts: noCounts(), conflicts: [], failures: [] };
  if (!isSignedIn()) return { ending: { kind: 'notSignedIn' }, result };
  const students = await getRequest(studentFamily, '');
  if (students.kind !== 'ok') return { ending: stopOf(students)!, result };
  const studentCount = listOf(students.reply.descrip).length;
  const studentContext = await readContext(studentFamily);
  const studentMerge = studentContext && (await mergeReply(studentFamily, '', students, studentContext));
  if (!studentMerge) return { ending: { kind: 'failed' }, result };
  addResult(result, studentMerge);
  const listed = await listedMonths();
  const walk = listed ? undefined : await walkedMonths();

  const months: MonthToGet[] = listed ?? MONTH_FAMILIES.flatMap((family) => (walk ?? []).map((month) => ({ family, month })));
  // with the server's counts the bar moves per record, else per month and family
  const total = listed ? studentCount + months.reduce((sum, item) => sum + (item.total ?? 0), 0) : 1 + months.length;
  const progress = progressReporter(total, options);
  progress(listed ? studentCount : 1);
  const contexts = new Map<FamilyTable, MergeContext>();
  for (const family of MONTH_FAMILIES) {
    const context = await readContext(family);
    if (!context) return { ending: { kind: 'failed' }, result };
    contexts.set(family, context);
  }
  const limit = pool(options.inFlight ?? IN_FLIGHT);
  let stop: Ending | undefined;
  const stopped = () => stop ?? (options.signal?.aborted ? { kind: 'cancelled' as const } : undefined);
  await Promise.all(
    months.map((item) =>
      limit(async () => {
        if (stopped()) return;
        const outcome = await getRequest(item.family, item.month);
        await oneAtATime(async () => {
          stop ??= stopOf(outcome);
          if (outcome.kind !== 'ok') return;
          const merged = await mergeReply(item.family, item.month, outcome, contexts.get(item.family)!);
          if (!merged) stop = { kind: 'failed' };
          else addResult(result, merged);
          progress(listed ? (item.total ?? 0) : 1);
        });
      }),
    ),
  );
  return { ending: stopped() ?? { kind: 'done' }, result };
}
