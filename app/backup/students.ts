import { families } from '../../protocol/index.ts';
import { GET_TRANSPORT, NOTHING_PENDING, SEND_TRANSPORT, SENT, notSignedInEverywhere, received, same } from './backupTexts.ts';
import { dialogIds, type FamilyTable } from './family.ts';

/** Students: every pending student that is not withdrawn; a get fetches all of them. */
export const studentFamily: FamilyTable = {
  wire: families.find((family) => family.name === 'students')!,
  table: 'alumno',
  rowId: 'id_alumno',
  columns: [
    'id_alumno', 'fecha_nacimiento', 'nombre', 'nro_doc', 'email', 'telefono', 'imagen', 'descripcion', 'id_grupo',
    'fecha_ingreso', 'fecha_creacion', 'fecha_baja', 'altura', 'activo', 'genero',
  ],
  key: ['nro_doc'],
  stamp: 'fecha_creacion',
  marker: { table: 'alumno_backup', id: 'id_alumno_bkp' },
  selection: { columns: 'g.nom_grupo', join: 'LEFT JOIN grupo g ON g.id_grupo = r.id_grupo' },
  withdrawal: 'fecha_baja',
  receivedStamp: 'fecha_creacion',
  insert: Object.fromEntries(
    ['fecha_nacimiento', 'nombre', 'nro_doc', 'email', 'telefono', 'imagen', 'descripcion', 'id_grupo', 'fecha_ingreso',
      'fecha_creacion', 'fecha_baja', 'altura', 'activo', 'genero'].map((column) => [column, column]),
  ),
  overwrite: Object.fromEntries(
    ['fecha_creacion', 'imagen', 'nombre', 'descripcion', 'id_grupo', 'fecha_nacimiento', 'fecha_ingreso', 'genero', 'email',
      'altura', 'telefono', 'activo', 'fecha_baja'].map((column) => [column, column]),
  ),
  zeroDateFields: ['fecha_baja'],
  messages: {
    sendNotSignedIn: notSignedInEverywhere('ENVIAR INFORMACION DE LOS ALUMNOS'),
    nothingPending: { es: 'Todos sus alumnos estan actualizados, o no tiene alumno/s que informar.', ...NOTHING_PENDING },
    sendResult: same(SENT),
    sendTransport: SEND_TRANSPORT,
    getNotSignedIn: notSignedInEverywhere('RECIBIR INFORMACION DE LOS ALUMNOS'),
    nothingToUpdate: same('No tiene alumnos para actualizar'),
    getResult: same(received('los alumnos')),
    getTransport: GET_TRANSPORT,
  },
  face: {
    sendEntry: { id: 'anea', text: 'Enviar Alumnos' },
    getEntry: { id: 'real', text: 'Recibir Alumnos' },
    ...dialogIds('Students', 'Student'),
    sendTitle: { id: 'mAlertBK', text: 'Sincronizar Alumnos en la Nube' },
    getTitle: { id: 'mTitleGetStudents', text: 'Recuperar Estudiantes de la Nube' },
    sendLabel: { id: 'enal', text: 'Enviar Alumnos', byClass: true },
    getLabel: { id: 'rees', text: 'Recuperar Estudiantes' },
    sendBusy: 'loading',
  },
};
