/*
 * Renders the bar at the top of each framed screen: the version label, the button for the side
 * menu, and the contact, tasks, share and user menus. `topBarTemplate` takes the screen's
 * definition, whose section and optional task templates decide the version label and the tasks
 * menu; the other menus come from constant lists. `linkItem` turns link data into list items, and
 * `dropdownMenuTemplate` wraps each list with its toggle. Clicks lead to a route, an outside page,
 * `share` or the exit dialog.
 */
import { html, nothing } from 'lit';
import 'bootstrap/js/dist/collapse';
import { CONFIG } from '../../config.ts';
import { pickText } from '../texts/messages.ts';
import { routeHref } from '../start/routes.ts';
import type { ScreenDefinition } from '../start/screenTypes.ts';
import { dropdownMenuTemplate } from './dropdownMenu.ts';
import { openExitDialog } from './exitDialog.ts';
import { share } from '../../services/share.ts';

interface MenuLink {
  id: string;
  label: string;
  icon: string;
  href: string;
  /**
   * Set for pages outside the app, which open in a new tab; left out, the link stays in the same
   * one.
   */
  external?: boolean;
}

// The shortcuts' texts where a screen's language section does not carry them (the agenda).
const BACKUP_LABELS = {
  students: { es: 'Hacer backup de Alumnos', en: 'Students Backup', it: 'Studenti Backup' },
  income: { es: 'Hacer backup de Ingresos', en: 'Profits Backup', it: 'Reddito Backup' },
  attendance: { es: 'Hacer backup de Asistencias', en: 'Attendances Backup', it: 'Assistenza Backup' },
  qualifications: { es: 'Hacer backup de Calificaciones', en: 'Qualifications Backup', it: 'Qualificazione Backup' },
};

// On the settings and agenda screens the attendance shortcut carries the id "hbas".
function backupShortcuts(section: string): readonly MenuLink[] {
  // Built on each call, so the labels are picked anew at every render. The order is the display
  // order, and only the third id depends on the section: `hbas` on settings, `hcas` on `clase`.
  return [
    { id: 'hbal', label: pickText(BACKUP_LABELS.students), icon: 'bi-people', href: routeHref('alumno') },
    { id: 'hbin', label: pickText(BACKUP_LABELS.income), icon: 'bi-cash-coin', href: routeHref('ingreso') },
    { id: section === 'settings' || section === 'agenda-registrar' ? 'hbas' : 'hcas', label: pickText(BACKUP_LABELS.attendance), icon: 'bi-list-check', href: routeHref('clase') },
    { id: 'hbcl', label: pickText(BACKUP_LABELS.qualifications), icon: 'bi-card-list', href: routeHref('asignatura') },
  ];
}

/**
 * `as const` keeps each `network` as a literal type, so the value handed to `share` is checked
 * against what it accepts and not treated as any string.
 */
const SHARE_ENTRIES = [
  { id: 'shareFB', label: 'Compartir App vía Facebook', icon: 'bi-facebook', network: 'FACEBOOK' },
  { id: 'shareWP', label: 'Compartir App vía WhatsApp', icon: 'bi-whatsapp', network: 'WHATSAPP' },
  { id: 'shareTW', label: 'Compartir App vía Twitter', icon: 'bi-twitter-x', network: 'TWITTER' },
  { id: 'shareIG', label: 'Compartir App vía Instagram', icon: 'bi-instagram', network: 'INSTAGRAM' },
] as const;
const SHARE_MESSAGE = 'Compartir Tizarra App';

/**
 * Made once, when the module loads. The labels here are fixed Spanish texts, unlike the shortcuts,
 * which go through `pickText`; each sits in a `data-label` span beside its icon.
 */
const USER_LINKS: readonly MenuLink[] = [
  { id: 'menuSetting', label: 'Configuración', icon: 'bi-gear', href: routeHref('settings') },
  { id: 'menuBook', label: 'Agenda', icon: 'bi-calendar3', href: routeHref('agenda-registrar') },
  { id: 'menuTutorial', label: 'Tutorial', icon: 'bi-question-circle', href: CONFIG.tutorialUrl, external: true },
  { id: 'menuWebVersion', label: 'Versión Web', icon: 'bi-globe', href: CONFIG.webEditionUrl, external: true },
];

/**
 * Names for the bar and its icon-only buttons, which have no visible text of their own. They are
 * picked while rendering, so a bar already on the page keeps its names until it is rendered again.
 */
