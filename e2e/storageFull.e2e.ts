// A full disk on every screen that writes, in Chromium on the real database: the database
// file is capped at its size and the pages of the table a save writes are filled with small
// rows, so that the save fails with SQLite's own "database or disk is full" (SQLITE_FULL).
// The screen must show its failure message, keep what was typed, and leave the database
// whole; once room is given back, the same save succeeds without retyping.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Statement } from '../app/foundation/database/database.ts';
import type { TestHook } from '../app/foundation/start/testHook.ts';
import { gotoRoute, openApp, readRows, seed, useAppTestSession } from './harness.ts';

const session = useAppTestSession();
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from the local parts of the date, because `toISOString` would give the UTC day, which can
 * be a day off around midnight. Months count from 0, hence the 1 added: 5 March 2024 becomes
 * `2024-03-05`.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const TODAY = dayText(new Date());
/**
 * `setDate` accepts 0 and steps into the month before, so the day before 1 March comes out as the
 * last of February. It returns a timestamp, which the outer `new Date` turns back into a date.
 */
const YESTERDAY = dayText(new Date(new Date().setDate(new Date().getDate() - 1)));
const NOW = `${TODAY} 10:00:00`;

// ---------------------------------------------------------------------------------------
// A full database

const FULL = 'database or disk is full';

/**
 * Caps the database file at its present size (on the worker's own connection: the cap is a
 * setting of the connection), then adds filler rows one at a time until one fails for lack
 * of space; returns how many went in.
 */
async function fillUp(page: Page, filler: (n: number) => Statement): Promise<number> {
  // The present number of pages becomes the cap, read before anything is filled. An empty free
  // list means that no unused page lies inside the file, so the room left is what remains within
  // the pages already in use.
  const [{ page_count: pages }] = await readRows<{ page_count: number }>(page, 'PRAGMA page_count');
  expect(await readRows(page, 'PRAGMA freelist_count')).toEqual([{ freelist_count: 0 }]);
  await seed(page, [{ sql: `PRAGMA max_page_count = ${pages}` }]);
  // Built here and sent over as plain data, because a function such as `filler` cannot be passed
  // into the page. 2000 is a ceiling that has to exceed the number of rows the file takes;
  // otherwise no failure occurs and the check below stops the test.
  const fillers = Array.from({ length: 2000 }, (_, n) => filler(n));
  const { stored, failure } = await page.evaluate(async (statements) => {
    const hook = (window as Window & { __tizarra?: TestHook }).__tizarra!;
    for (const [index, statement] of statements.entries()) {
      let failure: { code: number; message: string } | undefined;
      // A batch of one statement makes each filler succeed or fail alone. `report` receives the
      // error of the statement, and the index of the first failure equals the number stored before
      // it: failing at index 37 means that rows 0 to 36 went in.
      await hook.runBatch([{ ...statement, report: async (error) => void (failure = error) }]);
      if (failure) return { stored: index, failure };
    }
    return { stored: statements.length, failure: undefined };
  }, fillers);
  // SQLITE_FULL, which the port reports as its quota failure.
  expect(failure).toEqual({ code: 4, message: FULL });
  expect(await readRows(page, 'PRAGMA page_count')).toEqual([{ page_count: pages }]);
  return stored;
}

/** Lifts the cap: the file may grow again. */
async function giveRoom(page: Page): Promise<void> {
  // A number far above the file's size, set through the same path as the cap so that it reaches
  // the same connection. The fillers stay in place; the retry succeeds because the file can grow.
  await seed(page, [{ sql: 'PRAGMA max_page_count = 1000000' }]);
}

/**
 * SQLite answers with a single row `ok` when it finds no damage; otherwise the rows list the
 * problems and the comparison shows them.
 */
