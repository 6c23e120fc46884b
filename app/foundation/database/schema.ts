import { getAppVersion } from '../start/buildInfo.ts';
import { errorHandler, readRows, runBatch, type Reporter } from './database.ts';
import type { Statement } from './databaseTypes.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from '../session/session.ts';
import { BUILD_VERSION } from '../start/appIdentity.ts';

const SEED_TIME = '1900-01-01 01:01:01';

const ddl = (sql: string): Statement => ({ sql });

/** A table whose records are backed up, with its marker table, natural key and stamp. */
export interface Synchronised {
  table: string;
  marker: string;
  key: readonly string[];
  stamp: string;
}

export const SYNCHRONISED: readonly Synchronised[] = [
  { table: 'alumno', marker: 'alumno_backup', key: ['nro_doc'], stamp: 'fecha_creacion' },
  { table: 'asistencia', marker: 'asistencia_backup', key: ['nro_doc', 'id_tipo_clase', 'fecha_asistencia'], stamp: 'fecha_real_asistencia' },
  { table: 'alumno_calificacion', marker: 'alumno_calificacion_backup', key: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'], stamp: 'fecha_real_creacion' },
  { table: 'alumno_ingreso', marker: 'alumno_ingreso_backup', key: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'], stamp: 'fecha_real_creacion' },
];

// A record is due for backup when its stamp is later than its marker. Stamps have whole
// seconds, so a record written in the second of its marker would look sent: every write of
// a record puts its marker one second before the stamp when it is not earlier already. The
// backup writes the marker after the record, in the same batch, when the server holds that copy.
function changeTriggers({ table, marker, key, stamp }: Synchronised): Statement[] {
  const event = (name: string, on: 'INSERT' | 'UPDATE') =>
    ddl(`CREATE TRIGGER IF NOT EXISTS ${table}_${name} AFTER ${on} ON ${table} WHEN julianday(NEW.${stamp}) IS NOT NULL
    BEGIN
      UPDATE ${marker} SET fecha_sincronizacion = datetime(NEW.${stamp}, '-1 second')
      WHERE ${key.map((column) => `${column} = NEW.${column}`).join(' AND ')}
        AND NOT IFNULL(julianday(NEW.${stamp}) > julianday(fecha_sincronizacion), 0);
    END`);
  return [event('pendiente_alta', 'INSERT'), event('pendiente_cambio', 'UPDATE')];
}

// Each creation is conditional: existing tables and indexes keep their rows; nothing is altered.
const CREATIONS: Statement[] = [
  ddl(`CREATE TABLE IF NOT EXISTS alumno (
    id_alumno INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    fecha_nacimiento VARCHAR,
    nombre VARCHAR NOT NULL,
    nro_doc INTEGER (9) UNIQUE NOT NULL,
    email VARCHAR,
    telefono VARCHAR,
    imagen VARCHAR,
    descripcion TEXT,
    id_grupo INTEGER NOT NULL,
    fecha_ingreso VARCHAR,
    fecha_creacion DATETIME NOT NULL,
    fecha_baja DATETIME,
    altura INTEGER (3),
    activo INTEGER (1) NOT NULL,
    genero VARCHAR (1) NOT NULL ON CONFLICT REPLACE)`),
  ddl('CREATE INDEX IF NOT EXISTS index_nro_doc ON alumno (nro_doc)'),
  ddl(`CREATE TABLE IF NOT EXISTS alumno_backup (
    id_alumno_bkp INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS asistencia (
    id_asistencia INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    descripcion TEXT,
    nro_doc INTEGER (9) NOT NULL,
    fecha_asistencia VARCHAR NOT NULL,
    fecha_real_asistencia DATETIME NOT NULL,
    UNIQUE (nro_doc, fecha_asistencia, id_tipo_clase) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS asistencia_backup (
    id_asistencia_bkp INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    fecha_asistencia VARCHAR NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc, id_tipo_clase, fecha_asistencia) ON CONFLICT FAIL)`),
  ddl('CREATE INDEX IF NOT EXISTS index_fecha_asistencia ON asistencia (fecha_asistencia DESC)'),
  ddl(`CREATE TABLE IF NOT EXISTS grupo (
    id_grupo INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nom_grupo VARCHAR NOT NULL,
    activo INTEGER (1) NOT NULL,
    fecha_creacion DATETIME NOT NULL,
    UNIQUE (nom_grupo) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS clase (
    id_tipo_clase INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nom_clase VARCHAR NOT NULL,
    activo INTEGER (1) NOT NULL,
    fecha_creacion DATETIME NOT NULL,
    UNIQUE (nom_clase) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS clase_backup (
    id_tclase_bkp INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (id_tipo_clase) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS alumno_calificacion (
    id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    calificacion DOUBLE NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_real_creacion DATETIME NOT NULL,
    observacion TEXT,
    UNIQUE (nro_doc, id_tipo_clase, fecha_creacion) ON CONFLICT FAIL)`),
  ddl('CREATE INDEX IF NOT EXISTS index_nro_doc_ac ON alumno_calificacion (nro_doc)'),
  ddl(`CREATE TABLE IF NOT EXISTS alumno_calificacion_backup (
    id_ac_bkp INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc, id_tipo_clase, fecha_creacion) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS alumno_ingreso (
    id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    monto DOUBLE NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_real_creacion DATETIME NOT NULL,
    observacion TEXT,
    UNIQUE (nro_doc, id_tipo_clase, fecha_creacion) ON CONFLICT FAIL)`),
  ddl('CREATE INDEX IF NOT EXISTS index_nro_doc_ai ON alumno_ingreso (nro_doc)'),
  ddl(`CREATE TABLE IF NOT EXISTS alumno_ingreso_backup (
    id_ai_bkp INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc, id_tipo_clase, fecha_creacion) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS property (
    key VARCHAR PRIMARY KEY NOT NULL,
    value VARCHAR NOT NULL,
    estado INTEGER(1) NOT NULL,
    fecha_creacion_mod DATETIME NOT NULL,
    UNIQUE (key) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS colaborador (
    id_colaborador INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    username VARCHAR NOT NULL,
    mail VARCHAR NOT NULL,
    password VARCHAR NOT NULL,
    estado INTEGER(1),
    type VARCHAR(1) NOT NULL,
    fecha_creacion DATETIME NOT NULL,
    UNIQUE (username, mail) ON CONFLICT FAIL)`),
  ddl(`CREATE TABLE IF NOT EXISTS turno (
    id_turno INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
    titulo VARCHAR(50) NOT NULL,
    descripcion TEXT,
    fecha_asistencia_start VARCHAR NOT NULL,
    fecha_asistencia_end VARCHAR NOT NULL,
    fecha_creacion DATETIME NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    id_tipo_prioridad INTEGER NOT NULL ON CONFLICT FAIL)`),
  ddl('CREATE INDEX IF NOT EXISTS index_fecha_turno_start ON turno (fecha_asistencia_start DESC)'),
  // The lists, sums and home cards filter grades and income by date; the backup selects a
  // month by its first seven characters and the income period menu lists them.
  ddl('CREATE INDEX IF NOT EXISTS index_fecha_ac ON alumno_calificacion (fecha_creacion)'),
  ddl('CREATE INDEX IF NOT EXISTS index_fecha_ai ON alumno_ingreso (fecha_creacion)'),
  ddl('CREATE INDEX IF NOT EXISTS index_mes_asistencia ON asistencia (substr(fecha_asistencia, 1, 7))'),
  ddl('CREATE INDEX IF NOT EXISTS index_mes_ac ON alumno_calificacion (substr(fecha_creacion, 1, 7))'),
  ddl('CREATE INDEX IF NOT EXISTS index_mes_ai ON alumno_ingreso (substr(fecha_creacion, 1, 7))'),
  // Payments deleted on the device after a backup: the server keeps its copy (there is no
  // remote delete of income), so a get must know not to bring them back.
  ddl(`CREATE TABLE IF NOT EXISTS alumno_ingreso_borrado (
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_clase INTEGER NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_borrado DATETIME NOT NULL,
    UNIQUE (nro_doc, id_tipo_clase, fecha_creacion) ON CONFLICT REPLACE)`),
  ddl(`CREATE TRIGGER IF NOT EXISTS alumno_ingreso_backup_borrado AFTER DELETE ON alumno_ingreso_backup
    WHEN NOT EXISTS (SELECT 1 FROM alumno_ingreso i WHERE i.nro_doc = OLD.nro_doc AND i.id_tipo_clase = OLD.id_tipo_clase AND i.fecha_creacion = OLD.fecha_creacion)
    BEGIN
      INSERT INTO alumno_ingreso_borrado (nro_doc, id_tipo_clase, fecha_creacion, fecha_borrado)
      VALUES (OLD.nro_doc, OLD.id_tipo_clase, OLD.fecha_creacion, datetime('now', 'localtime'));
    END`),
  // A payment registered again under the same key is the device's own again.
  ddl(`CREATE TRIGGER IF NOT EXISTS alumno_ingreso_otra_vez AFTER INSERT ON alumno_ingreso
    BEGIN
      DELETE FROM alumno_ingreso_borrado WHERE nro_doc = NEW.nro_doc AND id_tipo_clase = NEW.id_tipo_clase AND fecha_creacion = NEW.fecha_creacion;
    END`),
  ...SYNCHRONISED.flatMap(changeTriggers),
];

// The rows that stand for "all": replace-writes, so every run restores them.
const SEEDS: Statement[] = [
  {
    sql: 'REPLACE INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (?, ?, ?, ?)',
    args: [1, 'TODAS', 1, SEED_TIME],
  },
  {
    sql: 'REPLACE INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (?, ?, ?, ?)',
    args: [1, 'TODOS', 1, SEED_TIME],
  },
];

/** The creations of the schema, without the seed rows. */
export const SCHEMA_CREATIONS: readonly Statement[] = CREATIONS;
export const SEED_ROWS: readonly Statement[] = SEEDS;

export interface AppColumn {
  name: string;
  /** NOT NULL without a default, and not the row key (which SQLite assigns). */
  required: boolean;
}

export interface AppTable {
  name: string;
  columns: readonly AppColumn[];
}

/** The app's tables and their columns, in the order of the schema. */
export const APP_TABLES: readonly AppTable[] = CREATIONS.flatMap(({ sql }) => {
  const match = /^CREATE TABLE IF NOT EXISTS (\w+) \(([\s\S]*)\)$/.exec(sql);
  if (!match) return [];
  const columns = match[2]!
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('UNIQUE'))
    .map((line) => ({ name: line.split(' ')[0]!, required: /NOT NULL/.test(line) && !/INTEGER PRIMARY KEY/.test(line) }));
  return [{ name: match[1]!, columns }];
});

/** The schema batch in its order; every statement reports its failure through errorHandler. */
export const SCHEMA_BATCH: readonly (Statement & { report: Reporter })[] = [...CREATIONS, ...SEEDS].map((statement) => ({
  ...statement,
  report: errorHandler,
}));

/** Runs the schema batch; true when every statement succeeded. */
export async function createSchema(): Promise<boolean> {
  const results = await runBatch(SCHEMA_BATCH);
  if (!results || results.some((result) => result === undefined)) return false;
  console.log('The schema batch ran.');
  return true;
}

/** The leading decimal digits of a text as a number; undefined for a text without them. */
export function integerValue(text: string | null): number | undefined {
  const digits = text?.match(/^[0-9]+/)?.[0];
  return digits === undefined ? undefined : Number(digits);
}

const SCHEMA_NAMES = CREATIONS.flatMap(({ sql }) => /^CREATE (?:TABLE|INDEX|TRIGGER) IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? []);

/** Whether the database holds every table, index and trigger of this build (an older build's lacks some). */
async function schemaComplete(): Promise<boolean> {
  const found = await readRows(
    `SELECT count(*) AS count FROM sqlite_master WHERE name IN (${SCHEMA_NAMES.map(() => '?').join(', ')})`,
    SCHEMA_NAMES,
  );
  return Number(found?.[0]?.count) === SCHEMA_NAMES.length;
}

/**
 * Creates the schema when VERSION_APP is absent or its number differs from the build's, or
 * when the database lacks a part of this build's schema; then stores BUILD_VERSION under
 * VERSION_APP. It is stored only after a batch that fully ran, so a failed creation is tried
 * again at the next start.
 */
export async function applySchemaRule(buildNumber: string = getAppVersion()): Promise<void> {
  const stored = integerValue(sessionGet(SESSION_KEYS.versionApp));
  const build = integerValue(buildNumber);
  if (stored !== undefined && build !== undefined && stored === build && (await schemaComplete())) return;
  if (await createSchema()) sessionSet(SESSION_KEYS.versionApp, BUILD_VERSION);
}
