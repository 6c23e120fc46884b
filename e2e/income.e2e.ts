// The income screens in Chromium: payments registered student by student, the exact totals
// of the income list and its two exports, an edit and a delete changing the totals in place,
// and what a reload keeps; phone held upright and tablet held wide.
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ignoreMailLinks, openApp, readRows, seed, useAppTestSession, waitForFrame } from './harness.ts';

const XSS = '<img src=x onerror=alert(1)>';

const session = useAppTestSession();

/** Goes to a route and waits for its first table (a flip screen starts uncovered). */
async function go(page: Page, route: string, table: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  await page.locator(`#${table}`).waitFor({ state: 'attached' });
  await waitForFrame(page);
}

/** What the native date picker does: writes a day into the read-only field. */
async function pickDate(page: Page, id: string, day: string): Promise<void> {
  await page.locator(`#${id}Picker`).evaluate((picker: HTMLInputElement, value) => {
    picker.value = value;
    picker.dispatchEvent(new Event('change', { bubbles: true }));
  }, day);
}

async function message(page: Page, id: string): Promise<string | null> {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  return page.locator(`#${id}`).textContent();
}

async function pay(page: Page, amount: string, subject: string, day: string): Promise<string | null> {
  await pickDate(page, 'fprofit', day);
  await page.locator('#profit').fill(amount);
  await page.locator('#asignature').selectOption({ label: subject });
  await page.locator('#mAccept').click();
  await expect.poll(() => page.locator('#error_edit_profit:visible, #success_edit_profit:visible').count()).toBe(1);
  return page.locator('#error_edit_profit:visible, #success_edit_profit:visible').textContent();
}

async function closeDialog(page: Page, dialog: string, closeButton: string): Promise<void> {
  await page.locator(closeButton).click();
  await page.locator(`#${dialog}`).waitFor({ state: 'hidden' });
  // The backdrop fades out after the dialog is hidden; leaving the screen before that ends throws in the modal.
  await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
}

/** Exports a list through its icon; the file is caught as a download (no mail program here). */
async function exportList(page: Page, kind: string): Promise<string> {
  const download = page.waitForEvent('download');
  await page.locator(`#export-${kind}`).click();
  return readFileSync((await (await download).path())!, 'utf8');
}

const total = (page: Page, nro: number) => page.locator(`#total_${nro} td.profit-total`).textContent();

