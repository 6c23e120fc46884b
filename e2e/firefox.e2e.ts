// The main paths in Debian's Firefox ESR on a phone-sized window: a teacher's day on two
// devices (students with a picture, attendance with mark-all, a grade and a payment with
// decimals, the lists and their deletes, an event, home, settings with the login lock and
// persistent storage, a copy saved on one device and restored on the other, a send and a get
// through the real server), a private window that cannot keep data, then a short crash loop
// and a reload with the server gone.
// The steps speak puppeteer, so E2E_BROWSERS=firefox,chromium runs them in Chromium as well.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchDriven, type BrowserName, type DrivenBrowser, type ProfileOptions } from './firefox.ts';
import { startAppServer, type AppServer } from './harness.ts';
import type { TestHook } from '../app/foundation/start/testHook.ts';

const BROWSERS = (process.env.E2E_BROWSERS ?? 'firefox').split(',') as BrowserName[];
const PICTURE = new URL('../app/public/images/icon-192.png', import.meta.url).pathname;
const ACCOUNT = { user: 'maestra', mail: 'maestra@school.org', password: 'clave segura' };
const KILLS = 3;

type Hooked = Window & { __tizarra?: TestHook };

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });

const pad = (value: number) => String(value).padStart(2, '0');
function dayBefore(back: number): string {
  const date = new Date();
  date.setDate(date.getDate() - back);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
const TODAY = dayBefore(0);

// ---------------------------------------------------------------------------------------
// Steps a teacher takes, in any browser puppeteer drives

const text = (page: Page, selector: string) => page.$eval(selector, (element) => element.textContent?.trim() ?? '');
const texts = (page: Page, selector: string) => page.$$eval(selector, (elements) => elements.map((element) => element.textContent?.trim() ?? ''));
const count = (page: Page, selector: string) => page.$$eval(selector, (elements) => elements.length);
const shown = (page: Page, selector: string) => page.waitForSelector(selector, { visible: true, timeout: 20_000 });
const hidden = (page: Page, selector: string) => page.waitForSelector(selector, { hidden: true, timeout: 20_000 });
/**
 * Taps a control once it is in the middle of the screen: at the bottom edge the floating quick
 * menu covers it. The scroll is instant: a smooth one (the page's own scroll behaviour) would
 * still move the control when the tap lands.
 */
async function click(page: Page, selector: string): Promise<void> {
  const target = await shown(page, selector);
  await target!.evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }));
  await page.locator(selector).setTimeout(20_000).click();
}
/**
 * Opens a menu and taps one of its entries. A tap on the toggle while the screen still lays itself
 * out may miss it, as a teacher's would: the teacher taps again, and so does this.
 */
async function choose(page: Page, toggle: string, entry: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await click(page, toggle);
    const opened = await page.waitForSelector(entry, { visible: true, timeout: 3_000 }).then(() => true, () => false);
    if (opened) break;
    if (attempt === 3) throw new Error(`${toggle} did not open its menu with ${entry}`);
  }
  await click(page, entry);
}
const value = (page: Page, selector: string) => page.$eval(selector, (field) => (field as HTMLInputElement).value);
/** Types into a field and waits until it holds the text (a form that resets drops keys while it does). */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).setTimeout(20_000).fill(text);
  await poll(() => value(page, selector)).toBe(text);
}

/** Shows the message area and returns its text. */
async function message(page: Page, selector: string): Promise<string> {
  await shown(page, selector);
  return text(page, selector);
}

