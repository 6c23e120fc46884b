import { html, render } from 'lit';
import { pickText } from '../texts/messages.ts';

/**
 * The app's modal alert: the one component that shows every blocking message. Messages
 * that arrive while one is shown wait their turn; each caller's promise resolves when the
 * user has dismissed its message (Accept or Escape).
 */
const DIALOG_ID = 'appAlertDialog';
const TEXTS = {
  title: { es: 'Aviso', en: 'Notice', it: 'Avviso' },
  accept: { es: 'Aceptar', en: 'Accept', it: 'Accettare' },
};

interface Pending {
  text: string;
  resolve: () => void;
}

const queue: Pending[] = [];
let current: Pending | undefined;
let focusBefore: Element | null = null;

function dialogElement(): HTMLDialogElement {
  const existing = document.getElementById(DIALOG_ID);
  if (existing instanceof HTMLDialogElement) return existing;
  const dialog = document.createElement('dialog');
  dialog.id = DIALOG_ID;
  dialog.className = 'app-alert-dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${DIALOG_ID}Title`);
  dialog.setAttribute('aria-describedby', `${DIALOG_ID}Text`);
  // Escape dismisses like Accept does; every way of closing ends in onClosed.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close(dialog);
  });
  dialog.addEventListener('close', onClosed);
  document.body.append(dialog);
  return dialog;
}

function close(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else {
    dialog.removeAttribute('open');
    onClosed();
  }
}

function onClosed(): void {
  const done = current;
  current = undefined;
  done?.resolve();
  showNext();
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
    focusBefore = null;
    return;
  }
  current = next;
  const dialog = dialogElement();
  render(
    html`<div class="app-alert-content">
      <h2 id="${DIALOG_ID}Title" class="h5">${pickText(TEXTS.title)}</h2>
      <p id="${DIALOG_ID}Text" class="app-alert-text">${next.text}</p>
      <div class="text-end">
        <button type="button" class="btn btn-primary app-alert-accept" @click=${() => close(dialog)}>${pickText(TEXTS.accept)}</button>
      </div>
    </div>`,
    dialog,
  );
  if (!dialog.open) {
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }
  dialog.querySelector<HTMLElement>('.app-alert-accept')?.focus();
}

/** Shows one blocking message; resolves when the user has dismissed it. */
export function showAlertDialog(text: string): Promise<void> {
  return new Promise((resolve) => {
    queue.push({ text, resolve });
    if (current) return;
    focusBefore = document.activeElement;
    showNext();
  });
}
