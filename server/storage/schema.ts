import { allRecordTables, columnKind, SERVER_TIMES, type RecordTable } from './tables.ts';
import type { SqlClient, SqlRunner } from './sqlClient.ts';

const types = {
  sqlite: { text: 'TEXT', integer: 'INTEGER', number: 'REAL', id: 'INTEGER PRIMARY KEY AUTOINCREMENT', keyedTable: ' WITHOUT ROWID', big: 'INTEGER' },
  postgres: { text: 'TEXT', integer: 'INTEGER', number: 'DOUBLE PRECISION', id: 'SERIAL PRIMARY KEY', keyedTable: '', big: 'BIGINT' },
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
    // one row per change of an account's password or e-mail address, by whom
    `CREATE TABLE IF NOT EXISTS account_changes (account_id INTEGER NOT NULL, changed_at TEXT NOT NULL,
      changed_by TEXT NOT NULL, model TEXT, old_mail TEXT NOT NULL, new_mail TEXT NOT NULL, old_pwd_hash TEXT)`,
    'CREATE INDEX IF NOT EXISTS account_changes_account ON account_changes (account_id, changed_at)',
    'CREATE INDEX IF NOT EXISTS account_changes_by ON account_changes (changed_by, changed_at)',
    `CREATE TABLE IF NOT EXISTS devices (account_id INTEGER NOT NULL, uuid_hash TEXT NOT NULL, model TEXT,
      platform TEXT, version TEXT, apn_id TEXT, updated_at TEXT NOT NULL, PRIMARY KEY (account_id, uuid_hash))`,
    'CREATE INDEX IF NOT EXISTS devices_uuid ON devices (uuid_hash)',
    `CREATE TABLE IF NOT EXISTS push_devices (uuid_hash TEXT PRIMARY KEY, model TEXT, platform TEXT,
      version TEXT, apn_id TEXT NOT NULL, updated_at TEXT NOT NULL)`,
    // failure and attempt counts that several instances on one database share
    `CREATE TABLE IF NOT EXISTS attempt_windows (key TEXT PRIMARY KEY, count INTEGER NOT NULL, ends ${type.big} NOT NULL)`,
    ...allRecordTables.flatMap((table) => recordTableDdl(table, dialect)),
  ];
}

/**
 * Columns added to tables of earlier versions: the address a recovery restores, the stored size, the
 * device that asked for a recovery, the credential version, and the secret each device established.
 */
function addedColumns(dialect: SqlClient['dialect']): [table: string, column: string, type: string][] {
  return [
    ['accounts', 'pending_mail', 'TEXT'], ['accounts', 'stored_bytes', types[dialect].big], ['accounts', 'pending_device', 'TEXT'],
    ['accounts', 'cred_version', 'INTEGER NOT NULL DEFAULT 0'], ['devices', 'secret_hash', 'TEXT'],
  ];
}

async function columnsOf(tx: SqlRunner, dialect: SqlClient['dialect'], table: string): Promise<Set<string>> {
  const rows = dialect === 'sqlite'
    ? await tx.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])
    : await tx.all<{ name: string }>(
      'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?', [table]);
  return new Set(rows.map((row) => row.name));
}

export async function createSchema(client: SqlClient): Promise<void> {
  await client.transaction(async (tx) => {
    // instances starting together on one database create the tables one after the other
    if (client.dialect === 'postgres') await tx.all('SELECT pg_advisory_xact_lock(8234001)');
    for (const statement of schemaStatements(client.dialect)) await tx.run(statement);
    for (const [table, column, type] of addedColumns(client.dialect)) {
      if ((await columnsOf(tx, client.dialect, table)).has(column)) continue;
      await tx.run(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      // the space was counted in UTF-16 units before: counted again, in bytes, at the account's next send
      if (column === 'cred_version') await tx.run('UPDATE accounts SET stored_bytes = NULL');
    }
  });
}
