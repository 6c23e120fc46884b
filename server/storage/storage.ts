import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { accountQueries } from './accounts.ts';
import { openPostgres } from './postgres.ts';
import { accountSize, deleteRecord, recordMonths, selectRecords, upsertRecord, type Stored, type StoredValues } from './records.ts';
import { createSchema } from './schema.ts';
import { openSqlite } from './sqlite.ts';
import { allRecordTables, recordTables, subjectTable } from './tables.ts';
import type { SqlClient, SqlRow, SqlRunner } from './sqlClient.ts';
import type { RecordTable } from './tables.ts';
import type { BackupFamily } from '../../protocol/index.ts';

export type FamilyName = BackupFamily['name'];

export interface SendBatch {
  records: readonly StoredValues[];
  subjects: readonly StoredValues[];
  now: string;
  /** the space the account may take in all */
  quotaBytes: number;
}

/** A send that would take the account past its space; nothing of it is stored. */
export class QuotaExceeded extends Error {
  constructor() {
    super('account quota exceeded');
  }
}

/** The space the account's rows take, kept with the account. */
async function usageOf(db: SqlRunner, accountId: number): Promise<number | undefined> {
  const [row] = await db.all<{ stored_bytes: number | string | null }>('SELECT stored_bytes FROM accounts WHERE id = ?', [accountId]);
  return row?.stored_bytes === null || row?.stored_bytes === undefined ? undefined : Number(row.stored_bytes);
}

/** Accounts of earlier versions: their space is worked out once from their rows. */
async function countUsage(client: SqlClient, accountId: number): Promise<void> {
  await client.transaction(async (tx) => {
    let total = 0;
    for (const table of allRecordTables) total += await accountSize(tx, table, accountId);
    await tx.run('UPDATE accounts SET stored_bytes = ? WHERE id = ? AND stored_bytes IS NULL', [total, accountId]);
  });
}

const addUsage = (tx: SqlRunner, accountId: number, bytes: number) =>
  tx.run('UPDATE accounts SET stored_bytes = stored_bytes + ? WHERE id = ?', [bytes, accountId]);

/**
 * Adds the growth only while the account stays within its space; false when it would not. One
 * statement on the account's row, so that concurrent sends see each other's growth (PostgreSQL
 * evaluates the condition again on the row as the other transaction left it).
 */
async function growWithin(tx: SqlRunner, accountId: number, bytes: number, quotaBytes: number): Promise<boolean> {
  return (await tx.run('UPDATE accounts SET stored_bytes = stored_bytes + ? WHERE id = ? AND stored_bytes + ? <= ?',
    [bytes, accountId, bytes, quotaBytes])) === 1;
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
  const counted = new Set<number>();
  // before the transactions that change it, so that they lock the account's row last
  const counting = async (accountId: number) => {
    if (counted.has(accountId)) return;
    if ((await usageOf(client, accountId)) === undefined) await countUsage(client, accountId);
    counted.add(accountId);
  };
  return {
    dialect: client.dialect,
    /** for what the instances on one database share (attempt counts) */
    client,
    accounts: accountQueries(client),

    /**
     * Stores a whole send in one transaction: every record and subject, or nothing (also when it
     * would take the account past its space: QuotaExceeded).
     * Rows are written in key order, so that concurrent sends lock them in the same order.
     */
    async storeBatch(accountId: number, family: FamilyName, batch: SendBatch): Promise<{ records: Stored[]; subjects: Stored[] }> {
      await counting(accountId);
      return client.transaction(async (tx) => {
        let grown = 0;
        const upsertAll = async (table: RecordTable, rows: readonly StoredValues[]) => {
          const outcomes: Stored[] = new Array(rows.length);
          for (const i of keyOrder(table, rows)) {
            const { stored, grown: more } = await upsertRecord(tx, table, accountId, rows[i]!, batch.now);
            outcomes[i] = stored;
            grown += more;
          }
          return outcomes;
        };
        const outcomes = { records: await upsertAll(recordTables[family], batch.records), subjects: await upsertAll(subjectTable, batch.subjects) };
        if (grown > 0 && !(await growWithin(tx, accountId, grown, batch.quotaBytes))) throw new QuotaExceeded();
        if (grown < 0) await addUsage(tx, accountId, grown);
        return outcomes;
      });
    },

    records(accountId: number, family: FamilyName, month?: string): Promise<SqlRow[]> {
      return selectRecords(client, recordTables[family], accountId, month);
    },

    months(accountId: number, family: FamilyName): Promise<{ month: string; total: number }[]> {
      return recordMonths(client, recordTables[family], accountId);
    },

    subjects(accountId: number): Promise<SqlRow[]> {
      return selectRecords(client, subjectTable, accountId);
    },

    async deleteRecord(accountId: number, family: FamilyName, key: StoredValues): Promise<void> {
      await counting(accountId);
      return client.transaction(async (tx) => {
        const freed = await deleteRecord(tx, recordTables[family], accountId, key);
        if (freed) await addUsage(tx, accountId, -freed);
      });
    },

    /** the space the account's rows take */
    async usage(accountId: number): Promise<number> {
      counted.delete(accountId);
      await counting(accountId);
      return (await usageOf(client, accountId)) ?? 0;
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
