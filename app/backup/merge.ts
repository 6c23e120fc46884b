import { readRows, runRawBatch, type Row, type SqlValue, type Statement, type StatementOutcome } from '../foundation/database/database.ts';
import { SYNCHRONISED } from '../foundation/database/schema.ts';
import { getTodayFull } from '../foundation/helpers/dates.ts';
import { nextTask } from '../foundation/start/timing.ts';
import { pickText } from '../foundation/texts/messages.ts';
import type { FamilyTable } from './family.ts';
import { sameValue } from './records.ts';
import { listOf } from './subjects.ts';

// The merge of a get reply: every decision is taken on what the device held when the get
// began, and the writes of one reply run as one batch (one transaction). Each write is guarded
// by the whole record it was decided on (a change in the same second keeps the stamp), so a
// change made meanwhile is never overwritten, and a marker is written only while the record
// holds what the merge wrote, right after it (a write of a record lowers its marker).

type Received = Readonly<Record<string, unknown>>;

export interface MergeCounts {
  new: number;
  updated: number;
  failed: number;
  /** local changes not sent yet that differ from the server's copy: nothing was written */
  conflicts: number;
  /** deleted on another device: removed here */
  removed: number;
  /** of students who are not on the device */
  skipped: number;
  /** deleted on this device: not brought back */
  keptDeleted: number;
  /** subjects of the server added under a free name: this device has its own by theirs */
  renamedSubjects: number;
}

export const noCounts = (): MergeCounts => ({ new: 0, updated: 0, failed: 0, conflicts: 0, removed: 0, skipped: 0, keptDeleted: 0, renamedSubjects: 0 });

/** The device's record and the server's copy of it (none: the server no longer has it). */
export interface Conflict {
  family: FamilyTable;
  device: Row;
  server?: Received;
}

/** Why a record was not written: its key taken, named twice in one reply, refused by the schema's rules, or another failure. */
export type FailureReason = 'duplicate' | 'repeated' | 'incomplete' | 'failed';

/** A record the merge could not write, by its key as shown to the teacher. */
export interface MergeFailure {
  family: FamilyTable | 'subjects';
  key: string;
  reason: FailureReason;
}

function failureReason(statements: number, outcome: StatementOutcome | undefined): FailureReason {
  if (statements === 0) return 'repeated';
  if (!outcome || outcome.ok || outcome.error.code !== 6) return 'failed';
  return /\bUNIQUE\b/.test(outcome.error.message) ? 'duplicate' : 'incomplete';
}

export interface MergeResult {
  counts: MergeCounts;
  conflicts: Conflict[];
  failures: MergeFailure[];
}

/** What the merge knows of the device besides the compared records. */
export interface MergeContext {
  /** document numbers of the students on the device (month-bound families) */
  students?: ReadonlySet<string>;
  /** keys of records deleted on this device that the server still has */
  deleted?: ReadonlySet<string>;
  /** groups on the device, id to name (students) */
  groups?: Map<string, string>;
}

const ZERO_DATE = '0000-00-00 00:00:00';

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

/** A value as keys compare it: a number and the same number as text are one key. */
function keyPart(value: unknown): string {
  const text = String(value ?? '');
  return text.trim() !== '' && Number.isFinite(Number(text)) ? String(Number(text)) : text;
}

export function keyText(family: FamilyTable, record: Received): string {
  return family.key.map((column) => (column === family.dateColumn ? String(record[column] ?? '') : keyPart(record[column]))).join('|');
}

const keyWhere = (family: FamilyTable, alias = '') => family.key.map((column) => `${alias}${column} = ?`).join(' AND ');
const keyArgs = (family: FamilyTable, record: Received) => family.key.map((column) => sqlValue(record[column]));

function fetched(family: FamilyTable, field: string, received: Received): SqlValue {
  const value = received[field];
  return family.zeroDateFields?.includes(field) && value === ZERO_DATE ? '' : sqlValue(value);
}

