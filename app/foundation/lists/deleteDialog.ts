/**
 * The delete dialog of the list screens, with its hidden fields, and the branch for rows
 * already sent to the backup server. A screen describes its dialog in a DeleteDialogFace:
 *
 *   render:  deleteDialogTemplate(FACE, () => void callDelete(FACE, remoteDelete, deleteLocally))
 *   a row's bin icon:  popUpDelete(FACE, { id_field: '12', sync_field: row.fecha_sincronizacion ?? 'null', ... })
 *
 * `remoteDelete` is the screen's seam for the backup client (app/backup/remoteDeletes.ts): it
 * runs only for a synchronised row and shows its own messages in the dialog.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html, nothing } from 'lit';
import { keepFocusInDialog, returnFocusOnClose } from '../frame/dialogFocus.ts';
import { modalTemplate } from '../frame/modal.ts';
import { fieldValue, hideElements, setFieldValue, showElements } from '../texts/messageAreas.ts';

/** A control's id (also its language key) and its built-in Spanish text. */
export interface Labelled {
  id: string;
  text: string;
}

/** The hidden fields of a delete dialog, by id, as the dialog was opened. */
export type DeleteRow = Readonly<Record<string, string>>;

/**
 * Deletes a synchronised row on the backup server first: true when the server deleted it
 * and the local delete may go on. It shows its own messages in the dialog.
 */
export type RemoteDelete = (row: DeleteRow) => Promise<boolean>;

/** What tells one delete dialog from another. */
export interface DeleteDialogFace {
  dialog: string;
  title: Labelled;
  question: Labelled;
  close: Labelled;
  accept: Labelled;
  error: string;
  success: string;
  /** The loading mark a remote delete shows while it waits for the server. */
  loading?: string;
  /** The hidden fields, in the order popUp fills them. */
  fields: readonly string[];
  /** The field with the marker time: a row whose time is neither empty nor "null" was synchronised. */
  syncField?: string;
}

export function deleteDialogTemplate(face: DeleteDialogFace, onAccept: () => void) {
  return modalTemplate({
    id: face.dialog,
    title: { id: face.title.id, text: face.title.text },
    describedBy: face.question.id,
    body: html`${face.loading
        ? html`<div id=${face.loading} class="text-center mb-2" hidden>
            <img src="images/loading.svg" alt="" width="32" height="32" />
          </div>`
        : nothing}
      <div id=${face.error} class="alert alert-danger py-2 mb-2 text-break" role="alert" hidden></div>
      <div id=${face.success} class="alert alert-success py-2 mb-2 text-break" role="status" hidden></div>
      <p id=${face.question.id} class="mb-0">${face.question.text}</p>
      ${face.fields.map((id) => html`<input id=${id} type="hidden" value="" />`)}`,
    footer: html`<button id=${face.close.id} type="button" class="btn btn-secondary" data-bs-dismiss="modal">${face.close.text}</button>
      <button id=${face.accept.id} type="button" class="btn btn-danger" @click=${onAccept}>${face.accept.text}</button>`,
  });
}

/** Opens the dialog for one row: message areas and loading mark hidden, accept shown, fields filled. */
export function popUpDelete(face: DeleteDialogFace, row: DeleteRow): void {
  hideElements(face.error, face.success, ...(face.loading ? [face.loading] : []));
  showElements(face.accept.id);
  for (const id of face.fields) setFieldValue(id, row[id] ?? '');
  const dialog = document.getElementById(face.dialog);
  if (!dialog) return;
  returnFocusOnClose(dialog);
  dialog.addEventListener('shown.bs.modal', () => document.getElementById(face.close.id)?.focus(), { once: true });
  Modal.getOrCreateInstance(dialog).show();
}

export function readDeleteRow(face: DeleteDialogFace): DeleteRow {
  return Object.fromEntries(face.fields.map((id) => [id, fieldValue(id)]));
}

/** A marker time that says the row was sent to the backup server. */
export function isSynchronised(markerTime: string | null | undefined): boolean {
  const time = (markerTime ?? '').trim();
  return time !== '' && time !== 'null';
}

// An accept in flight keeps a second tap from deleting twice.
const deleting = new WeakSet<DeleteDialogFace>();

/**
 * The accept button: a row never synchronised is deleted at once; a synchronised one only
 * after `remoteDelete` confirmed the server deleted it.
 */
export async function callDelete(
  face: DeleteDialogFace,
  remoteDelete: RemoteDelete,
  localDelete: (row: DeleteRow) => Promise<void>,
): Promise<void> {
  if (deleting.has(face)) return;
  deleting.add(face);
  try {
    hideElements(face.error, face.success);
    const row = readDeleteRow(face);
    if (face.syncField && isSynchronised(row[face.syncField]) && !(await remoteDelete(row))) return;
    await localDelete(row);
  } finally {
    deleting.delete(face);
    const dialog = document.getElementById(face.dialog);
    if (dialog) keepFocusInDialog(dialog, face.close.id);
  }
}
