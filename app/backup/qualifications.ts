import { families } from '../../protocol/index.ts';
import { DELETE_REFUSED, monthMessages, notSignedIn, notSignedInEverywhere, studentsFirst } from './backupTexts.ts';
import type { FamilyTable } from './family.ts';

/** Qualifications of one month, with the pending subjects; deleted on the server before the device. */
export const qualificationFamily: FamilyTable = {
  wire: families.find((family) => family.name === 'notes')!,
  table: 'alumno_calificacion',
  rowId: 'id',
  columns: ['id', 'nro_doc', 'id_tipo_clase', 'calificacion', 'fecha_creacion', 'fecha_real_creacion', 'observacion'],
  key: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'],
  stamp: 'fecha_real_creacion',
  marker: { table: 'alumno_calificacion_backup', id: 'id_ac_bkp' },
  dateColumn: 'fecha_creacion',
  receivedStamp: 'fecha_real_envio',
  insert: {
    calificacion: 'calificacion', id_tipo_clase: 'id_tipo_clase', observacion: 'observacion', nro_doc: 'nro_doc',
    fecha_creacion: 'fecha_creacion', fecha_real_creacion: 'fecha_real_envio',
  },
  overwrite: { calificacion: 'calificacion', fecha_real_creacion: 'fecha_real_envio', observacion: 'observacion' },
  messages: monthMessages({
    sendNotSignedIn: notSignedIn('ENVIAR INFORMACION'),
    getNotSignedIn: notSignedIn('RECIBIR INFORMACION'),
    nothingPending: 'Todos sus datos estan actualizados, o no tiene dato/s que informar.',
    received: '',
    studentsFirst: studentsFirst('RECUPERAR LAS ASIGNATURAS', 'Asignatures', 'Asignatures'),
    getTransport: {
      es: 'No se pudo recibir la información - Vuelva a intentarlo nuevamente',
      en: 'Could not get the information - Please try again',
      it: 'Impossibile recevere le informazioni - Riprova',
    },
  }),
  face: {
    sendEntry: { id: 'enca', text: 'Enviar Calificaciones', byClass: true },
    getEntry: { id: 'reca', text: 'Recibir Calificaciones' },
    sendDialog: 'modalPopUpSendAsignaturesBk',
    getDialog: 'modalPopUpGetAsignaturesBk',
    sendTitle: { id: 'mAlertBK', text: 'Subir datos en la Nube' },
    getTitle: { id: 'reda', text: 'Recuperar Datos de la Nube', byClass: true },
    sendLabel: { id: 'enca', text: 'Enviar Datos', byClass: true },
    getLabel: { id: 'reda', text: 'Recuperar Datos', byClass: true },
    acceptSend: 'aceptarSendAsignatureBk',
    acceptGet: 'aceptarGetAsignatureBk',
    closeSend: 'cancelSendAsignatureBk',
    closeGet: 'cancelGetAsignatureBk',
    sendBusy: 'loading-send',
    promptTitle: { en: 'ALERT', it: 'ALLARME' },
  },
  remoteDelete: {
    fields: { nroDoc: 'qualification_nro_delete', fcr: 'qualification_fecha_creacion', idTClase: 'qualification_id_tclase' },
    markerTime: 'qualification_fecha_snc',
    error: 'error_del_qualification',
    notSignedIn: notSignedInEverywhere('ENVIAR INFORMACION'),
    refused: DELETE_REFUSED,
    transport: { es: 'No se pudo eliminar - Vuelva a intentarlo nuevamente', en: 'Could not delete - Try again', it: 'Impossibile eliminare - Riprovare' },
  },
};
