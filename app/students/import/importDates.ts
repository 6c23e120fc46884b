const DAY_MS = 86_400_000;
// Spreadsheets count days from 1899-12-30 (serial 61 is 1900-03-01; 60 is a day that never was).
const SERIAL_BASE = Date.UTC(1899, 11, 30);
const LAST_SERIAL = 2_958_465; // 9999-12-31

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function calendarDay(year: number, month: number, day: number): string | null {
  const time = new Date(Date.UTC(year, month - 1, day));
  if (time.getUTCFullYear() !== year || time.getUTCMonth() !== month - 1 || time.getUTCDate() !== day) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** A spreadsheet's date cell (midnight UTC) as YYYY-MM-DD. */
export function dayOfDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function fromSerial(serial: number): string | null {
  if (serial < 61 || serial > LAST_SERIAL) return null;
  return dayOfDate(new Date(SERIAL_BASE + Math.floor(serial) * DAY_MS));
}

/**
 * A date cell as the register stores it (YYYY-MM-DD): from YYYY-MM-DD or YYYY/MM/DD, from
 * DD/MM/YYYY or DD-MM-YYYY (day first, as written in es/it), or from a spreadsheet's serial
 * day number; a time after the date is left out. "" for an empty cell, null when the text is
 * no calendar day.
 */
export function importedDate(cell: string): string | null {
  const text = cell.trim().replace(/[T ]\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?Z?$/, '');
  if (text === '') return '';
  let parts = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
  if (parts) return calendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3]));
  parts = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text);
  if (parts) return calendarDay(Number(parts[3]), Number(parts[2]), Number(parts[1]));
  if (/^\d+(\.\d+)?$/.test(text)) return fromSerial(Number(text));
  return null;
}
