import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { failedBatch, type FailureCode, type Statement, type StatementFailure, type StatementOutcome } from './databaseTypes.ts';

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

/**
 * Runs one batch on an open database: statements in order inside one transaction,
 * a failing statement reports its own failure and the others still run.
 * Shared by the browser worker and the in-process engine of the Node tests.
 */
export function executeBatch(sqlite3: Sqlite3Static, db: Database, statements: readonly Statement[]): StatementOutcome[] {
  const capi = sqlite3.capi;
  const failure = (error: unknown): StatementFailure => {
    const resultCode = (error as { resultCode?: number }).resultCode;
    const message = resultCode !== undefined ? capi.sqlite3_errmsg(db) || String(error) : String(error);
    return { code: failureCodeOf(resultCode), message };
  };
  const batchFailure = (error: unknown): StatementOutcome[] => {
    const { code, message } = failure(error);
    return failedBatch(statements.length, code, message);
  };

  try {
    db.exec('BEGIN');
  } catch (error) {
    return batchFailure(error);
  }

  const outcomes: StatementOutcome[] = [];
  for (const statement of statements) {
    try {
      const before = capi.sqlite3_total_changes(db);
      const rows = db.exec({
        sql: statement.sql,
        bind: statement.args && statement.args.length > 0 ? [...statement.args] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, string | number | null>[];
      const rowsAffected = capi.sqlite3_total_changes(db) - before;
      const insertId = INSERTS.test(statement.sql) && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(db)) : undefined;
      outcomes.push({ ok: true, result: { insertId, rowsAffected, rows } });
    } catch (error) {
      const own = failure(error);
      outcomes.push({ ok: false, error: own });
      // A full disk or an I/O error can make SQLite roll the whole transaction back by
      // itself: what ran before is undone, and what follows would run outside it.
      if (capi.sqlite3_get_autocommit(db) !== 0) return rolledBack(outcomes, statements.length, own);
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

/**
 * The outcomes of a batch whose transaction ended at its last outcome: that statement keeps
 * its own failure; the ones before it were undone, the ones after it are not run.
 */
function rolledBack(outcomes: StatementOutcome[], count: number, cause: StatementFailure): StatementOutcome[] {
  const notDone: StatementOutcome = { ok: false, error: { code: cause.code, message: `${NOT_DONE} ${cause.message}`, notDone: true } };
  const failing = outcomes.length - 1;
  return Array.from({ length: count }, (_, index) => (index === failing ? outcomes[failing]! : notDone));
}
