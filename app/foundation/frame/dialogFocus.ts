// Where the keyboard focus goes around a dialog opened from code, which Bootstrap leaves alone.
import Modal from 'bootstrap/js/dist/modal';
import { hideElements } from '../texts/messageAreas.ts';

/**
 * When the dialog closes, the focus goes back to the control focused before it opened, or to
 * the same action of the same table row when a refresh has redrawn the row, so the keyboard
 * keeps its place in the list.
 */
export function returnFocusOnClose(dialog: HTMLElement): void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
  const row = opener?.closest('tr[id]')?.id;
  const action = opener?.dataset.action;
  const reopened = () =>
    row && action ? document.querySelector<HTMLElement>(`tr[id="${CSS.escape(row)}"] [data-action="${CSS.escape(action)}"]`) : null;
  dialog.addEventListener('hidden.bs.modal', () => (opener?.isConnected ? opener : reopened())?.focus(), { once: true });
}

// How many times each dialog was opened on a record, so a save can tell whether the dialog still shows its record.
const openings = new WeakMap<HTMLElement, number>();

/**
 * Taken by a save before it waits for the database: the answer is true while the dialog still
 * shows the opening the save began in. A dialog opened meanwhile on another record (another
 * grade, another student) is not written into by the save that finishes late.
 */
export function sameOpening(dialogId: string): () => boolean {
  const dialog = document.getElementById(dialogId);
  const opening = dialog ? openings.get(dialog) : undefined;
  return () => dialog !== null && dialog.isConnected && openings.get(dialog) === opening;
}

/** Opens a dialog with the focus on `focusId`; closing it gives the focus back (returnFocusOnClose). */
export function showDialog(dialog: HTMLElement, focusId: string): void {
  openings.set(dialog, (openings.get(dialog) ?? 0) + 1);
  returnFocusOnClose(dialog);
  dialog.addEventListener('shown.bs.modal', () => document.getElementById(focusId)?.focus(), { once: true });
  Modal.getOrCreateInstance(dialog).show();
}

/**
 * Hides a dialog's accept button once its work is done. A focus on it moves to the dialog's
 * close button first: a focus left on a hidden button falls to the page, where Escape no
 * longer closes the dialog.
 */
export function hideAccept(acceptId: string): void {
  const accept = document.getElementById(acceptId);
  if (accept && accept === document.activeElement) accept.closest('.modal')?.querySelector<HTMLElement>('[data-bs-dismiss="modal"]')?.focus();
  hideElements(acceptId);
}

/**
 * After a control of an open dialog was hidden (the accept of a finished delete), the focus
 * would drop to the page, where Escape no longer reaches the dialog: it goes to `fallbackId`.
 */
export function keepFocusInDialog(dialog: HTMLElement, fallbackId: string): void {
  if (dialog.classList.contains('show') && !dialog.contains(document.activeElement)) document.getElementById(fallbackId)?.focus();
}
