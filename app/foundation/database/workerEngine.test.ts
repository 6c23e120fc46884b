/*
 * Tests the page's engine against a real SQLite database in one process, without starting a
 * worker. Each test calls connect, which links the engine to a database host and also returns a
 * way to fake a dead worker; memoryStore supplies the database, except where opening is meant to
 * fail. The tests cover request order, values that must survive the crossing, agreement with the
 * in-process engine, and failures of a statement, of opening and of the worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabaseHost, type OpenStore } from './databaseHost.ts';
import type { Statement } from './databaseTypes.ts';
import { createMemoryEngine } from './memoryEngine.ts';
import { createBatchRunner } from './sqliteBatch.ts';
import { wait } from '../start/timing.ts';
import { createWorkerEngine, type WorkerChannel } from './workerEngine.ts';
import type { WorkerReply, WorkerRequest } from './workerMessages.ts';

// The worker's host and the page's engine joined by a real MessageChannel, so every
// request and reply goes through structured cloning as it does between page and worker.
const channels: MessageChannel[] = [];

afterEach(() => {
  // splice(0) empties the shared list as it hands over the channels, so a later test does not
  // close them again. An open port with a message listener would keep the Node process alive.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/**
 * Opens a new empty in-memory database on each call, so tests share no tables. The delay holds the
 * opening back, which lets a test send requests while the store is not yet open.
 */
async function memoryStore(delay = 0): Promise<OpenStore> {
  await wait(delay);
  // Set before the module starts, since the library reads this global while initialising; the
  // empty warn keeps its warnings out of the test output.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn() {} };
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const runner = createBatchRunner(sqlite3, db);
  return {
    info: { libVersion: sqlite3.version.libVersion, vfs: 'memory', journalMode: 'memory' },
    runBatch: (statements) => runner.run(statements),
    close: () => {
      runner.close();
      db.close();
    },
  };
}

function connect(openStore: () => Promise<OpenStore>) {
  const channel = new MessageChannel();
  channels.push(channel);
  const { port1: page, port2: worker } = channel;
  const receive = createDatabaseHost(openStore, (reply: WorkerReply, transfer: Transferable[]) => worker.postMessage(reply, transfer as never));
  worker.on('message', (request: WorkerRequest) => receive(request));
  // Filled in when createWorkerEngine registers its failure listener below; fail looks it up at
  // call time, so it reaches the engine's own handler.
  let failed: ((reason: string) => void) | undefined;
  const pageEnd: WorkerChannel = {
    send: (request) => page.postMessage(request),
    // Node's port hands the listener the message itself, not an event holding it in data. Adding
    // the listener also starts the port.
    onReply: (listener) => page.on('message', listener),
    onFailure: (listener) => void (failed = listener),
  };
  return { engine: createWorkerEngine(pageEnd), fail: (reason: string) => failed?.(reason) };
}

