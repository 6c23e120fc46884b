/*
 * Exercises the list screen, the delete dialog and the student loader by rendering their markup
 * into the page and checking the elements by id. The list screen gets its rows from read functions
 * each test supplies, the dialog gets callbacks that record or refuse, and the student loader
 * reads real rows from the test database. The clock stands at 15 June 2024 and setTimeout is
 * faked, so several tests advance the timers before awaiting the pending work. A mounted screen is
 * kept in a shared variable for the teardown to stop.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBatch } from '../database/database.ts';
import { closeDatabase, freshDatabase } from '../database/testDatabase.ts';
import { getDetailExport, getMainExport } from '../../services/exportBuffers.ts';
import { callDelete, deleteDialogTemplate, popUpDelete, type DeleteDialogFace } from './deleteDialog.ts';
import { ListScreen, type ListScreenTable } from './listScreen.ts';
import { RegisterStudents } from './registerStudents.ts';
import type { Search } from './searchRules.ts';

type Main = { day: string; name: string; n: number };
type Detail = { nro: number; name: string; imagen: string };
/**
 * Markup, quotes and an emoji in one name: if a cell parsed it as HTML, an image element would
 * appear and the cell's text would no longer equal this string.
 */
const HOSTILE = '<img src=x onerror=alert(1)> "quoted" 🎓';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (cell) => cell.textContent?.trim());

/**
 * Builds a new table description per call, with its own `opened` array that collects the rows
 * passed to the row action. Without a second argument the detail read yields no rows.
 */
function screenTable(read: (search: Search) => Promise<Main[] | undefined>, detailRead = async (): Promise<Detail[]> => []) {
  const opened: Main[] = [];
  const table: ListScreenTable<Main, Detail> = {
    messages: {
      datesMandatory: { es: 'FECHAS', en: 'DATES' },
      toAfterToday: { es: 'HASTA', en: 'TO' },
      fromAfterTo: { es: 'DESDE', en: 'FROM' },
      groupMandatory: { es: 'GRUPO', en: 'GROUP' },
    },
    main: {
      face: {
        id: 'mainTable',
        columns: [
          { id: 'thDay', text: 'Fecha', value: (row) => row.day },
          { text: 'Nombre', value: (row) => row.name },
          { text: 'Cant', value: (row) => row.n },
          { text: 'Ver', hiddenText: true, actions: [{ name: 'open', icon: 'bi-search', label: 'VER', run: (row) => opened.push(row) }] },
        ],
      },
      title: { id: 'mainTableTitle', text: 'Listado' },
      exportKind: 'ASISTENCIAS-EXPORT',
      noRows: { es: 'Nada', en: 'Nothing' },
      read,
    },
    detail: {
      face: {
        id: 'detailTable',
        columns: [
          { text: 'Foto', picture: (row) => row.imagen, wideOnly: true },
          { text: 'Nro', value: (row) => row.nro, strong: true },
          { text: 'Nombre', value: (row) => row.name },
        ],
      },
      panel: 'detailPanel',
      title: { id: 'secondaryTableTitle', text: 'Detalle' },
      exportKind: 'ASISTENCIAS-DET-EXPORT',
      noRows: { es: 'Sin detalle', en: 'No detail' },
      read: detailRead,
    },
  };
  return { table, opened };
}

let list: ListScreen<Main, Detail> | undefined;

/**
 * The panels must be in the page before `start()` or `callSearch()`, because the screen finds its
 * fields, notes and tables by element id.
 */
function mount(table: ListScreenTable<Main, Detail>): ListScreen<Main, Detail> {
  list = new ListScreen(table);
  render(html`${list.searchPanel()}${list.mainPanel()}${list.detailPanel()}`, document.body);
  return list;
}