/** Chooses an entry of a selector once the screen has filled it (a list may fill after the rest shows). */
async function selectLabel(page: Page, selector: string, label: string): Promise<void> {
  await page.waitForFunction(
    (field, wanted) => {
      const select = document.querySelector<HTMLSelectElement>(field);
      const option = [...(select?.options ?? [])].find((candidate) => candidate.text.trim() === wanted);
      if (!select || !option) return false;
      select.value = option.value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    { timeout: 20_000 },
    selector,
    label,
  );
}

/** What a date picker writes into its field (a read-only field takes the value alone). */
async function pickDay(page: Page, selector: string, day: string, change = true): Promise<void> {
  await page.$eval(
    selector,
    (element, [value, dispatch]) => {
      (element as HTMLInputElement).value = value as string;
      if (dispatch) element.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [day, change] as const,
  );
}

/**
 * Taps the button of the table row that holds `holding`. Found and pressed in one step in the
 * page: a list can draw its rows again right after they first show.
 */
async function rowButton(page: Page, rows: string, holding: string, action: string): Promise<void> {
  await page.waitForFunction(
    (selector, wanted, name) => {
      const row = [...document.querySelectorAll(selector)].find((candidate) => candidate.textContent?.includes(wanted));
      const button = row?.querySelector<HTMLButtonElement>(`button[data-action="${name}"], .${name}`);
      if (!button) return false;
      button.scrollIntoView({ block: 'center' });
      button.click();
      return true;
    },
    { timeout: 20_000 },
    rows,
    holding,
    action,
  );
}

/** Waits until a dialog has finished appearing: a tap while it fades in is not taken. */
async function settled(page: Page, dialog: string): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const modal = document.querySelector(selector);
      const box = modal?.querySelector('.modal-dialog');
      return modal?.classList.contains('show') && getComputedStyle(modal).opacity === '1' && box && getComputedStyle(box).transform === 'none';
    },
    { timeout: 20_000 },
    dialog,
  );
}

async function closeDialog(page: Page, close: string, dialog: string): Promise<void> {
  await settled(page, dialog);
  await click(page, close);
  await hidden(page, dialog);
  await hidden(page, '.modal-backdrop');
}

async function waitForFrame(page: Page): Promise<void> {
  await shown(page, '#wrapper:not([data-left])');
  await hidden(page, '#loadingCover');
}

async function openApp(page: Page, server: AppServer, route = ''): Promise<void> {
  await page.goto(`${server.url}/#/${route}`);
  await waitForFrame(page);
}

/** An in-app link to a route; waits for that screen's own frame, not the one being left. */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    document.getElementById('wrapper')?.setAttribute('data-left', '');
    location.hash = hash;
  }, `#/${route}`);
  await waitForFrame(page);
}

async function readRows<T>(page: Page, sql: string): Promise<T[]> {
  await page.waitForFunction(() => (window as Hooked).__tizarra !== undefined, { timeout: 20_000 });
  const rows = await page.evaluate(async (query) => {
    await (window as Hooked).__tizarra!.ready();
    return (window as Hooked).__tizarra!.readRows(query);
  }, sql);
  if (!rows) throw new Error(`the read failed: ${sql}`);
  return rows as T[];
}

async function acceptAlert(page: Page, expected: string): Promise<void> {
  await poll(() => text(page, '#msj')).toBe(expected);
  await settled(page, '#modalPopUpAlert');
  await click(page, '#mAlertAccept');
  await hidden(page, '#modalPopUpAlert');
  await hidden(page, '.modal-backdrop');
}

/**
 * Taps a student's card and waits for the acknowledgement: the name in the status line (the red
 * frame shows only a moment before the card leaves). A refusal fails with its message.
 */
async function markCard(page: Page, nro: number, name: string): Promise<void> {
  await click(page, `#studentCards [data-nro="${nro}"] .card-tap`);
  const outcome = () => page.evaluate(() => document.querySelector('#modalPopUpAlert.show #msj')?.textContent || (document.getElementById('presentStatus')?.textContent ?? ''));
  await poll(outcome).toContain(name.toUpperCase());
}

