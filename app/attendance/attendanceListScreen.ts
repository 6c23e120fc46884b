/*
 * Puts the attendance list's page together from the panels and dialogs of one AttendanceListVisit.
 * The visit holds the behaviour; this code only places its parts and passes the confirmed delete
 * on to it.
 */
import { html } from 'lit';
import { attendanceFamily } from '../backup/attendance.ts';
import { backupMenuTemplate } from '../backup/backupDialogs.ts';
import { deleteDialogTemplate } from '../foundation/lists/deleteDialog.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { AttendanceListVisit, DELETE_DIALOG } from './attendanceListVisit.ts';

/**
 * `void` drops the promise of the delete, so the dialog does not wait for it.
 */
function page(current: AttendanceListVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Listado Asistencias</h1>
    ${current.list.searchPanel()} ${current.list.mainPanel()} ${current.list.detailPanel()}
    ${deleteDialogTemplate(DELETE_DIALOG, () => void current.callDeleteAttendance())} ${current.backup.dialogs()}`;
}

/** The class attendance list: counts per class date and subject, their entries, deletes. */
const attendanceListScreen = visitScreen(
  {
    section: 'clase',
    // The menu entries come from the attendance backup family, the same area as the visit's backup
    // dialogs.
    tasksMenu: () => backupMenuTemplate(attendanceFamily),
  },
  {
    create: () => new AttendanceListVisit(),
    page,
  },
);

export default attendanceListScreen;
