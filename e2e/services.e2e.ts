// Device services in Chromium: a list exported to export.csv and handed to the mail link,
// the share menu without Web Share, and the rating prompt on the sixth start.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { version } from '../package.json';
import { gotoRoute, openApp, routeUrl, seed, sessionGet, useAppTestSession, waitForFrame } from './harness.ts';

/**
 * These tests catch what the app hands over to the device: a downloaded file, a mail link, a popup
 * page or a dialog. For exports, recordMailLinks must be installed before openApp; then rows are
 * seeded, exportList returns the text of the downloaded file, and mailLinks returns the links
 * recorded since the last page load. The expected CSV lines are worked out from the seeded rows,
 * so the two have to be changed together. The rating test instead counts page loads and reads the
 * stored counters.
 */
const session = useAppTestSession();

/** Mail links are recorded instead of followed: the test machine has no mail program. */
async function recordMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A new list is made on each page load, so after a reload the count starts at zero again.
    const links: string[] = [];
    (window as { mailLinks?: string[] }).mailLinks = links;
    const click = HTMLAnchorElement.prototype.click;
    // Catches links that the app clicks from script through click(). It is a function and not an
    // arrow because it needs the link as its this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) links.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * Gives an empty list on a page where the recorder was not installed.
 */
const mailLinks = (page: Page) => page.evaluate(() => (window as { mailLinks?: string[] }).mailLinks ?? []);

/**
 * The values are bound, so names with quotes need no escaping in the SQL. The birthday's last
 * digit is nro % 9: 11 gives 2012-05-02, 12 gives 2012-05-03. A multiple of 9 would give day 00.
 */
function student(nro: number, nombre: string) {
  return {
    sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, telefono, fecha_nacimiento, fecha_ingreso, fecha_creacion, fecha_baja)
          VALUES (?, ?, 'F', 1, 1, ?, '', '2012-05-0' || ?, '2024-03-01', '2024-03-01 10:00:00', '')`,
    args: [nro, nombre, `s${nro}@example.com`, nro % 9],
  };
}

async function exportList(page: Page, kind: string): Promise<string> {
  // The wait starts before the click, otherwise a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.locator(`#export-${kind}`).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('export.csv');
  // path() resolves once the download has finished, so the file is complete when read. Reading as
  // utf8 keeps a byte order mark, so one in the file would show up in the first header cell.
  return readFileSync((await file.path())!, 'utf8');
}

/**
 * A missing python3 or a failing exit code makes execFileSync throw, which counts as no; the check
 * with the CSV reader is then left out.
 */
