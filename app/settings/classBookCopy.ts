import { currentEngine, readRows, runBatch } from '../foundation/database/database.ts';
import type { BindValue, DatabaseFiles, Row, Statement, StatementOutcome } from '../foundation/database/databaseTypes.ts';
import { APP_TABLES, SCHEMA_CREATIONS, SEED_ROWS, type AppTable } from '../foundation/database/schema.ts';
import { getToday } from '../foundation/helpers/dates.ts';
import { pictureKeyOf, PICTURE_REFERENCE_PREFIX, type PictureShelf, type StoredPicture } from '../students/pictureStore.ts';

/** What a class book holds, as the restore shows it beside the device's. */
export interface ClassBookSummary {
  students: number;
  /** Groups and subjects besides the seed rows that stand for "all". */
  groups: number;
  subjects: number;
  attendance: number;
  grades: number;
  payments: number;
  events: number;
  /** YYYY-MM-DD of the earliest and latest entry; "" when there is none */
  first: string;
  last: string;
}

export type CopyProblem =
  | { kind: 'notDatabase' | 'damaged' | 'otherApp' | 'unavailable' }
  | { kind: 'missingTable'; table: string }
  | { kind: 'missingColumn'; table: string; column: string }
  | { kind: 'rowsRefused'; table: string; detail: string };

/** A copy turned into a database of the app's own schema, ready to take the device's place. */
export interface PreparedRestore {
  /** The counts as they will be after the restore. */
  summary: ClassBookSummary;
  bytes: Uint8Array;
  /** The copy's pictures, under the new keys the restored students refer to. */
  pictures: (StoredPicture & { key: string })[];
}

export type CopyCheck = { ok: true; restore: PreparedRestore } | { ok: false; problem: CopyProblem };

/** Keeps the database as it was before the last restore. */
export interface UndoStore {
  save(bytes: Uint8Array): Promise<void>;
  load(): Promise<Uint8Array | undefined>;
  clear(): Promise<void>;
}

const HEADER = 'SQLite format 3\u0000';

/** One statement of a build, with the table it fills, to tell what a failure means. */
type Step = Statement & { table?: string };

// A new database gets its tables, then the rows, then the indexes: building an index once
// over all rows is faster than keeping it up to date row by row.
// Tables first, then the rows, then indexes and triggers: no trigger of the app fires on the copy's rows.
const isTable = ({ sql }: Statement) => /^CREATE TABLE/.test(sql);
const TABLES = SCHEMA_CREATIONS.filter(isTable);
const INDEXES_AND_TRIGGERS = SCHEMA_CREATIONS.filter((statement) => !isTable(statement));
// Tables added after copies were first saved: an older copy without them restores them empty.
const NEWER_TABLES = ['alumno_ingreso_borrado'];

/**
 * The account stays on its device: a copy carries none of it, and a restore keeps the
 * device's. Device identity and push registration live outside the database; were a copy
 * to hold them as properties, they are left out too.
 */
export const ACCOUNT_PROPERTIES = ['USER_APP', 'USER_APP_PASS', 'USER_APP_MAIL', 'USER_APP_NO_MD5', 'PROP_USER_LOGIN', 'DEVICE_UUID', 'DEVICE_REG', 'DEVICE_SECRET'];
const ACCOUNT_TABLES = ['colaborador'];

/** The pictures' bytes, in a table that exists only in the copy file. */
export const PICTURE_TABLE = 'imagen_copia';
const PICTURE_COLUMNS = ['clave', 'tipo', 'datos'];
const CREATE_PICTURE_TABLE = `CREATE TABLE ${PICTURE_TABLE} (clave TEXT PRIMARY KEY NOT NULL, tipo TEXT NOT NULL, datos BLOB NOT NULL)`;

