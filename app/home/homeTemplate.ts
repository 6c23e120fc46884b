/*
 * Builds the home page's markup: four figure cards, the whole-book panel, three chart panels with
 * their menus, and the birthday dialog. Figures start as a placeholder, and menu lists and chart
 * areas start empty; HomeVisit finds them by id once the page is rendered and fills them. The ids
 * are therefore the contract between the two, and renaming one here leaves its element unfilled
 * without an error. Only the birthday links call back into the visit, through HomeActions.
 */
import { html, nothing } from 'lit';
import './home.css';
import { routeHref } from '../foundation/start/routes.ts';
import { birthdayDialogTemplate } from '../students/birthdayDialog.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { HOME_LABELS } from './homeMessages.ts';
import { wholeBookPanel } from '../backup/wholeBookPanel.ts';

interface Card {
  /**
   * The id of the paragraph that HomeVisit writes the figure into with setText, which silently
   * skips an id it can't find.
   */
  figureId: string;
  label: unknown;
  href: string;
  /**
   * A Bootstrap theme colour name, completed to both border-… and text-… classes.
   */
  colour: string;
  /**
   * Written out in full, "bi-" included: the icon style sheet is built by searching the sources
   * for such names, so one put together at run time would get no picture.
   */
  icon: string;
  /** The birthday card's footer link and arrow have their own ids. */
  birthday?: boolean;
}

/**
 * Shown in this order. The addresses and label templates are made once, when the module loads, and
 * not per visit.
 */
const CARDS: readonly Card[] = [
  { figureId: 'student_count', label: html`<span id="iStudents">Alumnos</span>`, href: routeHref('alumno'), colour: 'primary', icon: 'bi-people' },
  {
    figureId: 'student_contribution',
    label: html`<span id="iMonth">Mes:</span> <span id="current_month"></span>`,
    href: routeHref('ingreso-registrar'),
    colour: 'success',
    icon: 'bi-cash-coin',
  },
  {
    figureId: 'student_birthday',
    label: html`<span id="iBirthday">Cumpleaños Mes</span>`,
    href: routeHref('alumno'),
    colour: 'warning',
    icon: 'bi-cake2',
    birthday: true,
  },
  {
    figureId: 'student_inactive',
    label: html`<span id="iInactiveStudents">Alumnos Inactivos</span>`,
    href: routeHref('alumno'),
    colour: 'danger',
    icon: 'bi-person-dash',
  },
];

export interface HomeActions {
  /**
   * Decides whether the link is followed. While the birthday count is 0, which includes the time
   * before it is read, HomeVisit returns early and the browser goes to the card's href; otherwise
   * it cancels that and opens the dialog.
   */
  openBirthdays(event: Event): void;
}

/**
 * Lit's `nothing` drops an attribute altogether, so only the birthday card's links get ids and the
 * other cards share the iSeeMore class. The income card starts at "$" because that is also its
 * final text without payments. The arrow repeats the link beside it, so it is kept out of the tab
 * order and hidden from screen readers.
 */
function cardTemplate(card: Card, actions: HomeActions) {
  // With undefined Lit calls no handler, and the other cards' links simply navigate.
  const open = card.birthday ? (event: Event) => actions.openBirthdays(event) : undefined;
  return html`<div class="col-6 col-lg-3 home-card-col">
    <section class="card home-card border-${card.colour} h-100">
      <div class="card-body d-flex align-items-center gap-3">
        <i class="bi ${card.icon} fs-1 text-${card.colour}" aria-hidden="true"></i>
        <div class="home-card-text">
          <p id=${card.figureId} class="home-figure h3 mb-0" aria-live="polite">${card.figureId === 'student_contribution' ? '$' : '-'}</p>
          <p class="mb-0 small text-break">${card.label}</p>
        </div>
      </div>
      <div class="card-footer d-flex justify-content-between align-items-center">
        <a id=${card.birthday ? 'seeMoreBirthDay' : nothing} class=${card.birthday ? nothing : 'iSeeMore'} href=${card.href} @click=${open}>Ver más</a>
        <a id=${card.birthday ? 'seeMoreBirthDayArrow' : nothing} href=${card.href} tabindex="-1" aria-hidden="true" @click=${open}
          ><i class="bi bi-arrow-right-circle"></i
        ></a>
      </div>
    </section>
  </div>`;
}

