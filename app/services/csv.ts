import type { Row, SqlValue } from '../foundation/database/databaseTypes.ts';
import { shortestDecimal } from '../foundation/helpers/decimal.ts';

const LINE_END = '\r\n';
// A spreadsheet reads a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
// "," too: a spreadsheet that splits on commas must not see a field start after it.
const NEEDS_QUOTES = /[;,"\r\n]/;

function fieldText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? shortestDecimal(value) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line of fields (without its line end), written as the export writes them. */
export function csvLine(values: readonly (SqlValue | undefined)[]): string {
  return values.map(fieldText).join(';');
}

/**
 * The export file's text: the header row, then one line per row with the given fields in
 * order, ";" between fields and CRLF after every line. Numbers in shortest decimal form;
 * texts holding ";", ",", a quote or a line break are quoted (quotes doubled); texts a
 * spreadsheet would run as a formula get a leading apostrophe; NULL is an empty field.
 */
export function exportCsv(header: string, fields: readonly string[], rows: readonly Row[]): string {
  const lines = [header, ...rows.map((row) => csvLine(fields.map((field) => row[field])))];
  return lines.map((line) => line + LINE_END).join('');
}
