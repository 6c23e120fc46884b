import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './databaseTypes.ts';
import type { PackedOutcome } from './packedRows.ts';
import { createBatchRunner } from './sqliteBatch.ts';

/** The schema name under which a copy is read while a database is built from it. */
export const COPY_SCHEMA = 'copy';

// Bytes 18 and 19 of the header: the file format versions for writing and reading,
// 1 for a rollback journal, 2 for WAL.
const WRITE_VERSION = 18;
const READ_VERSION = 19;

/**
 * The bytes of a file left in WAL mode, marked as a rollback-journal file: a database held in
 * memory cannot be opened in WAL mode. A file alone holds every checkpointed page, which is
 * all a copy carries.
 */
export function withRollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength < 100 || (bytes[WRITE_VERSION] !== 2 && bytes[READ_VERSION] !== 2)) return bytes;
  const marked = bytes.slice();
  marked[WRITE_VERSION] = 1;
  marked[READ_VERSION] = 1;
  return marked;
}

/**
 * Gives a schema of an open in-memory database the contents of a database file's bytes.
 * Read-only copies cannot change; the others may grow.
 */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array, readOnly: boolean, schema = 'main'): void {
  const { capi, wasm } = sqlite3;
  const file = withRollbackJournal(bytes);
  // SQLite frees the buffer when the database closes, or at once when it refuses it.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const buffer = wasm.allocFromTypedArray(file.byteLength > 0 ? file : new Uint8Array(1));
  const rc = capi.sqlite3_deserialize(db.pointer!, schema, buffer, file.byteLength, file.byteLength, flags);
  if (rc !== 0) throw new Error(`The copy could not be opened (${capi.sqlite3_js_rc_str(rc) ?? rc}).`);
}

// Nothing kept in the copy's schema (views, triggers, defaults) may call functions with side effects.
function distrustSchema(db: Database): void {
  db.exec('PRAGMA trusted_schema=OFF');
}

/** Runs read statements on a copy held in memory, apart from the database. */
export function readCopy(sqlite3: Sqlite3Static, bytes: Uint8Array, statements: readonly Statement[]): PackedOutcome[] {
  const copy = new sqlite3.oo1.DB(':memory:');
  const runner = createBatchRunner(sqlite3, copy);
  try {
    distrustSchema(copy);
    deserializeInto(sqlite3, copy, bytes, true);
    return runner.run(statements);
  } finally {
    runner.close();
    copy.close();
  }
}

export interface BuiltDatabase {
  bytes: Uint8Array;
  outcomes: PackedOutcome[];
}

/**
 * Builds a new database in memory from nothing but the statements, in one batch, with the
 * source file readable (read-only) under the schema COPY_SCHEMA; returns the new file.
 */
export function buildFrom(sqlite3: Sqlite3Static, source: Uint8Array, statements: readonly Statement[]): BuiltDatabase {
  const db = new sqlite3.oo1.DB(':memory:');
  const runner = createBatchRunner(sqlite3, db);
  try {
    distrustSchema(db);
    db.exec(`ATTACH ':memory:' AS ${COPY_SCHEMA}`);
    deserializeInto(sqlite3, db, source, true, COPY_SCHEMA);
    const outcomes = runner.run(statements);
    runner.close();
    db.exec(`DETACH ${COPY_SCHEMA}`);
    return { bytes: exportDatabase(sqlite3, db), outcomes };
  } finally {
    runner.close();
    db.close();
  }
}

/** The whole file of an open database. */
export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
