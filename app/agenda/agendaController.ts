/*
 * Turns the calendar's clicks, keys and range changes into dialog openings and database calls,
 * then brings the results back to the calendar and the message areas. A chosen slot or event fills
 * and opens the dialog; save and remove read its fields, run one operation and update the calendar
 * by event id. The screen can be left during a wait, so month reads and dialog openings check
 * stopped before they touch the page. start comes first and stop last; stopped is not reset, so a
 * new visit needs a new instance.
 */
import { showBlockingMessage } from '../foundation/frame/blockingMessage.ts';
import { fieldValue, hideElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { sessionLanguage } from '../foundation/session/session.ts';
import { getPartialToday, getToday } from '../foundation/helpers/dates.ts';
import type { Calendar, CalendarHandlers } from './agendaCalendar.ts';
import {
  clearEventFields,
  closeEventDialog,
  fillExistingEvent,
  fillNewEvent,
  openEventDialog,
  readEventForm,
  type DialogMode,
} from './agendaDialog.ts';
import { shownEnd, type CalendarEvent } from './agendaEvent.ts';
import { AGENDA_MESSAGES, AGENDA_REASONS, EVENT_NOT_LOADED } from './agendaMessages.ts';
import {
  addMedicalShift,
  deleteMedicalShift,
  getBookById,
  getBookJsonAdd,
  getBooksJson,
  updateMedicalShift,
  type AgendaOutcome,
} from './agendaOperations.ts';
import { hourMinute, proposedEnd, slotStart, startText } from './agendaTimes.ts';
import { DAY_VIEW, MONTH_VIEW } from './agendaViews.ts';

/**
 * One visit of the agenda: the calendar (its library loads with the screen), the month
 * reads with their spinner, and the event dialog over the agenda's operations.
 */
export class AgendaVisit {
  /**
   * Undefined until start has built it and again after stop, hence the optional calls on it.
   */
  private calendar: Calendar | undefined;
  private stopped = false;
  private mode: DialogMode = 'new';
  private readsPending = 0;
  private firstRange = true;
  private saving = false;

  async start(): Promise<void> {
    // Not awaited yet, so the library loads while the month is being read.
    const library = import('./agendaCalendar.ts');
    const events = (await getBooksJson(getPartialToday())) ?? [];
    try {
      const { buildCalendar } = await library;
      const element = document.getElementById('calendar');
      // The screen may have been left during the two waits; a calendar built now would come too
      // late for stop to destroy it.
      if (this.stopped || !element) return;
      this.calendar = buildCalendar(element, { language: sessionLanguage(), initialDate: getToday(), events, ...this.handlers });
    } catch (error) {
      console.error('The calendar could not be built:', error);
    }
  }

  stop(): void {
    this.stopped = true;
    this.calendar?.destroy();
    this.calendar = undefined;
  }

  private readonly handlers: CalendarHandlers = {
    dateClick: (info) => {
      if (info.view.type === MONTH_VIEW) this.calendar?.changeView(DAY_VIEW, info.date);
      else this.popAdd(startText(info.date));
    },
    slotKey: (time) => {
      // In the day view currentStart is the day on display; the slot itself gives just a time.
      const day = this.calendar?.view.currentStart;
      if (day) this.popAdd(slotStart(day, time));
    },
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      if (info.view.type === MONTH_VIEW) {
        if (info.event.start) this.calendar?.changeView(DAY_VIEW, info.event.start);
      } else {
        void this.popAddByParams(info.event.id);
      }
    },
    datesSet: (info) => {
      // The first range is the one built from the month read at the start.
      if (this.firstRange) {
        this.firstRange = false;
        return;
      }
      // In the month view currentStart is the first of the month, even when the grid begins in the
      // month before: 2026-12-01T00:00:00 is cut to 2026-12. Switching between month and day also
      // lands here and reads the month again.
      void this.readShownMonth(startText(info.view.currentStart).slice(0, 7));
    },
  };

  /** Reads the month on display into the calendar, the page dimmed and the spinner shown meanwhile. */
  private async readShownMonth(month: string): Promise<void> {
    const calendar = this.calendar;
    if (!calendar) return;
    // A read that ends after the screen was left adds nothing to the calendar it destroyed.
    const target = {
      getEventById: (id: string) => (this.stopped ? null : calendar.getEventById(id)),
      addEvent: (event: CalendarEvent) => (this.stopped ? undefined : calendar.addEvent(event)),
      batchRendering: (put: () => void) => calendar.batchRendering(put),
    };
    this.readsPending++;
    setReading(true);
    try {
      await getBookJsonAdd(target, month);
    } finally {
      this.readsPending--;
      // Reads overlap when the user pages quickly. With two running the count goes 1, 2, 1, 0, so
      // the first to end leaves the spinner on for the other.
      if (this.readsPending === 0 && !this.stopped) setReading(false);
    }
  }

  popAdd(start: string): void {
    this.mode = 'new';
    fillNewEvent(start, proposedEnd(hourMinute(start)));
    openEventDialog();
  }

  async popAddByParams(id: string): Promise<void> {
    const row = await getBookById(id);
    // undefined is a failed read, and nothing opens; null, below, is a row that no longer exists.
    if (row === undefined || this.stopped) return;
    if (row === null) {
      await showBlockingMessage(EVENT_NOT_LOADED);
      return;
    }
    this.mode = 'existing';
    const start = row.fecha_asistencia_start;
    // Filled from the row because the calendar event carries no observation or priority. shownEnd
    // gives the same end as the calendar shows, even when the stored one is unusable.
    fillExistingEvent({
      id: String(row.id_turno),
      start,
      end: shownEnd(start, row.fecha_asistencia_end),
      title: row.titulo,
      observation: row.descripcion ?? '',
      priority: row.id_tipo_prioridad,
    });
    openEventDialog();
  }

  /**
   * An arrow property, so it keeps this when handed over as a bare callback.
   */
  readonly save = () => void this.whileSaving(() => (this.mode === 'new' ? this.addMedicalShift() : this.updateMedicalShift()));

  readonly remove = () => void this.whileSaving(() => this.deleteMedicalShift());

  private async addMedicalShift(): Promise<void> {
    hideElements('error', 'success');
    const outcome = await addMedicalShift(readEventForm());
    if (outcome.kind === 'saved') {
      // The event goes in with its database id, so a later month read replaces it instead of
      // adding a second one.
      this.calendar?.addEvent(outcome.event);
      showMessage('success', pickText(AGENDA_MESSAGES.created));
      // The dialog stays open with its start and end, ready for another event in the same slot.
      clearEventFields();
    } else this.reportFailure(outcome, AGENDA_MESSAGES.createFailed);
  }

  private async updateMedicalShift(): Promise<void> {
    hideElements('error', 'success');
    // Taken before the wait, so the right event is updated even if the dialog has been refilled
    // meanwhile.
    const id = fieldValue('idAgenda');
    const outcome = await updateMedicalShift(id, readEventForm());
    if (outcome.kind === 'saved') {
      // The event on display (by id: a month read may have put a fresh copy in its place).
      const shown = this.calendar?.getEventById(id);
      shown?.setProp('title', outcome.title);
      shown?.setProp('color', outcome.color);
      showMessage('success', pickText(AGENDA_MESSAGES.edited));
    } else this.reportFailure(outcome, AGENDA_MESSAGES.editFailed);
  }

  private async deleteMedicalShift(): Promise<void> {
    hideElements('error', 'success');
    const id = fieldValue('idAgenda');
    const result = await deleteMedicalShift(id);
    if (result === 'deleted') {
      closeEventDialog();
      this.calendar?.getEventById(id)?.remove();
      await showBlockingMessage(pickText(AGENDA_MESSAGES.deleted));
    } else if (result === 'failed') {
      showMessage('error', pickText(AGENDA_MESSAGES.deleteFailed));
    }
  }

  private reportFailure(outcome: AgendaOutcome<object>, retry: { es: string; en: string; it: string }): void {
    if (outcome.kind === 'refused') showMessage('error', pickText(AGENDA_REASONS[outcome.reason]));
    else if (outcome.kind === 'failed') showMessage('error', pickText(retry));
    // reported: its blocking message was shown; the dialog keeps what was typed.
  }

  // A save in flight keeps a second tap from saving twice.
  private async whileSaving(save: () => Promise<void>): Promise<void> {
    // The flag is shared by save and remove, so a delete cannot start during a save either.
    if (this.saving) return;
    this.saving = true;
    try {
      await save();
    } finally {
      // Runs after an exception too; otherwise later taps would be ignored.
      this.saving = false;
    }
  }
}

/** While a month is read: the spinner shows and the page is dimmed to 60 %. */
function setReading(reading: boolean): void {
  const loader = document.getElementById('loader');
  if (loader) loader.hidden = !reading;
  const label = loader?.querySelector('.visually-hidden');
  if (label) label.textContent = pickText(AGENDA_MESSAGES.reading);
  document.getElementById('agendaPage')?.classList.toggle('agenda-reading', reading);
}
