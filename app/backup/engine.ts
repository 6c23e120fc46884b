import { runRawBatch, type Row } from '../foundation/database/database.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { TIMING, wait } from '../foundation/start/timing.ts';
import { getTodayFull } from '../foundation/helpers/dates.ts';
import { mergeSummary, withCounts } from './backupTexts.ts';
import { namesFor } from './recordNames.ts';
import type { FamilyTable } from './family.ts';
import { planMerge, planSubjects, readContext, runMerge, type MergeContext, type MergeResult } from './merge.ts';
import { comparisonList, insertMarker, readByKey, sameValue, selectPending, setStamp, updateMarker } from './records.ts';
import { applySubjectAcks, getJsonAsignatures, listOf } from './subjects.ts';
import { credentials, isSignedIn, phoneTime, postBackup, type Outcome } from './transport.ts';

/** What the engine needs of an open send or get dialog. */
export interface DialogPort {
  /** the month field, as typed */
  month(): string;
  hideBoxes(): void;
  error(text: string): void;
  success(text: string): void;
  busy(shown: boolean): void;
  /** the bar's width and the label's percentage */
  progress(bar: number, label: number): void;
  hideAccept(): void;
  /** after a get: the conflicts and failures to list */
  report?(result: MergeResult): void;
}

/** What a get asks of the screen that hosts the dialog. */
export interface GetHooks {
  /** the request is over (month-bound: subject selector rebuilt, list reloaded) */
  finished?(): void | Promise<void>;
}

export const BATCH_SIZE = 10;

export interface Counts {
  new: number;
  updated: number;
  failed: number;
}

// Replies are handled one at a time, in the order they arrive, whatever send or get they belong to.
let replies: Promise<unknown> = Promise.resolve();
export function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const next = replies.then(job, job);
  replies = next.catch(() => undefined);
  return next;
}

function readMonth(family: FamilyTable, port: DialogPort, missing: FamilyTable['messages']['noMonthSend']): string | undefined {
  if (!family.dateColumn) return '';
  const month = port.month().trim();
  if (month) return month;
  port.error(pickText(missing!));
  return undefined;
}

export function batches<T>(records: readonly T[]): T[][] {
  const cut: T[][] = [];
  for (let start = 0; start < records.length; start += BATCH_SIZE) cut.push(records.slice(start, start + BATCH_SIZE));
  return cut;
}

/**
 * An acknowledged record: its stamp and its marker get one and the same time. True only
 * when both were written; otherwise the record stays pending and counts as failed.
 */
export async function markAfterSend(family: FamilyTable, record: Readonly<Record<string, unknown>>, hadMarker: boolean): Promise<boolean> {
  const time = getTodayFull();
  const sent = record[family.stamp];
  let markerTime = time;
  if ((await setStamp(family, record, time, sent)) !== 'done') {
    // Changed while the request was out: the change keeps its stamp and the marker takes the
    // stamp of the copy the server holds, so the change stays pending.
    const now = (await readByKey(family, record))?.[family.stamp];
    if (sent === undefined || now === undefined || now === sent) return false;
    markerTime = String(sent);
  }
  const marked = hadMarker ? await updateMarker(family, record, markerTime) : await insertMarker(family, record, markerTime);
  return marked === 'done';
}

function ackNames(family: FamilyTable, ack: Record<string, unknown>, record: Row): boolean {
  const doc = ack.INS ?? ack.UPD ?? ack.FLD;
  if (!sameValue(doc, record.nro_doc)) return false;
  if (!family.dateColumn) return true;
  return sameValue(ack.itc, record.id_tipo_clase) && String(ack[family.wire.month!.ackName] ?? '') === String(record[family.dateColumn] ?? '');
}

/**
 * One send reply in one database batch: each acknowledged record gets the time T as stamp and
 * marker. One changed while the request was out (its columns are no longer those sent, even
 * under the same stamp) keeps its stamp, and its marker takes the stamp it was sent with, or
 * one second before its own stamp when that is not later, so the change stays pending.
 * Counted by whether its marker was written.
 */
