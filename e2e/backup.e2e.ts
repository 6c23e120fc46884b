// Backing up and restoring between two browser profiles through the real server on
// loopback: one account made in settings on both, a send from one device, a get on the
// other, an edit going back, remote deletes, and the transport failures that write nothing.
import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { encodeRequest, endpoints, type RequestValues } from '../protocol/index.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { openApp, readRows, seed, sessionSet, useAppTestSession, waitForFrame, type DeviceName } from './harness.ts';

/**
 * The tests take their pages and the server's address from this one session: session.browser(name)
 * gives the profile of a named device, and session.server.url is the base both for openApp and for
 * the requests made here without a page.
 */
const session = useAppTestSession();

/**
 * The default for signIn. The first test registers it through the form on both profiles. The two
 * transport tests only sign in with it, because their routes answer or hold each backup request
 * and no login is ever checked. The other tests spread it and replace usr and mail, so they share
 * just the password.
 */
const account = { usr: 'maestra', password: 'clave segura', mail: 'maestra@school.org' };

type Account = typeof account;

/** A request to the server as another client of the account makes it; its JSON reply. */
async function serverRequest(name: keyof typeof endpoints, values: RequestValues): Promise<{ code: string; descrip: unknown[] }> {
  // The endpoint's name picks both the path and the encoding, so the two cannot drift apart. The
  // HTTP status is not looked at: a reply that is not JSON throws here, and a refusal shows only
  // in `code`, which the caller has to check. The request leaves from the test process, so a
  // page.route handler never touches it.
  const response = await fetch(`${session.server.url}/backup/${endpoints[name].path}`, {
    method: 'POST', body: encodeRequest(endpoints[name], values), headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return response.json();
}

/**
 * Sent as an array of one entry. The digest is the same one signIn stores in USER_PASS, so a
 * request made here and one made by a signed-in page count as the same user.
 */
const credentialsOf = (who: Account) => [{ usr: who.usr, pwd: md5Hex(who.password), mail: who.mail }];

/** The account, created on the server as a device registration does. */
async function createAccount(who: Account = account): Promise<void> {
  // The password travels as its MD5 digest, here under `pass`, in credentialsOf under `pwd`. If
  // the two digests differed, the account would exist but later requests would not match it. The
  // check on `code` stops a test at once when registration is refused, not later at some unrelated
  // count.
  const reply = await serverRequest('registerDevice', {
    json: { username: who.usr, pass: md5Hex(who.password), email: who.mail, model: 'e2e', platform: 'web', version: '1', uuid: `e2e-${who.usr}`, apnId: '' },
  });
  expect(reply.code).toBe('ok');
}

/** Signs the profile in as the settings screen leaves it: user, password digest, e-mail. */
async function signIn(page: Page, who: Account = account): Promise<void> {
  // These are writes to the page's session and nothing is sent to the server. The page must be
  // open already, and the account must have been created before a request is meant to succeed.
  await sessionSet(page, 'USER_APP', who.usr);
  await sessionSet(page, 'USER_PASS', md5Hex(who.password));
  await sessionSet(page, 'USER_MAIL', who.mail);
}

/** The account form of the settings screen; its device registration creates the account on the server. */
async function createAccountInSettings(page: Page): Promise<void> {
  await openScreen(page, 'settings');
  await page.locator('#settingUser').click();
  await page.locator('#user').fill(account.usr);
  await page.locator('#email').fill(account.mail);
  await page.locator('#pass_js').fill(account.password);
  await page.locator('#pass_r_js').fill(account.password);
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a reply that had already come in.
  const registered = page.waitForResponse((response) => response.url().endsWith(endpoints.registerDevice.path));
  await page.locator('#btnRegister').click();
  await expect.poll(() => page.locator('#success-user').textContent()).toBe('CREATION SUCCESS');
  // The first test runs this for the same account on two profiles, so the second registration, of
  // a user the server already knows, has to answer exactly like the first.
  expect(await (await registered).json()).toEqual({ code: 'ok', descrip: [] });
}

/** How many records of the month the server holds for the account. */
async function serverRecords(name: 'getAttendances' | 'getNotes', who: Account, month: string): Promise<number> {
  // `month` is the first seven characters of a date, such as 2024-05. The result is the length of
  // the reply's list, so a refused request whose list is empty would also read as 0; pair a check
  // for 0 with one on the device's own rows.
  return (await serverRequest(name, { credentials: credentialsOf(who), fsinc: month })).descrip.length;
}

/** Two profiles of a new account of their own, both signed in, on the home screen. */
async function twoDevices(usr: string, devices: [DeviceName, DeviceName] = ['phone', 'tablet']): Promise<{ who: Account; a: Page; b: Page }> {
  const who = { ...account, usr, mail: `${usr}@school.org` };
  await createAccount(who);
  // `a` takes the first device name and `b` the second. Passing the names the other way round, as
  // the grades test does, makes the tablet the sender.
  const [a, b] = [(await session.browser(devices[0])).page, (await session.browser(devices[1])).page];
  // The app is opened first because signIn writes into the session of the loaded page.
  for (const page of [a, b]) {
    await openApp(page, session.server.url);
    await signIn(page, who);
  }
  return { who, a, b };
}

/**
 * Built from the local date parts on purpose: toISOString gives the UTC day, which near midnight
 * can be the day before or after. getMonth counts from 0, so March comes as 2 and is written 03.
 * Its first seven characters are compared with the month the send dialog proposes.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

async function openScreen(page: Page, route: string): Promise<void> {
  // Changes the hash without loading the page again, so the app moves by its own routing. An empty
  // route gives "#/", the home screen. The wait for a frame lets the new screen be drawn before
  // the next step looks for its elements.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  await waitForFrame(page);
}

/** Opens a tasks-menu entry and waits for its dialog. */
async function openBackupDialog(page: Page, entry: string, dialog: string): Promise<void> {
  await page.locator('#tasksMenu').click();
  await page.locator(entry).click();
  await page.locator(dialog).waitFor({ state: 'visible' });
}

async function runDialog(page: Page, dialog: string, accept: string, box: string): Promise<string> {
  // More than one element of the dialog can have an id ending in "Label"; the last one is the
  // progress text. Waiting for 0% matters when a dialog is opened again, since the text of the
  // earlier run must be gone before the new run starts.
  await expect.poll(() => page.locator(`${dialog} [id$="Label"]`).last().textContent()).toBe('0% Completo');
  await page.locator(accept).click();
  // The caller names the box it expects, success or error. If the run ends the other way, that box
  // never becomes visible and the test fails after 15 seconds instead of reading the wrong text.
  const message = page.locator(box);
  await message.waitFor({ state: 'visible', timeout: 15_000 });
  return (await message.textContent()) ?? '';
}

async function closeDialog(page: Page, close: string, dialog: string): Promise<void> {
  await page.locator(close).click();
  await page.locator(dialog).waitFor({ state: 'hidden' });
  // the backdrop fades out after the dialog: leaving the screen before that upsets Bootstrap
  await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
}

/**
 * Leaves the dialog open so that the caller can still look at its progress and buttons. The caller
 * has to close it with closeDialog before it goes to another screen or opens the next dialog.
 */
const sendStudents = async (page: Page, box = '#success_send_bk') => {
  await openBackupDialog(page, '#anea', '#modalPopUpSendStudentsBk');
  const text = await runDialog(page, '#modalPopUpSendStudentsBk', '#aceptarSendStudentBk', box);
  return text;
};
const getStudents = async (page: Page, box = '#success_get_bk') => {
  await openBackupDialog(page, '#real', '#modalPopUpGetStudentsBk');
  return runDialog(page, '#modalPopUpGetStudentsBk', '#aceptarGetStudentBk', box);
};
/**
 * Gives one string per student row as the table stands at that moment. allTextContents does not
 * wait for rows to appear, so it has to be polled after an action that changes the list.
 */
const listedNames = (page: Page) => page.locator('#tableAlumnos tbody tr.student-row').allTextContents();

describe('backup between two devices', () => {
  test('students sent from one profile are fetched on another, and an edit travels back', async () => {
    const a = (await session.browser('phone')).page;
    const b = (await session.browser('tablet')).page;
    for (const page of [a, b]) {
      await openApp(page, session.server.url);
      await createAccountInSettings(page);
    }
    // Rows written straight into the device's database, so nothing has been sent yet. The second
    // name holds markup to show, on the other device, that a fetched name ends up as text and not
    // as an element.
    await seed(a, [
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Ana Pérez', 30111222, 1, '2024-05-01 10:00:00', '', 1, 'F')" },
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('<b>Beto</b>', 30111333, 1, '2024-05-01 10:00:00', '', 1, 'M')" },
    ]);
    await openScreen(a, 'alumno');
    expect(await sendStudents(a)).toBe('Se realizo el envío - Nuevos: 2, Actualizaciones: 0, Fallaron: 0');
    await expect.poll(() => a.locator('#modalPopUpSendStudentsBk [id$="Label"]').last().textContent()).toBe('100% Completo');
    // With the accept button gone, the finished dialog cannot start the same send a second time;
    // it has to be opened anew.
    expect(await a.locator('#aceptarSendStudentBk').isVisible()).toBe(false);
    await closeDialog(a, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');

    await openScreen(b, 'alumno');
    expect(await getStudents(b)).toBe('Se recuperaron los alumnos - Nuevos: 2, Actualizaciones: 0, Fallaron: 0');
    // appended to the list in place, the markup of a name shown as text
    await expect.poll(async () => (await listedNames(b)).join('|')).toMatch(/Ana Pérez.*<b>Beto<\/b>/);
    await closeDialog(b, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');

    // The stamp moves along with the name, as it does when a student is edited in the form. The
    // year 2099 is later than any time of backup, so the row counts as changed; Beto is untouched
    // and stays out, which gives one update and nothing new.
    await seed(b, [{ sql: "UPDATE alumno SET nombre = 'Ana P. Gómez', fecha_creacion = '2099-01-01 10:00:00' WHERE nro_doc = 30111222" }]);
    expect(await sendStudents(b)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    await closeDialog(b, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
    // Beto's stamps only settle: the send gave it this device's time, the server keeps the stamp it was sent with
    expect(await getStudents(a)).toBe('Se recuperaron los alumnos - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    expect(await readRows(a, 'SELECT nombre FROM alumno WHERE nro_doc = 30111222')).toEqual([{ nombre: 'Ana P. Gómez' }]);
  });

  test('attendance of the month sent, fetched on the second profile, and a synchronised entry deleted through the server', async () => {
    const { who: other, a, b } = await twoDevices('profesor');
    const day = today();
    // Makes two students with one attendance each, dated today so that they fall in the month the
    // dialog proposes. The subject is given id 2 because id 1 is already in use on a new device.
    await seed(a, [
      { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Piano', 1, '2024-05-01 09:00:00')" },
      ...[30111222, 30111333].flatMap((nro, i) => [
        { sql: `INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Alumno ${i}', ${nro}, 1, '2024-05-01 10:00:00', '', 1, 'F')` },
        { sql: 'INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, ?, ?, ?, ?)', args: ['', nro, day, `${day} 08:00:00`] },
      ]),
    ]);
    // The students are sent first: the other device has to fetch them before it will take any
    // attendance, as the refusal further down shows.
    await openScreen(a, 'alumno');
    await sendStudents(a);
    await closeDialog(a, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
    await openScreen(a, 'clase');
    await openBackupDialog(a, '#enas', '#modalPopUpSendAttendancesBk');
    // A day such as 2024-05-17 must show as 2024-05. If the dialog proposed another month, the two
    // entries of today would be left out of the send.
    expect(await a.locator('#fSincSend').inputValue()).toBe(day.slice(0, 7));
    // The count is of attendances: two entries make "New: 2", although the subject Piano travels
    // with them.
    expect(await runDialog(a, '#modalPopUpSendAttendancesBk', '#aceptarSendAttendanceBk', '#success_send_bk'))
      .toBe('Sending data was conducted - New: 2, Update: 0, Fail: 0');

    // This device has no students yet, so the get must end in the error box. The same get is run
    // again once the students are there, and only then is it expected to bring the two entries.
    await openScreen(b, 'clase');
    await openBackupDialog(b, '#reas', '#modalPopUpGetAttendancesBk');
    expect(await runDialog(b, '#modalPopUpGetAttendancesBk', '#aceptarGetAttendanceBk', '#error_get_bk'))
      .toBe('STUDENTS MUST FIRST RECOVER to recover attendances');
    await closeDialog(b, '#cancelGetAttendanceBk', '#modalPopUpGetAttendancesBk');
    await openScreen(b, 'alumno');
    await getStudents(b);
    await closeDialog(b, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');
    await openScreen(b, 'clase');
    await openBackupDialog(b, '#reas', '#modalPopUpGetAttendancesBk');
    expect(await runDialog(b, '#modalPopUpGetAttendancesBk', '#aceptarGetAttendanceBk', '#success_get_bk'))
      .toBe('Sending data was conducted - New: 2, Update: 0, Fail: 0');
    await closeDialog(b, '#cancelGetAttendanceBk', '#modalPopUpGetAttendancesBk');
    // the subject fetched joins the selector, and the reloaded list counts the two entries
    await expect.poll(() => b.locator('#asignature option').allTextContents()).toContain('Piano');
    await expect.poll(() => b.locator('#tablePresents tbody tr').first().textContent(), { timeout: 10_000 }).toContain('2');

    await b.locator('#tablePresents button[data-action="details"]').first().click();
    await b.locator('#tableDetails button[data-action="delete"]').first().click();
    await b.locator('#modalPopUpDeleteAsistencia').waitFor({ state: 'visible' });
    await b.locator('#aceptarD').click();
    await b.locator('#success_del_asistencia').waitFor({ state: 'visible' });
    // One of two entries is left on the device and, in the next check, one on the server: the
    // delete has to reach both sides before the success box counts for anything.
    expect(await readRows(b, 'SELECT COUNT(*) AS n FROM asistencia')).toEqual([{ n: 1 }]);
    expect(await serverRecords('getAttendances', other, day.slice(0, 7))).toBe(1);
    await closeDialog(b, '#mClose', '#modalPopUpDeleteAsistencia');

    // Only the delete request is cut off, so the details list still works and the dialog gets as
    // far as its own error message.
    await b.route('**/backup/controller/android-del-attendanceDeviceController.php', (route) => route.abort('connectionrefused'));
    await b.locator('#tableDetails button[data-action="delete"]').first().click();
    await b.locator('#aceptarD').click();
    await expect.poll(() => b.locator('#error_del_asistencia').textContent()).toBe('Could not delete assistance - Try again');
    expect(await b.locator('#loading-del').isVisible()).toBe(false);
    // The row in the backup table is still there for the entry whose delete failed. Losing it
    // would make a record the server still holds look as if it had never been sent.
    expect(await readRows(b, 'SELECT COUNT(*) AS n FROM asistencia_backup')).toEqual([{ n: 1 }]);
    await closeDialog(b, '#mClose', '#modalPopUpDeleteAsistencia');
  });

  test('grades and income of the month travel with their subjects, and a synchronised grade is deleted through the server', async () => {
    const { who: other, a, b } = await twoDevices('tutora', ['tablet', 'phone']);
    const day = today();
    await seed(a, [
      { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Canto', 1, '2024-05-01 09:00:00')" },
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Lía', 40111222, 1, '2024-05-01 10:00:00', '', 1, 'F')" },
      { sql: 'INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) VALUES (40111222, 2, 8.5, ?, ?, ?)', args: [day, `${day} 08:00:00`, 'bien'] },
      { sql: 'INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion) VALUES (40111222, 2, 1500.25, ?, ?, ?)', args: [day, `${day} 08:00:00`, 'cuota'] },
    ]);
    // The order inside each array is fixed, since `run` takes it apart by position: menu entry,
    // dialog, accept button, close button. Swapping two ids still compiles, because they are all
    // plain strings.
    const families = [
      { route: 'asignatura', send: ['#encaMenu', '#modalPopUpSendAsignaturesBk', '#aceptarSendAsignatureBk', '#cancelSendAsignatureBk'],
        get: ['#reca', '#modalPopUpGetAsignaturesBk', '#aceptarGetAsignatureBk', '#cancelGetAsignatureBk'] },
      { route: 'ingreso', send: ['#eninMenu', '#modalPopUpSendProfitsBk', '#aceptarSendProfitBk', '#cancelSendProfitBk'],
        get: ['#reinMenu', '#modalPopUpGetProfitsBk', '#aceptarGetProfitBk', '#cancelGetProfitBk'] },
    ];
    // Unlike sendStudents, this closes the dialog before it returns the text, so the loop can go
    // straight on to another screen. The non-null marks are there because the type string[] does
    // not promise four items.
    const run = async (page: Page, [entry, dialog, accept, close]: string[], box: string) => {
      await openBackupDialog(page, entry!, dialog!);
      const text = await runDialog(page, dialog!, accept!, box);
      await closeDialog(page, close!, dialog!);
      return text;
    };
    // Students go across before the loop, so that the grade and the payment find their student on
    // the second device.
    await openScreen(a, 'alumno');
    await sendStudents(a);
    await closeDialog(a, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
    await openScreen(b, 'alumno');
    await getStudents(b);
    await closeDialog(b, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');
    for (const family of families) {
      await openScreen(a, family.route);
      // One grade or one payment gives "New: 1". The subject Canto goes with it but is not part of
      // the number.
      expect(await run(a, family.send, '#success_send_bk')).toBe('Sending data was conducted - New: 1, Update: 0, Fail: 0');
      await openScreen(b, family.route);
      expect(await run(b, family.get, '#success_get_bk')).toBe('Sending data was conducted - New: 1, Update: 0, Fail: 0');
    }
    expect(await readRows(b, 'SELECT calificacion, observacion FROM alumno_calificacion')).toEqual([{ calificacion: 8.5, observacion: 'bien' }]);
    expect(await readRows(b, 'SELECT monto, observacion FROM alumno_ingreso')).toEqual([{ monto: 1500.25, observacion: 'cuota' }]);
    // Id 1 is left out because a device has that subject from the start; only the subject that
    // travelled is compared.
    expect(await readRows(b, 'SELECT id_tipo_clase, nom_clase FROM clase WHERE id_tipo_clase > 1')).toEqual([{ id_tipo_clase: 2, nom_clase: 'Canto' }]);
    // the income list on the second device shows the fetched payment in its sums
    await expect.poll(() => b.locator('#tableProfits').textContent(), { timeout: 10_000 }).toContain('1500.25');

    await openScreen(b, 'asignatura');
    // Waits for exactly one row, which also shows that the list has loaded, before clicking the
    // first button in it.
    await expect.poll(() => b.locator('#tableQualifications button[data-action="detail"]').count(), { timeout: 10_000 }).toBe(1);
    await b.locator('#tableQualifications button[data-action="detail"]').first().click();
    await b.locator('#tableQualificationsDetail button[data-action="delete"]').first().click();
    await b.locator('#modalPopUpDeleteQualification').waitFor({ state: 'visible' });
    await b.locator('#aceptarDelete').click();
    await b.locator('#success_del_qualification').waitFor({ state: 'visible' });
    expect(await readRows(b, 'SELECT COUNT(*) AS n FROM alumno_calificacion')).toEqual([{ n: 0 }]);
    // The month is asked of the server itself, so this proves the grade is gone there and not
    // merely from the device's table.
    expect(await serverRecords('getNotes', other, day.slice(0, 7))).toBe(0);
    await closeDialog(b, '#mDClose', '#modalPopUpDeleteQualification');
  });

  test('a server that is down, answers 500 or answers HTML shows the transport message and writes nothing', async () => {
    const page = (await session.browser('phone')).page;
    await openApp(page, session.server.url);
    await signIn(page);
    await seed(page, [{ sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Ana', 1, 1, '2024-05-01 10:00:00', '', 1, 'F')" }]);
    await openScreen(page, 'alumno');
    // Each answer breaks a different thing. The first gives no reply at all. The 500 carries a
    // body that says "ok", so the app must look at the status. The HTML page comes with status
    // 200, so it must look at the body as well.
    const failures: [string, (route: Route) => Promise<void>][] = [
      ['down', (route) => route.abort('connectionrefused')],
      ['500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"ok","descrip":[]}' })],
      ['HTML', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })],
    ];
    for (const [, answer] of failures) {
      // Set before the dialog is used and removed at the end of the turn, so that one kind of
      // failure at a time is in force for both the send and the get.
      await page.route('**/backup/controller/**', answer);
      expect(await sendStudents(page, '#error_send_bk')).toBe('Could not send the information - Please try again');
      expect(await page.locator('#loading').isVisible()).toBe(false);
      await closeDialog(page, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
      expect(await getStudents(page, '#error_get_bk')).toBe('Could not send the information - Please try again');
      await closeDialog(page, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');
      await page.unrouteAll();
    }
    // After three failed sends and three failed gets, no student may be marked as backed up. A row
    // here would keep Ana out of the next send although the server never had her.
    expect(await readRows(page, 'SELECT * FROM alumno_backup')).toEqual([]);
  });

  test('a server that never answers: after 20 s the transport message, and nothing written', async () => {
    const page = (await session.browser('phone')).page;
    await openApp(page, session.server.url);
    await signIn(page);
    await seed(page, [{ sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Ana', 1, 1, '2024-05-01 10:00:00', '', 1, 'F')" }]);
    await openScreen(page, 'alumno');
    // The handler neither answers nor continues the request, which leaves it hanging as with a
    // silent server. The promise resolves once the request has really been made, so the test knows
    // when waiting for the limit makes sense.
    const out = new Promise<void>((resolve) => void page.route('**/backup/controller/**', () => resolve()));
    // Installed before the dialog opens, so the app's timers are under the test's control and
    // runFor can pass over twenty seconds without spending them.
    await page.clock.install();
    await openBackupDialog(page, '#anea', '#modalPopUpSendStudentsBk');
    await page.locator('#aceptarSendStudentBk').click();
    await page.clock.runFor(2000);
    await out;
    // By the steps of runFor, 21 seconds have now gone by since the click and no message may show
    // yet: the limit of 20 runs from a later moment than the click. One more second makes 22, and
    // then the message must be there.
    await page.clock.runFor(19_000);
    expect(await page.locator('#error_send_bk').isVisible()).toBe(false);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('#error_send_bk').textContent()).toBe('Could not send the information - Please try again');
    expect(await page.locator('#loading').isVisible()).toBe(false);
    expect(await readRows(page, 'SELECT * FROM alumno_backup')).toEqual([]);
  });
});

/** Back up or restore everything from a tasks menu or the status panel; the dialog's result when it ends. */
async function runWhole(page: Page, opener: string): Promise<string> {
  // The ids tell where the button is: #backupAll and #restoreAll are entries of the tasks menu,
  // which must be open first, while #backupAllPanel and #restoreAllPanel are on the screen itself.
  if (opener.endsWith('All')) await page.locator('#tasksMenu').click();
  await page.locator(opener).click();
  await page.locator('#modalWholeBook').waitFor({ state: 'visible' });
  await page.locator('#wholeBookStart').click();
  // The result stays empty while the run goes on, so any text means it has ended, be it finished,
  // cut off or refused for lack of a login. The dialog is left open for the caller to read and
  // close.
  await expect.poll(() => page.locator('#wholeBookResult').textContent(), { timeout: 20_000 }).not.toBe('');
  return (await page.locator('#wholeBookResult').textContent()) ?? '';
}

/**
 * `extra` fills four columns in order: group, creation stamp, withdrawal stamp, active flag. The
 * default is group 1, not withdrawn, active. Name and extra are pasted into the SQL as they are,
 * so a name with a single quote would break the statement.
 */
const student = (nro: number, name: string, extra = "1, '2024-03-01 10:00:00', '', 1") =>
  ({ sql: `INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero, fecha_ingreso) VALUES ('${name}', ${nro}, ${extra}, 'F', '2024-03-01')` });

describe('the whole class book between two devices', () => {
  test('backed up from home, restored in settings, and no record lost on the way', async () => {
    const { who: other, a, b } = await twoDevices('directora');
    // Attendance has date columns of its own, so it gets its own statement. Grades and payments
    // differ only in the column for the value, monto or calificacion, and both get 7.
    const entry = (table: string, nro: number, day: string) => table === 'asistencia'
      ? { sql: 'INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, \'\', ?, ?, ?)', args: [nro, day, `${day} 08:00:00`] }
      : { sql: `INSERT INTO ${table} (nro_doc, id_tipo_clase, ${table === 'alumno_ingreso' ? 'monto' : 'calificacion'}, fecha_creacion, fecha_real_creacion, observacion) VALUES (?, 2, 7, ?, ?, '')`, args: [nro, day, `${day} 08:00:00`] };
    await seed(a, [
      { sql: "INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (5, 'Violín', 1, '2024-03-01 10:00:00')" },
      { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Piano', 1, '2024-03-01 09:00:00')" },
      student(1, 'Ana', "5, '2024-03-01 10:00:00', '', 1"),
      // withdrawn before any backup: it travels with its withdrawal, and so do its records
      student(2, 'Beto', "1, '2024-03-01 10:00:00', '2024-04-30 10:00:00', 0"),
      ...['2024-03-05', '2024-04-09'].flatMap((day) => [1, 2].flatMap((nro) => ['asistencia', 'alumno_calificacion', 'alumno_ingreso'].map((table) => entry(table, nro, day)))),
    ]);
    // Leaving the home screen and coming back makes this a new visit after the seed, so the
    // pending count read next takes in the seeded rows.
    await openScreen(a, 'alumno');
    await openScreen(a, '');
    // Two days, two students and three tables make 12 entries, and the two students bring it to
    // 14. The group and the subject are not counted.
    await expect.poll(() => a.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 14 records');
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 14, Update: 0, Fail: 0');
    await expect.poll(() => a.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 0 records');
    expect(await a.locator('#wholeBookLast').textContent()).toMatch(/^Last full backup: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await closeDialog(a, '#wholeBookClose', '#modalWholeBook');

    // the second device has a student of its own under the same document number
    await seed(b, [student(3, 'Carla here')]);
    await seed(a, [student(3, 'Carla there')]);
    // Only the new student is sent; the 14 records acknowledged before are not sent again.
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 1, Update: 0, Fail: 0');
    await closeDialog(a, '#wholeBookClose', '#modalWholeBook');
    await openScreen(b, 'settings');
    const restored = await runWhole(b, '#restoreAllPanel');
    // The server holds 15 records by now, 3 students and 12 entries. Fourteen are new here, and
    // number 3 is taken by this device's own unsent student, so it is reported as a conflict and
    // left alone.
    expect(restored).toMatch(/^Finished\nRestored - New: 14, Update: 0, Fail: 0\nConflicts: 1/);
    expect(await readRows(b, 'SELECT nro_doc, nombre, activo, fecha_baja, id_grupo FROM alumno ORDER BY nro_doc')).toEqual([
      { nro_doc: 1, nombre: 'Ana', activo: 1, fecha_baja: '', id_grupo: 5 },
      { nro_doc: 2, nombre: 'Beto', activo: 0, fecha_baja: '2024-04-30 10:00:00', id_grupo: 1 },
      { nro_doc: 3, nombre: 'Carla here', activo: 1, fecha_baja: '', id_grupo: 1 },
    ]);
    // The group's name does not come across. Ana arrives with group id 5, and the restore gives
    // this device a group under that id, named after the number, for her to belong to.
    expect(await readRows(b, 'SELECT nom_grupo FROM grupo WHERE id_grupo = 5')).toEqual([{ nom_grupo: 'Group 5' }]);
    const conflict = b.locator('#wholeBookConflicts li');
    // textContent joins the texts of neighbouring elements with nothing in between, hence the \s*
    // where the eye sees a line break.
    await expect.poll(() => conflict.textContent()).toMatch(/Student: 3 Carla here\s*On this device\s*Name: Carla here\s*On the server\s*Name: Carla there/);
    await conflict.getByRole('button', { name: "Take the server's" }).click();
    await expect.poll(() => conflict.textContent()).toContain("The server's version was taken");
    expect(await readRows(b, 'SELECT nombre FROM alumno WHERE nro_doc = 3')).toEqual([{ nombre: 'Carla there' }]);
    await closeDialog(b, '#wholeBookClose', '#modalWholeBook');

    // deletes travel: a payment deleted on the device stays deleted there, an entry deleted through the server leaves the other device
    await seed(a, [
      { sql: "DELETE FROM alumno_ingreso WHERE nro_doc = 1 AND fecha_creacion = '2024-03-05'" },
      { sql: "DELETE FROM alumno_ingreso_backup WHERE nro_doc = 1 AND fecha_creacion = '2024-03-05'" },
    ]);
    // The first delete was made on the device alone, from the data table and its backup table, so
    // the server still has the payment. This one is made on the server alone, so the device still
    // has the entry. The restore must settle each in its own direction.
    await serverRequest('delAttendance', { credentials: credentialsOf(other), attendance: [{ nroDoc: '1', fasist: '2024-04-09', idTClase: '2' }] });
    await openScreen(a, '');
    expect(await runWhole(a, '#restoreAll')).toMatch(/Deleted on another device: 1\nDeleted on this device, not brought back: 1/);
    expect(await readRows(a, "SELECT COUNT(*) AS n FROM alumno_ingreso WHERE fecha_creacion = '2024-03-05' AND nro_doc = 1")).toEqual([{ n: 0 }]);
    expect(await readRows(a, "SELECT COUNT(*) AS n FROM asistencia WHERE fecha_asistencia = '2024-04-09' AND nro_doc = 1")).toEqual([{ n: 0 }]);
  });
});

describe('what a get between two devices must not lose', () => {
  test('an edit not sent yet is a conflict after a get: kept, the next backup takes it to the other device; taken, the server copy replaces it', async () => {
    const { a, b } = await twoDevices('maestro');
    await seed(a, [student(1, 'Ana'), student(2, 'Beto')]);
    // One backup and one restore give both devices the same acknowledged students. Without this
    // common start, the renames below would be new records and not edits of known ones.
    for (const [page, opener] of [[a, '#backupAll'], [b, '#restoreAll']] as const) {
      await runWhole(page, opener);
      await closeDialog(page, '#wholeBookClose', '#modalWholeBook');
    }
    // both devices rename both students; only the first one backs up
    const rename = (place: string) => [1, 2].map((nro) => ({
      sql: "UPDATE alumno SET nombre = nombre || ?, fecha_creacion = '2099-01-01 10:00:00' WHERE nro_doc = ?", args: [` ${place}`, nro],
    }));
    await seed(b, rename('here'));
    await seed(a, rename('there'));
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 0, Update: 2, Fail: 0');
    await closeDialog(a, '#wholeBookClose', '#modalWholeBook');

    await openScreen(b, 'alumno');
    // No update is counted: both server versions are newer, but each meets an edit not sent yet,
    // so the get stores neither and asks.
    expect(await getStudents(b)).toBe('Se recuperaron los alumnos - Nuevos: 0, Actualizaciones: 0, Fallaron: 0\n'
      + 'Conflicts: 2 (changes on this device not sent yet; choose below which version to keep)');
    const conflicts = b.locator('#modalPopUpGetStudentsBkConflicts li');
    // allInnerTexts gives the text as laid out, with line breaks and the button labels, so this
    // also pins that both choices are offered for each record.
    expect(await conflicts.allInnerTexts()).toEqual([
      "Student: 1 Ana here\nOn this device\nName: Ana here\nOn the server\nName: Ana there\nKeep this device's\nTake the server's",
      "Student: 2 Beto here\nOn this device\nName: Beto here\nOn the server\nName: Beto there\nKeep this device's\nTake the server's",
    ]);
    // with the keyboard: the focus stays in the list after a choice, so Tab goes on to the next record
    const focused = () => b.evaluate(() => document.activeElement?.textContent);
    await conflicts.nth(0).getByRole('button', { name: "Keep this device's" }).focus();
    await b.keyboard.press('Enter');
    await expect.poll(focused).toBe('It goes with the next send');
    // From the line that replaced the first record's buttons, one Tab reaches "Keep this device's"
    // of the second record, the next reaches "Take the server's", and Enter presses it. Were the
    // focus lost after the first choice, these keys would land elsewhere.
    for (const key of ['Tab', 'Tab', 'Enter']) await b.keyboard.press(key);
    await expect.poll(focused).toBe("The server's version was taken");
    expect(await readRows(b, 'SELECT nombre FROM alumno ORDER BY nro_doc')).toEqual([{ nombre: 'Ana here' }, { nombre: 'Beto there' }]);
    await b.keyboard.press('Escape');
    await b.locator('.modal-backdrop').waitFor({ state: 'detached' });
    // the students list shows the server's version it took
    await expect.poll(() => b.locator('#tableAlumnos tbody').innerText()).toContain('Beto there');

    await openScreen(b, '');
    // Only Ana is left to send. Beto was edited here too, but taking the server's version made his
    // row equal to it, so he must not be counted as pending.
    await expect.poll(() => b.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 1 record');
    expect(await runWhole(b, '#backupAll')).toBe('Finished\nSent - New: 0, Update: 1, Fail: 0');
    expect(await runWhole(a, '#restoreAll')).toBe('Finished\nRestored - New: 0, Update: 1, Fail: 0');
    expect(await readRows(a, 'SELECT nombre FROM alumno ORDER BY nro_doc')).toEqual([{ nombre: 'Ana here' }, { nombre: 'Beto there' }]);
  });

  test('an edit in the minute of its acknowledged backup is pending, and the next backup takes it to the other device', async () => {
    const { a, b } = await twoDevices('profesora');
    await seed(a, [student(1, 'Ana')]);
    const minute = `${today()}T10:00`;
    // A fixed time changes what the page reads as now, while its timers keep running, so dialogs
    // and waits still work. The backup takes place at 10:00:05.
    await a.clock.setFixedTime(new Date(`${minute}:05`));
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 1, Update: 0, Fail: 0');
    await expect.poll(() => a.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 0 records');
    await closeDialog(a, '#wholeBookClose', '#modalWholeBook');
    // renamed in the student form 35 seconds later, in the same minute
    await a.clock.setFixedTime(new Date(`${minute}:40`));
    await openScreen(a, 'alumno');
    await a.locator('#tableAlumnos tbody tr.student-row').first().click();
    // Waits until the form holds the student. Filling it earlier could have the new name
    // overwritten when the record is loaded.
    await expect.poll(() => a.locator('#nombre').inputValue()).toBe('Ana');
    await a.locator('#nombre').fill('Ana María');
    await a.locator('#btn_edit').click();
    await expect.poll(() => a.locator('#msj').textContent()).toBe('EDITION SUCCESS');
    await a.locator('#mAlertAccept').click();
    await a.locator('#modalPopUpAlert').waitFor({ state: 'hidden' });
    // The seconds are what counts: the backup was at 10:00:05 and the edit at 10:00:40. Cut to the
    // minute, both would read 10:00 and the edit would pass for already backed up.
    expect(await readRows(a, 'SELECT fecha_creacion FROM alumno')).toEqual([{ fecha_creacion: `${today()} 10:00:40` }]);

    await openScreen(a, '');
    await expect.poll(() => a.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 1 record');
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 0, Update: 1, Fail: 0');
    // The second device never had this student, so what was an update for the server is a new
    // record here.
    expect(await runWhole(b, '#restoreAll')).toBe('Finished\nRestored - New: 1, Update: 0, Fail: 0');
    expect(await readRows(b, 'SELECT nombre FROM alumno')).toEqual([{ nombre: 'Ana María' }]);
  });

  test('records a get cannot store are counted and listed in its result, and no alert holds the get', async () => {
    const who = { ...account, usr: 'suplente', mail: 'suplente@school.org' };
    await createAccount(who);
    // another client of the account: a student, two grades of "Piano", one of them without a value
    const credentials = credentialsOf(who);
    // An empty string stands for a grade without a value. The server accepts it with "ok", so the
    // failure comes up only when a device tries to store the record.
    const grade = (day: string, calificacion: number | string) =>
      ({ nro_doc: 1, id_tipo_clase: 2, calificacion, fecha_creacion: day, fecha_real_creacion: `${day} 08:00:00`, observacion: '' });
    for (const [name, values] of [
      ['putStudents', { students: [{ nro_doc: 1, nombre: 'Ana', id_grupo: 1, fecha_creacion: '2024-05-01 10:00:00', fecha_baja: '', activo: 1, genero: 'F', fecha_ingreso: '2024-05-01' }] }],
      ['putNotes', {
        notes: [grade('2024-05-06', 8), grade('2024-05-07', '')],
        asignatures: [{ id_tipo_clase: 2, nom_clase: 'Piano', activo: 1, fecha_creacion: '2024-05-01 09:00:00' }],
      }],
    ] as const) expect((await serverRequest(name, { credentials, ...values })).code).toBe('ok');
    const page = (await session.browser('phone')).page;
    await openApp(page, session.server.url);
    await signIn(page, who);
    // this device has a subject of its own named "Piano", under another id
    await seed(page, [{ sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (3, 'Piano', 1, '2024-05-01 09:00:00')" }]);
    // The two new records are Ana and the grade of 6 May; the one that failed is the grade of 7
    // May, which has no value. The renamed subject is reported on a line of its own and is not
    // among the new ones.
    expect(await runWhole(page, '#restoreAll')).toBe('Finished\nRestored - New: 2, Update: 0, Fail: 1\n'
      + 'Subjects of the server with a name this device already uses, added with a number after the name: 1\n'
      + 'Could not be stored: Grade: Ana (1) · Piano (2) · 2024-05-07 (incomplete or not valid)');
    expect(await page.locator('#modalPopUpAlert').isVisible()).toBe(false);
    // the server's "Piano" arrives as "Piano (2)", and its grade with it
    expect(await readRows(page, 'SELECT c.nom_clase, g.calificacion FROM alumno_calificacion g JOIN clase c USING (id_tipo_clase)')).toEqual([{ nom_clase: 'Piano (2)', calificacion: 8 }]);
  });
});

describe('the whole-book dialog on one device', () => {
  test('not signed in says so alone; a backup cut off counts only what the server acknowledged, a deleted-elsewhere conflict shows the device copy, the focus comes back, and the texts follow a language switch', async () => {
    const who = { ...account, usr: 'itinerante', mail: 'itinerante@school.org' };
    await createAccount(who);
    const page = (await session.browser('phone')).page;
    await openApp(page, session.server.url);
    // The whole text is compared, so no count or "Finished" may stand beside the request to sign
    // in.
    expect(await runWhole(page, '#backupAll')).toBe('Sign in under settings to back up or restore');
    await closeDialog(page, '#wholeBookClose', '#modalWholeBook');
    await signIn(page, who);
    // Pads the number, so 1 gives 2024-05-01. The 30 entries fall on 1 to 30 May, and with the
    // student there are 31 records to send.
    const day = (n: number) => `2024-05-${String(n).padStart(2, '0')}`;
    await seed(page, [student(1, 'Ana'), ...Array.from({ length: 30 }, (_, i) => ({
      sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (1, '', 1, ?, ?)", args: [day(i + 1), `${day(i + 1)} 08:00:00`],
    }))]);
    await openScreen(page, '');
    // the connection drops after the students and the first ten entries
    let requests = 0;
    await page.route('**/backup/controller/**', (route) => (++requests <= 2 ? route.continue() : route.abort('internetdisconnected')));
    expect(await runWhole(page, '#backupAll')).toBe('Could not finish: no connection with the server - try again, it goes on where it stopped\nSent - New: 11, Update: 0, Fail: 0');
    expect(await page.locator('#wholeBookCount').textContent()).toBe('11 of 31');
    await expect.poll(() => page.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 20 records');
    await page.keyboard.press('Escape');
    await page.locator('#modalWholeBook').waitFor({ state: 'hidden' });
    // The entry that opened the dialog sits in a menu that is closed again, so the focus goes to
    // the menu's button. A dialog opened from the panel gives it back to the panel button itself,
    // as checked further down.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tasksMenu');
    await page.unrouteAll();
    // With the connection back, just the remaining 20 are sent. A second sending of the first 11
    // would show up here as updates.
    expect(await runWhole(page, '#backupAllPanel')).toBe('Finished\nSent - New: 20, Update: 0, Fail: 0');
    await closeDialog(page, '#wholeBookClose', '#modalWholeBook');

    // edited here after its backup, deleted through the server
    await seed(page, [{ sql: "UPDATE asistencia SET descripcion = 'late', fecha_real_asistencia = '2030-01-01 10:00:00' WHERE fecha_asistencia = '2024-05-01'" }]);
    await serverRequest('delAttendance', { credentials: credentialsOf(who), attendance: [{ nroDoc: '1', fasist: day(1), idTClase: '1' }] });
    expect(await runWhole(page, '#restoreAllPanel')).toMatch(/^Finished\n.*\nConflicts: 1/);
    await expect.poll(() => page.locator('#wholeBookConflicts li').textContent()).toMatch(/^\s*Attendance: Ana \(1\) · ALL · 2024-05-01\s*On this device\s*Description: late\s*On the server\s*deleted on another device/);
    // Closes the dialog without choosing, so the conflict stays open and the edited entry remains
    // unsent. This is the one record the pending count shows at the end.
    await page.keyboard.press('Escape');
    await page.locator('#modalWholeBook').waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('restoreAllPanel');

    await openScreen(page, 'settings');
    await page.locator('#its').click();
    await expect.poll(() => page.locator('#backupAllPanel').textContent()).toBe('Backup di tutto');
    // the count is read again after the switch, a moment after the buttons' labels
    await expect.poll(() => page.locator('#wholeBookPending').textContent()).toBe('Non ancora salvati: 1 record');
    // Opened but not started: the point is only that the dialog's own button has followed the
    // change of language.
    await page.locator('#backupAllPanel').click();
    expect(await page.locator('#wholeBookClose').textContent()).toBe('Chiudere');
  });
});
