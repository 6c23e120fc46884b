/*
 * Checks the agenda's rules through tables of inputs and expected results: the end proposed for a
 * start, the dialog's checks, and the event built from a stored row. Each case is one call and one
 * comparison. The tables share one rule, that an event ends on its own day, with 23:59 as the
 * latest end.
 */
import { describe, expect, it } from 'vitest';
import { toCalendarEvent } from './agendaEvent.ts';
import { validaFormAMS, type AgendaForm } from './agendaRules.ts';
import { proposedEnd } from './agendaTimes.ts';

describe('the end proposed for a slot', () => {
  it.each([
    ['10:00', '10:30'],
    ['10:30', '11:00'],
    ['09:45', '10:15'],
    ['00:00', '00:30'],
    ['23:00', '23:30'],
    // Half an hour after these would be the next day: the event ends at the day's last minute.
    ['23:30', '23:59'],
    ['23:45', '23:59'],
    ['24:00', ''],
    ['', ''],
  ])('%s ends at %s', (start, end) => {
    // 10:00 is 600 minutes, and 30 more make 630, or 10:30. 23:45 is 1425; 1455 would pass the cap
    // of 1439, so the result is 23:59.
    expect(proposedEnd(start)).toBe(end);
  });
});

describe('validaFormAMS', () => {
  // The base form passes both checks, so a reason can come only from the fields a case changes.
  const form = (changes: Partial<AgendaForm>): AgendaForm => ({
    title: 'Exam',
    observation: '',
    priority: '0',
    dateStart: '2026-12-23T14:00:00',
    timeEnd: '14:30',
    ...changes,
  });

  it.each([
    [{}, undefined],
    [{ title: '   ' }, 'titleMandatory'],
    // The title is checked first.
    [{ title: '', timeEnd: '13:00' }, 'titleMandatory'],
    [{ timeEnd: '14:00' }, 'endNotAfterStart'],
    [{ timeEnd: '14:01' }, undefined],
    [{ timeEnd: '13:59' }, 'endNotAfterStart'],
    [{ timeEnd: '09:00', dateStart: '2026-12-23T08:30:00' }, undefined],
    [{ timeEnd: '23:59', dateStart: '2026-12-23T23:30:00' }, undefined],
    [{ timeEnd: '24:00', dateStart: '2026-12-23T23:30:00' }, 'endNotAfterStart'],
    [{ timeEnd: '' }, 'endNotAfterStart'],
    [{ timeEnd: '2:30 PM' }, 'endNotAfterStart'],
  ] as const)('%o gives %s', (changes, reason) => {
    // Times are compared in minutes: 14:01 is 841 against a start of 840 and passes, while an
    // equal end fails.
    expect(validaFormAMS(form(changes))).toBe(reason);
  });
});

describe('a stored row as a calendar event', () => {
  // The cast lets a case pass text where the type says number, as '3' does in the colour table.
  const row = (start: string, end: string, priority: number | string = 0) => ({
    id_turno: 7,
    titulo: '<b>Meeting</b>',
    fecha_asistencia_start: start,
    fecha_asistencia_end: end,
    id_tipo_prioridad: priority as number,
  });

  it.each([
    ['a sound row', row('2026-12-23T10:00:00', '2026-12-23T11:15:00'), '2026-12-23T11:15:00'],
    ['the old end "24:00"', row('2026-12-23T23:30:00', '2026-12-23T24:00:00'), '2026-12-23T23:59:00'],
    ['an end before the start', row('2026-12-23T10:00:00', '2026-12-23T09:00:00'), '2026-12-23T10:30:00'],
    ['an end on another day', row('2026-12-23T10:00:00', '2026-12-24T09:00:00'), '2026-12-23T10:30:00'],
    ['an empty end', row('2026-12-23T10:00:00', ''), '2026-12-23T10:30:00'],
  ])('%s is shown, ending %s', (_name, stored, end) => {
    expect(toCalendarEvent(stored)).toEqual({
      id: '7',
      title: '<b>Meeting</b>',
      start: stored.fecha_asistencia_start,
      end,
      allDay: false,
      color: '#3a87ad',
    });
  });

  it.each(['2026-12-23', '2026-12-23 10:00:00', '2026-02-30T10:00:00', '2026-12-23T25:00:00', 'garbage', ''])(
    'a start %j is skipped',
    (start) => {
      // The end is sound here, so only the start can make the row disappear; 2026-02-30 has the
      // right shape but names no real day.
      expect(toCalendarEvent(row(start, '2026-12-23T11:00:00'))).toBeUndefined();
    },
  );

  it.each([
    [0, '#3a87ad'],
    [1, '#3a87ad'],
    [2, '#00cc00'],
    [3, '#ff0000'],
    ['3', '#ff0000'],
    [9, '#3a87ad'],
  ])('priority %j is coloured %s', (priority, colour) => {
    expect(toCalendarEvent(row('2026-12-23T10:00:00', '2026-12-23T11:00:00', priority))?.color).toBe(colour);
  });
});
