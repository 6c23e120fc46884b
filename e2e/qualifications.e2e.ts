// The qualification screens in Chromium: grades registered for a student, the averages and
// a detail with edit, delete and the mail action, what survives a reload; phone held upright
// and tablet held wide.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeRequest, endpoints } from '../protocol/index.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { gotoRoute, openApp, readRows, seed, sessionSet, type DeviceName, useAppTestSession, waitForFrame } from './harness.ts';

/**
 * The tests drive the app through one harness session: they take a page from session.browser, open
 * the app at session.server.url, seed the database through the page and then click through the
 * screens as a teacher would. The helpers below set filters, open dialogs and read tables. Lists
 * and averages are polled because they are redrawn late, while detail rows and focus are mostly
 * read once, after a wait for the dialog to close. Stored rows are checked with readRows beside
 * what the screen shows. Steps inside a test build on each other, so a grade changed early alters
 * the averages and row positions expected later.
 */
const session = useAppTestSession();

// Lists fill after their search delay.
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Months and days need two digits to form YYYY-MM-DD: 3 becomes '03', 12 stays '12'.
 */
const pad = (value: number) => String(value).padStart(2, '0');
/** The local day `back` days before today, as YYYY-MM-DD. */
function dayBefore(back: number): string {
  const date = new Date();
  // setDate rolls over month ends: on 1 March 2023 with back = 2 it gets -1, which gives 27
  // February.
  date.setDate(date.getDate() - back);
  // Built from the local getters, since toISOString would give the UTC day, which differs from the
  // local one for part of the day in most time zones.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function go(page: Page, route: string): Promise<void> {
  await gotoRoute(page, route);
}

/** A read-only day field takes what its picker would write. */
async function setDay(page: Page, id: string, day: string): Promise<void> {
  // Playwright's fill waits for an editable field and would time out on a read-only one, so the
  // value is assigned in the page. This fires no input or change event; the day counts when the
  // screen reads the field on accept or search.
  await page.locator(`#${id}`).evaluate((field: HTMLInputElement, value) => (field.value = value), day);
}

/**
 * Needs the register dialog open. It sets day, grade and subject afresh on each call, so it does
 * not rely on what an earlier save left in the fields.
 */
async function register(page: Page, day: string, grade: string, expected: string): Promise<void> {
  await setDay(page, 'fqualif', day);
  await page.locator('#qualification').fill(grade);
  await page.locator('#asignature').selectOption({ label: 'Math' });
  await page.locator('#modalAccept').click();
  // The expected text also picks the box to watch: the exact success message means the success
  // box, and other texts are looked for in the error box.
  const box = expected === 'SUCCESSFUL CREATION' ? '#success_edit_qualification' : '#error_edit_qualification';
  await page.locator(box).waitFor({ state: 'visible' });
  expect(await page.locator(box).textContent()).toBe(expected);
}

/**
 * Reads the whole table in one call inside the page, so the rows come from the same moment. An
 * empty table has a single placeholder cell with the class dt-empty; its row is filtered out and
 * the result is [] instead of one false row. Cells hidden by the layout are still in the DOM and
 * are returned too, so column positions are the same on phone and tablet.
 */
const averages = (page: Page) =>
  page.locator('#tableQualifications tbody tr').evaluateAll((rows) =>
    rows.filter((row) => row.querySelector('td:not(.dt-empty)')).map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim())),
  );
/**
 * A locator is looked up again on each use, so counts and nth positions follow edits and
 * deletions. The id prefix leaves out rows that hold no grade, such as a placeholder.
 */
const detailRows = (page: Page) => page.locator('#tableQualificationsDetail tbody tr[id^="calificacion_"]');

/**
 * Changes the start day and leaves the end day as the screen has it. It returns right after the
 * click, so callers poll for the result.
 */
async function search(page: Page, from: string): Promise<void> {
  await setDay(page, 'fdesde', from);
  await page.locator('#btnSearch').click();
}

