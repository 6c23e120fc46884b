// Backing up and restoring between two browser profiles through the real server on
// loopback: one account made in settings on both, a send from one device, a get on the
// other, an edit going back, remote deletes, and the transport failures that write nothing.
import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { encodeRequest, endpoints } from '../protocol/index.ts';
import { md5Hex } from '../server/accounts/passwords.ts';
import { openApp, readRows, seed, sessionSet, useAppTestSession, waitForFrame } from './harness.ts';

const session = useAppTestSession();

const account = { usr: 'maestra', password: 'clave segura', mail: 'maestra@school.org' };

type Account = typeof account;

/** The account, created on the server as a device registration does. */
async function createAccount(who: Account = account): Promise<void> {
  const body = encodeRequest(endpoints.registerDevice, {
    json: { username: who.usr, pass: md5Hex(who.password), email: who.mail, model: 'e2e', platform: 'web', version: '1', uuid: `e2e-${who.usr}`, apnId: '' },
  });
  const response = await fetch(`${session.server.url}/backup/${endpoints.registerDevice.path}`, {
    method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect((await response.json()).code).toBe('ok');
}

/** Signs the profile in as the settings screen leaves it: user, password digest, e-mail. */
async function signIn(page: Page, who: Account = account): Promise<void> {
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
  const registered = page.waitForResponse((response) => response.url().endsWith(endpoints.registerDevice.path));
  await page.locator('#btnRegister').click();
  await expect.poll(() => page.locator('#success-user').textContent()).toBe('CREATION SUCCESS');
  expect(await (await registered).json()).toEqual({ code: 'ok', descrip: [] });
}

/** How many records of the month the server holds for the account. */
async function serverRecords(name: 'getAttendances' | 'getNotes', who: Account, month: string): Promise<number> {
  const body = encodeRequest(endpoints[name], { credentials: [{ usr: who.usr, pwd: md5Hex(who.password), mail: who.mail }], fsinc: month });
  const response = await fetch(`${session.server.url}/backup/${endpoints[name].path}`, {
    method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return (await response.json()).descrip.length;
}

const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

async function openScreen(page: Page, route: string): Promise<void> {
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
  await expect.poll(() => page.locator(`${dialog} [id$="Label"]`).last().textContent()).toBe('0% Completo');
  await page.locator(accept).click();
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

const sendStudents = async (page: Page, box = '#success_send_bk') => {
  await openBackupDialog(page, '#anea', '#modalPopUpSendStudentsBk');
  const text = await runDialog(page, '#modalPopUpSendStudentsBk', '#aceptarSendStudentBk', box);
  return text;
};
const getStudents = async (page: Page, box = '#success_get_bk') => {
  await openBackupDialog(page, '#real', '#modalPopUpGetStudentsBk');
  return runDialog(page, '#modalPopUpGetStudentsBk', '#aceptarGetStudentBk', box);
};
const listedNames = (page: Page) => page.locator('#tableAlumnos tbody tr.student-row').allTextContents();

describe('backup between two devices', () => {
  test('students sent from one profile are fetched on another, and an edit travels back', async () => {
    const a = (await session.browser('phone')).page;
    const b = (await session.browser('tablet')).page;
    for (const page of [a, b]) {
      await openApp(page, session.server.url);
      await createAccountInSettings(page);
    }
    await seed(a, [
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Ana Pérez', 30111222, 1, '2024-05-01 10:00:00', '', 1, 'F')" },
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('<b>Beto</b>', 30111333, 1, '2024-05-01 10:00:00', '', 1, 'M')" },
    ]);
    await openScreen(a, 'alumno');
    expect(await sendStudents(a)).toBe('Se realizo el envío - Nuevos: 2, Actualizaciones: 0, Fallaron: 0');
    await expect.poll(() => a.locator('#modalPopUpSendStudentsBk [id$="Label"]').last().textContent()).toBe('100% Completo');
    expect(await a.locator('#aceptarSendStudentBk').isVisible()).toBe(false);
    await closeDialog(a, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');

    await openScreen(b, 'alumno');
    expect(await getStudents(b)).toBe('Se recuperaron los alumnos - Nuevos: 2, Actualizaciones: 0, Fallaron: 0');
    // appended to the list in place, the markup of a name shown as text
    await expect.poll(async () => (await listedNames(b)).join('|')).toMatch(/Ana Pérez.*<b>Beto<\/b>/);
    await closeDialog(b, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');

    await seed(b, [{ sql: "UPDATE alumno SET nombre = 'Ana P. Gómez', fecha_creacion = '2099-01-01 10:00:00' WHERE nro_doc = 30111222" }]);
    expect(await sendStudents(b)).toBe('Se realizo el envío - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    await closeDialog(b, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
    // Beto's stamps only settle: the send gave it this device's time, the server keeps the stamp it was sent with
    expect(await getStudents(a)).toBe('Se recuperaron los alumnos - Nuevos: 0, Actualizaciones: 1, Fallaron: 0');
    expect(await readRows(a, 'SELECT nombre FROM alumno WHERE nro_doc = 30111222')).toEqual([{ nombre: 'Ana P. Gómez' }]);
  });

  test('attendance of the month sent, fetched on the second profile, and a synchronised entry deleted through the server', async () => {
    const other = { ...account, usr: 'profesor', mail: 'profesor@school.org' };
    await createAccount(other);
    const a = (await session.browser('phone')).page;
    const b = (await session.browser('tablet')).page;
    const day = today();
    for (const page of [a, b]) {
      await openApp(page, session.server.url);
      await signIn(page, other);
    }
    await seed(a, [
      { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Piano', 1, '2024-05-01 09:00:00')" },
      ...[30111222, 30111333].flatMap((nro, i) => [
        { sql: `INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Alumno ${i}', ${nro}, 1, '2024-05-01 10:00:00', '', 1, 'F')` },
        { sql: 'INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, ?, ?, ?, ?)', args: ['', nro, day, `${day} 08:00:00`] },
      ]),
    ]);
    await openScreen(a, 'alumno');
    await sendStudents(a);
    await closeDialog(a, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
    await openScreen(a, 'clase');
    await openBackupDialog(a, '#enas', '#modalPopUpSendAttendancesBk');
    expect(await a.locator('#fSincSend').inputValue()).toBe(day.slice(0, 7));
    expect(await runDialog(a, '#modalPopUpSendAttendancesBk', '#aceptarSendAttendanceBk', '#success_send_bk'))
      .toBe('Sending data was conducted - New: 2, Update: 0, Fail: 0');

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
    expect(await readRows(b, 'SELECT COUNT(*) AS n FROM asistencia')).toEqual([{ n: 1 }]);
    expect(await serverRecords('getAttendances', other, day.slice(0, 7))).toBe(1);
    await closeDialog(b, '#mClose', '#modalPopUpDeleteAsistencia');

    await b.route('**/backup/controller/android-del-attendanceDeviceController.php', (route) => route.abort('connectionrefused'));
    await b.locator('#tableDetails button[data-action="delete"]').first().click();
    await b.locator('#aceptarD').click();
    await expect.poll(() => b.locator('#error_del_asistencia').textContent()).toBe('Could not delete assistance - Try again');
    expect(await b.locator('#loading-del').isVisible()).toBe(false);
    expect(await readRows(b, 'SELECT COUNT(*) AS n FROM asistencia_backup')).toEqual([{ n: 1 }]);
    await closeDialog(b, '#mClose', '#modalPopUpDeleteAsistencia');
  });

  test('grades and income of the month travel with their subjects, and a synchronised grade is deleted through the server', async () => {
    const other = { ...account, usr: 'tutora', mail: 'tutora@school.org' };
    await createAccount(other);
    const a = (await session.browser('tablet')).page;
    const b = (await session.browser('phone')).page;
    const day = today();
    for (const page of [a, b]) {
      await openApp(page, session.server.url);
      await signIn(page, other);
    }
    await seed(a, [
      { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Canto', 1, '2024-05-01 09:00:00')" },
      { sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Lía', 40111222, 1, '2024-05-01 10:00:00', '', 1, 'F')" },
      { sql: 'INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) VALUES (40111222, 2, 8.5, ?, ?, ?)', args: [day, `${day} 08:00:00`, 'bien'] },
      { sql: 'INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion) VALUES (40111222, 2, 1500.25, ?, ?, ?)', args: [day, `${day} 08:00:00`, 'cuota'] },
    ]);
    const families = [
      { route: 'asignatura', send: ['#encaMenu', '#modalPopUpSendAsignaturesBk', '#aceptarSendAsignatureBk', '#cancelSendAsignatureBk'],
        get: ['#reca', '#modalPopUpGetAsignaturesBk', '#aceptarGetAsignatureBk', '#cancelGetAsignatureBk'] },
      { route: 'ingreso', send: ['#eninMenu', '#modalPopUpSendProfitsBk', '#aceptarSendProfitBk', '#cancelSendProfitBk'],
        get: ['#reinMenu', '#modalPopUpGetProfitsBk', '#aceptarGetProfitBk', '#cancelGetProfitBk'] },
    ];
    const run = async (page: Page, [entry, dialog, accept, close]: string[], box: string) => {
      await openBackupDialog(page, entry!, dialog!);
      const text = await runDialog(page, dialog!, accept!, box);
      await closeDialog(page, close!, dialog!);
      return text;
    };
    await openScreen(a, 'alumno');
    await sendStudents(a);
    await closeDialog(a, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
    await openScreen(b, 'alumno');
    await getStudents(b);
    await closeDialog(b, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');
    for (const family of families) {
      await openScreen(a, family.route);
      expect(await run(a, family.send, '#success_send_bk')).toBe('Sending data was conducted - New: 1, Update: 0, Fail: 0');
      await openScreen(b, family.route);
      expect(await run(b, family.get, '#success_get_bk')).toBe('Sending data was conducted - New: 1, Update: 0, Fail: 0');
    }
    expect(await readRows(b, 'SELECT calificacion, observacion FROM alumno_calificacion')).toEqual([{ calificacion: 8.5, observacion: 'bien' }]);
    expect(await readRows(b, 'SELECT monto, observacion FROM alumno_ingreso')).toEqual([{ monto: 1500.25, observacion: 'cuota' }]);
    expect(await readRows(b, 'SELECT id_tipo_clase, nom_clase FROM clase WHERE id_tipo_clase > 1')).toEqual([{ id_tipo_clase: 2, nom_clase: 'Canto' }]);
    // the income list on the second device shows the fetched payment in its sums
    await expect.poll(() => b.locator('#tableProfits').textContent(), { timeout: 10_000 }).toContain('1500.25');

    await openScreen(b, 'asignatura');
    await expect.poll(() => b.locator('#tableQualifications button[data-action="detail"]').count(), { timeout: 10_000 }).toBe(1);
    await b.locator('#tableQualifications button[data-action="detail"]').first().click();
    await b.locator('#tableQualificationsDetail button[data-action="delete"]').first().click();
    await b.locator('#modalPopUpDeleteQualification').waitFor({ state: 'visible' });
    await b.locator('#aceptarDelete').click();
    await b.locator('#success_del_qualification').waitFor({ state: 'visible' });
    expect(await readRows(b, 'SELECT COUNT(*) AS n FROM alumno_calificacion')).toEqual([{ n: 0 }]);
    expect(await serverRecords('getNotes', other, day.slice(0, 7))).toBe(0);
    await closeDialog(b, '#mDClose', '#modalPopUpDeleteQualification');
  });

  test('a server that is down, answers 500 or answers HTML shows the transport message and writes nothing', async () => {
    const page = (await session.browser('phone')).page;
    await openApp(page, session.server.url);
    await signIn(page);
    await seed(page, [{ sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Ana', 1, 1, '2024-05-01 10:00:00', '', 1, 'F')" }]);
    await openScreen(page, 'alumno');
    const failures: [string, (route: Route) => Promise<void>][] = [
      ['down', (route) => route.abort('connectionrefused')],
      ['500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"ok","descrip":[]}' })],
      ['HTML', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })],
    ];
    for (const [, answer] of failures) {
      await page.route('**/backup/controller/**', answer);
      expect(await sendStudents(page, '#error_send_bk')).toBe('Could not send the information - Please try again');
      expect(await page.locator('#loading').isVisible()).toBe(false);
      await closeDialog(page, '#cancelSendStudentBk', '#modalPopUpSendStudentsBk');
      expect(await getStudents(page, '#error_get_bk')).toBe('Could not send the information - Please try again');
      await closeDialog(page, '#cancelGetStudentBk', '#modalPopUpGetStudentsBk');
      await page.unrouteAll();
    }
    expect(await readRows(page, 'SELECT * FROM alumno_backup')).toEqual([]);
  });

  test('a server that never answers: after 20 s the transport message, and nothing written', async () => {
    const page = (await session.browser('phone')).page;
    await openApp(page, session.server.url);
    await signIn(page);
    await seed(page, [{ sql: "INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero) VALUES ('Ana', 1, 1, '2024-05-01 10:00:00', '', 1, 'F')" }]);
    await openScreen(page, 'alumno');
    const out = new Promise<void>((resolve) => void page.route('**/backup/controller/**', () => resolve()));
    await page.clock.install();
    await openBackupDialog(page, '#anea', '#modalPopUpSendStudentsBk');
    await page.locator('#aceptarSendStudentBk').click();
    await page.clock.runFor(2000);
    await out;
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
  if (opener.endsWith('All')) await page.locator('#tasksMenu').click();
  await page.locator(opener).click();
  await page.locator('#modalWholeBook').waitFor({ state: 'visible' });
  await page.locator('#wholeBookStart').click();
  await expect.poll(() => page.locator('#wholeBookResult').textContent(), { timeout: 20_000 }).not.toBe('');
  return (await page.locator('#wholeBookResult').textContent()) ?? '';
}

const student = (nro: number, name: string, extra = "1, '2024-03-01 10:00:00', '', 1") =>
  ({ sql: `INSERT INTO alumno (nombre, nro_doc, id_grupo, fecha_creacion, fecha_baja, activo, genero, fecha_ingreso) VALUES ('${name}', ${nro}, ${extra}, 'F', '2024-03-01')` });

describe('the whole class book between two devices', () => {
  test('backed up from home, restored in settings, and no record lost on the way', async () => {
    const other = { ...account, usr: 'directora', mail: 'directora@school.org' };
    await createAccount(other);
    const a = (await session.browser('phone')).page;
    const b = (await session.browser('tablet')).page;
    for (const page of [a, b]) {
      await openApp(page, session.server.url);
      await signIn(page, other);
    }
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
    await openScreen(a, 'alumno');
    await openScreen(a, '');
    await expect.poll(() => a.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 14 records');
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 14, Update: 0, Fail: 0');
    await expect.poll(() => a.locator('#wholeBookPending').textContent()).toBe('Not backed up yet: 0 records');
    expect(await a.locator('#wholeBookLast').textContent()).toMatch(/^Last full backup: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await closeDialog(a, '#wholeBookClose', '#modalWholeBook');

    // the second device has a student of its own under the same document number
    await seed(b, [student(3, 'Carla here')]);
    await seed(a, [student(3, 'Carla there')]);
    expect(await runWhole(a, '#backupAll')).toBe('Finished\nSent - New: 1, Update: 0, Fail: 0');
    await closeDialog(a, '#wholeBookClose', '#modalWholeBook');
    await openScreen(b, 'settings');
    const restored = await runWhole(b, '#restoreAllPanel');
    expect(restored).toMatch(/^Finished\nRestored - New: 14, Update: 0, Fail: 0\nConflicts: 1/);
    expect(await readRows(b, 'SELECT nro_doc, nombre, activo, fecha_baja, id_grupo FROM alumno ORDER BY nro_doc')).toEqual([
      { nro_doc: 1, nombre: 'Ana', activo: 1, fecha_baja: '', id_grupo: 5 },
      { nro_doc: 2, nombre: 'Beto', activo: 0, fecha_baja: '2024-04-30 10:00:00', id_grupo: 1 },
      { nro_doc: 3, nombre: 'Carla here', activo: 1, fecha_baja: '', id_grupo: 1 },
    ]);
    expect(await readRows(b, 'SELECT nom_grupo FROM grupo WHERE id_grupo = 5')).toEqual([{ nom_grupo: 'Group 5' }]);
    const conflict = b.locator('#wholeBookConflicts li');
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
    const body = encodeRequest(endpoints.delAttendance, {
      credentials: [{ usr: other.usr, pwd: md5Hex(other.password), mail: other.mail }], attendance: [{ nroDoc: '1', fasist: '2024-04-09', idTClase: '2' }],
    });
    await fetch(`${session.server.url}/backup/${endpoints.delAttendance.path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    await openScreen(a, '');
    expect(await runWhole(a, '#restoreAll')).toMatch(/Deleted on another device: 1\nDeleted on this device, not brought back: 1/);
    expect(await readRows(a, "SELECT COUNT(*) AS n FROM alumno_ingreso WHERE fecha_creacion = '2024-03-05' AND nro_doc = 1")).toEqual([{ n: 0 }]);
    expect(await readRows(a, "SELECT COUNT(*) AS n FROM asistencia WHERE fecha_asistencia = '2024-04-09' AND nro_doc = 1")).toEqual([{ n: 0 }]);
  });
});