const NAMES = {
  bar: { es: 'Barra superior', en: 'Top bar', it: 'Barra superiore' },
  sideToggle: { es: 'Mostrar u ocultar el menú', en: 'Show or hide the menu', it: 'Mostra o nascondi il menu' },
  contact: { es: 'Contacto', en: 'Contact', it: 'Contatto' },
  tasks: { es: 'Tareas', en: 'Tasks', it: 'Attività' },
  share: { es: 'Compartir', en: 'Share', it: 'Condividi' },
  user: { es: 'Usuario', en: 'User', it: 'Utente' },
};

/**
 * Internal links get neither `target` nor `rel`, because `nothing` drops the attribute. For
 * external ones `noopener` keeps the opened page from reaching this window through
 * `window.opener`.
 */
function linkItem({ id, label, icon, href, external }: MenuLink) {
  return html`<li>
    <a
      id=${id}
      class="dropdown-item"
      href=${href}
      target=${external ? '_blank' : nothing}
      rel=${external ? 'noopener' : nothing}
      ><i class="bi ${icon} me-2" aria-hidden="true"></i><span data-label>${label}</span></a
    >
  </li>`;
}

/**
 * Both forms keep the id `version` and the same classes, so code that looks the label up by id
 * finds it on every screen; only the element type and the href differ.
 */
function versionLabel(section: string) {
  // The label leads home only on the settings screen.
  return section === 'settings'
    ? html`<a id="version" class="navbar-brand top-bar-version" href=${routeHref('')}></a>`
    : html`<span id="version" class="navbar-brand top-bar-version"></span>`;
}

/** The fixed top bar: version label, side-menu toggle (narrow screens) and the four icon menus. */
export function topBarTemplate(definition: ScreenDefinition) {
  // A screen's own `tasksMenu` replaces the list entirely, and `moreTasks` is then not used.
  // Without it the four shortcuts come first, followed by the `moreTasks` items if the screen has
  // some.
  const tasks = definition.tasksMenu
    ? definition.tasksMenu()
    : html`${backupShortcuts(definition.section).map(linkItem)}${definition.moreTasks?.() ?? nothing}`;
  // The side-menu button works through its data attributes alone: Bootstrap's collapse, imported
  // above, finds `#sideMenu` by them. The share buttons discard the result of `share` with `void`,
  // so nothing here waits for it. "Salir" hands the user menu's toggle to the exit dialog as the
  // place to return focus to, since the clicked item sits in a dropdown that closes and could not
  // take focus again.
  return html`<header class="top-bar navbar fixed-top bg-body-tertiary border-bottom" aria-label=${pickText(NAMES.bar)}>
    <div class="top-bar-brand">
      ${versionLabel(definition.section)}
      <button
        class="navbar-toggler top-bar-side-toggle"
        type="button"
        data-bs-toggle="collapse"
        data-bs-target="#sideMenu"
        aria-controls="sideMenu"
        aria-expanded="false"
        aria-label=${pickText(NAMES.sideToggle)}
      >
        <span class="navbar-toggler-icon"></span>
      </button>
    </div>
    <ul class="top-bar-links nav">
      ${dropdownMenuTemplate({
        id: 'contactMenu',
        icon: 'bi-envelope',
        label: pickText(NAMES.contact),
        items: html`<li>
          <a id="mailTo" class="dropdown-item"
            ><i class="bi bi-envelope me-2" aria-hidden="true"></i><span id="contactanos">Contactanos</span></a
          >
        </li>`,
      })}
      ${dropdownMenuTemplate({ id: 'tasksMenu', icon: 'bi-list-task', label: pickText(NAMES.tasks), items: tasks })}
      ${dropdownMenuTemplate({
        id: 'shareMenu',
        icon: 'bi-share',
        label: pickText(NAMES.share),
        items: SHARE_ENTRIES.map(
          ({ id, label, icon, network }) =>
            html`<li>
              <button id=${id} type="button" class="dropdown-item" @click=${() => void share(network, SHARE_MESSAGE, CONFIG.storePageUrl)}
                ><i class="bi ${icon} me-2" aria-hidden="true"></i><span data-label>${label}</span></button
              >
            </li>`,
        ),
      })}
      ${dropdownMenuTemplate({
        id: 'userMenu',
        icon: 'bi-person-circle',
        label: pickText(NAMES.user),
        items: html`${USER_LINKS.map(linkItem)}
          <li><hr class="dropdown-divider" /></li>
          <li>
            <button id="menuGoOut" type="button" class="dropdown-item" @click=${() => openExitDialog(document.getElementById('userMenu'))}>
              <i class="bi bi-box-arrow-right me-2" aria-hidden="true"></i><span data-label>Salir</span>
            </button>
          </li>`,
      })}
    </ul>
  </header>`;
}
