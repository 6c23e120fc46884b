import { families } from '../../protocol/index.ts';
import { monthMessages, notSignedIn, studentsFirst } from './backupTexts.ts';
import type { FamilyTable } from './family.ts';

/** Income entries of one month (by the payment's date), with the pending subjects. */
export const incomeFamily: FamilyTable = {
  wire: families.find((family) => family.name === 'profits')!,
  table: 'alumno_ingreso',
  rowId: 'id',
  columns: ['id', 'nro_doc', 'id_tipo_clase', 'monto', 'fecha_creacion', 'fecha_real_creacion', 'observacion'],
  key: ['nro_doc', 'id_tipo_clase', 'fecha_creacion'],
  stamp: 'fecha_real_creacion',
  marker: { table: 'alumno_ingreso_backup', id: 'id_ai_bkp' },
  dateColumn: 'fecha_creacion',
  receivedStamp: 'fecha_real_envio',
  insert: {
    nro_doc: 'nro_doc', id_tipo_clase: 'id_tipo_clase', monto: 'monto', fecha_creacion: 'fecha_creacion',
    observacion: 'observacion', fecha_real_creacion: 'fecha_real_envio',
  },
  overwrite: { fecha_real_creacion: 'fecha_real_envio', monto: 'monto', observacion: 'observacion' },
  messages: monthMessages({
    sendNotSignedIn: notSignedIn('ENVIAR INFORMACION DE LOS INGRESOS'),
    getNotSignedIn: notSignedIn('RECIBIR INFORMACION DE INGRESOS'),
    nothingPending: 'Todos sus ingresos estan actualizados, o no tiene ingreso/s que informar.',
    received: 'los ingresos',
    studentsFirst: studentsFirst('RECUPERA LOS INGRESOS'),
  }),
  face: {
    sendEntry: { id: 'enin', text: 'Enviar Ingresos', byClass: true },
    getEntry: { id: 'rein', text: 'Recibir Ingresos', byClass: true },
    sendDialog: 'modalPopUpSendProfitsBk',
    getDialog: 'modalPopUpGetProfitsBk',
    sendTitle: { id: 'mAlertBK', text: 'Subir Ingresos en la Nube' },
    getTitle: { id: 'mTitleGetProfits', text: 'Recuperar Ingresos de la Nube' },
    sendLabel: { id: 'enin', text: 'Enviar Ingresos', byClass: true },
    getLabel: { id: 'rein', text: 'Recuperar Ingresos', byClass: true },
    acceptSend: 'aceptarSendProfitBk',
    acceptGet: 'aceptarGetProfitBk',
    closeSend: 'cancelSendProfitBk',
    closeGet: 'cancelGetProfitBk',
    sendBusy: 'loading-send',
  },
};
