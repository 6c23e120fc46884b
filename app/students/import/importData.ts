import { readRows, runRawBatch, type Statement, type StatementOutcome } from '../../foundation/database/database.ts';
import type { StudentRow } from '../student.ts';
import { insertStatement, type StudentValues } from '../studentData.ts';
import type { ImportField } from './importFields.ts';

/** Every student of the register, withdrawn ones too, by document number. */
export async function readRegister(): Promise<Map<number, StudentRow> | undefined> {
  const rows = await readRows<StudentRow>('SELECT * FROM alumno');
  return rows && new Map(rows.map((row) => [row.nro_doc, row]));
}

/** Whether a student of the register is current (not withdrawn). */
export const isCurrent = (student: StudentRow) => student.fecha_baja === '';

// The columns an update may change, in the order of the list's fields; names from this table only.
const UPDATABLE: readonly ImportField[] = ['nombre', 'genero', 'activo', 'email', 'telefono', 'altura', 'fecha_nacimiento', 'fecha_ingreso', 'descripcion'];

/**
 * The update of a current student from a row: the group, the time of the change, and only
 * the columns the list maps (the others keep what the register holds).
 */
export function updateStatement(values: StudentValues, mapped: ReadonlySet<ImportField>, now: string): Statement {
  const columns = UPDATABLE.filter((field) => mapped.has(field));
  const sets = ['fecha_creacion = ?', 'id_grupo = ?', ...columns.map((column) => `${column} = ?`)];
  return {
    sql: `UPDATE alumno SET ${sets.join(', ')} WHERE nro_doc = ? AND length(fecha_baja) = 0`,
    args: [now, values.id_grupo, ...columns.map((column) => values[column]), values.nro_doc],
  };
}

export type ImportWrite = { kind: 'insert' | 'update'; values: StudentValues };

/** All writes of an import in one batch, so in one transaction; each reports its own outcome. */
export function writeImport(writes: readonly ImportWrite[], mapped: ReadonlySet<ImportField>, now: string): Promise<StatementOutcome[] | undefined> {
  return runRawBatch(
    writes.map(({ kind, values }) => (kind === 'insert' ? insertStatement(values, now) : updateStatement(values, mapped, now))),
  );
}
