import { DEFAULT_PICTURE, type StudentForm, type StudentRow } from '../student.ts';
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

/** The checks of the document number, which come first. */
export const DOCUMENT_CHECKS: readonly ImportReason[] = ['docMandatory', 'docNotPositive', 'docTooLong'];

// The form's checks that come before its date checks.
const BEFORE_DATES: readonly StudentReason[] = ['docMandatory', 'docNotPositive', 'docTooLong', 'nameMandatory', 'genderMandatory', 'groupMandatory', 'emailInvalid'];

// The form field each list field fills.
const FORM_FIELD = {
  nro_doc: 'nro_doc',
  nombre: 'nombre',
  genero: 'genero',
  activo: 'activo',
  email: 'email',
  telefono: 'telefono',
  altura: 'altura',
  fecha_nacimiento: 'fnac',
  fecha_ingreso: 'fing',
  descripcion: 'descripcion',
} as const satisfies Record<ImportField, keyof StudentForm>;

/** The form of a student of the register, moved to the chosen group: what an update starts from. */
export function storedForm(student: StudentRow, groupId: number): StudentForm {
  const text = (value: string | number | null) => (value === null ? '' : String(value));
  return {
    nro_doc: String(student.nro_doc),
    nro_doc_edit: String(student.nro_doc),
    nombre: student.nombre,
    genero: student.genero,
    activo: student.activo === 0 ? '0' : '1',
    grupo: String(groupId),
    email: text(student.email),
    telefono: text(student.telefono),
    altura: text(student.altura),
    fnac: text(student.fecha_nacimiento),
    fing: text(student.fecha_ingreso),
    descripcion: text(student.descripcion),
    imagen: student.imagen || DEFAULT_PICTURE,
  };
}

function fieldValue(field: ImportField, cell: string): string | null {
  switch (field) {
    case 'nro_doc':
      return cell.trim();
    case 'genero':
      return importedGender(cell);
    case 'activo':
      return importedActive(cell);
    case 'fecha_nacimiento':
    case 'fecha_ingreso':
      return importedDate(cell);
    default:
      return cell;
  }
}

/** The form a row fills over `base`: each mapped column replaces its field; the others stay. */
export function rowForm(cells: readonly string[], mapping: ImportMapping, base: StudentForm): RowForm {
  const form = { ...base };
  const invalid = new Set<ImportField>();
  mapping.columns.forEach((field, column) => {
    if (field === null) return;
    const value = fieldValue(field, unguarded(cells[column] ?? ''));
    if (value === null) invalid.add(field);
    form[FORM_FIELD[field]] = value ?? '';
  });
  return { form, birthInvalid: invalid.has('fecha_nacimiento'), entryInvalid: invalid.has('fecha_ingreso') };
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
