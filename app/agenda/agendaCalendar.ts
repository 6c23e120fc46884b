import { Calendar, type DateClickInfo, type DatesSetInfo, type EventClickInfo } from 'fullcalendar';
import dayGridPlugin from 'fullcalendar/daygrid';
import interactionPlugin from 'fullcalendar/interaction';
import esLocale from 'fullcalendar/locales/es';
import itLocale from 'fullcalendar/locales/it';
import classicTheme from 'fullcalendar/themes/classic';
import timeGridPlugin from 'fullcalendar/timegrid';
import 'fullcalendar/skeleton.css';
import 'fullcalendar/themes/classic/theme.css';
import 'fullcalendar/themes/classic/palette.css';
import type { Language } from '../foundation/session/session.ts';
import { DEFAULT_COLOUR, type CalendarEvent } from './agendaEvent.ts';
import { DAY_VIEW, MONTH_VIEW } from './agendaViews.ts';

export type { Calendar } from 'fullcalendar';


export interface CalendarHandlers {
  dateClick(info: DateClickInfo): void;
  /** A half-hour slot of the day view chosen with the keyboard: its time, hh:mm:ss. */
  slotKey(time: string): void;
  eventClick(info: EventClickInfo): void;
  datesSet(info: DatesSetInfo): void;
}

const PHONE = '(max-width: 767.98px)';
// One 24-hour clock for the axis and the events, as the dialog shows times ("23:30 ~ 23:59").
const CLOCK = { hour: '2-digit', minute: '2-digit', hour12: false } as const;

/**
 * The agenda's calendar: month and day views, half-hour slots, events of one slot side by
 * side, its height fitted to the content. Events are shown, never moved: dragging and
 * resizing stay off because no such change is stored. Titles are rendered as text.
 */
export function buildCalendar(
  element: HTMLElement,
  options: { language: Language; initialDate: string; events: CalendarEvent[] } & CalendarHandlers,
): Calendar {
  const calendar = new Calendar(element, {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin, classicTheme],
    locales: [esLocale, itLocale],
    locale: options.language,
    initialView: MONTH_VIEW,
    initialDate: options.initialDate,
    headerToolbar: { start: 'prev,next today', center: 'title', end: `${MONTH_VIEW},${DAY_VIEW}` },
    height: 'auto',
    dayMaxEvents: 3,
    moreLinkClick: DAY_VIEW,
    slotDuration: '00:30:00',
    slotHeaderFormat: CLOCK,
    eventTimeFormat: CLOCK,
    // On a phone each half-hour slot is a 44 px tap target; the tablet keeps the compact day.
    slotMinHeight: matchMedia(PHONE).matches ? 44 : undefined,
    slotEventOverlap: false,
    allDaySlot: false,
    editable: false,
    eventColor: DEFAULT_COLOUR,
    events: options.events,
    // Day numbers are links to the day view, and each half-hour slot of the day view takes
    // the focus and opens with Enter or Space, so the agenda works without a pointer.
    navLinks: true,
    // The today button is named by its own text, and the days of the next and previous months
    // keep a readable contrast.
    todayHint: options.language === 'en' ? 'Today' : (options.language === 'it' ? itLocale : esLocale).todayText,
    dayCellTopInnerClass: ({ isOther }) => (isOther ? 'agenda-other-day' : ''),
    slotLaneDidMount: ({ el }) => {
      const time = el.dataset.time;
      if (!time) return;
      el.tabIndex = 0;
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', time.slice(0, 5));
      el.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        options.slotKey(time);
      });
    },
    dateClick: options.dateClick,
    eventClick: options.eventClick,
    datesSet: options.datesSet,
  });
  calendar.render();
  return calendar;
}
