// Device services in Chromium: a list exported to export.csv and handed to the mail link,
// the share menu without Web Share, and the rating prompt on the sixth start.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { gotoRoute, openApp, routeUrl, seed, sessionGet, useAppTestSession, waitForFrame } from './harness.ts';

const session = useAppTestSession();

/** Mail links are recorded instead of followed: the test machine has no mail program. */
async function recordMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const links: string[] = [];
    (window as { mailLinks?: string[] }).mailLinks = links;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) links.push(this.href);
      else click.call(this);
    };
  });
}

const mailLinks = (page: Page) => page.evaluate(() => (window as { mailLinks?: string[] }).mailLinks ?? []);

function student(nro: number, nombre: string) {
  return {
    sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, email, telefono, fecha_nacimiento, fecha_ingreso, fecha_creacion, fecha_baja)
          VALUES (?, ?, 'F', 1, 1, ?, '', '2012-05-0' || ?, '2024-03-01', '2024-03-01 10:00:00', '')`,
    args: [nro, nombre, `s${nro}@example.com`, nro % 9],
  };
}

async function exportStudents(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await page.locator('#export-ALUMNOS-EXPORT').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('export.csv');
  return readFileSync((await file.path())!, 'utf8');
}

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
    const seeded = await seed(page, [student(11, 'Ana; "la" Primera'), student(12, '=1+2'), student(13, 'Zoë')]);
    expect(seeded.every((result) => result !== null)).toBe(true);
    await page.goto(routeUrl(session.server.url, 'alumno'));
    await waitForFrame(page);
    await page.locator('#tableAlumnos tbody tr.student-row').first().waitFor();

    const long = await exportStudents(page);
    expect(long.split('\r\n')).toEqual([
      'Nro Documento;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Genero',
      '11;"Ana; ""la"" Primera";s11@example.com;2012-05-02;;2024-03-01;F',
      "12;'=1+2;s12@example.com;2012-05-03;;2024-03-01;F",
      '13;Zoë;s13@example.com;2012-05-04;;2024-03-01;F',
      '',
    ]);
    await expect.poll(() => mailLinks(page)).toHaveLength(1);
    const mail = new URL((await mailLinks(page))[0]);
    expect(decodeURIComponent(mail.pathname)).toBe('your.mail@example.com');
    expect(mail.searchParams.get('subject')).toBe('Export Alumnos - Kolvary v3.04');
    expect(mail.searchParams.get('body')).toBe('Listado de Alumnos activos e inactivos');

    if (hasPython()) {
      // A real CSV reader gives the rows back.
      const path = join(mkdtempSync(join(tmpdir(), 'tizarra-csv-')), 'export.csv');
      writeFileSync(path, long);
      const script = 'import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], newline="", encoding="utf-8"), delimiter=";"))))';
      const rows = JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' })) as string[][];
      expect(rows.map((row) => row[1])).toEqual(['Nombre', 'Ana; "la" Primera', "'=1+2", 'Zoë']);
    }

    // A shorter list after a longer one leaves nothing of the longer one in the file.
    await page.evaluate(() => localStorage.setItem('USER_MAIL', 'teacher@school.org'));
    await seed(page, [{ sql: 'DELETE FROM alumno WHERE nro_doc > 11', args: [] }]);
    await page.reload();
    await waitForFrame(page);
    await page.locator('#tableAlumnos tbody tr.student-row').first().waitFor();
    const short = await exportStudents(page);
    expect(short.split('\r\n')).toHaveLength(3);
    await expect.poll(() => mailLinks(page)).toHaveLength(1);
    expect(decodeURIComponent(new URL((await mailLinks(page))[0]).pathname)).toBe('teacher@school.org');
  });
});

describe('sharing and the rating prompt on a tablet', () => {
  test('a share entry opens the network page; Instagram without a share sheet says it is missing', async () => {
    const { page, context } = await session.browser();
    await context.route(/^https:\/\/(wa\.me|twitter\.com|www\.facebook\.com)\//, (route) => route.fulfill({ body: 'shared', contentType: 'text/plain' }));
    await openApp(page, session.server.url);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.locator('#shareMenu').click();
    const popup = context.waitForEvent('page');
    await page.locator('#shareWP').click();
    const opened = await popup;
    await opened.waitForLoadState();
    const address = new URL(opened.url());
    expect(address.host).toBe('wa.me');
    expect(address.searchParams.get('text')).toBe('Compartir Tizarra App https://tizarra.app/install/');
    await opened.close();

    await page.locator('#shareMenu').click();
    await page.locator('#shareIG').click();
    await expect.poll(() => page.locator('#appAlertDialog[open]').textContent()).toContain('No posee Instagram!');
  });

  test('the sixth start asks for a rating; "Recordame" stores 2 and restarts the count', async () => {
    const { page } = await session.browser();
    await openApp(page, session.server.url);
    for (let start = 1; start <= 5; start++) {
      if (start > 1) await page.reload();
      await waitForFrame(page);
      expect(await page.locator('#rateAppDialog').count()).toBe(0);
    }
    expect(await sessionGet(page, 'RATE_APP_COUNT')).toBe('5');
    await page.reload();
    await waitForFrame(page);
    const dialog = page.locator('#rateAppDialog[open]');
    await expect.poll(() => dialog.locator('h2').textContent()).toBe('Califica Kolvary v3.04');
    await dialog.getByRole('button', { name: 'Recordame' }).click();
    expect(await page.locator('#rateAppDialog').count()).toBe(0);
    expect([await sessionGet(page, 'RATE_APP'), await sessionGet(page, 'RATE_APP_COUNT')]).toEqual(['2', '0']);

    // Moving between screens is no new start.
    await gotoRoute(page, 'alumno');
    expect(await sessionGet(page, 'RATE_APP_COUNT')).toBe('0');
  });
});
