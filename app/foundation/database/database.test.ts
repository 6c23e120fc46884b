/*
 * Checks how the database layer runs statements and reports failures, against a real SQLite engine
 * held in memory. Each test gets its own engine with the schema applied, and a sink that collects
 * blocking messages in place of a dialog. The tests send statements through runBatch, runRawBatch
 * or the single-statement helpers, then compare results, error codes and collected messages. The
 * last group also caps the database size, to see what a failure that rolls back the transaction
 * does to the other statements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { DATABASE_UNAVAILABLE, errorHandler, installEngine, nullHandler, readRows, runBatch, runRawBatch, writeRow, writeRowOutcome } from './database.ts';
import { createMemoryEngine } from './memoryEngine.ts';
import { SCHEMA_BATCH } from './schema.ts';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../session/session.ts';

let shown: string[];
let version: string;

// The engine must be installed before the schema batch, because runBatch works on whichever engine
// is installed.
beforeEach(async () => {
  const engine = await createMemoryEngine();
  version = engine.version;
  installEngine(engine);
  await runBatch(SCHEMA_BATCH);
  shown = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
});

// Engine and language outlive a test, so both are cleared; a leftover language would change the
// message text of the next one.
afterEach(() => {
  installEngine(null);
  sessionRemove(SESSION_KEYS.language);
});

const STUDENT = 'INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, activo, genero) VALUES (?, ?, 1, ?, 1, ?)';
/**
 * Fills the four placeholders of STUDENT in order. Passing null as genero breaks the NOT NULL
 * rule.
 */
const student = (nroDoc: number, genero: string | null = 'F') => [ 'Ana', nroDoc, '2024-03-01 10:00:00', genero ];
const ATTENDANCE =
  'INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, ?, ?, ?)';
/**
 * GRADE and PAYMENT take the same three values (number, date, timestamp), so one argument list
 * serves either.
 */
const GRADE =
  'INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion) VALUES (7, 2, ?, ?, ?)';
const PAYMENT =
  'INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (7, 2, ?, ?, ?)';

/**
 * The table name goes into the SQL text because SQLite can't bind identifiers; callers pass
 * literals.
 */
const count = async (table: string) => (await readRows<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))![0]!.n;

describe('engine', () => {
  it('is the pinned SQLite release or later', () => {
    const [major, minor] = version.split('.').map(Number);
    // Major and minor become one number, so 3.55.x gives 3 * 1000 + 55 = 3055 and 4.0.x gives
    // 4000. The patch number is ignored.
    expect(major! * 1000 + minor!).toBeGreaterThanOrEqual(3055);
  });
});

describe('nullHandler', () => {
  // An unlisted language (fr) and no language at all (null) both fall back to the Spanish text.
  it.each([
    ['en', 'ERROR - DUPLICATE DATA'],
    ['it', 'ERRORE - DATI DUPLICATI'],
    ['es', 'ERROR - DATO YA EXISTENTE'],
    ['fr', 'ERROR - DATO YA EXISTENTE'],
    [null, 'ERROR - DATO YA EXISTENTE'],
  ])('shows the duplicate message for language %s and changes nothing', async (language, message) => {
    if (language !== null) sessionSet(SESSION_KEYS.language, language);
    expect(await writeRow(STUDENT, student(5))).toMatchObject({ insertId: 1, rowsAffected: 1 });

    expect(await writeRow(STUDENT, student(5))).toBeUndefined();
    expect(await writeRow(ATTENDANCE, [5, '2024-03-04', '2024-03-04 09:00:00'])).toMatchObject({ rowsAffected: 1 });
    // The real time differs by five minutes but the attendance date is the same, and that is
    // enough to be a duplicate.
    expect(await writeRow(ATTENDANCE, [5, '2024-03-04', '2024-03-04 09:05:00'])).toBeUndefined();

    expect(shown).toEqual([message, message]);
    expect([await count('alumno'), await count('asistencia')]).toEqual([1, 1]);
  });

  it('shows nothing for failures other than a broken rule', async () => {
    expect(await writeRow('INSERT INTO nada (x) VALUES (?)', [1])).toBeUndefined();
    // Called directly with code 4: nullHandler speaks for code 6 and stays silent otherwise.
    await nullHandler({ code: 4, message: 'disk full' });
    expect(shown).toEqual([]);
  });
});

