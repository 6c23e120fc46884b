// Every screen in English and in Italian, with its lists filled: no text a teacher sees or hears
// (text, hidden headers, names of controls, placeholders, titles) is left in Spanish.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { gotoRoute, openApp, seed, useAppTestSession } from './harness.ts';

const session = useAppTestSession();

/**
 * The empty route is the start screen. Settings is not scanned; the test only goes there to change
 * the language.
 */
const ROUTES = ['', 'alumno', 'clase-tomar-asistencias', 'clase', 'asignatura-registrar', 'asignatura', 'ingreso-registrar', 'ingreso', 'agenda-registrar'];

// Spanish words the screens used to keep in every language ("Foto" is Italian too).
const SPANISH = ['Foto', 'Eliminar', 'Detalle', 'Acciones', 'Registrar', 'Ver', 'Grupo', 'Asignatura', 'Alumnos', 'Sin Asignaturas', 'Titulo', 'ELIMINAR', 'EDITAR', 'VER INGRESOS', 'REGISTAR', 'REGISTRAR INGRESO', 'F.Sincronizacion', 'Elegir', 'Eligir', 'Primera', 'Anterior', 'Siguiente'];

/**
 * Today in the local time zone as YYYY-MM-DD. toISOString gives the UTC day, so the offset is
 * taken off first: at UTC+2 it is -120 minutes, and 00:30 on the 5th, still the 4th in UTC, comes
 * out as the 5th.
 */
const localToday = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

/** The Spanish words found on the page, with where they are. */
function spanishOnPage(page: Page, words: string[]): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the words are handed
  // over as an argument.
  return page.evaluate((words) => {
    const found: string[] = [];
    // Matches whole words only, with their exact case: "Ver" is not found in "Verona". The edges
    // are spelled out with \p{L} because \b does not count accented letters as part of a word.
    const pattern = new RegExp(`(^|[^\\p{L}])(${words.map((word) => word.replace(/[.]/g, '\\.')).join('|')})(?=$|[^\\p{L}])`, 'u');
    const look = (text: string | null, where: string) => {
      // Group 1 is the character before the word and group 2 the word itself. Only the first hit
      // of a text is reported.
      const hit = text && pattern.exec(text);
      if (hit) found.push(`${where}: "${hit[2]}" in "${text!.trim().slice(0, 40)}"`);
    };
    for (const element of document.body.querySelectorAll('*')) {
      const name = `${element.localName}${element.id ? `#${element.id}` : ''}`;
      // Only an element's own text nodes are read; textContent of the element would report the
      // same word again for each of its ancestors. Hidden elements are included.
      for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE) look(node.textContent, name);
      for (const attribute of ['aria-label', 'title', 'placeholder']) look(element.getAttribute(attribute), `${name}[${attribute}]`);
    }
    return found;
  }, words);
}

describe('every text in the language shown', () => {
  // The fixed waits alone take about 31 seconds (two languages, nine routes, 1.7 seconds each),
  // hence the longer time limit.
  test('no screen keeps Spanish texts in English or in Italian', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    const today = localToday();
    // The subject and the group go in first and must get id 2, which the student and the entries
    // refer to.
    await seed(page, [
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
      { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x')" },
      { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (10, 'Ana', 'F', 1, 2, '', 'x', '')" },
      { sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, '', 10, ?, 'x')", args: [today] },
      { sql: "INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) VALUES (10, 2, 8, ?, 'x', '')", args: [today] },
      { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion) VALUES (10, 2, 20, ?, 'x', '')", args: [today] },
    ]);
    // Gathers the hits of both languages and is checked once at the end, so a failure lists all of
    // them together.
    const found: string[] = [];
    for (const language of ['en', 'it']) {
      if (language === 'it') {
        await gotoRoute(page, 'settings');
        await page.locator('#its').click();
        // The Italian title shows that the switch has happened before any screen is scanned.
        await expect.poll(() => page.locator('#titleHeader').textContent()).toBe('Configurazione');
      }
      for (const route of ROUTES) {
        // Navigation is skipped when the route is already open, as the start screen is on the
        // first round.
        if ((await page.evaluate(() => location.hash.replace(/^#\/?/, ''))) !== route) await gotoRoute(page, route);
        // The lists fill after their fixed wait; a detail shows its rows' actions.
        await page.waitForTimeout(1700);
        const detail = page.locator('button[data-action="details"]:visible').first();
        // count() does not wait, so a screen without a details button simply goes on.
        if (await detail.count()) {
          await detail.click();
          await page.waitForTimeout(300);
        }
        if (route === 'alumno') {
          // The paging buttons show arrows; their names are in the language shown.
          const names = await page.locator('.dt-paging [aria-label]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
          expect(names).toContain(language === 'it' ? 'Successiva' : 'Next');
        }
        const words = language === 'it' ? SPANISH.filter((word) => word !== 'Foto') : SPANISH;
        found.push(...(await spanishOnPage(page, words)).map((where) => `${language} #/${route} ${where}`));
      }
    }
    expect(found).toEqual([]);
  }, 120_000);
});
