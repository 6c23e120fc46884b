import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DatabaseEngine } from './databaseTypes.ts';
import { executeBatch } from './sqliteBatch.ts';

/** The real SQLite engine in memory, in process: the engine of the Node tests and benchmarks. */
export async function createMemoryEngine(): Promise<DatabaseEngine & { version: string }> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn() {} };
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    version: sqlite3.version.libVersion,
    async runBatch(statements) {
      return executeBatch(sqlite3, db, statements);
    },
    async close() {
      db.close();
    },
  };
}
