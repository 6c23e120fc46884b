import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { shortestDecimal } from '../foundation/helpers/decimal.ts';
import { hideAccept, sameOpening, showDialog } from '../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { fieldValue, hideElements, isShown, setFieldValue, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { GRADE_ERROR, GRADE_SUCCESS, gradeField, gradeMessageAreas, observationField, readGradeForm, studentLabel } from './gradeFields.ts';
import type { DetailRow } from './qualification.ts';
import { EDIT_REASONS, QUALIFICATION_MESSAGES } from './qualificationMessages.ts';
import { editQualification } from './qualificationOperations.ts';

const DIALOG = 'modalPopUpEditQualification';
const SUBJECT = 'asignature_edit';
const ACCEPT = 'aceptarE';

/** A saved edit: the grade's id with its new grade and observation. */
export type EditedGrade = Pick<DetailRow, 'id' | 'calificacion' | 'observacion'>;

let saving = false;

/**
 * The edit dialog of the qualification list. Its day is read-only without a picker and its
 * subject selector (the active subjects) is disabled: only grade and observation change.
 */
export function editDialogTemplate(onSaved: (edited: EditedGrade) => void) {
  return modalTemplate({
    id: DIALOG,
    title: { id: 'mETtitle', text: 'EDITAR NOTA' },
    body: html`${gradeMessageAreas()} ${studentLabel()}
      <input id="fqualif" class="form-control mb-2" type="text" readonly placeholder="Fecha Registro" />
      ${gradeField('Nota')}
      <label class="visually-hidden" for=${SUBJECT}>${pickText(COMMON_LABELS.subject)}</label>
      <select id=${SUBJECT} class="form-select mb-2" data-catalogue="clase" data-entries="active" disabled>
        <option id="mENoAsignature" value="1">Sin Asignaturas</option>
      </select>
      ${observationField('mEObs')}
      <input id="nro_edit" type="hidden" value="" />
      <input id="id_edit" type="hidden" value="" />`,
    footer: html`<button id="mEClose" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cerrar</button>
      <button id=${ACCEPT} type="submit" class="btn btn-primary">Aceptar</button>`,
    onSubmit: () => void saveEdit(onSaved),
  });
}

// A grade of a subject made inactive since keeps its subject: the disabled selector gets an
// entry for it, so the check on the subject sees the grade's own.
function showSubject(row: Pick<DetailRow, 'id_tipo_clase' | 'nom_clase'>): void {
  const select = document.getElementById(SUBJECT) as HTMLSelectElement | null;
  if (!select) return;
  select.querySelector('option[data-kept]')?.remove();
  const value = String(row.id_tipo_clase);
  if (!Array.from(select.options).some((option) => option.value === value)) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = row.nom_clase;
    option.dataset.kept = '';
    select.append(option);
  }
  select.value = value;
}

/** Opens the dialog on a grade of the detail, with the name as the detail shows it. */
export function popUpEditQualification(row: DetailRow, nombre: string): void {
  setFieldValue('id_edit', String(row.id));
  setFieldValue('nro_edit', String(row.nro_doc));
  setFieldValue('fqualif', row.fecha_creacion);
  showSubject(row);
  setFieldValue('qualification', shortestDecimal(row.calificacion));
  setFieldValue('observation', row.observacion ?? '');
  const label = document.getElementById('student_label');
  if (label) label.textContent = nombre;
  showElements(ACCEPT);
  hideElements(GRADE_ERROR, GRADE_SUCCESS);
  const dialog = document.getElementById(DIALOG);
  if (dialog) showDialog(dialog, 'qualification');
}

async function saveEdit(onSaved: (edited: EditedGrade) => void): Promise<void> {
  if (saving || !isShown(ACCEPT)) return;
  saving = true;
  try {
    hideElements(GRADE_ERROR, GRADE_SUCCESS);
    const id = fieldValue('id_edit');
    const stillShown = sameOpening(DIALOG);
    const outcome = await editQualification(id, fieldValue('nro_edit'), readGradeForm(SUBJECT));
    if (outcome.kind === 'saved') onSaved({ id: Number(id), calificacion: outcome.calificacion, observacion: outcome.observacion });
    if (!stillShown()) return;
    switch (outcome.kind) {
      case 'saved':
        hideAccept(ACCEPT);
        showMessage(GRADE_SUCCESS, pickText(QUALIFICATION_MESSAGES.edited));
        break;
      case 'refused':
        showMessage(GRADE_ERROR, pickText(EDIT_REASONS[outcome.reason]));
        break;
      case 'failed':
        showMessage(GRADE_ERROR, pickText(QUALIFICATION_MESSAGES.editFailed));
        break;
      // duplicate and unreported: the blocking message was shown; the fields keep what was typed.
    }
  } finally {
    saving = false;
  }
}
