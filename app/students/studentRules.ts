import { holdsExactly, isDecimalText } from '../foundation/helpers/decimal.ts';
import { isTooLongForBackup } from '../foundation/helpers/textLimit.ts';
import { valida_correo } from '../foundation/helpers/utils.ts';
import { dayOf } from '../foundation/lists/searchRules.ts';
import type { StudentForm } from './student.ts';

export type StudentReason =
  | 'docMandatory'
  | 'docNotPositive'
  | 'docTooLong'
  | 'nameMandatory'
  | 'genderMandatory'
  | 'groupMandatory'
  | 'emailInvalid'
  | 'heightInvalid'
  | 'birthNotADay'
  | 'entryNotADay'
  | 'birthAfterToday'
  | 'entryAfterToday'
  | 'entryBeforeBirth'
  | 'nameTooLong'
  | 'phoneTooLong'
  | 'descriptionTooLong';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Why a typed document number cannot be stored: not a number whose integer part is above
 * zero, or too long. Beyond 2^53 a number can no longer be kept exactly, and two different
 * documents would become one. Null when it can be stored.
 */
function documentProblem(text: string): 'docNotPositive' | 'docTooLong' | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 'docNotPositive';
  const integerPart = Math.trunc(Number(trimmed));
  if (!(integerPart > 0)) return 'docNotPositive';
  return integerPart <= Number.MAX_SAFE_INTEGER ? null : 'docTooLong';
}

/**
 * The height is free text, but one that reads as a number is stored as that number: refuse
 * it when the stored number would differ from what was typed (1e309 would come back as Infinity).
 */
function heightStoresAsTyped(text: string): boolean {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return true;
  const decimal = trimmed.replace(/^\+/, '').replace(/\.(?=[eE]|$)/, '');
  return isDecimalText(decimal) && holdsExactly(decimal);
}

/** The document number as stored, or undefined when it cannot be stored. */
export function documentNumber(text: string): number | undefined {
  return documentProblem(text) === null ? Number(text.trim()) : undefined;
}

/** The student form's checks in their order; null when the form may be saved. `today` is YYYY-MM-DD. */
export function validaFormAA(form: StudentForm, today: string): StudentReason | null {
  if (form.nro_doc.trim() === '') return 'docMandatory';
  const problem = documentProblem(form.nro_doc);
  if (problem) return problem;
  // A name of blanks passes: only an empty field is refused.
  if (form.nombre === '') return 'nameMandatory';
  if (form.genero !== 'M' && form.genero !== 'F') return 'genderMandatory';
  if (!/^\d+$/.test(form.grupo.trim())) return 'groupMandatory';
  const email = form.email.trim();
  if (email !== '' && !valida_correo(email)) return 'emailInvalid';
  if (!heightStoresAsTyped(form.altura)) return 'heightInvalid';
  const birth = form.fnac.trim();
  const entry = form.fing.trim();
  if (birth !== '' && dayOf(birth) === undefined) return 'birthNotADay';
  if (entry !== '' && dayOf(entry) === undefined) return 'entryNotADay';
  if (birth !== '' && birth > today) return 'birthAfterToday';
  if (entry !== '' && entry > today) return 'entryAfterToday';
  if (birth !== '' && entry !== '' && birth > entry) return 'entryBeforeBirth';
  // texts the backup server would refuse would keep every later send of students from going through
  if (isTooLongForBackup(form.nombre)) return 'nameTooLong';
  if (isTooLongForBackup(form.telefono)) return 'phoneTooLong';
  if (isTooLongForBackup(form.descripcion)) return 'descriptionTooLong';
  return null;
}