async function createStudent(page: Page, nro: string, name: string, gender: string, picture?: string): Promise<void> {
  await fill(page, '#nro_doc', nro);
  await fill(page, '#nombre', name);
  await page.select('#genero', gender);
  await selectLabel(page, '#grupo', '1A');
  if (picture) {
    const input = (await page.$('#albumInput')) as ElementHandle<HTMLInputElement>;
    await input.uploadFile(picture);
    await poll(() => page.$eval('#smallImage', (image) => image.getAttribute('src') ?? '')).toMatch(/^blob:/);
  }
  await click(page, '#btn_new');
  await acceptAlert(page, 'CREATION SUCCESS');
  // The form empties for the next student.
  await poll(() => value(page, '#nro_doc')).toBe('');
}

async function students(page: Page): Promise<void> {
  await go(page, 'alumno');
  // The list draws after the screen shows and moves the form: tap once it has.
  await shown(page, '#noStudentsNote');
  await choose(page, '#labelGroup', '#dropMCreate');
  await fill(page, '#nom_group_create', '1A');
  await click(page, '#aceptarNGrupo');
  expect(await message(page, '#success_create_group')).toBe('GROUP CREATION SUCCESS');
  await closeDialog(page, '#mBtnCreateClose', '#modalPopUpCreateGroup');

  await click(page, '#labelSeeMore');
  await shown(page, '#email');
  await createStudent(page, '30111222', 'Ana Pérez', 'F', PICTURE);
  await createStudent(page, '30111333', 'Beto', 'M');
  await createStudent(page, '30111444', 'Temporal', 'M');
  const rows = '#tableAlumnos tbody tr.student-row';
  await poll(() => count(page, rows)).toBe(3);
  // The picture is kept on the device and drawn in the list.
  await poll(() => page.$eval(`${rows} img`, (image) => (image as HTMLImageElement).naturalWidth)).toBe(192);

  // The bin withdraws a student: the list loses the row.
  await rowButton(page, rows, 'Temporal', 'delete-student');
  await click(page, '#aceptarD');
  expect(await message(page, '#success_del_alumno')).toBe('DELETE SUCCESS');
  await closeDialog(page, '#cancel', '#modalPopUpDeleteUser');
  await poll(() => count(page, rows)).toBe(2);
}

async function gradesAndPayments(page: Page): Promise<void> {
  await go(page, 'asignatura-registrar');
  await choose(page, '#modalLabelAsignature', '#dropMCreate');
  await fill(page, '#nom_asignature_create', 'Math');
  await click(page, '#aceptarN');
  expect(await message(page, '#success_create_asignature')).toBe('CREATION SUCCESS');
  await closeDialog(page, '#modalPopUpCreateAsignature .modalGralClose', '#modalPopUpCreateAsignature');

  await rowButton(page, '#tableAlumnos tbody tr[id^="alumno_"]', 'Ana', 'register');
  await shown(page, '#modalPopUpRegistrerQualification');
  for (const [day, grade] of [[dayBefore(1), '8.25'], [TODAY, '9.75']] as const) {
    await pickDay(page, '#fqualif', day, false);
    await fill(page, '#qualification', grade);
    await selectLabel(page, '#asignature', 'Math');
    await click(page, '#modalAccept');
    expect(await message(page, '#success_edit_qualification')).toBe('SUCCESSFUL CREATION');
    await poll(() => value(page, '#qualification')).toBe('');
  }
  await closeDialog(page, '#modalPopUpRegistrerQualification .modalGralClose', '#modalPopUpRegistrerQualification');

  await go(page, 'ingreso-registrar');
  await rowButton(page, '#tableStudents tbody tr[id]', 'Ana', 'register');
  await shown(page, '#modalPopUpRegistrerProfit');
  await pickDay(page, '#fprofitPicker', TODAY);
  await fill(page, '#profit', '12.75');
  await selectLabel(page, '#asignature', 'Math');
  await click(page, '#mAccept');
  expect(await message(page, '#success_edit_profit')).toBe('CREATION SUCCESSFUL');
  await closeDialog(page, '#mClose', '#modalPopUpRegistrerProfit');
}

