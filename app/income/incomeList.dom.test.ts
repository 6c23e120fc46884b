import { render } from 'lit';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { setFieldValue } from '../foundation/texts/messageAreas.ts';
import { TIMING } from '../foundation/start/timing.ts';
import incomeListScreen from './incomeListScreen.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const cells = (selector: string) => Array.from(document.querySelectorAll(selector), (cell) => cell.textContent?.trim());
const total = () => cells('#tableProfits tbody td.profit-total');

// Ana paid 50 this month and 30 in April; the list opens on this month.
beforeEach(async () => {
  await freshDatabase('en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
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
  render(incomeListScreen.render(), document.body);
  await incomeListScreen.start();
  await vi.advanceTimersByTimeAsync(TIMING.listAfterSearch);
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
  await vi.advanceTimersByTimeAsync(TIMING.detailScroll);
};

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
  await remove('2024-04-20');
  expect($('success_delete_profit').hidden).toBe(false);
  expect(total()).toEqual(['50']);
  await remove('2024-06-10');
  expect(total()).toEqual(['0']);
});