export async function acknowledgeInOneBatch(family: FamilyTable, batch: readonly Row[], acks: unknown, counts: Counts): Promise<void> {
  const time = getTodayFull();
  const stored: Row[] = [];
  const answered = new Set<Row>();
  for (const ack of listOf(acks)) {
    for (const record of batch) {
      if (answered.has(record) || !ackNames(family, ack, record)) continue;
      answered.add(record);
      if ('FLD' in ack && !('INS' in ack) && !('UPD' in ack)) counts.failed++;
      else stored.push(record);
    }
  }
  if (stored.length === 0) return;
  const keys = family.key.join(', ');
  const keyArgs = (record: Row) => family.key.map((column) => record[column] ?? null);
  // the columns beside key and stamp, as sent; numbered parameters bind each value once
  const data = family.columns.filter((column) => column !== family.stamp && !family.key.includes(column));
  const asSent = (from: number) => data.map((column, index) => `${column} IS ?${from + index}`).join(' AND ');
  const keyFrom = (from: number) => family.key.map((column, index) => `${column} = ?${from + index}`).join(' AND ');
  const sentArgs = (record: Row) => data.map((column) => record[column] ?? null);
  const stampSql = `UPDATE ${family.table} SET ${family.stamp} = ?1 WHERE ${family.stamp} IS ?2 AND ${asSent(3)} AND ${keyFrom(3 + data.length)}`;
  const markerSql = `INSERT INTO ${family.marker.table} (${keys}, fecha_sincronizacion)
    SELECT ${keys}, CASE WHEN ${family.stamp} = ?1 AND ${asSent(3)} THEN ?1 WHEN julianday(${family.stamp}) > julianday(?2) THEN ?2
      ELSE IFNULL(datetime(${family.stamp}, '-1 second'), ?2) END FROM ${family.table} WHERE ${keyFrom(3 + data.length)}
    ON CONFLICT (${keys}) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion`;
  const outcomes = await runRawBatch(stored.flatMap((record) => {
    const args = [time, record[family.stamp] ?? null, ...sentArgs(record), ...keyArgs(record)];
    return [{ sql: stampSql, args }, { sql: markerSql, args }];
  }));
  const whole = !outcomes || outcomes.some((outcome) => !outcome.ok && (outcome.error.wholeBatch || outcome.error.notDone));
  stored.forEach((record, index) => {
    const marker = outcomes?.[index * 2 + 1];
    if (!whole && marker?.ok && marker.result.rowsAffected > 0) counts[record[family.marker.id] != null ? 'updated' : 'new']++;
    else counts.failed++;
  });
}

/** One batch of a send, with the send's pending subjects (month-bound families). */
export function sendBatch(family: FamilyTable, batch: readonly Row[], subjects: readonly Row[] = []): Promise<Outcome> {
  return postBackup(family.wire.put, {
    credentials: credentials(),
    [family.wire.listName]: batch,
    ...(family.dateColumn ? { asignatures: subjects } : {}),
    fphone: phoneTime(),
  });
}

/** Send: the pending records (at most 50) in batches of ten, with the pending subjects. */
export async function sendFamily(family: FamilyTable, port: DialogPort): Promise<void> {
  const messages = family.messages;
  port.hideBoxes();
  if (!isSignedIn()) return port.error(pickText(messages.sendNotSignedIn));
  const month = readMonth(family, port, messages.noMonthSend);
  if (month === undefined) return;
  port.busy(true);
  const subjects = family.dateColumn ? await getJsonAsignatures() : [];
  const selected = subjects && (await selectPending(family, month));
  if (!selected || selected.length === 0) {
    port.busy(false);
    if (selected) port.error(pickText(messages.nothingPending));
    return;
  }
  const total = selected.length;
  const counts: Counts = { new: 0, updated: 0, failed: 0 };
  const cut = batches(selected);
  if (cut.length === 1) await wait(TIMING.backupSingleBatch);
  await Promise.all(
    cut.map(async (batch) => {
      const outcome = await sendBatch(family, batch, subjects!);
      await oneAtATime(async () => {
        if (outcome.kind === 'ok') {
          await acknowledgeInOneBatch(family, batch, outcome.reply.descrip, counts);
          if (family.dateColumn) await applySubjectAcks(outcome.reply.asignatures, subjects!);
          const percent = ((counts.new + counts.updated + counts.failed) / total) * 100;
          port.progress(percent, Math.round(percent));
          port.success(withCounts(pickText(messages.sendResult), counts));
          port.hideAccept();
        } else if (outcome.kind === 'refused') {
          port.progress(1, 0);
          port.error(outcome.text);
        } else {
          port.error(pickText(messages.sendTransport));
        }
        port.busy(false);
      });
    }),
  );
}

