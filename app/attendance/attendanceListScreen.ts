import { html } from 'lit';
import { attendanceFamily } from '../backup/attendance.ts';
import { backupMenuTemplate } from '../backup/backupDialogs.ts';
import { deleteDialogTemplate } from '../foundation/lists/deleteDialog.ts';
import type { ScreenDefinition } from '../foundation/screenTypes.ts';
import { AttendanceListVisit, DELETE_DIALOG } from './attendanceListVisit.ts';

let visit: AttendanceListVisit | undefined;

function page(current: AttendanceListVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Listado Asistencias</h1>
    ${current.list.searchPanel()} ${current.list.mainPanel()} ${current.list.detailPanel()}
    ${deleteDialogTemplate(DELETE_DIALOG, () => void current.callDeleteAttendance())} ${current.backup.dialogs()}`;
}

/** The class attendance list: counts per class date and subject, their entries, deletes. */
const attendanceListScreen: ScreenDefinition = {
  section: 'clase',
  tasksMenu: () => backupMenuTemplate(attendanceFamily),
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
