// Times of an event, as the texts stored in `turno`: a start "YYYY-MM-DDThh:mm:ss" on the
// local clock, and an end on the same date.

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

// An event ends on its own day: the latest end a proposal or a check allows.
const LAST_MINUTE = 23 * 60 + 59;
const PROPOSED_LENGTH = 30;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function minutesOf(time: string): number | undefined {
  const match = TIME_OF_DAY.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

function timeOf(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The local date and time of a calendar slot, as a start is stored. */
export function startText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The start of a day view's slot chosen with the keyboard: that day at the slot's time
 * (hh:mm:ss) on the local clock. A time the clock skips at the spring change becomes the
 * valid time after it, the same that a click on the slot gives.
 */
export function slotStart(day: Date, time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return startText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
}

/** The HH:MM of a stored start or end; "" when the text holds no time of day there. */
export function hourMinute(stored: string): string {
  const time = stored.slice(11, 16);
  return minutesOf(time) === undefined ? '' : time;
}

/** True for a stored start or end that names a real local date and time of day. */
export function isDateTime(stored: string): boolean {
  const match = DATE_TIME.exec(stored);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/**
 * The end proposed for a start (HH:MM): half an hour later, but never past 23:59, so an
 * event that starts late still ends on its own day ("" for a start that is no time of day).
 */
export function proposedEnd(start: string): string {
  const minutes = minutesOf(start);
  return minutes === undefined ? '' : timeOf(Math.min(minutes + PROPOSED_LENGTH, LAST_MINUTE));
}

/** True when the end (HH:MM) is a time of day later than the start (HH:MM). */
export function endsAfterStart(start: string, end: string): boolean {
  const [from, to] = [minutesOf(start), minutesOf(end)];
  return from !== undefined && to !== undefined && to > from;
}

/** The stored end: the start's date and "T", the end time, ":00". */
export function endText(start: string, end: string): string {
  return `${start.slice(0, 11)}${end}:00`;
}