test.each(['phone', 'tablet'] as const)('payments, exact totals, edit and delete in place, reload (%s)', async (device) => {
  const { page } = await session.browser(device);
  await ignoreMailLinks(page);
  await openApp(page, session.server.url);
  await seed(page, [
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, '2024-01-01 00:00:00')" },
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 0, 'x')" },
    {
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja)
            VALUES (100, 'Ana', 'F', 1, 2, '', 'x', ''), (200, ?, 'M', 1, 2, '', 'x', ''), (300, 'Gone', 'M', 0, 2, '', 'x', 'x')`,
      args: [XSS],
    },
  ]);
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));

  // The students who can pay, after the list's delay; withdrawn ones are not offered.
  await go(page, 'ingreso-registrar', 'tableStudents');
  expect(await page.locator('#titleHeader').textContent()).toBe('Register Profits');
  await expect.poll(() => page.locator('#tableStudents tbody tr[id]').count()).toBe(2);
  expect(await page.locator('#alumno_200 td').nth(2).textContent()).toBe(XSS);
  // Every subject but the seed, inactive ones too.
  expect(await page.locator('#asignature option').allTextContents()).toEqual(['No Asignatures', 'Art', 'Math']);

  await page.locator('#alumno_100 button[data-action="register"]').click();
  await page.locator('#modalPopUpRegistrerProfit').waitFor({ state: 'visible' });
  expect(await page.locator('#student_label').textContent()).toBe('ANA');
  // What the decimal keyboard lets through is judged, not dropped.
  expect(await pay(page, '1,000', 'Math', today)).toBe('FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE');
  expect(await page.locator('#profit').inputValue()).toBe('1,000');
  expect(await pay(page, '50', 'Math', today)).toBe('CREATION SUCCESSFUL');
  for (const id of ['#profit', '#fprofit', '#observation']) expect(await page.locator(id).inputValue()).toBe('');
  expect(await page.locator('#asignature').inputValue()).toBe('1');
  expect(await pay(page, '0.1', 'Art', today)).toBe('CREATION SUCCESSFUL');
  // A second payment of the same student, subject and day is refused by the database.
  await pickDate(page, 'fprofit', today);
  await page.locator('#profit').fill('70');
  await page.locator('#asignature').selectOption({ label: 'Math' });
  await page.locator('#mAccept').click();
  await expect.poll(() => page.locator('#appAlertDialog').textContent()).toContain('ERROR - DUPLICATE DATA');
  await page.locator('#appAlertDialog .app-alert-accept').click();
  await closeDialog(page, 'modalPopUpRegistrerProfit', '#mClose');

  await page.locator('#alumno_200 button[data-action="register"]').click();
  await page.locator('#modalPopUpRegistrerProfit').waitFor({ state: 'visible' });
  expect(await pay(page, '0.1', 'Math', today)).toBe('CREATION SUCCESSFUL');
  expect(await pay(page, '0.2', 'Art', today)).toBe('CREATION SUCCESSFUL');
  await closeDialog(page, 'modalPopUpRegistrerProfit', '#mClose');

  // The income list of this month: exact totals, the wide-only columns only on a wide screen.
  await go(page, 'ingreso', 'tableProfits');
  await expect.poll(() => page.locator('#tableProfits tbody tr[id]').count()).toBe(2);
  expect(await total(page, 100)).toBe('50.1');
  expect(await total(page, 200)).toBe('0.3');
  expect(await page.locator('#thNumber').isVisible()).toBe(device === 'tablet');
  expect(await exportList(page, 'INGRESOS-EXPORT')).toBe(`Nro Documento;Nombre;Total\r\n100;Ana;50.1\r\n200;${XSS};0.3\r\n`);

  await page.locator('#total_100 button[data-action="details"]').click();
  await page.locator('#detalle-ingresos').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('#tableProfitsDetail tbody tr[id]').count()).toBe(2);
  // Payments of one day come newest entry first.
  expect(await exportList(page, 'INGRESOS-DET-EXPORT')).toBe(
    `Nro Documento;Nombre;Clase;Fecha Creacion;Monto\r\n100;Ana;Art;${today};0.1\r\n100;Ana;Math;${today};50\r\n`,
  );
  const [fifty] = await readRows<{ id: number }>(page, 'SELECT id FROM alumno_ingreso WHERE monto = 50');

  // Edit 50 to 30: the amount cell and the total change at once, without a search.
  await page.locator(`#ingreso_${fifty!.id} button[data-action="edit"]`).click();
  await page.locator('#modalPopUpEditProfit').waitFor({ state: 'visible' });
  expect(await page.locator('#profit').inputValue()).toBe('50');
  expect(await page.locator('#asignature-edit').isDisabled()).toBe(true);
  await page.locator('#profit').fill('30');
  await page.locator('#observation').fill('  paid late ');
  await page.locator('#aceptarEdit').click();
  expect(await message(page, 'success_edit_profit')).toBe('EDITION SUCCESSFUL');
  expect(await page.locator('#aceptarEdit').isVisible()).toBe(false);
  await closeDialog(page, 'modalPopUpEditProfit', '#modalPopUpEditProfit .btn-secondary');
  await expect.poll(() => total(page, 100)).toBe('30.1');
  expect(await page.locator(`#ingreso_${fifty!.id} td.profit-amount`).textContent()).toBe('30');

  // The entry of a subject made inactive cannot be edited.
  const [tenth] = await readRows<{ id: number }>(page, 'SELECT id FROM alumno_ingreso WHERE nro_doc = 100 AND monto = 0.1');
  await page.locator(`#ingreso_${tenth!.id} button[data-action="edit"]`).click();
  await page.locator('#modalPopUpEditProfit').waitFor({ state: 'visible' });
  await page.locator('#aceptarEdit').click();
  expect(await message(page, 'error_edit_profit')).toBe('FIELD ASIGNATURE IS MANDATORY');
  await closeDialog(page, 'modalPopUpEditProfit', '#modalPopUpEditProfit .btn-secondary');

  // Delete the 0.1: the row leaves and the total drops by its amount.
  await page.locator(`#ingreso_${tenth!.id} button[data-action="delete"]`).click();
  await page.locator('#modalPopUpDeleteProfit').waitFor({ state: 'visible' });
  expect(await page.locator('#text').textContent()).toBe('Do you really want to delete the selected amount?');
  await page.locator('#aceptarDelete').click();
  expect(await message(page, 'success_delete_profit')).toBe('PROFITS DELETED');
  await closeDialog(page, 'modalPopUpDeleteProfit', '#modalDeleteClose');
  await expect.poll(() => page.locator('#tableProfitsDetail tbody tr[id]').count()).toBe(1);
  await expect.poll(() => total(page, 100)).toBe('30');

  // A reload keeps everything.
  await page.reload();
  await waitForFrame(page);
  await expect.poll(() => page.locator('#tableProfits tbody tr[id]').count()).toBe(2);
  expect(await total(page, 100)).toBe('30');
  expect(await total(page, 200)).toBe('0.3');
  expect(
    await readRows(page, 'SELECT nro_doc, monto, observacion FROM alumno_ingreso ORDER BY id'),
  ).toEqual([
    { nro_doc: 100, monto: 30, observacion: 'paid late' },
    { nro_doc: 200, monto: 0.1, observacion: '' },
    { nro_doc: 200, monto: 0.2, observacion: '' },
  ]);
});

