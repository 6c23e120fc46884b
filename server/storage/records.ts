import { columnKind, SERVER_TIMES, type RecordTable } from './tables.ts';
import type { SqlParam, SqlRow, SqlRunner } from './sqlClient.ts';

/** A record's stored columns (keys and data), already checked and typed. */
export type StoredValues = Readonly<Record<string, SqlParam>>;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const keyMatch = (table: RecordTable) => ['account_id = ?', ...table.keys.map((key) => `${key} = ?`)].join(' AND ');

/** What a stored row counts against its account's space: the bytes of its texts (UTF-8), 8 per number, and a fixed part. */
const ROW_BYTES = 32;
const NUMBER_BYTES = 8;

function storedColumns(table: RecordTable): string[] {
  return [...table.keys, ...table.data, ...SERVER_TIMES];
}

function rowSize(table: RecordTable, values: StoredValues, now: string): number {
  let size = ROW_BYTES + SERVER_TIMES.length * now.length;
  for (const column of [...table.keys, ...table.data]) {
    const value = values[column];
    if (typeof value === 'string') size += Buffer.byteLength(value, 'utf8');
    else if (typeof value === 'number') size += NUMBER_BYTES;
  }
  return size;
}

/** The same size, worked out by the database for a stored row. */
function sizeExpression(table: RecordTable): string {
  const parts = storedColumns(table).map((column) => (columnKind(column) === 'text'
    ? `COALESCE(octet_length(${column}), 0)`
    : `(CASE WHEN ${column} IS NULL THEN 0 ELSE ${NUMBER_BYTES} END)`));
  return `(${ROW_BYTES} + ${parts.join(' + ')})`;
}

const built = new WeakMap<RecordTable, ReturnType<typeof buildStatements>>();

/** The statements of one table, built once from its column lists. */
export function recordStatements(table: RecordTable) {
  let statements = built.get(table);
  if (!statements) built.set(table, (statements = buildStatements(table)));
  return statements;
}

function buildStatements(table: RecordTable) {
  const columns = [...table.keys, ...table.data];
  const readColumns = [...columns, ...SERVER_TIMES].join(', ');
  return {
    insert: `INSERT INTO ${table.table} (account_id, ${columns.join(', ')}, ${SERVER_TIMES.join(', ')})
      VALUES (${placeholders(columns.length + 1 + SERVER_TIMES.length)}) ON CONFLICT DO NOTHING`,
    update: `UPDATE ${table.table} SET ${[...table.data, ...SERVER_TIMES].map((column) => `${column} = ?`).join(', ')}
      WHERE ${keyMatch(table)}`,
    selectAll: `SELECT ${readColumns} FROM ${table.table} WHERE account_id = ? ORDER BY ${table.keys.join(', ')}`,
    selectMonth: table.monthColumn
      ? `SELECT ${readColumns} FROM ${table.table} WHERE account_id = ? AND substr(${table.monthColumn}, 1, 7) = ?
        ORDER BY ${table.monthColumn}, ${table.keys.join(', ')}`
      : undefined,
    months: table.monthColumn
      ? `SELECT substr(${table.monthColumn}, 1, 7) AS month, COUNT(*) AS total FROM ${table.table} WHERE account_id = ?
        GROUP BY substr(${table.monthColumn}, 1, 7) ORDER BY month`
      : undefined,
    delete: `DELETE FROM ${table.table} WHERE ${keyMatch(table)} RETURNING ${sizeExpression(table)} AS size`,
    size: `SELECT ${sizeExpression(table)} AS size FROM ${table.table} WHERE ${keyMatch(table)}`,
    accountSize: `SELECT COALESCE(SUM(${sizeExpression(table)}), 0) AS size FROM ${table.table} WHERE account_id = ?`,
  };
}

export type Stored = 'INS' | 'UPD';

const sizeOf = (rows: SqlRow[]) => Number(rows[0]?.size ?? 0);

/**
 * Inserts the record or, when its key exists in the account, overwrites its data;
 * `grown` is how much more space the account's rows take.
 */
export async function upsertRecord(
  tx: SqlRunner, table: RecordTable, accountId: number, values: StoredValues, now: string,
): Promise<{ stored: Stored; grown: number }> {
  const sql = recordStatements(table);
  const times = SERVER_TIMES.map(() => now);
  const keys = table.keys.map((key) => values[key] ?? null);
  const data = table.data.map((column) => values[column] ?? null);
  const size = rowSize(table, values, now);
  // reading the row's size first tells an update from an insert, with no failed insert on updates
  const existing = await tx.all(sql.size, [accountId, ...keys]);
  if (existing.length === 0 && (await tx.run(sql.insert, [accountId, ...keys, ...data, ...times]))) return { stored: 'INS', grown: size };
  // an existing row, or one that a concurrent send inserted meanwhile
  const before = sizeOf(existing.length > 0 ? existing : await tx.all(sql.size, [accountId, ...keys]));
  await tx.run(sql.update, [...data, ...times, accountId, ...keys]);
  return { stored: 'UPD', grown: size - before };
}

/** The space that the account's rows of the table take. */
export async function accountSize(db: SqlRunner, table: RecordTable, accountId: number): Promise<number> {
  return sizeOf(await db.all(recordStatements(table).accountSize, [accountId]));
}

export function selectRecords(db: SqlRunner, table: RecordTable, accountId: number, month?: string): Promise<SqlRow[]> {
  const sql = recordStatements(table);
  if (month === undefined || !sql.selectMonth) return db.all(sql.selectAll, [accountId]);
  return db.all(sql.selectMonth, [accountId, month]);
}

/** The months that hold records of a month-bound table, each with its number of records. */
export async function recordMonths(db: SqlRunner, table: RecordTable, accountId: number): Promise<{ month: string; total: number }[]> {
  const sql = recordStatements(table).months;
  if (!sql) return [];
  return (await db.all(sql, [accountId])).map((row) => ({ month: String(row.month), total: Number(row.total) }));
}

/** Deletes the record; resolves with the space it took (0 when there was none). */
export async function deleteRecord(db: SqlRunner, table: RecordTable, accountId: number, key: StoredValues): Promise<number> {
  return sizeOf(await db.all(recordStatements(table).delete, [accountId, ...table.keys.map((column) => key[column] ?? null)]));
}