async function expectWhole(page: Page): Promise<void> {
  expect(await readRows(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
}

// ---------------------------------------------------------------------------------------
// The screens' saves

interface FullCase {
  name: string;
  /** Data the screen needs, on top of the schema's own rows. */
  seed?: Statement[];
  /** Reaches the screen and fills its form as a teacher would. */
  type(page: Page): Promise<void>;
  /** A filler row of the table the save writes, the size of the saved row or smaller. */
  filler(n: number): Statement;
  /**
   * Room for the first of the rows a save writes: the pages are filled with rows of its size
   * first, then with the small fillers, and `free` takes one of the first out again. A save
   * of several rows then has room for its first row only.
   */
  roomForOne?: { row(n: number): Statement; free: Statement };
  /** What must stay as it was after the failure: a field's value, a switch's or radio's aria-checked, or a toggle's aria-pressed. */
  kept: [string, string][];
  /**
   * Called twice on the same screen, first without room and then with it, and `type` is not run in
   * between. It must therefore work from the state that the failure leaves behind.
   */
  save(page: Page): Promise<void>;
  /** The message a failed save shows, and the button that closes it when it is an alert. */
  failure: Shown;
  /** The message of the save once there is room. */
  success: Shown;
  /** The rows the save writes (fillers left out): as before the save after the failure, these after the retry. */
  rows: { sql: string; saved: unknown[] };
}

interface Shown {
  /**
   * A selector that can carry the expected state itself: `#its[aria-checked="true"]` matches once
   * the language has been chosen, so waiting for it to be visible is the whole check.
   */
  at: string;
  /** Left out where the change of the control itself is the message. */
  text?: string;
  dismiss?: string;
}

const SEED_TIME = '2024-01-01 00:00:00';
/**
 * The schema brings a group of its own, so this one gets id 2. The students below and the expected
 * rows count on that number, which is why this seed has to run on a database without other added
 * groups.
 */
const GROUP_1A: Statement = { sql: `INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, '${SEED_TIME}')` };
const SUBJECT_MATH: Statement = { sql: `INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, '${SEED_TIME}')` };
const STUDENTS: Statement = {
  sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES
    (11, 'Ana', 'F', 1, 2, '', '${SEED_TIME}', ''), (22, 'Ben', 'M', 1, 2, '', '${SEED_TIME}', ''),
    (33, 'Cai', 'M', 1, 2, '', '${SEED_TIME}', '')`,
};
/**
 * Group and subject come before the students, whose rows point to group 2. The students' numbers
 * stay below 1000, which several queries use to leave out the fillers.
 */
const CLASS: Statement[] = [GROUP_1A, SUBJECT_MATH, STUDENTS];

// Fillers no screen of the case lists: withdrawn students, inactive groups and subjects,
// entries of other students in 2000, events of 2000, other property keys.
const fillers = {
  // Numbers start at 1000, clear of the seeded 11, 22 and 33. The group is the schema's own, and
  // the row is marked inactive with a withdrawal date that is not empty.
  student: (n: number): Statement => ({
    sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (?, 'f', 'F', 0, 1, '', '', 'x')",
    args: [1000 + n],
  }),
  // Returns the filler for one of two tables of equal shape. The names are put into the SQL text
  // because a parameter can stand for a value and not for a table or column; the type admits just
  // these two.
  catalogue: (table: 'grupo' | 'clase') => (n: number): Statement => ({
    sql: `INSERT INTO ${table} (${table === 'grupo' ? 'nom_grupo' : 'nom_clase'}, activo, fecha_creacion) VALUES (?, 0, '')`,
    args: [`f${n}`],
  }),
  attendance: (n: number): Statement => ({
    sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, '', ?, '2000-01-01', '')",
    args: [1000 + n],
  }),
  // The two tables differ in the column of the amount: `monto` for income, `calificacion` for
  // grades. The rest is shared, and the date in 2000 with numbers from 1000 keeps the rows apart
  // from what a case saves.
  entry: (table: 'alumno_calificacion' | 'alumno_ingreso') => (n: number): Statement => ({
    sql: `INSERT INTO ${table} (nro_doc, id_tipo_clase, ${table === 'alumno_ingreso' ? 'monto' : 'calificacion'}, fecha_creacion, fecha_real_creacion, observacion)
      VALUES (?, 2, 1, '2000-01-01', ?, '')`,
    args: [1000 + n, NOW],
  }),
  // The hour wraps at 24 so that the text stays a valid time: filler 25 runs from 01:00 to 01:30.
  // The title `f` is what the agenda queries exclude.
  event: (n: number): Statement => ({
    sql: `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_sincronizacion, id_tipo_prioridad)
      VALUES ('f', '', ?, ?, '', '', 0)`,
    args: [`2000-01-01T${pad(n % 24)}:00:00`, `2000-01-01T${pad(n % 24)}:30:00`],
  }),
  // The size of a row of the account: a key of eight letters, a digest and a time.
  accountRow: (n: number): Statement => ({
    sql: 'INSERT INTO property (key, value, estado, fecha_creacion_mod) VALUES (?, ?, 1, ?)',
    args: [`A${String(n).padStart(7, '0')}`, 'f'.repeat(32), NOW],
  }),
  // Keys begin with `F` and those of the account-sized rows with `A`, so both kinds can be stored
  // in the same case without clashing.
  property: (n: number): Statement => ({
    sql: "INSERT INTO property (key, value, estado, fecha_creacion_mod) VALUES (?, 'f', 1, '')",
    args: [`F${n}`],
  }),
};

async function studentForm(page: Page): Promise<void> {
  await gotoRoute(page, 'alumno');
  await page.locator('#nro_doc').fill('30111222');
  await page.locator('#nombre').fill('Dora Delgado Domínguez');
  await page.locator('#genero').selectOption('F');
  await page.locator('#grupo').selectOption({ label: '1A' });
}

/** A read-only day field takes what its picker writes. */
async function pickDay(page: Page, id: string, day: string): Promise<void> {
  // Setting `value` from a script fires no event, so the change is dispatched by hand; it bubbles
  // for listeners placed higher up in the page.
  await page.locator(`#${id}Picker`).evaluate((picker: HTMLInputElement, value) => {
    picker.value = value;
    picker.dispatchEvent(new Event('change', { bubbles: true }));
  }, day);
}

