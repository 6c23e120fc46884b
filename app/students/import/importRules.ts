import { DEFAULT_PICTURE, type StudentForm } from '../student.ts';
import { validaFormAA, type StudentReason } from '../studentRules.ts';
import { importedDate } from './importDates.ts';
import type { ImportField } from './importFields.ts';
import type { ImportMapping } from './importMapping.ts';
import { importedActive, importedGender, unguarded } from './importValues.ts';

/**
 * Why a row of a class list is not stored: a check of the student form, a date that is no
 * calendar day, a number given twice in the list, a number the register holds for a
 * deleted student (the unique rule), or a write the database did not report.
 */
export type ImportReason = StudentReason | 'birthInvalid' | 'entryInvalid' | 'repeatedInFile' | 'duplicate' | 'writeFailed';

/** A row as the student form would hold it, and what its dates said. */
export interface RowForm {
  form: StudentForm;
  birthInvalid: boolean;
  entryInvalid: boolean;
}

// The form's checks that come before its date checks.
const BEFORE_DATES: readonly StudentReason[] = ['docMandatory', 'docNotPositive', 'docTooLong', 'nameMandatory', 'genderMandatory', 'groupMandatory', 'emailInvalid'];

/** The form a row fills: the mapped cells, the chosen group, the default picture. */
export function rowForm(cells: readonly string[], mapping: ImportMapping, groupId: number): RowForm {
  const cell = (field: ImportField) => {
    const column = mapping.columns.indexOf(field);
    return column < 0 ? '' : unguarded(cells[column] ?? '');
  };
  const birth = importedDate(cell('fecha_nacimiento'));
  const entry = importedDate(cell('fecha_ingreso'));
  const form: StudentForm = {
    nro_doc: cell('nro_doc').trim(),
    nro_doc_edit: '',
    nombre: cell('nombre'),
    genero: importedGender(cell('genero')),
    activo: importedActive(cell('activo')),
    grupo: String(groupId),
    email: cell('email'),
    telefono: cell('telefono'),
    altura: cell('altura'),
    fnac: birth ?? '',
    fing: entry ?? '',
    descripcion: cell('descripcion'),
    imagen: DEFAULT_PICTURE,
  };
  return { form, birthInvalid: birth === null, entryInvalid: entry === null };
}

/** The student form's checks in their order, with an unreadable date refused where its check stands. */
export function rowProblem(row: RowForm, today: string): ImportReason | null {
  const reason = validaFormAA(row.form, today);
  if (reason && BEFORE_DATES.includes(reason)) return reason;
  if (row.birthInvalid) return 'birthInvalid';
  if (reason === 'birthAfterToday') return reason;
  if (row.entryInvalid) return 'entryInvalid';
  return reason;
}
