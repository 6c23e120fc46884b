import { getMonth, getToday, getTodayFull } from '../foundation/helpers/dates.ts';
import { setDetailExport } from '../services/exportBuffers.ts';
import type { ListedStudent, StudentForm, StudentRow } from './student.ts';
import {
  insertStudent,
  markStudentDeleted,
  readBirthdayStudents,
  readListedStudents,
  readStudent,
  updateStudent,
  type StudentValues,
} from './studentData.ts';
import { documentNumber, validaFormAA, type StudentReason } from './studentRules.ts';

/**
 * How saving the student form ended: refused by a check; saved; refused by the unique
 * rule (nullHandler showed the duplicate message); failed (nothing written: the retry
 * message); unreported (no database: the notice was shown).
 */
export type StudentOutcome =
  | { kind: 'refused'; reason: StudentReason }
  | { kind: 'saved'; id: number | undefined; values: StudentValues }
  | { kind: 'duplicate' }
  | { kind: 'failed' }
  | { kind: 'unreported' };

/** The columns a form writes: a creation stores name, e-mail and notes as typed; an edit trims them. */
export function studentValues(form: StudentForm, trimText: boolean): StudentValues {
  const text = (value: string) => (trimText ? value.trim() : value);
  return {
    nro_doc: documentNumber(form.nro_doc)!,
    nombre: text(form.nombre),
    genero: form.genero,
    activo: form.activo === '0' ? 0 : 1,
    id_grupo: Number.parseInt(form.grupo, 10),
    email: text(form.email),
    telefono: form.telefono,
    altura: form.altura.trim(),
    fecha_nacimiento: form.fnac.trim(),
    fecha_ingreso: form.fing.trim(),
    descripcion: text(form.descripcion),
    imagen: form.imagen,
  };
}

function failureOf(outcome: { ok: true } | { ok: false; code: number | undefined }): StudentOutcome {
  if (!outcome.ok && outcome.code === 6) return { kind: 'duplicate' };
  if (!outcome.ok && outcome.code === undefined) return { kind: 'unreported' };
  return { kind: 'failed' };
}

export async function addAlumno(form: StudentForm): Promise<StudentOutcome> {
  const reason = validaFormAA(form, getToday());
  if (reason) return { kind: 'refused', reason };
  const values = studentValues(form, false);
  const outcome = await insertStudent(values, getTodayFull());
  if (outcome.ok && outcome.result.insertId !== undefined) return { kind: 'saved', id: outcome.result.insertId, values };
  return failureOf(outcome);
}

/**
 * Changes the loaded student (the number in nro_doc_edit), never the one whose number was
 * typed: the number field is read-only while editing, and an edit must not land on another
 * student.
 */
export async function editAlumno(form: StudentForm): Promise<StudentOutcome> {
  const loaded = { ...form, nro_doc: form.nro_doc_edit };
  const reason = validaFormAA(loaded, getToday());
  if (reason) return { kind: 'refused', reason };
  const values = studentValues(loaded, true);
  const outcome = await updateStudent(values, getTodayFull());
  if (outcome.ok && outcome.result.rowsAffected > 0) return { kind: 'saved', id: undefined, values };
  return failureOf(outcome);
}

/** Marks the student deleted; 'failed' when no row changed. */
export async function deleteAlumno(nroDocText: string): Promise<'deleted' | 'failed' | 'unreported'> {
  const nroDoc = documentNumber(nroDocText);
  if (nroDoc === undefined) return 'failed';
  const outcome = await markStudentDeleted(nroDoc, getTodayFull());
  if (outcome.ok) return outcome.result.rowsAffected > 0 ? 'deleted' : 'failed';
  return outcome.code === undefined ? 'unreported' : 'failed';
}

/** The student to load into the form; null when the number is unknown, undefined on a failed read. */
export async function loadStudent(nroDocText: string): Promise<StudentRow | null | undefined> {
  const nroDoc = documentNumber(nroDocText);
  return nroDoc === undefined ? null : readStudent(nroDoc);
}

/** The students list's rows; they also become the detail export buffer. */
export async function loadStudentList(): Promise<ListedStudent[] | undefined> {
  setDetailExport([]);
  const rows = await readListedStudents();
  if (rows) setDetailExport(rows);
  return rows;
}

export function loadBirthdayList(): Promise<StudentRow[] | undefined> {
  return readBirthdayStudents(getMonth());
}
