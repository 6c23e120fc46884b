// The agenda in Chromium: create, edit and delete an event in the day view, colours by
// priority, what survives a reload and a move to another month and back, hostile text,
// rows the calendar cannot show, the late slot, the keyboard and the Italian calendar; phone and tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, readRows, seed, sessionSet, useAppTestSession, waitForFrame } from './harness.ts';

const HOSTILE = `<img src=x onerror=alert(1)> "Exam" 🎓 ${'x'.repeat(10_000)}`;
const DEFAULT_COLOUR = '#3a87ad';
const RED = '#ff0000';

const session = useAppTestSession();

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const today = () => dateText(new Date());
const nextMonthDay = () => {
  const now = new Date();
  return dateText(new Date(now.getFullYear(), now.getMonth() + 1, 15));
};

const calendarButton = (page: Page, label: string) => page.locator(`#calendar button[aria-label="${label}"]`);
// The toolbar starts with the previous and the next button, whatever their language.
const NAVIGATION = { previous: 0, next: 1 } as const;
const shownEvents = (page: Page, text: string) => page.locator('#calendar [style*="--fc-event-color"]', { hasText: text });

async function eventColour(page: Page, text: string): Promise<string> {
  return shownEvents(page, text).first().evaluate((element) => (element as HTMLElement).style.getPropertyValue('--fc-event-color').trim());
}

/** Home first (it creates the schema and sets English), then the agenda once its calendar is built. */
async function openAgenda(page: Page, language?: string): Promise<void> {
  await openApp(page, session.server.url);
  if (language) await sessionSet(page, 'PROP_LANGUAGE', language);
  await page.evaluate(() => (location.hash = '#/agenda-registrar'));
  await waitForAgenda(page);
}

async function waitForAgenda(page: Page): Promise<void> {
  await waitForFrame(page);
  await page.locator('#calendar [role="heading"]').waitFor();
}

/** A move to another range (its title changes, its month read starts), then the end of that read. */
async function move(page: Page, direction: keyof typeof NAVIGATION): Promise<void> {
  const title = page.locator('#calendar [role="heading"]');
  const before = await title.textContent();
  await page.locator('#calendar button').nth(NAVIGATION[direction]).click();
  await expect.poll(() => title.textContent()).not.toBe(before);
  await page.locator('#loader').waitFor({ state: 'hidden' });
}

async function openDay(page: Page, date: string): Promise<void> {
  await page.locator(`#calendar [data-date="${date}"]`).first().click();
  await page.locator(`#calendar [data-time="10:00:00"]`).first().waitFor();
}

async function openSlot(page: Page, time: string): Promise<void> {
  const slot = page.locator(`#calendar [data-time="${time}"]`).last();
  await slot.scrollIntoViewIfNeeded();
  const box = (await slot.boundingBox())!;
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
  await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'visible' });
}

async function closeDialog(page: Page): Promise<void> {
  await page.locator('#cancel').click();
  await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'hidden' });
  await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();

