import { endpoints, type Endpoint } from './endpoints.ts';
import * as f from './fields.ts';

/** What sets one backup family apart from the others. */
export interface BackupFamily {
  name: 'students' | 'notes' | 'attendances' | 'profits';
  put: Endpoint;
  get: Endpoint;
  /** name of the record list in a send request */
  listName: string;
  sendFields: readonly string[];
  replyFields: readonly string[];
  /** natural key, in send-field names; the first is the document number */
  keyFields: readonly string[];
  /** month-bound families: the key's date field and its name in acknowledgements */
  month?: { dateField: string; ackName: 'fcr' | 'fca' };
  /** remote delete: the request's list and which key field each of its fields carries */
  del?: { endpoint: Endpoint; listName: string; fields: readonly (readonly [wire: string, key: string])[] };
}

export const families: readonly BackupFamily[] = [
  {
    name: 'students',
    put: endpoints.putStudents,
    get: endpoints.getStudents,
    listName: 'students',
    sendFields: f.studentSendFields,
    replyFields: f.studentReplyFields,
    keyFields: ['nro_doc'],
  },
  {
    name: 'notes',
    put: endpoints.putNotes,
    get: endpoints.getNotes,
    listName: 'notes',
    sendFields: f.noteSendFields,
    replyFields: f.noteReplyFields,
    keyFields: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'],
    month: { dateField: 'fecha_creacion', ackName: 'fcr' },
    del: { endpoint: endpoints.delNote, listName: 'note', fields: [['nroDoc', 'nro_doc'], ['fcr', 'fecha_creacion'], ['idTClase', 'id_tipo_clase']] },
  },
  {
    name: 'attendances',
    put: endpoints.putAttendances,
    get: endpoints.getAttendances,
    listName: 'attendances',
    sendFields: f.attendanceSendFields,
    replyFields: f.attendanceReplyFields,
    keyFields: ['nro_doc', 'id_tipo_clase', 'fecha_asistencia'],
    month: { dateField: 'fecha_asistencia', ackName: 'fca' },
    del: { endpoint: endpoints.delAttendance, listName: 'attendance', fields: [['nroDoc', 'nro_doc'], ['fasist', 'fecha_asistencia'], ['idTClase', 'id_tipo_clase']] },
  },
  {
    name: 'profits',
    put: endpoints.putProfits,
    get: endpoints.getProfits,
    listName: 'profits',
    sendFields: f.profitSendFields,
    replyFields: f.profitReplyFields,
    keyFields: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'],
    month: { dateField: 'fecha_creacion', ackName: 'fcr' },
  },
];

/** Server times of a get reply; the device does not send them. */
export const serverTimeFields = ['fecha_real_envio', 'fecha_real_sincronizacion'] as const;
