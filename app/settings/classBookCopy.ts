import { currentEngine, readRows } from '../foundation/database/database.ts';
import type { DatabaseFiles, Row, Statement, StatementOutcome } from '../foundation/database/databaseTypes.ts';
import { SCHEMA_BATCH } from '../foundation/database/schema.ts';
import { getToday } from '../foundation/helpers/dates.ts';

/** What a class book holds, as the restore shows it beside the device's. */
export interface ClassBookSummary {
  students: number;
  attendance: number;
  grades: number;
  payments: number;
  events: number;
  /** YYYY-MM-DD of the earliest and latest entry; "" when there is none */
  first: string;
  last: string;
}

export type CopyProblem = 'notDatabase' | 'damaged' | 'otherApp' | 'unavailable';

export type CopyCheck = { ok: true; summary: ClassBookSummary } | { ok: false; problem: CopyProblem };

/** Keeps the database as it was before the last restore. */
export interface UndoStore {
  save(bytes: Uint8Array): Promise<void>;
  load(): Promise<Uint8Array | undefined>;
  clear(): Promise<void>;
}

const HEADER = 'SQLite format 3\u0000';
const EXPECTED_TABLES = SCHEMA_BATCH.flatMap(({ sql }) => /^CREATE TABLE IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? []);

const SUMMARY: Statement = {
  sql: `SELECT
    (SELECT count(*) FROM alumno) AS students,
    (SELECT count(*) FROM asistencia) AS attendance,
    (SELECT count(*) FROM alumno_calificacion) AS grades,
    (SELECT count(*) FROM alumno_ingreso) AS payments,
    (SELECT count(*) FROM turno) AS events,
    min(day) AS first, max(day) AS last
    FROM (SELECT substr(fecha_asistencia, 1, 10) AS day FROM asistencia
      UNION ALL SELECT substr(fecha_creacion, 1, 10) FROM alumno_calificacion
      UNION ALL SELECT substr(fecha_creacion, 1, 10) FROM alumno_ingreso
      UNION ALL SELECT substr(fecha_asistencia_start, 1, 10) FROM turno)`,
};

function summaryOf(row: Row | undefined): ClassBookSummary {
  const count = (name: string) => Number(row?.[name] ?? 0);
  const day = (name: string) => (row?.[name] === null || row?.[name] === undefined ? '' : String(row[name]));
  return {
    students: count('students'),
    attendance: count('attendance'),
    grades: count('grades'),
    payments: count('payments'),
    events: count('events'),
    first: day('first'),
    last: day('last'),
  };
}

function files(): DatabaseFiles | undefined {
  return currentEngine()?.files;
}

/** The name of a copy saved today. */
export function copyFileName(today: string = getToday()): string {
  return `tizarra-${today}.sqlite3`;
}

/** The whole database file; undefined when it cannot be read. */
export async function exportClassBook(): Promise<Uint8Array | undefined> {
  const outcome = await files()?.exportFile();
  if (!outcome?.ok) {
    if (outcome) console.error('The class book could not be copied:', outcome.reason);
    return undefined;
  }
  return outcome.value;
}

export async function currentSummary(): Promise<ClassBookSummary | undefined> {
  const rows = await readRows(SUMMARY.sql);
  return rows ? summaryOf(rows[0]) : undefined;
}

const rowsOf = (outcome: StatementOutcome | undefined): Row[] | undefined => (outcome?.ok ? outcome.result.rows : undefined);

/**
 * Whether the bytes are a sound class book of this app: the SQLite header, an integrity
 * check, the app's tables. A sound copy comes with what it holds.
 */
export async function checkCopy(bytes: Uint8Array): Promise<CopyCheck> {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  if (bytes.byteLength < 100 || header !== HEADER) return { ok: false, problem: 'notDatabase' };
  const copies = files();
  if (!copies) return { ok: false, problem: 'unavailable' };
  const read = await copies.readCopy(bytes, [{ sql: 'PRAGMA integrity_check' }, { sql: "SELECT name FROM sqlite_schema WHERE type = 'table'" }]);
  if (!read.ok) return { ok: false, problem: 'damaged' };
  const [integrity, tables] = read.value.map(rowsOf);
  if (!integrity || !tables || integrity.length !== 1 || Object.values(integrity[0]!)[0] !== 'ok') return { ok: false, problem: 'damaged' };
  const names = new Set(tables.map((row) => String(row.name)));
  if (!EXPECTED_TABLES.every((name) => names.has(name))) return { ok: false, problem: 'otherApp' };
  const summary = await copies.readCopy(bytes, [SUMMARY]);
  const row = summary.ok ? rowsOf(summary.value[0])?.[0] : undefined;
  return row ? { ok: true, summary: summaryOf(row) } : { ok: false, problem: 'otherApp' };
}

export type RestoreOutcome = 'restored' | 'failed';

/** Keeps the database as it is now for an undo, then puts the checked copy in its place. */
export async function restoreCopy(bytes: Uint8Array, undo: UndoStore): Promise<RestoreOutcome> {
  const before = await exportClassBook();
  const copies = files();
  if (!before || !copies) return 'failed';
  await undo.save(before);
  const imported = await copies.importFile(bytes);
  if (!imported.ok) {
    console.error('The copy could not be restored:', imported.reason);
    await undo.clear();
    return 'failed';
  }
  return 'restored';
}

/** Brings back the database as it was before the last restore. */
export async function undoRestore(undo: UndoStore): Promise<'undone' | 'nothing' | 'failed'> {
  const before = await undo.load();
  const copies = files();
  if (!before) return 'nothing';
  if (!copies) return 'failed';
  const imported = await copies.importFile(before);
  if (!imported.ok) {
    console.error('The restore could not be undone:', imported.reason);
    return 'failed';
  }
  await undo.clear();
  return 'undone';
}
