import { html } from 'lit';
import Modal from 'bootstrap/js/dist/modal';
import { logOut } from '../session/logOut.ts';
import { modalTemplate } from './modal.ts';

const DIALOG_ID = 'modalPopUpAlertGral';

/** The exit confirmation: "Aceptar" closes the app, "Cancelar" (or Escape) only the dialog. */
export function exitDialogTemplate() {
  return modalTemplate({
    id: DIALOG_ID,
    title: { id: 'modalAlertGralTitle', text: 'ALERTA', className: 'modalAlertGralTitle' },
    describedBy: 'modalAlertGralDesc',
    dialogClass: 'modal-sm',
    body: html`<p id="modalAlertGralDesc" class="mb-0">Realmente desea salir de la aplicación?</p>`,
    footer: html`<button type="button" class="btn btn-secondary modalGralCancel" data-bs-dismiss="modal">Cancelar</button>
      <button type="button" class="btn btn-primary modalGralAcept" @click=${logOut}>Aceptar</button>`,
  });
}

/** Opens the exit dialog; focus goes to "Cancelar" and returns to `returnFocus` when it closes. */
export function openExitDialog(returnFocus: HTMLElement | null = null): void {
  const element = document.getElementById(DIALOG_ID);
  if (!element) return;
  element.addEventListener('shown.bs.modal', () => element.querySelector<HTMLElement>('.modalGralCancel')?.focus(), { once: true });
  element.addEventListener(
    'hidden.bs.modal',
    () => {
      if (returnFocus?.isConnected) returnFocus.focus();
    },
    { once: true },
  );
  Modal.getOrCreateInstance(element).show();
}