const SUMMARY: Statement = {
  sql: `SELECT
    (SELECT count(*) FROM alumno) AS students,
    (SELECT count(*) FROM grupo WHERE id_grupo > 1) AS groups,
    (SELECT count(*) FROM clase WHERE id_tipo_clase > 1) AS subjects,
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
    groups: count('groups'),
    subjects: count('subjects'),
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

const quoted = (name: string) => `"${name}"`;
const placeholders = (count: number) => Array(count).fill('?').join(', ');

const COPIED_TABLE_NAMES = APP_TABLES.map(({ name }) => name).filter((name) => !ACCOUNT_TABLES.includes(name));
// Ids become JavaScript numbers: a counter past the safe integers would only make inserts fail.
const LARGEST_ID = Number.MAX_SAFE_INTEGER;

/**
 * The copy's AUTOINCREMENT counters, so that the id of a row deleted before the copy is not
 * given again to a new row after the restore.
 */
const SEQUENCE_STEPS: Step[] = [
  {
    sql: `UPDATE main.sqlite_sequence SET seq = max(seq, coalesce((SELECT max(c.seq) FROM copy.sqlite_sequence c
        WHERE c.name = sqlite_sequence.name AND typeof(c.seq) = 'integer' AND c.seq <= ?), 0))
      WHERE name IN (${placeholders(COPIED_TABLE_NAMES.length)})`,
    args: [LARGEST_ID, ...COPIED_TABLE_NAMES],
  },
  {
    sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, max(seq) FROM copy.sqlite_sequence
      WHERE name IN (${placeholders(COPIED_TABLE_NAMES.length)}) AND typeof(seq) = 'integer' AND seq BETWEEN 1 AND ?
        AND name NOT IN (SELECT name FROM main.sqlite_sequence)
      GROUP BY name`,
    args: [...COPIED_TABLE_NAMES, LARGEST_ID],
  },
];
const rowsOf = (outcome: StatementOutcome | undefined): Row[] | undefined => (outcome?.ok ? outcome.result.rows : undefined);

/** The name of a copy saved today. */
export function copyFileName(today: string = getToday(), encrypted = false): string {
  return `tizarra-${today}.${encrypted ? 'tizarra' : 'sqlite3'}`;
}

/**
 * Copies the rows of one of the app's tables from the schema "copy" into the new database,
 * by the columns both have; the account's rows stay behind.
 */
function copyRows(table: AppTable, present: ReadonlySet<string>): Statement | undefined {
  if (ACCOUNT_TABLES.includes(table.name)) return undefined;
  const list = table.columns.filter(({ name }) => present.has(name)).map(({ name }) => quoted(name)).join(', ');
  if (list === '') return undefined;
  const sql = `INSERT INTO main.${table.name} (${list}) SELECT ${list} FROM copy.${table.name}`;
  if (table.name !== 'property') return { sql };
  return { sql: `${sql} WHERE "key" NOT IN (${placeholders(ACCOUNT_PROPERTIES.length)})`, args: ACCOUNT_PROPERTIES };
}


function tableSteps(columnsOf: (table: AppTable) => ReadonlySet<string>): Step[] {
  return APP_TABLES.flatMap((table) => {
    const step = copyRows(table, columnsOf(table));
    return step ? [{ ...step, table: table.name }] : [];
  });
}

async function build(source: Uint8Array | 'database', steps: readonly Step[]) {
  const copies = files();
  if (!copies) return undefined;
  const built = await copies.buildFrom(source, steps);
  if (!built.ok) console.error('The copy could not be built:', built.reason);
  return built.ok ? built.value : undefined;
}

/** The database's whole file, as it is: what an undo brings back. */
async function databaseFile(): Promise<Uint8Array | undefined> {
  const outcome = await files()?.exportFile();
  if (!outcome?.ok) {
    if (outcome) console.error('The class book could not be copied:', outcome.reason);
    return undefined;
  }
  return outcome.value;
}

/**
 * The copy to hand on: every row of the class book and the students' pictures, without the
 * account, in a new file of the app's schema. Undefined when it cannot be made.
 */
export async function saveCopy(shelf: PictureShelf): Promise<Uint8Array | undefined> {
  const references = await readRows<{ imagen: string }>('SELECT DISTINCT imagen FROM alumno WHERE imagen LIKE ?', [`${PICTURE_REFERENCE_PREFIX}%`]);
  if (!references) return undefined;
  const pictures: Step[] = [];
  for (const { imagen } of references) {
    const key = pictureKeyOf(imagen)!;
    const picture = await shelf.get(key).catch((error: unknown) => void console.log('A picture could not be read:', error));
    if (picture) pictures.push({ sql: `INSERT INTO main.${PICTURE_TABLE} VALUES (?, ?, ?)`, args: [key, picture.type, picture.bytes] });
  }
  const all = (table: AppTable) => new Set(table.columns.map(({ name }) => name));
  const built = await build('database', [...TABLES, ...tableSteps(all), ...SEQUENCE_STEPS, ...INDEXES_AND_TRIGGERS, { sql: CREATE_PICTURE_TABLE }, ...pictures]);
  return built?.outcomes.every((outcome) => outcome.ok) ? built.bytes : undefined;
}

