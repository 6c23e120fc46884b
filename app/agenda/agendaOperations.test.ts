/*
 * Runs the agenda's operations against a database made anew for each test, and compares the
 * returned outcomes and the rows left in the table. The clock is fixed, so time stamps can be
 * compared as exact text. shown collects the blocking messages, which lets a test assert that none
 * appeared, or exactly which.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import type { CalendarEvent } from './agendaEvent.ts';
import {
  addMedicalShift,
  deleteMedicalShift,
  getBookById,
  getBookJsonAdd,
  getBooksJson,
  updateMedicalShift,
} from './agendaOperations.ts';
import type { AgendaForm } from './agendaRules.ts';

let shown: string[];

beforeEach(async () => {
  shown = await freshDatabase('en');
  // Only Date is faked: timers stay real, so asynchronous database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December; the stamp comes out as 2026-12-23 09:05:03.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 3));
});
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

/**
 * A form that passes the checks; the outer spaces are there to be trimmed, and a test overrides
 * just what it is about.
 */
const form = (changes: Partial<AgendaForm> = {}): AgendaForm => ({
  title: '  Exam  ',
  observation: '  room 4  ',
  priority: '3',
  dateStart: '2026-12-23T10:00:00',
  timeEnd: '10:30',
  ...changes,
});

/**
 * Writes rows directly, past the form checks, so that unusable dates can be stored. Titles follow
 * the position: the first pair becomes event 1.
 */
async function store(rows: [string, string][]): Promise<void> {
  await runBatch(
    rows.map(([start, end], index) => ({
      sql: `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion,
              fecha_sincronizacion, id_tipo_prioridad) VALUES (?, '', ?, ?, '2026-01-01 00:00:00', '', 0)`,
      args: [`event ${index + 1}`, start, end],
    })),
  );
}

const stored = async () => readRows('SELECT * FROM turno ORDER BY id_turno');

