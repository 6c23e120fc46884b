import { emptyStudentForm, type StudentForm } from './student.ts';

/** A student form that passes every check, with the given fields changed (for tests). */
export const studentForm = (change: Partial<StudentForm> = {}): StudentForm => ({
  ...emptyStudentForm(1),
  nro_doc: '100',
  nro_doc_edit: change.nro_doc ?? '100',
  nombre: 'Ana',
  genero: 'F',
  ...change,
});