export async function currentSummary(): Promise<ClassBookSummary | undefined> {
  const rows = await readRows(SUMMARY.sql);
  return rows ? summaryOf(rows[0]) : undefined;
}

const plainTable = (row: Row) => row.type === 'table' && /^\s*CREATE\s+TABLE\b/i.test(String(row.sql));
const columnsQuery = (table: string): Statement => ({ sql: 'SELECT name FROM pragma_table_info(?)', args: [table] });

interface CopyTables {
  columns: Map<string, Set<string>>;
  pictures: boolean;
  sequences: boolean;
}

/** The copy's plain tables among the app's (and the picture table), with their columns. */
async function readTables(copies: DatabaseFiles, bytes: Uint8Array): Promise<CopyTables | CopyProblem> {
  const names = [...APP_TABLES.map(({ name }) => name), PICTURE_TABLE];
  const read = await copies.readCopy(bytes, [
    // The copy's indexes are never used, so the quick check (without them) is enough.
    { sql: 'PRAGMA quick_check' },
    { sql: 'SELECT type, name, sql FROM sqlite_schema' },
    ...names.map(columnsQuery),
  ]);
  if (!read.ok) return { kind: 'damaged' };
  const [integrity, schema, ...columnRows] = read.value.map(rowsOf);
  if (!integrity || !schema || integrity.length !== 1 || Object.values(integrity[0]!)[0] !== 'ok') return { kind: 'damaged' };
  const tables = new Set(schema.filter(plainTable).map((row) => String(row.name)));
  const columns = new Map<string, Set<string>>();
  names.forEach((name, index) => {
    if (tables.has(name)) columns.set(name, new Set((columnRows[index] ?? []).map((row) => String(row.name))));
  });
  const pictures = PICTURE_COLUMNS.every((column) => columns.get(PICTURE_TABLE)?.has(column));
  const sequences = schema.some((row) => row.type === 'table' && row.name === 'sqlite_sequence');
  return { columns, pictures, sequences };
}

/** Why the copy's tables cannot give the app's rows; undefined when they can. */
function shortcoming({ columns }: CopyTables): CopyProblem | undefined {
  const wanted = APP_TABLES.filter(({ name }) => !ACCOUNT_TABLES.includes(name));
  if (wanted.every(({ name }) => !columns.has(name))) return { kind: 'otherApp' };
  for (const table of wanted) {
    const present = columns.get(table.name);
    if (!present && NEWER_TABLES.includes(table.name)) continue;
    if (!present) return { kind: 'missingTable', table: table.name };
    const missing = table.columns.find(({ name, required }) => required && !present.has(name));
    if (missing) return { kind: 'missingColumn', table: table.name, column: missing.name };
  }
  return undefined;
}

// The copy's pictures of the restored students get new keys, so that no picture of the
// device is overwritten (the undo still needs them).
const PICTURE_STEPS: Step[] = [
  {
    sql: `CREATE TEMP TABLE picture_keys AS
      SELECT clave AS old, lower(hex(randomblob(16))) AS new, tipo, datos FROM copy.${PICTURE_TABLE}
      WHERE typeof(clave) = 'text' AND typeof(datos) = 'blob' AND typeof(tipo) = 'text' AND tipo LIKE 'image/%'
        AND ? || clave IN (SELECT imagen FROM main.alumno)`,
    args: [PICTURE_REFERENCE_PREFIX],
  },
  {
    sql: `UPDATE main.alumno SET imagen = ?1 || (SELECT new FROM picture_keys WHERE ?1 || old = imagen)
      WHERE imagen IN (SELECT ?1 || old FROM picture_keys)`,
    args: [PICTURE_REFERENCE_PREFIX],
  },
  { sql: 'SELECT new AS key, tipo AS type, datos AS bytes FROM picture_keys' },
];

