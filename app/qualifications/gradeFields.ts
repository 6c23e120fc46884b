import { html } from 'lit';
import { fieldValue } from '../foundation/texts/messageAreas.ts';
import type { GradeForm } from './qualification.ts';

// The register and edit dialogs share their message areas, grade and observation fields.

export const GRADE_ERROR = 'error_edit_qualification';
export const GRADE_SUCCESS = 'success_edit_qualification';

export function gradeMessageAreas() {
  return html`<div id=${GRADE_ERROR} class="alert alert-danger py-2 mb-2 text-break" role="alert" hidden></div>
    <div id=${GRADE_SUCCESS} class="alert alert-success py-2 mb-2 text-break" role="status" hidden></div>`;
}

/** The student's name as the dialog heads its fields with it. */
export function studentLabel() {
  return html`<p id="student_label" class="fw-bold text-break mb-2"></p>`;
}

/**
 * The grade stays the text typed (a text field with the decimal keyboard), so that the
 * checks see "7,5" or "-1" as typed instead of an emptied number field. Its placeholder,
 * which the language file translates, also names it.
 */
export function gradeField(placeholder: string) {
  return html`<input
    id="qualification"
    class="form-control mb-2"
    type="text"
    inputmode="decimal"
    autocomplete="off"
    spellcheck="false"
    placeholder=${placeholder}
  />`;
}

export function observationField(labelId: string) {
  return html`<label id=${labelId} class="form-label mb-1" for="observation">Observaciones</label>
    <textarea id="observation" class="form-control" rows="3"></textarea>`;
}

/** The dialog's fields as typed; `subject` is the id of its subject selector. */
export function readGradeForm(subject: string): GradeForm {
  return { day: fieldValue('fqualif'), grade: fieldValue('qualification'), subject: fieldValue(subject), observation: fieldValue('observation') };
}
