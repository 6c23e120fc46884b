/*
 * Drives the attendance list as a user would, through its buttons, on a seeded database. Each test
 * starts with the list searched and the detail of its one row open. The tests then delete entries
 * or search again, and compare the count row, the detail table and the stored rows. They cover
 * which entries may be deleted without the account, and how counts follow a delete.
 */
import { render } from 'lit';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { getDetailExport } from '../services/exportBuffers.ts';
import attendanceListScreen from './attendanceListScreen.ts';

/**
 * The cast hides a missing element, so a wrong id fails only where the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const cells = (selector: string) => Array.from(document.querySelectorAll(selector), (cell) => cell.textContent?.trim());
/**
 * It answers undefined; the tests need only know whether a request was made.
 */
const fetchSpy = vi.fn();

// Three entries of Math on one day; Bea's was sent to the backup server.
beforeEach(async () => {
  await freshDatabase('en');
  // setTimeout is faked as well, so delayed work runs only when a test advances the clock.
  // Advancing by 0 runs what is due now and lets pending promises go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('portrait'), addEventListener() {} }));
  vi.stubGlobal('fetch', fetchSpy);
  Element.prototype.scrollIntoView = vi.fn();
  await runBatch([
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
    { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (10, 'Ana', 'F', 1, 1, 'x', ''), (20, 'Bea', 'F', 1, 1, 'x', '')" },
    { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, 10, '2024-06-03', 'x'), (2, 20, '2024-06-03', 'x')" },
    { sql: "INSERT INTO asistencia_backup (nro_doc, id_tipo_clase, fecha_asistencia, fecha_sincronizacion) VALUES (20, 2, '2024-06-03', '2024-06-04 08:00:00'), (10, 2, '2024-06-03', 'null')" },
  ]);
  // The markup goes into the page before start, so the screen's elements exist when it begins to
  // work.
  render(attendanceListScreen.render(), document.body);
  await attendanceListScreen.start();
  await vi.advanceTimersByTimeAsync(0);
  document.querySelector<HTMLButtonElement>('#tablePresents button[data-action="details"]')!.click();
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(() => {
  attendanceListScreen.stop?.();
  render('', document.body);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeDatabase();
});

/**
 * Presses the row's delete button, then the dialog's confirm button. The first row whose text
 * contains the number is taken, so the number must not occur in a row above the intended one.
 */
const remove = async (nro: string) => {
  const row = Array.from(document.querySelectorAll('#tableDetails tbody tr')).find((tr) => tr.textContent?.includes(nro))!;
  row.querySelector<HTMLButtonElement>('button[data-action="delete"]')!.click();
  $('aceptarD').click();
  await vi.advanceTimersByTimeAsync(0);
};

it('a synchronised entry is not deleted without the account; a never-sent one is, without a request', async () => {
  expect(cells('#tablePresents tbody td').slice(0, 3)).toEqual(['2024-06-03', 'Math', '2']);
  await remove('20');
  expect($('error_del_asistencia').textContent).toContain('Must be logged to DELETE A RECORD KEPT ON THE SERVER');
  // The refused delete leaves both rows in place, highest document number first.
  expect(cells('#tableDetails tbody td:nth-child(2)')).toEqual(['20', '10']);

  // Ana's marker says "null": never sent.
  await remove('10');
  // This covers both attempts: the refusal for Bea is also decided without asking the server.
  expect(fetchSpy).not.toHaveBeenCalled();
  expect($('success_del_asistencia').textContent).toBe('ASSISTANCE DELETE SUCCESS');
  expect($('aceptarD').hidden).toBe(true);
  expect(cells('#tableDetails tbody td:nth-child(2)')).toEqual(['20']);
  expect(cells('#tablePresents tbody td').slice(0, 3)).toEqual(['2024-06-03', 'Math', '1']);
  // Ana's entry and marker are both gone, while Bea's remain as they were.
  expect(await readRows('SELECT nro_doc FROM asistencia')).toEqual([{ nro_doc: 20 }]);
  expect(await readRows('SELECT nro_doc FROM asistencia_backup')).toEqual([{ nro_doc: 20 }]);
  // The export keeps the detail as it was shown.
  expect(getDetailExport().map((row) => row.nro_doc)).toEqual([20, 10]);
});

const searchAgain = async () => {
  $('btnSearch').click();
  await vi.advanceTimersByTimeAsync(0);
};

it('a search for one group counts only its students, however many groups the detail lists', async () => {
  // Cleo (group 3) was present too and never sent; Ana moves to group 2, which is searched.
  await runBatch([
    { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (30, 'Cleo', 'F', 1, 3, 'x', '')" },
    { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, 30, '2024-06-03', 'x')" },
    { sql: 'UPDATE alumno SET id_grupo = 2 WHERE nro_doc = 10' },
  ]);
  // The last two arguments make the new option selected, so the next search is for group 2.
  $<HTMLSelectElement>('grupo').append(new Option('B', '2', true, true));
  await searchAgain();
  // Ana is now the only one of the three in group 2, so the count is 1, although the detail opened
  // next lists everyone.
  expect(cells('#tablePresents tbody td').slice(0, 3)).toEqual(['2024-06-03', 'Math', '1']);
  document.querySelector<HTMLButtonElement>('#tablePresents button[data-action="details"]')!.click();
  await vi.advanceTimersByTimeAsync(0);
  expect(cells('#tableDetails tbody td:nth-child(2)')).toEqual(['30', '20', '10']);

  await remove('30');
  expect($('success_del_asistencia').textContent).toBe('ASSISTANCE DELETE SUCCESS');
  // Cleo is outside the searched group and was never part of the count, so deleting her entry must
  // leave it at 1.
  expect(cells('#tablePresents tbody td').slice(0, 3)).toEqual(['2024-06-03', 'Math', '1']);
  await remove('10');
  // Ana was the last one counted; the row disappears instead of staying with 0.
  expect(cells('#tablePresents tbody td')).not.toContain('2024-06-03');
});

it('a detail still being read when Search is pressed does not open under the new list', async () => {
  // Nothing is awaited between this click and the search, so the detail's read is still pending
  // when the new search begins.
  document.querySelector<HTMLButtonElement>('#tablePresents button[data-action="details"]')!.click();
  await searchAgain();
  await vi.advanceTimersByTimeAsync(0);
  expect($('detalle-asistencias').hidden).toBe(true);
  expect(cells('#tablePresents tbody td').slice(0, 3)).toEqual(['2024-06-03', 'Math', '2']);
});
