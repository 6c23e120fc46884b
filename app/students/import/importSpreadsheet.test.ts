/*
 * Builds .xlsx files in memory and reads them back, to pin down how each kind of cell arrives as
 * text and that other files are refused.
 */
import { describe, expect, it } from 'vitest';
import writeXlsxFile from 'write-excel-file/node';
import { readSpreadsheet } from './importSpreadsheet.ts';

describe('reading a spreadsheet', () => {
  it('gives texts and numbers as typed, date cells as days, without blank rows and columns', async () => {
    // The same day can arrive in three ways: a date-formatted cell becomes YYYY-MM-DD, while a
    // plain 44805 and a typed "04/03/2011" stay as they are, for the date import to interpret
    // later.
    const sheet = [
      [{ value: 'Nro Documento' }, { value: 'Nombre' }, { value: 'F.Nacimiento' }, { value: 'Ingreso' }, null],
      [{ value: 12345678 }, { value: "  D'Angelo-Ñúñez " }, { value: new Date(Date.UTC(2011, 2, 4)), format: 'dd/mm/yyyy' }, { value: 44805 }, null],
      [null, null, null, null, null],
      [{ value: 7.50 }, { value: '=1+1' }, { value: '04/03/2011' }, null, null],
    ];
    const bytes = await writeXlsxFile(sheet as never).toBuffer();
    const cells = await readSpreadsheet(new Uint8Array(bytes).buffer);
    expect(cells).toEqual([
      ['Nro Documento', 'Nombre', 'F.Nacimiento', 'Ingreso'],
      ['12345678', "  D'Angelo-Ñúñez ", '2011-03-04', '44805'],
      ['7.5', '=1+1', '04/03/2011', ''],
    ]);
  });

  it('refuses a file that is no spreadsheet', async () => {
    await expect(readSpreadsheet(new TextEncoder().encode('Nro;Nombre\n1;Ana').buffer)).rejects.toThrow();
  });
});
