/*
 * Mounts the whole frame for a route in a test DOM and compares the ids, links and open or active
 * states found there with tables written out in the tests. Each test calls `mountFrame`, which
 * replaces the body's content, then reads the page through `ids` and `links`. The side menu, quick
 * menu and top bar are checked as rendered, and the quick menu also through clicks and Escape. The
 * last group takes the real language file and checks that its keys find their controls and that
 * new texts leave the icons in place.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keysFor } from '../texts/languageKeys.ts';
import { forgetLanguageFile, getLanguages } from '../texts/localisation.ts';
import type { ScreenDefinition, ScreenRoute } from '../start/screenTypes.ts';
import { frameTemplate } from './frame.ts';

/**
 * `extra` is spread last, so a test can override a default or add an optional part such as
 * `tasksMenu`.
 */
function screen(section: string, extra: Partial<ScreenDefinition> = {}): ScreenDefinition {
  return { section, render: () => html`<p id="content">content</p>`, start: async () => {}, ...extra };
}

/**
 * The home route is the empty string, so its default section becomes "index"; other routes use
 * their own name as the section. Replacing the body's children drops the frame mounted before,
 * which keeps ids unique when one test mounts twice.
 */
function mountFrame(route: ScreenRoute, definition: ScreenDefinition = screen(route || 'index')): void {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  render(frameTemplate(route, definition), host);
}

/**
 * Ids come in document order, and an element without an id yields an empty string instead of being
 * left out. The user menu test counts on that for its divider.
 */
const ids = (selector: string): string[] => Array.from(document.querySelectorAll(selector), (element) => element.id);
/**
 * Each link reads as "id href", for example "menuABM #/alumno"; a missing href attribute shows as
 * "-", so it differs from an empty one.
 */
const links = (selector: string): string[] =>
  Array.from(document.querySelectorAll(selector), (element) => `${element.id} ${element.getAttribute('href') ?? '-'}`);

// Takes back the `fetch` stub of the language test, so its canned reply does not reach another
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  forgetLanguageFile();
});

describe('side menu', () => {
  // `active` holds entry ids and `open` holds group ids. Home is active with no group open because
  // its entry stands outside the groups; the agenda and settings routes have no side menu entry,
  // so both lists are empty.
  const cases: { route: ScreenRoute; active: string[]; open: string[] }[] = [
    { route: '', active: ['menuInit'], open: [] },
    { route: 'alumno', active: ['menuABM'], open: ['menuStudents'] },
    { route: 'clase-tomar-asistencias', active: ['menuAttended'], open: ['menuLesson'] },
    { route: 'clase', active: ['menuListLessons'], open: ['menuLesson'] },
    { route: 'ingreso-registrar', active: ['menuAddProfits'], open: ['menuProfits'] },
    { route: 'ingreso', active: ['menuListProfits'], open: ['menuProfits'] },
    { route: 'asignatura-registrar', active: ['menuAddQualifications'], open: ['menuQualifications'] },
    { route: 'asignatura', active: ['menuListQualifications'], open: ['menuQualifications'] },
    { route: 'agenda-registrar', active: [], open: [] },
    { route: 'settings', active: [], open: [] },
  ];

  // The same state shows in several attributes that must agree: the `active` class with
  // `aria-current`, and the button's class and `aria-expanded` with the `show` class of its panel.
  // A panel's id is the group's id plus "Items", so an open `menuLesson` expects
  // `menuLessonItems`.
  it.each(cases)('on "$route" marks $active and opens $open only', ({ route, active, open }) => {
    mountFrame(route);
    expect(ids('#sideMenu .active')).toEqual(active);
    expect(ids('#sideMenu [aria-current="page"]')).toEqual(active);
    expect(ids('#sideMenu .accordion-button:not(.collapsed)')).toEqual(open);
    expect(ids('#sideMenu .accordion-button[aria-expanded="true"]')).toEqual(open);
    expect(ids('#sideMenu .accordion-collapse.show')).toEqual(open.map((group) => `${group}Items`));
  });

  it('leads every entry to its screen, home only from other screens', () => {
    mountFrame('clase');
    expect(links('#sideMenu a')).toEqual([
      'menuInit #/',
      'menuABM #/alumno',
      'menuAttended #/clase-tomar-asistencias',
      'menuListLessons #/clase',
      'menuAddProfits #/ingreso-registrar',
      'menuListProfits #/ingreso',
      'menuAddQualifications #/asignatura-registrar',
      'menuListQualifications #/asignatura',
    ]);
    // A second mount, now on home, where the entry would only lead to itself: the attribute has to
    // be absent, not just empty.
    mountFrame('');
    expect(document.getElementById('menuInit')?.hasAttribute('href')).toBe(false);
  });
});

