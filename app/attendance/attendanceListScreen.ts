import { html } from 'lit';
import { deleteDialogTemplate } from '../foundation/lists/deleteDialog.ts';
import type { ScreenDefinition } from '../foundation/screenTypes.ts';
import { AttendanceListVisit, DELETE_DIALOG } from './attendanceListVisit.ts';

let visit: AttendanceListVisit | undefined;

// The backup's send and get entries take these places when the attendance backup lands.
const tasksMenu = () => html`<li><button id="enas" type="button" class="dropdown-item" disabled>Enviar Asistencias</button></li>
  <li><button id="reas" type="button" class="dropdown-item" disabled>Recibir Asistencias</button></li>`;

function page(current: AttendanceListVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Listado Asistencias</h1>
    ${current.list.searchPanel()} ${current.list.mainPanel()} ${current.list.detailPanel()}
    ${deleteDialogTemplate(DELETE_DIALOG, () => void current.callDeleteAttendance())}`;
}

/** The class attendance list: counts per class date and subject, their entries, deletes. */
const attendanceListScreen: ScreenDefinition = {
  section: 'clase',
  tasksMenu,
  render() {
    visit?.stop();
    visit = new AttendanceListVisit();
    return page(visit);
  },
  async start() {
    await visit?.start();
  },
  stop() {
    visit?.stop();
    visit = undefined;
  },
};

export default attendanceListScreen;
