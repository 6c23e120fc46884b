import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { failedBatch, type FailureCode, type BindValue, type Statement, type StatementFailure } from './databaseTypes.ts';
import { BLOB, RowWriter, TEXT, type PackedOutcome, type PackedRows } from './packedRows.ts';

// SQLite primary result codes that the screens tell apart.
const SQLITE_ERROR = 1;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

export function failureCodeOf(resultCode: number | undefined): FailureCode {
  if (resultCode === undefined) return 0;
  switch (resultCode & 0xff) {
    case SQLITE_CONSTRAINT:
      return 6;
    case SQLITE_ERROR:
      return 5;
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return 7;
    case SQLITE_FULL:
    case SQLITE_IOERR:
      return 4;
    case SQLITE_TOOBIG:
      return 3;
    default:
      return 1;
  }
}

const INSERTS = /^\s*(insert|replace)\b/i;
const NOT_DONE = 'Not stored: the batch was rolled back.';

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** How many prepared statements a database keeps, the least recently used going first. */
const KEPT_STATEMENTS = 100;

// The C functions themselves: the library's wrapped ones cost more than the work per cell.
interface CFunctions {
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_get_autocommit(db: number): number;
}

/** A statement that failed while it ran, with the database's own text taken at once. */
class StepFailure extends Error {
  constructor(
    readonly resultCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** SQL text of more than one statement (or none) runs through the library's exec, unkept. */
const WHOLE_TEXT = 'whole text';

export interface BatchRunner {
  /**
   * Runs one batch: statements in order inside one transaction, a failing statement reports
   * its own failure and the others still run.
   */
  run(statements: readonly Statement[]): PackedOutcome[];
  /** Finalizes the kept statements: before the database closes or its file is replaced. */
  close(): void;
}

/**
 * The batches of one open database, shared by the browser worker and the in-process engine
 * of the Node tests. Each SQL text is prepared once and kept; after every use its bindings
 * are cleared and it is reset, so no value and no open read outlives the statement's turn.
 */
export function createBatchRunner(sqlite3: Sqlite3Static, db: Database): BatchRunner {
  const { capi, wasm } = sqlite3;
  const cells = wasm.exports as CFunctions;
  const kept = new Map<string, PreparedStatement | typeof WHOLE_TEXT>();
  const writer = new RowWriter();
  const handle = db.pointer!;

  const failure = (error: unknown): StatementFailure => {
    const resultCode = (error as { resultCode?: number }).resultCode;
    if (error instanceof StepFailure) return { code: failureCodeOf(resultCode), message: error.message };
    const message = resultCode !== undefined ? capi.sqlite3_errmsg(db) || String(error) : String(error);
    return { code: failureCodeOf(resultCode), message };
  };

  function prepared(sql: string): PreparedStatement | typeof WHOLE_TEXT {
    const known = kept.get(sql);
    if (known !== undefined) {
      kept.delete(sql);
      kept.set(sql, known);
      return known;
    }
    let entry: PreparedStatement | typeof WHOLE_TEXT;
    try {
      entry = db.prepare(sql);
    } catch (error) {
      // Text without any statement is refused with the database reporting no error: exec runs it as nothing.
      if (capi.sqlite3_errcode(db) !== 0) throw error;
      entry = WHOLE_TEXT;
    }
    if (entry !== WHOLE_TEXT) {
      const first = capi.sqlite3_sql(entry.pointer!);
      if (!sql.startsWith(first) || sql.slice(first.length).trim() !== '') {
        entry.finalize();
        entry = WHOLE_TEXT;
      }
    }
    kept.set(sql, entry);
    if (kept.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = kept.entries().next().value!;
      kept.delete(oldestSql);
      if (oldest !== WHOLE_TEXT) oldest.finalize();
    }
    return entry;
  }

  /** Runs a kept statement, its rows going to the writer. */
  function step(statement: PreparedStatement, args: readonly BindValue[]): void {
    const pointer = statement.pointer!;
    try {
      if (args.length > 0 && statement.parameterCount > 0) statement.bind([...args]);
      let rc = cells.sqlite3_step(pointer);
      // Read after the first step: a schema change may have prepared the statement anew.
      const width = cells.sqlite3_column_count(pointer);
      writer.start(Array.from({ length: width }, (_, column) => capi.sqlite3_column_name(pointer, column)!));
      while (rc === SQLITE_ROW) {
        writer.row();
        for (let column = 0; column < width; column++) {
          const type = cells.sqlite3_column_type(pointer, column);
          // An integer beyond 2^53 comes as the nearest number, as JavaScript holds it.
          if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) writer.number(cells.sqlite3_column_double(pointer, column));
          else if (type === SQLITE_NULL) writer.null();
          else {
            const at = (type === SQLITE_TEXT ? cells.sqlite3_column_text(pointer, column) : cells.sqlite3_column_blob(pointer, column)) >>> 0;
            writer.bytesOf(type === SQLITE_TEXT ? TEXT : BLOB, wasm.heap8u(), at, cells.sqlite3_column_bytes(pointer, column));
          }
        }
        rc = cells.sqlite3_step(pointer);
      }
      if (rc !== SQLITE_DONE) throw new StepFailure(rc, capi.sqlite3_errmsg(db));
    } finally {
      cells.sqlite3_reset(pointer);
      cells.sqlite3_clear_bindings(pointer);
    }
  }

  function execRows(sql: string, args: readonly BindValue[]): void {
    const columnNames: string[] = [];
    const values = db.exec({ sql, bind: args.length > 0 ? [...args] : undefined, rowMode: 'array', returnValue: 'resultRows', columnNames }) as unknown[][];
    writer.start(columnNames);
    for (const row of values) {
      writer.row();
      for (const value of row) writer.value(value);
    }
  }

  const rowsOf = (sql: string, args: readonly BindValue[] = []): PackedRows => {
    const statement = prepared(sql);
    if (statement === WHOLE_TEXT) execRows(sql, args);
    else step(statement, args);
    return writer.finish();
  };

  function run(statements: readonly Statement[]): PackedOutcome[] {
    const batchFailure = (error: unknown): PackedOutcome[] => {
      const { code, message } = failure(error);
      return failedBatch(statements.length, code, message);
    };

    // BEGIN and COMMIT stay plain exec calls: the durability bench's negative control rewrites them.
    try {
      db.exec('BEGIN');
    } catch (error) {
      return batchFailure(error);
    }

    const outcomes: PackedOutcome[] = [];
    for (const statement of statements) {
      try {
        const before = cells.sqlite3_total_changes(handle);
        const rows = rowsOf(statement.sql, statement.args);
        const rowsAffected = cells.sqlite3_total_changes(handle) - before;
        const insertId = INSERTS.test(statement.sql) && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(db)) : undefined;
        outcomes.push({ ok: true, result: { insertId, rowsAffected, rows } });
      } catch (error) {
        const own = failure(error);
        outcomes.push({ ok: false, error: own });
        // A full disk or an I/O error can make SQLite roll the whole transaction back by
        // itself: what ran before is undone, and what follows would run outside it.
        if (cells.sqlite3_get_autocommit(handle) !== 0) return rolledBack(outcomes, statements.length, own);
      }
    }

    try {
      db.exec('COMMIT');
    } catch (error) {
      const failed = batchFailure(error);
      try {
        db.exec('ROLLBACK');
      } catch {
        // the transaction is already gone
      }
      return failed;
    }
    return outcomes;
  }

  return {
    run,
    close() {
      for (const statement of kept.values()) if (statement !== WHOLE_TEXT) statement.finalize();
      kept.clear();
    },
  };
}

/**
 * The outcomes of a batch whose transaction ended at its last outcome: that statement keeps
 * its own failure; the ones before it were undone, the ones after it are not run.
 */
function rolledBack(outcomes: PackedOutcome[], count: number, cause: StatementFailure): PackedOutcome[] {
  const notDone: PackedOutcome = { ok: false, error: { code: cause.code, message: `${NOT_DONE} ${cause.message}`, notDone: true } };
  const failing = outcomes.length - 1;
  return Array.from({ length: count }, (_, index) => (index === failing ? outcomes[failing]! : notDone));
}
