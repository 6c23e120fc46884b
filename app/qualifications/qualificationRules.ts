import { holdsExactly, isDecimalText, pointDecimal } from '../foundation/helpers/decimal.ts';
import { isTooLongForBackup } from '../foundation/helpers/textLimit.ts';
import { SEED_ID } from '../catalogues/catalogue.ts';
import { checkSearch, dayOf, selectorId, type SearchForm, type SearchReason } from '../foundation/lists/searchRules.ts';
import type { GradeForm } from './qualification.ts';

export type GradeReason =
  | 'dayMandatory'
  | 'dayAfterToday'
  | 'gradeMandatory'
  | 'gradeNotPositive'
  | 'gradeAboveMax'
  | 'gradeNotExact'
  | 'subjectMandatory'
  | 'observationTooLong';

export const MAX_GRADE = 999;


/**
 * The grade as it is stored: a decimal number (optional minus, digits and/or a point or a
 * comma with digits, optional exponent) from 0 to 999 that the stored double holds exactly;
 * undefined for anything else.
 */
export function gradeValue(text: string): number | undefined {
  const trimmed = pointDecimal(text);
  if (!isDecimalText(trimmed)) return undefined;
  const value = Number(trimmed);
  // "-0" is zero; it is kept without its sign.
  return value >= 0 && value <= MAX_GRADE && holdsExactly(trimmed) ? value + 0 : undefined;
}

/** The register and edit dialogs' checks in their order; null when the grade may be saved. */
function checkGradeForm(form: GradeForm, today: string): GradeReason | null {
  // A picker fills the day; a typed or pasted text that is no day counts as none.
  const day = dayOf(form.day);
  if (day === undefined) return 'dayMandatory';
  if (day > today) return 'dayAfterToday';
  const grade = pointDecimal(form.grade);
  if (grade === '') return 'gradeMandatory';
  if (!isDecimalText(grade) || Number(grade) < 0) return 'gradeNotPositive';
  if (Number(grade) > MAX_GRADE) return 'gradeAboveMax';
  if (!holdsExactly(grade)) return 'gradeNotExact';
  const subject = selectorId(form.subject);
  if (subject === undefined || subject === SEED_ID) return 'subjectMandatory';
  if (isTooLongForBackup(form.observation.trim())) return 'observationTooLong';
  return null;
}

/** The register dialog (its subject is asignature). */
export const validaFormAQ = checkGradeForm;
/** The edit dialog (its subject is asignature_edit); its messages differ in two texts. */
export const validaFormEQ = checkGradeForm;

/** The list screen's search checks in their order; null when the search may run. */
export function validaFormGSQPL(form: SearchForm, today: string): SearchReason | null {
  const checked = checkSearch(form, today);
  return 'reason' in checked ? checked.reason : null;
}
