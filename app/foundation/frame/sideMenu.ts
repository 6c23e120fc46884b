import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import 'bootstrap/js/dist/collapse';
import { pickText } from '../messages.ts';
import { routeHref } from '../routes.ts';
import type { ScreenRoute } from '../screenTypes.ts';

interface SideEntry {
  id: string;
  label: string;
  icon: string;
  route: ScreenRoute;
}

interface SideGroup {
  id: string;
  label: string;
  icon: string;
  entries: readonly SideEntry[];
}

const HOME_ENTRY: SideEntry = { id: 'menuInit', label: 'Inicio', icon: 'bi-house-door', route: '' };

export const SIDE_MENU_GROUPS: readonly SideGroup[] = [
  {
    id: 'menuStudents',
    label: 'Alumnos',
    icon: 'bi-people',
    entries: [{ id: 'menuABM', label: 'Alta, Baja y Edición', icon: 'bi-person-lines-fill', route: 'alumno' }],
  },
  {
    id: 'menuLesson',
    label: 'Clases',
    icon: 'bi-easel',
    entries: [
      { id: 'menuAttended', label: 'Tomar Asistencias', icon: 'bi-check2-square', route: 'clase-tomar-asistencias' },
      { id: 'menuListLessons', label: 'Listado Clases', icon: 'bi-list-check', route: 'clase' },
    ],
  },
  {
    id: 'menuProfits',
    label: 'Ingresos',
    icon: 'bi-cash-coin',
    entries: [
      { id: 'menuAddProfits', label: 'Registrar Ingresos', icon: 'bi-plus-circle', route: 'ingreso-registrar' },
      { id: 'menuListProfits', label: 'Listado Ingresos', icon: 'bi-list-ul', route: 'ingreso' },
    ],
  },
  {
    id: 'menuQualifications',
    label: 'Calificaciones',
    icon: 'bi-mortarboard',
    entries: [
      { id: 'menuAddQualifications', label: 'Registrar Calificaciones', icon: 'bi-pencil-square', route: 'asignatura-registrar' },
      { id: 'menuListQualifications', label: 'Listado Calificaciones', icon: 'bi-card-list', route: 'asignatura' },
    ],
  },
];

const SIDE_MENU_NAME = { es: 'Menú principal', en: 'Main menu', it: 'Menu principale' };

function entryLink(entry: SideEntry, current: ScreenRoute, className: string) {
  const active = entry.route === current;
  // Home's own entry has no target on the home screen.
  const href = active && entry.route === '' ? nothing : routeHref(entry.route);
  return html`<a
    id=${entry.id}
    class=${classMap({ [className]: true, active })}
    href=${href}
    aria-current=${active ? 'page' : nothing}
    ><i class="bi ${entry.icon}" aria-hidden="true"></i> <span data-label>${entry.label}</span></a
  >`;
}

function groupTemplate(group: SideGroup, current: ScreenRoute) {
  const open = group.entries.some((entry) => entry.route === current);
  const itemsId = `${group.id}Items`;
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
        ${group.entries.map((entry) => html`<li>${entryLink(entry, current, 'side-menu-entry')}</li>`)}
      </ul>
    </div>
  </div>`;
}

/** The side menu: the same accordion on every screen, the current entry active and its group open. */
export function sideMenuTemplate(current: ScreenRoute) {
  return html`<nav id="sideMenu" class="side-menu collapse" aria-label=${pickText(SIDE_MENU_NAME)}>
    <div id="sideMenuAccordion" class="accordion accordion-flush">
      <div class="accordion-item">
        <h2 class="accordion-header">${entryLink(HOME_ENTRY, current, 'side-menu-home')}</h2>
      </div>
      ${SIDE_MENU_GROUPS.map((group) => groupTemplate(group, current))}
    </div>
  </nav>`;
}
