// Accessibility in Chromium: axe-core on every screen at phone and tablet size, with each of
// the screen's dialogs and menus open in turn; no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { gotoRoute, openApp, seed, useAppTestSession, type DeviceName } from './harness.ts';

const session = useAppTestSession();

const ROUTES = ['', 'alumno', 'clase-tomar-asistencias', 'clase', 'asignatura-registrar', 'asignatura', 'ingreso-registrar', 'ingreso', 'agenda-registrar', 'settings', 'login'];

// A fault of the screen shows again with each of its dialogs open: each is reported once, where first found.
const reported = new Set<string>();

async function violations(page: Page, where: string): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.impact}) at ${violation.nodes.map((node) => node.target.join(' ')).slice(0, 4).join(', ')}`)
    .filter((fault) => !reported.has(fault) && reported.add(fault))
    .map((fault) => `${where}: ${fault}`);
}

/** Shows one dialog of the screen the way Bootstrap's Modal does, or hides it again. */
function showDialog(page: Page, id: string, shown: boolean): Promise<void> {
  return page.evaluate(
    ([dialogId, show]) => {
      const dialog = document.getElementById(dialogId)!;
      dialog.style.display = show ? 'block' : 'none';
      dialog.classList.toggle('show', show);
      if (show) {
        dialog.removeAttribute('aria-hidden');
        dialog.setAttribute('aria-modal', 'true');
        dialog.setAttribute('role', 'dialog');
      } else {
        dialog.setAttribute('aria-hidden', 'true');
        dialog.removeAttribute('aria-modal');
        dialog.removeAttribute('role');
      }
    },
    [id, shown] as const,
  );
}

/** Dialogs and menus of the frame come back on every screen: each is checked once, where first met. */
async function checkScreen(page: Page, route: string, seen: Set<string>): Promise<string[]> {
  const name = `#/${route}`;
  // Home is already open.
  if (route === 'login') {
    // The login screen shows without the frame.
    await page.evaluate(() => (location.hash = '#/login'));
    await page.locator('#btnLogIn').waitFor({ state: 'visible' });
  } else if (route !== '') {
    await gotoRoute(page, route);
  }
  // The lists and cards fill after their fixed waits.
  await page.waitForTimeout(1700);
  const found = await violations(page, name);
  const dialogs = await page.locator('.modal[id]').evaluateAll((elements) => elements.map((element) => element.id));
  for (const id of dialogs.filter((id) => !seen.has(id))) {
    seen.add(id);
    await showDialog(page, id, true);
    found.push(...(await violations(page, `${name} #${id}`)));
    await showDialog(page, id, false);
  }
  const toggles = page.locator('[data-bs-toggle="dropdown"]:visible, [data-bs-toggle="collapse"]:visible');
  for (let index = 0; index < (await toggles.count()); index++) {
    const toggle = toggles.nth(index);
    const label = (await toggle.getAttribute('id')) ?? (await toggle.getAttribute('aria-label')) ?? `${route} ${index}`;
    if (seen.has(label)) continue;
    seen.add(label);
    await toggle.click();
    await page.waitForTimeout(400);
    found.push(...(await violations(page, `${name} menu ${label}`)));
    await toggle.click();
    await page.waitForTimeout(400);
  }
  return found;
}

describe.each<DeviceName>(['phone', 'tablet'])('accessibility on a %s', (device) => {
  test('every screen, its dialogs and menus: no serious or critical violation', async () => {
    const { page } = await session.browser(device);
    await openApp(page, session.server.url);
    await seed(page, [
      { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
      { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x')" },
      { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (10, 'Ana', 'F', 1, 2, '', 'x', '')" },
      { sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, '', 10, date('now', 'localtime'), 'x')" },
    ]);
    const found: string[] = [];
    const seen = new Set<string>();
    for (const route of ROUTES) found.push(...(await checkScreen(page, route, seen)));
    expect(found).toEqual([]);
  }, 240_000);
});
