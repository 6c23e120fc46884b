import { html } from 'lit';
import { attendanceFamily } from '../backup/attendance.ts';
import { backupMenuTemplate, mountBackup, type BackupDialogs } from '../backup/backupDialogs.ts';
import { refillActiveAsignaturesList } from '../catalogues/subjectLists.ts';
import { deleteDialogTemplate } from '../foundation/lists/deleteDialog.ts';
import type { ScreenDefinition } from '../foundation/screenTypes.ts';
import { AttendanceListVisit, DELETE_DIALOG } from './attendanceListVisit.ts';

let visit: AttendanceListVisit | undefined;

let backup: BackupDialogs | undefined;

const tasksMenu = () => backupMenuTemplate(attendanceFamily);

function page(current: AttendanceListVisit, backupDialogs: BackupDialogs) {
  return html`<h1 id="titleHeader" class="page-header h3">Listado Asistencias</h1>
    ${current.list.searchPanel()} ${current.list.mainPanel()} ${current.list.detailPanel()}
    ${deleteDialogTemplate(DELETE_DIALOG, () => void current.callDeleteAttendance())} ${backupDialogs.dialogs()}`;
}

/** The class attendance list: counts per class date and subject, their entries, deletes. */
const attendanceListScreen: ScreenDefinition = {
  section: 'clase',
  tasksMenu,
  render() {
    visit?.stop();
    visit = new AttendanceListVisit();
    const current = visit;
    // After a get: the subjects fetched join the selector, and the list shows the fetched entries.
    backup = mountBackup(attendanceFamily, {
      finished: async () => {
        await refillActiveAsignaturesList();
        current.callGSP();
      },
    });
    return page(visit, backup);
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

export default attendanceListScreen;
