/*
 * Runs the list screen in a document over a freshly seeded database and drives it by its fields
 * and buttons. The one test follows a single row of averages through opening its detail, changing
 * the search fields without searching, editing a grade and the refresh that follows. The filters
 * must come from the fields at the moment of each read, so every expected value depends on what
 * was last typed or chosen.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import screen from './qualificationListScreen.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Columns count from 1, as nth-child does, and the row holding the empty-table cell is skipped, so
 * an empty table gives [].
 */
const cells = (table: string, column: number) =>
  Array.from(document.querySelectorAll(`#${table} tbody tr:not(:has(.dt-empty)) td:nth-child(${column})`), (cell) => cell.textContent?.trim());
const set = (id: string, value: string) => void ($<HTMLInputElement>(id).value = value);
/**
 * Rows count from 0 here, unlike the columns of cells.
 */
const click = (table: string, row: number, action: string) =>
  document.querySelectorAll<HTMLButtonElement>(`#${table} tbody tr`)[row]!.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!.click();

beforeEach(async () => {
  await freshDatabase('en');
  // Promises stay real; only timeouts and the clock are held, and vi.waitFor moves the held
  // timeouts on while it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('portrait'), addEventListener() {} }));
  Element.prototype.scrollIntoView = vi.fn();
  // The new groups and the new subjects take the ids 2 and 3, because 1 means "no filter" in a
  // search. Ana is in group 2, Ben in group 3.
  await runBatch([
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x'), ('2B', 1, 'x')" },
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 1, 'x')" },
    {
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja)
            VALUES (1, 'Ana', 'F', 1, 2, '', 'x', ''), (2, 'Ben', 'M', 1, 3, '', 'x', '')`,
    },
    {
      sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
            VALUES (1, 2, 7, '2024-06-01', 'x', ''), (1, 2, 8, '2024-06-10', 'x', ''), (1, 3, 5, '2024-06-05', 'x', ''),
                   (2, 2, 9, '2024-06-03', 'x', '')`,
    },
  ]);
  render(screen.render(), document.body);
  await screen.start();
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(() => {
  screen.stop?.();
  render(html``, document.body);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeDatabase();
});

describe('the qualification list', () => {
  it('opens a detail and refreshes after an edit under the search fields as they stand, not as last searched', async () => {
    expect(cells('tableQualifications', 3)).toEqual(['Ana', 'Ana', 'Ben']);
    // Lowest average first: Ana's Art 5, her Math (7 + 8) / 2 = 7.5, Ben's Math 9.
    expect(cells('tableQualifications', 5)).toEqual(['5', '7.5', '9']);

    // Another group chosen without searching: Ana's grades are not in it.
    $<HTMLSelectElement>('grupo').value = '3';
    // Row 1 is Ana's Math average, still listed from the earlier search although the group field
    // has moved on.
    click('tableQualifications', 1, 'detail');
    await vi.waitFor(() => expect($('detalle-calificaciones').hidden).toBe(false));
    expect($('detailNoRows').textContent).toBe('COULD NOT RECOVER DATA');

    $<HTMLSelectElement>('grupo').value = '1';
    set('fdesde', '2024-06-02');
    click('tableQualifications', 1, 'detail');
    // Group 1 lifts the group filter, and the new from-date drops the 7 of June 1, which leaves
    // the 8 of June 10.
    await vi.waitFor(() => expect(cells('tableQualificationsDetail', 6)).toEqual(['8']));

    click('tableQualificationsDetail', 0, 'edit');
    set('qualification', '6');
    $('aceptarE').click();
    await vi.waitFor(() => expect($('success_edit_qualification').hidden).toBe(false));
    // The detail row is patched in place by the edit; the averages follow later through a new
    // search.
    expect(cells('tableQualificationsDetail', 6)).toEqual(['6']);
    await vi.advanceTimersByTimeAsync(0);
    // From the 2nd on, Ana's Math average is the edited grade alone.
    await vi.waitFor(() => expect(cells('tableQualifications', 5)).toEqual(['5', '6', '9']));
    expect($('detalle-calificaciones').hidden).toBe(false);
  });
});