describe('agenda on a phone', () => {
  test('create, edit from priority 3 to 0, keep the end, find it again, delete', async () => {
    const { page } = await session.browser('phone');
    await openAgenda(page);
    expect(await page.title()).toBe('.:: Tizarra - Diary ::.');
    expect(await calendarButton(page, 'Week view').count()).toBe(0);

    await openDay(page, today());
    await openSlot(page, '14:00:00');
    expect(await text(page, '#modalTitle')).toBe(today());
    expect(await text(page, '#modalSubTitle')).toBe('14:00 ~ 14:30');
    expect(await page.locator('#timeEnd').inputValue()).toBe('14:30');
    expect(await page.locator('#aceptarU').isVisible()).toBe(false);
    expect(await text(page, '#schedule')).toBe('End Time');

    // The checks in order, each in the dialog's error area.
    await page.locator('#aceptarA').click();
    await expect.poll(() => text(page, '#error')).toBe('FIELD TITLE IS MANDATORY');
    await page.locator('#form-title').fill(HOSTILE);
    await page.locator('#timeEnd').fill('14:00');
    expect(await text(page, '#modalSubTitle')).toBe('14:00 ~ 14:00');
    await page.locator('#aceptarA').click();
    await expect.poll(() => text(page, '#error')).toBe('FIELD END DATE MUST BE GREATER THAN START DATE');

    await page.locator('#timeEnd').fill('15:00');
    await page.locator('#form-prioridad').selectOption('3');
    await page.locator('#form-observation').fill(HOSTILE);
    await page.locator('#form-title').press('Enter');
    await expect.poll(() => text(page, '#success')).toBe('CREATION SUCCESS');
    expect(await page.locator('#error').isVisible()).toBe(false);
    expect(await page.locator('#form-title').inputValue()).toBe('');
    expect(await page.locator('#form-prioridad').inputValue()).toBe('0');
    await closeDialog(page);
    expect(await shownEvents(page, HOSTILE.slice(0, 40)).count()).toBe(1);
    expect(await eventColour(page, HOSTILE.slice(0, 40))).toBe(RED);
    expect(await page.locator('#calendar img').count()).toBe(0);

    // Editing: the texts come back literally; priority 0 takes the default colour at once;
    // the times are shown read-only, as an edit keeps them.
    await shownEvents(page, HOSTILE.slice(0, 40)).click();
    await page.locator('#aceptarU').waitFor({ state: 'visible' });
    expect(await page.locator('#aceptarA').isVisible()).toBe(false);
    expect(await page.locator('#form-title').inputValue()).toBe(HOSTILE);
    expect(await page.locator('#form-observation').inputValue()).toBe(HOSTILE);
    expect(await page.locator('#form-prioridad').inputValue()).toBe('3');
    expect(await text(page, '#modalSubTitle')).toBe('14:00 ~ 15:00');
    await page.locator('#form-title').fill('  Oral exam  ');
    await page.locator('#form-prioridad').selectOption('0');
    expect(await page.locator('#timeEnd').evaluate((input) => (input as HTMLInputElement).readOnly)).toBe(true);
    await page.locator('#aceptarU').click();
    await expect.poll(() => text(page, '#success')).toBe('EDITION SUCCESS');
    await closeDialog(page);
    expect(await eventColour(page, 'Oral exam')).toBe(DEFAULT_COLOUR);
    expect(
      await readRows(page, 'SELECT titulo, fecha_asistencia_start, fecha_asistencia_end, id_tipo_prioridad FROM turno'),
    ).toEqual([
      {
        titulo: 'Oral exam',
        fecha_asistencia_start: `${today()}T14:00:00`,
        fecha_asistencia_end: `${today()}T15:00:00`,
        id_tipo_prioridad: 0,
      },
    ]);

    // After a reload on the route, and after a month away and back: once, with its colour.
    await page.reload();
    await waitForAgenda(page);
    expect(await shownEvents(page, 'Oral exam').count()).toBe(1);
    await move(page, 'next');
    expect(await shownEvents(page, 'Oral exam').count()).toBe(0);
    await move(page, 'previous');
    expect(await shownEvents(page, 'Oral exam').count()).toBe(1);
    expect(await eventColour(page, 'Oral exam')).toBe(DEFAULT_COLOUR);

    // An event of the month view opens its day; there, deleting asks nothing: the dialog
    // closes, the alert shows and the event is gone.
    await shownEvents(page, 'Oral exam').click();
    await page.locator('#calendar [data-time="10:00:00"]').first().waitFor();
    await shownEvents(page, 'Oral exam').click();
    await page.locator('#aceptarD').waitFor({ state: 'visible' });
    await page.locator('#aceptarD').click();
    await expect.poll(() => page.locator('#appAlertDialog').textContent()).toContain('DELETE SUCCESS');
    await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'hidden' });
    expect(await shownEvents(page, 'Oral exam').count()).toBe(0);
    await page.locator('#appAlertDialog .app-alert-accept').click();
    expect(await readRows(page, 'SELECT * FROM turno')).toEqual([]);
  });
});

