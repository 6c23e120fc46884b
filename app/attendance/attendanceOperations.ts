import { getToday, getTodayFull } from '../foundation/helpers/dates.ts';
import type { DeleteRow } from '../foundation/lists/deleteDialog.ts';
import { deleteAttendance, insertAttendance, insertAttendances } from './attendanceData.ts';
import { validaFormGP, type PresentForm, type PresentReason } from './attendanceRules.ts';

/**
 * How a tap ended: refused by a check; stored; refused by the unique rule (the duplicate
 * message was shown); failed (nothing stored); unreported (no database: the notice was shown).
 */
export type PresentOutcome =
  | { kind: 'refused'; reason: PresentReason }
  | { kind: 'stored' }
  | { kind: 'duplicate' }
  | { kind: 'failed' }
  | { kind: 'unreported' };

/** givePresent's checks and insert, with the form as it stands at this tap. */
export async function givePresentEntry(form: PresentForm, nroDoc: number): Promise<PresentOutcome> {
  const checked = validaFormGP(form, getToday());
  if ('reason' in checked) return { kind: 'refused', reason: checked.reason };
  const outcome = await insertAttendance(checked.values, nroDoc, getTodayFull());
  if (outcome.ok) return outcome.result.insertId !== undefined ? { kind: 'stored' } : { kind: 'failed' };
  if (outcome.code === 6) return { kind: 'duplicate' };
  return { kind: outcome.code === undefined ? 'unreported' : 'failed' };
}

export type MarkAllOutcome =
  | { kind: 'refused'; reason: PresentReason }
  | { kind: 'done'; stored: number[]; skipped: number[]; failed: number[] };

/** Mark-all: the same checks, then one entry for each student without one for that day and subject. */
export async function markAllPresent(form: PresentForm, nroDocs: readonly number[]): Promise<MarkAllOutcome> {
  const checked = validaFormGP(form, getToday());
  if ('reason' in checked) return { kind: 'refused', reason: checked.reason };
  if (nroDocs.length === 0) return { kind: 'done', stored: [], skipped: [], failed: [] };
  const result = await insertAttendances(checked.values, nroDocs, getTodayFull());
  return { kind: 'done', ...(result ?? { stored: [], skipped: [], failed: [...nroDocs] }) };
}

/** The entry the delete dialog holds, from its hidden fields. */
export interface HeldEntry {
  idAsistencia: number;
  nroDoc: number;
  subject: number;
  day: string;
}

export function heldEntry(row: DeleteRow): HeldEntry | undefined {
  const number = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : undefined);
  const idAsistencia = number(row.asistencia_id_delete);
  const nroDoc = number(row.asistencia_nro_delete);
  const subject = number(row.asistencia_id_tclase);
  const day = row.asistencia_fecha_asistencia ?? '';
  if (idAsistencia === undefined || nroDoc === undefined || subject === undefined) return undefined;
  return { idAsistencia, nroDoc, subject, day };
}

/** deleteAsistencia: true when the entry was deleted. */
export async function deleteAsistencia(entry: HeldEntry): Promise<boolean> {
  const outcome = await deleteAttendance(entry.idAsistencia, entry.nroDoc);
  return outcome.ok && outcome.result.rowsAffected > 0;
}
