import { families } from '../../protocol/index.ts';
import { DELETE_REFUSED, deleteNotSignedIn, monthMessages, notSignedIn, studentsFirst } from './backupTexts.ts';
import { dialogIds, valuedEntries, type FamilyTable } from './family.ts';

/** Qualifications of one month, with the pending subjects; deleted on the server before the device. */
export const qualificationFamily: FamilyTable = {
  wire: families.find((family) => family.name === 'notes')!,
  ...valuedEntries('alumno_calificacion', 'calificacion', { table: 'alumno_calificacion_backup', id: 'id_ac_bkp' }),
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
    ...dialogIds('Asignatures', 'Asignature'),
    sendTitle: { id: 'mAlertBK', text: 'Subir datos en la Nube' },
    getTitle: { id: 'reda', text: 'Recuperar Datos de la Nube', byClass: true },
    sendLabel: { id: 'enca', text: 'Enviar Datos', byClass: true },
    getLabel: { id: 'reda', text: 'Recuperar Datos', byClass: true },
    sendBusy: 'loading-send',
    promptTitle: { en: 'ALERT', it: 'ALLARME' },
  },
  remoteDelete: {
    fields: { nroDoc: 'qualification_nro_delete', fcr: 'qualification_fecha_creacion', idTClase: 'qualification_id_tclase' },
    markerTime: 'qualification_fecha_snc',
    error: 'error_del_qualification',
    notSignedIn: deleteNotSignedIn('ENVIAR INFORMACION'),
    refused: DELETE_REFUSED,
    transport: { es: 'No se pudo eliminar - Vuelva a intentarlo nuevamente', en: 'Could not delete - Try again', it: 'Impossibile eliminare - Riprovare' },
  },
};
