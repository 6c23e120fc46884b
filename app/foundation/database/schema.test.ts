/*
 * Runs the schema rule against a fresh in-memory database for each test and reads the result back
 * through SQL, the stored version and the messages shown. Since a skipped run leaves no trace of
 * its own, the tests first alter the seed rows with `renameSeeds` and then look whether the rule
 * put them back. The last groups check the integer parsing and compare the table descriptions with
 * what SQLite reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { getAppVersion } from '../start/buildInfo.ts';
import { installEngine, readRows, runBatch } from './database.ts';
import { createMemoryEngine } from './memoryEngine.ts';
import { APP_TABLES, applySchemaRule, integerValue } from './schema.ts';
import { SESSION_KEYS, sessionGet, sessionRemove, sessionSet } from '../session/session.ts';

/**
 * Kept in name order, because it is compared with lists sorted by `ORDER BY name` and by `sort()`.
 */
const TABLES = [
  'alumno',
  'alumno_backup',
  'alumno_calificacion',
  'alumno_calificacion_backup',
  'alumno_ingreso',
  'alumno_ingreso_backup',
  'alumno_ingreso_borrado',
  'asistencia',
  'asistencia_backup',
  'clase',
  'clase_backup',
  'colaborador',
  'grupo',
  'property',
  'turno',
];

let shown: string[];

// The stored version does not live in the engine, so a new database alone would not reset it; the
// failing-statement test expects null at its end and needs it cleared here.
beforeEach(async () => {
  installEngine(await createMemoryEngine());
  sessionRemove(SESSION_KEYS.versionApp);
  shown = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
});

// Also takes back the stubbed build number, so no later test sees it.
afterEach(() => {
  installEngine(null);
  vi.unstubAllGlobals();
});

/**
 * The `sqlite_%` filter leaves out what SQLite makes for itself, such as the automatic indexes
 * behind UNIQUE constraints, so the lists hold only what the schema statements name.
 */