async function catalogueDialog(page: Page, route: string, button: string, item: '#dropMCreate' | '#dropMEdit'): Promise<void> {
  await gotoRoute(page, route);
  await page.locator(button).click();
  await page.locator(item).click();
}

async function takeAttendance(page: Page): Promise<void> {
  await gotoRoute(page, 'clase-tomar-asistencias');
  // The three cards are those of the seeded students. Waiting for them means that the list has
  // loaded before the form is filled and before the database is capped.
  await poll(() => page.locator('#studentCards .student-card').count()).toBe(3);
  await pickDay(page, 'fclase', YESTERDAY);
  await page.locator('#asignature').selectOption({ label: 'Math' });
  await page.locator('#descripcion').fill('Lab');
}

async function registerDialog(page: Page, route: string, dialog: string): Promise<void> {
  await gotoRoute(page, route);
  await page.locator('tr[id^="alumno_"]', { hasText: 'Ana' }).locator('button[data-action="register"]').click();
  await page.locator(`#${dialog}`).waitFor({ state: 'visible' });
}

async function agendaSlot(page: Page): Promise<void> {
  await gotoRoute(page, 'agenda-registrar');
  await page.locator(`#calendar [data-date="${TODAY}"]`).first().click();
  const slot = page.locator('#calendar [data-time="14:00:00"]').last();
  // The slot is scrolled into view before it is measured, as the mouse works in viewport
  // coordinates. The click lands 10 pixels inside the right edge at half height: for a box at x
  // 100, y 300, 200 wide and 20 high, that is the point 290, 310.
  await slot.scrollIntoViewIfNeeded();
  const box = (await slot.boundingBox())!;
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
  await page.locator('#modalPopUpAddMedicalShift').waitFor({ state: 'visible' });
}

const ACCOUNT: Statement = {
  sql: "INSERT INTO property (key, value, estado, fecha_creacion_mod) VALUES ('USER_APP', '0123456789abcdef0123456789abcdef', 1, '')",
};

/**
 * Every case goes through the same steps in the loop at the end and differs by its data alone.
 * Expected rows are compared whole, so the queries select columns whose values are known
 * beforehand and leave out times taken at the moment of saving.
 */
