// The two attendance screens in Chromium: taking attendance by tapping cards (alerts, cards
// leaving, the last-card note, duplicates), the absent toggle and mark-all, then the class
// attendance list with its detail and deletes, and what survives a reload; phone and tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { gotoRoute, openApp, readRows, seed, type DeviceName, useAppTestSession, waitForFrame } from './harness.ts';

const session = useAppTestSession();
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });
const XSS = '<img src=x onerror=alert(1)>';

async function go(page: Page, route: string): Promise<void> {
  await gotoRoute(page, route);
}

const cardNumbers = (page: Page) => page.locator('#studentCards .student-card strong').allTextContents();

async function search(page: Page, group: string): Promise<void> {
  await page.locator('#grupo').selectOption({ label: group });
  await page.locator('#btnSearch').click();
  await poll(() => page.locator('#loading').isHidden()).toBe(true);
}

async function setLessonDate(page: Page, day: string): Promise<void> {
  await page.locator('#fclasePicker').evaluate((picker: HTMLInputElement, value) => {
    picker.value = value;
    picker.dispatchEvent(new Event('change'));
  }, day);
}

/** A tap that stores: the red frame and the student's name in the status line, no dialog; the card leaves. */
async function tapPresent(page: Page, nro: string, status: string): Promise<void> {
  await page.locator(`#studentCards [data-nro="${nro}"] .card-tap`).click();
  await poll(() => page.locator('#presentStatus').textContent()).toBe(status);
  expect(await page.locator('.modal.show').count()).toBe(0);
  await poll(() => page.locator(`#studentCards [data-nro="${nro}"]`).count()).toBe(0);
}

const countRows = (page: Page) => page.locator('#tablePresents tbody tr:not(:has(.dt-empty))');

