/*
 * Runs the import from list text to stored student: a list is parsed, its columns are guessed or
 * given, and the rows are previewed or written and then read back from the alumno table. Each test
 * starts with a fresh database, a clock fixed in June 2024 and one group to import into. The cases
 * cover judging, inserting, updating, a clash at writing time, and the two files that must be
 * readable again: the students export and the refused rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../../foundation/database/testDatabase.ts';
import { exportCsv } from '../../services/csv.ts';
import { EXPORT_KINDS } from '../../services/exportKinds.ts';
import { addAlumno, deleteAlumno } from '../studentOperations.ts';
import { studentForm } from '../testStudents.ts';
import { guessMapping } from './importMapping.ts';
import { importStudents, previewImport, refusedRowsCsv, refusalText } from './importOperations.ts';
import { parseDelimited } from './importTable.ts';

let shown: string[];
let groupId: number;

beforeEach(async () => {
  shown = await freshDatabase('en');
  // Only Date is faked. Timers keep running, so awaited code that relies on them cannot hang on a
  // clock that nothing advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2024, which makes 2024-06-16 a future birth date and
  // fixes the expected fecha_creacion.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  const [group] = (await runBatch([{ sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('3A', 1, '2024-01-01 00:00:00')" }]))!;
  groupId = group!.insertId!;
});
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

/**
 * The first two students pass, 100 and 103 meet students already registered, and the remaining
 * filled rows each bring one fault. 40241 is a spreadsheet day number for 2010-03-04, and
 * 04/03/2012 is read day first. The last two lines hold no content and yield no rows.
 */
const LIST = [
  'Nro Documento;Nombre;Sexo;E-mail;Teléfono;Fecha de nacimiento;Altura;Observaciones',
  "501;  Zoë O'Brien-Núñez ;F;zoe@mail.es;'+34 600;04/03/2012;150;first",
  '502;Luis;masculino;;;40241;;',
  '100;Ana again;F;;;;;',
  '103;Gone;F;;;;;',
  ';No number;F;;;;;',
  '-4;Negative;F;;;;;',
  '504;No gender;;;;;;',
  '505;Bad mail;F;not-a-mail;;;;',
  '506;Bad date;F;;;31/02/2012;;',
  '507;Future;F;;;2024-06-16;;',
  '502;Luis twice;M;;;;;',
  '',
  ';;;;;;;',
].join('\r\n');

/**
 * Undefined when no student has the number; a deleted student is still found.
 */
const row = async (nro: number) => (await readRows('SELECT * FROM alumno WHERE nro_doc = ?', [nro]))![0];

/**
 * Leaves 100 current and 103 deleted. The deleted student's row keeps its number, which is why a
 * list naming 103 is refused rather than skipped.
 */
async function registerWithAnaAndGone(): Promise<void> {
  expect((await addAlumno(studentForm({ nro_doc: '100', nombre: 'Ana', email: 'ana@old.es', telefono: '111' }))).kind).toBe('saved');
  expect((await addAlumno(studentForm({ nro_doc: '103', nombre: 'Gone' }))).kind).toBe('saved');
  expect(await deleteAlumno('103')).toBe('deleted');
}

