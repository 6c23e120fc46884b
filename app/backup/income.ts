import { families } from '../../protocol/index.ts';
import { monthMessages, notSignedIn, studentsFirst } from './backupTexts.ts';
import { dialogIds, valuedEntries, type FamilyTable } from './family.ts';

/** Income entries of one month (by the payment's date), with the pending subjects. */
export const incomeFamily: FamilyTable = {
  wire: families.find((family) => family.name === 'profits')!,
  ...valuedEntries('alumno_ingreso', 'monto', { table: 'alumno_ingreso_backup', id: 'id_ai_bkp' }),
  localDeletes: 'alumno_ingreso_borrado',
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
    ...dialogIds('Profits', 'Profit'),
    sendTitle: { id: 'mAlertBK', text: 'Subir Ingresos en la Nube' },
    getTitle: { id: 'mTitleGetProfits', text: 'Recuperar Ingresos de la Nube' },
    sendLabel: { id: 'enin', text: 'Enviar Ingresos', byClass: true },
    getLabel: { id: 'rein', text: 'Recuperar Ingresos', byClass: true },
    sendBusy: 'loading-send',
  },
};
