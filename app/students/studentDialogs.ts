/*
 * Builds the markup of an alert dialog and a delete dialog, and opens them through Bootstrap's
 * Modal. The templates have to be in the page first, because the opening functions look up their
 * elements by id and open nothing when the dialog is absent. The same elements serve every
 * opening, so each one resets what the last left behind. The student to delete travels in two
 * hidden inputs.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render } from 'lit';
import { keepFocusInDialog, returnFocusOnClose } from '../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { hideElements, setFieldValue, showElements } from '../foundation/texts/messageAreas.ts';

/** The screen's alert dialog (modalPopUpAlert) and its delete dialog (modalPopUpDeleteUser). */

/** An extra button the alert can offer, such as reading a contact file instead. */
export interface AlertAction {
  label: string;
  run(): void;
}

export function alertDialogTemplate() {
  return modalTemplate({
    id: 'modalPopUpAlert',
    title: { id: 'mAlertTitle', text: 'ALERTA' },
    describedBy: 'msj',
    body: html`<p id="msj" class="mb-0 text-break"></p>
      <div id="alertActions" class="mt-3"></div>`,
    footer: html`<button id="mAlertAccept" type="button" class="btn btn-primary" data-bs-dismiss="modal">Aceptar</button>`,
  });
}

/** Shows one message in the alert dialog, as text. */
export function showAlert(text: string, action?: AlertAction): void {
  const dialog = document.getElementById('modalPopUpAlert');
  const message = document.getElementById('msj');
  const actions = document.getElementById('alertActions');
  if (!dialog || !message || !actions) return;
  message.textContent = text;
  const modal = Modal.getOrCreateInstance(dialog);
  // The action starts right after hide() is called; it does not wait for the dialog to report
  // itself hidden.
  const run = () => {
    modal.hide();
    action?.run();
  };
  // Rendering nothing when there is no action removes the button an earlier alert may have left.
  render(action ? html`<button type="button" class="btn btn-outline-primary" @click=${run}>${action.label}</button>` : nothing, actions);
  // An alert already open just gets the new text; registering again would take a focus inside the
  // dialog as the place to return to.
  if (!dialog.classList.contains('show')) returnFocusOnClose(dialog);
  dialog.addEventListener('shown.bs.modal', () => document.getElementById('mAlertAccept')?.focus(), { once: true });
  modal.show();
}

export function deleteDialogTemplate(onAccept: () => void) {
  return modalTemplate({
    id: 'modalPopUpDeleteUser',
    title: { id: 'mDeleteAlert', text: 'ALERTA' },
    describedBy: 'mDeleteMsj',
    body: html`<p id="mDeleteMsj">Realmente desea eliminar al Alumno?</p>
      <div id="error_del_alumno" class="alert alert-danger py-2 mb-0" role="alert" hidden></div>
      <div id="success_del_alumno" class="alert alert-success py-2 mb-0" role="status" hidden></div>
      <input id="alumno_delete" type="hidden" value="" />
      <input id="alumno_id_delete" type="hidden" value="" />`,
    footer: html`<button id="cancel" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cerrar</button>
      <button id="aceptarD" type="button" class="btn btn-danger" @click=${onAccept}>Aceptar</button>`,
  });
}

/** Asks whether to delete the student of a list row. */
export function popUpEliminarAlumno(nroDoc: number, idAlumno: number): void {
  // Undoes the state of an earlier deletion before the dialog is seen again.
  showElements('aceptarD');
  hideElements('error_del_alumno', 'success_del_alumno');
  setFieldValue('alumno_delete', String(nroDoc));
  setFieldValue('alumno_id_delete', String(idAlumno));
  const dialog = document.getElementById('modalPopUpDeleteUser');
  if (!dialog) return;
  returnFocusOnClose(dialog);
  // The focus waits for the shown event, since a button in a hidden dialog cannot take it; it goes
  // to the closing button, so a stray Enter deletes nothing.
  dialog.addEventListener('shown.bs.modal', () => document.getElementById('cancel')?.focus(), { once: true });
  Modal.getOrCreateInstance(dialog).show();
}

/** The accept button left after a delete: the focus stays in the dialog, on its close button. */
export function keepDeleteDialogFocus(): void {
  const dialog = document.getElementById('modalPopUpDeleteUser');
  if (dialog) keepFocusInDialog(dialog, 'cancel');
}
