import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { accountQueries } from './accounts.ts';
import { openPostgres } from './postgres.ts';
import { deleteRecord, selectRecords, upsertRecord, type Stored, type StoredValues } from './records.ts';
import { createSchema } from './schema.ts';
import { openSqlite } from './sqlite.ts';
import { recordTables, subjectTable } from './tables.ts';
import type { SqlClient, SqlRow } from './sqlClient.ts';
import type { BackupFamily } from '../../protocol/index.ts';

export type FamilyName = BackupFamily['name'];

export interface SendBatch {
  records: readonly StoredValues[];
  subjects: readonly StoredValues[];
  now: string;
}

/** The server's storage port: accounts, devices and the records of each account. */
export function backupStorage(client: SqlClient) {
  return {
    dialect: client.dialect,
    accounts: accountQueries(client),

    /** Stores a whole send in one transaction: every record and subject, or nothing. */
    storeBatch(accountId: number, family: FamilyName, batch: SendBatch): Promise<{ records: Stored[]; subjects: Stored[] }> {
      return client.transaction(async (tx) => {
        const records: Stored[] = [];
        for (const values of batch.records) records.push(await upsertRecord(tx, recordTables[family], accountId, values, batch.now));
        const subjects: Stored[] = [];
        for (const values of batch.subjects) subjects.push(await upsertRecord(tx, subjectTable, accountId, values, batch.now));
        return { records, subjects };
      });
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
