// Dates, time stamps and periods are texts on the local clock; they are stored and compared as such.
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today as YYYY-MM-DD. */
export function getToday(): string {
  return dateText(new Date());
}

/** Now as YYYY-MM-DD hh:mm:ss (24-hour). */
export function getTodayFull(): string {
  const now = new Date();
  return `${dateText(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** The current period as YYYY-MM. */
export function getPartialToday(): string {
  return getToday().slice(0, 7);
}

/** The current month as MM. */
export function getMonth(): string {
  return pad(new Date().getMonth() + 1);
}

// YYYY-MM-DD, optionally with a time of day, optionally with its zone.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/**
 * The given date as YYYY-MM-DD in the local calendar, or undefined for no valid date.
 * A text without a zone keeps the calendar date it names (Date would read a bare date as
 * UTC midnight); a time stamp with a zone is the local date of that instant. Impossible
 * dates (2024-02-31), impossible times and any other text are refused.
 */
export function parseYYYYMMDD(date: Date | string | number): string | undefined {
  if (typeof date !== 'string') {
    const instant = date instanceof Date ? date : new Date(date);
    return Number.isNaN(instant.getTime()) ? undefined : dateText(instant);
  }
  const match = ISO_DATE.exec(date.trim());
  if (!match) return undefined;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', zone] = match;
  if (!isCalendarDay(Number(year), Number(month), Number(day))) return undefined;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return undefined;
  if (zone === undefined) return `${year}-${month}-${day}`;
  return parseYYYYMMDD(new Date(date.trim().replace(' ', 'T')));
}