beforeEach(async () => {
  await freshDatabase('en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from zero, so 5 is June: the current month up to today runs from 2024-06-01 to
  // 2024-06-15.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  // Only queries that mention portrait match, so the reduced-motion query in `openDetail` answers
  // false.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('portrait'), addEventListener() {} }));
  // Assigned straight to the prototype, so unstubbing globals does not undo it; a new spy for each
  // test keeps earlier calls from counting.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  // A stopped screen ignores reads that answer later. The call is optional because the dialog and
  // student tests mount no list screen.
  list?.stop();
  list = undefined;
  render(html``, document.body);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeDatabase();
});

describe('list screen piece', () => {
  it('starts on the current month, fills the table as soon as it is read with text cells, and sets the main export', async () => {
    const read = vi.fn(async () => [{ day: '2024-06-14', name: HOSTILE, n: 3 }]);
    const { table, opened } = screenTable(read);
    const screen = mount(table);
    screen.start();
    expect([$<HTMLInputElement>('fdesde').value, $<HTMLInputElement>('fhasta').value]).toEqual(['2024-06-01', '2024-06-15']);
    // `start()` runs synchronously as far as the read, so the loading mark is already visible
    // before anything is awaited.
    expect($('loading').hidden).toBe(false);
    await screen.pending;
    expect(read).toHaveBeenCalledWith({ from: '2024-06-01', to: '2024-06-15', group: 1, subject: 1 });
    expect($('loading').hidden).toBe(true);
    expect(texts('#mainTable tbody td').slice(0, 3)).toEqual(['2024-06-14', HOSTILE, '3']);
    // This table has no picture column, so an image here could only come from the name being
    // parsed as markup.
    expect(document.querySelector('#mainTable img')).toBeNull();
    expect(getMainExport()).toEqual([{ day: '2024-06-14', name: HOSTILE, n: 3 }]);
    // The click reaches the table's single listener, which finds the action by its `data-action`
    // name and runs it with the row's own data.
    (document.querySelector('#mainTable button[data-action="open"]') as HTMLButtonElement).click();
    expect(opened).toEqual([{ day: '2024-06-14', name: HOSTILE, n: 3 }]);
  });

  it('refuses a search after clean with the first check, and only the latest of two searches fills', async () => {
    // Holds one resolver per read, in call order, so the test can answer the searches in reverse.
    // Each row's day repeats the search's end date and so shows which search filled the table.
    const answers: (() => void)[] = [];
    const read = vi.fn((search: Search) => new Promise<Main[]>((answer) => answers.push(() => answer([{ day: search.to, name: 'x', n: 1 }]))));
    const screen = mount(screenTable(read).table);
    // Cleaning empties both dates without searching, so the next search fails on the missing
    // dates.
    screen.clean();
    screen.callSearch();
    expect($('error').textContent).toBe('DATES');
    expect($('loading').hidden).toBe(true);

    $<HTMLInputElement>('fdesde').value = '2024-06-01';
    $<HTMLInputElement>('fhasta').value = '2024-06-10';
    screen.callSearch();
    expect($('error').hidden).toBe(true);
    $<HTMLInputElement>('fhasta').value = '2024-06-12';
    screen.callSearch();
    // The later search is read first; the earlier answer, arriving last, is dropped.
    answers[1]!();
    // `pending` now holds the second search's promise; the first one was replaced when the second
    // began.
    await screen.pending;
    answers[0]!();
    // Gives the first search time to resume. Its number is 1 while the counter stands at 2, so it
    // returns without touching the table.
    await vi.advanceTimersByTimeAsync(0);
    // Two reads for three search calls: the refused one never reached `read`.
    expect(read).toHaveBeenCalledTimes(2);
    expect(texts('#mainTable tbody td:first-child')).toEqual(['2024-06-12']);
  });

  it('shows the note for no rows, and keeps the loading mark after a failed read', async () => {
    // The first read finds no rows, the second returns undefined, which stands for a failed read.
    const results: (Main[] | undefined)[] = [[], undefined];
    const screen = mount(screenTable(async () => results.shift()).table);
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    await screen.pending;
    expect($('mainNoRows').textContent).toBe('Nothing');
    expect($('mainTableBox').hidden).toBe(true);
    screen.callSearch();
    // The note goes as soon as a new search begins, before its read answers.
    expect($('mainNoRows').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await screen.pending;
    // A read without rows to show returns before the line that hides the loading mark.
    expect($('loading').hidden).toBe(false);
  });

  it('opens a detail with wide-only pictures, sets the detail export, scrolls it into view once drawn; a search hides it', async () => {
    const details: Detail[] = [
      { nro: 2, name: 'Bea', imagen: '' },
      { nro: 1, name: HOSTILE, imagen: 'images/a.png' },
    ];
    const detailRead = vi.fn(async () => details);
    const screen = mount(screenTable(async () => [], detailRead).table);
    // The promise is kept rather than awaited here, so the drawn panel can be checked first; it
    // settles once the scroll has been requested.
    const opening = screen.openDetail({ day: '2024-06-14', name: 'Math', n: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect($('detailPanel').hidden).toBe(false);
    expect(getDetailExport()).toEqual(details);
    expect(texts('#detailTable tbody td:nth-child(3)')).toEqual(['Bea', HOSTILE]);
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#detailTable tbody img'), (img) => img.getAttribute('src'));
    // Bea's empty reference becomes the default picture, and number 2 stays ahead of number 1
    // because the table keeps the order in which rows were read.
    expect(pictures).toEqual(['images/sin_imagen_disponible.jpg', 'images/a.png']);
    expect(document.querySelector('#detailTable tbody td')!.classList.contains('showAbleWidthA')).toBe(true);
    expect(document.documentElement.classList.contains('portrait-view')).toBe(true);
    await opening;
    expect(Element.prototype.scrollIntoView).toHaveBeenCalled();

    // A search without `keepDetail` hides the panel synchronously, so no waiting is needed.
    screen.start();
    expect($('detailPanel').hidden).toBe(true);
  });

  it('shows the detail note when a row has no detail rows', async () => {
    const screen = mount(screenTable(async () => []).table);
    await screen.openDetail({ day: '2024-06-14', name: 'Math', n: 1 });
    // The panel still opens for an empty detail; only the table's box gives way to the note.
    expect([$('detailPanel').hidden, $('detailTableBox').hidden, $('detailNoRows').textContent]).toEqual([false, true, 'No detail']);
  });
});

describe('delete dialog piece', () => {
  const face: DeleteDialogFace = {
    dialog: 'deleteDialog',
    title: { id: 'mTitle', text: 'ALERTA' },
    question: { id: 'mLabel', text: '¿Eliminar?' },
    close: { id: 'mClose', text: 'Cerrar' },
    accept: { id: 'aceptarD', text: 'Aceptar' },
    error: 'error_del',
    success: 'success_del',
    loading: 'loading-del',
    fields: ['row_id', 'row_sync'],
    syncField: 'row_sync',
  };

  // An empty sync value and the text "null" both mean the row never reached the server, so only
  // the local delete runs.
  it.each([
    ['never sent (empty)', '', 'local'],
    ['never sent ("null")', 'null', 'local'],
    ['synchronised, server confirms', '2024-06-01 10:00:00', 'remote+local'],
  ])('%s', async (_, sync, path) => {
    const calls: string[] = [];
    render(deleteDialogTemplate(face, () => {}), document.body);
    // Must follow the render, since it writes the row's values into the dialog's fields, from
    // which `callDelete` takes its row.
    popUpDelete(face, { row_id: '7', row_sync: sync });
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await callDelete(
      face,
      async (row) => (calls.push(`remote ${row.row_id}`), true),
      async (row) => void calls.push(`local ${row.row_id}`),
    );
    // The order matters as well as the calls: the local row goes only after the remote delete has
    // returned true.
    expect(calls).toEqual(path === 'local' ? ['local 7'] : ['remote 7', 'local 7']);
    if (path === 'local') expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('keeps a synchronised row the server did not delete; the dialog opens clean with its fields', async () => {
    render(deleteDialogTemplate(face, () => {}), document.body);
    // Imitates an error left over from an earlier attempt, which opening the dialog has to hide.
    $('error_del').hidden = false;
    popUpDelete(face, { row_id: '7', row_sync: '2024-06-01 10:00:00' });
    expect([$('error_del').hidden, $('aceptarD').hidden, $<HTMLInputElement>('row_id').value]).toEqual([true, false, '7']);
    const local = vi.fn();
    await callDelete(face, async () => false, local);
    expect(local).not.toHaveBeenCalled();
  });
});

describe('register students piece', () => {
  // Runs after the outer setup, which has already opened the database. Document 30 is inserted
  // before 10, so registration order differs from number order. An empty and a NULL `fecha_baja`
  // both count as current, while 20 is inactive and 40 has a withdrawal date.
  beforeEach(async () => {
    await runBatch([
      {
        sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES
          (30, 'Current B', 'F', 1, 2, 'x', ''), (10, 'Current A', 'M', 1, 3, 'x', NULL),
          (20, 'Inactive', 'F', 0, 2, 'x', ''), (40, 'Withdrawn', 'F', 1, 2, 'x', '2024-01-01 00:00:00')`,
      },
    ]);
    // The loader works on these ids, so the page supplies them by hand; the option with an empty
    // value allows a search with no group.
    render(
      html`<div id="error" hidden></div>
        <img id="loading" hidden />
        <select id="grupo"><option value="1">Todos</option><option value="2">B</option><option value="">broken</option></select>
        <div id="area"><p id="studentsNote" hidden></p></div>`,
      document.body,
    );
  });

  it('loads the current students of a group after the delay, in registration order; empty group shows the note', async () => {
    const shown: string[][] = [];
    const students = new RegisterStudents({
      groupMissing: { es: 'FALTA', en: 'MISSING' },
      empty: { es: 'Sin resultados...', en: 'No results found...' },
      clear: () => shown.push([]),
      show: (list) => void shown.push(list.map((s) => s.nombre)),
    });
    students.pending = students.load(1);
    expect($('loading').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await students.pending;
    // The empty entry comes from `clear`, which runs before the students are shown. Group 1 covers
    // all groups, so students of groups 2 and 3 both appear.
    expect(shown).toEqual([[], ['Current B', 'Current A']]);

    $<HTMLSelectElement>('grupo').value = '2';
    students.callSearch();
    await vi.advanceTimersByTimeAsync(0);
    await students.pending;
    expect(shown.at(-1)).toEqual(['Current B']);

    // Student 30 was the only current one in group 2, so the next search there finds nobody.
    await runBatch([{ sql: "UPDATE alumno SET activo = 0 WHERE nro_doc = 30" }]);
    students.callSearch();
    await vi.advanceTimersByTimeAsync(0);
    await students.pending;
    expect($('studentsNote').textContent).toBe('No results found...');

    $<HTMLSelectElement>('grupo').value = '';
    students.callSearch();
    // No waiting is needed, as a missing group is refused before anything is read.
    expect($('error').textContent).toBe('MISSING');
  });
});
