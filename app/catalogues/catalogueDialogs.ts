import { pickText, type Texts } from '../foundation/texts/messages.ts';
import Modal from 'bootstrap/js/dist/modal';
import 'bootstrap/js/dist/dropdown';
import { html, nothing } from 'lit';
import type { Catalogue } from './catalogue.ts';
import { readEntry } from './catalogueData.ts';
import { dialogMessage, type CatalogueMessages } from './catalogueMessages.ts';
import { createEntry, editEntry, type SaveOutcome } from './catalogueOperations.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { check, checkedValue, fieldValue, hideElements, isShown, setFieldValue, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { addEntryEverywhere, followEditedEntry } from './selectorEntries.ts';

/** A control's id and its built-in Spanish text; the id is also the language key. */
export interface Labelled {
  id: string;
  text: string;
}

export interface CreateDialogFace {
  dialog: string;
  title: Labelled;
  field: string;
  placeholder: string;
  error: string;
  success: string;
  /** The close button; without an id it is labelled by the common class modalGralClose. */
  closeId?: string;
  accept: string;
}

export interface EditDialogFace extends CreateDialogFace {
  status: Labelled;
  /** The radios' shared name; their ids are this name followed by 1 and 0. */
  radios: string;
  selector: string;
  /** Hidden from sight where the first entry already says what the selector holds. */
  selectorLabel: { id: string; text: string | Texts; visuallyHidden?: boolean };
  /** The selector's fixed first entry (value 1); its id or class carries the language key. */
  firstEntry: { id?: string; className?: string; text: string };
  /** The hidden field with the id of the entry being edited. */
  hidden: string;
  /** The screen's main selector, which keeps active entries only, whatever it lists at start. */
  mainSelector?: string;
}

/** Everything that tells the group dialogs from the subject dialogs. */
export interface CatalogueDialogs {
  catalogue: Catalogue;
  messages: CatalogueMessages;
  create: CreateDialogFace;
  edit: EditDialogFace;
}

// A save in flight keeps the accept button from starting a second one.
const saving = new WeakSet<CreateDialogFace>();

function openModal(id: string, focus: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.addEventListener('shown.bs.modal', () => document.getElementById(focus)?.focus(), { once: true });
  Modal.getOrCreateInstance(element).show();
}

function closeButton(closeId: string | undefined) {
  return html`<button id=${closeId ?? nothing} type="button" class="btn btn-secondary modalGralClose" data-bs-dismiss="modal">
    Cerrar
  </button>`;
}

function messageAreas(face: CreateDialogFace) {
  return html`<div id=${face.error} class="alert alert-danger py-2 mb-2 text-break" role="alert" hidden></div>
    <div id=${face.success} class="alert alert-success py-2 mb-2 text-break" role="status" hidden></div>`;
}

// The name field; its placeholder is also its accessible name, so both follow the language file.
function nameField(face: CreateDialogFace) {
  return html`<input id=${face.field} class="form-control mb-3" type="text" autocomplete="off" placeholder=${face.placeholder} />`;
}

// The modal both dialogs share: title, body, message areas, close and accept (Enter accepts).
function dialogShell(face: CreateDialogFace, accept: () => Promise<void>, body: unknown) {
  return modalTemplate({
    id: face.dialog,
    title: face.title,
    body: html`${body} ${messageAreas(face)}`,
    footer: html`${closeButton(face.closeId)}
      <button id=${face.accept} type="submit" class="btn btn-primary">Aceptar</button>`,
    onSubmit: () => void accept(),
  });
}

export function createDialogTemplate(d: CatalogueDialogs) {
  return dialogShell(d.create, () => acceptCreate(d), nameField(d.create));
}

export function editDialogTemplate(d: CatalogueDialogs) {
  const face = d.edit;
  const label = face.selectorLabel;
  return dialogShell(
    face,
    () => acceptEdit(d),
    html`<label id=${label.id} class=${label.visuallyHidden ? 'visually-hidden' : 'form-label'} for=${face.selector}>${typeof label.text === 'string' ? label.text : pickText(label.text)}</label>
      <select id=${face.selector} class="form-select mb-3" data-catalogue=${d.catalogue.table} data-entries="all" @change=${() => loadSelected(d)}>
        <option id=${face.firstEntry.id ?? nothing} class=${face.firstEntry.className ?? nothing} value="1">${face.firstEntry.text}</option>
      </select>
      ${nameField(face)}
      <fieldset class="mb-3">
        <legend id=${face.status.id} class="form-label fs-6">${face.status.text}</legend>
        <div class="form-check form-check-inline">
          <input class="form-check-input" type="radio" name=${face.radios} id="${face.radios}1" value="1" checked />
          <label class="form-check-label radioY" for="${face.radios}1">SI</label>
        </div>
        <div class="form-check form-check-inline">
          <input class="form-check-input" type="radio" name=${face.radios} id="${face.radios}0" value="0" />
          <label class="form-check-label radioN" for="${face.radios}0">NO</label>
        </div>
      </fieldset>
      <input id=${face.hidden} type="hidden" value="" />`,
  );
}

