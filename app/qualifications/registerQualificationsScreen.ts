/*
 * Builds the screen on which a teacher picks a group and gives its students grades. Each visit
 * owns one students table; page draws it with the search panel and the dialogs, and start fills
 * the table and the selectors. A row's plus sign hands the student to the register dialog, which
 * does the checking and saving on its own, so no grade passes back through this code.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { getActiveGroupsList } from '../catalogues/groupLists.ts';
import { ON_QUALIFICATIONS, subjectDialogsTemplate, subjectMenuTemplate } from '../catalogues/subjectDialogs.ts';
import { getAsignaturesList } from '../catalogues/subjectLists.ts';
import type { ListTableFace } from '../foundation/lists/listTable.ts';
import type { RegisterStudent } from '../foundation/lists/registerData.ts';
import { registerSearchPanel } from '../foundation/lists/registerStudents.ts';
import { RegisterStudentsTable } from '../foundation/lists/registerStudentsTable.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { clearExports } from '../services/exportBuffers.ts';
import './qualifications.css';
import { QUALIFICATION_MESSAGES } from './qualificationMessages.ts';
import { popUpRegistrerQualification, registerDialogTemplate } from './registerDialog.ts';

// The students list: picture, document number, name and the plus sign; its header row is
// there for screen readers only.
const STUDENTS_TABLE: ListTableFace<RegisterStudent> = {
  id: 'tableAlumnos',
  // A student with id_alumno 12 gets the row id alumno_12.
  rowId: (student) => `alumno_${student.id_alumno}`,
  columns: [
    { text: COMMON_LABELS.photo, hiddenText: true, picture: (student) => student.imagen },
    // Without a visible header to hold the column open, a long name would split the number.
    { id: 'thNumber', text: 'N.Doc', className: 'text-nowrap', value: (student) => student.nro_doc, strong: true },
    { id: 'thName', text: 'Nombre', value: (student) => student.nombre },
    {
      text: COMMON_LABELS.register,
      hiddenText: true,
      actions: [
        {
          name: 'register',
          icon: 'bi-plus-circle',
          label: { es: 'REGISTRAR CALIFICACION', en: 'REGISTER QUALIFICATION', it: 'REGISTRARE QUALIFICAZIONE' },
          // Grades are stored by document number, not by id_alumno: the dialog keeps this number
          // in a hidden field and reads it back when the form is accepted.
          run: (student) => popUpRegistrerQualification(student.nro_doc, student.nombre),
        },
      ],
    },
  ],
};

/** One visit: the students list of the chosen group and the register dialog. */
class RegisterVisit {
  readonly list = new RegisterStudentsTable(STUDENTS_TABLE, {
    groupMissing: QUALIFICATION_MESSAGES.selectGroup,
    empty: QUALIFICATION_MESSAGES.noStudents,
  });
  /**
   * The same object the table holds, so the search panel and start act on the rows being shown. It
   * must stay below list, because class fields are set in the order they are written.
   */
  readonly students = this.list.students;

  stop(): void {
    this.list.stop();
  }
}

/**
 * Works on the visit it is given and keeps nothing itself. The search is wrapped in an arrow
 * function so that callSearch runs with students as its this.
 */
function page(current: RegisterVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Registrar Calificación Alumnos</h1>
    ${registerSearchPanel(() => current.students.callSearch(), subjectMenuTemplate(ON_QUALIFICATIONS))}
    <section class="card mb-3" aria-labelledby="titleMain">
      <div class="card-header"><h2 id="titleMain" class="h6 mb-0">Listado Alumnos</h2></div>
      <div class="card-body">
        ${current.list.area('headless-table')}
      </div>
    </section>
    ${registerDialogTemplate()} ${subjectDialogsTemplate(ON_QUALIFICATIONS)}`;
}

/** The register-qualifications screen: a group's current students, a grade for each. */
const registerQualificationsScreen = visitScreen(
  {
    section: 'asignatura-registrar',
    flip: 'right',
  },
  {
    create: () => new RegisterVisit(),
    page,
    async start(current) {
      clearExports();
      // Started but not awaited, so the students load while the selectors are being filled. The
      // promise is kept in pending, and the last line reads that field afresh: start ends only
      // when the load it then holds has ended.
      current.students.pending = current.students.load(1);
      await getAsignaturesList();
      await getActiveGroupsList();
      await current.students.pending;
    },
  },
);

/**
 * The default export is what the route table's loader expects of a screen module.
 */
export default registerQualificationsScreen;