describe('agenda on a tablet', () => {
  test('rows it cannot show, another month, the late slot, the keyboard and the Italian calendar', async () => {
    const { page } = await session.browser('tablet');
    await openApp(page, session.server.url);
    const insert = `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion,
      fecha_sincronizacion, id_tipo_prioridad) VALUES (?, '', ?, ?, '2026-01-01 00:00:00', '', ?)`;
    await seed(page, [
      { sql: insert, args: ['no start', `${today().slice(0, 7)}-xx`, '', 0] },
      { sql: insert, args: ['old end', `${today()}T23:00:00`, `${today()}T24:00:00`, 2] },
      { sql: insert, args: ['next month', `${nextMonthDay()}T09:00:00`, `${nextMonthDay()}T10:00:00`, 3] },
    ]);
    await openAgenda(page, 'it');

    expect(await text(page, '#calendar [role="heading"]')).toMatch(/^[a-z]+ \d{4}$/);
    expect(await shownEvents(page, 'old end').count()).toBe(1);
    expect(await shownEvents(page, 'no start').count()).toBe(0);
    expect(await shownEvents(page, 'next month').count()).toBe(0);
    await move(page, 'next');
    expect(await shownEvents(page, 'next month').count()).toBe(1);
    expect(await eventColour(page, 'next month')).toBe(RED);
    await move(page, 'previous');

    // A stored end that is no time of day ("24:00") opens as the proposed end.
    await openDay(page, today());
    await shownEvents(page, 'old end').click();
    await page.locator('#aceptarU').waitFor({ state: 'visible' });
    expect(await text(page, '#modalSubTitle')).toBe('23:00 ~ 23:30');
    expect(await text(page, '#schedule')).toBe('Ora di Fine');
    await closeDialog(page);

    // A slot takes the focus and opens with the keyboard; Escape closes the dialog and the
    // focus is back on the slot.
    const slot = page.locator('#calendar [data-time="08:00:00"][tabindex]');
    await slot.focus();
    await page.keyboard.press('Enter');
    await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'visible' });
    expect(await text(page, '#modalSubTitle')).toBe('08:00 ~ 08:30');
    expect(await page.locator('#timeEnd').evaluate((input) => (input as HTMLInputElement).readOnly)).toBe(false);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('form-title');
    await page.keyboard.press('Escape');
    await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'hidden' });
    await expect.poll(() => slot.evaluate((lane) => lane === document.activeElement)).toBe(true);

    // The 23:30 slot is proposed 23:59; the dialog stays on its slot for a second event,
    // which stands beside the first, not over it.
    await openSlot(page, '23:30:00');
    expect(await page.locator('#timeEnd').inputValue()).toBe('23:59');
    for (const title of ['late', 'later']) {
      await page.locator('#form-title').fill(title);
      await page.locator('#aceptarA').click();
      await expect.poll(() => text(page, '#success')).toBe('CREAZIONE DI SUCCESSO');
    }
    await closeDialog(page);
    // One 24-hour clock: the axis, the events and the dialog.
    expect(await page.locator('#calendar [data-time="23:00:00"]').first().textContent()).toBe('23:00');
    expect(await shownEvents(page, 'later').textContent()).toMatch(/^23:30\s*–\s*23:59/);
    const [first, second] = await Promise.all([shownEvents(page, 'late').first().boundingBox(), shownEvents(page, 'later').boundingBox()]);
    expect(Math.abs(first!.x - second!.x)).toBeGreaterThan(first!.width / 2);
    expect(await readRows(page, "SELECT titulo, fecha_asistencia_start, fecha_asistencia_end FROM turno WHERE titulo LIKE 'late%'")).toEqual(
      ['late', 'later'].map((titulo) => ({
        titulo,
        fecha_asistencia_start: `${today()}T23:30:00`,
        fecha_asistencia_end: `${today()}T23:59:00`,
      })),
    );
  });

  test('on the spring change in Madrid, a click and Enter on the skipped 02:00 slot give the same valid time', async () => {
    const { page } = await session.browser('tablet', { timezoneId: 'Europe/Madrid' });
    await page.clock.setFixedTime(new Date('2026-03-29T10:00:00+02:00'));
    await openAgenda(page);
    await openDay(page, '2026-03-29');
    await openSlot(page, '02:00:00');
    const clicked = await page.locator('#dateStart').inputValue();
    await closeDialog(page);
    await page.locator('#calendar [data-time="02:00:00"][tabindex]').focus();
    await page.keyboard.press('Enter');
    await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'visible' });
    expect([clicked, await page.locator('#dateStart').inputValue()]).toEqual(['2026-03-29T03:00:00', '2026-03-29T03:00:00']);
    expect(await text(page, '#modalSubTitle')).toBe('03:00 ~ 03:30');
  });
});