async function attendance(page: Page): Promise<void> {
  await go(page, 'clase-tomar-asistencias');
  await poll(() => count(page, '#studentCards .student-card')).toBe(2);
  await pickDay(page, '#fclasePicker', TODAY);
  await selectLabel(page, '#asignature', 'Math');
  await selectLabel(page, '#grupo', '1A');
  await click(page, '#btnSearch');
  await hidden(page, '#loading');
  // The cards draw after the loading mark goes (their pictures come first).
  await poll(() => count(page, '#studentCards .student-card')).toBe(2);
  await click(page, '#btnMarkAll');
  await poll(() => text(page, '#markAllResult')).toBe('2 marked, 0 already had an entry');
}

async function lists(page: Page): Promise<void> {
  // Attendance: one lesson with two present; a delete lowers the count.
  await go(page, 'clase');
  const lessons = '#tablePresents tbody tr:not(:has(.dt-empty))';
  await poll(() => texts(page, `${lessons} td`)).toEqual([TODAY, 'Math', '2', '']);
  await rowButton(page, lessons, 'Math', 'details');
  await poll(() => count(page, '#tableDetails tbody tr')).toBe(2);
  await rowButton(page, '#tableDetails tbody tr', '30111333', 'delete');
  await click(page, '#aceptarD');
  expect(await message(page, '#success_del_asistencia')).toBe('ASSISTANCE DELETE SUCCESS');
  await closeDialog(page, '#mClose', '#modalPopUpDeleteAsistencia');
  await poll(() => texts(page, `${lessons} td`)).toEqual([TODAY, 'Math', '1', '']);

  // Grades: the exact average of 8.25 and 9.75.
  await go(page, 'asignatura');
  await pickDay(page, '#fdesde', dayBefore(5), false);
  await click(page, '#btnSearch');
  await poll(async () => (await texts(page, '#tableQualifications tbody td')).slice(2, 5)).toEqual(['Ana Pérez', 'Math', '9']);

  // Income: the total as typed, to the cent.
  await go(page, 'ingreso');
  await poll(() => text(page, '#total_30111222 td.profit-total')).toBe('12.75');
}

async function agenda(page: Page): Promise<void> {
  await go(page, 'agenda-registrar');
  await shown(page, '#calendar [role="heading"]');
  await click(page, `#calendar [data-date="${TODAY}"]`);
  await shown(page, '#calendar [data-time="10:00:00"]');
  const slots = await page.$$('#calendar [data-time="14:00:00"]');
  const slot = slots[slots.length - 1]!;
  await slot.scrollIntoView();
  const box = (await slot.boundingBox())!;
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
  await shown(page, '#modalPopUpAddMedicalShift');
  expect(await text(page, '#modalSubTitle')).toBe('14:00 ~ 14:30');
  await fill(page, '#form-title', 'Parents meeting');
  await click(page, '#aceptarA');
  await poll(() => text(page, '#success')).toBe('CREATION SUCCESS');
  await closeDialog(page, '#cancel', '#modalPopUpAddMedicalShift');
  await poll(() => count(page, '#calendar [style*="--fc-event-color"]')).toBeGreaterThan(0);
}

const chartState = (page: Page, id: string) =>
  page.$eval(`#${id}`, (area) => (area.querySelector('canvas') ? 'chart' : area.querySelector('img.chart-loading') ? 'loading' : (area.textContent?.trim() ?? '')));

async function home(page: Page): Promise<void> {
  await go(page, '');
  await poll(() => text(page, '#student_count')).toBe('2');
  await poll(() => text(page, '#student_contribution')).toBe('$12.75');
  for (const chart of ['area-chart', 'bar-chart', 'donut-chart']) await poll(() => chartState(page, chart)).toBe('chart');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}

/** On the settings screen. */
async function createAccount(page: Page): Promise<void> {
  await click(page, '#settingUser');
  await fill(page, '#user', ACCOUNT.user);
  await fill(page, '#email', ACCOUNT.mail);
  await fill(page, '#pass_js', ACCOUNT.password);
  await fill(page, '#pass_r_js', ACCOUNT.password);
  await click(page, '#btnRegister');
  await poll(() => text(page, '#success-user')).toBe('CREATION SUCCESS');
}