describe('constraints of the schema', () => {
  // The last column is the error code expected from the second insert; undefined means it must
  // succeed, as grades and payments are in separate tables.
  it.each([
    ['a second grade for the same student, subject and date', GRADE, GRADE, 6],
    ['a second payment for the same student, subject and date', PAYMENT, PAYMENT, 6],
    ['a grade and a payment sharing student, subject and date', GRADE, PAYMENT, undefined],
  ])('%s', async (_case, first, second, code) => {
    const args = [8, '2024-05-02', '2024-05-02 10:00:00'];
    // The second statement's own reporter records the bare code instead of the text errorHandler
    // would show.
    const [a, b] = (await runBatch([
      { sql: first, args },
      { sql: second, args, report: async (error) => void shown.push(String(error.code)) },
    ]))!;
    expect(a).toBeDefined();
    expect(shown).toEqual(code === undefined ? [] : [String(code)]);
    expect(b === undefined).toBe(code !== undefined);
  });

  it('refuses a student without a gender as a broken rule', async () => {
    sessionSet(SESSION_KEYS.language, 'en');
    // A missing NOT NULL value carries code 6 just like a duplicate, so nullHandler shows the same
    // message.
    expect(await writeRow(STUDENT, student(9, null))).toBeUndefined();
    expect(shown).toEqual(['ERROR - DUPLICATE DATA']);
    expect(await count('alumno')).toBe(0);
  });
});

describe('errorHandler', () => {
  it('reports a read of a missing table with code 5', async () => {
    expect(await readRows('SELECT * FROM nada')).toBeUndefined();
    expect(shown).toEqual(['Error: no such table: nada code: 5']);
  });

  it('reports a missing column and a syntax error with code 5', async () => {
    await readRows('SELECT nada FROM alumno');
    await readRows('SELEC 1');
    // Strips SQLite's wording and keeps the code, so the check doesn't depend on the exact text.
    expect(shown.map((text) => text.replace(/^Error: .* code: /, ''))).toEqual(['5', '5']);
  });

  it('writes the database text and the code', async () => {
    await errorHandler({ code: 7, message: 'database is locked' });
    expect(shown).toEqual(['Error: database is locked code: 7']);
  });
});

describe('batches', () => {
  it('keep the statements around a failing one, each with its own result', async () => {
    const reported: number[] = [];
    const results = await runBatch([
      { sql: STUDENT, args: student(1) },
      { sql: STUDENT, args: student(1), report: async (error) => void reported.push(error.code) },
      { sql: 'SELECT * FROM nada', report: async (error) => void reported.push(error.code) },
      { sql: STUDENT, args: student(2) },
      { sql: 'UPDATE alumno SET nombre = ? WHERE nro_doc >= ?', args: ['Eva', 1] },
      { sql: 'SELECT nombre, nro_doc FROM alumno ORDER BY nro_doc' },
    ]);
    expect(reported).toEqual([6, 5]);
    // The refused duplicate uses up no id: the next student gets 2. The UPDATE and SELECT succeed
    // but have no insertId.
    expect(results!.map((result) => result?.insertId)).toEqual([1, undefined, undefined, 2, undefined, undefined]);
    // The UPDATE sees both students inserted earlier in the same batch, and the SELECT after it
    // sees the new name.
    expect(results![4]!.rowsAffected).toBe(2);
    expect(results![5]!.rows).toEqual([
      { nombre: 'Eva', nro_doc: 1 },
      { nombre: 'Eva', nro_doc: 2 },
    ]);
    expect(await count('alumno')).toBe(2);
  });

  it('that fail as a whole are reported once, by errorHandler', async () => {
    // The batch's own COMMIT fails once a statement has ended the transaction.
    const reported: number[] = [];
    const report = async (error: { code: number }) => void reported.push(error.code);
    const results = await runBatch([
      { sql: 'COMMIT', report },
      { sql: STUDENT, args: student(4), report },
      { sql: 'SELECT 1', report },
    ]);
    // A failure of the whole batch blanks each place, including statements that had run, and
    // bypasses their own reporters.
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(reported).toEqual([]);
    expect(shown).toEqual(['Error: cannot commit - no transaction is active code: 5']);
  });

  it('are refused with the notice when no database could be opened', async () => {
    installEngine(null);
    expect(await runBatch([{ sql: STUDENT, args: student(3) }])).toBeUndefined();
    expect(await readRows('SELECT 1')).toBeUndefined();
    // One notice per refused call, with no error text added by the reporters.
    expect(shown).toEqual([DATABASE_UNAVAILABLE, DATABASE_UNAVAILABLE]);
  });
});

