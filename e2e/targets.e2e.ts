// Touch targets and large text in Chromium: every interactive element of every screen, its
// dialogs and menus at least 44 by 44 px on a phone; with the browser's text at 200 % no screen
// scrolls sideways, clips a control's text or hides a control.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { gotoRoute, openApp, seed, useAppTestSession, waitForFrame, type DeviceName } from './harness.ts';

const session = useAppTestSession();

interface Screen {
  route: string;
  /** What fills the screen's lists before it is measured. */
  prepare?: (page: Page) => Promise<void>;
}

const localToday = () => {
  const date = new Date();
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

const clickIfShown = async (page: Page, selector: string) => {
  const target = page.locator(selector).first();
  if (await target.isVisible()) await target.click();
};
const searchGroup = async (page: Page) => {
  await page.locator('#grupo').selectOption({ label: '1A' });
  await page.locator('#btnSearch').click();
  await page.waitForTimeout(1700);
};
const openToday = async (page: Page) => {
  await page.locator(`#calendar [role="cell"][data-date="${localToday()}"]`).click();
  await page.waitForTimeout(1700);
};
const openDetail = async (page: Page) => {
  await page.waitForTimeout(1700);
  await clickIfShown(page, 'button[data-action^="detail"]:visible');
};

const SCREENS: Screen[] = [
  { route: '' },
  { route: 'alumno' },
  { route: 'clase-tomar-asistencias', prepare: searchGroup },
  { route: 'clase', prepare: openDetail },
  { route: 'asignatura-registrar', prepare: searchGroup },
  { route: 'asignatura', prepare: openDetail },
  { route: 'ingreso-registrar' },
  { route: 'ingreso', prepare: openDetail },
  { route: 'agenda-registrar' },
  { route: 'agenda-registrar', prepare: openToday },
  { route: 'settings' },
  { route: 'login' },
];

async function seedClassBook(page: Page): Promise<void> {
  const today = localToday();
  await seed(page, [
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x'), ('Art', 1, 'x')" },
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('1A', 1, 'x')" },
    {
      sql: `INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_nacimiento, email, fecha_creacion, fecha_baja) VALUES
        (10, 'Ana Torres', 'F', 1, 2, '', ?, 'ana@example.com', 'x', ''), (11, 'Bruno Díaz', 'M', 1, 2, '', '2010-01-01', '', 'x', ''),
        (12, 'Carla Ruiz', 'F', 1, 2, '', '2011-02-02', '', 'x', '')`,
      args: [`2012-${today.slice(5)}`],
    },
    { sql: "INSERT INTO asistencia (id_tipo_clase, descripcion, nro_doc, fecha_asistencia, fecha_real_asistencia) VALUES (2, '', 10, ?, 'x'), (2, '', 11, ?, 'x')", args: [today, today] },
    { sql: "INSERT INTO alumno_calificacion (nro_doc, id_tipo_clase, calificacion, fecha_creacion, fecha_real_creacion, observacion) VALUES (10, 2, 8.5, ?, 'x', 'good'), (11, 2, 7, ?, 'x', '')", args: [today, today] },
    { sql: "INSERT INTO alumno_ingreso (nro_doc, id_tipo_clase, monto, fecha_creacion, fecha_real_creacion, observacion) VALUES (10, 2, 1500.25, ?, 'x', 'fee'), (11, 2, 20, ?, 'x', '')", args: [today, today] },
    {
      sql: `INSERT INTO turno (titulo, descripcion, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_sincronizacion, id_tipo_prioridad)
        VALUES ('Parents meeting', '', ?, ?, 'x', '', 2)`,
      args: [`${today}T09:00:00`, `${today}T10:00:00`],
    },
  ]);
}

async function visit(page: Page, route: string): Promise<void> {
  if (route === 'login') {
    // The login screen shows without the frame.
    await page.evaluate(() => (location.hash = '#/login'));
    await page.locator('#btnLogIn').waitFor({ state: 'visible' });
  } else if ((await page.evaluate(() => location.hash.replace(/^#\/?/, ''))) === route) {
    // The screen is open already (home at the start): a reload shows it afresh.
    await page.reload();
    await waitForFrame(page);
  } else {
    await gotoRoute(page, route);
  }
  // The lists and cards fill after their fixed waits.
  await page.waitForTimeout(1700);
}

/** Shows one dialog of the screen the way Bootstrap's Modal does, or hides it again. */
function showDialog(page: Page, id: string, shown: boolean): Promise<void> {
  return page.evaluate(
    ([dialogId, show]) => {
      const dialog = document.getElementById(dialogId)!;
      dialog.style.display = show ? 'block' : 'none';
      dialog.classList.toggle('show', show);
    },
    [id, shown] as const,
  );
}

/** What a check looks at: the page with its menus closed (scope absent), or one open dialog or menu (a selector). */
type Check = (page: Page, where: string, scope?: string) => Promise<string[]>;

/**
 * Opens every screen of the table, then each dialog and menu of it in turn, and gathers what the
 * check finds there. The dialogs and menus of the frame come back on every screen: each is
 * checked once, where first met.
 */
async function walkScreens(page: Page, check: Check): Promise<string[]> {
  const found: string[] = [];
  const seen = new Set<string>();
  for (const screen of SCREENS) {
    await visit(page, screen.route);
    await screen.prepare?.(page);
    const name = `#/${screen.route}`;
    found.push(...(await check(page, name)));
    const dialogs = await page.locator('.modal[id]').evaluateAll((elements) => elements.map((element) => element.id));
    for (const id of dialogs.filter((id) => !seen.has(id))) {
      seen.add(id);
      await showDialog(page, id, true);
      found.push(...(await check(page, `${name} #${id}`, `#${id}`)));
      await showDialog(page, id, false);
    }
    const toggles = page.locator('[data-bs-toggle="dropdown"]:visible, [data-bs-toggle="collapse"]:visible');
    for (let index = 0; index < (await toggles.count()); index++) {
      const toggle = toggles.nth(index);
      const label = (await toggle.getAttribute('id')) ?? (await toggle.getAttribute('aria-label')) ?? `${screen.route} ${index}`;
      if (seen.has(label)) continue;
      seen.add(label);
      // Above the phone's bottom band, as a teacher scrolls a control into view before a tap.
      await toggle.evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }));
      await toggle.click();
      await page.waitForTimeout(400);
      const menu = (await toggle.getAttribute('data-bs-target')) ?? '.dropdown-menu.show';
      found.push(...(await check(page, `${name} menu ${label}`, menu)));
      await toggle.click();
      await page.waitForTimeout(400);
    }
  }
  return found;
}

const INTERACTIVE = 'a, button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [tabindex="0"]';

/**
 * Targets under 44 px that WCAG 2.5.5 allows, each with the reason; `equivalent` names the
 * larger target around it that does the same thing, which must itself reach 44 by 44.
 */
const EXCEPTIONS = [
  {
    reason: 'equivalent: a day number, event or "more" link of the month grid opens the day view, as a tap anywhere in its day cell does',
    selector: '#calendar [role="cell"][data-date] *',
    equivalent: '[role="cell"][data-date]',
  },
];

/** The interactive elements below 44 by 44 px in view (or in one dialog), but for the exceptions. */
const smallTargets: Check = (page, where, scope) =>
  page.evaluate(
    ([place, scope, selector, exceptions]) => {
      const root = scope ? document.querySelector(scope)! : document;
      const small: string[] = [];
      const size = (box: DOMRect) => `${Math.round(box.width * 10) / 10}x${Math.round(box.height * 10) / 10}`;
      const fits = (box: DOMRect) => box.width >= 44 && box.height >= 44;
      for (const element of root.querySelectorAll<HTMLElement>(selector)) {
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (getComputedStyle(element).pointerEvents === 'none') continue;
        // The page's own pass leaves the dialogs to theirs.
        if (!scope && element.closest('.modal')) continue;
        let box = element.getBoundingClientRect();
        // Visually hidden helpers (1 px, clipped) are no targets.
        if (box.width <= 1 || box.height <= 1) continue;
        // A checkbox or radio is tapped through its label too: the target is both together.
        if (element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')) {
          for (const label of element.labels ?? []) {
            const other = label.getBoundingClientRect();
            const left = Math.min(box.left, other.left);
            const top = Math.min(box.top, other.top);
            box = new DOMRect(left, top, Math.max(box.right, other.right) - left, Math.max(box.bottom, other.bottom) - top);
          }
        }
        if (fits(box)) continue;
        const excused = exceptions.some(({ selector: excepted, equivalent }) => {
          const around = element.matches(excepted) ? element.closest(equivalent) : null;
          return around !== null && fits(around.getBoundingClientRect());
        });
        if (excused) continue;
        const id = element.id ? `#${element.id}` : '';
        const classes = [...element.classList].slice(0, 3).map((name) => `.${name}`).join('');
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        small.push(`${place}: ${element.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''} ${size(box)}`);
      }
      return small;
    },
    [where, scope, INTERACTIVE, EXCEPTIONS] as const,
  );

/**
 * Text still cut at 200 %, each with its reason, so that nothing else joins it unseen.
 */
const CUT_AT_LARGE_TEXT = [
  { reason: 'a month cell shows the start of an event title; the day view shows it whole', selector: '#calendar [role="cell"][data-date] *' },
];

/**
 * With large text: the page does not scroll sideways, no control clips its text, and every
 * control can be scrolled into view and is the element found at its centre (not covered).
 */
const largeTextFaults: Check = (page, where, scope) =>
  page.evaluate(
    ([place, scope, selector, allowedCuts]) => {
      const faults: string[] = [];
      const name = (element: Element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${text ? ` "${text}"` : ''}`;
      };
      function* ancestors(element: Element | null) {
        for (; element; element = element.parentElement) yield element;
      }
      const measure = document.createElement('canvas').getContext('2d')!;
      const page = document.scrollingElement!;
      if (page.scrollWidth > innerWidth + 1) faults.push(`${place}: the page scrolls sideways (${page.scrollWidth} px for ${innerWidth})`);
      const root = scope ? document.querySelector(scope)! : document;
      // The smallest text of the app is 0.7 of the usual size: below 16 px it ignores the setting.
      for (const text of root.querySelectorAll<HTMLElement>('body *')) {
        const own = [...text.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        if (!own || !text.checkVisibility({ checkVisibilityCSS: true }) || (!scope && text.closest('.modal'))) continue;
        const fontSize = parseFloat(getComputedStyle(text).fontSize);
        if (fontSize < 16) faults.push(`${place}: ${name(text)} keeps its text at ${fontSize} px`);
        // The text itself (not its box) stays on the screen and inside any box that hides overflow,
        // unless a box scrolls it sideways; visually hidden helpers (1 px, clipped) are left out.
        const range = document.createRange();
        range.selectNodeContents(text);
        const extent = range.getBoundingClientRect();
        const clipper = [...ancestors(text)].find((above) => above !== page && getComputedStyle(above).overflowX !== 'visible');
        const clip = clipper?.getBoundingClientRect();
        if (clip && (clip.width <= 1 || ['auto', 'scroll'].includes(getComputedStyle(clipper!).overflowX))) continue;
        const left = Math.max(0, clip?.left ?? 0);
        const right = Math.min(innerWidth, clip?.right ?? innerWidth);
        if (extent.width > 0 && (extent.left < left - 1 || extent.right > right + 1) && !text.matches(allowedCuts)) faults.push(`${place}: ${name(text)} runs out of view`);
      }
      for (const element of root.querySelectorAll<HTMLElement>(`${selector}, label, .nav-link, .dropdown-item`)) {
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (!scope && element.closest('.modal')) continue;
        const box = element.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const style = getComputedStyle(element);
        const clips = (overflow: string) => overflow !== 'visible' && overflow !== 'auto' && overflow !== 'scroll';
        if ((clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1) || (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1)) {
          faults.push(`${place}: ${name(element)} clips its text`);
        }
        // A select's chosen text and an empty field's placeholder are cut at the box: measured apart.
        const shownText =
          element instanceof HTMLSelectElement ? element.selectedOptions[0]?.text : element instanceof HTMLInputElement && !element.value ? element.placeholder : '';
        if (shownText && !element.matches(allowedCuts)) {
          measure.font = style.font;
          const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (measure.measureText(shownText).width > room + 1) faults.push(`${place}: ${name(element)} cuts "${shownText}"`);
        }
        // Out of its card or dialog, unless a scrolling box inside that panel (a wide table) holds it;
        // a menu may open over the panel's edge.
        const panel = element.parentElement?.closest('.card, .modal-content');
        const scrolled = [...ancestors(element.parentElement)].find((above) => above === panel || ['auto', 'scroll'].includes(getComputedStyle(above).overflowX));
        const edges = panel?.getBoundingClientRect();
        if (edges && scrolled === panel && !element.closest('.dropdown-menu') && (box.right > edges.right + 1 || box.left < edges.left - 1)) faults.push(`${place}: ${name(element)} sticks out of its panel`);
        if (!element.matches(selector) || style.pointerEvents === 'none') continue;
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const shown = element.getBoundingClientRect();
        const x = shown.left + shown.width / 2;
        const y = shown.top + shown.height / 2;
        const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
        // Covered means under a fixed bar or another control; a calendar's own event layer above
        // its slots passes the tap on.
        const covered =
          hit === null ||
          (!element.contains(hit) &&
            !(element.closest('#calendar') && hit.closest('#calendar')) &&
            !(element instanceof HTMLInputElement && [...(element.labels ?? [])].includes(hit as HTMLLabelElement)) &&
            (hit.closest(selector) !== null || [...ancestors(hit)].some((above) => getComputedStyle(above).position === 'fixed' && !above.contains(element))));
        if (covered) faults.push(`${place}: ${name(element)} cannot be reached${hit ? ` (${name(hit)} covers it)` : ''}`);
      }
      scrollTo({ top: 0, behavior: 'instant' });
      return faults;
    },
    [where, scope, INTERACTIVE, CUT_AT_LARGE_TEXT.map((cut) => cut.selector).join(', ')] as const,
  );

/**
 * The floating quick-menu button has room of its own: at the top of the page nothing of the page
 * shows beside it (its band hides what scrolls beneath), and scrolled to its end no control of the
 * page lies under it. Dialogs open above the button and are left out.
 */
const underQuickMenu: Check = (page, where, scope) =>
  scope
    ? Promise.resolve([])
    : page.evaluate(
        ([place, selector]) => {
          const button = document.querySelector('.quick-menu-toggle')?.getBoundingClientRect();
          const under: string[] = [];
          const beside = button && document.elementFromPoint(button.left - 2, button.top + button.height / 2);
          if (beside && !beside.closest('#quickMenu')) under.push(`${place}: the page shows beside the button (${beside.tagName.toLowerCase()}${beside.id ? `#${beside.id}` : ''})`);
          scrollTo({ top: document.scrollingElement!.scrollHeight, behavior: 'instant' });
          for (const element of button ? document.querySelectorAll<HTMLElement>(selector) : []) {
            if (element.closest('#quickMenu, .modal') || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
            const box = element.getBoundingClientRect();
            if (box.width <= 1 || box.height <= 1) continue;
            if (box.right > button!.left && box.left < button!.right && box.bottom > button!.top && box.top < button!.bottom) {
              under.push(`${place}: ${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`);
            }
          }
          scrollTo({ top: 0, behavior: 'instant' });
          return under;
        },
        [where, INTERACTIVE] as const,
      );

/** Words of table cells split over two lines, but for a word wider than the table's box. */
const splitWords: Check = (page, where, scope) =>
  page.evaluate(
    ([place, scope]) => {
      const split: string[] = [];
      const root = scope ? document.querySelector(scope)! : document;
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const cell of root.querySelectorAll<HTMLElement>('td')) {
        if (!cell.checkVisibility({ checkVisibilityCSS: true }) || (!scope && cell.closest('.modal'))) continue;
        // A word may break only when it is wider than the table's whole box.
        const room = (cell.closest('.dt-layout-table, .table-responsive, .modal-body') ?? cell.closest('table')!).clientWidth;
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const word of node.textContent!.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            measure.font = getComputedStyle(node.parentElement!).font;
            if (lines.size > 1 && measure.measureText(word[0]).width < room) split.push(`${place}: "${word[0]}" breaks inside`);
          }
        }
      }
      return split;
    },
    [where, scope] as const,
  );

describe('touch targets on a phone', () => {
  test('table cells break their texts at spaces, not inside words', async () => {
    const { page } = await session.browser('phone', { preferences: LARGE_TEXT });
    await openApp(page, session.server.url);
    await seedClassBook(page);
    await seed(page, [
      { sql: "UPDATE clase SET nom_clase = 'Mathematics and Physics' WHERE nom_clase = 'Math'" },
      { sql: "UPDATE alumno SET nombre = 'Ana Torres Villanueva' WHERE nro_doc = 10" },
    ]);
    const found: string[] = [];
    for (const screen of SCREENS) {
      await visit(page, screen.route);
      await screen.prepare?.(page);
      found.push(...(await splitWords(page, `#/${screen.route}`)));
      const wide = await page.evaluate(() => document.scrollingElement!.scrollWidth - innerWidth);
      if (wide > 1) found.push(`#/${screen.route}: the page scrolls sideways by ${wide} px`);
    }
    expect(found).toEqual([]);
  }, 240_000);


  test('the quick-menu button has room of its own: it covers no control', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    await seedClassBook(page);
    expect(await walkScreens(page, underQuickMenu)).toEqual([]);
  }, 240_000);


  test('every interactive element of every screen, dialog and menu is at least 44 by 44 px', async () => {
    const { page } = await session.browser('phone');
    await openApp(page, session.server.url);
    await seedClassBook(page);
    expect(await walkScreens(page, smallTargets)).toEqual([]);
  }, 240_000);
});

// The browser's own text size setting ("Font size" in its appearance settings): 32 px is 200 %.
const LARGE_TEXT = { webkit: { webprefs: { default_font_size: 32 } } };

describe.each<DeviceName>(['phone', 'tablet'])("the browser's text at 200 percent on a %s", (device) => {
  test('no screen, dialog or menu scrolls sideways, clips a control or hides one', async () => {
    const { page } = await session.browser(device, { preferences: LARGE_TEXT });
    await openApp(page, session.server.url);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await seedClassBook(page);
    expect(await walkScreens(page, largeTextFaults)).toEqual([]);
  }, 240_000);
});