/** The drop-down button that opens the two dialogs ("Crear", "Editar"). */
export function dialogMenuTemplate(d: CatalogueDialogs, button: Labelled) {
  return html`<div class="dropdown">
    <button id=${button.id} type="button" class="btn btn-outline-primary dropdown-toggle" data-bs-toggle="dropdown" aria-expanded="false">
      ${button.text}
    </button>
    <ul class="dropdown-menu" aria-labelledby=${button.id}>
      <li><button id="dropMCreate" type="button" class="dropdown-item" @click=${() => openCreateDialog(d)}>Crear</button></li>
      <li><button id="dropMEdit" type="button" class="dropdown-item" @click=${() => openEditDialog(d)}>Editar</button></li>
    </ul>
  </div>`;
}

export function openCreateDialog(d: CatalogueDialogs): void {
  const face = d.create;
  showElements(face.accept);
  hideElements(face.error, face.success);
  setFieldValue(face.field, '');
  openModal(face.dialog, face.field);
}

/** The selector and the hidden id keep what they held: the last chosen entry stays chosen. */
export function openEditDialog(d: CatalogueDialogs): void {
  const face = d.edit;
  showElements(face.accept);
  hideElements(face.error, face.success);
  setFieldValue(face.field, '');
  check(`${face.radios}1`);
  openModal(face.dialog, face.selector);
}

/** Loads the chosen entry (the seed too, which saving then refuses) into the edit fields. */
export async function loadSelected(d: CatalogueDialogs): Promise<void> {
  const face = d.edit;
  const id = Number.parseInt(fieldValue(face.selector), 10);
  const entry = Number.isInteger(id) ? await readEntry(d.catalogue, id) : null;
  if (!entry) return;
  setFieldValue(face.field, entry.name);
  check(`${face.radios}${entry.activo === 1 ? 1 : 0}`);
  setFieldValue(face.hidden, String(entry.id));
}

/** Shows the outcome in the dialog's areas; true when the entry was saved. */
function showOutcome(d: CatalogueDialogs, dialog: 'create' | 'edit', outcome: SaveOutcome): boolean {
  const face = d[dialog];
  switch (outcome.kind) {
    case 'saved':
      // A create dialog stays ready for the next entry; an edit is done.
      hideElements(face.error, ...(dialog === 'edit' ? [face.accept] : []));
      showMessage(face.success, dialogMessage(d.messages, dialog, 'success'));
      return true;
    case 'refused':
      showMessage(face.error, dialogMessage(d.messages, dialog, outcome.reason));
      return false;
    case 'failed':
      showMessage(face.error, dialogMessage(d.messages, dialog, 'failed'));
      return false;
    case 'duplicate':
    case 'unreported':
      // The blocking message was shown; the dialog stays as it was.
      return false;
  }
}

async function whileSaving(face: CreateDialogFace, save: () => Promise<void>): Promise<void> {
  if (saving.has(face) || !isShown(face.accept)) return;
  saving.add(face);
  const accept = document.getElementById(face.accept) as HTMLButtonElement | null;
  if (accept) accept.disabled = true;
  try {
    await save();
  } finally {
    saving.delete(face);
    if (accept) accept.disabled = false;
  }
}

export function acceptCreate(d: CatalogueDialogs): Promise<void> {
  const face = d.create;
  return whileSaving(face, async () => {
    hideElements(face.error, face.success);
    const outcome = await createEntry(d.catalogue, { name: fieldValue(face.field) });
    if (!showOutcome(d, 'create', outcome) || outcome.kind !== 'saved') return;
    addEntryEverywhere(d.catalogue, outcome.entry);
    setFieldValue(face.field, '');
    document.getElementById(face.field)?.focus();
  });
}

export function acceptEdit(d: CatalogueDialogs): Promise<void> {
  const face = d.edit;
  return whileSaving(face, async () => {
    hideElements(face.error, face.success);
    const outcome = await editEntry(d.catalogue, {
      selected: fieldValue(face.selector),
      id: fieldValue(face.hidden),
      name: fieldValue(face.field),
      activo: checkedValue(face.radios),
    });
    if (!showOutcome(d, 'edit', outcome) || outcome.kind !== 'saved') return;
    followEditedEntry(d.catalogue, outcome.entry, face.mainSelector);
  });
}
