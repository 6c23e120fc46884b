import { tidyCells, type Cells } from './importTable.ts';

/**
 * The first sheet of an .xlsx file. The reader is loaded only now, when a spreadsheet was
 * chosen. Texts and numbers come as typed (no trimming, no number parsing); date cells
 * come as YYYY-MM-DD.
 */
export async function readSpreadsheet(file: Blob | ArrayBuffer): Promise<Cells> {
  const { readSheet } = await import('read-excel-file/universal');
  const rows = await readSheet(file, { trim: false, parseNumber: (text: string) => text });
  return tidyCells(rows as unknown as (string | boolean | Date | null)[][]);
}

/** Whether a chosen file is a spreadsheet (.xlsx) rather than a text file. */
export function isSpreadsheet(file: File): boolean {
  return /\.xlsx$/i.test(file.name) || file.type === 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
}
