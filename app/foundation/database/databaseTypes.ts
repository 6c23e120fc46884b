// Shapes shared by the database port, the worker and the in-process engine.
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;
/** What a statement can bind: blobs too, such as the pictures of a copy. */
export type BindValue = SqlValue | Uint8Array;

export interface Statement {
  sql: string;
  args?: readonly BindValue[];
}

export interface StatementResult {
  /** Row id of the inserted row; undefined when the statement inserted none. */
  insertId: number | undefined;
  rowsAffected: number;
  rows: Row[];
}

/**
 * Failure codes of the database service, as the screens show them:
 * 0 unknown, 1 database, 2 version, 3 too large, 4 quota, 5 syntax, 6 constraint, 7 timeout.
 */
export type FailureCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface StatementFailure {
  code: FailureCode;
  message: string;
  /** The whole batch failed (it could not start or commit, or the worker was lost). */
  wholeBatch?: true;
  /**
   * Undone, or not run, because another statement of the batch ended its transaction; that
   * statement reports the cause.
   */
  notDone?: true;
}

export type FailedOutcome = { ok: false; error: StatementFailure };

export type StatementOutcome = { ok: true; result: StatementResult } | FailedOutcome;

/** The same failure for every statement of a batch that failed as a whole. */
export function failedBatch(count: number, code: FailureCode, message: string): FailedOutcome[] {
  return Array.from({ length: count }, () => ({ ok: false as const, error: { code, message, wholeBatch: true as const } }));
}

export interface DatabaseEngine {
  /** Runs the statements in order in one transaction; each reports its own outcome. */
  runBatch(statements: readonly Statement[]): Promise<StatementOutcome[]>;
  close(): Promise<void>;
  /** Whole-database copies, where the engine can make them. */
  files?: DatabaseFiles;
}

/** The value of a whole-database operation, or why it failed. */
export type FileOutcome<T> = { ok: true; value: T } | { ok: false; reason: string };

/**
 * The database file as a whole: its bytes, its replacement by a copy, and reads on a copy
 * held aside in memory (the database itself is not touched).
 */
export interface DatabaseFiles {
  exportFile(): Promise<FileOutcome<Uint8Array>>;
  importFile(bytes: Uint8Array): Promise<FileOutcome<true>>;
  readCopy(bytes: Uint8Array, statements: readonly Statement[]): Promise<FileOutcome<StatementOutcome[]>>;
  /**
   * A new database file made in memory by the statements alone, with the source (a copy's
   * bytes, or the database itself) readable under the schema "copy"; the database is not touched.
   */
  buildFrom(source: Uint8Array | 'database', statements: readonly Statement[]): Promise<FileOutcome<BuiltFile>>;
}

export interface BuiltFile {
  bytes: Uint8Array;
  outcomes: StatementOutcome[];
}