describe('worker engine', () => {
  it('runs batches in the order issued, also those sent while the file opens', async () => {
    const { engine } = connect(() => memoryStore(30));
    const opening = engine.open();
    const batches = [
      engine.runBatch([{ sql: 'CREATE TABLE t (n INTEGER UNIQUE ON CONFLICT FAIL, s TEXT)' }]),
      ...[1, 2, 3].map((n) => engine.runBatch([{ sql: 'INSERT INTO t VALUES (?, ?)', args: [n, `v${n}`] }])),
      engine.runBatch([{ sql: 'SELECT n, s FROM t ORDER BY rowid' }]),
    ];
    expect(await opening).toMatchObject({ ok: true, vfs: 'memory' });
    const outcomes = await Promise.all(batches);
    // A failed insert would put false in this list in place of its row id, so the comparison also
    // proves that the three inserts succeeded.
    expect(outcomes.slice(1, 4).map(([outcome]) => outcome!.ok && outcome!.result.insertId)).toEqual([1, 2, 3]);
    expect(outcomes[4]![0]).toEqual({
      ok: true,
      result: { insertId: undefined, rowsAffected: 0, rows: [{ n: 1, s: 'v1' }, { n: 2, s: 'v2' }, { n: 3, s: 'v3' }] },
    });
  });

  it('brings every kind of value across, text in any script among plain text', async () => {
    const { engine } = connect(() => memoryStore());
    await engine.open();
    // The emoji takes two UTF-16 units but four UTF-8 bytes, and a TextDecoder drops a leading
    // byte order mark unless told to keep it, so these texts catch wrong lengths and a lost mark.
    const texts = ['Ana', 'José Nuñez', '', '😀 ok', '\uFEFFmarca', 'Matemáticas 2', 'z'];
    const [outcome, empty, large] = await engine.runBatch([
      {
        sql: `WITH v(t, n) AS (VALUES ${texts.map(() => '(?, ?)').join(', ')})
              SELECT t, n, n * 1.5 AS real, NULL AS missing, x'00ff' AS bytes, t AS t FROM v`,
        args: texts.flatMap((text, index) => [text, index - 3]),
      },
      { sql: 'SELECT 1 AS never WHERE 0' },
      // Large enough to be transferred rather than copied.
      { sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT i, 'fila ' || i AS s FROM n" },
    ]);
    // The first text has index 0, so its row holds n = -3 and real = -4.5. The query names t
    // twice, yet a row object has one key t.
    expect(outcome).toEqual({
      ok: true,
      result: {
        insertId: undefined,
        rowsAffected: 0,
        rows: texts.map((t, index) => ({ t, n: index - 3, real: (index - 3) * 1.5, missing: null, bytes: new Uint8Array([0, 255]) })),
      },
    });
    expect(empty).toEqual({ ok: true, result: { insertId: undefined, rowsAffected: 0, rows: [] } });
    const rows = large!.ok ? large!.result.rows : [];
    expect([rows.length, rows[0], rows[2999]]).toEqual([3000, { i: 1, s: 'fila 1' }, { i: 3000, s: 'fila 3000' }]);
  });

  it('gives a batch of repeated texts the outcomes the in-process engine gives', async () => {
    // statements share texts among others, with values and without, a blob, a failure amid them
    const insert = 'INSERT INTO t (n, s, b) VALUES (?, ?, ?)';
    const count = 'SELECT count(*) AS c, sum(n) AS total FROM t';
    // Positions matter below: 0 creates the table, 1 to 9 are three statements for each n, 10
    // repeats n = 2 and must break the UNIQUE rule, 11 matches no row, 12 counts and 13 reads back
    // n = 2 and 3.
    const batch: Statement[] = [
      { sql: 'CREATE TABLE t (n INTEGER UNIQUE, s TEXT, b BLOB)' },
      ...[1, 2, 3].flatMap((n) => [
        { sql: insert, args: [n, `fila ${n}`, n === 2 ? new Uint8Array([n, 0, 255]) : null] },
        { sql: count },
        { sql: 'UPDATE t SET s = ?2 WHERE n = ?1', args: [n, 'ñ'] },
      ]),
      { sql: insert, args: [2, 'otra', null] },
      { sql: 'UPDATE t SET s = ?2 WHERE n = ?1', args: [9, 'none'] },
      { sql: count },
      { sql: 'SELECT n, s, b FROM t WHERE n >= ? ORDER BY n', args: [2] },
    ];
    const { engine } = connect(() => memoryStore());
    await engine.open();
    const local = await createMemoryEngine();
    const [crossed, inProcess] = [await engine.runBatch(batch), await local.runBatch(batch)];
    await local.close();
    expect(crossed).toEqual(inProcess);
    expect(crossed[10]).toMatchObject({ ok: false, error: { code: 6 } });
    expect(crossed.at(-1)).toEqual({
      ok: true,
      result: { insertId: undefined, rowsAffected: 0, rows: [{ n: 2, s: 'ñ', b: new Uint8Array([2, 0, 255]) }, { n: 3, s: 'ñ', b: null }] },
    });
  });

  it('brings the code and the database text of a failure across', async () => {
    const { engine } = connect(() => memoryStore());
    await engine.open();
    // A failed statement does not stop the batch: the SELECT still runs after the rejected insert
    // and reports its own error.
    const [, duplicate, missing] = await engine.runBatch([
      { sql: 'CREATE TABLE t (n INTEGER UNIQUE)' },
      { sql: 'INSERT INTO t VALUES (1), (1)' },
      { sql: 'SELECT * FROM nada' },
    ]);
    expect(duplicate).toEqual({ ok: false, error: { code: 6, message: 'UNIQUE constraint failed: t.n' } });
    expect(missing).toEqual({ ok: false, error: { code: 5, message: 'no such table: nada' } });
  });

  it('reports a file that cannot be opened, and refuses batches while closed', async () => {
    const { engine } = connect(async () => {
      throw new Error('Missing required OPFS APIs.');
    });
    expect(await engine.open()).toEqual({ ok: false, reason: 'Error: Missing required OPFS APIs.' });
    // A refused batch still returns one outcome for each statement, here two.
    expect(await engine.runBatch([{ sql: 'SELECT 1' }, { sql: 'SELECT 2' }])).toEqual([
      { ok: false, error: { code: 1, message: 'The database is closed.', wholeBatch: true } },
      { ok: false, error: { code: 1, message: 'The database is closed.', wholeBatch: true } },
    ]);
  });

  it('settles unanswered and later requests with a failure when the worker dies', async () => {
    const { engine, fail } = connect(() => memoryStore(1000));
    const opening = engine.open();
    const batch = engine.runBatch([{ sql: 'SELECT 1' }]);
    // The store needs 1000 ms to open, so neither request has been answered yet and both must be
    // settled by the failure alone.
    fail('The database worker failed.');
    expect(await opening).toEqual({ ok: false, reason: 'The database worker failed.' });
    const failed = [{ ok: false, error: { code: 0, message: 'The database worker failed.', wholeBatch: true } }];
    expect(await batch).toEqual(failed);
    expect(await engine.runBatch([{ sql: 'SELECT 1' }])).toEqual(failed);
  });
});
