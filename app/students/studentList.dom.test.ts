/*
 * Runs the student list against a real DOM and a fresh test database, and checks the export buffer
 * after each change to the list. Setup and teardown renew the page, the buffer and the global stub
 * around each test.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { clearExports, getDetailExport } from '../services/exportBuffers.ts';
import { PictureUrls } from './pictureStore.ts';
import type { ListedStudent } from './student.ts';
import { StudentList, studentListTemplate } from './studentList.ts';

/**
 * id_alumno equals nro_doc, so remove(10) means the same student by either number.
 */
const student = (nro_doc: number, nombre: string): ListedStudent => ({
  id_alumno: nro_doc,
  nro_doc,
  nombre,
  genero: 'F',
  activo: 1,
  id_grupo: 1,
  email: '',
  telefono: '',
  altura: '',
  fecha_nacimiento: '',
  fecha_ingreso: '',
  descripcion: '',
  imagen: '',
  fecha_creacion: '',
  fecha_baja: '',
  nom_grupo: 'A',
});
/**
 * Shortens each exported row to number and name, as in "10 Ana", which also makes the order count
 * in the comparisons.
 */
const exported = () => getDetailExport().map((row) => `${row.nro_doc} ${row.nombre}`);

let list: StudentList;
beforeEach(async () => {
  await freshDatabase('en');
  // Answers media queries as a portrait screen would.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('portrait'), addEventListener() {} }));
  clearExports();
  render(html`${studentListTemplate()}`, document.body);
  list = new StudentList(new PictureUrls(), { open() {}, remove() {} });
});
afterEach(() => {
  list.destroy();
  render('', document.body);
  vi.unstubAllGlobals();
  closeDatabase();
});

it('the export follows the students shown: created, edited and deleted in the same visit', async () => {
  await list.show([]);
  await list.add(student(10, 'Ana'));
  await list.add(student(20, 'Bea'));
  expect(exported()).toEqual(['10 Ana', '20 Bea']);
  await list.replace(student(20, 'Beatriz'));
  expect(exported()).toEqual(['10 Ana', '20 Beatriz']);
  list.remove(10);
  expect(exported()).toEqual(['20 Beatriz']);
  list.remove(20);
  expect(exported()).toEqual([]);
});