/** The device's own account rows, carried into the restored database. */
async function accountSteps(): Promise<Step[] | undefined> {
  const rows = await readRows(
    `SELECT "key", value, estado, fecha_creacion_mod FROM property WHERE "key" IN (${placeholders(ACCOUNT_PROPERTIES.length)})`,
    ACCOUNT_PROPERTIES,
  );
  return rows?.map((row) => ({
    sql: 'INSERT INTO main.property ("key", value, estado, fecha_creacion_mod) VALUES (?, ?, ?, ?)',
    args: [row.key, row.value, row.estado, row.fecha_creacion_mod] as BindValue[],
  }));
}

/**
 * Whether the bytes are a class book that can be restored: a sound SQLite file whose tables
 * give the app's rows. They are copied, table by table and column by column, into a new
 * database made from the app's own schema with the device's account; nothing else of the
 * copy's schema is kept.
 */
export async function prepareRestore(bytes: Uint8Array): Promise<CopyCheck> {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  if (bytes.byteLength < 100 || header !== HEADER) return { ok: false, problem: { kind: 'notDatabase' } };
  const copies = files();
  if (!copies) return { ok: false, problem: { kind: 'unavailable' } };
  const tables = await readTables(copies, bytes);
  if (!('columns' in tables)) return { ok: false, problem: tables };
  const problem = shortcoming(tables);
  if (problem) return { ok: false, problem };
  const account = await accountSteps();
  if (!account) return { ok: false, problem: { kind: 'unavailable' } };

  const steps: Step[] = [
    ...TABLES,
    ...tableSteps((table) => tables.columns.get(table.name) ?? new Set()),
    ...(tables.sequences ? SEQUENCE_STEPS : []),
    ...INDEXES_AND_TRIGGERS,
    ...account,
    ...SEED_ROWS,
    ...(tables.pictures ? PICTURE_STEPS : []),
    SUMMARY,
  ];
  const built = await build(bytes, steps);
  if (!built) return { ok: false, problem: { kind: 'damaged' } };
  const failed = built.outcomes.findIndex((outcome) => !outcome.ok);
  if (failed >= 0) {
    const outcome = built.outcomes[failed]!;
    const detail = outcome.ok ? '' : outcome.error.message;
    const table = steps[failed]!.table;
    return { ok: false, problem: table ? { kind: 'rowsRefused', table, detail } : { kind: 'damaged' } };
  }
  const pictures = tables.pictures ? (rowsOf(built.outcomes.at(-2)) ?? []) : [];
  return {
    ok: true,
    restore: {
      summary: summaryOf(rowsOf(built.outcomes.at(-1))?.[0]),
      bytes: built.bytes,
      pictures: pictures.map((row) => ({ key: String(row.key), type: String(row.type), bytes: row.bytes as unknown as Uint8Array })),
    },
  };
}

export type RestoreOutcome = 'restored' | 'failed';

/** Keeps the database as it is now for an undo, then puts the prepared copy and its pictures in its place. */
export async function restoreCopy(prepared: PreparedRestore, undo: UndoStore, shelf: PictureShelf): Promise<RestoreOutcome> {
  const before = await databaseFile();
  const copies = files();
  if (!before || !copies) return 'failed';
  await undo.save(before);
  const stored: string[] = [];
  try {
    for (const { key, type, bytes } of prepared.pictures) {
      await shelf.put(key, { type, bytes });
      stored.push(key);
    }
    const imported = await copies.importFile(prepared.bytes);
    if (!imported.ok) throw new Error(imported.reason);
    return 'restored';
  } catch (error) {
    console.error('The copy could not be restored:', error);
    for (const key of stored) await shelf.remove(key).catch(() => undefined);
    await undo.clear();
    return 'failed';
  }
}

/** Brings back the database as it was before the last restore, with the device's account as it is now. */
export async function undoRestore(undo: UndoStore): Promise<'undone' | 'nothing' | 'failed'> {
  const before = await undo.load();
  const copies = files();
  if (!before) return 'nothing';
  const account = await accountSteps();
  if (!copies || !account) return 'failed';
  const imported = await copies.importFile(before);
  if (!imported.ok) {
    console.error('The restore could not be undone:', imported.reason);
    return 'failed';
  }
  await runBatch([{ sql: `DELETE FROM property WHERE "key" IN (${placeholders(ACCOUNT_PROPERTIES.length)})`, args: ACCOUNT_PROPERTIES }, ...account]);
  await undo.clear();
  return 'undone';
}
