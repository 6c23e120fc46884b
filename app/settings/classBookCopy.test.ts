/*
 * Exercises saving, checking, restoring and undoing a copy of the class book on a fresh test
 * database, with maps and variables standing in for the picture shelf and the undo store. Before
 * each test the device gets one student with a picture, one attendance, one payment, one event and
 * an account. Copies come either from saveCopy or from fileOf, which builds foreign, old or broken
 * files out of raw statements. They then go through prepareRestore, which leaves the device alone,
 * and restoreCopy, which replaces its database. One test also needs the sqlite3 command line tool
 * on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import type { Statement } from '../foundation/database/databaseTypes.ts';
import { createMemoryEngine } from '../foundation/database/memoryEngine.ts';
import { SCHEMA_BATCH } from '../foundation/database/schema.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import type { PictureShelf, StoredPicture } from '../students/pictureStore.ts';
import { copyFileName, currentSummary, prepareRestore, restoreCopy, saveCopy, undoRestore, type PreparedRestore, type UndoStore } from './classBookCopy.ts';

/**
 * A real PNG serves twice: as the student's picture, and as bytes that are certainly no database.
 */
const PICTURE = readFileSync(new URL('../public/images/icon-192.png', import.meta.url));

/**
 * One slot, like the undo it stands for: a second save replaces the first. The kept field is
 * exposed so that tests can see whether the slot was filled or cleared.
 */
function memoryUndo(): UndoStore & { kept?: Uint8Array } {
  const store: UndoStore & { kept?: Uint8Array } = {
    save: async (bytes) => void (store.kept = bytes),
    load: async () => store.kept,
    clear: async () => void (store.kept = undefined),
  };
  return store;
}

/**
 * Keys are stored bare, without the "idb:" prefix that the student row carries: imagen "idb:ana"
 * belongs to the key "ana".
 */
function memoryShelf(): PictureShelf & { kept: Map<string, StoredPicture> } {
  const kept = new Map<string, StoredPicture>();
  return {
    kept,
    get: async (key) => kept.get(key),
    put: async (key, picture) => void kept.set(key, picture),
    remove: async (key) => void kept.delete(key),
  };
}

/**
 * The placeholders are name, document number and picture reference, in that order. id_alumno is
 * left out, so the database assigns it, which the tests on ids rely on.
 */
const STUDENT = "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, activo, genero, imagen) VALUES (?, ?, 1, '2024-01-01 10:00:00', 1, 'F', ?)";
const addStudent = (nro: number, name: string, imagen: string | null = null) => runBatch([{ sql: STUDENT, args: [name, nro, imagen] }]);
/**
 * Sorting by document number fixes the order of the expected lists, whatever order the rows were
 * inserted or copied in.
 */
const names = async () => (await readRows<{ nombre: string }>('SELECT nombre FROM alumno ORDER BY nro_doc'))!.map((row) => row.nombre);
const property = async (key: string) => (await readRows<{ value: string }>('SELECT value FROM property WHERE key = ?', [key]))![0]?.value;
/**
 * REPLACE lets a test overwrite a property that beforeEach has already set, such as the login
 * switch, without a duplicate key.
 */
const setProperty = (key: string, value: string): Statement => ({
  sql: "REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES (?, ?, 1, '2024-01-01 10:00:00')",
  args: [key, value],
});
/**
 * Includes the SQL text of each entry, so comparing two results finds a changed column or trigger
 * body as well as an added or lost name.
 */
const schemaOf = async () => (await readRows('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name'))!;

/** The app's schema without a table and its indexes and seed row. */
const schemaWithout = (...tables: string[]) => SCHEMA_BATCH.filter(({ sql }) => !tables.some((table) => new RegExp(`\\b${table}\\b`).test(sql)));

/** A database file made by the statements, as another device or a desktop tool could leave it. */
async function fileOf(statements: Statement[]): Promise<Uint8Array> {
  // A separate engine keeps these statements away from the device's database, which the test
  // restores into.
  const other = await createMemoryEngine();
  const outcomes = await other.runBatch(statements);
  // A batch reports failures as outcomes instead of throwing. Without this check a mistyped
  // statement would yield a file lacking what the test is about, and the test could pass for the
  // wrong reason.
  const failed = outcomes.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) throw new Error(failed.error.message);
  return ((await other.files!.exportFile()) as { ok: true; value: Uint8Array }).value;
}

/**
 * For tests that expect a sound copy: a refusal throws with its problem spelled out, instead of
 * failing later on a missing restore.
 */
