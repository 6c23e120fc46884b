// Importing a class list on the students screen in Chromium: a Windows-1252 CSV, cells pasted
// from a spreadsheet and an .xlsx into a new group; the preview, the refused rows' file, and
// the students export taken back as it is. Phone held upright, keyboard only in the dialog.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import writeXlsxFile from 'write-excel-file/node';
import { gotoRoute, ignoreMailLinks, openApp, readRows, seed, useAppTestSession } from './harness.ts';

const session = useAppTestSession();

// The exported columns; the export writes NULL (a seeded row's) as an empty field.
const EXPORTED = ['nro_doc', 'nombre', 'email', 'fecha_nacimiento', 'telefono', 'fecha_ingreso', 'genero'].map((c) => `ifnull(${c}, '') AS ${c}`);

/** Latin-1 text as the bytes Windows-1252 gives it (the names here need nothing else). */
const windows1252 = (text: string) => Buffer.from(text, 'latin1');

/**
 * Lists the outcome of each preview row from its data-result attribute, in table order. It sees
 * only the rows drawn at that moment, so for a list shown in pages it covers the pages opened so
 * far.
 */
async function results(page: Page): Promise<string[]> {
  return page.locator('#importPreview tr.import-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.result!));
}

/**
 * Runs the click and returns the downloaded file as text. UTF-8 decoding in Node keeps a leading
 * byte order mark, so an exact comparison of the result would notice one.
 */
async function caught(page: Page, click: () => Promise<void>): Promise<string> {
  // Listening starts before the click and is awaited after it; a download that begins during the
  // click would otherwise be missed.
  const download = page.waitForEvent('download');
  await click();
  return readFileSync((await (await download).path())!, 'utf8');
}

describe('class list import', () => {
  // One long flow in which the parts lean on each other: student 100 is seeded, 200 arrives with
  // the CSV and is then the known student of the spreadsheet, and the export at the end holds what
  // all three imports left.
  test('a CSV, pasted cells and a spreadsheet into a new group; refused rows; the export round trip', async () => {
    const { page } = await session.browser('phone');
    await ignoreMailLinks(page);
    await openApp(page, session.server.url);
    await seed(page, [
      {
        sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, imagen, fecha_creacion, fecha_baja)
              VALUES (100, 'Ana', 'F', 1, 1, 'ana@old.es', '', '2024-01-01 00:00:00', '')`,
      },
    ]);
    await gotoRoute(page, 'alumno');

    // Opened and worked from the keyboard.
    await page.locator('#btnImportList').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('importFile');
    expect(await page.locator('#mImportTitle').textContent()).toBe('Import a class list');
    await page.locator('#importNewGroup').fill('4B');
    await page.locator('#importNewGroup').press('Enter');
    await expect.poll(() => page.locator('#success_import_group').textContent()).toBe('GROUP CREATION SUCCESS');
    const [group] = await readRows<{ id_grupo: number }>(page, "SELECT id_grupo FROM grupo WHERE nom_grupo = '4B'");
    // The new group is already chosen in the dialog, which is why the imports below never pick one
    // and still expect its id on their students. An input value is a string, hence the conversion.
    expect(await page.locator('#importGroup').inputValue()).toBe(String(group!.id_grupo));
    expect(await page.locator('#grupo option', { hasText: '4B' }).count()).toBe(1);

    // A CSV as a Windows spreadsheet saves it: ";" and Windows-1252.
    const csv = 'Nro Documento;Nombre;Sexo;Fecha de nacimiento;Teléfono;\r\n200;Peña Ibáñez;F;04/03/2012;+34 600;\r\n100;Ana;F;;;\r\n;;;;;\r\n300;Sin sexo;;;;\r\n';
    // The ñ of Peña is the single byte F1 followed by a plain letter, which is not valid UTF-8, so
    // the name survives only if the file is read as Windows-1252.
    await page.locator('#importFile').setInputFiles({ name: 'lista.csv', mimeType: 'text/csv', buffer: windows1252(csv) });
    // Four data lines give three results: 200 is new, 100 is seeded, the line of bare separators
    // makes no row at all, and 300 has no gender.
    await expect.poll(() => results(page)).toEqual(['new', 'skipped', 'refused']);
    expect(await page.locator('#importStatus').textContent()).toBe('1 new, 1 already there, 1 refused');
    expect(await page.locator('#importPreview .import-message').textContent()).toBe('FIELD GENERE IS MANDATORY');
    expect(await page.locator('#importColumn0').inputValue()).toBe('nro_doc');
    await page.locator('#btnImportRun').click();
    // The wording differs from the preview's "1 new, 1 already there", so this poll cannot pass
    // before the import has run.
    await expect.poll(() => page.locator('#importStatus').textContent()).toBe('1 imported, 1 skipped, 1 refused');
    expect(await page.locator('#importPreview tr.import-row .badge').allTextContents()).toEqual(['Imported', 'Already there: skipped', 'Refused']);
    const refused = await caught(page, () => page.locator('#btnImportRefused').click());
    // The headings come back as they were in the file, without the empty sixth column that the
    // closing ";" made, and the reason is added as the last field.
    expect(refused).toBe('Nro Documento;Nombre;Sexo;Fecha de nacimiento;Teléfono;Error\r\n300;Sin sexo;;;;FIELD GENERE IS MANDATORY\r\n');
    // The date is read day first, so 04/03/2012 is stored as 2012-03-04, and the telephone stays
    // text with its plus sign and space.
    expect(await readRows(page, 'SELECT nombre, genero, fecha_nacimiento, telefono, id_grupo FROM alumno WHERE nro_doc = 200')).toEqual([
      { nombre: 'Peña Ibáñez', genero: 'F', fecha_nacimiento: '2012-03-04', telefono: '+34 600', id_grupo: group!.id_grupo },
    ]);

    // Cells pasted from a spreadsheet, without a heading row; the existing student is updated.
    await page.locator('#importUpdate').check();
    await page.locator('#importPaste').fill('100\tAna María\tF\tana@new.es\n400\tLuis Gil\tM\t\n400\tLuis again\tM\t');
    await page.locator('#btnImportPaste').click();
    // With updating on, 100 is no longer skipped. The second 400 is refused as a repeat inside the
    // pasted list itself, since no 400 is stored yet.
    await expect.poll(() => results(page)).toEqual(['updated', 'new', 'refused']);
    await page.locator('#btnImportRun').click();
    // Updated rows count as imported: one update and one new student make 2.
    await expect.poll(() => page.locator('#importStatus').textContent()).toBe('2 imported, 0 skipped, 1 refused');
    // An update also moves the student: Ana was seeded in group 1 and ends in the new group, with
    // the pasted name and address.
    expect(await readRows(page, 'SELECT nombre, email, id_grupo FROM alumno WHERE nro_doc = 100')).toEqual([
      { nombre: 'Ana María', email: 'ana@new.es', id_grupo: group!.id_grupo },
    ]);
    // The box has to be cleared again, because the spreadsheet below repeats 200 and expects it to
    // be skipped.
    await page.locator('#importUpdate').uncheck();

    // A spreadsheet with a date cell and a serial date.
    const sheet = [
      [{ value: 'Student ID' }, { value: 'Full name' }, { value: 'Gender' }, { value: 'Date of birth' }, { value: 'Entry date' }],
      [{ value: 500 }, { value: "D'Angelo" }, { value: 'Male' }, { value: new Date(Date.UTC(2011, 0, 2)), format: 'dd/mm/yyyy' }, { value: 44805 }],
      [{ value: 200 }, { value: 'Peña' }, { value: 'F' }, null, null],
      [{ value: 'x1' }, { value: 'Bad' }, { value: 'F' }, null, null],
    ];
    const xlsx = await writeXlsxFile(sheet as never).toBuffer();
    await page.locator('#importFile').setInputFiles({ name: 'lista.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: xlsx });
    // The number cell 500 is accepted as a document number, 200 is known from the CSV, and "x1" is
    // refused because it is not numeric.
    await expect.poll(() => results(page)).toEqual(['new', 'skipped', 'refused']);
    await page.locator('#btnImportRun').click();
    await expect.poll(() => page.locator('#importStatus').textContent()).toBe('1 imported, 1 skipped, 1 refused');
    // "Male" is stored as M. The serial 44805 counts days: 44562 is 1 January 2022, and 243 days
    // later is 1 September.
    expect(await readRows(page, 'SELECT nombre, genero, fecha_nacimiento, fecha_ingreso FROM alumno WHERE nro_doc = 500')).toEqual([
      { nombre: "D'Angelo", genero: 'M', fecha_nacimiento: '2011-01-02', fecha_ingreso: '2022-09-01' },
    ]);

    // Nothing of the dialog is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#modalImportStudents').waitFor({ state: 'hidden' });
    // The four are 100, 200, 400 and 500; the refused 300, the second 400 and "x1" left nothing
    // behind.
    await expect.poll(() => page.locator('#tableAlumnos tbody tr.student-row').count()).toBe(4);

    // The students export comes back as it is into an empty register.
    const exported = await caught(page, () => page.locator('#export-ALUMNOS-EXPORT').click());
    // Read before the table is emptied, as this is the only copy the imported rows can be compared
    // with.
    const before = await readRows(page, `SELECT ${EXPORTED.join(', ')} FROM alumno ORDER BY id_alumno`);
    // Without this the four numbers would be found as existing students and skipped instead of
    // being new.
    await seed(page, [{ sql: 'DELETE FROM alumno' }]);
    await page.locator('#btnImportList').click();
    await page.locator('#importFile').setInputFiles({ name: 'export.csv', mimeType: 'text/csv', buffer: Buffer.from(exported, 'utf8') });
    await expect.poll(() => results(page)).toEqual(['new', 'new', 'new', 'new']);
    await page.locator('#btnImportRun').click();
    await expect.poll(() => page.locator('#importStatus').textContent()).toBe('4 imported, 0 skipped, 0 refused');
    // Ordering by id also checks that the rows were inserted in the order of the file. The ids and
    // the group are not among the compared columns.
    expect(await readRows(page, `SELECT ${EXPORTED.join(', ')} FROM alumno ORDER BY id_alumno`)).toEqual(before);
  });

  test('a long list is previewed a page at a time, and the whole of it is imported', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    await gotoRoute(page, 'alumno');
    await page.locator('#btnImportList').click();
    // Numbers 1000 to 1449, without repeats or a heading row, so every line counts as new.
    const lines = Array.from({ length: 450 }, (_, index) => `${1000 + index}\tStudent ${index}\tF`);
    await page.locator('#importPaste').fill(lines.join('\n'));
    await page.locator('#btnImportPaste').click();
    await expect.poll(() => page.locator('#importStatus').textContent()).toBe('450 new, 0 already there, 0 refused');
    // The status counts the whole list while only the first 200 rows are drawn; the pages are then
    // 200, 200 and 50.
    expect(await page.locator('#importPreview tr.import-row').count()).toBe(200);
    await page.locator('#btnImportMore').click();
    expect(await page.locator('#importPreview tr.import-row').count()).toBe(400);
    // 450 rows less the 400 shown leaves 50, so the button offers the rest and not another full
    // page.
    expect(await page.locator('#btnImportMore').textContent()).toContain('Show 50 more rows (50 left)');
    await page.locator('#btnImportMore').press('Enter');
    await expect.poll(() => page.locator('#importPreview tr.import-row').count()).toBe(450);
    expect(await page.locator('#btnImportMore').count()).toBe(0);
    // The button that had the focus is gone after the last page, so the focus must have been moved
    // to the preview; a keyboard user would otherwise lose their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('importPreview');
    await page.locator('#btnImportRun').click();
    await expect.poll(() => page.locator('#importStatus').textContent()).toBe('450 imported, 0 skipped, 0 refused');
    expect(await readRows(page, 'SELECT count(*) AS n FROM alumno')).toEqual([{ n: 450 }]);
  });
});