describe('a disk that runs full inside a batch', () => {
  const GROUP = "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, 1, '2024-03-01 10:00:00')";
  // At SQLite's default page size of 4096 bytes, 100000 bytes need about 25 pages, far beyond the
  // three allowed.
  const FILL = 'INSERT INTO filler VALUES (zeroblob(100000))';

  // A database that may grow by three pages only: a large row does not fit.
  beforeEach(async () => {
    // The table is created before the pages are counted, so it takes none of the spare three.
    await runBatch([{ sql: 'CREATE TABLE filler (b BLOB)' }]);
    const [pages] = (await readRows<{ page_count: number }>('PRAGMA page_count'))!;
    await readRows(`PRAGMA max_page_count = ${pages!.page_count + 3}`);
  });

  it('reports the failing statement with code 4, the ones it undid and the rest as not done', async () => {
    // runRawBatch gives the outcomes before any reporter acts, so the undone statements can be
    // told from the failing one.
    const outcomes = await runRawBatch([
      { sql: GROUP, args: ['3A'] },
      { sql: FILL },
      { sql: GROUP, args: ['3B'] },
    ]);
    // SQLite rolls back the whole transaction when the disk is full: 3A is undone, 3B isn't done,
    // and both carry the code of the failure.
    expect(outcomes?.map((outcome) => (outcome.ok ? 'done' : outcome.error.code))).toEqual([4, 4, 4]);
    expect(outcomes?.[1]).toEqual({ ok: false, error: { code: 4, message: 'database or disk is full' } });
    expect(outcomes?.[0]).toMatchObject({ ok: false, error: { message: expect.stringContaining('rolled back') } });
    expect((await readRows('SELECT nom_grupo FROM grupo'))!.map((row) => row.nom_grupo)).toEqual(['TODOS']);
    expect(shown).toEqual([]);
  });

  it('is reported once, by the failing statement, however many statements it undid', async () => {
    // Each statement has a reporter, but runBatch skips it for outcomes marked notDone, leaving
    // the one message of FILL.
    const results = await runBatch([
      { sql: GROUP, args: ['3A'], report: errorHandler },
      { sql: FILL, report: errorHandler },
      { sql: GROUP, args: ['3B'], report: errorHandler },
    ]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(shown).toEqual(['Error: database or disk is full code: 4']);
  });

  it('gives a single write its quota code, so the screen shows its retry message, and writes go on after it', async () => {
    // nullHandler shows nothing for code 4, so the returned code is the caller's sole sign of the
    // failure.
    expect(await writeRowOutcome(FILL)).toEqual({ ok: false, code: 4 });
    // The failed write left no open transaction behind, and a small row still fits under the page
    // limit.
    expect(await writeRow(GROUP, ['3C'])).toMatchObject({ rowsAffected: 1 });
    expect(shown).toEqual([]);
  });
});
