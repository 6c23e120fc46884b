import Database from 'better-sqlite3';
import type { SqlClient, SqlParam, SqlRow, SqlRunner } from './sqlClient.ts';

/** SQLite file in WAL mode with full sync: a commit is on disk before it returns. */
export function openSqlite(file: string): SqlClient {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: SqlRunner = {
    async all<T extends SqlRow>(sql: string, params: readonly SqlParam[] = []) {
      const statement = prepare(sql);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    },
    async run(sql, params = []) {
      return prepare(sql).run(...params).changes;
    },
  };

  // One connection: work waits its turn.
  let tail: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  }

  // Group commit: the transactions that queue up while one commits share the next commit (one sync),
  // each inside a savepoint of its own, so that a failing one takes back only its own writes.
  interface Queued { work: (tx: SqlRunner) => Promise<unknown>; resolve: (value: unknown) => void; reject: (error: unknown) => void }
  let queued: Queued[] = [];

  async function commitGroup(): Promise<void> {
    const group = queued;
    queued = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      db.exec('BEGIN IMMEDIATE');
      for (const { work } of group) {
        db.exec('SAVEPOINT work');
        try {
          outcomes.push({ ok: true, value: await work(direct) });
          db.exec('RELEASE work');
        } catch (error) {
          outcomes.push({ ok: false, value: error });
          db.exec('ROLLBACK TO work');
          db.exec('RELEASE work');
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const item of group) item.reject(error);
      return;
    }
    group.forEach((item, i) => (outcomes[i]!.ok ? item.resolve(outcomes[i]!.value) : item.reject(outcomes[i]!.value)));
  }

  return {
    dialect: 'sqlite',
    all: (sql, params) => exclusive(() => direct.all(sql, params)),
    run: (sql, params) => exclusive(() => direct.run(sql, params)),
    transaction: <T>(work: (tx: SqlRunner) => Promise<T>) => new Promise<T>((resolve, reject) => {
      queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // after the I/O of this turn, so that requests that arrived together commit together
      if (queued.length === 1) setImmediate(() => void exclusive(commitGroup));
    }),
    close: () => exclusive(async () => { db.close(); }),
  };
}