describe.each<DeviceName>(['phone', 'tablet'])('attendance on a %s', (device) => {
  test('tap three cards, duplicates, mark-all with one absent, the list, details and deletes, reload', async () => {
    const { page } = await session.browser(device);
    await openApp(page, session.server.url);
    await seed(page, [
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 1, 'x')" },
      { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x'), ('2B', 1, 'x')" },
      {
        sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES
          (10, ?, 'F', 1, 2, 'images/missing.png', 'x', ''), (20, 'Bea', 'F', 1, 2, '', 'x', ''), (30, 'Carla', 'F', 1, 2, '', 'x', ''),
          (40, 'Dora', 'F', 1, 3, '', 'x', ''), (50, 'Withdrawn', 'F', 0, 2, '', 'x', '2024-01-01 00:00:00')`,
        args: [`ana ${XSS}`],
      },
    ]);
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });

    // The device turned while the screen flips in: the browser aborts the transition, and the
    // teacher only sees the new screen.
    const upright = page.viewportSize()!;
    await page.evaluate(() => {
      document.getElementById('wrapper')?.setAttribute('data-left', '');
      location.hash = '#/clase-tomar-asistencias';
    });
    await page.waitForFunction(() => document.documentElement.dataset.flip !== undefined);
    await page.setViewportSize({ width: upright.height, height: upright.width });
    await page.locator('#wrapper:not([data-left])').waitFor({ state: 'visible' });
    await page.locator('#loadingCover').waitFor({ state: 'hidden' });
    await page.setViewportSize(upright);
    expect(await page.locator('#appAlertDialog[open]').count()).toBe(0);
    expect(await page.locator('#titleHeader').textContent()).toBe('Attend Lesson');
    await poll(() => cardNumbers(page)).toEqual(['10', '20', '30', '40']);
    // The picture that cannot load shows the default one; the name is text.
    await poll(() => page.locator('[data-nro="10"] img').getAttribute('src')).toBe('images/sin_imagen_disponible.jpg');
    expect(await page.locator('[data-nro="10"] .card-name').textContent()).toBe(`ana ${XSS}`);
    // Cards share the area's width in columns of at least 70 px, also after the device turns.
    const cardLayout = () =>
      page.locator('#studentCards').evaluate((list) => {
        const card = list.querySelector('.student-card')!.getBoundingClientRect().width;
        return Math.round(card * 10) / 10 === Math.round((list.clientWidth / Math.floor(list.clientWidth / 70)) * 10) / 10;
      });
    expect(await cardLayout()).toBe(true);
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.height, height: size.width });
    await poll(cardLayout).toBe(true);
    await page.setViewportSize(size);
    await poll(cardLayout).toBe(true);

    await search(page, '1A');
    expect(await cardNumbers(page)).toEqual(['10', '20', '30']);

    // No subject yet: refused, the card stays.
    await setLessonDate(page, today);
    await page.locator('[data-nro="20"] .card-tap').click();
    await poll(() => page.locator('#msj').textContent()).toBe('FIELD ASIGNATURE IS MANDATORY');
    // Accept works at once, while the dialog is still coming in.
    await page.locator('#mAccept').dispatchEvent('click');
    await page.locator('#modalPopUpAlert').waitFor({ state: 'hidden' });
    await page.locator('#asignature').selectOption({ label: 'Math' });

    await tapPresent(page, '10', `ANA ${XSS.toUpperCase()} ATTENDED CLASS`);
    // Two taps in a row: nothing in between makes the second wait.
    await page.locator('#studentCards [data-nro="20"] .card-tap').click();
    await tapPresent(page, '30', 'CARLA ATTENDED CLASS');
    await poll(() => cardNumbers(page)).toEqual([]);
    expect(await page.locator('#studentsNote').textContent()).toBe('Students do not exist yet...');

    // A second search brings everyone back; a re-tap is refused as duplicate data and the card stays.
    await search(page, '1A');
    expect(await cardNumbers(page)).toEqual(['10', '20', '30']);
    await page.locator('[data-nro="20"] .card-tap').click();
    await poll(() => page.locator('#appAlertDialog').textContent()).toContain('ERROR - DUPLICATE DATA');
    await page.locator('#appAlertDialog .app-alert-accept').click();
    expect(await cardNumbers(page)).toEqual(['10', '20', '30']);

    // Another subject: Bea set aside from the keyboard, then mark-all stores the other two.
    await page.locator('#asignature').selectOption({ label: 'Art' });
    const absent = page.locator('[data-nro="20"] .absent-toggle');
    expect(await absent.getAttribute('aria-label')).toBe('Absent: Bea');
    // Every dialog closed first: a closing one hands the focus back to where it came from,
    // so the toggle is focused again until the focus stays on it.
    await poll(() => page.locator('.modal.show, .modal-backdrop, #appAlertDialog[open]').count()).toBe(0);
    await poll(async () => {
      await absent.focus();
      await page.waitForTimeout(200);
      return absent.evaluate((element) => element === document.activeElement);
    }).toBe(true);
    await page.keyboard.press('Space');
    await poll(() => absent.getAttribute('aria-pressed')).toBe('true');
    await page.locator('#btnMarkAll').click();
    await poll(() => page.locator('#markAllResult').textContent()).toBe('2 marked, 0 already had an entry');
    expect(await cardNumbers(page)).toEqual(['20']);

    // The list: today's two rows, Math with 3.
    await go(page, 'clase');
    expect(await page.locator('#fdesde').inputValue()).toBe(`${today.slice(0, 7)}-01`);
    await poll(() => countRows(page).count()).toBe(2);
    const mathRow = countRows(page).filter({ hasText: 'Math' });
    expect(await mathRow.locator('td').allTextContents()).toEqual([today, 'Math', '3', '']);

    await mathRow.locator('button[data-action="details"]').click();
    await poll(() => page.locator('#tableDetails tbody td:nth-child(2)').allTextContents()).toEqual(['30', '20', '10']);
    expect(await page.locator('#tableDetails th.showAbleWidthA').first().isVisible()).toBe(device === 'tablet');
    if (device === 'phone') {
      // Turned to landscape the picture and subject columns show; upright again they hide.
      const upright = page.viewportSize()!;
      await page.setViewportSize({ width: upright.height, height: upright.width });
      await poll(() => page.locator('#tableDetails td.showAbleWidthA').first().isVisible()).toBe(true);
      await page.setViewportSize(upright);
      await poll(() => page.locator('#tableDetails td.showAbleWidthA').first().isVisible()).toBe(false);
    }

    const deleteEntry = async (nro: string) => {
      await page.locator('#tableDetails tbody tr', { hasText: nro }).locator('button[data-action="delete"]').click();
      await page.locator('#aceptarD').waitFor({ state: 'visible' });
      await page.locator('#aceptarD').click();
      await page.locator('#success_del_asistencia').waitFor({ state: 'visible' });
      expect(await page.locator('#success_del_asistencia').textContent()).toBe('ASSISTANCE DELETE SUCCESS');
      expect(await page.locator('#aceptarD').isVisible()).toBe(false);
      await page.locator('#mClose').click();
      await page.locator('#modalPopUpDeleteAsistencia').waitFor({ state: 'hidden' });
    };
    await deleteEntry('30');
    expect(await mathRow.locator('td').nth(2).textContent()).toBe('2');

    await page.reload();
    await waitForFrame(page);
    await poll(() => countRows(page).count()).toBe(2);
    expect(await countRows(page).filter({ hasText: 'Math' }).locator('td').nth(2).textContent()).toBe('2');
    await countRows(page).filter({ hasText: 'Math' }).locator('button[data-action="details"]').click();
    await poll(() => page.locator('#tableDetails tbody td:nth-child(2)').allTextContents()).toEqual(['20', '10']);
    // From the keyboard: Escape gives the focus back to the bin; once the accept has gone
    // after a delete, the focus stays in the dialog, so Escape still closes it.
    const bin = page.locator('#tableDetails tbody tr', { hasText: '20' }).locator('button[data-action="delete"]');
    const focusedId = () => page.evaluate(() => document.activeElement?.id);
    await bin.focus();
    await page.keyboard.press('Enter');
    await poll(focusedId).toBe('mClose');
    await page.keyboard.press('Escape');
    await page.locator('#modalPopUpDeleteAsistencia').waitFor({ state: 'hidden' });
    await poll(() => bin.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await poll(focusedId).toBe('mClose');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('#success_del_asistencia').waitFor({ state: 'visible' });
    expect(await focusedId()).toBe('mClose');
    await page.keyboard.press('Escape');
    await page.locator('#modalPopUpDeleteAsistencia').waitFor({ state: 'hidden' });
    await deleteEntry('10');
    await poll(() => countRows(page).allTextContents()).toEqual([expect.stringContaining('Art')]);
    expect(await readRows(page, 'SELECT nro_doc FROM asistencia ORDER BY nro_doc')).toEqual([{ nro_doc: 10 }, { nro_doc: 30 }]);
  });
});