/** The columns a get writes, beside the stamp, whose values differ between the two copies. */
export function differingColumns(family: FamilyTable, device: Row, server: Received): string[] {
  return Object.entries(family.overwrite)
    .filter(([column]) => column !== family.stamp)
    .filter(([column, field]) => !sameValue(device[column], fetched(family, field, server)))
    .map(([column]) => column);
}

type Written = Readonly<Record<string, SqlValue>>;

/** The columns a get writes, beside the stamp, as the server's copy gives them. */
const serverData = (family: FamilyTable, received: Received): Written =>
  Object.fromEntries(Object.entries(family.overwrite).filter(([column]) => column !== family.stamp).map(([column, field]) => [column, fetched(family, field, received)]));

/** The same columns as the device holds them. */
const deviceData = (family: FamilyTable, device: Row): Written =>
  Object.fromEntries(Object.keys(family.overwrite).filter((column) => column !== family.stamp).map((column) => [column, sqlValue(device[column])]));

/** The columns of the record beside the key, as a guard checks them. */
const guardColumns = (family: FamilyTable) => family.columns.filter((column) => !family.key.includes(column));
/** The columns a get writes, beside the stamp. */
const dataColumns = (family: FamilyTable) => Object.keys(family.overwrite).filter((column) => column !== family.stamp);

/** The SQL texts of a family's merge writes: the same for every record, so built once. */
function sqlTexts(family: FamilyTable) {
  const keys = family.key.join(', ');
  const at = family.key.length + 1;
  const keyAt = family.key.map((column, index) => `${column} = ?${index + 1}`).join(' AND ');
  const holds = dataColumns(family).map((column, index) => ` AND ${column} IS ?${at + 1 + index}`).join('');
  const guard = guardColumns(family).map((column) => ` AND ${column} IS ?`).join('');
  const inserted = Object.keys(family.insert);
  const written = Object.keys(family.overwrite);
  return {
    // numbered parameters bind the key and the time once (binding is most of a merge's cost)
    marker: `INSERT INTO ${family.marker.table} (${keys}, fecha_sincronizacion)
      SELECT ${family.key.map((_, index) => `?${index + 1}`).join(', ')}, ?${at}
      WHERE EXISTS (SELECT 1 FROM ${family.table} WHERE ${keyAt} AND ${family.stamp} = ?${at}${holds})
      ON CONFLICT (${keys}) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion`,
    insert: `INSERT INTO ${family.table} (${inserted.join(', ')}) VALUES (${inserted.map(() => '?').join(', ')})`,
    overwrite: `UPDATE ${family.table} SET ${written.map((column) => `${column} = ?`).join(', ')} WHERE ${keyWhere(family)}${guard}`,
    settle: `UPDATE ${family.table} SET ${family.stamp} = ? WHERE ${keyWhere(family)}${guard}`,
    remove: `DELETE FROM ${family.table} WHERE ${keyWhere(family)}${guard}`,
    removeMarker: `DELETE FROM ${family.marker.table} WHERE ${keyWhere(family)} AND NOT EXISTS (SELECT 1 FROM ${family.table} WHERE ${keyWhere(family)})`,
    removeLocalDelete: family.localDeletes && `DELETE FROM ${family.localDeletes} WHERE ${keyWhere(family)}`,
  };
}

const builtTexts = new WeakMap<FamilyTable, ReturnType<typeof sqlTexts>>();

function textsOf(family: FamilyTable): ReturnType<typeof sqlTexts> {
  let texts = builtTexts.get(family);
  if (!texts) builtTexts.set(family, (texts = sqlTexts(family)));
  return texts;
}

/** The marker at this time, written only while the record holds this stamp and these values. */
function markerStatement(family: FamilyTable, record: Received, time: string, data: Written): Statement {
  return { sql: textsOf(family).marker, args: [...keyArgs(family, record), time, ...Object.values(data)] };
}

/** The record still as the merge read it: the values of every column beside the key. */
const unchanged = (family: FamilyTable, device: Row): SqlValue[] => guardColumns(family).map((column) => sqlValue(device[column]));

