import type { Catalogue, CatalogueEntry } from './catalogue.ts';
import { countActiveEntries, insertEntry, readEntry, updateEntry } from './catalogueData.ts';
import { checkCreate, checkEdit, type CatalogueReason, type CreateForm, type EditForm } from './catalogueRules.ts';

/**
 * How saving a catalogue dialog ended:
 * refused: a check failed (its message goes to the dialog's error area);
 * saved: the row is written;
 * duplicate: the unique rule refused the name (nullHandler showed the duplicate message);
 * failed: nothing was written (the dialog shows its retry message);
 * unreported: a read failed or there is no database; the blocking message was shown.
 */
export type SaveOutcome =
  | { kind: 'refused'; reason: CatalogueReason }
  | { kind: 'saved'; entry: CatalogueEntry }
  | { kind: 'duplicate' }
  | { kind: 'failed' }
  | { kind: 'unreported' };

export async function createEntry(c: Catalogue, form: CreateForm): Promise<SaveOutcome> {
  const name = form.name.trim();
  const activeCount = await countActiveEntries(c);
  if (activeCount === undefined) return { kind: 'unreported' };
  const reason = checkCreate({ name }, { activeCount });
  if (reason) return { kind: 'refused', reason };

  const outcome = await insertEntry(c, name);
  if (outcome.ok && outcome.result.insertId !== undefined) {
    return { kind: 'saved', entry: { id: outcome.result.insertId, name, activo: 1 } };
  }
  return writeFailure(outcome);
}

/** The edit dialog: `selected` is the selector's value, `id` the hidden field of the row to change. */
export async function editEntry(c: Catalogue, form: EditForm & { id: string }): Promise<SaveOutcome> {
  const name = form.name.trim();
  const id = Number.parseInt(form.id, 10);
  const stored = Number.isInteger(id) ? await readEntry(c, id) : null;
  const activeCount = await countActiveEntries(c);
  if (stored === undefined || activeCount === undefined) return { kind: 'unreported' };
  const reason = checkEdit({ ...form, name }, { activeCount, storedActivo: stored?.activo });
  if (reason) return { kind: 'refused', reason };

  const activo = form.activo === '1' ? 1 : 0;
  const outcome = await updateEntry(c, id, name, activo);
  if (outcome.ok && outcome.result.rowsAffected > 0) return { kind: 'saved', entry: { id, name, activo } };
  return writeFailure(outcome);
}

function writeFailure(outcome: { ok: true } | { ok: false; code: number | undefined }): SaveOutcome {
  if (outcome.ok) return { kind: 'failed' };
  if (outcome.code === 6) return { kind: 'duplicate' };
  if (outcome.code === undefined) return { kind: 'unreported' };
  return { kind: 'failed' };
}