/** Polls the download folder for a finished copy of the class book. */
async function savedCopy(folder: string): Promise<string> {
  let found: string | undefined;
  await poll(() => {
    const names = readdirSync(folder);
    found = names.find((name) => /^tizarra-\d{4}-\d{2}-\d{2}\.sqlite3$/.test(name));
    return Promise.resolve(found !== undefined && !names.some((name) => name.endsWith('.part')));
  }).toBe(true);
  return join(folder, found!);
}

/** On the settings screen. */
async function saveCopy(page: Page, downloads: string): Promise<string> {
  await click(page, '#settingCopy');
  await click(page, '#btnSaveCopy');
  expect(await message(page, '#success-copy')).toContain('tizarra-');
  const path = await savedCopy(downloads);
  await poll(() => Promise.resolve(readFileSync(path).subarray(0, 15).toString())).toBe('SQLite format 3');
  return path;
}

async function lockAndLogIn(page: Page): Promise<void> {
  await click(page, '#settingOptions');
  await click(page, '#icuycs');
  await poll(() => page.$eval('#icuycs', (icon) => icon.getAttribute('aria-checked'))).toBe('true');
  await choose(page, '#userMenu', '#menuGoOut');
  await click(page, '#modalPopUpAlertGral .modalGralAcept');
  await click(page, '#closedScreenRestart');
  await shown(page, '#btnLogIn');
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/login/);
  await fill(page, '#user', ACCOUNT.user);
  await fill(page, '#pass_js', ACCOUNT.password);
  await click(page, '#btnLogIn');
  await waitForFrame(page);
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/?$/);
}

async function backup(page: Page, entry: string, dialog: string, accept: string, box: string, close: string): Promise<string> {
  await choose(page, '#tasksMenu', entry);
  // A browser that does not tell the connection type (Firefox) asks before it goes on.
  const first = await page.waitForSelector(`${dialog}.show, #modalPopUpAlertConnection.show`, { timeout: 20_000 });
  if (await first!.evaluate((element) => element.id === 'modalPopUpAlertConnection')) {
    await settled(page, '#modalPopUpAlertConnection');
    await click(page, '#modalPopUpAlertConnection .modalGralAcept:not([hidden])');
  }
  await shown(page, dialog);
  await poll(() => texts(page, `${dialog} [id$="Label"]`)).toContain('0% Completo');
  await click(page, accept);
  const outcome = await message(page, box);
  await closeDialog(page, close, dialog);
  return outcome;
}

/** Whether the settings say the data are kept: 'persisted', 'evictable' or what is shown. */
async function persistenceShown(page: Page): Promise<string> {
  await go(page, 'settings');
  await poll(() => page.evaluate(() => ['storagePersisted', 'storageEvictable'].filter((id) => !document.getElementById(id)!.hidden).join())).not.toBe('');
  return page.evaluate(() => (document.getElementById('storagePersisted')!.hidden ? 'evictable' : 'persisted'));
}

// ---------------------------------------------------------------------------------------
// The tests

