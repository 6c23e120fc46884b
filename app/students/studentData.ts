import { readRows, writeRowOutcome, type Statement, type WriteOutcome } from '../foundation/database/database.ts';
import type { ListedStudent, StudentRow } from './student.ts';

/** The columns a form writes, as they are stored. */
export interface StudentValues {
  nro_doc: number;
  nombre: string;
  genero: string;
  activo: 0 | 1;
  id_grupo: number;
  email: string;
  telefono: string;
  altura: string;
  fecha_nacimiento: string;
  fecha_ingreso: string;
  descripcion: string;
  imagen: string;
}

// A student is current while fecha_baja is the empty text; deletion only marks the row.
const CURRENT = 'length(a.fecha_baja) = 0';

/** The insert of a new student (fecha_baja empty, fecha_creacion now). */
export function insertStatement(values: StudentValues, now: string): Statement {
  return {
    sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, telefono, altura,
       fecha_nacimiento, fecha_ingreso, descripcion, imagen, fecha_creacion, fecha_baja)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
    args: [
      values.nro_doc,
      values.nombre,
      values.genero,
      values.activo,
      values.id_grupo,
      values.email,
      values.telefono,
      values.altura,
      values.fecha_nacimiento,
      values.fecha_ingreso,
      values.descripcion,
      values.imagen,
      now,
    ],
  };
}

export function insertStudent(values: StudentValues, now: string): Promise<WriteOutcome> {
  const { sql, args } = insertStatement(values, now);
  return writeRowOutcome(sql, args);
}

/** Changes the student with this document number; fecha_baja stays, fecha_creacion becomes now. */
export function updateStudent(values: StudentValues, now: string): Promise<WriteOutcome> {
  return writeRowOutcome(
    `UPDATE alumno SET fecha_creacion = ?, imagen = ?, nombre = ?, descripcion = ?, id_grupo = ?,
       fecha_nacimiento = ?, fecha_ingreso = ?, genero = ?, email = ?, altura = ?, telefono = ?, activo = ?
     WHERE nro_doc = ?`,
    [
      now,
      values.imagen,
      values.nombre,
      values.descripcion,
      values.id_grupo,
      values.fecha_nacimiento,
      values.fecha_ingreso,
      values.genero,
      values.email,
      values.altura,
      values.telefono,
      values.activo,
      values.nro_doc,
    ],
  );
}

/** Marks the student deleted; the row and its attendance, grades and income stay. */
export function markStudentDeleted(nroDoc: number, now: string): Promise<WriteOutcome> {
  return writeRowOutcome('UPDATE alumno SET fecha_baja = ?, activo = 0 WHERE nro_doc = ?', [now, nroDoc]);
}

/** The student with this number, deleted or not; null when there is none. */
export async function readStudent(nroDoc: number): Promise<StudentRow | null | undefined> {
  const rows = await readRows<StudentRow>('SELECT * FROM alumno WHERE nro_doc = ?', [nroDoc]);
  return rows && (rows[0] ?? null);
}

/** Every current student, active or not, with its group's name, in creation order. */
export function readListedStudents(): Promise<ListedStudent[] | undefined> {
  return readRows<ListedStudent>(
    `SELECT a.*, g.nom_grupo FROM alumno a LEFT OUTER JOIN grupo g ON g.id_grupo = a.id_grupo
     WHERE ${CURRENT} ORDER BY a.id_alumno ASC`,
  );
}

/** The current, active students born in this month (MM) of any year, in creation order. */
export function readBirthdayStudents(month: string): Promise<StudentRow[] | undefined> {
  return readRows<StudentRow>(
    `SELECT a.* FROM alumno a WHERE ${CURRENT} AND a.activo = 1 AND substr(a.fecha_nacimiento, 6, 2) = ?
     ORDER BY a.id_alumno ASC`,
    [month],
  );
}
