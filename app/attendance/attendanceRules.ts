import { dayOf } from '../foundation/lists/searchRules.ts';

export type PresentReason = 'dateMandatory' | 'dateAfterToday' | 'subjectMandatory';

/** The take-attendance form as it stands at a tap. */
export interface PresentForm {
  fclase: string;
  asignature: string;
  descripcion: string;
}

/** What a tap stores besides the student: the day and the subject as checked. */
export interface PresentValues {
  fecha_asistencia: string;
  id_tipo_clase: number;
  descripcion: string;
}

/**
 * validaFormGP: the class date, not after today, then a subject other than the first entry.
 * A text in the date field that is no day counts as empty.
 */
export function validaFormGP(form: PresentForm, today: string): { reason: PresentReason } | { values: PresentValues } {
  const day = dayOf(form.fclase);
  if (day === undefined) return { reason: 'dateMandatory' };
  if (day > today) return { reason: 'dateAfterToday' };
  const subject = form.asignature.trim();
  if (!/^\d+$/.test(subject) || Number(subject) <= 1 || !Number.isSafeInteger(Number(subject))) return { reason: 'subjectMandatory' };
  return { values: { fecha_asistencia: day, id_tipo_clase: Number(subject), descripcion: form.descripcion } };
}