describe('quick menu', () => {
  // Expected entries per route, in display order, as "id href". An empty list stands for a route
  // that has no quick menu at all.
  const menus: Record<string, string[]> = {
    alumno: ['cMenuInit #/', 'cMenuAsignature #/asignatura-registrar', 'cMenuLessons #/clase-tomar-asistencias', 'cMenuProfits #/ingreso-registrar'],
    'asignatura-registrar': ['cMenuInit #/', 'cMenuList #/asignatura', 'cMenuLessons #/clase-tomar-asistencias', 'cMenuProfits #/ingreso-registrar'],
    asignatura: ['cMenuInit #/', 'cMenuRegister #/asignatura-registrar', 'cMenuLessons #/clase', 'cMenuProfits #/ingreso-registrar'],
    'clase-tomar-asistencias': ['cMenuInit #/', 'cMenuList #/clase', 'cMenuAsignature #/asignatura', 'cMenuProfits #/ingreso-registrar'],
    clase: ['cMenuInit #/', 'cMenuRegister #/clase-tomar-asistencias', 'cMenuAsignature #/asignatura-registrar', 'cMenuProfits #/ingreso-registrar'],
    'ingreso-registrar': ['cMenuInit #/', 'cMenuList #/ingreso', 'cMenuAsignature #/asignatura-registrar', 'cMenuLessons #/clase-tomar-asistencias'],
    ingreso: ['cMenuInit #/', 'cMenuRegister #/ingreso-registrar', 'cMenuAsignature #/asignatura-registrar', 'cMenuLessons #/clase-tomar-asistencias'],
    '': [],
    'agenda-registrar': [],
    settings: [],
  };

  // `Object.entries` widens the keys to `string`, hence the cast back to `ScreenRoute`. The last
  // check ties the list to the container: with no entries expected, `#quickMenu` itself must be
  // missing, not merely empty.
  it.each(Object.entries(menus))('on "%s" holds %j', (route, expected) => {
    mountFrame(route as ScreenRoute);
    expect(links('.quick-menu-entry')).toEqual(expected);
    expect(document.getElementById('quickMenu') !== null).toBe(expected.length > 0);
  });

  it('starts closed; each tap turns it half a turn and opens or closes it; Escape closes', () => {
    mountFrame('ingreso');
    const toggle = document.querySelector<HTMLButtonElement>('.quick-menu-toggle')!;
    const entries = document.getElementById('quickMenuEntries')!;
    // Reads the toggle's `aria-expanded`, whether the entries are hidden, and the turn. The custom
    // property is not set until the first tap, so its empty value is read as "0deg".
    const state = () => [toggle.getAttribute('aria-expanded'), entries.hidden, toggle.style.getPropertyValue('--quick-menu-turn') || '0deg'];

    expect(state()).toEqual(['false', true, '0deg']);
    toggle.click();
    expect(state()).toEqual(['true', false, '180deg']);
    toggle.click();
    expect(state()).toEqual(['false', true, '360deg']);
    toggle.click();
    // The key is sent from an entry inside the menu and has to bubble, because the listener sits
    // on the surrounding `#quickMenu` element.
    document.getElementById('cMenuInit')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The third click opened the menu at 540deg, and closing by Escape counts as one more half
    // turn: 4 × 180 = 720.
    expect(state()).toEqual(['false', true, '720deg']);
    // Focus must be back on the toggle, since the entries are hidden again and cannot hold it.
    expect(document.activeElement).toBe(toggle);
  });
});

