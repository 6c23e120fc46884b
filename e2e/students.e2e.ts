// The students screen in Chromium: groups, the student form and list with pictures,
// duplicates, edit, delete, what survives a reload, hostile text, the more-data part,
// the clean button and the flip; phone held upright and tablet held wide.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  gotoRoute,
  openApp,
  readRows,
  seed,
  useAppTestSession,
  waitForFrame,
} from './harness.ts';

const PICTURE = new URL('../app/public/images/icon-192.png', import.meta.url).pathname;
const XSS = '<img src=x onerror=alert(1)>';

const session = useAppTestSession();

/** Home first (it sets English and creates the schema), then the students screen. */
async function openStudents(page: Page): Promise<void> {
  await openApp(page, session.server.url);
  // Every value data-flip takes, also one set and taken away again before the observer runs.
  await page.evaluate(() => {
    const flips: string[] = [];
    (window as { flips?: string[] }).flips = flips;
    new MutationObserver((records) => {
      for (const record of records) if (record.oldValue) flips.push(record.oldValue);
      const flip = document.documentElement.dataset.flip;
      if (flip) flips.push(flip);
    }).observe(document.documentElement, { attributes: true, attributeOldValue: true, attributeFilter: ['data-flip'] });
  });
  await gotoRoute(page, 'alumno');
}

async function acceptAlert(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('#msj').textContent()).toBe(text);
  await page.locator('#mAlertAccept').click();
  await page.locator('#modalPopUpAlert').waitFor({ state: 'hidden' });
}

async function fillStudent(page: Page, nro: string, name: string, group?: string): Promise<void> {
  await page.locator('#nro_doc').fill(nro);
  await page.locator('#nombre').fill(name);
  await page.locator('#genero').selectOption('F');
  if (group) await page.locator('#grupo').selectOption({ label: group });
}