function insertStatement(family: FamilyTable, received: Received): Statement {
  return { sql: textsOf(family).insert, args: Object.values(family.insert).map((field) => fetched(family, field, received)) };
}

/** Overwrites the record with the server's copy while it is still as it was compared. */
function overwriteStatement(family: FamilyTable, received: Received, device: Row): Statement {
  return {
    sql: textsOf(family).overwrite,
    args: [...Object.values(family.overwrite).map((field) => fetched(family, field, received)), ...keyArgs(family, received), ...unchanged(family, device)],
  };
}

function settleStatement(family: FamilyTable, device: Row, time: string): Statement {
  return { sql: textsOf(family).settle, args: [time, ...keyArgs(family, device), ...unchanged(family, device)] };
}

/** Removes a record deleted elsewhere, and its marker, while it is as it was judged. */
function removeStatements(family: FamilyTable, device: Row): Statement[] {
  const texts = textsOf(family);
  const statements: Statement[] = [
    { sql: texts.remove, args: [...keyArgs(family, device), ...unchanged(family, device)] },
    { sql: texts.removeMarker, args: [...keyArgs(family, device), ...keyArgs(family, device)] },
  ];
  if (texts.removeLocalDelete) statements.push({ sql: texts.removeLocalDelete, args: keyArgs(family, device) });
  return statements;
}

const GROUP_WORD = { es: 'Grupo', en: 'Group', it: 'Gruppo' };

/** The name, or the first of "name (2)", "name (3)"… that is not taken. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  let free = name;
  for (let n = 2; taken.has(free); n++) free = `${name} (${n})`;
  return free;
}

/** A group for a fetched student whose group the device lacks, named after its id. */
function groupStatement(id: string, groups: Map<string, string>): Statement | undefined {
  if (id === '' || groups.has(id)) return undefined;
  const name = freeName(`${pickText(GROUP_WORD)} ${id}`, new Set(groups.values()));
  groups.set(id, name);
  return {
    sql: 'INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) SELECT ?, ?, 1, ? WHERE NOT EXISTS (SELECT 1 FROM grupo WHERE id_grupo = ?)',
    args: [Number(id), name, getTodayFull(), Number(id)],
  };
}

/** settled: equal data, only the stamp and the marker take the server's time */
type Tally = keyof MergeCounts | 'settled';

/** One planned write: the statements of one record, and what it counts as once they ran. */
interface Planned {
  statements: Statement[];
  counts: Tally;
  key: string;
  family: FamilyTable | 'subjects';
}

export interface MergePlan {
  writes: Planned[];
  counts: MergeCounts;
  conflicts: Conflict[];
  /** the same plan with the device's records of these subjects left out (they move to other ids) */
  without(subjects: ReadonlySet<string>): Promise<MergePlan>;
}

/** Records planned between two pauses: a big month's plan leaves frames room to come between. */
const PLAN_SLICE = 500;

/** True on every PLAN_SLICE-th call: time for the plan to go on in a task of its own. */
function sliceCounter(): () => boolean {
  let calls = 0;
  return () => ++calls % PLAN_SLICE === 0;
}

/**
 * Decides what a reply does to the device. The plan goes in slices (the device's records
 * were read before it, and every write is guarded, so what changes meanwhile is not overwritten). A record with changes not sent yet is never
 * overwritten nor removed: it is a conflict. Equal data only settle stamps and markers.
 */