describe.each(BROWSERS)('%s', (name) => {
  let server: AppServer;
  const launched: { driven: DrivenBrowser; profile: string; downloads: string; errors: string[] }[] = [];

  async function device(options: Omit<ProfileOptions, 'downloads'> = {}) {
    const profile = mkdtempSync(join(tmpdir(), `tizarra-${name}-profile-`));
    const downloads = mkdtempSync(join(tmpdir(), `tizarra-${name}-downloads-`));
    const driven = await launchDriven(name, profile, { ...options, downloads });
    const entry = { driven, profile, downloads, errors: [] as string[] };
    driven.page.on('pageerror', (error) => entry.errors.push(String((error as Error).message ?? error)));
    driven.page.on('dialog', (dialog) => void dialog.dismiss());
    launched.push(entry);
    return entry;
  }

  beforeAll(async () => {
    server = await startAppServer();
  });

  afterEach(async () => {
    for (const entry of launched.splice(0)) {
      await entry.driven.close();
      for (const dir of [entry.profile, entry.downloads]) rmSync(dir, { recursive: true, force: true });
      expect(entry.errors, 'uncaught errors in the page').toEqual([]);
    }
  });

  afterAll(async () => {
    await server?.close();
  });

  test("a teacher's day on one device, the copy and the backup taken to another", async () => {
    // The first device leaves Firefox's persistence prompt unanswered: the start must not wait for it.
    const first = await device();
    const page = first.driven.page;
    await openApp(page, server);
    await students(page);
    await gradesAndPayments(page);
    await attendance(page);
    await lists(page);
    await agenda(page);
    await home(page);
    expect(await persistenceShown(page)).toBe('evictable');
    expect(await page.$eval('#btnAskPersist', (button) => (button as HTMLElement).hidden)).toBe(false);
    const copy = await saveCopy(page, first.downloads);
    await createAccount(page);
    await lockAndLogIn(page);
    await go(page, 'alumno');
    expect(await backup(page, '#anea', '#modalPopUpSendStudentsBk', '#aceptarSendStudentBk', '#success_send_bk', '#cancelSendStudentBk')).toBe(
      'Se realizo el envío - Nuevos: 3, Actualizaciones: 0, Fallaron: 0',
    );

    // The second device grants persistent storage; it gets the students, then takes the copy.
    const second = await device({ grantPersistence: true });
    const other = second.driven.page;
    await openApp(other, server);
    expect(await persistenceShown(other)).toBe(name === 'firefox' ? 'persisted' : 'evictable');
    await createAccount(other);
    await go(other, 'alumno');
    expect(await backup(other, '#real', '#modalPopUpGetStudentsBk', '#aceptarGetStudentBk', '#success_get_bk', '#cancelGetStudentBk')).toBe(
      'Se recuperaron los alumnos - Nuevos: 3, Actualizaciones: 0, Fallaron: 0',
    );
    await poll(() => texts(other, '#tableAlumnos tbody tr.student-row strong + span')).toEqual(['Ana Pérez', 'Beto']);

    await go(other, 'settings');
    await click(other, '#settingCopy');
    const picker = (await other.$('#copyFile')) as ElementHandle<HTMLInputElement>;
    await picker.uploadFile(copy);
    await shown(other, '#copyReview');
    // The withdrawn student is in the copy too.
    expect(await text(other, '[data-copy="students"]')).toBe('3');
    await click(other, '#btnConfirmRestore');
    await poll(() => text(other, '#success-copy')).toBe('The copy was restored.');
    expect(
      await readRows(
        other,
        `SELECT (SELECT count(*) FROM asistencia) AS attendance, (SELECT group_concat(calificacion) FROM alumno_calificacion) AS grades,
                (SELECT group_concat(monto) FROM alumno_ingreso) AS payments, (SELECT group_concat(titulo) FROM turno) AS events`,
      ),
    ).toEqual([{ attendance: 1, grades: '8.25,9.75', payments: '12.75', events: 'Parents meeting' }]);
  }, 240_000);

  test('a tap on a card while the screen flips in marks the student and ends the flip', async () => {
    const { driven } = await device();
    const page = driven.page;
    await openApp(page, server);
    await page.evaluate(async () => {
      const hook = (window as Hooked).__tizarra!;
      await hook.ready();
      await hook.runBatch([
        { sql: "INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (2, '1A', 1, 'x')" },
        { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Math', 1, 'x')" },
        { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (7, 'Ana', 'F', 1, 2, '', 'x', '')" },
      ]);
    });
    // A flip this long surely holds the tap.
    await page.addStyleTag({ content: ':root { --flip-duration: 20s !important; }' });
    const flipping = () => page.evaluate(() => document.documentElement.dataset.flip !== undefined);
    await go(page, 'clase-tomar-asistencias');
    await shown(page, '#studentCards [data-nro="7"]');
    await selectLabel(page, '#asignature', 'Math');
    expect(await flipping()).toBe(true);
    await markCard(page, 7, 'Ana');
    expect(await flipping()).toBe(false);
  });

  test.runIf(name === 'firefox')('a private window, without the private file system, says that nothing is kept and what to use', async () => {
    const { driven } = await device({ privateWindows: true });
    const page = driven.page;
    await page.goto(`${server.url}/#/alumno`);
    // The blocking notice of the first data step, then the banner that stays.
    await poll(() => page.evaluate(() => document.querySelector('#appAlertDialog')?.textContent ?? '')).toContain('Databases are not supported in this browser.');
    await click(page, '#appAlertDialog .app-alert-accept');
    const banner = await shown(page, '#storageUnavailable');
    expect(await banner!.evaluate((element) => element.getAttribute('role'))).toBe('alert');
    expect(await text(page, '#storageUnavailable')).toContain('nothing you type here is saved');
  });

  test(`${KILLS} kills right after a shown mark keep every acknowledged row; a reload without the server still opens`, async () => {
    const own = await startAppServer();
    const profile = mkdtempSync(join(tmpdir(), `tizarra-${name}-crash-`));
    const downloads = mkdtempSync(join(tmpdir(), `tizarra-${name}-downloads-`));
    let driven = await launchDriven(name, profile, { downloads });
    try {
      await driven.page.goto(`${own.url}/#/clase-tomar-asistencias`);
      await waitForFrame(driven.page);
      await driven.page.waitForFunction(() => navigator.serviceWorker?.controller != null, { timeout: 30_000 });
      await driven.page.evaluate(async (kills) => {
        const hook = (window as Hooked).__tizarra!;
        await hook.ready();
        await hook.runBatch([
          { sql: "INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (2, '1A', 1, 'x')" },
          { sql: "INSERT INTO clase (id_tipo_clase, nom_clase, activo, fecha_creacion) VALUES (2, 'Math', 1, 'x')" },
          ...Array.from({ length: kills }, (_, index) => ({
            sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (?, ?, 'F', 1, 2, '', 'x', '')",
            args: [100 + index, `Alumna ${index}`],
          })),
        ]);
      }, KILLS);

      const acknowledged: number[] = [];
      const stored = async (page: Page) => (await readRows<{ nro_doc: number }>(page, 'SELECT nro_doc FROM asistencia ORDER BY nro_doc')).map((row) => row.nro_doc);
      for (let round = 0; round < KILLS; round++) {
        const page = driven.page;
        if (round === 0) await page.reload();
        else await page.goto(`${own.url}/#/clase-tomar-asistencias`);
        await waitForFrame(page);
        expect(await stored(page)).toEqual(acknowledged);
        await poll(() => count(page, '#studentCards .student-card')).toBe(KILLS);
        await selectLabel(page, '#asignature', 'Math');
        await pickDay(page, '#fclasePicker', TODAY);
        const nro = 100 + round;
        await markCard(page, nro, `Alumna ${round}`);
        acknowledged.push(nro);
        await driven.kill();
        driven = await launchDriven(name, profile, { downloads });
      }
      await driven.page.goto(`${own.url}/#/clase`);
      await waitForFrame(driven.page);
      expect(await stored(driven.page)).toEqual(acknowledged);
      expect(await readRows(driven.page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

      // Offline: the service worker serves the app, the data are on the device.
      await driven.page.waitForFunction(() => navigator.serviceWorker?.controller != null, { timeout: 30_000 });
      await own.close();
      await driven.page.reload();
      await waitForFrame(driven.page);
      await poll(() => texts(driven.page, '#tablePresents tbody tr:not(:has(.dt-empty)) td')).toEqual([TODAY, 'Math', String(KILLS), '']);
    } finally {
      await driven.close();
      await own.close().catch(() => undefined);
      for (const dir of [profile, downloads]) if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
