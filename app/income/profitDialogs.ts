import { html, nothing } from 'lit';
import { showDialog } from '../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { fieldValue, hideElements, setFieldValue, showElements } from '../foundation/texts/messageAreas.ts';
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { dateFieldTemplate } from '../students/dateField.ts';
import '../students/students.css';
import type { ProfitEditForm, ProfitForm } from './income.ts';

// Labels the language file carries for one dialog only; the other gets them here.
const SUBJECT_LABEL: Texts = { es: 'Asignatura', en: 'Asignature', it: 'Materia' };
const CLOSE_LABEL: Texts = { es: 'Cerrar', en: 'Close', it: 'Chiudere' };
const NO_SUBJECTS: Texts = { es: 'Sin Asignaturas', en: 'No Asignatures', it: 'Nessuna Materia' };

/** What tells the register dialog (register-income screen) from the edit dialog (income list). */
interface PaymentDialogFace {
  id: string;
  title: { id: string; text: string };
  /** The subject selector: every subject on the register dialog, the active ones (disabled) on the edit dialog. */
  subject: { id: string; entries: 'all' | 'active'; firstId?: string; labelId: string; label: Texts | string; disabled: boolean };
  observationLabelId: string;
  close: { id?: string; text: Texts | string };
  accept: { id: string; text: string };
  /** The date has a picker on the register dialog only: a payment keeps its date for good. */
  datePicker: boolean;
  /** The entry's id, held by the edit dialog only. */
  entryId?: string;
}

export const REGISTER_DIALOG: PaymentDialogFace = {
  id: 'modalPopUpRegistrerProfit',
  title: { id: 'mTitle', text: 'REGISTRAR INGRESOS' },
  subject: { id: 'asignature', entries: 'all', firstId: 'mNoAsignatures', labelId: 'mLabelAsignature', label: SUBJECT_LABEL, disabled: false },
  observationLabelId: 'mObs',
  close: { id: 'mClose', text: 'Cerrar' },
  accept: { id: 'mAccept', text: 'Aceptar' },
  datePicker: true,
};

export const EDIT_DIALOG: PaymentDialogFace = {
  id: 'modalPopUpEditProfit',
  title: { id: 'modalTitle', text: 'EDITAR INGRESOS' },
  subject: { id: 'asignature-edit', entries: 'active', labelId: 'modalLabelAsignature', label: 'Asignatura', disabled: true },
  observationLabelId: 'modalObs',
  close: { text: CLOSE_LABEL },
  accept: { id: 'aceptarEdit', text: 'Aceptar' },
  datePicker: false,
  entryId: 'student_profit_id',
};

const textOf = (text: Texts | string) => (typeof text === 'string' ? text : pickText(text));

function openModal(id: string, focus: string): void {
  const element = document.getElementById(id);
  if (element) showDialog(element, focus);
}

/** The register or the edit dialog; the accept button and Enter in a field call `onAccept`. */
export function paymentDialogTemplate(face: PaymentDialogFace, onAccept: () => void) {
  const date = face.datePicker
    ? dateFieldTemplate('fprofit', 'Fecha Registro')
    : html`<input id="fprofit" class="form-control" type="text" readonly placeholder="Fecha Registro" />`;
  return modalTemplate({
    id: face.id,
    title: face.title,
    onSubmit: onAccept,
    body: html`<div id="error_edit_profit" class="alert alert-danger py-2 mb-2 text-break" role="alert" hidden></div>
      <div id="success_edit_profit" class="alert alert-success py-2 mb-2 text-break" role="status" hidden></div>
      <p id="student_label" class="fw-bold text-break"></p>
      <input id="student_profit" type="hidden" value="" />
      ${face.entryId ? html`<input id=${face.entryId} type="hidden" value="" />` : nothing}
      <div class="row g-2">
        <div class="col-12 col-sm-6">${date}</div>
        <div class="col-12 col-sm-6">
          <input id="profit" class="form-control" type="text" inputmode="decimal" autocomplete="off" placeholder="Monto" />
        </div>
        <div class="col-12">
          <label id=${face.subject.labelId} class="form-label mb-1" for=${face.subject.id}>${textOf(face.subject.label)}</label>
          <select
            id=${face.subject.id}
            class="form-select"
            data-catalogue="clase"
            data-entries=${face.subject.entries}
            ?disabled=${face.subject.disabled}
          >
            <option id=${face.subject.firstId ?? nothing} value="1">${pickText(NO_SUBJECTS)}</option>
          </select>
        </div>
        <div class="col-12">
          <label id=${face.observationLabelId} class="form-label mb-1" for="observation">Observaciones</label>
          <textarea id="observation" class="form-control" rows="2"></textarea>
        </div>
      </div>`,
    footer: html`<button id=${face.close.id ?? nothing} type="button" class="btn btn-secondary" data-bs-dismiss="modal">
        ${textOf(face.close.text)}
      </button>
      <button id=${face.accept.id} type="submit" class="btn btn-primary">${face.accept.text}</button>`,
  });
}

/** The register dialog for a student of the list; the other fields keep what they held. */
export function popUpRegistrerProfit(nro: number, nom: string): void {
  hideElements('error_edit_profit', 'success_edit_profit');
  setFieldValue('student_profit', String(nro));
  const label = document.getElementById('student_label');
  if (label) label.textContent = nom.toUpperCase();
  openModal(REGISTER_DIALOG.id, 'profit');
}

export function readProfitForm(subjectId: string): ProfitForm {
  return {
    student: fieldValue('student_profit'),
    date: fieldValue('fprofit'),
    amount: fieldValue('profit'),
    subject: fieldValue(subjectId),
    observation: fieldValue('observation'),
  };
}

export function readProfitEditForm(): ProfitEditForm {
  return { ...readProfitForm(EDIT_DIALOG.subject.id), id: fieldValue('student_profit_id') };
}

/** After a payment was recorded: ready for the next one of the same student. */
export function clearPaymentFields(): void {
  for (const id of ['observation', 'profit', 'fprofit']) setFieldValue(id, '');
  const subject = document.getElementById(REGISTER_DIALOG.subject.id) as HTMLSelectElement | null;
  if (subject) subject.selectedIndex = 0;
}

/** An entry of the detail as the edit and delete icons hand it over. */
export interface ShownProfit {
  id: number;
  nro_doc: number;
  id_tipo_clase: number;
  nombre: string;
  /** The amount in shortest decimal form. */
  monto: string;
  fecha_creacion: string;
  observacion: string;
}

export function popUpEditProfit(entry: ShownProfit): void {
  hideElements('error_edit_profit', 'success_edit_profit');
  setFieldValue('student_profit', String(entry.nro_doc));
  setFieldValue('student_profit_id', String(entry.id));
  const label = document.getElementById('student_label');
  if (label) label.textContent = entry.nombre.toUpperCase();
  setFieldValue('profit', entry.monto);
  setFieldValue('fprofit', entry.fecha_creacion);
  // An inactive subject has no entry here: the selector then reads "" and check 5 refuses the edit.
  setFieldValue(EDIT_DIALOG.subject.id, String(entry.id_tipo_clase));
  setFieldValue('observation', entry.observacion);
  showElements('aceptarEdit');
  openModal(EDIT_DIALOG.id, 'profit');
}
