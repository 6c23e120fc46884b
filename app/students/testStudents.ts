import { DEFAULT_PICTURE, type StudentForm } from './student.ts';

/** A student form that passes every check, with the given fields changed (for tests). */
export const studentForm = (change: Partial<StudentForm> = {}): StudentForm => ({
  nro_doc: '100',
  nro_doc_edit: change.nro_doc ?? '100',
  nombre: 'Ana',
  genero: 'F',
  activo: '1',
  grupo: '1',
  email: '',
  telefono: '',
  altura: '',
  fnac: '',
  fing: '',
  descripcion: '',
  imagen: DEFAULT_PICTURE,
  ...change,
});