export async function planMerge(family: FamilyTable, receivedList: readonly Received[], local: readonly Row[], context: MergeContext, complete: boolean): Promise<MergePlan> {
  const without = (subjects: ReadonlySet<string>) =>
    planMerge(family, receivedList, local.filter((row) => !subjects.has(keyPart(row.id_tipo_clase))), context, complete);
  const plan: MergePlan = { writes: [], counts: noCounts(), conflicts: [], without };
  const byKey = new Map(local.map((row) => [keyText(family, row), row]));
  const seen = new Set<string>();
  const sliceEnds = sliceCounter();
  for (const received of receivedList) {
    if (sliceEnds()) await nextTask();
    const key = keyText(family, received);
    const serverStamp = String(received[family.receivedStamp] ?? '');
    if (seen.has(key)) {
      plan.writes.push({ statements: [], counts: 'failed', key, family });
      continue;
    }
    seen.add(key);
    const device = byKey.get(key);
    const statements: Statement[] = [];
    if (family.withdrawal && context.groups) {
      const group = groupStatement(keyPart(received.id_grupo), context.groups);
      if (group) statements.push(group);
    }
    if (device) {
      // equal stamps tell a synchronised record in sync; a record never sent may differ under the same stamp
      const sameStamp = String(device[family.stamp] ?? '') === serverStamp;
      if (sameStamp && !device.pending) continue;
      const differs = differingColumns(family, device, received).length > 0;
      if (sameStamp && !differs && device.marker_id != null) continue;
      if (device.pending && differs) {
        plan.counts.conflicts++;
        plan.conflicts.push({ family, device, server: received });
        continue;
      }
      statements.push(differs ? overwriteStatement(family, received, device) : settleStatement(family, device, serverStamp));
      statements.push(markerStatement(family, received, serverStamp, differs ? serverData(family, received) : deviceData(family, device)));
      plan.writes.push({ statements, counts: differs ? 'updated' : 'settled', key, family });
      continue;
    }
    if (context.deleted?.has(key)) {
      plan.counts.keptDeleted++;
      continue;
    }
    if (context.students && !context.students.has(keyPart(received.nro_doc))) {
      plan.counts.skipped++;
      continue;
    }
    statements.push(insertStatement(family, received), markerStatement(family, received, serverStamp, serverData(family, received)));
    plan.writes.push({ statements, counts: 'new', key, family });
  }
  if (complete && family.removable) {
    for (const device of local) {
      if (sliceEnds()) await nextTask();
      const key = keyText(family, device);
      if (seen.has(key) || device.marker_id == null) continue;
      if (device.pending) {
        plan.counts.conflicts++;
        plan.conflicts.push({ family, device });
      } else plan.writes.push({ statements: removeStatements(family, device), counts: 'removed', key, family });
    }
  }
  return plan;
}

/** A subject of a get reply. */
export interface FetchedSubject {
  id: string;
  name: string;
  active: string;
  stamp: string;
}

/** The reply's subjects but the seed ones; runMerge decides their writes against the device's subjects. */
export function planSubjects(subjects: unknown): FetchedSubject[] {
  return listOf(subjects)
    .map((subject) => ({
      id: keyPart(subject.id_tipo_clase),
      name: String(subject.nom_clase ?? ''),
      active: String(subject.activo ?? ''),
      stamp: String(subject.fecha_creacion ?? ''),
    }))
    .filter((subject) => subject.id !== '' && subject.id !== '0' && subject.id !== '1');
}

interface DeviceSubject {
  name: string;
  /** it has a marker: the server had it under this id */
  sent: boolean;
}

// The records that name a subject by its id, with their markers.
const SUBJECT_RECORDS = SYNCHRONISED.filter((table) => table.key.includes('id_tipo_clase'));

/**
 * Moves a subject of this device that was never sent, with its records, from an id the
 * server gives to another subject to a free id. Each statement holds while the subject is
 * still there unsent and the free id still free, so all of them run or none. The records'
 * markers go first (the records are then pending, and a payment's marker removed after its
 * payment would read as a delete); the subject, without a marker, is pending too.
 */