interface Panel {
  titleId: string;
  title: string;
  areaId: string;
  areaLabel: { es: string; en: string; it: string };
  menus: unknown;
}

// A chosen entry is hidden with its menu: the focus goes back to the menu's button, not to the page.
function focusToggleOnChoice(event: Event): void {
  // The listener sits on the whole dropdown, so it also serves entries that are added to the list
  // after rendering.
  const menu = event.currentTarget as HTMLElement;
  // A click on the toggle itself has no .dropdown-item around it and changes nothing.
  if ((event.target as Element).closest('.dropdown-item')) menu.querySelector<HTMLElement>('.dropdown-toggle')?.focus();
}

/**
 * The list is left empty for HomeVisit.fillMenus. Without an id of its own the button takes the
 * list's: "periodoUl" gives "periodoUlToggle", which keeps the two period menus apart.
 */
function menuTemplate(toggle: { id?: string; className: string; text: string }, listId: string) {
  return html`<div class="dropdown" @click=${focusToggleOnChoice}>
    <button id=${toggle.id ?? `${listId}Toggle`} type="button" class="btn btn-sm btn-outline-secondary dropdown-toggle ${toggle.className}" data-bs-toggle="dropdown" aria-expanded="false">${toggle.text}</button>
    <ul id=${listId} class="dropdown-menu dropdown-menu-end home-menu"></ul>
  </div>`;
}

/**
 * On large screens a wide panel takes 8 of the grid's 12 columns and a narrow one 4, so the first
 * two panels share a row and the third starts the next.
 */
function panelTemplate(panel: Panel, wide: boolean) {
  return html`<div class=${wide ? 'col-12 col-lg-8' : 'col-12 col-lg-4'}>
    <section class="card h-100" aria-labelledby=${panel.titleId}>
      <div class="card-header d-flex flex-wrap align-items-center gap-2">
        <h2 id=${panel.titleId} class="h6 mb-0 flex-grow-1">${panel.title}</h2>
        ${panel.menus}
      </div>
      <div class="card-body">
        <div id=${panel.areaId} class="home-chart-area" role="img" aria-label=${pickText(panel.areaLabel)}></div>
      </div>
    </section>
  </div>`;
}

/**
 * The hidden fields period and periodAE hold the period for the presence and income charts.
 * HomeVisit sets both at its start and reads them when a subject is chosen.
 */
export function homeTemplate(actions: HomeActions) {
  const period = (listId: string) => menuTemplate({ className: 'gPeriod', text: 'Período' }, listId);
  const subject = (listId: string) => menuTemplate({ className: 'gAsignature', text: 'Asignatura' }, listId);
  return html`<h1 id="titleHeader" class="page-header h3">Panel de Control</h1>
    <div class="row g-3 mb-3">${CARDS.map((card) => cardTemplate(card, actions))}</div>
    ${wholeBookPanel()}
    <div class="row g-3">
      ${panelTemplate(
        { titleId: 'gAttendances', title: 'Presentes', areaId: 'area-chart', areaLabel: HOME_LABELS.presenceChart, menus: html`${period('periodoUl')} ${subject('asignaturesUl')}` },
        true,
      )}
      ${panelTemplate(
        { titleId: 'gGender', title: 'Género', areaId: 'donut-chart', areaLabel: HOME_LABELS.genderChart, menus: menuTemplate({ id: 'gGroup', className: '', text: 'Grupo' }, 'grupoG') },
        false,
      )}
      ${panelTemplate(
        { titleId: 'gProfits', title: 'Ingresos', areaId: 'bar-chart', areaLabel: HOME_LABELS.profitsChart, menus: html`${period('periodoUlAE')} ${subject('asignaturesUlAE')}` },
        true,
      )}
    </div>
    <input type="hidden" id="period" /> <input type="hidden" id="periodAE" /> ${birthdayDialogTemplate()}`;
}