const names = async (type: string) =>
  (await readRows<{ name: string }>("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type]))!.map(
    (row) => row.name,
  );

/**
 * A UNION ALL takes its column names from the first SELECT, so the `grupo` row also comes back
 * with `id` and `nombre`. The class row is expected first, as in `SEEDS`.
 */
const seeds = () =>
  readRows('SELECT id_tipo_clase AS id, nom_clase AS nombre, activo, fecha_creacion FROM clase WHERE id_tipo_clase = 1 UNION ALL SELECT id_grupo, nom_grupo, activo, fecha_creacion FROM grupo WHERE id_grupo = 1');

const SEEDS = [
  { id: 1, nombre: 'TODAS', activo: 1, fecha_creacion: '1900-01-01 01:01:01' },
  { id: 1, nombre: 'TODOS', activo: 1, fecha_creacion: '1900-01-01 01:01:01' },
];

/**
 * Changes both the name and `activo`, so a match with `SEEDS` afterwards shows that the rule wrote
 * both columns again.
 */
async function renameSeeds(): Promise<void> {
  await runBatch([
    { sql: "UPDATE clase SET nom_clase = 'OTRA', activo = 0 WHERE id_tipo_clase = 1" },
    { sql: "UPDATE grupo SET nom_grupo = 'OTRO', activo = 0 WHERE id_grupo = 1" },
  ]);
}

describe('first start', () => {
  it('creates every table, the indexes, the seeds and VERSION_APP', async () => {
    await applySchemaRule('304');
    expect(await names('table')).toEqual(TABLES);
    expect(await names('index')).toEqual([
      'index_fecha_ac',
      'index_fecha_ai',
      'index_fecha_asistencia',
      'index_fecha_turno_start',
      'index_mes_ac',
      'index_mes_ai',
      'index_mes_asistencia',
      'index_nro_doc',
      'index_nro_doc_ac',
      'index_nro_doc_ai',
    ]);
    expect(await names('trigger')).toEqual([
      'alumno_calificacion_pendiente_alta',
      'alumno_calificacion_pendiente_cambio',
      'alumno_ingreso_backup_borrado',
      'alumno_ingreso_otra_vez',
      'alumno_ingreso_pendiente_alta',
      'alumno_ingreso_pendiente_cambio',
      'alumno_pendiente_alta',
      'alumno_pendiente_cambio',
      'asistencia_pendiente_alta',
      'asistencia_pendiente_cambio',
    ]);
    expect(await seeds()).toEqual(SEEDS);
    expect(sessionGet(SESSION_KEYS.versionApp)).toBe('304');
    expect(shown).toEqual([]);
  });
});

describe('later starts', () => {
  it('with build "000" keep every row and restore the seed rows', async () => {
    await applySchemaRule('000');
    await runBatch([
      { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('3A', 1, '2024-03-01 10:00:00')" },
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Piano', 1, '2024-03-01 10:00:00')" },
      { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, 7, '2024-03-04', '2024-03-04 09:00:00')" },
      { sql: "INSERT INTO property VALUES ('PROP_USER_LOGIN', 'Y', 1, '2024-03-01 10:00:00')" },
    ]);
    await renameSeeds();

    await applySchemaRule('000');

    expect(await seeds()).toEqual(SEEDS);
    const counts = await readRows(
      'SELECT (SELECT count(*) FROM grupo) AS g, (SELECT count(*) FROM clase) AS c, (SELECT count(*) FROM asistencia) AS a, (SELECT count(*) FROM property) AS p',
    );
    // Two groups are the seed plus '3A', two classes the seed plus 'Piano': the second run
    // restored the seeds in place, without adding duplicates or dropping rows.
    expect(counts).toEqual([{ g: 2, c: 2, a: 1, p: 1 }]);
  });

  // Whether the batch ran shows in the seed rows: a run restores them.
  it.each([
    [null, '304', true],
    ['304', '304', false],
    ['0304', '304', false],
    ['304', '305', true],
    ['304', '000', true],
    ['304', '', true],
    ['abc', '304', true],
  ])('VERSION_APP %j with build %j runs the batch: %s', async (stored, build, runs) => {
    // Creates the tables first, so that the outcome of the second call depends on the version pair
    // and not on missing tables. The stored value is then set or removed, as this first run has
    // left its own.
    await applySchemaRule('000');
    await renameSeeds();
    if (stored === null) sessionRemove(SESSION_KEYS.versionApp);
    else sessionSet(SESSION_KEYS.versionApp, stored);

    await applySchemaRule(build);

    expect(((await seeds()) as typeof SEEDS)[0]!.nombre).toBe(runs ? 'TODAS' : 'OTRA');
    // After a run '304' is expected even for the builds '305', '000' and '', so the stored value
    // is not simply the build passed in. Without a run the text stays untouched: '0304' equals
    // '304' as a number and is not rewritten.
    expect(sessionGet(SESSION_KEYS.versionApp)).toBe(runs ? '304' : stored);
  });

  it("of a database made by an older build run the batch for what it lacks, whatever VERSION_APP says, and keep every row", async () => {
    await applySchemaRule('304');
    // The run above stored '304', so the version alone would give no reason to run again; the
    // dropped trigger and table are what must be noticed.
    await runBatch([
      { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, 7, '2024-03-04', '2024-03-04 09:00:00')" },
      { sql: 'DROP TRIGGER asistencia_pendiente_cambio' },
      { sql: 'DROP TABLE alumno_ingreso_borrado' },
    ]);
    await applySchemaRule('304');
    expect(await names('trigger')).toContain('asistencia_pendiente_cambio');
    expect(await names('table')).toEqual(TABLES);
    expect(await readRows('SELECT count(*) AS n FROM asistencia')).toEqual([{ n: 1 }]);
  });

  // With no argument the rule has to find the build itself, and '000' runs even when a version is
  // already stored.
  it('without a build number in the build run at every start', async () => {
    expect(getAppVersion()).toBe('000');
    await applySchemaRule();
    await renameSeeds();
    await applySchemaRule();
    expect(await seeds()).toEqual(SEEDS);
  });

  it('take the build number the build injected', () => {
    vi.stubGlobal('__BUILD_NUMBER__', '304');
    expect(getAppVersion()).toBe('304');
  });
});

describe('a failing schema statement', () => {
  it('is reported, the others still run, and the rule runs again at the next start', async () => {
    // A view in the place of a table: its creation is skipped and its index cannot be made.
    await runBatch([{ sql: 'CREATE VIEW turno AS SELECT 1 AS fecha_asistencia_start' }]);

    await applySchemaRule('304');

    // One message is expected for the whole start, and its code must lie in the 0 to 7 range of
    // `FailureCode`.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^Error: .+ code: [0-7]$/);
    expect(await seeds()).toEqual(SEEDS);
    // The version stays unset after a failure; storing it would let the next start with the same
    // build pass for up to date.
    expect(sessionGet(SESSION_KEYS.versionApp)).toBeNull();
  });
});

// Digits at the start count and the rest is dropped, so '304-beta' gives 304. Unlike `parseInt`, a
// leading space gives undefined, and '000' gives 0, which callers must tell apart from undefined.
describe('integerValue', () => {
  it.each([
    ['304', 304],
    ['000', 0],
    ['304-beta', 304],
    [' 304', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (text, value) => {
    expect(integerValue(text)).toBe(value);
  });
});

describe('the tables as the copy of the class book reads them', () => {
  it('are the created tables with their columns; required ones are NOT NULL and not the row key', async () => {
    await applySchemaRule('304');
    for (const table of APP_TABLES) {
      const info = (await readRows<{ name: string; notnull: number; pk: number; type: string }>('SELECT name, "notnull", pk, type FROM pragma_table_info(?)', [table.name]))!;
      // `pk` is the column's place in the primary key counted from 1, or 0 outside it. A single
      // INTEGER primary key is the row id, which SQLite fills in when no value is given, so such a
      // column is not required even if declared NOT NULL.
      const rowKey = (column: { pk: number; type: string }) => column.pk === 1 && column.type === 'INTEGER';
      // Column order counts too, since arrays are compared by position; the table name is passed
      // along to show which table failed.
      expect(table.columns, table.name).toEqual(info.map((column) => ({ name: column.name, required: column.notnull === 1 && !rowKey(column) })));
    }
    // The loop only visits tables listed in `APP_TABLES`; this catches a created table that the
    // list lacks. `map` makes a new array, so sorting leaves `APP_TABLES` in its own order.
    expect(APP_TABLES.map(({ name }) => name).sort()).toEqual(TABLES);
  });
});
