import { endText, hourMinute, isDateTime, proposedEnd } from './agendaTimes.ts';

/** A row of `turno`, as the month readers select it. */
export type AgendaRow = {
  id_turno: number;
  titulo: string;
  fecha_asistencia_start: string;
  fecha_asistencia_end: string;
  id_tipo_prioridad: number;
};

/** A row of `turno` read whole, for the event dialog. */
export type AgendaDetail = AgendaRow & { descripcion: string | null };

/** What the calendar is given for one event: always timed, coloured by its priority. */
export interface CalendarEvent {
  id: string;
  title: string;
  start: string;
  end: string;
  allDay: false;
  color: string;
}

export const DEFAULT_COLOUR = '#3a87ad';

// Only the medium and the low priority have colours of their own.
const PRIORITY_COLOURS: Readonly<Record<number, string>> = { 2: '#00cc00', 3: '#ff0000' };

export function colourOf(priority: number | string): string {
  return PRIORITY_COLOURS[Number(priority)] ?? DEFAULT_COLOUR;
}

/**
 * The end an event is shown with: the stored one when it is a time later than the start
 * on the same day, else the end a new event at that start would be proposed.
 */
export function shownEnd(start: string, end: string): string {
  const usable = isDateTime(end) && end.slice(0, 10) === start.slice(0, 10) && end > start;
  return usable ? end : endText(start, proposedEnd(hourMinute(start)));
}

/**
 * A stored row as a calendar event. A row written by an older build or restored from a
 * file may hold a start that is no date and time (skipped: undefined) or an unusable end
 * (shown with the proposed end instead), so one bad row never breaks the month.
 */
export function toCalendarEvent(row: AgendaRow): CalendarEvent | undefined {
  const start = String(row.fecha_asistencia_start ?? '');
  if (!isDateTime(start)) return undefined;
  return {
    id: String(row.id_turno),
    title: String(row.titulo ?? ''),
    start,
    end: shownEnd(start, String(row.fecha_asistencia_end ?? '')),
    allDay: false,
    color: colourOf(row.id_tipo_prioridad),
  };
}
