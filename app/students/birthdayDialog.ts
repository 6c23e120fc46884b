/*
 * Fills the birthday dialog, a modal whose markup is rendered once and then reused on each
 * opening. getAlumnosBirthdayList finds the parts by their ids, shows the modal in its loading
 * state, and then switches it either to the notice or to the table once the data has arrived.
 * rowsTemplate builds the table body and asks birthdayMailHref whether a row gets a mail link. The
 * template must therefore be in the document before the list is requested.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import Modal from 'bootstrap/js/dist/modal';
import { html, render } from 'lit';
import { returnFocusOnClose } from '../foundation/frame/dialogFocus.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { applyWideOnlyColumns } from '../foundation/frame/wideOnly.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { valida_correo } from '../foundation/helpers/utils.ts';
import { PictureUrls, showDefaultOnError } from './pictureStore.ts';
import type { StudentRow } from './student.ts';
import { BIRTHDAY_MAIL, STUDENT_MESSAGES } from './studentMessages.ts';
import { loadBirthdayList } from './studentOperations.ts';

/**
 * The home screen's dialog of the month's birthdays. The home screen renders
 * `birthdayDialogTemplate()` once and calls `getAlumnosBirthdayList(pictures)` from its
 * birthday card, with the PictureUrls it releases when it is left.
 */
export function birthdayDialogTemplate() {
  return modalTemplate({
    id: 'modalPopUpStudentsBirthday',
    title: { id: 'mBirthTitle', text: 'Cumpleaños del Mes' },
    dialogClass: 'modal-dialog-scrollable',
    body: html`<p id="loading" role="status"><span id="mBirthLoading">Cargando...</span></p>
      <div id="error" class="alert alert-warning mb-0" role="alert" hidden></div>
      <table id="tableBirthDay" class="table align-middle mb-0" hidden>
        <thead>
          <tr>
            <th scope="col" class="showAbleWidthA"><span class="visually-hidden">${pickText(COMMON_LABELS.photo)}</span></th>
            <th id="thDocNum" scope="col">Nro.Doc</th>
            <th id="thName" scope="col">Nombre</th>
            <th id="thBirthDay" scope="col">F.Nac</th>
            <th scope="col"><span class="visually-hidden">E-Mail</span></th>
          </tr>
        </thead>
        <tbody></tbody>
      </table>`,
    footer: html`<button id="mClose" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cerrar</button>`,
  });
}

/** A new mail to the student; only for an address of the mail shape, so nothing else rides along. */
export function birthdayMailHref(student: Pick<StudentRow, 'email' | 'nombre'>): string | undefined {
  // A missing address becomes an empty string, so the check below is given a string in every case.
  const address = student.email?.trim() ?? '';
  if (!valida_correo(address)) return undefined;
  // Encoding keeps a space or an ampersand in the text from ending the parameter early: a name
  // such as "Ana & Luis" goes into the link as "Ana%20%26%20Luis".
  const subject = encodeURIComponent(BIRTHDAY_MAIL.subject);
  const body = encodeURIComponent(`${BIRTHDAY_MAIL.body}${student.nombre}`);
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

function rowsTemplate(students: readonly StudentRow[], urls: readonly string[]) {
  // Pictures are matched to students by position, so urls must have the same length and order as
  // students.
  return students.map((student, index) => {
    const mail = birthdayMailHref(student);
    return html`<tr>
      <td class="showAbleWidthA">
        <img class="student-picture rounded" src=${urls[index]!} alt="" width="60" height="60" @error=${showDefaultOnError} />
      </td>
      <td>${student.nro_doc}</td>
      <td>${student.nombre}</td>
      <td>${student.fecha_nacimiento}</td>
      <td>
        ${mail
          ? html`<a href=${mail} title="ENVIAR MAIL" aria-label="ENVIAR MAIL"><i class="bi bi-envelope fs-5" aria-hidden="true"></i></a>`
          : ''}
      </td>
    </tr>`;
  });
}

export async function getAlumnosBirthdayList(pictures: PictureUrls): Promise<void> {
  const dialog = document.getElementById('modalPopUpStudentsBirthday');
  const loading = document.getElementById('loading');
  const error = document.getElementById('error');
  const table = document.getElementById('tableBirthDay') as HTMLTableElement | null;
  const body = table?.tBodies[0];
  if (!dialog || !loading || !error || !table || !body) return;
  returnFocusOnClose(dialog);
  Modal.getOrCreateInstance(dialog).show();
  // The same elements serve each opening, so the notice, table and rows of an earlier opening are
  // put away before the new load starts.
  loading.hidden = false;
  error.hidden = true;
  table.hidden = true;
  render([], body);

  // An undefined result is handled as an empty list and ends in the notice.
  const students = (await loadBirthdayList()) ?? [];
  if (students.length === 0) {
    loading.hidden = true;
    error.textContent = pickText(STUDENT_MESSAGES.noBirthdays);
    error.hidden = false;
    return;
  }
  // The picture addresses are awaited before anything is drawn, so the loading text stays up until
  // the complete rows can replace it.
  render(rowsTemplate(students, await pictures.resolveAll(students.map((student) => student.imagen))), body);
  // Runs after the render because the new cells carry the showAbleWidthA class too.
  applyWideOnlyColumns();
  loading.hidden = true;
  table.hidden = false;
}
