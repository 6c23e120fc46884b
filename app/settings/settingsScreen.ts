/*
 * Draws the settings page as three Bootstrap tabs for options, user account and book copy, and
 * wires the controls to a SettingsVisit. The templates give only a neutral state, with switches
 * off, fields empty and alerts hidden; the visit's start then writes the stored values into the
 * elements by id. So render has to come before start, and an id changed here must be changed in
 * the controller too.
 */
import { html } from 'lit';
import { wholeBookPanel, wholeBookMenuEntries } from '../backup/wholeBookPanel.ts';
import 'bootstrap/js/dist/tab';
import type { ScreenDefinition } from '../foundation/start/screenTypes.ts';
import { SettingsVisit } from './settingsController.ts';
import './settings.css';

/**
 * Set by render, used by start and cleared by stop, so a start without a render does nothing.
 */
let visit: SettingsVisit | undefined;

/**
 * What the switch and the language rows share. The icon is the id of the button, the one the
 * controller looks up, and the label's id also names the button for screen readers.
 */
interface OptionRow {
  label: { id: string; text: string };
  icon: string;
  tap: () => void;
}

/** The login option: a switch, on when aria-checked is true. */
function switchRow({ label, icon, tap }: OptionRow) {
  return html`<li class="list-group-item d-flex align-items-center gap-2">
    <label id=${label.id} for=${icon} class="flex-grow-1 mb-0">${label.text}</label>
    <button id=${icon} type="button" class="btn settings-state" role="switch" aria-checked="false" aria-labelledby=${label.id} @click=${tap}>
      <i class="bi bi-toggle-off state-off" aria-hidden="true"></i><i class="bi bi-toggle-on state-on" aria-hidden="true"></i>
    </button>
  </li>`;
}

/** One language of the radio group; only the chosen one is in the tab order. */
function languageRow({ label, icon, tap }: OptionRow) {
  return html`<div class="list-group-item d-flex align-items-center gap-2">
    <label id=${label.id} for=${icon} class="flex-grow-1 mb-0">${label.text}</label>
    <button id=${icon} type="button" class="btn settings-state" role="radio" aria-checked="false" aria-labelledby=${label.id} @click=${tap}>
      <i class="bi bi-circle state-off" aria-hidden="true"></i><i class="bi bi-record-circle-fill state-on" aria-hidden="true"></i>
    </button>
  </div>`;
}

/**
 * The pane is the bare id of a section: Bootstrap's target needs it as a selector with #,
 * aria-controls without. One tab alone may be active, and its section must carry the classes show
 * and active from the start, as paneOptions does.
 */
function tab(id: string, pane: string, text: string, active = false) {
  return html`<li class="nav-item" role="presentation">
    <button
      id=${id}
      class="nav-link ${active ? 'active' : ''}"
      type="button"
      role="tab"
      data-bs-toggle="tab"
      data-bs-target="#${pane}"
      aria-controls=${pane}
      aria-selected=${active ? 'true' : 'false'}
    >
      ${text}
    </button>
  </li>`;
}

/**
 * The id serves as the name as well, and is what the controller uses to read and fill the field.
 * No value is bound in the template, so what is typed lives only in the input itself.
 */
function field(id: string, type: string, hint: string, autocomplete: string) {
  return html`<div class="mb-3">
    <input id=${id} name=${id} type=${type} class="form-control" placeholder=${hint} autocomplete=${autocomplete} />
  </div>`;
}

/**
 * The button ids icuycs, ies, iis and its repeat the strings in the controller's LOGIN_ICON and
 * LANGUAGE_ICONS. If the two sides differ, setCheck finds no element and silently does nothing, so
 * the button would never show as on. The keydown listener sits on the radio group and gets the
 * keys of all three buttons by bubbling, which is why moveLanguage works out the language from the
 * event's target.
 */
function page(current: SettingsVisit) {
  return html`<h1 id="titleHeader" class="page-header h3">Configuración</h1>
    <ul class="nav nav-tabs" role="tablist">
      ${tab('settingOptions', 'paneOptions', 'Opciones', true)} ${tab('settingUser', 'paneUser', 'Usuario')}
      ${tab('settingCopy', 'paneCopy', 'Copia del libro')}
    </ul>
    <div class="tab-content settings-panes">
      <section id="paneOptions" class="tab-pane fade show active" role="tabpanel" aria-labelledby="settingOptions" tabindex="0">
        <div id="error-setting" class="alert alert-danger" role="alert" hidden></div>
        <div id="success-setting" class="alert alert-success" role="status" hidden></div>
        <ul class="list-group">
          ${switchRow({ label: { id: 'ingWithUserPass', text: 'Ingreso con usuario y contraseña' }, icon: 'icuycs', tap: current.setUserPassAccess })}
        </ul>
        <h2 id="langTitle" class="h6 mt-3 mb-2">Idioma</h2>
        <div class="list-group" role="radiogroup" aria-labelledby="langTitle" @keydown=${current.moveLanguage}>
          ${languageRow({ label: { id: 'langSpa', text: 'Idioma Español' }, icon: 'ies', tap: () => current.setLanguage('es') })}
          ${languageRow({ label: { id: 'langEng', text: 'English Language' }, icon: 'iis', tap: () => current.setLanguage('en') })}
          ${languageRow({ label: { id: 'langIta', text: 'Italiano' }, icon: 'its', tap: () => current.setLanguage('it') })}
        </div>
        <div class="mt-3" aria-live="polite">
          <p id="storagePersisted" class="alert alert-success mb-2" hidden>
            Los datos se guardan de forma persistente: el navegador no los borrará para liberar espacio.
          </p>
          <p id="storageEvictable" class="alert alert-warning mb-2" hidden>
            El navegador puede borrar estos datos cuando le falte espacio. Permita el almacenamiento persistente o instale la
            aplicación, y guarde una copia del libro a menudo.
          </p>
          <button id="btnAskPersist" type="button" class="btn btn-outline-primary" hidden @click=${current.askPersistence}>
            Pedir almacenamiento persistente
          </button>
        </div>
        <div class="mt-3">${wholeBookPanel()}</div>
      </section>
      <section id="paneUser" class="tab-pane fade" role="tabpanel" aria-labelledby="settingUser" tabindex="0">
        <form novalidate @submit=${current.submitAccount}>
          <div id="error-user" class="alert alert-danger" role="alert" hidden></div>
          <div id="success-user" class="alert alert-success" role="status" hidden></div>
          ${field('user', 'text', 'Usuario', 'username')} ${field('email', 'email', 'E-mail', 'email')}
          ${field('pass_js', 'password', 'Password', 'new-password')} ${field('pass_r_js', 'password', 'Repetir Password', 'new-password')}
          <button id="btnRegister" type="submit" class="btn btn-primary">Registrarse</button>
        </form>
      </section>
      <section id="paneCopy" class="tab-pane fade" role="tabpanel" aria-labelledby="settingCopy" tabindex="0">
        ${current.copy.template()}
      </section>
    </div>`;
}

/** The settings screen: language, login switch, access account and the copy of the class book. */
const settingsScreen: ScreenDefinition = {
  section: 'settings',
  moreTasks: wholeBookMenuEntries,
  render() {
    // A new visit per render starts with its busy flag down and its count of submissions at 0.
    visit = new SettingsVisit();
    return page(visit);
  },
  async start() {
    // Awaited, so the caller learns when the fields are filled, or that the loading failed.
    await visit?.start();
  },
  stop() {
    // Drops only the reference: work the visit has already begun runs on to its end.
    visit = undefined;
  },
};

export default settingsScreen;
