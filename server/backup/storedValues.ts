/*
 * Turns the text fields of a sent record into column values of the right type. For one column,
 * typed answers null for a blank number and undefined for a malformed one, and a single undefined
 * rejects the whole record. Null is fine in a data column, but the later key checks refuse it.
 */
import { columnKind, type RecordTable } from '../storage/tables.ts';
import type { StoredValues } from '../storage/records.ts';
import type { WireFields } from './requestValues.ts';

const DATE = /^\d{4}-\d{2}-\d{2}/;
const NOT_WITHDRAWN = '0000-00-00 00:00:00';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
// the integer columns are 32-bit on PostgreSQL
const INT_MAX = 2 ** 31 - 1;

function typed(column: string, text: string): string | number | null | undefined {
  const kind = columnKind(column);
  if (kind === 'text') return column === 'fecha_baja' && text === NOT_WITHDRAWN ? '' : text;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Number alone would also accept forms such as 0x10; this keeps to decimal notation, where 1e3
  // is still valid and becomes 1000.
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // 1e999 matches the pattern yet converts to Infinity.
  if (!Number.isFinite(value)) return undefined;
  if (kind === 'integer' && !(Number.isInteger(value) && Math.abs(value) <= INT_MAX)) return undefined;
  return value;
}

/** A sent record's stored columns, or undefined when it cannot be stored (a key or number missing or malformed). */
export function storedValues(table: RecordTable, fields: WireFields): StoredValues | undefined {
  const values: Record<string, string | number | null> = {};
  for (const column of [...table.keys, ...table.data]) {
    const value = typed(column, fields[column] ?? '');
    if (value === undefined) return undefined;
    values[column] = value;
  }
  for (const key of table.keys) {
    const value = values[key];
    if (value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
    if (typeof value === 'number' && value < 1) return undefined;
  }
  // Just the start has to look like a date, so a time may follow it.
  if (table.monthColumn && !DATE.test(String(values[table.monthColumn]))) return undefined;
  return values;
}
