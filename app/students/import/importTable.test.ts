/*
 * Checks the steps that turn a file into judged columns, without a database: decoding bytes,
 * splitting text into cells, reading dates, and matching columns to fields by heading or by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { importedDate } from './importDates.ts';
import { IMPORT_FIELDS, fieldOfHeading } from './importFields.ts';
import { guessMapping } from './importMapping.ts';
import { decodeText, parseDelimited, readTextList } from './importTable.ts';

describe('reading a class list', () => {
  it.each([
    ['semicolons, CRLF, a blank line and trailing separators', 'Nro;Nombre;;\r\n1;Ana;;\r\n\r\n;;;\r\n2;Luis;;\r\n'],
    ['commas with a quoted comma', 'Nro,Nombre\n1,Ana\n2,"Luis"\n'],
    ['tabs as pasted from a spreadsheet', 'Nro\tNombre\n1\tAna\n2\tLuis'],
  ])('reads %s', (_name, text) => {
    // All three inputs must give the same table: the separator is detected, and columns and rows
    // that are empty throughout are dropped.
    expect(parseDelimited(text)).toEqual([
      ['Nro', 'Nombre'],
      ['1', 'Ana'],
      ['2', 'Luis'],
    ]);
  });

  it('keeps names as typed: accents, apostrophes, hyphens, blanks, quoted separators and line breaks', () => {
    // Inside quotes a doubled quote stands for one, and separators and line breaks belong to the
    // cell.
    const text = `1;"  María-José O'Neill ";"a;b"\r\n2;"Ñandú ""Tito""";"one\r\ntwo"\r\n`;
    expect(parseDelimited(text)).toEqual([
      ['1', "  María-José O'Neill ", 'a;b'],
      ['2', 'Ñandú "Tito"', 'one\r\ntwo'],
    ]);
  });

  it('decodes UTF-8 (with or without a byte order mark) and falls back to Windows-1252', () => {
    const name = 'Peña Ibáñez';
    expect(decodeText(new TextEncoder().encode(`\uFEFF${name}`))).toBe(name);
    expect(decodeText(new TextEncoder().encode(name))).toBe(name);
    // These bytes are not valid UTF-8, which is what brings the fallback into play.
    const cp1252 = Uint8Array.from([0x50, 0x65, 0xf1, 0x61, 0x20, 0x49, 0x62, 0xe1, 0xf1, 0x65, 0x7a, 0x20, 0x80]);
    expect(decodeText(cp1252)).toBe(`${name} €`);
  });

  it('refuses a binary file chosen as a text list (an .xls, an .ods)', () => {
    // Windows-1252 has a character for any byte, so the fallback alone would never turn a binary
    // file away.
    expect(() => readTextList(Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0x00, 0x00, 0x3b, 0x00]))).toThrow();
    expect(readTextList(new TextEncoder().encode('1;Ana\n'))).toEqual([['1', 'Ana']]);
  });
});

describe('dates of a class list', () => {
  // An empty result means no date was given, while null means the cell is unreadable and the row
  // gets refused. Slashes are read day first, so 03/25/2010 fails on month 25. Day number 60 is
  // the 29 February 1900 that spreadsheets count but the calendar never had, hence null.
  it.each([
    ['2010-03-04', '2010-03-04'],
    ['2010-3-4', '2010-03-04'],
    ['2010/03/04', '2010-03-04'],
    ['04/03/2010', '2010-03-04'],
    ['4-3-2010', '2010-03-04'],
    ['04.03.2010', '2010-03-04'],
    ['2010-03-04 00:00:00', '2010-03-04'],
    ['2010-03-04T00:00:00.000Z', '2010-03-04'],
    ['40241', '2010-03-04'],
    ['61', '1900-03-01'],
    ['', ''],
    ['  ', ''],
    ['29/02/2011', null],
    ['2010-13-01', null],
    ['03/25/2010', null],
    ['60', null],
    ['tomorrow', null],
  ])('reads %j as %j', (cell, day) => {
    expect(importedDate(cell)).toBe(day);
  });
});

describe('guessing the columns', () => {
  it('names the columns from a heading row in any of the three languages', () => {
    expect(guessMapping([['Nro Documento', 'Nombre', 'Email', 'Fecha Nacimiento', 'Telefono', 'Fecha Ingreso', 'Genero']]).columns).toEqual([
      'nro_doc', 'nombre', 'email', 'fecha_nacimiento', 'telefono', 'fecha_ingreso', 'genero',
    ]);
    // One known heading is enough to make this the heading row; "Class" is unknown and its column
    // is left out.
    expect(guessMapping([['Student ID', 'Full name', 'Sex', 'Date of birth', 'Notes', 'Class']])).toEqual({
      headerRow: true,
      columns: ['nro_doc', 'nombre', 'genero', 'fecha_nacimiento', 'descripcion', null],
    });
    // "Nome" also names nombre, but "Cognome e nome" comes first and takes it.
    expect(guessMapping([['Matricola', 'Cognome e nome', 'Sesso', 'Data di nascita', 'Cellulare', 'Nome']]).columns).toEqual([
      'nro_doc', 'nombre', 'genero', 'fecha_nacimiento', 'telefono', null,
    ]);
  });

  it('recognises every field by its own label in every language', () => {
    // A refused-rows file from a list without headings uses these labels as its own, so they have
    // to be recognised on the way back.
    for (const { field, label } of IMPORT_FIELDS) {
      for (const text of Object.values(label)) expect(fieldOfHeading(text), text).toBe(field);
    }
  });

  it('without headings, recognises the columns by what they hold', () => {
    // Blank cells are not judged, so the missing e-mail does no harm. The last column would fit a
    // name, but nombre is already taken and it gets null. A second date column would become
    // fecha_ingreso.
    const cells = [
      ['1001', 'Ana Pérez', 'F', 'ana@mail.es', '12/05/2011', 'x'],
      ['1002', 'Luis Gil', 'M', '', '2011-01-30', ''],
    ];
    expect(guessMapping(cells)).toEqual({ headerRow: false, columns: ['nro_doc', 'nombre', 'genero', 'email', 'fecha_nacimiento', null] });
  });
});
