import { isTooLongForBackup } from '../foundation/helpers/textLimit.ts';
import { ACTIVE_LIMIT, SEED_ID } from './catalogue.ts';

/** Why a catalogue dialog may not be saved; each has one message per catalogue and dialog. */
export type CatalogueReason = 'seedNotEditable' | 'nameMandatory' | 'nameTooLong' | 'limitReached';

export interface CreateForm {
  name: string;
}

export interface EditForm {
  /** The value chosen in the dialog's selector. */
  selected: string;
  name: string;
  /** The chosen state radio: "1" active, "0" inactive. */
  activo: string;
}

export interface CatalogueFacts {
  /** Active entries besides the seed, counted in the database. */
  activeCount: number;
  /** The stored state of the entry being edited (1 active); undefined when it is not stored. */
  storedActivo?: number | undefined;
}

/** The create dialog's checks in their order; null when it may be saved. */
export function checkCreate(form: CreateForm, facts: CatalogueFacts): CatalogueReason | null {
  if (form.name.trim() === '') return 'nameMandatory';
  // a name the backup server would refuse would keep every later send from going through
  if (isTooLongForBackup(form.name.trim())) return 'nameTooLong';
  if (facts.activeCount >= ACTIVE_LIMIT) return 'limitReached';
  return null;
}

/** The edit dialog's checks in their order; null when it may be saved. */
export function checkEdit(form: EditForm, facts: CatalogueFacts): CatalogueReason | null {
  const selected = Number.parseInt(form.selected, 10);
  if (!(selected > SEED_ID)) return 'seedNotEditable';
  if (form.name.trim() === '') return 'nameMandatory';
  if (isTooLongForBackup(form.name.trim())) return 'nameTooLong';
  const reactivates = form.activo === '1' && facts.storedActivo !== 1;
  if (reactivates && facts.activeCount >= ACTIVE_LIMIT) return 'limitReached';
  return null;
}
