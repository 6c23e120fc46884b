import { readRows, writeRowOutcome, type SqlValue, type Statement, type WriteOutcome } from '../foundation/database/database.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import type { AverageRow, DetailRow } from './qualification.ts';

/** The values a new grade is stored with. */
export interface NewGrade {
  nro_doc: number;
  id_tipo_clase: number;
  calificacion: number;
  fecha_creacion: string;
  observacion: string;
}

export function insertGradeStatement(grade: NewGrade, now: string): Statement & { args: SqlValue[] } {
  return {
    sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
    args: [grade.nro_doc, grade.id_tipo_clase, grade.calificacion, grade.fecha_creacion, now, grade.observacion],
  };
}

export function insertGrade(grade: NewGrade, now: string): Promise<WriteOutcome> {
  const { sql, args } = insertGradeStatement(grade, now);
  return writeRowOutcome(sql, args);
}

/** Changes grade and observation only; student, subject and day stay, the stamp becomes now. */
export function updateGrade(id: number, nroDoc: number, calificacion: number, observacion: string, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(
    'UPDATE alumno_calificacion SET fecha_real_creacion = ?, calificacion = ?, observacion = ? WHERE nro_doc = ? AND id = ?',
    [now, calificacion, observacion, nroDoc, id],
  );
}

/** Deletes the grade; its backup marker stays. */
export function deleteGrade(id: number, nroDoc: number): Promise<WriteOutcome> {
  return writeRowOutcome('DELETE FROM alumno_calificacion WHERE id = ? AND nro_doc = ?', [id, nroDoc]);
}

// Grades joined with their subject and student (a grade without either is left out), within
// the days and filters of a search. The student's state plays no part.
const JOINED = `alumno_calificacion c
  JOIN clase cl ON cl.id_tipo_clase = c.id_tipo_clase
  JOIN alumno a ON a.nro_doc = c.nro_doc`;
const WITHIN = `c.fecha_creacion BETWEEN ? AND ? AND (? = 1 OR a.id_grupo = ?) AND (? = 1 OR c.id_tipo_clase = ?)`;

const filterArgs = (f: Search): SqlValue[] => [f.from, f.to, f.group, f.group, f.subject, f.subject];

/** A search's grades of one student in one subject, as a JSON array of the stored numbers. */
export type GradeGroup = Omit<AverageRow, 'prom'> & { grades: string };

export function gradeGroupsStatement(filter: Search): Statement & { args: SqlValue[] } {
  return {
    sql: `SELECT c.nro_doc, a.nombre, a.imagen, cl.nom_clase, c.id_tipo_clase, json_group_array(c.calificacion) AS grades
     FROM ${JOINED} WHERE ${WITHIN}
     GROUP BY c.nro_doc, a.nombre, a.imagen, cl.nom_clase, c.id_tipo_clase`,
    args: filterArgs(filter),
  };
}

export function readGradeGroups(filter: Search): Promise<GradeGroup[] | undefined> {
  const { sql, args } = gradeGroupsStatement(filter);
  return readRows<GradeGroup>(sql, args);
}

/** The grades of one student in one subject under a search's filters, oldest day first. */
export function detailStatement(filter: Search, nroDoc: number, subject: number): Statement & { args: SqlValue[] } {
  return {
    sql: `SELECT c.id, c.nro_doc, a.nombre, a.email, a.imagen, c.calificacion, c.fecha_creacion, c.observacion,
       cl.nom_clase, c.id_tipo_clase, b.fecha_sincronizacion
     FROM ${JOINED}
       LEFT JOIN alumno_calificacion_backup b
         ON b.nro_doc = c.nro_doc AND b.fecha_creacion = c.fecha_creacion AND b.id_tipo_clase = c.id_tipo_clase
     WHERE ${WITHIN} AND c.nro_doc = ? AND c.id_tipo_clase = ?
     ORDER BY c.fecha_creacion ASC`,
    args: [...filterArgs(filter), nroDoc, subject],
  };
}

export function readDetail(filter: Search, nroDoc: number, subject: number): Promise<DetailRow[] | undefined> {
  const { sql, args } = detailStatement(filter, nroDoc, subject);
  return readRows<DetailRow>(sql, args);
}