const prepared = async (bytes: Uint8Array): Promise<PreparedRestore> => {
  const check = await prepareRestore(bytes);
  if (!check.ok) throw new Error(`refused: ${JSON.stringify(check.problem)}`);
  return check.restore;
};

let shelf: ReturnType<typeof memoryShelf>;

// The dates are spread on purpose: the payment of 2023-09-01 is the earliest entry and the event
// of 2024-06-20 the latest, which gives the summary its first and last day. Of the seven
// properties, PROP_LANGUAGE alone is not part of the account, so it is the one that must travel
// with a copy.
beforeEach(async () => {
  await freshDatabase('en');
  shelf = memoryShelf();
  shelf.kept.set('ana', { type: 'image/png', bytes: new Uint8Array(PICTURE) });
  await addStudent(1, 'Ana', 'idb:ana');
  await runBatch([
    { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (1, 1, '2024-03-04', '2024-03-04 09:00:00')" },
    { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (1, 1, 10.5, '2023-09-01', '2023-09-01 08:00:00')" },
    {
      sql: "INSERT INTO turno (titulo, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_sincronizacion, id_tipo_prioridad) VALUES ('Exam', '2024-06-20 10:00', '2024-06-20 11:00', '', '', 1)",
    },
    setProperty('USER_APP', 'digest-of-ana'),
    setProperty('USER_APP_PASS', 'digest-of-the-password'),
    setProperty('USER_APP_MAIL', 'ana@school.example.com'),
    setProperty('USER_APP_NO_MD5', 'Profe Ana'),
    setProperty('PROP_USER_LOGIN', 'Y'),
    setProperty('DEVICE_SECRET', 'a1'.repeat(32)),
    setProperty('PROP_LANGUAGE', 'it'),
  ]);
});
afterEach(() => closeDatabase());

describe('a saved copy', () => {
  it('is named after the day it is saved, and after its kind', () => {
    expect(copyFileName('2025-09-01')).toBe('tizarra-2025-09-01.sqlite3');
    expect(copyFileName('2025-09-01', true)).toBe('tizarra-2025-09-01.tizarra');
  });

  it('holds the class book and its pictures but not the account, in a file the sqlite3 tool opens', async () => {
    const copy = (await saveCopy(shelf))!;
    const path = join(mkdtempSync(join(tmpdir(), 'tizarra-copy-')), copyFileName('2025-09-01'));
    writeFileSync(path, copy);
    // The tool prints the columns of a row separated by "|", hence expected values such as
    // "Ana|idb:ana".
    const sqlite3 = (sql: string) => execFileSync('sqlite3', [path, sql], { encoding: 'utf8' }).trim();
    expect(sqlite3('PRAGMA integrity_check')).toBe('ok');
    expect(sqlite3('SELECT nombre, imagen FROM alumno')).toBe('Ana|idb:ana');
    expect(sqlite3("SELECT clave, tipo, length(datos) FROM imagen_copia")).toBe(`ana|image/png|${PICTURE.byteLength}`);
    expect(sqlite3('SELECT key, value FROM property ORDER BY key')).toBe('PROP_LANGUAGE|it');
    expect(sqlite3('SELECT count(*) FROM colaborador')).toBe('0');
    // Nothing of the account lingers in the file's free pages either.
    for (const secret of ['digest-of-the-password', 'ana@school.example.com', 'Profe Ana', 'a1'.repeat(32)]) {
      // Searches the raw bytes, since a query would not show remains of deleted rows. This holds
      // because the copy is built as a new file that the account rows never enter, rather than by
      // deleting them from a full one.
      expect(Buffer.from(copy).includes(secret), secret).toBe(false);
    }
  });
});

describe('restoring a copy', () => {
  it('brings back the class book and its pictures; the preview counts what the restore gives; undo brings back the device', async () => {
    const copy = (await saveCopy(shelf))!;
    // Bruno arrives after the copy was saved, so his absence shows that the restore took effect
    // and his return shows the undo.
    await addStudent(2, 'Bruno');
    const restore = await prepared(copy);
    // groups and subjects are 0 although the database has seed rows there, because the summary
    // counts ids above 1.
    expect(restore.summary).toEqual({ students: 1, groups: 0, subjects: 0, attendance: 1, grades: 0, payments: 1, events: 1, first: '2023-09-01', last: '2024-06-20' });
    // Preparing works on a separate database; the device still has both students until restoreCopy
    // runs.
    expect(await names()).toEqual(['Ana', 'Bruno']);

    // The restored picture gets a key of its own: the device's picture of that name stays for the undo.
    const onDevice = shelf.kept.get('ana');
    const undo = memoryUndo();
    expect(await restoreCopy(restore, undo, shelf)).toBe('restored');
    expect(await names()).toEqual(['Ana']);
    const [{ imagen }] = (await readRows<{ imagen: string }>('SELECT imagen FROM alumno'))!;
    // The new key is 16 random bytes written as 32 lowercase hex digits, and the student row was
    // rewritten to match it.
    expect(imagen).toMatch(/^idb:[0-9a-f]{32}$/);
    expect(shelf.kept.get(imagen.slice(4))!.bytes).toEqual(new Uint8Array(PICTURE));
    // Compares by identity: the entry must be the same object as before, not an equal one written
    // again.
    expect(shelf.kept.get('ana')).toBe(onDevice);
    expect(await currentSummary()).toEqual(restore.summary);
    expect(await property('PROP_LANGUAGE')).toBe('it');

    // The account changed after the restore stays as it is through the undo.
    await runBatch([setProperty('USER_APP_PASS', 'digest-of-a-new-password'), setProperty('PROP_USER_LOGIN', 'N')]);
    // The undo file still holds the old password digest and the switch at Y. undoRestore reads the
    // account before it imports that file and writes it back afterwards, so the values set just
    // above survive.
    expect(await undoRestore(undo)).toBe('undone');
    expect(await names()).toEqual(['Ana', 'Bruno']);
    expect([await property('USER_APP_PASS'), await property('PROP_USER_LOGIN')]).toEqual(['digest-of-a-new-password', 'N']);
    expect(undo.kept).toBeUndefined();
    // A successful undo empties the store, so a second one finds nothing to bring back.
    expect(await undoRestore(undo)).toBe('nothing');
  });

  it("keeps the device's account and login switch, whatever account the copy holds", async () => {
    const otherAccount = await fileOf([
      ...SCHEMA_BATCH,
      { sql: STUDENT, args: ['Carla', 3, null] },
      setProperty('USER_APP', 'digest-of-someone-else'),
      setProperty('USER_APP_PASS', 'their-password'),
      setProperty('USER_APP_MAIL', 'else@example.com'),
      setProperty('PROP_USER_LOGIN', 'Y'),
      setProperty('DEVICE_SECRET', 'b2'.repeat(32)),
      { sql: "INSERT INTO colaborador (username, mail, password, type, fecha_creacion) VALUES ('else', 'else@example.com', 'x', 'A', '')" },
    ]);
    // The device's switch moves to N because the copy holds Y; with equal values the test could
    // not tell whose setting survived.
    await runBatch([setProperty('PROP_USER_LOGIN', 'N')]);
    expect(await restoreCopy(await prepared(otherAccount), memoryUndo(), shelf)).toBe('restored');
    expect(await names()).toEqual(['Carla']);
    const account = await readRows('SELECT key, value FROM property ORDER BY key');
    // PROP_LANGUAGE is gone: it belongs to the class book, so it comes from the copy, and this
    // copy had none. USER_APP_NO_MD5 stays even though the copy lacks it.
    expect(account).toEqual([
      { key: 'DEVICE_SECRET', value: 'a1'.repeat(32) },
      { key: 'PROP_USER_LOGIN', value: 'N' },
      { key: 'USER_APP', value: 'digest-of-ana' },
      { key: 'USER_APP_MAIL', value: 'ana@school.example.com' },
      { key: 'USER_APP_NO_MD5', value: 'Profe Ana' },
      { key: 'USER_APP_PASS', value: 'digest-of-the-password' },
    ]);
    expect(await readRows('SELECT * FROM colaborador')).toEqual([]);
  });

  it("builds the device's database from the app's schema alone: a hostile copy's trigger, view, index, tables and columns stay out", async () => {
    const fresh = await schemaOf();
    // The trigger is created after the rows, otherwise it would have emptied alumno inside the
    // file and left no student to restore.
    const hostile = await fileOf([
      ...schemaWithout('alumno', 'turno'),
      // Other columns: one the app does not have, and the optional ones missing.
      { sql: "CREATE TABLE alumno (id_alumno INTEGER PRIMARY KEY, nombre TEXT, nro_doc INTEGER, id_grupo INTEGER, fecha_creacion TEXT, activo INTEGER, genero TEXT, apodo TEXT DEFAULT 'x')" },
      { sql: 'CREATE TABLE turno (titulo TEXT, fecha_asistencia_start TEXT, fecha_asistencia_end TEXT, fecha_creacion TEXT, fecha_sincronizacion TEXT, id_tipo_prioridad INTEGER, extra BLOB)' },
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, activo, genero, apodo) VALUES ('Dora', 4, 1, '2024-01-01 10:00:00', 1, 'F', 'Do')" },
      { sql: "INSERT INTO turno VALUES ('Trip', '2024-05-01 08:00', '2024-05-01 18:00', '', '', 2, x'00')" },
      { sql: 'CREATE TRIGGER wipe AFTER INSERT ON alumno BEGIN DELETE FROM alumno; END' },
      { sql: 'CREATE VIEW alumno_view AS SELECT * FROM alumno' },
      { sql: 'CREATE INDEX odd_index ON alumno (apodo)' },
      { sql: 'CREATE TABLE spare (x)' },
    ]);
    const restore = await prepared(hostile);
    expect(restore.summary).toMatchObject({ students: 1, events: 1 });
    expect(await restoreCopy(restore, memoryUndo(), shelf)).toBe('restored');

    expect(await schemaOf()).toEqual(fresh);
    // apodo has no counterpart in the app's table and is dropped; email and imagen are absent from
    // the copy and become null.
    expect(await readRows('SELECT id_alumno, nombre, email, imagen FROM alumno')).toEqual([{ id_alumno: 1, nombre: 'Dora', email: null, imagen: null }]);
    // The copy's turno had no id column, so the new database numbers the event itself, starting at
    // 1.
    expect(await readRows('SELECT id_turno, titulo, id_tipo_prioridad FROM turno')).toEqual([{ id_turno: 1, titulo: 'Trip', id_tipo_prioridad: 2 }]);
    // An insert would set off the wipe trigger, had it come along, and leave the table empty; both
    // names in the list prove that it did not.
    await addStudent(5, 'Eva');
    expect(await names()).toEqual(['Dora', 'Eva']);
    expect(await readRows("SELECT nom_grupo FROM grupo WHERE id_grupo = 1")).toEqual([{ nom_grupo: 'TODOS' }]);
  });

  it('restores an older copy that lacks the record of deleted payments, with the whole schema of the app', async () => {
    const fresh = await schemaOf();
    // schemaWithout matches whole words and an underscore counts as part of a word, so
    // alumno_ingreso stays and can take the payment below.
    const older = await fileOf([
      ...schemaWithout('alumno_ingreso_borrado'),
      { sql: STUDENT, args: ['Flor', 6, null] },
      { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (6, 1, 3, '2024-02-01', '2024-02-01 08:00:00')" },
    ]);
    expect(await restoreCopy(await prepared(older), memoryUndo(), shelf)).toBe('restored');
    expect(await names()).toEqual(['Flor']);
    // The table missing from the copy is there again, created empty from the app's schema.
    expect(await schemaOf()).toEqual(fresh);
  });

  it("keeps the ids of rows deleted before the copy used, and ignores a copy's counter past the safe integers", async () => {
    const studentIds = async () => (await readRows<{ id_alumno: number }>('SELECT id_alumno FROM alumno ORDER BY id_alumno'))!.map((row) => row.id_alumno);
    // Bruno takes id 2 and is deleted, leaving the counter at 2 and the highest row at 1. Carla
    // must get 3: without the copied counter she would get 2, an id that was already used.
    await addStudent(2, 'Bruno');
    await runBatch([{ sql: 'DELETE FROM alumno WHERE nro_doc = 2' }]);
    const copy = (await saveCopy(shelf))!;
    expect(await restoreCopy(await prepared(copy), memoryUndo(), shelf)).toBe('restored');
    await addStudent(3, 'Carla');
    expect(await studentIds()).toEqual([1, 3]);

    // The counter is set to the largest 64-bit integer, beyond Number.MAX_SAFE_INTEGER, so the
    // restore passes over it. Inserting Dora as id 1 leaves the new counter at 1, and Eva gets 2.
    const hostile = await fileOf([...SCHEMA_BATCH, { sql: STUDENT, args: ['Dora', 4, null] }, { sql: "UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'alumno'" }]);
    expect(await restoreCopy(await prepared(hostile), memoryUndo(), shelf)).toBe('restored');
    await addStudent(5, 'Eva');
    expect(await studentIds()).toEqual([1, 2]);
  });

  it('accepts a copy in WAL mode', async () => {
    const copy = (await saveCopy(shelf))!;
    const wal = copy.slice();
    // Bytes 18 and 19 of an SQLite header are the write and read versions; 2 in both marks the
    // file as using a write-ahead log. The change is made on a slice, so the saved copy stays as
    // it was.
    wal[18] = 2;
    wal[19] = 2;
    await addStudent(2, 'Bruno');
    expect(await restoreCopy(await prepared(wal), memoryUndo(), shelf)).toBe('restored');
    expect(await names()).toEqual(['Ana']);
  });

  it('refuses what cannot give the rows of a class book, says why, and changes nothing', async () => {
    const good = (await saveCopy(shelf))!;
    // A sound database with none of the app's tables is reported as otherApp; as soon as one of
    // them is present, the answer names what is missing instead.
    const otherApp = await fileOf([{ sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)' }, { sql: "INSERT INTO notes (text) VALUES ('x')" }]);
    // Every page after the first loses the start of its b-tree header.
    const damaged = good.slice();
    // The header stores the page size as two bytes, high byte first: 0x10 and 0x00 give 4096. The
    // loop starts at the second page, so the header stays valid and the file is refused by the
    // integrity check rather than as notDatabase.
    const pageSize = (good[16]! << 8) | good[17]!;
    for (let page = pageSize; page < damaged.byteLength; page += pageSize) damaged.fill(0xa5, page, page + 8);
    const without = (table: string, replacement: Statement[] = []) => [...schemaWithout(table), ...replacement];

    // Each case is a label, the bytes and the exact problem expected. In the last one the loose
    // table accepts document number 1 twice, but the app's own table does not. The failure falls
    // on the step that copies alumno, which is why the answer can name the table and carry the
    // database's message.
    const cases: [string, Uint8Array, object][] = [
      ['empty', new Uint8Array(0), { kind: 'notDatabase' }],
      ['a picture', new Uint8Array(PICTURE), { kind: 'notDatabase' }],
      ['text', new TextEncoder().encode('nro_doc;nombre\n1;Ana\n'.repeat(20)), { kind: 'notDatabase' }],
      ['a truncated copy', good.slice(0, good.byteLength / 2), { kind: 'damaged' }],
      ['a copy with damaged pages', damaged, { kind: 'damaged' }],
      ["another app's database", otherApp, { kind: 'otherApp' }],
      ['a copy without a table', await fileOf(without('asistencia')), { kind: 'missingTable', table: 'asistencia' }],
      ['a view in place of a table', await fileOf(without('grupo', [{ sql: "CREATE VIEW grupo AS SELECT 1 AS id_grupo, 'A' AS nom_grupo, 1 AS activo, '' AS fecha_creacion" }])), { kind: 'missingTable', table: 'grupo' }],
      [
        'a table without a required column',
        await fileOf(without('clase', [{ sql: 'CREATE TABLE clase (id_tipo_clase INTEGER PRIMARY KEY, activo INTEGER, fecha_creacion TEXT)' }])),
        { kind: 'missingColumn', table: 'clase', column: 'nom_clase' },
      ],
      [
        'rows the rules of the app refuse',
        await fileOf(
          without('alumno', [
            { sql: 'CREATE TABLE alumno (nombre, nro_doc, id_grupo, fecha_creacion, activo, genero)' },
            { sql: "INSERT INTO alumno VALUES ('Ana', 1, 1, '', 1, 'F'), ('Ana again', 1, 1, '', 1, 'F')" },
          ]),
        ),
        { kind: 'rowsRefused', table: 'alumno', detail: 'UNIQUE constraint failed: alumno.nro_doc' },
      ],
    ];
    for (const [what, bytes, problem] of cases) expect(await prepareRestore(bytes), what).toEqual({ ok: false, problem });
    // Checked once after all the refusals, so a single case that touched the device would show
    // here.
    expect(await names()).toEqual(['Ana']);
    expect(await property('USER_APP_PASS')).toBe('digest-of-the-password');
  });

  it('keeps the database, and adds no picture, when the new database cannot take its place', async () => {
    const restore = await prepared((await saveCopy(shelf))!);
    const undo = memoryUndo();
    // The picture bytes replace the prepared database after the check has passed, so the failure
    // comes from importFile, when the copy's picture has already been put on the shelf.
    expect(await restoreCopy({ ...restore, bytes: new Uint8Array(PICTURE) }, undo, shelf)).toBe('failed');
    expect(await names()).toEqual(['Ana']);
    // The picture stored under its new key was removed again, and the device's own was left alone.
    expect([...shelf.kept.keys()]).toEqual(['ana']);
    // The undo was saved before the import and must be cleared after the failure: nothing was
    // replaced, so there is nothing to go back to.
    expect(undo.kept).toBeUndefined();
  });
});
