/*
 * Pins the exact text of the export files: header, field order, line endings, number format,
 * quoting and the guard for texts that a spreadsheet would run as formulas. Most cases call
 * exportCsv directly with small rows; the last compares the header and field list of each export
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { exportCsv } from './csv.ts';
import { EXPORT_KINDS } from './exportKinds.ts';

const students = EXPORT_KINDS['ALUMNOS-EXPORT'];

describe('the export file', () => {
  it('writes the header and one CRLF-ended line per row, fields in order', () => {
    // A null email must come out as an empty field, and extra, which is not among the kind's
    // fields, must not appear.
    const rows = [1, 2, 3].map((n) => ({ nro_doc: n, nombre: `S${n}`, email: null, fecha_nacimiento: '2010-01-0' + n, telefono: '', fecha_ingreso: '2024-03-01', genero: 'F', extra: 'x' }));
    const text = exportCsv(students.header, students.fields, rows);
    // The final empty string shows that the last row is also ended by CRLF.
    expect(text.split('\r\n')).toEqual([
      'Nro Documento;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Genero',
      '1;S1;;2010-01-01;;2024-03-01;F',
      '2;S2;;2010-01-02;;2024-03-01;F',
      '3;S3;;2010-01-03;;2024-03-01;F',
      '',
    ]);
    expect(text.startsWith('\uFEFF')).toBe(false);
  });

  it('gives the header alone for an empty buffer', () => {
    const kind = EXPORT_KINDS['ASISTENCIAS-DET-EXPORT'];
    expect(exportCsv(kind.header, kind.fields, [])).toBe('Nro Documento;Nombre;Clase;Fecha Asistencia\r\n');
  });

  // A comma is quoted although the separator is a semicolon. An apostrophe goes before texts
  // starting with =, +, -, @, tab or carriage return, and quoting is applied on top where needed.
  // The guard is for texts only: '-2+3' gets it, the number -3 does not.
  it.each([
    ['a whole amount', 1500, '1500'],
    ['a decimal grade', 7.5, '7.5'],
    ['a tiny number without exponent', 1e-7, '0.0000001'],
    ['a huge number without exponent', 1e21, '1000000000000000000000'],
    ['a sum of tenths as stored', 0.30000000000000004, '0.30000000000000004'],
    ['NULL', null, ''],
    ['a plain text', 'Ana María 😀', 'Ana María 😀'],
    ['a semicolon', 'a;b', '"a;b"'],
    ['a comma', 'Pérez, Ana', '"Pérez, Ana"'],
    ['a comma before a formula', ',=1+2', '",=1+2"'],
    ['a decimal comma', '7,5', '"7,5"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus text', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', '"\'\rx"'],
    ['a negative number', -3, '-3'],
  ])('writes %s as it should', (_name, value, field) => {
    const text = exportCsv('H', ['v'], [{ v: value }]);
    expect(text).toBe(`H\r\n${field}\r\n`);
  });

  it('has the header of every kind', () => {
    // Unequal counts within a kind would put values under the wrong headings.
    expect(Object.fromEntries(Object.entries(EXPORT_KINDS).map(([kind, { header, fields }]) => [kind, [header.split(';').length, fields.length]]))).toEqual({
      'ALUMNOS-EXPORT': [7, 7],
      'ASISTENCIAS-EXPORT': [3, 3],
      'ASISTENCIAS-DET-EXPORT': [4, 4],
      'INGRESOS-EXPORT': [3, 3],
      'INGRESOS-DET-EXPORT': [5, 5],
      'CALIFICACIONES-EXPORT': [4, 4],
      'CALIFICACIONES-DET-EXPORT': [5, 5],
    });
  });
});
