import { allRecordTables, columnKind, SERVER_TIMES, type RecordTable } from './tables.ts';
import type { SqlClient } from './sqlClient.ts';

const types = {
  sqlite: { text: 'TEXT', integer: 'INTEGER', number: 'REAL', id: 'INTEGER PRIMARY KEY AUTOINCREMENT', keyedTable: ' WITHOUT ROWID' },
  postgres: { text: 'TEXT', integer: 'INTEGER', number: 'DOUBLE PRECISION', id: 'SERIAL PRIMARY KEY', keyedTable: '' },
} as const;

function recordTableDdl(table: RecordTable, dialect: SqlClient['dialect']): string[] {
  const type = types[dialect];
  const columns = [
    'account_id INTEGER NOT NULL',
    ...table.keys.map((key) => `${key} ${type[columnKind(key)]} NOT NULL`),
    ...table.data.map((column) => `${column} ${type[columnKind(column)]}`),
    ...SERVER_TIMES.map((column) => `${column} TEXT NOT NULL`),
    `PRIMARY KEY (account_id, ${table.keys.join(', ')})`,
  ];
  // The key starts with the account, which is all a read needs.
  return [`CREATE TABLE IF NOT EXISTS ${table.table} (${columns.join(', ')})${type.keyedTable}`];
}

export function schemaStatements(dialect: SqlClient['dialect']): string[] {
  const type = types[dialect];
  return [
    `CREATE TABLE IF NOT EXISTS accounts (id ${type.id}, usr TEXT NOT NULL UNIQUE, mail TEXT NOT NULL,
      pwd_hash TEXT NOT NULL, pending_pwd_hash TEXT, created_at TEXT NOT NULL)`,
    `CREATE TABLE IF NOT EXISTS devices (account_id INTEGER NOT NULL, uuid_hash TEXT NOT NULL, model TEXT,
      platform TEXT, version TEXT, apn_id TEXT, updated_at TEXT NOT NULL, PRIMARY KEY (account_id, uuid_hash))`,
    'CREATE INDEX IF NOT EXISTS devices_uuid ON devices (uuid_hash)',
    `CREATE TABLE IF NOT EXISTS push_devices (uuid_hash TEXT PRIMARY KEY, model TEXT, platform TEXT,
      version TEXT, apn_id TEXT NOT NULL, updated_at TEXT NOT NULL)`,
    ...allRecordTables.flatMap((table) => recordTableDdl(table, dialect)),
  ];
}

export async function createSchema(client: SqlClient): Promise<void> {
  await client.transaction(async (tx) => {
    for (const statement of schemaStatements(client.dialect)) await tx.run(statement);
  });
}
