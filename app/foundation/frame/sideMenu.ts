/*
 * Renders the side menu as a Bootstrap accordion: a home link on top, then groups of links that
 * fold open. The menu is described as data in `SIDE_MENU_GROUPS`; `sideMenuTemplate` passes the
 * current route down to `groupTemplate` and `entryLink`, which work out from it what is open and
 * what is active. Nothing is stored between renders, and later folding is left to Bootstrap
 * through the data attributes.
 */
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import 'bootstrap/js/dist/collapse';
import { pickText } from '../texts/messages.ts';
import { routeHref } from '../start/routes.ts';
import type { ScreenRoute } from '../start/screenTypes.ts';

interface SideEntry {
  id: string;
  label: string;
  icon: string;
  /**
   * Serves both as the link's target and as the value compared with the current route.
   */
  route: ScreenRoute;
}

interface SideGroup {
  id: string;
  label: string;
  icon: string;
  entries: readonly SideEntry[];
}

const entry = (id: string, label: string, icon: string, route: ScreenRoute): SideEntry => ({ id, label, icon, route });
const group = (id: string, label: string, icon: string, entries: readonly SideEntry[]): SideGroup => ({ id, label, icon, entries });

/**
 * Stands outside the groups, so on the home screen no group is open.
 */
const HOME_ENTRY = entry('menuInit', 'Inicio', 'bi-house-door', '');

/**
 * Each route appears in one entry only, so at most one entry is active and at most one group
 * starts open.
 */
export const SIDE_MENU_GROUPS: readonly SideGroup[] = [
  group('menuStudents', 'Alumnos', 'bi-people', [entry('menuABM', 'Alta, Baja y Edición', 'bi-person-lines-fill', 'alumno')]),
  group('menuLesson', 'Clases', 'bi-easel', [
    entry('menuAttended', 'Tomar Asistencias', 'bi-check2-square', 'clase-tomar-asistencias'),
    entry('menuListLessons', 'Listado Clases', 'bi-list-check', 'clase'),
  ]),
  group('menuProfits', 'Ingresos', 'bi-cash-coin', [
    entry('menuAddProfits', 'Registrar Ingresos', 'bi-plus-circle', 'ingreso-registrar'),
    entry('menuListProfits', 'Listado Ingresos', 'bi-list-ul', 'ingreso'),
  ]),
  group('menuQualifications', 'Calificaciones', 'bi-mortarboard', [
    entry('menuAddQualifications', 'Registrar Calificaciones', 'bi-pencil-square', 'asignatura-registrar'),
    entry('menuListQualifications', 'Listado Calificaciones', 'bi-card-list', 'asignatura'),
  ]),
];

const SIDE_MENU_NAME = { es: 'Menú principal', en: 'Main menu', it: 'Menu principale' };

function entryLink(entry: SideEntry, current: ScreenRoute, className: string) {
  // The whole route must match: on `ingreso-registrar` the entry for `ingreso` stays inactive.
  const active = entry.route === current;
  // Home's own entry has no target on the home screen.
  const href = active && entry.route === '' ? nothing : routeHref(entry.route);
  // lit's `nothing` removes the attribute altogether, so inactive entries carry no `aria-current`.
  return html`<a
    id=${entry.id}
    class=${classMap({ [className]: true, active })}
    href=${href}
    aria-current=${active ? 'page' : nothing}
    ><i class="bi ${entry.icon}" aria-hidden="true"></i> <span data-label>${entry.label}</span></a
  >`;
}

function groupTemplate(group: SideGroup, current: ScreenRoute) {
  const open = group.entries.some((item) => item.route === current);
  // Links the button to its panel: `menuLesson` controls `menuLessonItems`. The panel's id and the
  // button's target must stay equal, or the click folds nothing.
  const itemsId = `${group.id}Items`;
  // The button's `collapsed` class, its `aria-expanded` and the panel's `show` all come from
  // `open`, because Bootstrap reads the starting state from the markup. `data-bs-parent` makes
  // opening one group close the others.
  return html`<div class="accordion-item">
    <h2 class="accordion-header">
      <button
        id=${group.id}
        type="button"
        class=${classMap({ 'accordion-button': true, collapsed: !open })}
        data-bs-toggle="collapse"
        data-bs-target=${`#${itemsId}`}
        aria-expanded=${open ? 'true' : 'false'}
        aria-controls=${itemsId}
      >
        <i class="bi ${group.icon} me-2" aria-hidden="true"></i><span data-label>${group.label}</span>
      </button>
    </h2>
    <div id=${itemsId} class=${classMap({ 'accordion-collapse': true, collapse: true, show: open })} data-bs-parent="#sideMenuAccordion">
      <ul class="side-menu-entries list-unstyled mb-0">
        ${group.entries.map((item) => html`<li>${entryLink(item, current, 'side-menu-entry')}</li>`)}
      </ul>
    </div>
  </div>`;
}

/** The side menu: the same accordion on every screen, the current entry active and its group open. */
export function sideMenuTemplate(current: ScreenRoute) {
  // The nav is itself a collapse element; the top bar's toggle button opens and closes it by the
  // id `sideMenu`, so the two must keep the same id.
  return html`<nav id="sideMenu" class="side-menu collapse" aria-label=${pickText(SIDE_MENU_NAME)}>
    <div id="sideMenuAccordion" class="accordion accordion-flush">
      <div class="accordion-item">
        <h2 class="accordion-header">${entryLink(HOME_ENTRY, current, 'side-menu-home')}</h2>
      </div>
      ${SIDE_MENU_GROUPS.map((item) => groupTemplate(item, current))}
    </div>
  </nav>`;
}
