import type { WriteOutcome } from '../foundation/database/database.ts';
import { decimalAverage } from '../foundation/helpers/decimal.ts';
import { getToday, getTodayFull } from '../foundation/helpers/dates.ts';
import { documentNumber } from '../students/studentRules.ts';
import { selectorId, type Search } from '../foundation/lists/searchRules.ts';
import type { AverageRow, DetailRow, GradeForm } from './qualification.ts';
import { deleteGrade, insertGrade, readGradeGroups, updateGrade, type GradeGroup } from './qualificationData.ts';
import { gradeValue, validaFormAQ, validaFormEQ, type GradeReason } from './qualificationRules.ts';

/**
 * How saving a grade ended: refused by a check; saved; refused by the unique rule
 * (nullHandler showed the duplicate message); failed (nothing written: the retry message);
 * unreported (no database: the notice was shown).
 */
export type GradeOutcome =
  | { kind: 'refused'; reason: GradeReason }
  | { kind: 'saved'; calificacion: number; observacion: string }
  | { kind: 'duplicate' }
  | { kind: 'failed' }
  | { kind: 'unreported' };

function failureOf(outcome: WriteOutcome): GradeOutcome {
  if (!outcome.ok && outcome.code === 6) return { kind: 'duplicate' };
  if (!outcome.ok && outcome.code === undefined) return { kind: 'unreported' };
  return { kind: 'failed' };
}


/** Stores a new grade of the student with this document number. */
export async function addQualification(nroDocText: string, form: GradeForm): Promise<GradeOutcome> {
  const reason = validaFormAQ(form, getToday());
  if (reason) return { kind: 'refused', reason };
  const nroDoc = documentNumber(nroDocText);
  if (nroDoc === undefined) return { kind: 'failed' };
  const calificacion = gradeValue(form.grade)!;
  const observacion = form.observation.trim();
  const outcome = await insertGrade(
    { nro_doc: nroDoc, id_tipo_clase: selectorId(form.subject)!, calificacion, fecha_creacion: form.day.trim(), observacion },
    getTodayFull(),
  );
  if (outcome.ok && outcome.result.insertId !== undefined) return { kind: 'saved', calificacion, observacion };
  return failureOf(outcome);
}

/** Changes the grade and observation of the grade with this id and document number. */
export async function editQualification(idText: string, nroDocText: string, form: GradeForm): Promise<GradeOutcome> {
  const reason = validaFormEQ(form, getToday());
  if (reason) return { kind: 'refused', reason };
  const id = selectorId(idText);
  const nroDoc = documentNumber(nroDocText);
  if (id === undefined || nroDoc === undefined) return { kind: 'failed' };
  const calificacion = gradeValue(form.grade)!;
  const observacion = form.observation.trim();
  const outcome = await updateGrade(id, nroDoc, calificacion, observacion, getTodayFull());
  if (outcome.ok && outcome.result.rowsAffected > 0) return { kind: 'saved', calificacion, observacion };
  return failureOf(outcome);
}

/** Deletes the grade with this id and document number; its backup marker stays. */
export async function deleteQualification(idText: string, nroDocText: string): Promise<'deleted' | 'failed' | 'unreported'> {
  const id = selectorId(idText);
  const nroDoc = documentNumber(nroDocText);
  if (id === undefined || nroDoc === undefined) return 'failed';
  const outcome = await deleteGrade(id, nroDoc);
  if (outcome.ok) return outcome.result.rowsAffected > 0 ? 'deleted' : 'failed';
  return outcome.code === undefined ? 'unreported' : 'failed';
}

/**
 * The averages of a search, lowest first. They are exact over the grades' decimal values,
 * rounded to two places with halves away from zero.
 */
export async function loadAverages(search: Search): Promise<AverageRow[] | undefined> {
  const groups = await readGradeGroups(search);
  return groups && averageRows(groups);
}

/** Each group's exact average, lowest first. */
export function averageRows(groups: readonly GradeGroup[]): AverageRow[] {
  const rows = groups.map(({ grades, ...row }) => ({ ...row, prom: decimalAverage(JSON.parse(grades) as number[], 2) }));
  // Two-place decimals read as numbers keep their order.
  return rows.sort((a, b) => Number(a.prom) - Number(b.prom));
}

/** A grade's marker time as the delete dialog holds it: "null" when it was never sent. */
export function markerText(row: Pick<DetailRow, 'fecha_sincronizacion'>): string {
  return row.fecha_sincronizacion ?? 'null';
}
