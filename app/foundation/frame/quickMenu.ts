/*
 * Builds the floating menu of shortcuts that some screens show, and runs its opening and closing.
 * `hasQuickMenu` decides whether a route has one; `quickMenuTemplate` then joins the route's list
 * of targets with the shared label and icon of each entry. The open state is kept in the DOM, in
 * the toggle's `aria-expanded`, and both the click and the Escape handler change it through
 * `setOpen`.
 */
import { html } from 'lit';
import { pickText } from '../texts/messages.ts';
import { routeHref } from '../start/routes.ts';
import type { QuickMenuRoute, ScreenRoute } from '../start/screenTypes.ts';

type QuickEntryId = 'cMenuInit' | 'cMenuRegister' | 'cMenuAsignature' | 'cMenuLessons' | 'cMenuProfits' | 'cMenuList';

/**
 * Label and icon depend on the entry's id alone, whatever its target: `cMenuList` looks the same
 * whether it leads to `clase` or `ingreso`.
 */
const ENTRY_LOOK: Readonly<Record<QuickEntryId, { label: string; icon: string }>> = {
  cMenuInit: { label: 'Inicio', icon: 'bi-house-door' },
  cMenuRegister: { label: 'Registrar', icon: 'bi-pencil-square' },
  cMenuAsignature: { label: 'Asignatura', icon: 'bi-mortarboard' },
  cMenuLessons: { label: 'Clases', icon: 'bi-easel' },
  cMenuProfits: { label: 'Ingresos', icon: 'bi-cash-coin' },
  cMenuList: { label: 'Listado', icon: 'bi-list-ul' },
};

type QuickEntry = readonly [QuickEntryId, ScreenRoute];

/** The four entries of each screen's quick menu, in order, with their targets. */
export const QUICK_MENU: Readonly<Record<QuickMenuRoute, readonly QuickEntry[]>> = {
  alumno: [
    ['cMenuInit', ''],
    ['cMenuAsignature', 'asignatura-registrar'],
    ['cMenuLessons', 'clase-tomar-asistencias'],
    ['cMenuProfits', 'ingreso-registrar'],
  ],
  'asignatura-registrar': [
    ['cMenuInit', ''],
    ['cMenuList', 'asignatura'],
    ['cMenuLessons', 'clase-tomar-asistencias'],
    ['cMenuProfits', 'ingreso-registrar'],
  ],
  asignatura: [
    ['cMenuInit', ''],
    ['cMenuRegister', 'asignatura-registrar'],
    ['cMenuLessons', 'clase'],
    ['cMenuProfits', 'ingreso-registrar'],
  ],
  'clase-tomar-asistencias': [
    ['cMenuInit', ''],
    ['cMenuList', 'clase'],
    ['cMenuAsignature', 'asignatura'],
    ['cMenuProfits', 'ingreso-registrar'],
  ],
  clase: [
    ['cMenuInit', ''],
    ['cMenuRegister', 'clase-tomar-asistencias'],
    ['cMenuAsignature', 'asignatura-registrar'],
    ['cMenuProfits', 'ingreso-registrar'],
  ],
  'ingreso-registrar': [
    ['cMenuInit', ''],
    ['cMenuList', 'ingreso'],
    ['cMenuAsignature', 'asignatura-registrar'],
    ['cMenuLessons', 'clase-tomar-asistencias'],
  ],
  ingreso: [
    ['cMenuInit', ''],
    ['cMenuRegister', 'ingreso-registrar'],
    ['cMenuAsignature', 'asignatura-registrar'],
    ['cMenuLessons', 'clase-tomar-asistencias'],
  ],
};

/**
 * Looks at own keys only, so an inherited name such as "toString" does not count. As a type guard
 * it lets the caller pass the route on to `quickMenuTemplate`, where the table lookup is then sure
 * to find a list.
 */
export function hasQuickMenu(route: ScreenRoute): route is QuickMenuRoute {
  return Object.hasOwn(QUICK_MENU, route);
}

const QUICK_MENU_NAME = { es: 'Menú rápido', en: 'Quick menu', it: 'Menu rapido' };

// Each tap turns the toggle a further half turn and opens or closes the entries.
function setOpen(menu: HTMLElement, open: boolean): void {
  const toggle = menu.querySelector<HTMLButtonElement>('.quick-menu-toggle');
  const entries = menu.querySelector<HTMLElement>('.quick-menu-entries');
  // Without both parts nothing changes, so the toggle and the entries cannot get out of step.
  if (!toggle || !entries) return;
  // The count lives on the toggle and is never set back, so the angle keeps growing (180, 360,
  // 540) and closing turns onward, not back. Every call adds a half turn, even one that leaves the
  // state as it was.
  const turns = Number(toggle.dataset.turns ?? '0') + 1;
  toggle.dataset.turns = String(turns);
  toggle.style.setProperty('--quick-menu-turn', `${turns * 180}deg`);
  toggle.setAttribute('aria-expanded', String(open));
  entries.hidden = !open;
}

function isOpen(menu: HTMLElement): boolean {
  return menu.querySelector('.quick-menu-toggle')?.getAttribute('aria-expanded') === 'true';
}

function onToggle(event: Event): void {
  // `currentTarget` is the button that carries the listener, even when the click lands on the icon
  // inside it.
  const menu = (event.currentTarget as HTMLElement).closest<HTMLElement>('.quick-menu');
  if (menu) setOpen(menu, !isOpen(menu));
}

function onKeydown(event: KeyboardEvent): void {
  const menu = event.currentTarget as HTMLElement;
  // Escape on a closed menu is ignored; otherwise it would still turn the toggle.
  if (event.key !== 'Escape' || !isOpen(menu)) return;
  setOpen(menu, false);
  // Focus may be on an entry that has just been hidden, so it moves to the toggle to keep the
  // keyboard user's place.
  menu.querySelector<HTMLElement>('.quick-menu-toggle')?.focus();
}

/** The circular floating menu, closed at start. */
export function quickMenuTemplate(route: QuickMenuRoute) {
  // One name serves both the navigation region and its toggle, which has only an icon and needs a
  // spoken label.
  const name = pickText(QUICK_MENU_NAME);
  return html`<div id="quickMenu" class="quick-menu" @keydown=${onKeydown}>
    <nav id="quickMenuEntries" class="quick-menu-entries" aria-label=${name} hidden>
      ${QUICK_MENU[route].map(([id, target]) => {
        const { label, icon } = ENTRY_LOOK[id];
        return html`<a id=${id} class="quick-menu-entry" href=${routeHref(target)}
          ><span data-label class="quick-menu-label">${label}</span
          ><span class="quick-menu-icon"><i class="bi ${icon}" aria-hidden="true"></i></span
        ></a>`;
      })}
    </nav>
    <button
      type="button"
      class="quick-menu-toggle btn btn-primary"
      aria-expanded="false"
      aria-controls="quickMenuEntries"
      aria-label=${name}
      @click=${onToggle}
    >
      <i class="bi bi-chevron-up" aria-hidden="true"></i>
    </button>
  </div>`;
}