describe('the month reader', () => {
  it('gives the events that start in the month, by start, and leaves out rows it cannot show', async () => {
    // Rows 3 and 4 start in other months. Rows 5 and 6 match December by their first seven
    // characters, but their start is no accepted date and time. Rows 1 and 7 have unusable ends
    // and get proposed ones: 23:59 and 10:30.
    await store([
      ['2026-12-31T23:30:00', '2026-12-31T24:00:00'],
      ['2026-12-01T08:00:00', '2026-12-01T09:00:00'],
      ['2026-11-30T10:00:00', '2026-11-30T11:00:00'],
      ['2027-01-01T00:00:00', '2027-01-01T00:30:00'],
      ['2026-12-15 10:00:00', '2026-12-15 11:00:00'],
      ['2026-12', ''],
      ['2026-12-10T10:00:00', 'not a time'],
    ]);
    const events = await getBooksJson('2026-12');
    expect(events?.map(({ title, start, end }) => [title, start, end])).toEqual([
      ['event 2', '2026-12-01T08:00:00', '2026-12-01T09:00:00'],
      ['event 7', '2026-12-10T10:00:00', '2026-12-10T10:30:00'],
      ['event 1', '2026-12-31T23:30:00', '2026-12-31T23:59:00'],
    ]);
    expect(await getBooksJson('2027-01')).toHaveLength(1);
    // An empty month is an empty list; undefined is kept for a failed read.
    expect(await getBooksJson('2026-10')).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('puts each event into the calendar once, however often its month is read', async () => {
    await store([['2026-12-01T08:00:00', '2026-12-01T09:00:00']]);
    const shownEvents = new Map<string, CalendarEvent>();
    // Has no batchRendering, so the reader makes its changes directly.
    const calendar = {
      getEventById: (id: string) => (shownEvents.has(id) ? { remove: () => void shownEvents.delete(id) } : null),
      addEvent: (event: CalendarEvent) => void shownEvents.set(event.id, event),
    };
    await getBookJsonAdd(calendar, '2026-12');
    // Changes the row without telling the calendar: the second read has to bring the new title.
    await runBatch([{ sql: "UPDATE turno SET titulo = 'renamed'", args: [] }]);
    await getBookJsonAdd(calendar, '2026-12');
    expect([...shownEvents.values()].map((event) => event.title)).toEqual(['renamed']);
  });
});

describe('the event dialog', () => {
  it('creates an event with trimmed texts, the end on the start date and the time of creation', async () => {
    const outcome = await addMedicalShift(form({ dateStart: '2026-12-23T23:30:00', timeEnd: '23:59' }));
    expect(outcome).toEqual({
      kind: 'saved',
      event: { id: '1', title: 'Exam', start: '2026-12-23T23:30:00', end: '2026-12-23T23:59:00', allDay: false, color: '#ff0000' },
    });
    expect(await stored()).toEqual([
      {
        id_turno: 1,
        titulo: 'Exam',
        descripcion: 'room 4',
        fecha_asistencia_start: '2026-12-23T23:30:00',
        fecha_asistencia_end: '2026-12-23T23:59:00',
        fecha_creacion: '2026-12-23 09:05:03',
        fecha_sincronizacion: '',
        id_tipo_prioridad: 3,
      },
    ]);
  });

  it('stores and reads back hostile text literally', async () => {
    // The quote and bracket would end the INSERT if the text were joined into the SQL; bound as a
    // parameter it stays plain text. The emoji and the 10,000 letters check encoding and length.
    const hostile = `<img src=x onerror=alert(1)> "quoted" '); DROP TABLE turno; -- 🎓 ${'x'.repeat(10_000)}`;
    await addMedicalShift(form({ title: hostile, observation: hostile }));
    expect(await getBookById('1')).toMatchObject({ titulo: hostile, descripcion: hostile });
    expect((await getBooksJson('2026-12'))?.[0]?.title).toBe(hostile);
  });

  it('refuses a form that fails a check and writes nothing', async () => {
    // An end equal to the start is refused too: it must be later.
    expect(await addMedicalShift(form({ timeEnd: '10:00' }))).toEqual({ kind: 'refused', reason: 'endNotAfterStart' });
    // No row 1 exists, yet the answer is refused and not failed, because the form is checked
    // before the id is used.
    expect(await updateMedicalShift('1', form({ title: ' ' }))).toEqual({ kind: 'refused', reason: 'titleMandatory' });
    expect(await stored()).toEqual([]);
  });

  it('changes title, observation, priority and stamp only: the stored end stays', async () => {
    await addMedicalShift(form());
    vi.setSystemTime(new Date(2026, 11, 24, 18, 0, 0));
    // 12:00 passes the check but is not written: the end stays 10:30. fecha_creacion does change,
    // as an update stamps it again.
    const outcome = await updateMedicalShift('1', form({ title: ' Oral exam ', observation: '', priority: '0', timeEnd: '12:00' }));
    expect(outcome).toEqual({ kind: 'saved', title: 'Oral exam', color: '#3a87ad' });
    expect(await stored()).toMatchObject([
      {
        titulo: 'Oral exam',
        descripcion: '',
        id_tipo_prioridad: 0,
        fecha_asistencia_start: '2026-12-23T10:00:00',
        fecha_asistencia_end: '2026-12-23T10:30:00',
        fecha_creacion: '2026-12-24 18:00:00',
      },
    ]);
  });

  it('reports an edit or a delete of a row that is gone, and a missing row when opening it', async () => {
    await addMedicalShift(form());
    expect(await deleteMedicalShift('1')).toBe('deleted');
    // The statement succeeds but affects no row, which counts as failed.
    expect(await deleteMedicalShift('1')).toBe('failed');
    expect(await updateMedicalShift('1', form())).toEqual({ kind: 'failed' });
    expect(await getBookById('1')).toBeNull();
    // An empty id is no number, so it gives null without a query.
    expect(await getBookById('')).toBeNull();
    expect(await stored()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('shows only the database notice when there is no database', async () => {
    closeDatabase();
    expect(await addMedicalShift(form())).toEqual({ kind: 'reported' });
    expect(await deleteMedicalShift('1')).toBe('reported');
    expect(await getBooksJson('2026-12')).toBeUndefined();
    expect(shown).toEqual(['Databases are not supported in this browser.', 'Databases are not supported in this browser.', 'Databases are not supported in this browser.']);
  });
});