const CASES: FullCase[] = [
  {
    name: 'students: a new student',
    seed: [GROUP_1A],
    type: studentForm,
    filler: fillers.student,
    kept: [['#nro_doc', '30111222'], ['#nombre', 'Dora Delgado Domínguez'], ['#genero', 'F']],
    save: (page) => page.locator('#btn_new').click(),
    failure: { at: '#msj', text: 'CREATION FAILED', dismiss: '#mAlertAccept' },
    success: { at: '#msj', text: 'CREATION SUCCESS', dismiss: '#mAlertAccept' },
    rows: {
      sql: 'SELECT nro_doc, nombre, id_grupo FROM alumno WHERE nro_doc = 30111222',
      saved: [{ nro_doc: 30111222, nombre: 'Dora Delgado Domínguez', id_grupo: 2 }],
    },
  },
  {
    name: 'students: an edit',
    seed: CLASS,
    async type(page) {
      await gotoRoute(page, 'alumno');
      await page.locator('#tableAlumnos tbody tr.student-row', { hasText: 'Ana' }).click();
      // The form is filled from the clicked row, and a name typed before that has happened could
      // be overwritten. The new name has 28 characters instead of 3: a row that keeps its size
      // could be rewritten in place and would not meet the full database.
      await poll(() => page.locator('#nombre').inputValue()).toBe('Ana');
      await page.locator('#nombre').fill('Ana María Pérez de la Fuente');
    },
    filler: fillers.student,
    kept: [['#nro_doc', '11'], ['#nombre', 'Ana María Pérez de la Fuente']],
    save: (page) => page.locator('#btn_edit').click(),
    failure: { at: '#msj', text: 'ERROR - PLEASE TRY AGAIN', dismiss: '#mAlertAccept' },
    success: { at: '#msj', text: 'EDITION SUCCESS', dismiss: '#mAlertAccept' },
    rows: { sql: 'SELECT nombre FROM alumno WHERE nro_doc = 11', saved: [{ nombre: 'Ana María Pérez de la Fuente' }] },
  },
  {
    name: 'students: a withdrawal',
    seed: CLASS,
    async type(page) {
      await gotoRoute(page, 'alumno');
      await page.locator('#tableAlumnos tbody tr.student-row', { hasText: 'Ana' }).locator('.delete-student').click();
      await page.locator('#aceptarD').waitFor({ state: 'visible' });
    },
    filler: fillers.student,
    kept: [],
    // A withdrawal changes the row instead of deleting it, and still needs room: the empty
    // withdrawal date becomes a text of 19 characters, the length of `2024-01-01 00:00:00`. The
    // query measures that length because the time itself is not known beforehand.
    save: (page) => page.locator('#aceptarD').click(),
    failure: { at: '#error_del_alumno', text: 'ERROR - TRY AGAIN PLEASE' },
    success: { at: '#success_del_alumno', text: 'DELETE SUCCESS' },
    rows: { sql: 'SELECT activo, length(fecha_baja) AS withdrawn FROM alumno WHERE nro_doc = 11', saved: [{ activo: 0, withdrawn: 19 }] },
  },
  {
    name: 'groups: a new group',
    async type(page) {
      await catalogueDialog(page, 'alumno', '#labelGroup', '#dropMCreate');
      await page.locator('#nom_group_create').fill('2B Tarde');
    },
    filler: fillers.catalogue('grupo'),
    kept: [['#nom_group_create', '2B Tarde']],
    save: (page) => page.locator('#aceptarNGrupo').click(),
    failure: { at: '#error_create_group', text: 'ERROR - TRY AGAIN PLEASE' },
    success: { at: '#success_create_group', text: 'GROUP CREATION SUCCESS' },
    rows: { sql: "SELECT nom_grupo, activo FROM grupo WHERE nom_grupo = '2B Tarde'", saved: [{ nom_grupo: '2B Tarde', activo: 1 }] },
  },
  {
    name: 'groups: a new name',
    seed: [GROUP_1A],
    async type(page) {
      await catalogueDialog(page, 'alumno', '#labelGroup', '#dropMEdit');
      await page.locator('#select_group_edit').selectOption({ label: '1A' });
      // Choosing a group writes its present name into the field. Waiting for that keeps it from
      // replacing the typed name, which at 25 characters against 2 makes the row grow.
      await poll(() => page.locator('#nom_group_edit').inputValue()).toBe('1A');
      await page.locator('#nom_group_edit').fill('1A Mañana, aula del fondo');
    },
    filler: fillers.catalogue('grupo'),
    kept: [['#nom_group_edit', '1A Mañana, aula del fondo']],
    save: (page) => page.locator('#aceptarEGrupo').click(),
    failure: { at: '#error_edit_group', text: 'ERROR - PLEASE TRY AGAIN' },
    success: { at: '#success_edit_group', text: 'GROUP EDITION SUCCESSFUL' },
    rows: { sql: 'SELECT nom_grupo FROM grupo WHERE id_grupo = 2', saved: [{ nom_grupo: '1A Mañana, aula del fondo' }] },
  },
  {
    name: 'subjects: a new subject',
    seed: [GROUP_1A],
    async type(page) {
      await catalogueDialog(page, 'asignatura-registrar', '#modalLabelAsignature', '#dropMCreate');
      await page.locator('#nom_asignature_create').fill('Geography');
    },
    filler: fillers.catalogue('clase'),
    kept: [['#nom_asignature_create', 'Geography']],
    save: (page) => page.locator('#aceptarN').click(),
    failure: { at: '#error_create_asignature', text: 'ERROR - PLEASE TRY AGAIN' },
    success: { at: '#success_create_asignature', text: 'CREATION SUCCESS' },
    rows: { sql: "SELECT nom_clase FROM clase WHERE nom_clase = 'Geography'", saved: [{ nom_clase: 'Geography' }] },
  },
  {
    name: 'take attendance: a tap',
    seed: CLASS,
    type: takeAttendance,
    filler: fillers.attendance,
    kept: [['#fclase', YESTERDAY], ['#asignature', '2'], ['#descripcion', 'Lab'], ['[data-nro="11"] .absent-toggle', 'false']],
    // The tap is itself the save, so day, subject and text have to be filled before. After the
    // failure they must still be there, as the retry taps the same card without filling them
    // again.
    save: (page) => page.locator('[data-nro="11"] .card-tap').click(),
    failure: { at: '#msj', text: 'FAILURE TO GIVE ASSISTANCE TO CLASS', dismiss: '#mAccept' },
    success: { at: '#presentStatus', text: 'ANA ATTENDED CLASS' },
    rows: {
      sql: 'SELECT nro_doc, fecha_asistencia, descripcion FROM asistencia WHERE nro_doc < 1000',
      saved: [{ nro_doc: 11, fecha_asistencia: YESTERDAY, descripcion: 'Lab' }],
    },
  },
  {
    name: 'take attendance: mark all, with room for one entry',
    seed: CLASS,
    type: takeAttendance,
    filler: fillers.attendance,
    roomForOne: {
      // Each row carries the same text, day and time of recording as a real entry, so taking one
      // out frees about the room that one student needs. Numbers from 5000 lie above the small
      // fillers, which end at 2999, and the query's limit of 1000 leaves out both.
      row: (n) => ({
        sql: 'INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, ?, ?, ?, ?)',
        args: ['Lab', 5000 + n, YESTERDAY, NOW],
      }),
      free: { sql: 'DELETE FROM asistencia WHERE nro_doc = 5000' },
    },
    kept: [
      ['#fclase', YESTERDAY],
      ['#asignature', '2'],
      ['#descripcion', 'Lab'],
      ['[data-nro="11"] .absent-toggle', 'false'],
      ['[data-nro="33"] .absent-toggle', 'false'],
    ],
    // Three rows are to be written and the first one fits, so the failure comes partway. Nothing
    // may remain of it: a first row left behind would turn the retry's message into 2 marked and 1
    // already there instead of 3 and 0.
    save: (page) => page.locator('#btnMarkAll').click(),
    failure: { at: '#msj', text: 'FAILURE TO GIVE ASSISTANCE TO CLASS - NOTHING WAS STORED', dismiss: '#mAccept' },
    success: { at: '#markAllResult', text: '3 marked, 0 already had an entry' },
    rows: {
      sql: 'SELECT nro_doc FROM asistencia WHERE nro_doc < 1000 ORDER BY nro_doc',
      saved: [{ nro_doc: 11 }, { nro_doc: 22 }, { nro_doc: 33 }],
    },
  },
  {
    name: 'qualifications: a grade',
    seed: CLASS,
    async type(page) {
      await registerDialog(page, 'asignatura-registrar', 'modalPopUpRegistrerQualification');
      await page.locator('#fqualif').evaluate((field: HTMLInputElement, day) => (field.value = day), YESTERDAY);
      await page.locator('#qualification').fill('8.75');
      await page.locator('#asignature').selectOption({ label: 'Math' });
      await page.locator('#observation').fill('Oral');
    },
    filler: fillers.entry('alumno_calificacion'),
    kept: [['#fqualif', YESTERDAY], ['#qualification', '8.75'], ['#asignature', '2'], ['#observation', 'Oral']],
    save: (page) => page.locator('#modalAccept').click(),
    failure: { at: '#error_edit_qualification', text: 'ERROR - PLEASE TRY AGAIN' },
    success: { at: '#success_edit_qualification', text: 'SUCCESSFUL CREATION' },
    rows: {
      sql: 'SELECT nro_doc, calificacion, fecha_creacion, observacion FROM alumno_calificacion WHERE nro_doc < 1000',
      saved: [{ nro_doc: 11, calificacion: 8.75, fecha_creacion: YESTERDAY, observacion: 'Oral' }],
    },
  },
  {
    name: 'income: a payment',
    seed: CLASS,
    async type(page) {
      await registerDialog(page, 'ingreso-registrar', 'modalPopUpRegistrerProfit');
      await pickDay(page, 'fprofit', YESTERDAY);
      await page.locator('#profit').fill('12.5');
      await page.locator('#asignature').selectOption({ label: 'Math' });
      await page.locator('#observation').fill('March fee');
    },
    filler: fillers.entry('alumno_ingreso'),
    kept: [['#fprofit', YESTERDAY], ['#profit', '12.5'], ['#asignature', '2'], ['#observation', 'March fee']],
    save: (page) => page.locator('#mAccept').click(),
    failure: { at: '#error_edit_profit', text: 'ERROR - PLEASE TRY AGAIN' },
    success: { at: '#success_edit_profit', text: 'CREATION SUCCESSFUL' },
    rows: {
      sql: 'SELECT nro_doc, monto, fecha_creacion, observacion FROM alumno_ingreso WHERE nro_doc < 1000',
      saved: [{ nro_doc: 11, monto: 12.5, fecha_creacion: YESTERDAY, observacion: 'March fee' }],
    },
  },
  {
    name: 'qualifications list: a grade changed in the detail',
    seed: [
      ...CLASS,
      {
        sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion)
          VALUES (11, 2, 7, '${TODAY}', '${NOW}', '')`,
      },
    ],
    async type(page) {
      await gotoRoute(page, 'asignatura');
      // Two levels deep: the list row of the student opens the detail, and the detail row of the
      // entry opens the dialog. The second selector asks for the id prefix, so a row without such
      // an id is passed over.
      await page.locator('#tableQualifications tbody tr', { hasText: 'Ana' }).locator('button[data-action="detail"]').click();
      await page.locator('#tableQualificationsDetail tbody tr[id^="calificacion_"] button[data-action="edit"]').click();
      await page.locator('#modalPopUpEditQualification').waitFor({ state: 'visible' });
      await page.locator('#qualification').fill('8.75');
      // The stored observation is empty, so the long text makes the row grow; changing the grade
      // by itself might fit into the old space.
      await page.locator('#observation').fill('Oral exam, second attempt after the absence of the 3rd of May');
    },
    filler: fillers.entry('alumno_calificacion'),
    kept: [['#qualification', '8.75'], ['#observation', 'Oral exam, second attempt after the absence of the 3rd of May']],
    save: (page) => page.locator('#aceptarE').click(),
    failure: { at: '#error_edit_qualification', text: 'ERROR - PLEASE TRY AGAIN' },
    success: { at: '#success_edit_qualification', text: 'EDITION SUCCESS' },
    rows: {
      sql: 'SELECT calificacion, observacion FROM alumno_calificacion WHERE nro_doc = 11',
      saved: [{ calificacion: 8.75, observacion: 'Oral exam, second attempt after the absence of the 3rd of May' }],
    },
  },
  {
    name: 'income list: a payment changed in the detail',
    seed: [
      ...CLASS,
      {
        sql: `INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion)
          VALUES (11, 2, 50, '${TODAY}', '${NOW}', '')`,
      },
    ],
    async type(page) {
      await gotoRoute(page, 'ingreso');
      await page.locator('#total_11 button[data-action="details"]').click();
      await page.locator('#tableProfitsDetail tbody tr[id] button[data-action="edit"]').click();
      await page.locator('#modalPopUpEditProfit').waitFor({ state: 'visible' });
      await page.locator('#profit').fill('30.25');
      await page.locator('#observation').fill('Paid late, in two parts: the second one by bank transfer on Friday');
    },
    filler: fillers.entry('alumno_ingreso'),
    kept: [['#profit', '30.25'], ['#observation', 'Paid late, in two parts: the second one by bank transfer on Friday']],
    save: (page) => page.locator('#aceptarEdit').click(),
    failure: { at: '#error_edit_profit', text: 'ERROR - PLEASE TRY AGAIN' },
    success: { at: '#success_edit_profit', text: 'EDITION SUCCESSFUL' },
    rows: {
      sql: 'SELECT monto, observacion FROM alumno_ingreso WHERE nro_doc = 11',
      saved: [{ monto: 30.25, observacion: 'Paid late, in two parts: the second one by bank transfer on Friday' }],
    },
  },
  {
    name: 'agenda: a new event',
    async type(page) {
      // Title, text and priority are typed; the end of 14:30 among the kept values is not, and
      // follows from clicking the slot of 14:00.
      await agendaSlot(page);
      await page.locator('#form-title').fill('Parents meeting');
      await page.locator('#form-observation').fill('Room 4');
      await page.locator('#form-prioridad').selectOption('2');
    },
    filler: fillers.event,
    kept: [['#form-title', 'Parents meeting'], ['#form-observation', 'Room 4'], ['#form-prioridad', '2'], ['#timeEnd', '14:30']],
    save: (page) => page.locator('#aceptarA').click(),
    failure: { at: '#error', text: 'CREATION FAILED' },
    success: { at: '#success', text: 'CREATION SUCCESS' },
    rows: {
      sql: "SELECT titulo, descripcion, id_tipo_prioridad FROM turno WHERE titulo <> 'f'",
      saved: [{ titulo: 'Parents meeting', descripcion: 'Room 4', id_tipo_prioridad: 2 }],
    },
  },
  {
    name: 'agenda: an event changed',
    seed: [
      {
        sql: `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_sincronizacion, id_tipo_prioridad)
          VALUES ('Exam', '', '${TODAY}T10:00:00', '${TODAY}T11:00:00', '${NOW}', '', 0)`,
      },
    ],
    async type(page) {
      await gotoRoute(page, 'agenda-registrar');
      await page.locator(`#calendar [data-date="${TODAY}"]`).first().click();
      // Events are found by their title among the elements whose style sets the calendar's event
      // colour. The update button then shows that the dialog opened for a change, not for a new
      // event.
      await page.locator('#calendar [style*="--fc-event-color"]', { hasText: 'Exam' }).first().click();
      await page.locator('#aceptarU').waitFor({ state: 'visible' });
      await page.locator('#form-title').fill('Exam, second part');
      await page.locator('#form-observation').fill('Bring the calculators');
    },
    filler: fillers.event,
    kept: [['#form-title', 'Exam, second part'], ['#form-observation', 'Bring the calculators']],
    save: (page) => page.locator('#aceptarU').click(),
    failure: { at: '#error', text: 'EDITION FAILED' },
    success: { at: '#success', text: 'EDITION SUCCESS' },
    rows: {
      sql: "SELECT titulo, descripcion FROM turno WHERE titulo <> 'f'",
      saved: [{ titulo: 'Exam, second part', descripcion: 'Bring the calculators' }],
    },
  },
  {
    name: 'settings: the account, with room for one of its rows',
    async type(page) {
      await gotoRoute(page, 'settings');
      await page.locator('#settingUser').click();
      await page.locator('#user').fill('Profe Ana');
      await page.locator('#email').fill('ana@school.example.com');
      await page.locator('#pass_js').fill('Año 2024');
      await page.locator('#pass_r_js').fill('Año 2024');
    },
    filler: fillers.property,
    // Room for the first of its three rows only.
    roomForOne: { row: fillers.accountRow, free: { sql: "DELETE FROM property WHERE key = 'A0000000'" } },
    kept: [['#user', 'Profe Ana'], ['#email', 'ana@school.example.com'], ['#pass_js', 'Año 2024'], ['#pass_r_js', 'Año 2024']],
    // The account takes three rows and one fits, so storing them one by one would leave part of an
    // account behind. The query must find none of the three after the failure; after the retry it
    // lists them all, sorted by key.
    save: (page) => page.locator('#btnRegister').click(),
    failure: { at: '#error-user', text: 'GENERATING ERROR USERNAME - PLEASE TRY AGAIN' },
    success: { at: '#success-user', text: 'CREATION SUCCESS' },
    rows: {
      sql: "SELECT key FROM property WHERE key IN ('USER_APP', 'USER_APP_PASS', 'USER_APP_MAIL') ORDER BY key",
      saved: [{ key: 'USER_APP' }, { key: 'USER_APP_MAIL' }, { key: 'USER_APP_PASS' }],
    },
  },
  {
    name: 'settings: the login switch',
    seed: [ACCOUNT],
    async type(page) {
      await gotoRoute(page, 'settings');
      await page.locator('#settingOptions').click();
    },
    filler: fillers.property,
    kept: [['#icuycs', 'false']],
    // The switch is both the trigger and the message: on failure it has to stand at `false` beside
    // the error text, and on success its own state is what is waited for.
    save: (page) => page.locator('#icuycs').click(),
    failure: { at: '#error-setting', text: 'COULD NOT CHANGE THE CONFIGURATION' },
    success: { at: '#icuycs[aria-checked="true"]' },
    rows: { sql: "SELECT value FROM property WHERE key = 'PROP_USER_LOGIN'", saved: [{ value: 'Y' }] },
  },
  {
    name: 'settings: the language',
    async type(page) {
      await gotoRoute(page, 'settings');
      await page.locator('#settingOptions').click();
    },
    filler: fillers.property,
    kept: [['#its', 'false']],
    save: (page) => page.locator('#its').click(),
    failure: { at: '#error-setting', text: 'ERROR - COULD NOT CHANGE THE CONFIGURATION' },
    success: { at: '#its[aria-checked="true"]' },
    rows: { sql: "SELECT value FROM property WHERE key = 'PROP_LANGUAGE'", saved: [{ value: 'it' }] },
  },
];

