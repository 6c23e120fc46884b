import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, type TemplateResult } from 'lit';
import { hideElements } from '../messageAreas.ts';

export interface ModalParts {
  id: string;
  /** The heading; its id names the dialog for screen readers. */
  title: { id: string; text: string | TemplateResult; className?: string };
  describedBy?: string;
  /** Extra classes of the dialog box, such as "modal-sm" or "modal-dialog-scrollable". */
  dialogClass?: string;
  body: unknown;
  footer: unknown;
  /** When given, the content is a form: Enter in a field submits it. */
  onSubmit?: () => void;
}

/** The shell of every dialog of the screens: a Bootstrap modal with heading, body and footer. */
export function modalTemplate(parts: ModalParts): TemplateResult {
  const content = html`<div class="modal-header">
      <h2 id=${parts.title.id} class="modal-title fs-5 ${parts.title.className ?? ''}">${parts.title.text}</h2>
    </div>
    <div class="modal-body">${parts.body}</div>
    <div class="modal-footer">${parts.footer}</div>`;
  const submit = (event: Event) => {
    event.preventDefault();
    parts.onSubmit?.();
  };
  return html`<div
    id=${parts.id}
    class="modal fade"
    tabindex="-1"
    aria-labelledby=${parts.title.id}
    aria-describedby=${parts.describedBy ?? nothing}
    aria-hidden="true"
  >
    <div class="modal-dialog modal-dialog-centered ${parts.dialogClass ?? ''}">
      ${parts.onSubmit
        ? html`<form class="modal-content" novalidate @submit=${submit}>${content}</form>`
        : html`<div class="modal-content">${content}</div>`}
    </div>
  </div>`;
}

/**
 * Opens a dialog with the focus on `focusId`. When it closes, the focus goes back to the control
 * that opened it, or to the same action of the same table row when a refresh has redrawn the row,
 * so the keyboard keeps its place in the list.
 */
export function showDialog(dialog: HTMLElement, focusId: string): void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
  const row = opener?.closest('tr[id]')?.id;
  const action = opener?.dataset.action;
  const reopened = () =>
    row && action ? document.querySelector<HTMLElement>(`tr[id="${CSS.escape(row)}"] [data-action="${CSS.escape(action)}"]`) : null;
  dialog.addEventListener('shown.bs.modal', () => document.getElementById(focusId)?.focus(), { once: true });
  dialog.addEventListener('hidden.bs.modal', () => (opener?.isConnected ? opener : reopened())?.focus(), { once: true });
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