test('the payment dialogs with the keyboard only: Escape closes them, also after a save, and the focus goes back to the row', async () => {
  const { page } = await session.browser('phone');
  await openApp(page, session.server.url);
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  await seed(page, [
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
    { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (100, 'Ana', 'F', 1, 1, '', 'x', ''), (200, 'Ben', 'M', 1, 1, '', 'x', '')" },
    { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion) VALUES (200, 2, 50, ?, 'x', '')", args: [today] },
  ]);
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return `${active.closest('tr')?.id ?? ''} ${active.dataset.action ?? (active.id || active.textContent?.trim())}`;
    });
  const escape = async (dialog: string) => {
    await page.keyboard.press('Escape');
    await page.locator(`#${dialog}`).waitFor({ state: 'hidden' });
    await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
  };

  await go(page, 'ingreso-registrar', 'tableStudents');
  const plus = page.locator('#tableStudents tbody tr[id] button[data-action="register"]').nth(1);
  await plus.waitFor();
  const row = await plus.evaluate((button) => button.closest('tr')!.id);
  await plus.focus();
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe(' profit');
  await escape('modalPopUpRegistrerProfit');
  expect(await focused()).toBe(`${row} register`);

  await go(page, 'ingreso', 'tableProfits');
  await page.locator('#total_200 button[data-action="details"]').click();
  const edit = page.locator('#tableProfitsDetail tbody tr[id] button[data-action="edit"]');
  await edit.waitFor();
  const entryRow = await edit.evaluate((button) => button.closest('tr')!.id);
  await edit.focus();
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe(' profit');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('30');
  // Past the observation and Close to Accept.
  for (let step = 0; step < 3; step++) await page.keyboard.press('Tab');
  expect(await focused()).toBe(' aceptarEdit');
  await page.keyboard.press('Enter');
  expect(await message(page, 'success_edit_profit')).toBe('EDITION SUCCESSFUL');
  expect(await focused()).toBe(' Close');
  await escape('modalPopUpEditProfit');
  expect(await focused()).toBe(`${entryRow} edit`);
  expect(await total(page, 200)).toBe('30');
});
