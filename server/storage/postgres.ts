/*
 * Runs the storage's statements on PostgreSQL through a connection pool. Single statements take
 * whichever pooled connection is free, while a transaction holds one client from BEGIN to COMMIT
 * or ROLLBACK and gives its work a runner bound to it. Both runners renumber the placeholders
 * before each query.
 */
import pg from 'pg';
import type { SqlClient, SqlParam, SqlRow, SqlRunner } from './sqlClient.ts';

/** `?` placeholders become `$1`, `$2` ... (our statements hold no `?` in literals). */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function runnerOver(target: pg.Pool | pg.PoolClient): SqlRunner {
  return {
    async all<T extends SqlRow>(sql: string, params: readonly SqlParam[] = []) {
      return (await target.query(numberedPlaceholders(sql), params as SqlParam[])).rows as T[];
    },
    async run(sql, params = []) {
      return (await target.query(numberedPlaceholders(sql), params as SqlParam[])).rowCount ?? 0;
    },
  };
}

/** A pool on DATABASE_URL; `schema` keeps the tables in a schema of their own (tests). */
export async function openPostgres(url: string, options: { schema?: string; max?: number } = {}): Promise<SqlClient> {
  const { schema, max = 20 } = options;
  // The name goes unquoted into the SQL and the connection options, where no parameter can be
  // bound; an empty string is refused too.
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name: ${schema}`);
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({ connectionString: url, max, ...(schema ? { options: `-c search_path=${schema}` } : {}) });
  // Without a listener, Node would throw the emitted error and end the process.
  pool.on('error', () => { /* an idle client died; the pool replaces it */ });
  const direct = runnerOver(pool);
  return {
    dialect: 'postgres',
    all: direct.all,
    run: direct.run,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(runnerOver(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A failing rollback must not hide the error that led to it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        // Unreturned clients would use up `max` and leave later calls waiting.
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
