import { html } from 'lit';
import Modal from 'bootstrap/js/dist/modal';
import { logOut } from '../utils.ts';

const DIALOG_ID = 'modalPopUpAlertGral';

/** The exit confirmation: "Aceptar" closes the app, "Cancelar" (or Escape) only the dialog. */
export function exitDialogTemplate() {
  return html`<div
    id=${DIALOG_ID}
    class="modal fade"
    tabindex="-1"
    aria-labelledby="modalAlertGralTitle"
    aria-describedby="modalAlertGralDesc"
    aria-hidden="true"
  >
    <div class="modal-dialog modal-dialog-centered modal-sm">
      <div class="modal-content">
        <div class="modal-header">
          <h2 id="modalAlertGralTitle" class="modal-title fs-5 modalAlertGralTitle">ALERTA</h2>
        </div>
        <div class="modal-body">
          <p id="modalAlertGralDesc" class="mb-0">Realmente desea salir de la aplicación?</p>
        </div>
        <div class="modal-footer">
          <button type="button" class="btn btn-secondary modalGralCancel" data-bs-dismiss="modal">Cancelar</button>
          <button type="button" class="btn btn-primary modalGralAcept" @click=${logOut}>Aceptar</button>
        </div>
      </div>
    </div>
  </div>`;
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
