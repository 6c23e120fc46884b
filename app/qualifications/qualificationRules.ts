import { isDecimalText } from '../foundation/decimal.ts';
import { SEED_ID } from '../catalogues/catalogue.ts';
import type { GradeForm } from './qualification.ts';

export type GradeReason = 'dayMandatory' | 'dayAfterToday' | 'gradeMandatory' | 'gradeNotPositive' | 'gradeAboveMax' | 'subjectMandatory';

export type SearchReason = 'datesMandatory' | 'toAfterToday' | 'fromAfterTo' | 'groupMandatory';

export const MAX_GRADE = 999;

// Days are filled by a date picker as YYYY-MM-DD; anything else counts as no day at all.
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ID = /^\d+$/;

/**
 * The grade as it is stored: a decimal number (optional minus, digits and/or a point with
 * digits, optional exponent; no comma) from 0 to 999; undefined for anything else.
 */
export function gradeValue(text: string): number | undefined {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return undefined;
  const value = Number(trimmed);
  // "-0" is zero; it is kept without its sign.
  return value >= 0 && value <= MAX_GRADE ? value + 0 : undefined;
}

/** The register and edit dialogs' checks in their order; null when the grade may be saved. */
function checkGradeForm(form: GradeForm, today: string): GradeReason | null {
  const day = form.day.trim();
  if (!DAY.test(day)) return 'dayMandatory';
  if (day > today) return 'dayAfterToday';
  const grade = form.grade.trim();
  if (grade === '') return 'gradeMandatory';
  if (!isDecimalText(grade) || Number(grade) < 0) return 'gradeNotPositive';
  if (Number(grade) > MAX_GRADE) return 'gradeAboveMax';
  const subject = form.subject.trim();
  if (!ID.test(subject) || Number(subject) === SEED_ID) return 'subjectMandatory';
  return null;
}

/** The register dialog (its subject is asignature). */
export const validaFormAQ = checkGradeForm;
/** The edit dialog (its subject is asignature_edit); its messages differ in two texts. */
export const validaFormEQ = checkGradeForm;

export interface SearchForm {
  from: string;
  to: string;
  group: string;
}

/** The list screen's search checks in their order; null when the search may run. */
export function validaFormGSQPL(form: SearchForm, today: string): SearchReason | null {
  const from = form.from.trim();
  const to = form.to.trim();
  if (!DAY.test(from) || !DAY.test(to)) return 'datesMandatory';
  if (to > today) return 'toAfterToday';
  if (from > to) return 'fromAfterTo';
  if (!ID.test(form.group.trim())) return 'groupMandatory';
  return null;
}
