import type { WriteOutcome } from '../foundation/database/database.ts';
import { getTodayFull } from '../foundation/helpers/dates.ts';
import { readEvent, readMonthEvents, insertEvent, updateEvent, deleteEvent, type AgendaValues } from './agendaData.ts';
import { colourOf, toCalendarEvent, type AgendaDetail, type CalendarEvent } from './agendaEvent.ts';
import { validaFormAMS, type AgendaForm, type AgendaReason } from './agendaRules.ts';
import { endText } from './agendaTimes.ts';

/**
 * How a save of the event dialog ended: refused by a check; saved; failed (the retry
 * message is due); reported (no database, or a broken rule: its blocking message was shown).
 */
export type AgendaOutcome<Saved> =
  | { kind: 'refused'; reason: AgendaReason }
  | ({ kind: 'saved' } & Saved)
  | { kind: 'failed' }
  | { kind: 'reported' };

/** The part of the calendar the month reader fills. */
export interface EventTarget {
  getEventById(id: string): { remove(): void } | null;
  addEvent(event: CalendarEvent): unknown;
  /** Runs the changes of put with one redraw at its end (every change redraws otherwise). */
  batchRendering?(put: () => void): void;
}

function valuesOf(form: AgendaForm): AgendaValues {
  const priority = Number.parseInt(form.priority, 10);
  return {
    titulo: form.title.trim(),
    descripcion: form.observation.trim(),
    id_tipo_prioridad: Number.isSafeInteger(priority) ? priority : 0,
  };
}

function failureOf(outcome: WriteOutcome): { kind: 'failed' } | { kind: 'reported' } {
  return !outcome.ok && (outcome.code === undefined || outcome.code === 6) ? { kind: 'reported' } : { kind: 'failed' };
}

function idOf(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/** The events of a month (YYYY-MM) the calendar is built from; rows it cannot show are left out. */
export async function getBooksJson(month: string): Promise<CalendarEvent[] | undefined> {
  const rows = await readMonthEvents(month);
  return rows?.flatMap((row) => toCalendarEvent(row) ?? []);
}

/** Puts the events of a month into the calendar on display, each in place of its earlier copy. */
export async function getBookJsonAdd(calendar: EventTarget, month: string): Promise<void> {
  const events = (await getBooksJson(month)) ?? [];
  const put = () => {
    for (const event of events) {
      calendar.getEventById(event.id)?.remove();
      calendar.addEvent(event);
    }
  };
  if (calendar.batchRendering) calendar.batchRendering(put);
  else put();
}

/** The stored event behind a calendar event; null when its row is gone, undefined on a failed read. */
export function getBookById(idText: string): Promise<AgendaDetail | null | undefined> {
  const id = idOf(idText);
  return id === undefined ? Promise.resolve(null) : readEvent(id);
}

export async function addMedicalShift(form: AgendaForm): Promise<AgendaOutcome<{ event: CalendarEvent }>> {
  const reason = validaFormAMS(form);
  if (reason) return { kind: 'refused', reason };
  const values = valuesOf(form);
  const end = endText(form.dateStart, form.timeEnd);
  const outcome = await insertEvent(values, form.dateStart, end, getTodayFull());
  if (!outcome.ok || outcome.result.insertId === undefined) return failureOf(outcome);
  const event: CalendarEvent = {
    id: String(outcome.result.insertId),
    title: values.titulo,
    start: form.dateStart,
    end,
    allDay: false,
    color: colourOf(values.id_tipo_prioridad),
  };
  return { kind: 'saved', event };
}

/** Changes title, observation and priority of the event with this id; its times stay. */
export async function updateMedicalShift(
  idText: string,
  form: AgendaForm,
): Promise<AgendaOutcome<{ title: string; color: string }>> {
  const reason = validaFormAMS(form);
  if (reason) return { kind: 'refused', reason };
  const id = idOf(idText);
  if (id === undefined) return { kind: 'failed' };
  const values = valuesOf(form);
  const outcome = await updateEvent(id, values, getTodayFull());
  if (!outcome.ok || outcome.result.rowsAffected === 0) return failureOf(outcome);
  return { kind: 'saved', title: values.titulo, color: colourOf(values.id_tipo_prioridad) };
}

export async function deleteMedicalShift(idText: string): Promise<'deleted' | 'failed' | 'reported'> {
  const id = idOf(idText);
  if (id === undefined) return 'failed';
  const outcome = await deleteEvent(id);
  if (outcome.ok) return outcome.result.rowsAffected > 0 ? 'deleted' : 'failed';
  return failureOf(outcome).kind;
}
