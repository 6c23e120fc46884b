/*
 * Runs batches and whole-file operations on one in-memory SQLite connection, reached through the
 * `db` and `runner` variables, which the returned methods read at each call. An import swaps both,
 * so later batches run on the copy.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DatabaseEngine, FileOutcome } from './databaseTypes.ts';
import { unpackOutcomes } from './packedRows.ts';
import { createBatchRunner } from './sqliteBatch.ts';
import { buildFrom, deserializeInto, exportDatabase, readCopy } from './sqliteCopy.ts';

/** The real SQLite engine in memory, in process: the engine of the Node tests and benchmarks. */
export async function createMemoryEngine(): Promise<DatabaseEngine & { version: string }> {
  // Set before the init call, which reads this global while it starts up; later it would have no
  // effect.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn() {} };
  const sqlite3 = await sqlite3InitModule();
  let db = new sqlite3.oo1.DB(':memory:');
  let runner = createBatchRunner(sqlite3, db);
  // A throw becomes `ok: false` with its text; `runBatch` does not pass through here.
  const attempt = async <T>(work: () => T): Promise<FileOutcome<T>> => {
    try {
      return { ok: true, value: work() };
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
  };
  return {
    version: sqlite3.version.libVersion,
    async runBatch(statements) {
      return unpackOutcomes(runner.run(statements));
    },
    async close() {
      runner.close();
      db.close();
    },
    files: {
      exportFile: () => attempt(() => exportDatabase(sqlite3, db)),
      readCopy: (bytes, statements) => attempt(() => unpackOutcomes(readCopy(sqlite3, bytes, statements))),
      buildFrom: (source, statements) =>
        attempt(() => {
          const built = buildFrom(sqlite3, source === 'database' ? exportDatabase(sqlite3, db) : source, statements);
          return { bytes: built.bytes, outcomes: unpackOutcomes(built.outcomes) };
        }),
      importFile: (bytes) =>
        attempt(() => {
          const next = new sqlite3.oo1.DB(':memory:');
          try {
            deserializeInto(sqlite3, next, bytes, false);
            // Deserializing does not check the bytes; this first read makes SQLite reject a
            // non-database while the old one is still open.
            next.selectValue('SELECT count(*) FROM sqlite_schema');
          } catch (error) {
            next.close();
            throw error;
          }
          // Reached only once the copy has proved readable, so a failed import leaves `db` and
          // `runner` as they were.
          runner.close();
          db.close();
          db = next;
          runner = createBatchRunner(sqlite3, db);
          return true as const;
        }),
    },
  };
}
