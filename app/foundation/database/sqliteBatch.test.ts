/*
 * Runs batches of SQL against an in-memory engine and checks that reusing a prepared statement
 * gives the same answer as preparing it afresh. Each case gets a new engine, so a statement
 * prepared in one cannot reach the next. Most cases send a SELECT once to have it kept, change
 * something underneath, then send the identical text again. A second group covers texts that do
 * not hold exactly one plain statement and therefore run through exec.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseEngine, Statement, StatementOutcome } from './databaseTypes.ts';
import { createMemoryEngine } from './memoryEngine.ts';

// The engine keeps a prepared statement per SQL text: these are the ways a kept statement
// could give a stale, leaked or stuck result.
let engine: DatabaseEngine;

beforeEach(async () => {
  engine = await createMemoryEngine();
});

/**
 * A failed statement yields its error object in place of rows, so one toEqual can check successes
 * and failures alike.
 */
const rowsOf = (outcome: StatementOutcome | undefined) => (outcome?.ok ? outcome.result.rows : outcome?.error);
const run = async (...statements: Statement[]) => (await engine.runBatch(statements)).map(rowsOf);

describe('kept statements', () => {
  it('follow a schema change, and report a table that is gone', async () => {
    await run({ sql: 'CREATE TABLE t (a INTEGER)' }, { sql: 'INSERT INTO t VALUES (1)' });
    // This first read matters: it puts the text among the kept statements, so the later reads with
    // the same text test reuse.
    expect(await run({ sql: 'SELECT * FROM t' })).toEqual([[{ a: 1 }]]);
    await run({ sql: 'ALTER TABLE t ADD COLUMN b TEXT' }, { sql: "UPDATE t SET b = 'x'" });
    expect(await run({ sql: 'SELECT * FROM t' })).toEqual([[{ a: 1, b: 'x' }]]);
    await run({ sql: 'DROP TABLE t' });
    expect(await run({ sql: 'SELECT * FROM t' })).toEqual([{ code: 5, message: 'no such table: t' }]);
    await run({ sql: 'CREATE TABLE t (c TEXT)' }, { sql: "INSERT INTO t VALUES ('new')" });
    expect(await run({ sql: 'SELECT * FROM t' })).toEqual([[{ c: 'new' }]]);
  });

  it('read the imported file, not the one it replaced', async () => {
    await run({ sql: 'CREATE TABLE t (a TEXT)' }, { sql: "INSERT INTO t VALUES ('before')" });
    expect(await run({ sql: 'SELECT a FROM t' })).toEqual([[{ a: 'before' }]]);
    const other = await createMemoryEngine();
    await other.runBatch([{ sql: 'CREATE TABLE t (a TEXT)' }, { sql: "INSERT INTO t VALUES ('imported')" }]);
    const exported = await other.files!.exportFile();
    // A failed export makes the left side false, so the comparison fails here and importFile is
    // not called.
    expect(exported.ok && (await engine.files!.importFile(exported.value))).toEqual({ ok: true, value: true });
    expect(await run({ sql: 'SELECT a FROM t' })).toEqual([[{ a: 'imported' }]]);
  });

  it('never carry a bound value into their next use', async () => {
    const sql = 'SELECT ? AS a, ? AS b';
    // The second use passes no args, so nothing is bound and its nulls depend on the bindings
    // having been cleared; the third leaves b unbound.
    expect(await run({ sql, args: [1, 'x'] }, { sql }, { sql, args: [2] })).toEqual([
      [{ a: 1, b: 'x' }],
      [{ a: null, b: null }],
      [{ a: 2, b: null }],
    ]);
  });

  it('are let go of when a read fails halfway, so the table can be dropped', async () => {
    await run({ sql: 'CREATE TABLE t (n INTEGER)' }, { sql: 'INSERT INTO t VALUES (1), (2), (3)' });
    // Row 1 is read before row 2 raises the error. Without a reset the read would stay open and
    // the DROP below would fail as locked.
    const failing = { sql: "SELECT CASE WHEN n = 2 THEN json('not json') ELSE n END AS v FROM t ORDER BY n" };
    expect(await run(failing)).toEqual([{ code: 5, message: 'malformed JSON' }]);
    expect(await run({ sql: 'DROP TABLE t' })).toEqual([[]]);
  });

  it('keep an error mid-batch to its statement and go on being used', async () => {
    await run({ sql: 'CREATE TABLE t (n INTEGER UNIQUE)' });
    const insert = (n: number) => ({ sql: 'INSERT INTO t VALUES (?)', args: [n] });
    const outcomes = await engine.runBatch([insert(1), insert(1), insert(2)]);
    // Insert ids and failure codes share this list: 1 and 2 are row ids, 6 is the constraint
    // failure between them.
    expect(outcomes.map((outcome) => (outcome.ok ? outcome.result.insertId : outcome.error.code))).toEqual([1, 6, 2]);
    expect((await engine.runBatch([insert(3)]))[0]).toMatchObject({ ok: true, result: { insertId: 3 } });
    expect(await run({ sql: 'SELECT n FROM t ORDER BY n' })).toEqual([[{ n: 1 }, { n: 2 }, { n: 3 }]]);
  });

  it('stay right past the number of statements kept', async () => {
    // With 100 kept, texts 0 to 49 have been dropped by the end: text 0 is prepared again, text
    // 149 is reused.
    const texts = Array.from({ length: 150 }, (_, index) => ({ sql: `SELECT ${index} AS n` }));
    await engine.runBatch(texts);
    expect(await run(texts[0]!, texts[149]!)).toEqual([[{ n: 0 }], [{ n: 149 }]]);
  });
});

describe('text of several statements or none', () => {
  it.each([
    ['two statements', 'CREATE TABLE m (x); INSERT INTO m VALUES (7)', []],
    ['a comment after the statement', 'CREATE TABLE m (x); -- made', []],
    ['no statement', '  -- nothing ', []],
  ])('runs whole: %s', async (_case, sql, rows) => {
    expect(await run({ sql })).toEqual([rows]);
  });

  it('runs every statement of the text', async () => {
    await run({ sql: 'CREATE TABLE m (x); INSERT INTO m VALUES (7); INSERT INTO m VALUES (8)' });
    // Both rows must be there: preparing only the first statement would leave m empty.
    expect(await run({ sql: 'SELECT x FROM m ORDER BY x' })).toEqual([[{ x: 7 }, { x: 8 }]]);
  });
});
