import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { accountQueries } from './accounts.ts';
import { openPostgres } from './postgres.ts';
import { deleteRecord, selectRecords, upsertRecord, type Stored, type StoredValues } from './records.ts';
import { createSchema } from './schema.ts';
import { openSqlite } from './sqlite.ts';
import { recordTables, subjectTable } from './tables.ts';
import type { SqlClient, SqlRow, SqlRunner } from './sqlClient.ts';
import type { RecordTable } from './tables.ts';
import type { BackupFamily } from '../../protocol/index.ts';

export type FamilyName = BackupFamily['name'];

export interface SendBatch {
  records: readonly StoredValues[];
  subjects: readonly StoredValues[];
  now: string;
}

function keyOrder(table: RecordTable, rows: readonly StoredValues[]): number[] {
  const keyOf = (row: StoredValues) => table.keys.map((key) => row[key]);
  const compare = (a: unknown[], b: unknown[]) => {
    for (let i = 0; i < a.length; i += 1) {
      if (a[i]! < b[i]!) return -1;
      if (a[i]! > b[i]!) return 1;
    }
    return 0;
  };
  return rows.map((_, i) => i).sort((i, j) => compare(keyOf(rows[i]!), keyOf(rows[j]!)));
}

/** The server's storage port: accounts, devices and the records of each account. */
export function backupStorage(client: SqlClient) {
  return {
    dialect: client.dialect,
    accounts: accountQueries(client),

    /**
     * Stores a whole send in one transaction: every record and subject, or nothing.
     * Rows are written in key order, so that concurrent sends lock them in the same order.
     */
    storeBatch(accountId: number, family: FamilyName, batch: SendBatch): Promise<{ records: Stored[]; subjects: Stored[] }> {
      const upsertAll = async (tx: SqlRunner, table: RecordTable, rows: readonly StoredValues[]) => {
        const outcomes: Stored[] = new Array(rows.length);
        for (const i of keyOrder(table, rows)) outcomes[i] = await upsertRecord(tx, table, accountId, rows[i]!, batch.now);
        return outcomes;
      };
      return client.transaction(async (tx) => ({
        records: await upsertAll(tx, recordTables[family], batch.records),
        subjects: await upsertAll(tx, subjectTable, batch.subjects),
      }));
    },

    records(accountId: number, family: FamilyName, month?: string): Promise<SqlRow[]> {
      return selectRecords(client, recordTables[family], accountId, month);
    },

    subjects(accountId: number): Promise<SqlRow[]> {
      return selectRecords(client, subjectTable, accountId);
    },

    deleteRecord(accountId: number, family: FamilyName, key: StoredValues): Promise<void> {
      return deleteRecord(client, recordTables[family], accountId, key);
    },

    close: () => client.close(),
  };
}

export type BackupStorage = ReturnType<typeof backupStorage>;

export interface StorageSettings {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL schema for the tables (tests) */
  pgSchema?: string;
}

/** PostgreSQL when a database address is set, otherwise a SQLite file in the data folder. */
export async function openStorage(settings: StorageSettings): Promise<BackupStorage> {
  let client: SqlClient;
  if (settings.databaseUrl) {
    client = await openPostgres(settings.databaseUrl, { schema: settings.pgSchema });
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    client = openSqlite(join(settings.dataDir, 'backup.sqlite'));
  }
  await createSchema(client);
  return backupStorage(client);
}
