/*
 * Drives the take-attendance screen through its real page elements and a fresh test database, then
 * checks the cards, the messages and the stored rows. Each test starts with three students shown
 * and a form that passes the checks. Time is faked, so a test can stop between the moment a mark
 * is stored and the moment its card leaves. The last test renders the period menu in place of the
 * screen.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { TIMING } from '../foundation/start/timing.ts';
import { getPeriodsUl } from './periodMenu.ts';
import takeAttendanceScreen from './takeAttendanceScreen.ts';

/**
 * Collects the messages handed out by freshDatabase; the duplicate test reads it.
 */
let shown: string[];
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const cardNumbers = () => Array.from(document.querySelectorAll('#studentCards .student-card strong'), (cell) => cell.textContent);
/**
 * Gives undefined when the card is gone, so an expected false also proves that the card is still
 * shown.
 */
const isMarked = (nro: number) => document.querySelector(`[data-nro="${nro}"] .card-picture`)?.classList.contains('is-marked');
/**
 * Finds the button anew at each call and throws when the card has left.
 */
const tap = (nro: number) => document.querySelector<HTMLButtonElement>(`[data-nro="${nro}"] .card-tap`)!.click();
// A tap's insert goes through the engine's promises; these let it finish without moving the clock.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  shown = await freshDatabase('en');
  // Only setTimeout and Date are faked. Promises keep running for real, which the database work
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from zero, so 5 is June. This matches the class date set below, which would be
  // refused if it lay after today.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  await runBatch([
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
    {
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES
        (10, 'Ana', 'F', 1, 1, 'x', ''), (20, 'Bea', 'F', 1, 1, 'x', ''), (30, 'Carla', 'F', 1, 1, 'x', '')`,
    },
  ]);
  render(takeAttendanceScreen.render(), document.body);
  await takeAttendanceScreen.start();
  $<HTMLInputElement>('fclase').value = '2024-06-15';
  // A select takes only a value that one of its options has, so this has to wait until the screen
  // has started and subject 2 is on offer.
  $<HTMLSelectElement>('asignature').value = '2';
});
// The screen is stopped while its elements still exist, and the database is closed last.
afterEach(() => {
  takeAttendanceScreen.stop?.();
  render('', document.body);
  vi.useRealTimers();
  closeDatabase();
});

describe('taking attendance', () => {
  it('marks at once with the name in the status line, takes the next tap meanwhile, and the card leaves a moment later', async () => {
    expect(cardNumbers()).toEqual(['10', '20', '30']);
    tap(10);
    await settle();
    expect([isMarked(10), $('presentStatus').textContent]).toEqual([true, 'ANA ATTENDED CLASS']);
    // The clock has not moved since the first tap, so both cards are marked at once and both leave
    // in the single advance below.
    tap(20);
    await settle();
    expect([isMarked(10), isMarked(20), $('presentStatus').textContent]).toEqual([true, true, 'BEA ATTENDED CLASS']);
    expect($('modalPopUpAlert').classList.contains('show')).toBe(false);
    await vi.advanceTimersByTimeAsync(TIMING.markedCardLeaves);
    expect(cardNumbers()).toEqual(['30']);
    tap(30);
    await vi.advanceTimersByTimeAsync(TIMING.markedCardLeaves);
    // The note appears when the last card leaves, not when its mark is stored.
    expect($('studentsNote').textContent).toBe('Students do not exist yet...');
    expect(await readRows('SELECT nro_doc FROM asistencia ORDER BY nro_doc')).toEqual([{ nro_doc: 10 }, { nro_doc: 20 }, { nro_doc: 30 }]);
  });

  it('a second tap before the card leaves stores nothing and shows the duplicate message', async () => {
    tap(10);
    await settle();
    // The first card is still there because its timer has not run. The second insert meets the
    // unique rule and ends as 'duplicate'.
    tap(10);
    await settle();
    expect(shown).toEqual(['ERROR - DUPLICATE DATA']);
    expect((await readRows('SELECT COUNT(*) AS n FROM asistencia'))![0]!.n).toBe(1);
  });

  it('a failed insert says so and the card stays green', async () => {
    // With the table gone, the insert fails for a reason other than the unique rule, so the
    // failure message is expected instead of the duplicate one.
    await runBatch([{ sql: 'DROP TABLE asistencia' }]);
    tap(10);
    // Advancing past the usual leaving time shows that a failed tap sends no card away.
    await vi.advanceTimersByTimeAsync(TIMING.markedCardLeaves);
    expect($('msj').textContent).toBe('FAILURE TO GIVE ASSISTANCE TO CLASS');
    expect([cardNumbers(), isMarked(10)]).toEqual([['10', '20', '30'], false]);
  });

  it('mark-all leaves out a card set aside, which can still be tapped', async () => {
    // Setting a card aside only takes it out of present(), the students for mark-all; its tap
    // button keeps working.
    document.querySelector<HTMLButtonElement>('[data-nro="20"] .absent-toggle')!.click();
    $('btnMarkAll').click();
    await settle();
    expect($('markAllResult').textContent).toBe('2 marked, 0 already had an entry');
    // The two cards are gone without the clock moving: mark-all does not wait for the leaving
    // delay.
    expect(cardNumbers()).toEqual(['20']);
    tap(20);
    await vi.advanceTimersByTimeAsync(TIMING.markedCardLeaves);
    expect($('studentsNote').textContent).toBe('Students do not exist yet...');
  });

  it('a failed mark-all shows its own failure alone and keeps every card', async () => {
    await runBatch([{ sql: 'DROP TABLE asistencia' }]);
    $('btnMarkAll').click();
    await settle();
    expect($('msj').textContent).toBe('FAILURE TO GIVE ASSISTANCE TO CLASS - NOTHING WAS STORED');
    // No counts may appear beside the failure, or it would look as if part of the batch had been
    // handled.
    expect($('markAllResult').hidden).toBe(true);
    expect(cardNumbers()).toEqual(['10', '20', '30']);
  });

  it('a search before marked cards leave keeps the new list whole and without the last-card note', async () => {
    for (const nro of [10, 20, 30]) tap(nro);
    await settle();
    // The search replaces the cards while three leaving timers are still pending.
    // StudentCards.leave compares card objects, not student numbers, so the old timers find
    // nothing to remove.
    $('btnSearch').click();
    await vi.advanceTimersByTimeAsync(TIMING.markedCardLeaves);
    expect([cardNumbers(), $('studentsNote').hidden]).toEqual([['10', '20', '30'], true]);
    expect([isMarked(10), isMarked(30)]).toEqual([false, false]);
  });
});

it('the period menu: one entry per period, choosing one fills the hidden field', async () => {
  // Two of the three entries fall in June, so the menu must merge them into one month and list it
  // before May.
  await runBatch([
    { sql: "INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, 10, '2024-05-02', 'x'), (2, 20, '2024-06-01', 'x'), (2, 30, '2024-06-09', 'x')" },
  ]);
  // The hidden field has to be on the page as well, since choosing a period writes into it.
  render(html`<ul id="periodoUl"></ul><input type="hidden" id="period" />`, document.body);
  const chosen: string[] = [];
  await getPeriodsUl((period) => chosen.push(period));
  const entries = Array.from(document.querySelectorAll<HTMLButtonElement>('#periodoUl button'));
  expect(entries.map((entry) => entry.textContent)).toEqual(['2024-06', '2024-05']);
  entries[1]!.click();
  // The field and the callback must both receive the chosen month.
  expect([$<HTMLInputElement>('period').value, chosen]).toEqual(['2024-05', ['2024-05']]);
});
