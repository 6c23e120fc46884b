// The home screen in Chromium: the cards and charts of a fresh install and of a used class
// book, the chart menus, the birthday dialog; phone held upright and tablet held wide.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, seed, useAppTestSession } from './harness.ts';

const session = useAppTestSession();

/**
 * textContent waits for the element to exist but not for its final text, so values that arrive
 * late are polled by the callers.
 */
const text = (page: Page, selector: string) => page.locator(selector).textContent();
const areaState = (page: Page, id: string) =>
  page.evaluate((areaId) => {
    const area = document.getElementById(areaId)!;
    // The order decides the answer: a canvas wins over everything, then the loading picture, and
    // only an area with neither is described by its text.
    if (area.querySelector('canvas')) return 'chart';
    if (area.querySelector('img.chart-loading')) return 'loading';
    return area.textContent?.trim() ?? '';
  }, id);

/**
 * Built from the local parts because toISOString would give the UTC day, which differs from the
 * local one around midnight. The browser is given no time zone here and so runs on the same
 * machine clock.
 */
function localDate(offsetDays = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  // getMonth counts from 0 and the parts are padded, so the fifth of March 2024 becomes
  // 2024-03-05, the form in which the rows store their dates.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

describe('home screen', () => {
  test('a fresh install shows "-", "$" alone and the no-results texts; menus hold only ALL', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    for (const id of ['student_count', 'student_birthday', 'student_inactive']) expect(await text(page, `#${id}`)).toBe('-');
    // The area chart is polled until it settles; the contribution and the other two charts are
    // then read once.
    await expect.poll(() => areaState(page, 'area-chart'), { timeout: 5000 }).toBe('No results found...');
    expect(await text(page, '#student_contribution')).toBe('$');
    expect(await areaState(page, 'bar-chart')).toBe('No results found...');
    expect(await areaState(page, 'donut-chart')).toBe('No results found...');
    expect(await text(page, '#current_month')).toBe(localDate().slice(0, 7));
    expect(await page.locator('#grupoG button').allTextContents()).toEqual(['ALL']);
    expect(await page.locator('#asignaturesUl button').allTextContents()).toEqual(['ALL']);
    expect(await page.locator('#asignaturesUlAE button').allTextContents()).toEqual(['ALL']);
    // One selector covers the period menus of both charts, so a count of zero means that both are
    // empty.
    expect(await page.locator('#periodoUl button, #periodoUlAE button').count()).toBe(0);
    // The page fits the phone: nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test('a long subject or group name wraps in its open menu; the page stays as wide as the phone', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    // The 300 letters offer no place to break a line, which is what could widen the page. The tag
    // in front must come out as text: parsed as markup it would be missing from the button's text,
    // and the comparison below would fail.
    const long = `<img src=x onerror=alert(1)>${'Z'.repeat(300)}`;
    await seed(page, [
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES (?, 1, '2024-01-01 00:00:00')", args: [long] },
      { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, 1, '2024-01-01 00:00:00')", args: [long] },
    ]);
    // The rows are inserted behind the screen's back, so a reload is needed for home to read them.
    await page.reload();
    await expect.poll(() => page.locator('#asignaturesUl button').allTextContents()).toEqual(['ALL', long]);
    for (const [toggle, menu] of [['#asignaturesUlToggle', '#asignaturesUl'], ['#gGroup', '#grupoG']]) {
      await page.locator(toggle).click();
      await page.locator(menu).waitFor({ state: 'visible' });
      // Measured while the menu is open, since a closed one would not show whether its long entry
      // overflows.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.keyboard.press('Escape');
    }
  });

  test('a used class book shows its figures and charts; menus redraw; the birthday dialog opens', async () => {
    const { page } = await session.browser('tablet');
    await openApp(page, session.server.url);
    const today = localDate();
    const month = today.slice(5, 7);
    // The SQL takes its values in another order than these parameters, so args rearranges them.
    // Names carry a b tag on purpose, for the check in the birthday dialog at the end.
    const student = (nro: number, activo: number, baja: string, birth: string, genero: string) => ({
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, fecha_nacimiento, fecha_creacion, fecha_baja)
            VALUES (?, ?, ?, ?, 1, ?, '2024-01-01 00:00:00', ?)`,
      args: [nro, `<b>S${nro}</b>`, genero, activo, birth, baja],
    });
    const subject = (id: number, name: string) => ({
      sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (?, ?, 1, '2024-01-01 00:00:00')",
      args: [id, name],
    });
    // Only fecha_creacion varies and fecha_real_creacion stays fixed in January 2024, so the
    // monthly figures checked below must follow fecha_creacion.
    const payment = (nro: number, clase: number, monto: number, fecha: string) => ({
      sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion) VALUES (?, ?, ?, ?, '2024-01-01 00:00:00')",
      args: [nro, clase, monto, fecha],
    });
    const presence = (nro: number, clase: number, fecha: string) => ({
      sql: "INSERT INTO asistencia (nro_doc, id_tipo_clase, fecha_asistencia, fecha_real_asistencia) VALUES (?, ?, ?, '2024-01-01 00:00:00')",
      args: [nro, clase, fecha],
    });
    // Student 1 is active and born this month. Student 3 is inactive with no leaving date, and
    // student 4 has one. Of the payments, 0.1, 0.2 and 50 fall in the current month and 7 in March
    // 2024; of the presences, two are from today and one from March.
    const results = await seed(page, [
      student(1, 1, '', `2011-${month}-15`, 'F'),
      student(2, 1, '', '2011-01-01', 'M'),
      student(3, 0, '', `2010-${month}-02`, 'F'),
      student(4, 0, '2024-02-02 00:00:00', `2010-${month}-03`, 'M'),
      subject(2, 'Matemática'),
      subject(3, 'Matemáticas II'),
      payment(1, 2, 0.1, today),
      payment(2, 3, 0.2, today),
      payment(1, 3, 50, `${today.slice(0, 7)}-01`),
      presence(1, 2, today),
      presence(2, 2, today),
      presence(1, 2, '2024-03-05'),
      payment(1, 2, 7, '2024-03-09'),
    ]);
    // seed puts null in place of a failed statement instead of throwing, so a broken insert is
    // caught here and not as a puzzling figure later.
    expect(results.every((result) => result !== null)).toBe(true);
    await page.reload();
    // Students 1, 2 and 3 make up the 3; student 4, who has a leaving date, is left out.
    await expect.poll(() => text(page, '#student_count'), { timeout: 5000 }).toBe('3');
    expect(await text(page, '#student_inactive')).toBe('1');
    // Students 3 and 4 were born in this month too but have activo 0, so they do not count.
    expect(await text(page, '#student_birthday')).toBe('1');
    // 0.1 + 0.2 + 50 gives 50.3; the 7 paid in March 2024 stays out.
    expect(await text(page, '#student_contribution')).toBe('$50.3');
    await expect.poll(() => areaState(page, 'area-chart')).toBe('chart');
    await expect.poll(() => areaState(page, 'bar-chart')).toBe('chart');
    await expect.poll(() => areaState(page, 'donut-chart')).toBe('chart');
    // Two subjects sharing their first four characters keep a bar each, named in full.
    expect(await page.locator('#bar-chart .chart-figures li').allTextContents()).toEqual(['Matemática: 0.1', 'Matemáticas II: 50.2']);
    expect(await page.locator('#area-chart .chart-figures li').allTextContents()).toEqual([`${today}: 2`]);
    // Only the active students 1 and 2 are counted, one of each gender.
    expect(await page.locator('#donut-chart .chart-figures li').allTextContents()).toEqual(['F: 1', 'M: 1']);

    // A subject choice redraws; the second subject has no presence.
    await page.locator('#asignaturesUlToggle').click();
    await page.locator('#asignaturesUl button[value="3"]').click();
    // The old chart may stay until the redraw is done, so the state is polled.
    await expect.poll(() => areaState(page, 'area-chart'), { timeout: 5000 }).toBe('No results found...');
    await page.locator('#gGroup').click();
    await page.locator('#grupoG button[value="1"]').click();
    await expect.poll(() => areaState(page, 'donut-chart'), { timeout: 5000 }).toBe('chart');

    // A period choice alone redraws nothing; the next subject choice draws that period.
    expect(await page.locator('#periodoUl button').allTextContents()).toEqual([today.slice(0, 7), '2024-03']);
    await page.locator('#periodoUlToggle').click();
    await page.locator('#periodoUl button', { hasText: '2024-03' }).click();
    // Read once and not polled, because the point is that the area still shows the result of the
    // earlier choice.
    expect(await areaState(page, 'area-chart')).toBe('No results found...');
    await page.locator('#asignaturesUlToggle').click();
    await page.locator('#asignaturesUl button[value="1"]').click();
    // Entry 1 is not tied to one subject: the single March presence it brings up was recorded
    // under subject 2.
    await expect.poll(() => page.locator('#area-chart .chart-figures li').allTextContents(), { timeout: 5000 }).toEqual(['2024-03-05: 1']);
    await page.locator('#periodoUlAEToggle').click();
    await page.locator('#periodoUlAE button', { hasText: '2024-03' }).click();
    await page.locator('#asignaturesUlAEToggle').click();
    await page.locator('#asignaturesUlAE button[value="1"]').click();
    // The bar chart has its own pair of menus. In March 2024 the only payment is the 7 for subject
    // 2, so the other subject gets no bar.
    await expect.poll(() => page.locator('#bar-chart .chart-figures li').allTextContents(), { timeout: 5000 }).toEqual(['Matemática: 7']);

    // From the keyboard a chosen entry gives the focus back to its menu's button.
    const focusedId = () => page.evaluate(() => document.activeElement?.id);
    await page.locator('#periodoUlToggle').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(focusedId).toBe('periodoUlToggle');

    // The birthday card opens the month's birthdays, names shown as text; Escape closes the
    // dialog and the focus is back on the card's link.
    await page.locator('#seeMoreBirthDay').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tableBirthDay tbody tr').count(), { timeout: 10_000 }).toBe(1);
    // The tags can appear in textContent only when the name was inserted as text; as markup it
    // would read just S1.
    await expect.poll(() => page.locator('#tableBirthDay tbody').textContent()).toContain('<b>S1</b>');
    await page.keyboard.press('Escape');
    // The focus is checked once the dialog is gone, since it returns to the link on closing.
    await page.locator('#modalPopUpStudentsBirthday').waitFor({ state: 'hidden' });
    await expect.poll(focusedId).toBe('seeMoreBirthDay');
  });
});
