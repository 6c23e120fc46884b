/*
 * Builds the students page and ties its controls to one StudentsVisit. render() creates the visit,
 * the backup dialogs and the class list import and returns the page; start() then loads the data,
 * and stop() ends the visit and unmounts the backup. These calls share the visit and the backup
 * through module variables, so render() has to come before start(), which otherwise loads nothing.
 */
import { html } from 'lit';
import { backupMenuTemplate, mountBackup, type BackupDialogs } from '../backup/backupDialogs.ts';
import { studentFamily } from '../backup/students.ts';
import { groupDialogsTemplate } from '../catalogues/groupDialogs.ts';
import type { ScreenDefinition } from '../foundation/start/screenTypes.ts';
import { contactFileInputTemplate } from './contactImport.ts';
import { ClassListImport, importButtonTemplate, importDialogTemplate } from './import/importDialog.ts';
import { alertDialogTemplate, deleteDialogTemplate } from './studentDialogs.ts';
import { studentFormTemplate } from './studentForm.ts';
import { studentListTemplate } from './studentList.ts';
import { StudentsVisit } from './studentsController.ts';
import { exportIconTemplate } from '../services/file.ts';
import './students.css';

/**
 * Undefined before the first render and after stop().
 */
let visit: StudentsVisit | undefined;

let backup: BackupDialogs | undefined;

const tasksMenu = () => backupMenuTemplate(studentFamily);

/**
 * The visit's handlers are passed on without their object. That works because they are arrow
 * function fields bound to the visit; turned into ordinary methods, they would lose it.
 */
function page(current: StudentsVisit, backupDialogs: BackupDialogs, classList: ClassListImport) {
  // The id formPanel is what gotoAlumnoDetails looks up to scroll the form into view, so the two
  // must change together.
  return html`<h1 id="titleHeader" class="page-header h3">Alumnos</h1>
    <div class="row g-3">
      <section class="col-12 col-lg-6" aria-labelledby="mainTableTitle">
        <div class="card">
          <div class="card-header d-flex align-items-center gap-2">
            <h2 id="mainTableTitle" class="h6 mb-0 flex-grow-1">Alumnos - Activos & Inactivos</h2>
            ${exportIconTemplate('ALUMNOS-EXPORT')}
          </div>
          <div class="card-body">${importButtonTemplate(classList)} ${studentListTemplate()}</div>
        </div>
      </section>
      <section id="formPanel" class="col-12 col-lg-6" aria-labelledby="formTitle">
        <div class="card">
          <div class="card-header"><h2 id="formTitle" class="h6 mb-0">Editar/Crear Alumnos</h2></div>
          <div class="card-body">
            ${studentFormTemplate({
              create: current.addAlumno,
              edit: current.editAlumno,
              importContact: current.importContact,
              takePicture: current.takePicture,
              choosePicture: current.choosePicture,
              pictureChosen: current.pictureChosen,
            })}
          </div>
        </div>
      </section>
    </div>
    ${contactFileInputTemplate()} ${alertDialogTemplate()} ${deleteDialogTemplate(current.deleteAlumno)} ${groupDialogsTemplate()}
    ${backupDialogs.dialogs()} ${importDialogTemplate(classList)}`;
}

/** The students screen: the register's list and form, the group dialogs, pictures and contacts. */
const studentsScreen: ScreenDefinition = {
  section: 'alumno',
  flip: 'left',
  tasksMenu,
  render() {
    // Ends a visit still open when the page is rendered again, so its table and picture URLs do
    // not outlive it.
    visit?.stop();
    visit = new StudentsVisit();
    // The callbacks below hold this constant rather than the module variable, so a backup or
    // import that finishes late reloads the list of the visit it began in, not that of a newer
    // one.
    const current = visit;
    // a get may add, update or withdraw students: the list is read again once it is over
    backup = mountBackup(studentFamily, { finished: () => current.getAlumnosList() });
    return page(visit, backup, new ClassListImport(() => current.getAlumnosList()));
  },
  async start() {
    await visit?.start();
  },
  stop() {
    visit?.stop();
    visit = undefined;
    backup?.unmount();
  },
};

export default studentsScreen;
