import { families } from '../../protocol/index.ts';
import { DELETE_REFUSED, deleteNotSignedIn, monthMessages, notSignedIn, studentsFirst } from './backupTexts.ts';
import { dialogIds, type FamilyTable } from './family.ts';

/** Attendance entries of one month, with the pending subjects; deleted on the server before the device. */
export const attendanceFamily: FamilyTable = {
  wire: families.find((family) => family.name === 'attendances')!,
  table: 'asistencia',
  rowId: 'id_asistencia',
  columns: ['id_asistencia', 'id_tipo_clase', 'descripcion', 'nro_doc', 'fecha_asistencia', 'fecha_real_asistencia'],
  key: ['nro_doc', 'id_tipo_clase', 'fecha_asistencia'],
  stamp: 'fecha_real_asistencia',
  marker: { table: 'asistencia_backup', id: 'id_asistencia_bkp' },
  dateColumn: 'fecha_asistencia',
  removable: true,
  receivedStamp: 'fecha_real_envio',
  insert: {
    id_tipo_clase: 'id_tipo_clase', descripcion: 'descripcion', nro_doc: 'nro_doc', fecha_asistencia: 'fecha_asistencia',
    fecha_real_asistencia: 'fecha_real_envio',
  },
  overwrite: { fecha_real_asistencia: 'fecha_real_envio', descripcion: 'descripcion' },
  messages: monthMessages({
    sendNotSignedIn: notSignedIn('ENVIAR INFORMACION'),
    getNotSignedIn: notSignedIn('RECIBIR INFORMACION'),
    nothingPending: 'Todas sus datos estan actualizados, o no tiene dato/s que informar.',
    received: 'las asistencias',
    studentsFirst: studentsFirst('RECUPERAR LAS ASISTENCIAS', 'attendances', 'presenze'),
  }),
  face: {
    sendEntry: { id: 'enas', text: 'Enviar Asistencias' },
    getEntry: { id: 'reas', text: 'Recibir Asistencias' },
    ...dialogIds('Attendances', 'Attendance'),
    sendTitle: { id: 'mAlertBK', text: 'Subir Asistencias en la Nube' },
    getTitle: { id: 'mTitleGetAttendances', text: 'Recuperar Asistencias de la Nube' },
    sendLabel: { id: 'labelSendAttendancesBk', text: 'Enviar Asistencias' },
    getLabel: { id: 'labelGetAttendancesBk', text: 'Recuperar Asistencias' },
    sendBusy: 'loading-send',
  },
  remoteDelete: {
    fields: { nroDoc: 'asistencia_nro_delete', fasist: 'asistencia_fecha_asistencia', idTClase: 'asistencia_id_tclase' },
    markerTime: 'asistencia_fecha_snc',
    error: 'error_del_asistencia',
    busy: 'loading-del',
    notSignedIn: deleteNotSignedIn('ENVIAR INFORMACION DE LAS ASISTENCIAS'),
    refused: DELETE_REFUSED,
    transport: {
      es: 'No se pudo eliminar la asistencia - Vuelva a intentarlo nuevamente',
      en: 'Could not delete assistance - Try again',
      it: "Impossibile eliminare l'assistenza - Riprovare",
    },
  },
};