/** The types of the pictures kept on the device. */
function storedPictureTypes(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tizarra-pictures');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('pictures').objectStore('pictures').getAll();
          all.onsuccess = () => resolve((all.result as Blob[]).map((blob) => blob.type));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

const listedRows = (page: Page) => page.locator('#tableAlumnos tbody tr.student-row');

describe('students screen on a phone', () => {
  test('groups, students with a picture, duplicates, edit, delete, reload', async () => {
    const { page } = await session.browser('phone');
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openStudents(page);

    expect(await page.evaluate(() => (window as { flips?: string[] }).flips)).toContain('left');
    expect(await page.locator('#titleHeader').textContent()).toBe('Students');
    expect(await page.locator('#noStudentsNote').textContent()).toBe('No students created yet...');

    // A group, at once first below "All" in the form's list and the edit dialog's list.
    await page.locator('#labelGroup').click();
    await page.locator('#dropMCreate').click();
    await page.locator('#nom_group_create').fill('  1ºA Mañana  ');
    await page.locator('#aceptarNGrupo').click();
    await expect.poll(() => page.locator('#success_create_group').textContent()).toBe('GROUP CREATION SUCCESS');
    // The dialog stays ready for another group.
    expect(await page.locator('#aceptarNGrupo').isVisible()).toBe(true);
    expect(await page.locator('#nom_group_create').inputValue()).toBe('');
    await page.locator('#mBtnCreateClose').click();
    await page.locator('#modalPopUpCreateGroup').waitFor({ state: 'hidden' });
    expect(await page.locator('#grupo option').allTextContents()).toEqual(['All', '1ºA Mañana']);
    expect(await page.locator('#select_group_edit option').allTextContents()).toEqual(['All', '1ºA Mañana']);

    // The more-data part opens and closes, its icon following.
    expect(await page.locator('#moreInfoStudent').isVisible()).toBe(false);
    await page.locator('#labelSeeMore').click();
    await expect.poll(() => page.locator('#moreInfoStudent').getAttribute('class')).toBe('collapse show');
    expect(await page.locator('#verMas').getAttribute('class')).toContain('bi-zoom-out');
    await page.locator('#labelSeeMore').click();
    await page.locator('#moreInfoStudent').waitFor({ state: 'hidden' });
    expect(await page.locator('#verMas').getAttribute('class')).toContain('bi-zoom-in');
    await page.locator('#labelSeeMore').click();
    await page.locator('#email').waitFor({ state: 'visible' });

    // A student with a picture: the list row shows that picture.
    await fillStudent(page, '30111222', 'Ana Pérez', '1ºA Mañana');
    await page.locator('#email').fill('ana@mail.com');
    await page.locator('#albumInput').setInputFiles(PICTURE);
    await expect.poll(() => page.locator('#smallImage').getAttribute('src')).toMatch(/^blob:/);
    await page.locator('#btn_new').click();
    await acceptAlert(page, 'CREATION SUCCESS');
    await expect.poll(() => listedRows(page).count()).toBe(1);
    const picture = listedRows(page).first().locator('img');
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
    expect(await listedRows(page).first().textContent()).toContain('1ºA Mañana');
    expect(await page.locator('#nro_doc').inputValue()).toBe('');
    // The next student of the class goes into the same group.
    expect(await page.locator('#grupo option:checked').textContent()).toBe('1ºA Mañana');

    // The same document number again: the duplicate-data message, and the form keeps its values.
    await fillStudent(page, '30111222', 'Otra');
    await page.locator('#btn_new').click();
    await expect.poll(() => page.locator('#appAlertDialog').textContent()).toContain('ERROR - DUPLICATE DATA');
    await page.locator('#appAlertDialog .app-alert-accept').click();
    expect(await page.locator('#nombre').inputValue()).toBe('Otra');
    expect(await listedRows(page).count()).toBe(1);

    // A validation failure names its field, on what was typed; the clean button empties the form.
    for (const typed of ['0', '12abc', '1e']) {
      await page.locator('#nro_doc').fill(typed);
      await page.locator('#btn_new').click();
      await acceptAlert(page, 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE');
      expect(await page.locator('#nro_doc').inputValue()).toBe(typed);
    }
    await page.locator('#btnClean').click();
    for (const id of ['#nro_doc', '#nombre', '#email']) expect(await page.locator(id).inputValue()).toBe('');
    expect(await page.locator('#genero').inputValue()).toBe('');

    // Edit: a row click loads the student in edit mode; the row follows the change.
    await listedRows(page).first().click();
    await expect.poll(() => page.locator('#nombre').inputValue()).toBe('Ana Pérez');
    expect(await page.locator('#btn_edit').isVisible()).toBe(true);
    expect(await page.locator('#btn_new').isVisible()).toBe(false);
    // The edit applies to the loaded student: its number cannot be changed.
    expect(await page.locator('#nro_doc').isEditable()).toBe(false);
    await page.locator('#nombre').fill('  Ana María Pérez  ');
    await page.locator('#btn_edit').click();
    await acceptAlert(page, 'EDITION SUCCESS');
    await expect.poll(() => listedRows(page).first().textContent()).toContain('Ana María Pérez');
    expect(await page.locator('#btn_edit').isVisible()).toBe(true);

    // Clean returns to creation mode; a hostile name is stored and shown as text.
    await page.locator('#btnClean').click();
    expect(await page.locator('#btn_new').isVisible()).toBe(true);
    expect(await page.locator('#nro_doc').isEditable()).toBe(true);
    await fillStudent(page, '40222333', XSS);
    await page.locator('#btn_new').click();
    await acceptAlert(page, 'CREATION SUCCESS');
    await expect.poll(() => listedRows(page).count()).toBe(2);
    expect(await listedRows(page).nth(1).locator('strong + span').textContent()).toBe(XSS);
    expect(await listedRows(page).nth(1).locator('img').count()).toBe(1);

    // Everything is kept across a reload, the picture included.
    await page.reload();
    await waitForFrame(page);
    await expect.poll(() => listedRows(page).count()).toBe(2);
    expect(await listedRows(page).first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
    expect(await page.locator('#grupo option').allTextContents()).toEqual(['All', '1ºA Mañana']);

    // From the keyboard: Escape gives the focus back to the bin; after a delete the focus
    // stays in the dialog (the accept has gone), so Escape still closes it.
    const focusedId = () => page.evaluate(() => document.activeElement?.id);
    const bin = listedRows(page).last().locator('.delete-student');
    await bin.focus();
    await page.keyboard.press('Enter');
    await expect.poll(focusedId).toBe('cancel');
    await page.keyboard.press('Escape');
    await expect.poll(() => bin.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(focusedId).toBe('cancel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('#success_del_alumno').waitFor({ state: 'visible' });
    expect(await focusedId()).toBe('cancel');
    await page.keyboard.press('Escape');
    await page.locator('#modalPopUpDeleteUser').waitFor({ state: 'hidden' });
    await expect.poll(() => listedRows(page).count()).toBe(1);

    // Delete the other: the note takes the list's place.
    await listedRows(page).last().locator('.delete-student').click();
    await page.locator('#aceptarD').click();
    // The area keeps the text of the previous deletion while hidden: wait for it to show.
    await page.locator('#success_del_alumno').waitFor({ state: 'visible' });
    expect(await page.locator('#success_del_alumno').textContent()).toBe('DELETE SUCCESS');
    expect(await page.locator('#aceptarD').isVisible()).toBe(false);
    await page.locator('#cancel').click();
    await page.locator('#modalPopUpDeleteUser').waitFor({ state: 'hidden' });
    await expect.poll(() => listedRows(page).count()).toBe(0);
    expect(await page.locator('#noStudentsNote').isVisible()).toBe(true);
    expect(await page.locator('#noStudentsNote').textContent()).toBe('No students created yet...');

    // A student created after the last one was deleted brings the list back.
    await fillStudent(page, '50', 'Nueva');
    await page.locator('#btn_new').click();
    await acceptAlert(page, 'CREATION SUCCESS');
    await expect.poll(() => listedRows(page).count()).toBe(1);
    expect(await page.locator('#noStudentsNote').isVisible()).toBe(false);
    expect(await listedRows(page).first().isVisible()).toBe(true);

    await page.reload();
    await waitForFrame(page);
    await expect.poll(() => listedRows(page).count()).toBe(1);
    // The seed group is listed under the name its selector entry has, in the screen's language.
    expect(await listedRows(page).first().locator('strong ~ span').allTextContents()).toEqual(['Nueva', 'All']);
    const stored = await readRows<{ nombre: string; activo: number; fecha_baja: string }>(
      page,
      'SELECT nombre, activo, fecha_baja FROM alumno ORDER BY id_alumno',
    );
    expect(stored.map((row) => [row.nombre, row.activo, row.fecha_baja.length])).toEqual([
      ['Ana María Pérez', 0, 19],
      [XSS, 0, 19],
      ['Nueva', 1, 0],
    ]);
    expect(dialogs).toEqual([]);
  });

  test('a student of an inactive group loads with none chosen; a contact card fills the form', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    await seed(page, [
      { sql: "INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (5, 'Old', 0, '2024-01-01 00:00:00')" },
      {
        sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, telefono, descripcion, imagen, fecha_creacion, fecha_baja)
              VALUES (55, 'Pia', 'F', 1, 5, 'pia@mail.com', '123', 'notes', '', '2024-01-01 00:00:00', '')`,
      },
    ]);
    await gotoRoute(page, 'alumno');
    await expect.poll(() => listedRows(page).count()).toBe(1);

    await listedRows(page).first().click();
    await expect.poll(() => page.locator('#nombre').inputValue()).toBe('Pia');
    expect(await page.locator('#grupo').inputValue()).toBe('');
    await page.locator('#btn_edit').click();
    await acceptAlert(page, 'FIELD GROUP IS MANDATORY');

    // No contact picker in this browser: the alert offers a contact file instead.
    await page.locator('#labelImportContact').click();
    await expect.poll(() => page.locator('#msj').textContent()).toBe('No se puede recuperar los contactos');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#alertActions button').click();
    // A photo given as an address is never loaded; the embedded one is kept, re-encoded.
    const remote: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('tracker.example')) remote.push(request.url());
    });
    const embedded = readFileSync(PICTURE).toString('base64');
    await (await chooser).setFiles({
      name: 'contact.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(
        `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Contacto Nuevo\r\nPHOTO;VALUE=uri:http://tracker.example/p.gif\r\nPHOTO;ENCODING=b;TYPE=PNG:${embedded}\r\nEND:VCARD\r\n`,
      ),
    });
    await expect.poll(() => page.locator('#nombre').inputValue(), { timeout: 10_000 }).toBe('Contacto Nuevo');
    await expect.poll(() => page.locator('#smallImage').getAttribute('src'), { timeout: 10_000 }).toMatch(/^blob:/);
    expect(await page.locator('#smallImage').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
    expect(await storedPictureTypes(page)).toEqual(['image/jpeg']);
    expect(remote).toEqual([]);
    for (const id of ['#nro_doc', '#email', '#telefono', '#descripcion']) expect(await page.locator(id).inputValue()).toBe('');
    expect(await page.locator('#btn_edit').isVisible()).toBe(true);
    await page.locator('#btn_edit').click();
    await acceptAlert(page, 'FIELD DOCUMENT NUMBER IS MANDATORY');
  });

  test('the further column is hidden upright, the list has no summary line and a long name stays a few lines at 320 px', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    await page.setViewportSize({ width: 320, height: 640 });
    await gotoRoute(page, 'alumno');
    const longName = `Luca ${'x'.repeat(9_995)}`;
    await page.locator('#nro_doc').fill('7');
    await page.locator('#nombre').fill(longName);
    await page.locator('#genero').selectOption('M');
    await page.locator('#btn_new').click();
    await acceptAlert(page, 'CREATION SUCCESS');
    await expect.poll(() => listedRows(page).count()).toBe(1);
    // The table was set up by this creation, at 320 px.
    expect(await page.locator('#tableAlumnos_info, .dt-info').count()).toBe(0);
    expect(await listedRows(page).first().locator('td.showAbleWidthA').isVisible()).toBe(false);
    // Without a picture of its own the student holds the default picture's text, and shows it.
    expect(await readRows(page, 'SELECT imagen FROM alumno WHERE nro_doc = 7')).toEqual([{ imagen: 'public/images/sin_imagen_disponible.jpg' }]);
    await expect.poll(() => listedRows(page).first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const row = await listedRows(page).first().boundingBox();
    expect(row!.height).toBeLessThan(150);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // The whole name stays in the record and comes back into the form.
    await listedRows(page).first().click();
    await expect.poll(() => page.locator('#nombre').inputValue()).toBe(longName);
  });
});

describe('students screen on a tablet', () => {
  test('shows the further column in landscape, with dates and e-mail', async () => {
    const { page } = await session.browser('tablet');
    await openApp(page, session.server.url);
    await gotoRoute(page, 'alumno');
    await page.locator('#nro_doc').fill('9');
    await page.locator('#nombre').fill('Marta');
    await page.locator('#genero').selectOption('F');
    await page.locator('#labelSeeMore').click();
    await page.locator('#email').fill('marta@mail.com');
    await page.locator('#btn_new').click();
    await acceptAlert(page, 'CREATION SUCCESS');
    await expect.poll(() => listedRows(page).count()).toBe(1);
    const further = listedRows(page).first().locator('td.showAbleWidthA');
    expect(await further.isVisible()).toBe(true);
    expect(await further.textContent()).toContain('marta@mail.com');
    expect(await page.locator('.dt-info').isVisible()).toBe(true);

    // Leaving while a dialog still fades out is safe (the session fails on page errors).
    await page.locator('#labelGroup').click();
    await page.locator('#dropMCreate').click();
    await page.locator('#modalPopUpCreateGroup').waitFor({ state: 'visible' });
    await page.locator('#mBtnCreateClose').click();
    await gotoRoute(page, '');
    await page.waitForTimeout(600);
    expect(await page.locator('.modal-backdrop, #modalPopUpCreateGroup').count()).toBe(0);
  });
});
