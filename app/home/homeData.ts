import { errorHandler, readRows } from '../foundation/database/database.ts';
import { decimalSum } from '../foundation/helpers/decimal.ts';

// The seed row (id 1) of a group or subject filter stands for all of them.
const ALL = 1;

/** A range of dates (YYYY-MM-DD), both ends included, compared as texts. */
export interface DateRange {
  from: string;
  to: string;
}

/** The month so far: its first day to today. */
export function monthSoFar(today: string): DateRange {
  return { from: `${today.slice(0, 7)}-01`, to: today };
}

/** A whole period YYYY-MM: its "-01" to its "-31". */
export function periodRange(period: string): DateRange {
  return { from: `${period}-01`, to: `${period}-31` };
}

function idFilter(column: string, id: number): { sql: string; args: number[] } {
  return id === ALL ? { sql: `${column} >= ?`, args: [ALL] } : { sql: `${column} = ?`, args: [id] };
}

export interface StudentFigures {
  students: number;
  inactive: number;
  birthdays: number;
}

/** The three student cards; undefined when no student is registered (or the read failed). */
export async function readStudentFigures(month: string): Promise<StudentFigures | undefined> {
  const rows = await readRows<{ fecha_nacimiento: string | null; activo: number }>(
    'SELECT fecha_nacimiento, activo FROM alumno WHERE length(fecha_baja) = 0',
  );
  if (!rows || rows.length === 0) return undefined;
  return {
    students: rows.length,
    inactive: rows.filter((row) => row.activo === 0).length,
    birthdays: rows.filter((row) => row.activo === 1 && (row.fecha_nacimiento ?? '').slice(5, 7) === month).length,
  };
}

/**
 * The rows when every amount is a finite number. An old or restored book can hold a text or an
 * infinite amount, which no sum can take: that read counts as failed and errorHandler says so.
 */
async function withNumericAmounts<T extends { monto: unknown }>(rows: T[] | undefined): Promise<T[] | undefined> {
  const wrong = rows?.find((row) => typeof row.monto !== 'number' || !Number.isFinite(row.monto));
  if (wrong === undefined) return rows;
  await errorHandler({ code: 1, message: `an amount is not a number (${String(wrong.monto)})` });
  return undefined;
}

/** The income of the range, exact in decimal terms; "" when nothing was received. */
export async function readProfitSum(range: DateRange): Promise<string | undefined> {
  const rows = await withNumericAmounts(
    await readRows<{ monto: number }>('SELECT monto FROM alumno_ingreso WHERE fecha_creacion BETWEEN ? AND ?', [range.from, range.to]),
  );
  if (!rows) return undefined;
  return rows.length === 0 ? '' : decimalSum(rows.map((row) => row.monto));
}

export interface DayCount {
  fecha: string;
  cant: number;
}

/** Attendance entries per lesson date of the range and subject, newest date first. */
export async function readPresencesPerDay(range: DateRange, subject: number): Promise<DayCount[] | undefined> {
  const filter = idFilter('a.id_tipo_clase', subject);
  return readRows<DayCount & Record<string, string | number>>(
    `SELECT a.fecha_asistencia AS fecha, COUNT(*) AS cant
       FROM asistencia a JOIN clase c ON c.id_tipo_clase = a.id_tipo_clase
      WHERE a.fecha_asistencia BETWEEN ? AND ? AND ${filter.sql}
      GROUP BY a.fecha_asistencia
      ORDER BY a.fecha_asistencia DESC`,
    [range.from, range.to, ...filter.args],
  );
}

export interface SubjectSum {
  name: string;
  /** The first four characters of the name. */
  short: string;
  sum: string;
}

/**
 * Income per subject of the range, by subject name in ascending order. Subjects are kept
 * apart by their whole name, so two whose names share their first four characters still
 * get a bar each.
 */
export async function readProfitsPerSubject(range: DateRange, subject: number): Promise<SubjectSum[] | undefined> {
  const filter = idFilter('i.id_tipo_clase', subject);
  const rows = await withNumericAmounts(
    await readRows<{ nom_clase: string; monto: number }>(
      `SELECT c.nom_clase, i.monto
       FROM alumno_ingreso i JOIN clase c ON c.id_tipo_clase = i.id_tipo_clase
      WHERE i.fecha_creacion BETWEEN ? AND ? AND ${filter.sql}
      ORDER BY c.nom_clase`,
      [range.from, range.to, ...filter.args],
    ),
  );
  if (!rows) return undefined;
  const amounts = new Map<string, number[]>();
  for (const row of rows) {
    const values = amounts.get(row.nom_clase) ?? [];
    values.push(row.monto);
    amounts.set(row.nom_clase, values);
  }
  return [...amounts].map(([name, values]) => ({ name, short: name.slice(0, 4), sum: decimalSum(values) }));
}

export interface GenderCount {
  genero: string;
  cant: number;
}

/** Current active students of the group per stored gender value. */
export async function readGenders(group: number): Promise<GenderCount[] | undefined> {
  const filter = idFilter('id_grupo', group);
  return readRows<GenderCount & Record<string, string | number>>(
    `SELECT genero, COUNT(*) AS cant FROM alumno
      WHERE activo = 1 AND length(fecha_baja) = 0 AND ${filter.sql}
      GROUP BY genero ORDER BY genero`,
    filter.args,
  );
}