function hasPython(): boolean {
  try {
    execFileSync('python3', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('export of a list on a phone', () => {
  test('the students list goes to export.csv and the mail link, and a short list replaces a long one', async () => {
    const { page } = await session.browser('phone');
    await recordMailLinks(page);
    await openApp(page, session.server.url);
    // The names cover three cases: a separator with quotes, a text that a spreadsheet would take
    // for a formula, and a letter outside ASCII.
    const seeded = await seed(page, [student(11, 'Ana; "la" Primera'), student(12, '=1+2'), student(13, 'Zoë')]);
    expect(seeded.every((result) => result !== null)).toBe(true);
    await page.goto(routeUrl(session.server.url, 'alumno'));
    await waitForFrame(page);
    await page.locator('#tableAlumnos tbody tr.student-row').first().waitFor();

    const long = await exportList(page, 'ALUMNOS-EXPORT');
    // The name with ; and quotes is wrapped in quotes and its inner quotes are doubled; =1+2 gets
    // a leading apostrophe; the empty telephone leaves two separators side by side. The last ''
    // comes from the line break that ends the file.
    expect(long.split('\r\n')).toEqual([
      'Nro Documento;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Genero',
      '11;"Ana; ""la"" Primera";s11@example.com;2012-05-02;;2024-03-01;F',
      "12;'=1+2;s12@example.com;2012-05-03;;2024-03-01;F",
      '13;Zoë;s13@example.com;2012-05-04;;2024-03-01;F',
      '',
    ]);
    // The mail link can follow the download a little later, so it is polled.
    await expect.poll(() => mailLinks(page)).toHaveLength(1);
    const mail = new URL((await mailLinks(page))[0]);
    // In a mailto address the pathname is the recipient. No USER_MAIL has been stored yet, so the
    // placeholder address is used.
    expect(decodeURIComponent(mail.pathname)).toBe('your.mail@example.com');
    // The version is read from package.json, so a new release does not break the check.
    expect(mail.searchParams.get('subject')).toBe(`Export Alumnos - Tizarra v${version}`);
    expect(mail.searchParams.get('body')).toBe('Listado de Alumnos activos e inactivos');

    if (hasPython()) {
      // A real CSV reader gives the rows back.
      const path = join(mkdtempSync(join(tmpdir(), 'tizarra-csv-')), 'export.csv');
      writeFileSync(path, long);
      // newline="" leaves the line breaks to the CSV reader, as Python's csv module asks for.
      const script = 'import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], newline="", encoding="utf-8"), delimiter=";"))))';
      // Started without a shell, so the script and the path need no quoting; the path arrives as
      // sys.argv[1].
      const rows = JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' })) as string[][];
      // The reader undoes the quoting, but the apostrophe before =1+2 is part of the data and
      // stays. The final line break adds no row.
      expect(rows.map((row) => row[1])).toEqual(['Nombre', 'Ana; "la" Primera', "'=1+2", 'Zoë']);
    }

    // A shorter list after a longer one leaves nothing of the longer one in the file.
    await page.evaluate(() => localStorage.setItem('USER_MAIL', 'teacher@school.org'));
    await seed(page, [{ sql: 'DELETE FROM alumno WHERE nro_doc > 11', args: [] }]);
    // The reload makes the list show the one student left and also empties the recorded links,
    // which is why one link is expected below and not two.
    await page.reload();
    await waitForFrame(page);
    await page.locator('#tableAlumnos tbody tr.student-row').first().waitFor();
    const short = await exportList(page, 'ALUMNOS-EXPORT');
    // Header, one student and the empty text after the last line break make 3.
    expect(short.split('\r\n')).toHaveLength(3);
    await expect.poll(() => mailLinks(page)).toHaveLength(1);
    expect(decodeURIComponent(new URL((await mailLinks(page))[0]).pathname)).toBe('teacher@school.org');
  });
});

/** A list screen with its two exports, read after a search for one subject and after a detail. */
interface ListExports {
  /**
   * The route also names the test case.
   */
  route: string;
  mainTable: string;
  /** the main row whose detail is opened, and its detail action */
  detailOf: { text: string; action: string };
  /**
   * kind completes the id of the export button, subject is given without the version, and lines
   * leave out the empty text after the last line break.
   */
  main: { kind: string; subject: string; lines: string[] };
  detail: { kind: string; subject: string; lines: string[] };
}

/**
 * The numbers follow from the rows seeded in the test below, for Math alone. Two students attended
 * on 4 March and one on 5 March, as the Art row of that day is left out. The average of student 11
 * is (7.5 + 8) / 2 = 7.75; the 1 in Art does not count.
 */
const LIST_EXPORTS: ListExports[] = [
  {
    route: 'clase',
    mainTable: 'tablePresents',
    detailOf: { text: '2024-03-04', action: 'details' },
    main: { kind: 'ASISTENCIAS-EXPORT', subject: 'Export Asistencias', lines: ['Fecha Asistencia;Nombre Clase;Cantidad', '2024-03-05;Math;1', '2024-03-04;Math;2'] },
    detail: {
      kind: 'ASISTENCIAS-DET-EXPORT',
      subject: 'Export Detalle Asistencias',
      // Highest document number first.
      lines: ['Nro Documento;Nombre;Clase;Fecha Asistencia', "12;'=1+2;Math;2024-03-04", '11;"Ana; ""la"" Primera";Math;2024-03-04'],
    },
  },
  {
    route: 'asignatura',
    mainTable: 'tableQualifications',
    detailOf: { text: 'Primera', action: 'detail' },
    main: {
      kind: 'CALIFICACIONES-EXPORT',
      subject: 'Export Calificaciones',
      lines: ['Nro Documento;Nombre;Nombre Clase;Promedio', '11;"Ana; ""la"" Primera";Math;7.75', "12;'=1+2;Math;9"],
    },
    detail: {
      kind: 'CALIFICACIONES-DET-EXPORT',
      subject: 'Export Detalle Calificaciones',
      lines: ['Nro Documento;Nombre;Clase;Fecha Creacion;Calificacion', '11;"Ana; ""la"" Primera";Math;2024-03-04;7.5', '11;"Ana; ""la"" Primera";Math;2024-03-05;8'],
    },
  },
];

describe('exports of the attendance and qualification lists on a phone', () => {
  test.each(LIST_EXPORTS)('$route: the searched list and the opened detail go to export.csv and the mail link', async (list) => {
    const { page } = await session.browser('phone');
    await recordMailLinks(page);
    await openApp(page, session.server.url);
    const seeded = await seed(page, [
      student(11, 'Ana; "la" Primera'),
      student(12, '=1+2'),
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 1, 'x')", args: [] },
      {
        sql: `INSERT INTO asistencia (id_tipo_clase, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES
              (2, 11, '2024-03-04', 'x'), (2, 12, '2024-03-04', 'x'), (2, 11, '2024-03-05', 'x'), (3, 11, '2024-03-05', 'x')`,
        args: [],
      },
      {
        sql: `INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) VALUES
              (11, 2, 7.5, '2024-03-04', 'x', ''), (11, 2, 8, '2024-03-05', 'x', ''), (12, 2, 9, '2024-03-04', 'x', ''), (11, 3, 1, '2024-03-04', 'x', '')`,
        args: [],
      },
    ]);
    // A null result for one of the statements ends the test here, before the lists are compared.
    expect(seeded.every((result) => result !== null)).toBe(true);
    await gotoRoute(page, list.route);

    // March 2024, Math only.
    for (const [id, day] of [['fdesde', '2024-03-01'], ['fhasta', '2024-03-31']]) {
      // The day fields are set directly in the page, which fires no event; the search click below
      // makes the screen use them.
      await page.locator(`#${id}`).evaluate((field: HTMLInputElement, value) => (field.value = value), day);
    }
    await page.locator('#asignature').selectOption({ label: 'Math' });
    await page.locator('#btnSearch').click();
    // Rows with just the placeholder cell of an empty table are not counted.
    const mainRows = page.locator(`#${list.mainTable} tbody tr:has(td:not(.dt-empty))`);
    // One less than the lines, because the first line is the header.
    await expect.poll(() => mainRows.count(), { timeout: 10_000 }).toBe(list.main.lines.length - 1);
    expect((await exportList(page, list.main.kind)).split('\r\n')).toEqual([...list.main.lines, '']);
    await expect.poll(() => mailLinks(page)).toHaveLength(1);
    expect(new URL((await mailLinks(page))[0]).searchParams.get('subject')).toBe(`${list.main.subject} - Tizarra v${version}`);

    await mainRows.filter({ hasText: list.detailOf.text }).locator(`button[data-action="${list.detailOf.action}"]`).click();
    // The export itself is repeated until the detail has filled: each try clicks the button and
    // reads a new download. This can record several mail links.
    await expect.poll(async () => (await exportList(page, list.detail.kind)).split('\r\n'), { timeout: 10_000 }).toEqual([...list.detail.lines, '']);
    // Takes the last link, since the first is from the main list and the polling may have added
    // more than one.
    expect(new URL((await mailLinks(page)).at(-1)!).searchParams.get('subject')).toBe(`${list.detail.subject} - Tizarra v${version}`);
  });
});

describe('sharing and the rating prompt on a tablet', () => {
  test('a share entry opens the network page; Instagram without a share sheet says it is missing', async () => {
    const { page, context } = await session.browser();
    // Set on the context and not on the page, so that it also answers for the popup; the test then
    // needs no network.
    await context.route(/^https:\/\/(wa\.me|twitter\.com|www\.facebook\.com)\//, (route) => route.fulfill({ body: 'shared', contentType: 'text/plain' }));
    await openApp(page, session.server.url);
    // Confirms the condition of the test: with a share sheet in the browser, the app could take
    // another path.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.locator('#shareMenu').click();
    // Waiting starts before the click so that the new page is not missed.
    const popup = context.waitForEvent('page');
    await page.locator('#shareWP').click();
    const opened = await popup;
    await opened.waitForLoadState();
    const address = new URL(opened.url());
    expect(address.host).toBe('wa.me');
    // searchParams decodes the text, so it is compared as the reader would see it.
    expect(address.searchParams.get('text')).toBe('Compartir Tizarra App https://tizarra.app/install/');
    await opened.close();

    await page.locator('#shareMenu').click();
    await page.locator('#shareIG').click();
    // For Instagram no page is opened; the answer is the app's own alert dialog.
    await expect.poll(() => page.locator('#appAlertDialog[open]').textContent()).toContain('You do not have Instagram!');
  });

  test('the sixth start asks for a rating; "Remind Me" stores 2 and restarts the count', async () => {
    const { page } = await session.browser();
    await openApp(page, session.server.url);
    for (let start = 1; start <= 5; start++) {
      // openApp was already the first start, so the loop reloads for starts 2 to 5.
      if (start > 1) await page.reload();
      await waitForFrame(page);
      expect(await page.locator('#rateAppDialog').count()).toBe(0);
    }
    // Stored values are texts, so the count is '5' and not the number 5.
    expect(await sessionGet(page, 'RATE_APP_COUNT')).toBe('5');
    // The sixth start, the first one that shows the dialog.
    await page.reload();
    await waitForFrame(page);
    const dialog = page.locator('#rateAppDialog[open]');
    await expect.poll(() => dialog.locator('h2').textContent()).toBe(`Rate Tizarra v${version}`);
    await dialog.getByRole('button', { name: 'Remind Me' }).click();
    // Read at once after the click: the dialog is taken out of the DOM, not just closed.
    expect(await page.locator('#rateAppDialog').count()).toBe(0);
    // With the count back at '0', the next starts are counted from the beginning.
    expect([await sessionGet(page, 'RATE_APP'), await sessionGet(page, 'RATE_APP_COUNT')]).toEqual(['2', '0']);

    // Moving between screens is no new start.
    await gotoRoute(page, 'alumno');
    // A count of '1' here would mean that a change of route is taken for a start.
    expect(await sessionGet(page, 'RATE_APP_COUNT')).toBe('0');
  });
});
