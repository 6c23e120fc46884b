import { readRows } from '../database/database.ts';

/** A student offered on a register screen. */
export type RegisterStudent = {
  id_alumno: number;
  nro_doc: number;
  nombre: string;
  imagen: string | null;
  id_grupo: number;
};

/**
 * The current students (active, not withdrawn) of a group, every group for 1, in the order
 * they were registered. A withdrawal date that is NULL counts as none.
 */
export function readCurrentStudents(group: number): Promise<RegisterStudent[] | undefined> {
  return readRows<RegisterStudent>(
    `SELECT id_alumno, nro_doc, nombre, imagen, id_grupo FROM alumno
     WHERE activo = 1 AND IFNULL(fecha_baja, '') = '' AND (? = 1 OR id_grupo = ?)
     ORDER BY id_alumno ASC`,
    [group, group],
  );
}
