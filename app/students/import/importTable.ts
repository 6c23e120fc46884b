import Papa from 'papaparse';
import { dayOfDate } from './importDates.ts';

/** A class list as rows of cell texts, blank rows and empty trailing columns left out. */
export type Cells = string[][];

// Windows-1252 bytes 0x80 to 0x9F; the others are the same as Latin-1. Decoded here because
// not every engine's decoder maps these (Node's reads them as control characters).
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(...Array.from(chunk, (byte) => (byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH.charCodeAt(byte - 0x80) : byte)));
  }
  return text;
}

/**
 * A text file's bytes as text: UTF-8 when they are valid UTF-8, else Windows-1252 (what
 * spreadsheet programs on Windows write for "CSV"); a byte order mark is dropped.
 */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = decodeWindows1252(bytes);
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

type CellValue = string | number | boolean | Date | null | undefined;

function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : dayOfDate(value);
  return String(value);
}

/** Rows of any cell values as texts, without blank rows and without trailing empty columns. */
export function tidyCells(rows: readonly (readonly CellValue[])[]): Cells {
  const texts = rows.map((row) => row.map(cellText)).filter((row) => row.some((cell) => cell.trim() !== ''));
  const width = Math.max(0, ...texts.map((row) => row.findLastIndex((cell) => cell.trim() !== '') + 1));
  return texts.map((row) => {
    const cut = row.slice(0, width);
    while (cut.length < width) cut.push('');
    return cut;
  });
}

/**
 * A delimited text: a CSV file (";", "," or tab, found from the text) or cells pasted from
 * a spreadsheet (tab). Quoted fields may hold separators, quotes and line breaks.
 */
export function parseDelimited(text: string): Cells {
  const parsed = Papa.parse<string[]>(text, {
    delimitersToGuess: ['\t', ';', ','],
    skipEmptyLines: 'greedy',
  });
  return tidyCells(parsed.data);
}

/** A chosen text file as a class list; a binary file (an .xls, an .ods, a picture) is refused. */
export function readTextList(bytes: Uint8Array): Cells {
  const text = decodeText(bytes);
  if (text.includes('\u0000')) throw new Error('not a text file');
  return parseDelimited(text);
}
