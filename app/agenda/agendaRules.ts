import { endsAfterStart } from './agendaTimes.ts';

export type AgendaReason = 'titleMandatory' | 'endNotAfterStart';

/** What the event dialog holds when it is saved. */
export interface AgendaForm {
  title: string;
  observation: string;
  priority: string;
  /** The stored start of the slot, YYYY-MM-DDThh:mm:ss. */
  dateStart: string;
  /** The end time, HH:MM (24-hour). */
  timeEnd: string;
}

/** The event dialog's checks in order; the first that fails, or undefined. */
export function validaFormAMS(form: AgendaForm): AgendaReason | undefined {
  if (form.title.trim() === '') return 'titleMandatory';
  // An end that is missing or no time of day (such as "24:00") is no later than the start.
  if (!endsAfterStart(form.dateStart.slice(11, 16), form.timeEnd)) return 'endNotAfterStart';
  return undefined;
}