/** Merges a get reply: one batch for its records and subjects; shows the counts and the conflicts. */
async function merge(family: FamilyTable, reply: Record<string, unknown>, local: readonly Row[], context: MergeContext, port: DialogPort) {
  const received = listOf(reply.descrip);
  const plan = await planMerge(family, received, local, context, true);
  if (received.length === 0 && plan.writes.length === 0 && plan.conflicts.length === 0) {
    port.progress(100, 100);
    port.success(pickText(family.messages.nothingToUpdate));
    port.hideAccept();
    return;
  }
  const subjects = family.dateColumn && received.length > 0 ? planSubjects(reply.asignatures) : [];
  const result = await runMerge(plan, subjects);
  port.progress(100, 100);
  port.success([withCounts(pickText(family.messages.getResult), result.counts), ...mergeSummary(result, await namesFor(result))].join('\n'));
  port.report?.(result);
  port.hideAccept();
}

/** The get request: the account's records (of the month). */
export function getRequest(family: FamilyTable, month: string): Promise<Outcome> {
  return postBackup(family.wire.get, { credentials: credentials(), ...(family.dateColumn ? { fsinc: month } : {}) });
}

/** Get: the account's records (of the month) merged into the device by their natural keys. */
export async function getFamily(family: FamilyTable, port: DialogPort, hooks: GetHooks = {}): Promise<void> {
  const messages = family.messages;
  port.hideBoxes();
  if (!isSignedIn()) return port.error(pickText(messages.getNotSignedIn));
  const month = readMonth(family, port, messages.noMonthGet);
  if (month === undefined) return;
  port.busy(true);
  const [context] = await Promise.all([readContext(family), family.dateColumn ? wait(TIMING.backupGetRead) : undefined]);
  if (!context || (family.dateColumn && context.students!.size === 0)) {
    port.busy(false);
    if (context) port.error(pickText(messages.studentsFirst!));
    return;
  }
  const [local] = await Promise.all([comparisonList(family, month), wait(TIMING.backupGetRead)]);
  if (!local) return port.busy(false);
  const outcome = await getRequest(family, month);
  await oneAtATime(async () => {
    if (outcome.kind === 'ok') await merge(family, outcome.reply, local, context, port);
    else if (outcome.kind === 'refused') {
      port.progress(1, 0);
      port.error(outcome.text);
    } else port.error(pickText(messages.getTransport));
    port.busy(false);
  });
  await hooks.finished?.();
}

/** The delete request for one record's key, in the wire's field names. */
export function deleteRequest(family: FamilyTable, record: Readonly<Record<string, string>>): Promise<Outcome> {
  const del = family.wire.del!;
  return postBackup(del.endpoint, { credentials: credentials(), [del.listName]: [record] });
}

/** What a remote delete needs of its dialog. */
export interface DeletePort {
  error(text: string): void;
  busy(shown: boolean): void;
}

/**
 * Deletes a synchronised record on the server: true when the server deleted it (or the
 * record was never synchronised), so the local delete may go on.
 */
export async function remoteDelete(family: FamilyTable, row: Readonly<Record<string, string>>, port: DeletePort): Promise<boolean> {
  const face = family.remoteDelete!;
  const markerTime = (row[face.markerTime] ?? '').trim();
  if (markerTime === '' || markerTime === 'null') return true;
  if (!isSignedIn()) {
    port.error(pickText(face.notSignedIn));
    return false;
  }
  const record = Object.fromEntries(Object.entries(face.fields).map(([wire, field]) => [wire, (row[field] ?? '').trim()]));
  port.busy(true);
  const outcome = await deleteRequest(family, record);
  port.busy(false);
  if (outcome.kind === 'ok') return true;
  port.error(pickText(outcome.kind === 'refused' ? face.refused : face.transport));
  return false;
}