function moveStatements(from: string, to: number, name: string): Statement[] {
  const stays = `EXISTS (SELECT 1 FROM clase WHERE id_tipo_clase = ?1 AND nom_clase = ?3
    AND NOT EXISTS (SELECT 1 FROM clase_backup WHERE id_tipo_clase = ?1)) AND NOT EXISTS (SELECT 1 FROM clase WHERE id_tipo_clase = ?2)`;
  const args = [from, to, name];
  return [
    ...SUBJECT_RECORDS.map(({ table, marker, key }) => ({
      sql: `DELETE FROM ${marker} WHERE id_tipo_clase = ?1 AND ${stays}
        AND EXISTS (SELECT 1 FROM ${table} r WHERE ${key.map((column) => `r.${column} = ${marker}.${column}`).join(' AND ')})`,
      args,
    })),
    ...SUBJECT_RECORDS.map(({ table }) => ({ sql: `UPDATE ${table} SET id_tipo_clase = ?2 WHERE id_tipo_clase = ?1 AND ${stays}`, args })),
    { sql: `UPDATE clase SET id_tipo_clase = ?2 WHERE id_tipo_clase = ?1 AND ${stays}`, args },
  ];
}

/**
 * The writes of the reply's subjects, by id. A subject of this device never sent that holds
 * the id under another name moves first to an id above every id of the device and the reply.
 * A subject sent before takes the server's name (a rename made elsewhere). A name this device
 * gives another subject makes the server's one "name (2)". Returns the moved ids.
 */
function subjectWrites(fetched: readonly FetchedSubject[], device: Map<string, DeviceSubject>, top: number): { writes: Planned[]; moved: Set<string> } {
  const writes: Planned[] = [];
  const moved = new Set<string>();
  let free = Math.max(top, ...fetched.map((subject) => Number(subject.id)).filter(Number.isInteger)) + 1;
  for (const subject of fetched) {
    const statements: Statement[] = [];
    const held = device.get(subject.id);
    if (held && !held.sent && held.name !== subject.name) {
      statements.push(...moveStatements(subject.id, free, held.name));
      moved.add(subject.id);
      device.delete(subject.id);
      device.set(String(free++), held);
    }
    const taken = new Set([...device].filter(([id]) => id !== subject.id).map(([, other]) => other.name));
    const name = freeName(subject.name, taken);
    const renamed = name !== subject.name && device.get(subject.id)?.name !== name;
    device.set(subject.id, { name, sent: true });
    statements.push(
      {
        // never over a subject of this device never sent under another name (moved just before)
        sql: `INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (?, ?, ?, ?) ON CONFLICT (id_tipo_clase)
          DO UPDATE SET nom_clase = excluded.nom_clase, activo = excluded.activo, fecha_creacion = excluded.fecha_creacion
          WHERE clase.nom_clase = excluded.nom_clase OR EXISTS (SELECT 1 FROM clase_backup b WHERE b.id_tipo_clase = clase.id_tipo_clase)`,
        args: [subject.id, name, subject.active, subject.stamp],
      },
      {
        sql: `INSERT INTO clase_backup (id_tipo_clase, fecha_sincronizacion) SELECT ?1, ?2 WHERE EXISTS (SELECT 1 FROM clase WHERE id_tipo_clase = ?1 AND nom_clase = ?3)
          ON CONFLICT (id_tipo_clase) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion
          WHERE fecha_sincronizacion IS NOT excluded.fecha_sincronizacion`,
        args: [subject.id, subject.stamp, name],
      },
    );
    writes.push({ statements, counts: renamed ? 'renamedSubjects' : 'settled', key: `${subject.id} ${subject.name}`, family: 'subjects' });
  }
  return { writes, moved };
}

/** The device's subjects as they are now, and the highest id it has given one. */
async function deviceSubjects(): Promise<{ subjects: Map<string, DeviceSubject>; top: number } | undefined> {
  const [subjects, top] = await Promise.all([
    readRows(`SELECT c.id_tipo_clase, c.nom_clase, b.id_tipo_clase IS NOT NULL AS sent
      FROM clase c LEFT JOIN clase_backup b ON b.id_tipo_clase = c.id_tipo_clase`),
    readRows(`SELECT MAX(IFNULL((SELECT MAX(id_tipo_clase) FROM clase), 0), IFNULL((SELECT MAX(id_tipo_clase) FROM clase_backup), 0),
      IFNULL((SELECT seq FROM sqlite_sequence WHERE name = 'clase'), 0)) AS top`),
  ]);
  if (!subjects || !top) return undefined;
  return {
    subjects: new Map(subjects.map((row) => [keyPart(row.id_tipo_clase), { name: String(row.nom_clase ?? ''), sent: row.sent === 1 }])),
    top: Number(top[0]?.top ?? 0),
  };
}

