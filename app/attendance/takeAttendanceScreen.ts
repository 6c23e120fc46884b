/*
 * Lays out the take-attendance screen as a lit template and hands it to visitScreen with a factory
 * for the visit that gives it behaviour. The page is built for one TakeAttendanceVisit, and its
 * buttons and search form call that visit's handlers directly. In the other direction the visit
 * finds fields, status lines and the card list by id, so the ids in the markup are the contract
 * between the two. The alert and subject dialogs are rendered after the two columns, in the same
 * template.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { ON_ATTENDANCE, subjectDialogsTemplate, subjectMenuTemplate } from '../catalogues/subjectDialogs.ts';
import { modalTemplate } from '../foundation/frame/modal.ts';
import { STUDENTS_NOTE } from '../foundation/lists/registerStudents.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { dateFieldTemplate } from '../students/dateField.ts';
import { TAKE_MESSAGES } from './attendanceMessages.ts';
import { CARDS_ID, MARK_ALL_RESULT, PRESENT_STATUS, TakeAttendanceVisit } from './takeAttendanceVisit.ts';
import '../students/students.css';
import './attendance.css';

/**
 * Wraps an action as a submit handler. Without preventDefault the browser would submit the form
 * and load a page anew, losing the cards on display. The search button has no click handler of its
 * own; being of type submit, it reaches the action through the form.
 */
const submit = (run: () => void) => (event: Event) => {
  event.preventDefault();
  run();
};

/**
 * Rendered once with an empty paragraph: showPresentAlert writes the text into msj, opens the
 * dialog and then puts the focus on mAccept. It returns silently when modalPopUpAlert or msj is
 * not found, so a renamed id here would make refusals and failures disappear without a trace.
 */
function alertDialogTemplate() {
  return modalTemplate({
    id: 'modalPopUpAlert',
    title: { id: 'mTitle', text: 'ALERTA' },
    describedBy: 'msj',
    body: html`<p id="msj" class="mb-0 text-break"></p>`,
    footer: html`<button id="mAccept" type="button" class="btn btn-primary" data-bs-dismiss="modal">Aceptar</button>`,
  });
}

/**
 * The handlers can be passed without binding because callGSLTA, cleanGroup, cleanForm and markAll
 * are arrow-function fields that keep the visit as their this; an ordinary method would lose it.
 * The first entry of grupo has the value 1, the same group number the visit loads in start(), so
 * the first list agrees with the entry shown.
 */
function page(current: TakeAttendanceVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Tomar Asistencias Clase</h1>
    <div class="row g-3">
      <div class="col-12 col-lg-4">
        <section class="card mb-3" aria-labelledby="searchParametres">
          <div class="card-header"><h2 id="searchParametres" class="h6 mb-0">Parámetros de la Búsqueda</h2></div>
          <form class="card-body" novalidate @submit=${submit(current.callGSLTA)}>
            <div id="error" class="alert alert-danger py-2 text-break" role="alert" hidden></div>
            <div id="success" class="alert alert-success py-2 text-break" role="status" hidden></div>
            <select id="grupo" class="form-select mb-2" data-catalogue="grupo" data-entries="active" aria-label=${pickText(COMMON_LABELS.group)}>
              <option id="formAllGroup" value="1">Todos los Grupos</option>
            </select>
            <div class="d-flex flex-wrap gap-2 align-items-center">
              <button id="btnSearch" type="submit" class="btn btn-primary">Buscar</button>
              <button id="btnTAClean" type="button" class="btn btn-outline-secondary" @click=${current.cleanGroup}>Limpiar</button>
              <img id="loading" src="images/loading.svg" alt="" width="32" height="32" hidden />
            </div>
          </form>
        </section>
        <section class="card" aria-labelledby="titleMain">
          <div class="card-header"><h2 id="titleMain" class="h6 mb-0">Datos Asistencia</h2></div>
          <div class="card-body d-grid gap-2">
            <div>
              <label id="labelLessonDate" class="form-label mb-1" for="fclase">Fecha Clase</label>
              ${dateFieldTemplate('fclase', 'Fecha Clase')}
            </div>
            <div>
              <label id="labelLessonSubject" class="form-label mb-1" for="asignature">Asignatura</label>
              <select id="asignature" class="form-select" data-catalogue="clase" data-entries="active">
                <option id="selectAsignature" value="1">Elegir</option>
              </select>
            </div>
            <div>
              <label id="labelLessonObs" class="form-label mb-1" for="descripcion">Observaciones</label>
              <input id="descripcion" class="form-control" type="text" autocomplete="off" />
            </div>
            <div class="d-flex gap-2 flex-wrap">
              <button id="btnClean" type="button" class="btn btn-outline-secondary" @click=${current.cleanForm}>Limpiar</button>
              ${subjectMenuTemplate(ON_ATTENDANCE)}
            </div>
          </div>
        </section>
      </div>
      <section id="studentsArea" class="col-12 col-lg-8" aria-label=${pickText(COMMON_LABELS.students)}>
        <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
          <button id="btnMarkAll" type="button" class="btn btn-success" @click=${current.markAll}>${pickText(TAKE_MESSAGES.markAll)}</button>
          <p id=${MARK_ALL_RESULT} class="mb-0 fw-semibold" role="status" hidden></p>
        </div>
        <p id=${PRESENT_STATUS} class="present-status mb-2 fw-semibold text-success text-break" role="status" aria-live="polite"></p>
        <p id=${STUDENTS_NOTE} class="text-body-secondary" hidden></p>
        <ul id=${CARDS_ID} class="student-cards list-unstyled"></ul>
      </section>
    </div>
    ${alertDialogTemplate()} ${subjectDialogsTemplate(ON_ATTENDANCE)}`;
}

/** The take-attendance screen: the current students of a group as cards, a tap marks one present. */
const takeAttendanceScreen = visitScreen(
  {
    section: 'clase-tomar-asistencias',
    flip: 'right',
  },
  {
    // A visit cannot be used again after stop(), since nothing sets its stopped flag back and its
    // later results would be dropped. The factory therefore makes a new one per call, with its own
    // cards and markAll lock.
    create: () => new TakeAttendanceVisit(),
    page,
  },
);

export default takeAttendanceScreen;
