import { decimalSum } from '../foundation/helpers/decimal.ts';
import type { WriteOutcome } from '../foundation/database/database.ts';
import { getToday, getTodayFull } from '../foundation/helpers/dates.ts';
import type { Search } from '../foundation/lists/searchRules.ts';
import type { ProfitDetail, ProfitEditForm, ProfitForm, ProfitSum } from './income.ts';
import {
  insertProfit,
  readPaymentsInRange,
  readProfitDetails,
  readProfitPeriods,
  removeProfit,
  removeProfitMarker,
  updateProfit,
  type ProfitValues,
} from './incomeData.ts';
import { profitAmount, studentNumber, validaFormAP, validaFormEPR, type ProfitReason } from './incomeRules.ts';

/**
 * How a write of a dialog ended: refused by a check; done; refused by the unique rule
 * (nullHandler showed the duplicate message); failed (the retry message); unreported
 * (no database: the notice was shown).
 */
export type ProfitOutcome<Done> =
  | { kind: 'refused'; reason: ProfitReason }
  | ({ kind: 'done' } & Done)
  | { kind: 'duplicate' }
  | { kind: 'failed' }
  | { kind: 'unreported' };

type Failure = { kind: 'duplicate' } | { kind: 'failed' } | { kind: 'unreported' };

function failureOf(outcome: WriteOutcome): Failure {
  if (!outcome.ok && outcome.code === 6) return { kind: 'duplicate' };
  if (!outcome.ok && outcome.code === undefined) return { kind: 'unreported' };
  return { kind: 'failed' };
}

/** Records a payment of the register dialog. */
export async function addProfit(form: ProfitForm): Promise<ProfitOutcome<{ id: number }>> {
  const reason = validaFormAP(form, getToday());
  if (reason) return { kind: 'refused', reason };
  const values: ProfitValues = {
    nro_doc: studentNumber(form.student)!,
    id_tipo_clase: Number(form.subject.trim()),
    monto: profitAmount(form.amount)!,
    fecha_creacion: form.date.trim(),
    observacion: form.observation.trim(),
  };
  const outcome = await insertProfit(values, getTodayFull());
  if (outcome.ok && outcome.result.insertId !== undefined) return { kind: 'done', id: outcome.result.insertId };
  return outcome.ok ? { kind: 'failed' } : failureOf(outcome);
}

/** Changes amount and observation of the entry the edit dialog holds; `monto` is the stored amount. */
export async function editProfit(form: ProfitEditForm): Promise<ProfitOutcome<{ monto: number; observacion: string }>> {
  const reason = validaFormEPR(form, getToday());
  if (reason) return { kind: 'refused', reason };
  const id = studentNumber(form.id);
  if (id === undefined) return { kind: 'failed' };
  const monto = profitAmount(form.amount)!;
  const observacion = form.observation.trim();
  const outcome = await updateProfit(id, studentNumber(form.student)!, monto, observacion, getTodayFull());
  if (outcome.ok) return outcome.result.rowsAffected > 0 ? { kind: 'done', monto, observacion } : { kind: 'failed' };
  return failureOf(outcome);
}

/** Deletes one entry; its backup marker goes with deleteProfitBK. */
export async function deleteProfit(id: number, nroDoc: number): Promise<'deleted' | 'failed' | 'unreported'> {
  const outcome = await removeProfit(id, nroDoc);
  if (outcome.ok) return outcome.result.rowsAffected > 0 ? 'deleted' : 'failed';
  return outcome.code === undefined ? 'unreported' : 'failed';
}

export function deleteProfitBK(nroDoc: number, idTipoClase: number, fechaCreacion: string): Promise<void> {
  return removeProfitMarker(nroDoc, idTipoClase, fechaCreacion);
}

/** Each student's total in the range, exact in decimal terms, by ascending document number. */
export async function getStudentsProfitSumList(filters: Search): Promise<ProfitSum[] | undefined> {
  const payments = await readPaymentsInRange(filters);
  if (!payments) return undefined;
  const sums: ProfitSum[] = [];
  let amounts: number[] = [];
  payments.forEach((payment, index) => {
    amounts.push(payment.monto);
    if (payments[index + 1]?.nro_doc === payment.nro_doc) return;
    sums.push({ nro_doc: payment.nro_doc, nombre: payment.nombre, imagen: payment.imagen, total: decimalSum(amounts) });
    amounts = [];
  });
  return sums;
}

/** A student's payments under the filters, newest first. */
export function getProfitsDetails(nroDoc: number, filters: Search): Promise<ProfitDetail[] | undefined> {
  return readProfitDetails(nroDoc, filters);
}

/** The periods (YYYY-MM) that hold income, newest first, at most 12. */
export function getIncomePeriods(): Promise<string[] | undefined> {
  return readProfitPeriods();
}
