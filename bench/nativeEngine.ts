/**
 * The app's database port on better-sqlite3: a DatabaseEngine with the worker's pragmas
 * (rollback journal, synchronous FULL, exclusive locking) on a file or in memory. It records every statement
 * the app's data operations send, so that the benchmarks can run exactly those statements
 * in the app's worker in Chromium and natively.
 *
 *   const native = openNative(file);   installEngine(native.engine);
 *   const batches = await native.capture(() => readPresentCounts(search));
 */
import Database from 'better-sqlite3';
import type { DatabaseEngine, Row, Statement, StatementOutcome } from '../app/foundation/database/databaseTypes.ts';

const INSERTS = /^\s*(insert|replace)\b/i;
const READS = /^\s*(select|with|pragma)\b/i;

export interface NativeDatabase {
  db: Database.Database;
  engine: DatabaseEngine;
  /** The batches the operation sends through the port, in order (it runs for real). */
  capture(operation: () => Promise<unknown>): Promise<Statement[][]>;
  /** Runs a batch as the worker does: in one transaction, each SQL text prepared once and kept. */
  runBatch(statements: readonly Statement[]): StatementOutcome[];
}

export const PAGE_SIZE = 8192;

export function openNative(file = ':memory:'): NativeDatabase {
  const db = new Database(file);
  // The page size of the app's SQLite build, so that both sides read the same number of pages.
  db.pragma(`page_size = ${PAGE_SIZE}`);
  db.pragma('journal_mode = TRUNCATE');
  db.pragma('synchronous = FULL');
  db.pragma('locking_mode = EXCLUSIVE');
  let recording: Statement[][] | undefined;
  const kept = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let prepared = kept.get(sql);
    if (!prepared) kept.set(sql, (prepared = db.prepare(sql)));
    return prepared;
  };

  const runOne = (statement: Statement): StatementOutcome => {
    try {
      const prepared = prepare(statement.sql);
      const args = [...(statement.args ?? [])];
      if (prepared.reader || READS.test(statement.sql)) {
        const rows = (prepared.reader ? prepared.all(...args) : (prepared.run(...args), [])) as Row[];
        return { ok: true, result: { insertId: undefined, rowsAffected: 0, rows } };
      }
      const info = prepared.run(...args);
      const insertId = INSERTS.test(statement.sql) && info.changes > 0 ? Number(info.lastInsertRowid) : undefined;
      return { ok: true, result: { insertId, rowsAffected: info.changes, rows: [] } };
    } catch (error) {
      const code = String((error as { code?: string }).code ?? '').startsWith('SQLITE_CONSTRAINT') ? 6 : 1;
      return { ok: false, error: { code, message: String(error) } };
    }
  };

  const runBatch = (statements: readonly Statement[]): StatementOutcome[] => {
    prepare('BEGIN').run();
    const outcomes = statements.map(runOne);
    prepare('COMMIT').run();
    return outcomes;
  };

  const engine: DatabaseEngine = {
    async runBatch(statements) {
      recording?.push(statements.map(({ sql, args }) => ({ sql, args: [...(args ?? [])] })));
      return runBatch(statements);
    },
    async close() {
      db.close();
    },
  };

  return {
    db,
    engine,
    runBatch,
    async capture(operation) {
      recording = [];
      try {
        await operation();
        return recording;
      } finally {
        recording = undefined;
      }
    },
  };
}
