import { readRows, runRawBatch, writeRowOutcome, type WriteOutcome } from '../foundation/database/database.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import type { PresentValues } from './attendanceRules.ts';

/** One class date and subject with the number of students present. */
export type CountRow = {
  fecha_asistencia: string;
  nom_clase: string;
  id_tipo_clase: number;
  cant: number;
};

/** One entry of a class date and subject, with its backup marker's time (null without one). */
export type DetailRow = {
  nro_doc: number;
  nombre: string;
  imagen: string | null;
  /** The student's group, to know whether the entry counts in a search for one group. */
  id_grupo: number;
  nom_clase: string;
  id_asistencia: number;
  fecha_asistencia: string;
  id_tipo_clase: number;
  fecha_sincronizacion: string | null;
};

export const INSERT_SQL = `INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia)
  VALUES (?, ?, ?, ?, ?)`;

const argsOf = (values: PresentValues, nroDoc: number, now: string) => [
  values.id_tipo_clase,
  values.descripcion,
  nroDoc,
  values.fecha_asistencia,
  now,
];

/** One tap's entry; the unique rule refuses a second one for the same student, day and subject. */
export function insertAttendance(values: PresentValues, nroDoc: number, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(INSERT_SQL, argsOf(values, nroDoc, now));
}

/**
 * Entries for several students, all or none: one statement, so a failure (a full disk)
 * leaves no student half of the class marked. A student who already has an entry for that
 * day and subject is skipped. On a failure every student is among `failed`, and the screen
 * says so once. Undefined when there is no database (the notice was shown).
 */
export async function insertAttendances(
  values: PresentValues,
  nroDocs: readonly number[],
  now: string,
): Promise<{ stored: number[]; skipped: number[]; failed: number[] } | undefined> {
  const outcomes = await runRawBatch([
    {
      sql: `WITH chosen(nro_doc) AS (VALUES ${nroDocs.map(() => '(?)').join(', ')})
        INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia)
        SELECT ?, ?, c.nro_doc, ?, ? FROM chosen c WHERE NOT EXISTS
          (SELECT 1 FROM asistencia a WHERE a.nro_doc = c.nro_doc AND a.fecha_asistencia = ? AND a.id_tipo_clase = ?)
        RETURNING nro_doc`,
      args: [
        ...nroDocs,
        values.id_tipo_clase,
        values.descripcion,
        values.fecha_asistencia,
        now,
        values.fecha_asistencia,
        values.id_tipo_clase,
      ],
    },
  ]);
  if (!outcomes) return undefined;
  const [outcome] = outcomes;
  if (!outcome?.ok) return { stored: [], skipped: [], failed: [...nroDocs] };
  const stored = new Set(outcome.result.rows.map((row) => Number(row.nro_doc)));
  return {
    stored: nroDocs.filter((nroDoc) => stored.has(nroDoc)),
    skipped: nroDocs.filter((nroDoc) => !stored.has(nroDoc)),
    failed: [],
  };
}

/**
 * getStudentPresents' query: entries with their subject and student, the days between
 * `from` and `to` as text, the group and subject filters (1 keeps all), newest day first.
 * The student's state plays no part.
 */
export const PRESENT_COUNTS_SQL = `SELECT a.fecha_asistencia, c.nom_clase, a.id_tipo_clase, COUNT(*) AS cant
  FROM asistencia a
  JOIN clase c ON c.id_tipo_clase = a.id_tipo_clase
  JOIN alumno s ON s.nro_doc = a.nro_doc
  WHERE a.fecha_asistencia BETWEEN ? AND ?
    AND (? = 1 OR s.id_grupo = ?)
    AND (? = 1 OR a.id_tipo_clase = ?)
  GROUP BY a.fecha_asistencia, c.nom_clase, a.id_tipo_clase
  ORDER BY a.fecha_asistencia DESC`;

export const presentCountsArgs = (search: Search) => [search.from, search.to, search.group, search.group, search.subject, search.subject];

export function readPresentCounts(search: Search): Promise<CountRow[] | undefined> {
  return readRows<CountRow>(PRESENT_COUNTS_SQL, presentCountsArgs(search));
}

/** Every entry of one day and subject, whatever the group, by document number descending. */
export const DATE_DETAILS_SQL = `SELECT s.nro_doc, s.nombre, s.imagen, s.id_grupo, c.nom_clase, a.id_asistencia, a.fecha_asistencia,
    a.id_tipo_clase, b.fecha_sincronizacion
  FROM asistencia a
  JOIN alumno s ON s.nro_doc = a.nro_doc
  JOIN clase c ON c.id_tipo_clase = a.id_tipo_clase
  LEFT OUTER JOIN asistencia_backup b
    ON b.nro_doc = a.nro_doc AND b.id_tipo_clase = a.id_tipo_clase AND b.fecha_asistencia = a.fecha_asistencia
  WHERE a.fecha_asistencia = ? AND a.id_tipo_clase = ?
  ORDER BY a.nro_doc DESC`;

export function readDateDetails(subject: number, day: string): Promise<DetailRow[] | undefined> {
  return readRows<DetailRow>(DATE_DETAILS_SQL, [day, subject]);
}

export function deleteAttendance(idAsistencia: number, nroDoc: number): Promise<WriteOutcome> {
  return writeRowOutcome('DELETE FROM asistencia WHERE id_asistencia = ? AND nro_doc = ?', [idAsistencia, nroDoc]);
}

/** Removes the entry's backup marker in a transaction of its own; a failure is only logged. */
export async function deleteAttendanceMarker(nroDoc: number, subject: number, day: string): Promise<void> {
  const outcomes = await runRawBatch([
    {
      sql: 'DELETE FROM asistencia_backup WHERE nro_doc = ? AND id_tipo_clase = ? AND fecha_asistencia = ?',
      args: [nroDoc, subject, day],
    },
  ]);
  const failed = outcomes?.find((outcome) => !outcome.ok);
  if (failed && !failed.ok) console.log('The attendance marker could not be deleted:', failed.error.message);
}

// Month by month backwards from the latest day, each step one seek on the day index, so the
// menu costs the same with ten years of entries as with one month.
export const PERIODS_SQL = `WITH RECURSIVE p(period) AS (
    SELECT substr(MAX(fecha_asistencia), 1, 7) FROM asistencia
    UNION ALL
    SELECT (SELECT substr(MAX(fecha_asistencia), 1, 7) FROM asistencia WHERE fecha_asistencia < p.period)
    FROM p WHERE p.period IS NOT NULL
    LIMIT 12
  )
  SELECT period FROM p WHERE period IS NOT NULL`;

/** The twelve latest periods (YYYY-MM) that have attendance, newest first. */
export async function readPeriods(): Promise<string[] | undefined> {
  const rows = await readRows<{ period: string }>(PERIODS_SQL);
  return rows?.map((row) => row.period);
}