/**
 * The name is matched as a substring of the row's text, so 'Ana' finds 'Ana Pérez' and a subject
 * works as well. It has to match one row, because a click on several matches fails. If another
 * detail is already open the visibility wait passes at once, which is why callers then poll the
 * number of detail rows.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await page.locator('#tableQualifications tbody tr', { hasText: name }).locator('button[data-action="detail"]').click();
  await page.locator('#detalle-calificaciones').waitFor({ state: 'visible' });
}

describe.each<DeviceName>(['phone', 'tablet'])('qualifications on a %s', (device) => {
  test('register three grades, see the average, edit and delete in the detail, mail only to an address, reload', async () => {
    const { page } = await session.browser(device);
    // A mail link is recorded instead of followed.
    await page.addInitScript(() => {
      // Init scripts run again on each page load, so a reload starts with a new, empty list.
      const mails: string[] = [];
      (window as { mails?: string[] }).mails = mails;
      addEventListener(
        'click',
        (event) => {
          // The click may land on an icon inside the link, so the link is searched upwards from
          // the target. Clicks outside a mail link return on the next line and stay untouched.
          const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
          if (!link) return;
          // Cancels the navigation but not the event: as the listener sits on window in the
          // capture phase, it runs first and the app's own click handlers still follow.
          event.preventDefault();
          mails.push(link.href);
        },
        true,
      );
    });
    // Has to come after addInitScript, which takes effect from the next page load on.
    await openApp(page, session.server.url);
    await seed(page, [
      { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x')" },
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
      {
        sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, imagen, fecha_creacion, fecha_baja) VALUES
              (11, 'Ana Pérez', 'F', 1, 2, 'ana@mail.com', '', 'x', ''), (22, 'Ben', 'M', 1, 2, '', '', 'x', '')`,
      },
    ]);

    await go(page, 'asignatura-registrar');
    expect(await page.locator('#titleHeader').textContent()).toBe('Register Students Qualification');
    const students = page.locator('#tableAlumnos tbody tr[id^="alumno_"]');
    // The rows arrive after the list's delay; reading the count once could see an empty table.
    await poll(() => students.count()).toBe(2);
    // The header row is there for screen readers only.
    expect(await page.locator('#tableAlumnos thead').evaluate((head) => head.getBoundingClientRect().height)).toBeLessThanOrEqual(1);

    await students.first().locator('button[data-action="register"]').click();
    await page.locator('#modalPopUpRegistrerQualification').waitFor({ state: 'visible' });
    // textContent ignores CSS text-transform, so the capitals are in the label's text itself.
    expect(await page.locator('#student_label').textContent()).toBe('ANA PÉREZ');
    expect(await page.locator('#qualification').getAttribute('inputmode')).toBe('decimal');
    // A thousands separator is refused rather than read as 1 or 1000. Had it been stored, the
    // average of 8.17 further down would not come out.
    await register(page, dayBefore(0), '1,000', 'FIELD QUALIFICATION MUST BE NUMERIC AND POSITIVE');
    // After a refusal the typed text stays in the field, to be corrected; after a success it is
    // emptied, as the next check shows.
    expect(await page.locator('#qualification').inputValue()).toBe('1,000');
    // The three grades go in from the oldest day to today, and the detail is later expected in
    // that same order: 7, 8, 9.5.
    await register(page, dayBefore(2), '7', 'SUCCESSFUL CREATION');
    expect(await page.locator('#qualification').inputValue()).toBe('');
    expect(await page.locator('#asignature').inputValue()).toBe('1');
    await register(page, dayBefore(1), '8', 'SUCCESSFUL CREATION');
    await register(page, dayBefore(0), '9.5', 'SUCCESSFUL CREATION');
    await page.locator('#modalPopUpRegistrerQualification .modalGralClose').click();
    // The open dialog covers the table, so the next row can be clicked only once it is hidden.
    await page.locator('#modalPopUpRegistrerQualification').waitFor({ state: 'hidden' });
    // Row 1 is Ben, the second student. The dialog is not awaited here because fill waits for the
    // grade field by itself.
    await students.nth(1).locator('button[data-action="register"]').click();
    await register(page, dayBefore(0), '6', 'SUCCESSFUL CREATION');

    await go(page, 'asignatura');
    expect(await page.locator('#titleHeader').textContent()).toBe('Qualifications List');
    // Five days back takes in the oldest grade, which is two days old.
    await search(page, dayBefore(5));
    await poll(() => averages(page)).toHaveLength(2);
    const wide = device === 'tablet';
    // Name, subject and average, lowest first; picture and document number only held wide.
    const shown = (rows: (string | undefined)[][]) => rows.map((cells) => cells.slice(2, 5));
    // Ana's average is (7 + 8 + 9.5) / 3 = 24.5 / 3 = 8.1666..., shown with two decimals as 8.17.
    // Ben's single 6 is shown without decimals and comes first as the lower one.
    expect(shown(await averages(page))).toEqual([
      ['Ben', 'Math', '6'],
      ['Ana Pérez', 'Math', '8.17'],
    ]);
    // This is the one check in the flow whose result depends on the device.
    expect(await page.locator('#tableQualifications tbody td.showAbleWidthA').first().isVisible()).toBe(wide);

    // Ben has no address: no mail action.
    await openDetail(page, 'Ben');
    await poll(() => detailRows(page).count()).toBe(1);
    expect(await detailRows(page).locator('button[data-action="mail"]').count()).toBe(0);

    await openDetail(page, 'Ana');
    // Ben's detail had one row, so a count of three shows that Ana's rows have replaced it before
    // the scores are read.
    await poll(() => detailRows(page).count()).toBe(3);
    // The grade is the sixth column. Being a function, it reads the table anew at each check,
    // after the edit and after the deletion too.
    const scores = () => detailRows(page).locator('td:nth-child(6)').allTextContents();
    expect(await scores()).toEqual(['7', '8', '9.5']);
    // Nothing is wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
    // Index 2 is the 9.5, the last of the three rows.
    await detailRows(page).nth(2).locator('button[data-action="mail"]').click();
    // Spaces are written as %20 and the colon as %3A, because mail programs may show a + as a plus
    // sign. Comparing the whole list also proves that one click made one mail.
    expect(await page.evaluate(() => (window as { mails?: string[] }).mails)).toEqual([
      'mailto:ana@mail.com?subject=Nota%20asignatura%20Math&body=Nota%20obtenida%3A%209.5',
    ]);

    // Edit 9.5 to 6: the detail row follows, the average changes while the detail stays open.
    await detailRows(page).nth(2).locator('button[data-action="edit"]').click();
    await page.locator('#modalPopUpEditQualification').waitFor({ state: 'visible' });
    // An edit changes the grade but cannot move it to another subject.
    expect(await page.locator('#asignature_edit').isDisabled()).toBe(true);
    await page.locator('#qualification').fill('6');
    await page.locator('#aceptarE').click();
    await page.locator('#success_edit_qualification').waitFor({ state: 'visible' });
    expect(await page.locator('#success_edit_qualification').textContent()).toBe('EDITION SUCCESS');
    // Accept disappears after the save, so the same edit cannot be sent twice from the open
    // dialog.
    expect(await page.locator('#aceptarE').isVisible()).toBe(false);
    await page.locator('#mEClose').click();
    await page.locator('#modalPopUpEditQualification').waitFor({ state: 'hidden' });
    // Read once, without polling: the detail row has to be up to date by the time the dialog is
    // gone. The averages are redrawn later and are polled.
    expect(await scores()).toEqual(['7', '8', '6']);
    // (7 + 8 + 6) / 3 = 7, shown without decimals. Ana stays below Ben because 7 is still higher
    // than 6.
    await poll(async () => shown(await averages(page))).toEqual([
      ['Ben', 'Math', '6'],
      ['Ana Pérez', 'Math', '7'],
    ]);
    // Checked after the new average has appeared, so it shows that redrawing the list does not
    // close the detail.
    expect(await page.locator('#detalle-calificaciones').isVisible()).toBe(true);

    // Delete the 8: never sent, so it goes at once.
    await detailRows(page).nth(1).locator('button[data-action="delete"]').click();
    await page.locator('#modalPopUpDeleteQualification').waitFor({ state: 'visible' });
    // The question names the grade, which proves that the button of row 1 picked the 8 and not a
    // neighbour.
    expect(await page.locator('#text').textContent()).toBe('Really you want to delete the selected note (8)?');
    await page.locator('#aceptarDelete').click();
    await page.locator('#success_del_qualification').waitFor({ state: 'visible' });
    expect(await page.locator('#success_del_qualification').textContent()).toBe('SCORE DELETED');
    expect(await page.locator('#aceptarDelete').isVisible()).toBe(false);
    await page.locator('#mDClose').click();
    await page.locator('#modalPopUpDeleteQualification').waitFor({ state: 'hidden' });
    expect(await scores()).toEqual(['7', '6']);
    // With the 8 gone, (7 + 6) / 2 = 6.5.
    await poll(async () => shown(await averages(page))).toEqual([
      ['Ben', 'Math', '6'],
      ['Ana Pérez', 'Math', '6.5'],
    ]);

    // A reload on the route keeps everything. The 7 is marked as sent first.
    await seed(page, [
      {
        sql: `INSERT INTO alumno_calificacion_backup (nro_doc, id_tipo_clase, fecha_creacion, fecha_sincronizacion)
              SELECT nro_doc, id_tipo_clase, fecha_creacion, '2024-01-01 10:00:00' FROM alumno_calificacion WHERE calificacion = 7`,
      },
    ]);
    await page.reload();
    // The reloaded page has to be ready again before its fields are touched.
    await waitForFrame(page);
    // The start day typed before is set again after the reload, so the same days are compared.
    await search(page, dayBefore(5));
    await poll(async () => shown(await averages(page))).toEqual([
      ['Ben', 'Math', '6'],
      ['Ana Pérez', 'Math', '6.5'],
    ]);
    // Read from the table itself. The edited grade is still Ana's row for today, now with 6, so
    // the edit changed the row in place; the 8 of yesterday is missing.
    expect(await readRows(page, 'SELECT nro_doc, calificacion, fecha_creacion FROM alumno_calificacion ORDER BY id')).toEqual([
      { nro_doc: 11, calificacion: 7, fecha_creacion: dayBefore(2) },
      { nro_doc: 11, calificacion: 6, fecha_creacion: dayBefore(0) },
      { nro_doc: 22, calificacion: 6, fecha_creacion: dayBefore(0) },
    ]);

    // A grade sent to the backup server needs the account to be deleted: it stays.
    await openDetail(page, 'Ana');
    // The reload closed the detail, so it was opened again; its first row is now the 7, the one
    // with a marker.
    await poll(() => detailRows(page).count()).toBe(2);
    await detailRows(page).first().locator('button[data-action="delete"]').click();
    await page.locator('#aceptarDelete').click();
    await page.locator('#error_del_qualification').waitFor({ state: 'visible' });
    // No account was stored in this test. The 8 had no marker and could go without one; the 7 has
    // a marker with the same document number, subject and day, and is refused.
    expect(await page.locator('#error_del_qualification').textContent()).toBe(
      'Must be logged to DELETE A RECORD KEPT ON THE SERVER - GO TO SYSTEM CONFIGURATION',
    );
    // The refused deletion leaves the three stored grades in place.
    expect(await readRows(page, 'SELECT count(*) AS n FROM alumno_calificacion')).toEqual([{ n: 3 }]);
  });
});

describe('the qualification dialogs with the keyboard only', () => {
  test('Escape closes them, also after a save hid the accept button, and the focus goes back to the row (a long name leaves the number whole)', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    await seed(page, [
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
      {
        sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja)
              VALUES (30123456, 'María de los Ángeles Fernández-Gutiérrez del Castillo', 'F', 1, 1, '', 'x', ''), (22, 'Ben', 'M', 1, 1, '', 'x', '')`,
      },
      { sql: "INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) VALUES (22, 2, 7, ?, 'x', '')", args: [dayBefore(0)] },
    ]);
    // Gives the id of the table row around the focused element, a space, then its data-action or,
    // without one, its id. A row's button reads like '<row id> register'; a dialog field has no
    // row and reads ' qualification', with the leading space.
    const focused = () => page.evaluate(() => `${document.activeElement?.closest('tr')?.id ?? ''} ${(document.activeElement as HTMLElement | null)?.dataset.action ?? document.activeElement?.id}`);
    // Waits for the dialog and then for its backdrop to be gone, so that callers can read the
    // focus once and the table is free for the next step.
    const escape = async (dialog: string) => {
      await page.keyboard.press('Escape');
      await page.locator(dialog).waitFor({ state: 'hidden' });
      await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
    };

    await go(page, 'asignatura-registrar');
    const plus = page.locator('#tableAlumnos tbody tr[id^="alumno_"] button[data-action="register"]').nth(1);
    // nth(1) matches nothing until the second row exists, so a count of 1 means that both students
    // are listed.
    await poll(() => plus.count()).toBe(1);
    // A long name beside it leaves the document number on one line.
    const number = page.locator('#tableAlumnos tbody tr', { hasText: 'Castillo' }).locator('strong', { hasText: '30123456' });
    // An inline element has one client rectangle per line it runs over; 1 means the number was not
    // broken.
    expect(await number.evaluate((cell) => cell.getClientRects().length)).toBe(1);
    // The row id is noted before the dialog opens, to compare with where the focus lands
    // afterwards.
    const row = await plus.evaluate((button) => button.closest('tr')!.id);
    // Focus and Enter rather than a click, so that the dialog is opened from the keyboard and has
    // a focused button to return to.
    await plus.focus();
    await page.keyboard.press('Enter');
    // Polled because the focus moves into the grade field while the dialog is opening.
    await poll(focused).toBe(' qualification');
    await escape('#modalPopUpRegistrerQualification');
    expect(await focused()).toBe(`${row} register`);

    await go(page, 'asignatura');
    // No search is made here: the grade is dated today and appears with the days the screen sets
    // by itself.
    await page.locator('#tableQualifications tbody tr', { hasText: 'Ben' }).locator('button[data-action="detail"]').waitFor();
    await openDetail(page, 'Ben');
    const edit = detailRows(page).first().locator('button[data-action="edit"]');
    await edit.waitFor();
    const gradeRow = await edit.evaluate((button) => button.closest('tr')!.id);
    await edit.focus();
    await page.keyboard.press('Enter');
    await poll(focused).toBe(' qualification');
    // Selects the old 7 so that typing replaces it; without this the 8 could be added next to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('8');
    // Tab past the observation and Close to Accept, as a keyboard user does.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // The third press reaches Accept. A new focusable control between the grade and Accept would
    // need one more press.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(' aceptarE');
    await page.keyboard.press('Enter');
    await page.locator('#success_edit_qualification').waitFor({ state: 'visible' });
    // Accept, which had the focus, is hidden by the save. The focus has to move to the close
    // button, so that the next Escape is still pressed inside the dialog.
    expect(await focused()).toBe(' mEClose');
    await escape('#modalPopUpEditQualification');
    // The row was edited in between, yet it keeps its id, and the focus is back on its edit
    // button.
    expect(await focused()).toBe(`${gradeRow} edit`);
    expect(await readRows(page, 'SELECT calificacion FROM alumno_calificacion')).toEqual([{ calificacion: 8 }]);
  });
});

describe('a grade sent to the backup server', () => {
  test('is deleted on the server before the device, so a later get does not bring it back', async () => {
    // The same hash is registered on the server and later stored as USER_PASS; the two have to
    // agree for the app's requests to be accepted.
    const account = { username: 'profe', pass: md5Hex('clave segura'), email: 'profe@school.org' };
    // The account is made by a direct request, before a page is open. encodeRequest builds the
    // form body from the same endpoint definition that gives the path.
    const response = await fetch(`${session.server.url}/backup/${endpoints.registerDevice.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeRequest(endpoints.registerDevice, { json: { ...account, model: 'e2e', platform: 'web', version: '1', uuid: 'e2e-quals', apnId: '' } }),
    });
    // Stops here if the registration fails, instead of in a later dialog with a less clear cause.
    expect((await response.json()).code).toBe('ok');

    const { page } = await session.browser('tablet');
    await openApp(page, session.server.url);
    // The account is put into the app's session values before the qualification screen is opened,
    // so no login screen is needed.
    await sessionSet(page, 'USER_APP', account.username);
    await sessionSet(page, 'USER_PASS', account.pass);
    await sessionSet(page, 'USER_MAIL', account.email);
    await seed(page, [
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, '2024-01-01 00:00:00'), ('Art', 1, '2024-01-01 00:00:00')" },
      { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (11, 'Ana', 'F', 1, 1, '', 'x', '')" },
      {
        sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
              VALUES (11, 2, 7.5, ?, '2024-01-01 00:00:00', ''), (11, 3, 9, ?, '2024-01-01 00:00:00', '')`,
        args: [dayBefore(0), dayBefore(0)],
      },
    ]);
    await go(page, 'asignatura');
    // Averages are per student and subject, so one student with Math and Art gives two rows.
    await poll(() => averages(page)).toHaveLength(2);

    // Runs one entry of the tasks menu through its dialog, for sending as well as for getting. The
    // result box has 15 seconds because the work includes a trip to the server, and the dialog is
    // closed and awaited so that it does not cover the next click.
    const backup = async (entry: string, dialog: string, accept: string, box: string) => {
      await page.locator('#tasksMenu').click();
      await page.locator(entry).click();
      await page.locator(dialog).waitFor({ state: 'visible' });
      await page.locator(accept).click();
      await page.locator(box).waitFor({ state: 'visible', timeout: 15_000 });
      await page.locator(`${dialog} .modalGralClose`).click();
      await page.locator(dialog).waitFor({ state: 'hidden' });
    };
    await backup('#encaMenu', '#modalPopUpSendAsignaturesBk', '#aceptarSendAsignatureBk', '#success_send_bk');
    // Sending leaves one marker per grade on the device: Math and Art make 2.
    expect(await readRows(page, 'SELECT count(*) AS n FROM alumno_calificacion_backup')).toEqual([{ n: 2 }]);

    // Both rows belong to Ana, so the row is found by its subject.
    await openDetail(page, 'Math');
    await poll(() => detailRows(page).count()).toBe(1);
    await detailRows(page).first().locator('button[data-action="delete"]').click();
    await page.locator('#aceptarDelete').click();
    // Longer than the default wait, as the deletion goes to the server before the device.
    await page.locator('#success_del_qualification').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('#success_del_qualification').textContent()).toBe('SCORE DELETED');
    await page.locator('#mDClose').click();
    await page.locator('#modalPopUpDeleteQualification').waitFor({ state: 'hidden' });
    // The marker stays on the device.
    expect(await readRows(page, 'SELECT count(*) AS n FROM alumno_calificacion_backup')).toEqual([{ n: 2 }]);

    await backup('#reca', '#modalPopUpGetAsignaturesBk', '#aceptarGetAsignatureBk', '#success_get_bk');
    // The get brings back what the server still holds. Had the Math grade stayed there, its 7.5
    // would be here again; the Art grade shows that the get did not simply empty the table.
    expect(await readRows(page, 'SELECT id_tipo_clase, calificacion FROM alumno_calificacion')).toEqual([{ id_tipo_clase: 3, calificacion: 9 }]);
    // Columns 3 and 4 are the subject and the average.
    await poll(async () => (await averages(page)).map((cells) => cells.slice(3, 5))).toEqual([['Art', '9']]);
  });
});
