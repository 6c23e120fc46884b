import { valida_correo } from '../foundation/utils.ts';
import type { StudentForm } from './student.ts';

export type StudentReason =
  | 'docMandatory'
  | 'docNotPositive'
  | 'nameMandatory'
  | 'genderMandatory'
  | 'groupMandatory'
  | 'emailInvalid'
  | 'birthAfterToday'
  | 'entryAfterToday'
  | 'entryBeforeBirth';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The document number as stored, or undefined when it is not a number whose integer part
 * is above zero. Beyond 2^53 a number can no longer be kept exactly, and two different
 * documents would become one, so such numbers are refused too.
 */
export function documentNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  const integerPart = Math.trunc(value);
  return integerPart > 0 && integerPart <= Number.MAX_SAFE_INTEGER ? value : undefined;
}

/** The student form's checks in their order; null when the form may be saved. `today` is YYYY-MM-DD. */
export function validaFormAA(form: StudentForm, today: string): StudentReason | null {
  if (form.nro_doc.trim() === '') return 'docMandatory';
  if (documentNumber(form.nro_doc) === undefined) return 'docNotPositive';
  // A name of blanks passes: only an empty field is refused.
  if (form.nombre === '') return 'nameMandatory';
  if (form.genero !== 'M' && form.genero !== 'F') return 'genderMandatory';
  if (!/^\d+$/.test(form.grupo.trim())) return 'groupMandatory';
  const email = form.email.trim();
  if (email !== '' && !valida_correo(email)) return 'emailInvalid';
  const birth = form.fnac.trim();
  const entry = form.fing.trim();
  if (birth !== '' && birth > today) return 'birthAfterToday';
  if (entry !== '' && entry > today) return 'entryAfterToday';
  if (birth !== '' && entry !== '' && birth > entry) return 'entryBeforeBirth';
  return null;
}
