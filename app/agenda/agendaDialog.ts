/*
 * Builds the markup of a Bootstrap dialog with lit and moves values in and out of it by element
 * id. The inputs themselves hold the state: the hidden dateStart and idAgenda carry the start and
 * the row id from filling to saving. A fill function has to run before openEventDialog, which only
 * shows what is there; readEventForm then collects the fields for a save. The template must
 * already be in the page, since opening and closing do nothing when the dialog is not found.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html } from 'lit';
import { returnFocusOnClose } from '../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { fieldValue, hideElements, setFieldValue, showElements } from '../foundation/texts/messageAreas.ts';
import type { AgendaForm } from './agendaRules.ts';
import { hourMinute } from './agendaTimes.ts';

/** The event dialog (modalPopUpAddMedicalShift): a new event on a slot, or an existing one. */

const DIALOG_ID = 'modalPopUpAddMedicalShift';

export type DialogMode = 'new' | 'existing';

export interface DialogActions {
  /** Aceptar or Editar, or Enter in a field: the controller knows the mode. */
  save(): void;
  remove(): void;
}

/**
 * Aceptar and Editar are both submit buttons, so they share onSubmit with the Enter key, and
 * setMode shows one of them at a time. Eliminar is a plain button and calls remove without
 * submitting.
 */
export function eventDialogTemplate(actions: DialogActions) {
  return modalTemplate({
    id: DIALOG_ID,
    title: { id: 'modalHeading', text: html`<span id="modalTitle"></span> - <span id="modalSubTitle"></span>` },
    dialogClass: 'modal-dialog-scrollable',
    onSubmit: actions.save,
    body: html`<div id="error" class="alert alert-danger py-2 text-break" role="alert" hidden></div>
      <div id="success" class="alert alert-success py-2" role="status" hidden></div>
      <div class="mb-3">
        <label id="schedule" for="timeEnd" class="form-label">Horario Fin</label>
        <input id="timeEnd" type="time" class="form-control" required @input=${showSubtitle} />
      </div>
      <div class="mb-3">
        <label id="priority" for="form-prioridad" class="form-label">Prioridad</label>
        <select id="form-prioridad" class="form-select">
          <option id="wPriority" value="0">Sin Prioridad</option>
          <option id="oHigh" value="1">Alta</option>
          <option id="oMedium" value="2">Media</option>
          <option id="oLow" value="3">Baja</option>
        </select>
      </div>
      <div class="mb-3">
        <label id="inputTitle" for="form-title" class="form-label">Título</label>
        <input id="form-title" type="text" class="form-control" autocomplete="off" />
      </div>
      <div>
        <label id="inputObs" for="form-observation" class="form-label">Observaciones</label>
        <textarea id="form-observation" class="form-control" rows="3"></textarea>
      </div>
      <input id="dateStart" type="hidden" value="" />
      <input id="idAgenda" type="hidden" value="" />`,
    footer: html`<button id="cancel" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cerrar</button>
      <button id="aceptarD" type="button" class="btn btn-danger" hidden @click=${actions.remove}>Eliminar</button>
      <button id="aceptarU" type="submit" class="btn btn-primary" hidden>Editar</button>
      <button id="aceptarA" type="submit" class="btn btn-primary">Aceptar</button>`,
  });
}

function setText(id: string, text: string): void {
  const target = document.getElementById(id);
  if (target) target.textContent = text;
}

/** The heading's time: the start's HH:MM, a tilde, the end time. */
function showSubtitle(): void {
  setText('modalSubTitle', `${hourMinute(fieldValue('dateStart'))} ~ ${fieldValue('timeEnd')}`);
}

/**
 * Leaves dateStart, timeEnd and idAgenda alone, so after a creation the same slot can be saved
 * again with new texts.
 */
export function clearEventFields(): void {
  setFieldValue('form-title', '');
  setFieldValue('form-observation', '');
  setFieldValue('form-prioridad', '0');
}

function setMode(mode: DialogMode): void {
  // A stored event keeps its times: an edit changes title, priority and observation only.
  const end = document.getElementById('timeEnd') as HTMLInputElement | null;
  if (end) end.readOnly = mode === 'existing';
  if (mode === 'new') {
    showElements('aceptarA');
    hideElements('aceptarU', 'aceptarD');
  } else {
    showElements('aceptarU', 'aceptarD');
    hideElements('aceptarA');
  }
  // Messages from the previous use would otherwise still stand above the next event.
  hideElements('error', 'success');
}

/** Fills the dialog for a new event at this start, ending at the proposed time. */
export function fillNewEvent(start: string, end: string): void {
  setMode('new');
  clearEventFields();
  setFieldValue('idAgenda', '');
  setFieldValue('dateStart', start);
  setFieldValue('timeEnd', end);
  setText('modalTitle', start.slice(0, 10));
  // Setting a value from code fires no input event, so the heading is refreshed by hand, after
  // both fields it reads are filled.
  showSubtitle();
}

/**
 * start and end are full dates with time; an end of 2026-12-23T10:30:00 goes into the time field
 * as 10:30. fillNewEvent, in contrast, takes its end as a bare time.
 */
export interface ShownEvent {
  id: string;
  start: string;
  end: string;
  title: string;
  observation: string;
  priority: number;
}

/** Fills the dialog with a stored event. */
export function fillExistingEvent(event: ShownEvent): void {
  setMode('existing');
  setFieldValue('dateStart', event.start);
  setFieldValue('idAgenda', event.id);
  setText('modalTitle', event.start.slice(0, 10));
  setFieldValue('form-observation', event.observation);
  setFieldValue('form-prioridad', String(event.priority));
  // A select given a value that has no option, such as 7, reads back as empty. It then falls back
  // to 0, which the next save stores.
  if (fieldValue('form-prioridad') === '') setFieldValue('form-prioridad', '0');
  setFieldValue('form-title', event.title);
  setFieldValue('timeEnd', hourMinute(event.end));
  showSubtitle();
}

/**
 * Raw strings: trimming, parsing of the priority and the checks come later, in the operations. The
 * id is not included; the controller reads it from idAgenda.
 */
export function readEventForm(): AgendaForm {
  return {
    title: fieldValue('form-title'),
    observation: fieldValue('form-observation'),
    priority: fieldValue('form-prioridad'),
    dateStart: fieldValue('dateStart'),
    timeEnd: fieldValue('timeEnd'),
  };
}

export function openEventDialog(): void {
  const dialog = document.getElementById(DIALOG_ID);
  if (!dialog) return;
  returnFocusOnClose(dialog);
  // Focus can only land once the dialog is visible. Each opening adds this listener, and once
  // removes it after it fires, so they do not pile up.
  dialog.addEventListener('shown.bs.modal', () => document.getElementById('form-title')?.focus(), { once: true });
  Modal.getOrCreateInstance(dialog).show();
}

export function closeEventDialog(): void {
  const dialog = document.getElementById(DIALOG_ID);
  if (dialog) Modal.getOrCreateInstance(dialog).hide();
}
