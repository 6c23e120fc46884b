/*
 * Binds one set of backup functions to each of four family tables and exports them under
 * per-family names. Calls then take three paths: the dialog functions go to whatever backup dialog
 * is mounted for the family, the request functions go to the engine, and the record functions
 * write straight to the device's database. No state is kept here, so a result depends on the
 * mounted dialog and on the rows already stored.
 */
import type { Row } from '../foundation/database/database.ts';
import { attendanceFamily } from './attendance.ts';
import { mountedBackup } from './backupDialogs.ts';
import { deleteRequest, getRequest, markAfterSend, sendBatch } from './engine.ts';
import type { FamilyTable } from './family.ts';
import { incomeFamily } from './income.ts';
import { qualificationFamily } from './qualifications.ts';
import { insertFetched, insertMarker, overwriteFetched, setStamp, updateMarker } from './records.ts';
import { studentFamily } from './students.ts';

// The backup's operations under their own names, each a thin front over the engine with its
// family's table. Keys are records of the family's key columns (nro_doc, id_tipo_clase, date).

type Key = Readonly<Record<string, unknown>>;

/**
 * Runs once per family at load, but each dialog function calls mountedBackup anew on every call,
 * so a dialog mounted later is still found. With none mounted, the optional chaining skips the
 * call and yields undefined; send and get are async, so their callers still receive a promise.
 */
function frontsOf(family: FamilyTable) {
  return {
    validateConnection: (action: string) => mountedBackup(family)?.validateConnection(action),
    openSend: () => mountedBackup(family)?.open('SEND'),
    openGet: () => mountedBackup(family)?.open('GET'),
    send: async () => mountedBackup(family)?.accept('SEND'),
    get: async () => mountedBackup(family)?.accept('GET'),
    sendAjax: (batch: readonly Row[], subjects?: readonly Row[]) => sendBatch(family, batch, subjects),
    getAjax: (month = '') => getRequest(family, month),
    // Resolves to 'done' when a row was written, 'duplicate' when a unique rule refused it, and
    // 'failed' otherwise, so a caller can tell an existing record from a broken write.
    insertGet: (received: Key) => insertFetched(family, received),
    // The key is read from the received record itself. If no stored row has that key, nothing is
    // inserted and the result is 'failed', because zero rows changed.
    updateGet: (received: Key) => overwriteFetched(family, received),
    markNew: (key: Key) => markAfterSend(family, key, false),
    markAgain: (key: Key) => markAfterSend(family, key, true),
    // No sent stamp is passed on, so the write happens whatever stamp the record holds now. The
    // stamp decides whether a record is pending: against a marker of 10:00:00, a stamp of 10:00:05
    // makes it pending, while 10:00:00 does not, since only a strictly later one counts.
    setDate: (time: string, key: Key) => setStamp(family, key, time),
    insertMarkerAt: (key: Key, time: string) => insertMarker(family, key, time),
    // Changes an existing marker only; without one for the key the result is 'failed', and
    // insertMarkerAt has to create it first.
    updateMarkerAt: (key: Key, time: string) => updateMarker(family, key, time),
  };
}

/**
 * The functions close over their family and use no `this`, which is why they can be exported
 * detached from the object.
 */
const students = frontsOf(studentFamily);
export const validateConection = students.validateConnection;
export const callPopUpSendStudentBk = students.openSend;
export const callPopUpGetStudentBk = students.openGet;
export const sendStudentsCloud = students.send;
export const sendStudentsCloudAjax = students.sendAjax;
export const getStudentsCloud = students.get;
export const getStudentsCloudAjax = students.getAjax;
export const insertBKStudentGet = students.insertGet;
export const updateBKStudentGet = students.updateGet;
export const insertBKStudent = students.markNew;
export const updateBKStudent = students.markAgain;
export const setDateBKStudent = students.setDate;
export const insertBKStudentByNroDate = students.insertMarkerAt;
export const updateBKStudentByNroDate = students.updateMarkerAt;

const notes = frontsOf(qualificationFamily);
export const validateConectionAsignatures = notes.validateConnection;
export const callPopUpSendAsignatureBk = notes.openSend;
export const callPopUpGetAsignatureBk = notes.openGet;
export const sendAsignaturesCloud = notes.send;
export const sendAsignaturesCloudAjax = notes.sendAjax;
export const getAsignaturesCloud = notes.get;
export const getAsignaturesCloudAjax = notes.getAjax;
export const insertBKAsignatureGet = notes.insertGet;
export const updateBKAsignatureGet = notes.updateGet;
/**
 * The marker pair is named after the note because insertBKAsignature and updateBKAsignature are
 * already exported from subjects.ts at the end, and a module cannot export one name twice.
 */
export const insertBKNote = notes.markNew;
export const updateBKNote = notes.markAgain;
export const setDateBKAsignature = notes.setDate;
export const insertBKAsignatureByNroDate = notes.insertMarkerAt;
export const updateBKAsignatureByNroDate = notes.updateMarkerAt;
/**
 * Deletion is not part of frontsOf, so it is bound to its family by hand. The values must already
 * be strings, unlike the keys above, which accept unknown values.
 */
export const delNoteCloudAjax = (note: Readonly<Record<string, string>>) => deleteRequest(qualificationFamily, note);

const attendances = frontsOf(attendanceFamily);
export const validateConectionAttendances = attendances.validateConnection;
export const callPopUpSendAttendanceBk = attendances.openSend;
export const callPopUpGetAttendanceBk = attendances.openGet;
export const sendAttendancesCloud = attendances.send;
export const sendAttendancesCloudAjax = attendances.sendAjax;
export const getAttendancesCloud = attendances.get;
export const getAttendancesCloudAjax = attendances.getAjax;
export const insertBKAttendanceGet = attendances.insertGet;
export const updateBKAttendanceGet = attendances.updateGet;
export const insertBKAttendance = attendances.markNew;
export const updateBKAttendance = attendances.markAgain;
export const setDateBKAttendance = attendances.setDate;
export const insertBKAttendanceByNroDate = attendances.insertMarkerAt;
export const updateBKAttendanceByNroDate = attendances.updateMarkerAt;
export const delAttendanceCloudAjax = (attendance: Readonly<Record<string, string>>) => deleteRequest(attendanceFamily, attendance);

/**
 * Like the students, this family gets the common functions only, with no delete request beside
 * them.
 */
const profits = frontsOf(incomeFamily);
export const validateConectionProfits = profits.validateConnection;
export const callPopUpSendProfitBk = profits.openSend;
export const callPopUpGetProfitBk = profits.openGet;
export const sendProfitsCloud = profits.send;
export const sendProfitsCloudAjax = profits.sendAjax;
export const getProfitsCloud = profits.get;
export const getProfitsCloudAjax = profits.getAjax;
export const insertBKProfitGet = profits.insertGet;
export const updateBKProfitGet = profits.updateGet;
export const insertBKProfit = profits.markNew;
export const updateBKProfit = profits.markAgain;
export const setDateBKProfit = profits.setDate;
export const insertBKProfitByNroDate = profits.insertMarkerAt;
export const updateBKProfitByNroDate = profits.updateMarkerAt;

export { callDeleteAttendance, callDeleteNote } from './remoteDeletes.ts';
export {
  addAsignatureFromCloud, editAsignatureFromCloud, getJsonAsignatures, getJsonAsignaturesAll, getStudentsDocNum, insertBKAsignature,
  updateBKAsignature,
} from './subjects.ts';
