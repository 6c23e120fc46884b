import { isDecimalText, pointDecimal, shortestDecimal } from '../foundation/helpers/decimal.ts';
import { isTooLongForBackup } from '../foundation/helpers/textLimit.ts';
import { dayOf } from '../foundation/lists/searchRules.ts';
import type { ProfitForm } from './income.ts';

export type ProfitReason = 'fatal' | 'dateMandatory' | 'dateAfterToday' | 'amountInvalid' | 'subjectMandatory' | 'observationTooLong';

const ID = /^\d+$/;

/**
 * The amount as stored, or undefined when it is not a decimal number (point or comma) of at least zero.
 * The column holds a double, so an amount it cannot hold exactly (too many digits) is
 * refused rather than stored as another number.
 */
export function profitAmount(text: string): number | undefined {
  const typed = pointDecimal(text);
  if (!isDecimalText(typed)) return undefined;
  const value = Number(typed);
  if (value < 0 || shortestDecimal(value) !== shortestDecimal(typed)) return undefined;
  return value === 0 ? 0 : value;
}

/** The document number held for the dialog, or undefined when none is held. */
export function studentNumber(text: string): number | undefined {
  const value = Number(text.trim());
  return ID.test(text.trim()) && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The checks of the register and the edit dialogs, in their order; null when the payment may be stored. */
export function validaFormAP(form: ProfitForm, today: string): ProfitReason | null {
  if (studentNumber(form.student) === undefined) return 'fatal';
  // A text that is no calendar day counts as no date, as in the other screens.
  const date = dayOf(form.date);
  if (date === undefined) return 'dateMandatory';
  if (date > today) return 'dateAfterToday';
  if (profitAmount(form.amount) === undefined) return 'amountInvalid';
  const subject = form.subject.trim();
  if (!ID.test(subject) || Number(subject) === 1) return 'subjectMandatory';
  if (isTooLongForBackup(form.observation.trim())) return 'observationTooLong';
  return null;
}

/** The edit dialog runs the same checks; only its texts differ (EDIT_REASONS). */
export const validaFormEPR = validaFormAP;