describe('previewing a class list', () => {
  it('tells for every row: new, already there, or refused with the register message', async () => {
    await registerWithAnaAndGone();
    const cells = parseDelimited(LIST);
    const mapping = guessMapping(cells);
    expect(mapping.columns).toEqual(['nro_doc', 'nombre', 'genero', 'email', 'telefono', 'fecha_nacimiento', 'altura', 'descripcion']);
    const rows = (await previewImport(cells, mapping, { groupId, updateExisting: false }))!;
    // The refusal is turned into its text, in English because the database was opened with 'en'.
    const said = rows.map(({ line, outcome }) => [line, outcome.kind === 'refused' ? refusalText(outcome.reason) : outcome.kind]);
    expect(said).toEqual([
      [2, 'new'],
      [3, 'new'],
      [4, 'skipped'],
      [5, 'ERROR - DUPLICATE DATA'],
      [6, 'FIELD DOCUMENT NUMBER IS MANDATORY'],
      [7, 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE'],
      [8, 'FIELD GENERE IS MANDATORY'],
      [9, 'FORMAT E-MAIL IS INVALID'],
      [10, 'BIRTH DATE IS INVALID (YYYY-MM-DD OR DD/MM/YYYY)'],
      [11, 'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY'],
      [12, 'DOCUMENT NUMBER REPEATED IN THE LIST'],
    ]);
  });
});

describe('importing a class list', () => {
  it('stores the accepted rows as the form would, skips students already there and counts the rest', async () => {
    await registerWithAnaAndGone();
    const cells = parseDelimited(LIST);
    const result = (await importStudents(cells, guessMapping(cells), { groupId, updateExisting: false }))!;
    expect([result.imported, result.skipped, result.refused]).toEqual([2, 1, 8]);
    // The list has no activo column, so that value comes from the empty form the row was laid
    // over. The blanks around a new student's name are kept, and the apostrophe before the phone
    // number is dropped.
    expect(await row(501)).toMatchObject({
      nombre: "  Zoë O'Brien-Núñez ",
      genero: 'F',
      activo: 1,
      id_grupo: groupId,
      email: 'zoe@mail.es',
      telefono: '+34 600',
      fecha_nacimiento: '2012-03-04',
      fecha_ingreso: '',
      altura: 150,
      descripcion: 'first',
      imagen: 'public/images/sin_imagen_disponible.jpg',
      fecha_creacion: '2024-06-15 10:00:00',
      fecha_baja: '',
    });
    // Also shows that the refused second row for 502 did not replace the first.
    expect(await row(502)).toMatchObject({ nombre: 'Luis', genero: 'M', fecha_nacimiento: '2010-03-04' });
    expect(await row(100)).toMatchObject({ nombre: 'Ana', email: 'ana@old.es' });
    expect(shown).toEqual([]);
  });

  it('updates the students already there when asked, only in the columns the list has', async () => {
    await registerWithAnaAndGone();
    // The second row for 100 is refused as repeated before its e-mail "x" matters, and 103 belongs
    // to a deleted student.
    const cells = parseDelimited('Nro Documento;Nombre;Email\n100; Ana María ;ana@new.es\n100;Ana;x\n103;Gone;\n');
    const skipping = (await previewImport(cells, guessMapping(cells), { groupId, updateExisting: false }))!;
    expect(skipping.map((row) => row.outcome.kind)).toEqual(['skipped', 'refused', 'refused']);
    const result = (await importStudents(cells, guessMapping(cells), { groupId, updateExisting: true }))!;
    expect([result.imported, result.skipped, result.refused]).toEqual([1, 0, 2]);
    // The list has no gender or phone column, so both stay as stored, while the group becomes the
    // chosen one. Unlike an insert, an update stores the name without its outer blanks.
    expect(await row(100)).toMatchObject({ nombre: 'Ana María', email: 'ana@new.es', genero: 'F', telefono: '111', id_grupo: groupId, fecha_baja: '' });
    expect(await row(103)).toMatchObject({ nombre: 'Gone', id_grupo: 1 });
    // The list's columns are judged over the stored student: a bad e-mail is still refused.
    const bad = parseDelimited('Nro Documento;Email\n100;not-a-mail\n');
    const refused = (await previewImport(bad, guessMapping(bad), { groupId, updateExisting: true }))!;
    expect(refused[0]!.outcome).toEqual({ kind: 'refused', reason: 'emailInvalid' });
  });

  it('reports a row the unique rule refuses at writing time, and keeps the others', async () => {
    const cells = parseDelimited('Nro;Nombre;Sexo\n700;A;F\n701;B;F\n');
    // Written by hand because "Nro" alone is not a known heading and the number column would be
    // left out. The constant is readonly, so each call below gets a copy of the columns.
    const mapping = { headerRow: true, columns: ['nro_doc', 'nombre', 'genero'] as const };
    // A student arriving between the preview and the import (the backup's get, for one).
    await previewImport(cells, { ...mapping, columns: [...mapping.columns] }, { groupId, updateExisting: false });
    // Not awaited yet: the import has to judge 701 as new before the insert below stores that
    // number. Awaiting here would let the import write 701 first, and there would be no clash to
    // report.
    const write = importStudents(cells, { ...mapping, columns: [...mapping.columns] }, { groupId, updateExisting: false });
    await runBatch([{ sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_creacion, fecha_baja) VALUES (701, 'x', 'F', 1, 1, '', '')" }]);
    const result = (await write)!;
    expect([result.imported, result.refused]).toEqual([1, 1]);
    // A failed write with error code 6 is reported as 'duplicate', other failures as
    // 'writeFailed'. The refusal does not undo 700, although both rows went in one transaction.
    expect(result.rows[1]!.outcome).toEqual({ kind: 'refused', reason: 'duplicate' });
    expect(await row(700)).toBeDefined();
  });

  it('takes the students export back as it is', async () => {
    // Gathers what could break a delimited file: quotes, the separator, a formula-like text, a
    // line break and an emoji.
    const hostile = 'Ñoño "el; =1+1" \n 😀';
    await addAlumno(studentForm({ nro_doc: '1', nombre: hostile, email: 'a@b.es', telefono: '+39 06 1234', fnac: '2010-01-02', fing: '2020-09-01', genero: 'M' }));
    await addAlumno(studentForm({ nro_doc: '2', nombre: 'Bea', telefono: '-', genero: 'F' }));
    const kind = EXPORT_KINDS['ALUMNOS-EXPORT'];
    const before = (await readRows('SELECT * FROM alumno ORDER BY id_alumno'))!;
    const file = exportCsv(kind.header, kind.fields, before);

    // The import needs a register without these two students; in the old one both would be
    // skipped.
    closeDatabase();
    shown = await freshDatabase('en');
    const cells = parseDelimited(file);
    const result = (await importStudents(cells, guessMapping(cells), { groupId: 1, updateExisting: false }))!;
    expect([result.imported, result.skipped, result.refused]).toEqual([2, 0, 0]);
    const after = (await readRows('SELECT * FROM alumno ORDER BY id_alumno'))!;
    // Compares only the columns the file carries, and both reads are ordered by id so that the
    // rows line up.
    const exported = (rows: typeof before) => rows.map((r) => kind.fields.map((field) => r[field]));
    expect(exported(after)).toEqual(exported(before));
  });

  it('gives the refused rows back as a file that imports again once mended', async () => {
    const cells = parseDelimited('Nro Documento;Nombre;Teléfono;Sexo\n1;Ana;+1 555;X\n2;Bo;;F\n');
    const mapping = guessMapping(cells);
    const result = (await importStudents(cells, mapping, { groupId, updateExisting: false }))!;
    const file = refusedRowsCsv(cells, mapping, result.rows);
    // Only the refused row is given back. The phone gains an apostrophe, which the next import
    // removes.
    expect(file).toBe("Nro Documento;Nombre;Teléfono;Sexo;Error\r\n1;Ana;'+1 555;X;FIELD GENERE IS MANDATORY\r\n");
    // The message is still in the last column, but "Error" names no field, so that column is
    // ignored.
    const mended = parseDelimited(file.replace(';X;', ';F;'));
    const again = (await importStudents(mended, guessMapping(mended), { groupId, updateExisting: false }))!;
    expect([again.imported, again.refused]).toEqual([1, 0]);
    expect(await row(1)).toMatchObject({ telefono: '+1 555', genero: 'F' });
  });
});
