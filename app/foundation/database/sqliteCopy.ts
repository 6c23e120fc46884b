import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './databaseTypes.ts';
import type { PackedOutcome } from './packedRows.ts';
import { createBatchRunner } from './sqliteBatch.ts';

/**
 * Gives an open in-memory database the contents of a database file's bytes. Read-only
 * copies cannot change; the others may grow.
 */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array, readOnly: boolean): void {
  const { capi, wasm } = sqlite3;
  // SQLite frees the buffer when the database closes, or at once when it refuses it.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const buffer = wasm.allocFromTypedArray(bytes.byteLength > 0 ? bytes : new Uint8Array(1));
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', buffer, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) throw new Error(`The copy could not be opened (${capi.sqlite3_js_rc_str(rc) ?? rc}).`);
}

/** Runs read statements on a copy held in memory, apart from the database. */
export function readCopy(sqlite3: Sqlite3Static, bytes: Uint8Array, statements: readonly Statement[]): PackedOutcome[] {
  const copy = new sqlite3.oo1.DB(':memory:');
  const runner = createBatchRunner(sqlite3, copy);
  try {
    deserializeInto(sqlite3, copy, bytes, true);
    return runner.run(statements);
  } finally {
    runner.close();
    copy.close();
  }
}

/** The whole file of an open database. */
export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