describe('top bar', () => {
  it('offers the four backup shortcuts, with the id hbas on the settings and agenda screens, whose version label leads home', () => {
    mountFrame('');
    // The menu list directly follows its toggle button in the markup, so the `+` selector picks
    // the list that belongs to `tasksMenu`.
    expect(links('#tasksMenu + .dropdown-menu a')).toEqual(['hbal #/alumno', 'hbin #/ingreso', 'hcas #/clase', 'hbcl #/asignatura']);
    expect(document.getElementById('version')?.hasAttribute('href')).toBe(false);

    mountFrame('settings');
    expect(links('#tasksMenu + .dropdown-menu a')).toEqual(['hbal #/alumno', 'hbin #/ingreso', 'hbas #/clase', 'hbcl #/asignatura']);
    expect(document.getElementById('version')?.getAttribute('href')).toBe('#/');

    mountFrame('agenda-registrar');
    expect(ids('#tasksMenu + .dropdown-menu a')).toEqual(['hbal', 'hbin', 'hbas', 'hbcl']);
  });

  it("shows a list screen's own tasks instead of the shortcuts", () => {
    // A screen that brings `tasksMenu` must show that content alone; a single id in the result
    // proves that the four shortcuts are gone.
    mountFrame('clase', screen('clase', { tasksMenu: () => html`<li><button id="enas" class="dropdown-item">Enviar</button></li>` }));
    expect(ids('#tasksMenu + .dropdown-menu .dropdown-item')).toEqual(['enas']);
  });

  it('shows the share entries and the user menu in their order', () => {
    mountFrame('');
    expect(ids('#shareMenu + .dropdown-menu button:not([disabled])')).toEqual(['shareFB', 'shareWP', 'shareTW', 'shareIG']);
    // Takes the direct child of each list item. The empty string in fifth place is the divider,
    // which has no id; the next check confirms that it really is the `hr`.
    expect(ids('#userMenu + .dropdown-menu li > *')).toEqual(['menuSetting', 'menuBook', 'menuTutorial', 'menuWebVersion', '', 'menuGoOut']);
    expect(document.querySelector('#userMenu + .dropdown-menu li:nth-child(5) > hr.dropdown-divider')).not.toBeNull();
  });
});

describe('language texts on the frame', () => {
  // The path starts at the working directory, so the tests must run from the project root. The
  // file is read while the tests are being collected, so a missing file fails before any of them
  // runs.
  const xml = readFileSync(resolve(process.cwd(), 'app/public/lang/languages.xml'), 'utf8');

  it('every key of section all that belongs to the frame names one of its controls', () => {
    mountFrame('clase');
    // The connection prompt, the dialogs' close buttons and the search panels are the screens' own.
    const elsewhere = new Set(['mAlertCancelConnection', 'msjConnection', 'modalGralClose', 'searchParametres']);
    // Keys marked "C" are looked up as class names, the others as ids. Keys starting with `cMenu`
    // are left out because one route shows only four of the six quick entries: `clase` has no
    // `cMenuList` or `cMenuLessons`.
    const missing = keysFor('all', 'en')
      .filter(({ key }) => !elsewhere.has(key) && !key.startsWith('cMenu'))
      .filter(({ key, mark }) => (mark === 'C' ? document.getElementsByClassName(key).length === 0 : !document.getElementById(key)))
      .map(({ key }) => key);
    // Comparing with an empty list, not a count, makes a failure print the keys that found no
    // control.
    expect(missing).toEqual([]);
  });

  it('replaces the labels and keeps the icons', async () => {
    // The stub has to be in place before `getLanguages` runs. It builds a new `Response` on each
    // call because a response body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(xml));
    mountFrame('clase');
    await getLanguages('all', 'it');
    // Pairs the trimmed text with the number of icons inside the control; a 1 shows that replacing
    // the label did not wipe out the icon next to it.
    const label = (id: string) => [document.getElementById(id)?.textContent?.trim(), document.querySelectorAll(`#${id} .bi`).length];
    expect(label('menuGoOut')).toEqual(['Disconnettersi', 1]);
    expect(label('menuInit')).toEqual(['Inizio', 1]);
    expect(label('menuLesson')).toEqual(['Lezioni', 1]);
    expect(label('mailTo')).toEqual(['Contattaci', 1]);
    expect(label('cMenuRegister')).toEqual(['Registrare', 1]);
    expect(document.querySelector('.modalGralAcept')?.textContent).toBe('Accettare');
  });
});
