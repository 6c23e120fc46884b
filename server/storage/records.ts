import { SERVER_TIMES, type RecordTable } from './tables.ts';
import type { SqlParam, SqlRow, SqlRunner } from './sqlClient.ts';

/** A record's stored columns (keys and data), already checked and typed. */
export type StoredValues = Readonly<Record<string, SqlParam>>;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const keyMatch = (table: RecordTable) => ['account_id = ?', ...table.keys.map((key) => `${key} = ?`)].join(' AND ');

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
    delete: `DELETE FROM ${table.table} WHERE ${keyMatch(table)}`,
  };
}

export type Stored = 'INS' | 'UPD';

/** Inserts the record or, when its key exists in the account, overwrites its data. */
export async function upsertRecord(
  tx: SqlRunner, table: RecordTable, accountId: number, values: StoredValues, now: string,
): Promise<Stored> {
  const sql = recordStatements(table);
  const times = SERVER_TIMES.map(() => now);
  const keys = table.keys.map((key) => values[key] ?? null);
  const data = table.data.map((column) => values[column] ?? null);
  if (await tx.run(sql.insert, [accountId, ...keys, ...data, ...times])) return 'INS';
  await tx.run(sql.update, [...data, ...times, accountId, ...keys]);
  return 'UPD';
}

export function selectRecords(db: SqlRunner, table: RecordTable, accountId: number, month?: string): Promise<SqlRow[]> {
  const sql = recordStatements(table);
  if (month === undefined || !sql.selectMonth) return db.all(sql.selectAll, [accountId]);
  return db.all(sql.selectMonth, [accountId, month]);
}

export async function deleteRecord(db: SqlRunner, table: RecordTable, accountId: number, key: StoredValues): Promise<void> {
  await db.run(recordStatements(table).delete, [accountId, ...table.keys.map((column) => key[column] ?? null)]);
}