/** A batch failed as a whole when one statement undid the transaction. */
const undone = (outcome: StatementOutcome | undefined) => !outcome || (!outcome.ok && (outcome.error.wholeBatch || outcome.error.notDone));

/**
 * Runs the planned writes in one batch and counts what each came to. The subjects are
 * written first, against the device's subjects read right before: a subject moved off a
 * server's id takes its records along before the reply's records come in under that id.
 */
export async function runMerge(planned: MergePlan, fetchedSubjects: readonly FetchedSubject[] = []): Promise<MergeResult> {
  let plan = planned;
  const device = fetchedSubjects.length > 0 ? await deviceSubjects() : undefined;
  const decided = device ? subjectWrites(fetchedSubjects, device.subjects, device.top) : undefined;
  if (decided && decided.moved.size > 0) plan = await plan.without(decided.moved);
  const result: MergeResult = { counts: { ...plan.counts }, conflicts: plan.conflicts, failures: [] };
  if (!decided) result.failures.push(...fetchedSubjects.map((subject) => ({ family: 'subjects' as const, key: `${subject.id} ${subject.name}`, reason: 'failed' as const })));
  const all = [...(decided?.writes ?? []), ...plan.writes];
  const statements = all.flatMap((write) => write.statements);
  const outcomes = statements.length > 0 ? await runRawBatch(statements) : [];
  const failedWhole = !outcomes || outcomes.some(undone);
  let at = 0;
  for (const write of all) {
    const own = outcomes?.slice(at, at + write.statements.length) ?? [];
    at += write.statements.length;
    // the record's own write is the last but one (its marker is last); a group or a move comes first
    const main = own[own.length - 2];
    if (!failedWhole && write.statements.length > 0 && main?.ok === true && main.result.rowsAffected > 0) {
      if (write.counts !== 'settled') result.counts[write.counts]++;
      continue;
    }
    if (write.family !== 'subjects') result.counts.failed++;
    result.failures.push({ family: write.family, key: write.key, reason: failureReason(write.statements.length, main) });
  }
  return result;
}

/** What a month-bound get needs to know of the device besides its records of the month. */
export async function readContext(family: FamilyTable): Promise<MergeContext | undefined> {
  if (!family.dateColumn) {
    const groups = await readRows('SELECT id_grupo, nom_grupo FROM grupo');
    return groups && { groups: new Map(groups.map((row) => [keyPart(row.id_grupo), String(row.nom_grupo ?? '')])) };
  }
  const [students, deleted] = await Promise.all([
    readRows('SELECT nro_doc FROM alumno'),
    family.localDeletes ? readRows(`SELECT ${family.key.join(', ')} FROM ${family.localDeletes}`) : Promise.resolve([]),
  ]);
  if (!students || !deleted) return undefined;
  return {
    students: new Set(students.map((row) => keyPart(row.nro_doc))),
    deleted: new Set(deleted.map((row) => keyText(family, row))),
  };
}

/** Takes the server's copy of a conflicting record (or removes it when the server has none). */
export async function takeServer(conflict: Conflict): Promise<boolean> {
  const { family, device, server } = conflict;
  let statements: Statement[];
  if (!server) statements = removeStatements(family, device);
  else {
    const stamp = String(server[family.receivedStamp] ?? '');
    statements = [overwriteStatement(family, server, device), markerStatement(family, server, stamp, serverData(family, server))];
  }
  const outcomes = await runRawBatch(statements);
  return !!outcomes && !outcomes.some(undone) && outcomes[0]!.ok && outcomes[0]!.result.rowsAffected > 0;
}
