import * as f from './fields.ts';

/** A top-level value of a request: plain, a list of records, or one value per position (`json[i][field]`). */
export type ValueShape =
  | { name: string; kind: 'plain' }
  | { name: string; kind: 'records'; fields: readonly string[] }
  | { name: string; kind: 'positional'; fields: readonly string[] };

export interface Endpoint {
  path: string;
  /** 0: no timeout */
  timeoutMs: number;
  values: readonly ValueShape[];
}

const plain = (name: string): ValueShape => ({ name, kind: 'plain' });
const records = (name: string, fields: readonly string[]): ValueShape => ({ name, kind: 'records', fields });
const positional = (name: string, fields: readonly string[]): ValueShape => ({ name, kind: 'positional', fields });

const credentials = records('credentials', f.credentialFields);
const subjects = records('asignatures', f.subjectSendFields);
const month = plain('fsinc');
const phoneTime = plain('fphone');
const BACKUP_TIMEOUT = 20_000;

const backup = (path: string, values: ValueShape[]): Endpoint => ({
  path: `controller/${path}`, timeoutMs: BACKUP_TIMEOUT, values,
});
const registration = (path: string, values: ValueShape[]): Endpoint => ({
  path: `controller/${path}`, timeoutMs: 0, values,
});

export const endpoints = {
  putStudents: backup('android-put-studentDeviceController.php', [credentials, records('students', f.studentSendFields), phoneTime]),
  getStudents: backup('android-get-studentDeviceController.php', [credentials]),
  putNotes: backup('android-put-noteDeviceController.php', [credentials, records('notes', f.noteSendFields), subjects, phoneTime]),
  getNotes: backup('android-get-noteDeviceController.php', [credentials, month]),
  delNote: backup('android-del-noteDeviceController.php', [credentials, records('note', f.noteDeleteFields)]),
  putAttendances: backup('android-put-attendanceDeviceController.php', [credentials, records('attendances', f.attendanceSendFields), subjects, phoneTime]),
  getAttendances: backup('android-get-attendanceDeviceController.php', [credentials, month]),
  delAttendance: backup('android-del-attendanceDeviceController.php', [credentials, records('attendance', f.attendanceDeleteFields)]),
  putProfits: backup('android-put-profitDeviceController.php', [credentials, records('profits', f.profitSendFields), subjects, phoneTime]),
  getProfits: backup('android-get-profitDeviceController.php', [credentials, month]),
  /** this project's own server only: the months that hold records, per family (a peer may not know it) */
  getMonths: backup('android-get-monthsDeviceController.php', [credentials]),
  // device_secret: the app's own addition, which a server that does not know it ignores
  registerDevice: registration('android-put-userDeviceController.php', [positional('json', f.deviceRegistrationFields), plain('device_secret')]),
  registerPush: registration('android-put-deviceInfoController.php', [positional('json', f.pushRegistrationFields)]),
  recoverPassword: registration('rcDeviceUserController.php', [plain('uuid'), plain('email'), plain('device_secret')]),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** The app's default base address of the backup server. */
export const DEFAULT_BACKUP_BASE = '/backup/';
