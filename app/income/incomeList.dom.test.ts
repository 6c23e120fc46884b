/*
 * Runs the income list screen against a fresh test database and checks that totals, detail rows,
 * stored amounts and the edit dialog agree after edits and deletes. Each test gets a rendered and
 * started screen with one student and two payments. The helpers press the buttons a user would,
 * then let the waiting work finish by advancing the faked timers.
 */
import { render } from 'lit';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { setFieldValue } from '../foundation/texts/messageAreas.ts';
import incomeListScreen from './incomeListScreen.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const cells = (selector: string) => Array.from(document.querySelectorAll(selector), (cell) => cell.textContent?.trim());
const total = () => cells('#tableProfits tbody td.profit-total');

// Ana paid 50 this month and 30 in April; the list opens on this month.
beforeEach(async () => {
  await freshDatabase('en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from 0, so this is 15 June 2024. It is set before the render because the opening
  // search depends on today.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('portrait'), addEventListener() {} }));
  Element.prototype.scrollIntoView = vi.fn();
  await runBatch([
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
    { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (10, 'Ana', 'F', 1, 1, 'x', '')" },
    {
      sql: `INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
        VALUES (10, 2, 50, '2024-06-10', 'x', ''), (10, 2, 30, '2024-04-20', 'x', '')`,
    },
  ]);
  // The page must be in the document before start(), which works on its elements.
  render(incomeListScreen.render(), document.body);
  await incomeListScreen.start();
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(() => {
  incomeListScreen.stop?.();
  render('', document.body);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeDatabase();
});

const openDetail = async () => {
  document.querySelector<HTMLButtonElement>('#tableProfits button[data-action="details"]')!.click();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Finds the row by the date in its text, which works because the two payments have different
 * dates.
 */
const remove = async (date: string) => {
  const row = Array.from(document.querySelectorAll('#tableProfitsDetail tbody tr')).find((tr) => tr.textContent?.includes(date))!;
  row.querySelector<HTMLButtonElement>('button[data-action="delete"]')!.click();
  $('aceptarDelete').click();
  await vi.advanceTimersByTimeAsync(0);
};

it('a total moves only by payments inside the search that gave it', async () => {
  expect(total()).toEqual(['50']);
  // The dates widened without a new search: the detail follows the form, the total its search.
  setFieldValue('fdesde', '2024-04-16');
  await openDetail();
  expect(cells('#tableProfitsDetail tbody td:nth-child(2)')).toEqual(['2024-06-10', '2024-04-20']);
  // April lies outside the June search that gave the total, so the 50 stays although the payment
  // is gone.
  await remove('2024-04-20');
  expect($('success_delete_profit').hidden).toBe(false);
  expect(total()).toEqual(['50']);
  // 50 − 50 + 0 leaves "0": the student's row stays in the list.
  await remove('2024-06-10');
  expect(total()).toEqual(['0']);
});

const edit = (date: string) => {
  const row = Array.from(document.querySelectorAll('#tableProfitsDetail tbody tr')).find((tr) => tr.textContent?.includes(date))!;
  row.querySelector<HTMLButtonElement>('button[data-action="edit"]')!.click();
};
/**
 * Submits the form itself instead of clicking Accept, so it also works while that button is
 * hidden.
 */
const enter = () => $<HTMLFormElement>('aceptarEdit').form!.requestSubmit();
/**
 * Ordered by payment date: April's amount comes first, June's second.
 */
const storedAmounts = async () => (await readRows('SELECT monto FROM alumno_ingreso ORDER BY fecha_creacion'))?.map((row) => row.monto);

it('after a saved edit has hidden Accept, Enter saves nothing more', async () => {
  await openDetail();
  edit('2024-06-10');
  setFieldValue('profit', '40');
  enter();
  await vi.waitFor(() => expect($('success_edit_profit').hidden).toBe(false));
  expect([$('aceptarEdit').hidden, total()]).toEqual([true, ['40']]);
  setFieldValue('profit', '45');
  enter();
  // Gives a second save, if one had started, time to reach the database before the amounts are
  // checked.
  await vi.advanceTimersByTimeAsync(50);
  expect(await storedAmounts()).toEqual([30, 40]);
  expect(total()).toEqual(['40']);
});

it('an edit that finishes after the dialog was opened on another payment leaves that dialog alone', async () => {
  setFieldValue('fdesde', '2024-04-16');
  await openDetail();
  edit('2024-06-10');
  setFieldValue('profit', '40');
  enter();
  // The save isn't awaited, so the dialog opens on April's payment while June's is still being
  // written.
  edit('2024-04-20');
  await vi.waitFor(async () => expect(await storedAmounts()).toEqual([30, 40]));
  await vi.advanceTimersByTimeAsync(0);
  // No success note, Accept still visible and April's own 30 in the field: the finished save
  // touched nothing here.
  expect([$('success_edit_profit').hidden, $('aceptarEdit').hidden, $<HTMLInputElement>('profit').value]).toEqual([true, false, '30']);
  // The total still follows the save: 50 − 50 + 40 = 40.
  expect(total()).toEqual(['40']);
});