/** A field's value, or the checked state of a switch or radio, or the pressed state of a toggle. */
const keptValue = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) =>
    element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
      ? element.value
      : (element.getAttribute('aria-checked') ?? element.getAttribute('aria-pressed')),
  );

async function expectShown(page: Page, shown: Shown): Promise<void> {
  await page.locator(shown.at).waitFor({ state: 'visible' });
  // The text may be written after the element becomes visible, so it is polled. `:visible` keeps a
  // hidden element matching the same selector out of the reading.
  if (shown.text !== undefined) await poll(() => page.locator(`${shown.at}:visible`).textContent()).toBe(shown.text);
  // Closing the alert comes last, since its text has to be read while it is open, and left open it
  // would stand in the way of the retry.
  if (shown.dismiss) await page.locator(shown.dismiss).click();
}

describe('storage full', () => {
  // One test per case, under its whole name (test.each shortens long names).
  for (const c of CASES) test(c.name, async () => {
    // A new browser per case matters: the fillers and saved rows of one case would otherwise be in
    // the way of the next.
    const { page } = await session.browser('phone');
    page.setDefaultTimeout(15_000);
    await openApp(page, session.server.url);
    if (c.seed) await seed(page, c.seed);
    // The form is filled while there is still room, so that the save is what meets the full
    // database. The rows are read after the typing, as the state to which the failed save must
    // leave them.
    await c.type(page);
    const before = await readRows(page, c.rows.sql);
    // More than zero rows must go in, since `free` deletes the row with number 0. The order
    // counts: large rows first, then small ones in the gaps they leave, and then the one deletion,
    // which opens room for a single row.
    if (c.roomForOne) expect(await fillUp(page, c.roomForOne.row)).toBeGreaterThan(0);
    await fillUp(page, c.filler);
    if (c.roomForOne) await seed(page, [c.roomForOne.free]);

    await c.save(page);
    await expectShown(page, c.failure);
    // The screen's own message, never the database's notice in its place or besides it.
    expect(await page.locator('#appAlertDialog[open]').count()).toBe(0);
    for (const [selector, value] of c.kept) expect(await keptValue(page, selector), selector).toBe(value);
    expect(await readRows(page, c.rows.sql)).toEqual(before);
    await expectWhole(page);

    await giveRoom(page);
    await c.save(page);
    await expectShown(page, c.success);
    expect(await readRows(page, c.rows.sql)).toEqual(c.rows.saved);
    await expectWhole(page);
  });
});
