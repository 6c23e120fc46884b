import { html } from 'lit';
import { sameOpening, showDialog } from '../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { fieldValue, hideElements, setFieldValue, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { dateFieldTemplate } from '../students/dateField.ts';
import '../students/students.css';
import { GRADE_ERROR, GRADE_SUCCESS, gradeField, gradeMessageAreas, observationField, readGradeForm, studentLabel } from './gradeFields.ts';
import { QUALIFICATION_MESSAGES, REGISTER_REASONS } from './qualificationMessages.ts';
import { addQualification } from './qualificationOperations.ts';

const DIALOG = 'modalPopUpRegistrerQualification';
const SUBJECT = 'asignature';

let saving = false;

/** The register dialog of the register-qualifications screen; its subject selector lists every subject. */
export function registerDialogTemplate() {
  return modalTemplate({
    id: DIALOG,
    title: { id: 'modalTitle', text: 'REGISTRAR CALIFICACION' },
    body: html`${gradeMessageAreas()} ${studentLabel()}
      <div class="mb-2">${dateFieldTemplate('fqualif', 'Fecha')}</div>
      ${gradeField('Calificacion')}
      <label id="modalLabelAsignature2" class="form-label mb-1" for=${SUBJECT}>Asignatura</label>
      <select id=${SUBJECT} class="form-select mb-2" data-catalogue="clase" data-entries="all">
        <option id="selectAllAsignature" value="1">Todos</option>
      </select>
      ${observationField('modalObs')}
      <input id="student_qualification" type="hidden" value="" />`,
    footer: html`<button type="button" class="btn btn-secondary modalGralClose" data-bs-dismiss="modal">Cerrar</button>
      <button id="modalAccept" type="submit" class="btn btn-primary">Aceptar</button>`,
    onSubmit: () => void registerGrade(),
  });
}

/** Opens the dialog for a student; the day, grade, subject and observation keep what they held. */
export function popUpRegistrerQualification(nroDoc: number, nombre: string): void {
  hideElements(GRADE_ERROR, GRADE_SUCCESS);
  setFieldValue('student_qualification', String(nroDoc));
  const label = document.getElementById('student_label');
  if (label) label.textContent = nombre.toUpperCase();
  const dialog = document.getElementById(DIALOG);
  if (dialog) showDialog(dialog, 'qualification');
}

/** Accept: checks and stores the grade; after a success the dialog stays open on the same student. */
export async function registerGrade(): Promise<void> {
  if (saving) return;
  saving = true;
  try {
    hideElements(GRADE_ERROR, GRADE_SUCCESS);
    const stillShown = sameOpening(DIALOG);
    const outcome = await addQualification(fieldValue('student_qualification'), readGradeForm(SUBJECT));
    // Opened meanwhile for another student: the grade is stored, the new student's fields stay.
    if (!stillShown()) return;
    switch (outcome.kind) {
      case 'saved': {
        showMessage(GRADE_SUCCESS, pickText(QUALIFICATION_MESSAGES.created));
        for (const id of ['observation', 'qualification', 'fqualif']) setFieldValue(id, '');
        const subject = document.getElementById(SUBJECT) as HTMLSelectElement | null;
        if (subject) subject.selectedIndex = 0;
        break;
      }
      case 'refused':
        showMessage(GRADE_ERROR, pickText(REGISTER_REASONS[outcome.reason]));
        break;
      case 'failed':
        showMessage(GRADE_ERROR, pickText(QUALIFICATION_MESSAGES.createFailed));
        break;
      // duplicate and unreported: the blocking message was shown; the fields keep what was typed.
    }
  } finally {
    saving = false;
  }
}
