/*
 * Checks how texts from the language file reach the controls of a page, what stays when the file
 * cannot be used, and which sections a screen applies. Each test builds a small page, calls the
 * module and reads the DOM back, while a stubbed fetch serves the real file or an altered copy. A
 * good file is remembered between calls, so it is forgotten before each test, and a test that
 * needs another file must call serve before its first read. Errors are kept off the console but
 * recorded, because the log is part of what is checked.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMING } from '../start/timing.ts';
import { applyScreenLanguages, applySettingsLanguages, forgetLanguageFile, getLanguages, XML_FAILURE } from './localisation.ts';

const realFile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/lang/languages.xml'), 'utf8');

let fetchMock: ReturnType<typeof vi.fn>;
let consoleError: ReturnType<typeof vi.spyOn>;

/** Serves `body` as the language file (the real one unless given). */
function serve(body = realFile, status = 200): void {
  // Each call installs a new mock, so its count covers only the requests made since then. Any
  // status but 200 counts as a failed answer, whatever the body.
  fetchMock = vi.fn(async () => ({ ok: status === 200, status, text: async () => body }));
  vi.stubGlobal('fetch', fetchMock);
}

function page(html: string): void {
  // Replaces the controls but not the window title, which is why the title is reset before each
  // test.
  document.body.innerHTML = html;
}

const $ = (selector: string): HTMLElement => document.querySelector<HTMLElement>(selector)!;
/**
 * The texts come in document order, not in the order of a comma-separated selector.
 */
const texts = (selector: string): string[] => Array.from(document.querySelectorAll(selector), (e) => e.textContent ?? '');

beforeEach(() => {
  forgetLanguageFile();
  localStorage.clear();
  document.title = 'Tizarra';
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  serve();
});

afterEach(() => {
  // Restoring the mocks does not bring back a stubbed global, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getLanguages: how each mark reaches its control', () => {
  // One page holds each kind of target: a label beside an icon, controls found by name,
  // placeholders, button captions and classes with several elements.
  const controls = `
    <a id="menuGoOut" href="#"><i class="bi bi-box-arrow-right"></i> <span data-label>Salir</span></a>
    <label name="labelGenere">Sexo</label>
    <input id="nro_doc" placeholder="Nro Documento">
    <input name="pass_r_js" type="password" placeholder="Repetir Password">
    <button id="btnRegister"><i class="bi bi-person-plus"></i><span data-label>Registrarse</span></button>
    <input type="submit" id="btnLogIn" value="Ingresar">
    <input type="button" id="aceptarA" value="Aceptar">
    <a class="iSeeMore">Ver más</a><a class="iSeeMore">Ver más</a><a class="iSeeMore">Ver más</a>
    <input class="form-control fnac" placeholder="F.Nacimiento"><input class="fnac" placeholder="F.Nacimiento">`;

  // In the row names, P sends the text to the placeholder and V to a button's caption. Without a
  // mark it becomes the content, or the value of an input button.
  it.each([
    ['none, by id, into its data-label', 'all', 'it', '#menuGoOut [data-label]', 'textContent', 'Disconnettersi'],
    ['none, by name', 'alumno', 'en', '[name=labelGenere]', 'textContent', 'Gender'],
    ['none, an input button takes it as value', 'agenda-registrar', 'en', '#aceptarA', 'value', 'Accept'],
    ['P, by id', 'alumno', 'it', '#nro_doc', 'placeholder', "Carta d'identità"],
    ['P, by name', 'settings', 'en', '[name=pass_r_js]', 'placeholder', 'Repeat Password'],
    ['V, a <button>', 'settings', 'it', '#btnRegister [data-label]', 'textContent', 'Registrare'],
    ['V, an <input type=submit>', 'login', 'en', '#btnLogIn', 'value', 'Log In'],
  ])('%s', async (_case, section, language, selector, property, expected) => {
    page(controls);
    await getLanguages(section, language);
    expect(($(selector) as unknown as Record<string, string>)[property]).toBe(expected);
    // The page has only a few of the section's controls, so this also shows that keys without a
    // control pass silently.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('P leaves a field without placeholder, named by its visible label, without one', async () => {
    page('<label id="labelNroDoc" for="nro_doc">Nro Documento</label><input id="nro_doc">');
    await getLanguages('alumno', 'en');
    // The key nro_doc has a text, but a placeholder is only replaced, never added; the visible
    // label gets its text from a key of its own.
    expect($('#nro_doc')!.hasAttribute('placeholder')).toBe(false);
    expect($('#labelNroDoc')!.textContent).toBe('Document Number');
  });

  it('C labels every element of the class; P C the placeholder of every input of the class', async () => {
    page(controls);
    // Two sections in two languages meet on one page: the links turn English and the birth date
    // fields Italian, neither touching the other.
    await getLanguages('index', 'en');
    await getLanguages('alumno', 'it');
    expect(texts('.iSeeMore')).toEqual(['See More', 'See More', 'See More']);
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('.fnac'), (e) => e.placeholder)).toEqual([
      'Data di Nascita',
      'Data di Nascita',
    ]);
  });

  it('keeps the icon beside a data-label and writes the window title from `title`', async () => {
    page(controls);
    await getLanguages('all', 'en');
    await getLanguages('clase', 'it');
    expect($('#menuGoOut').querySelector('i.bi')).not.toBeNull();
    // The leading space is the one between the icon and the span, proof that only the span was
    // written.
    expect($('#menuGoOut').textContent).toBe(' Log Out');
    expect(document.title).toBe('.:: Tizarra - Lista di Frequenza Accademica ::.');
  });

  it('empties the control of a key the language lacks, and skips keys whose control is absent', async () => {
    serve(realFile.replace('<menuGoOut>Log Out</menuGoOut>', ''));
    page(`${controls}<a id="contactanos">Contactanos</a>`);
    await getLanguages('all', 'en');
    // The Spanish text must not remain among the English ones, so the label is emptied, yet the
    // icon beside it stays.
    expect($('#menuGoOut [data-label]').textContent).toBe('');
    expect($('#menuGoOut i.bi')).not.toBeNull();
    expect($('#contactanos').textContent).toBe('Contact Us');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('puts a text holding markup into the page as text', async () => {
    serve(realFile.replace('<contactanos>Contact Us</contactanos>', '<contactanos>&lt;img src=x onerror=alert(1)&gt;</contactanos>'));
    page('<a id="contactanos">Contactanos</a>');
    await getLanguages('all', 'en');
    // The XML parser turns the entities back into angle brackets, so this string would become an
    // img element if it were written as HTML.
    expect($('#contactanos').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('getLanguages: failures keep the Spanish texts', () => {
  // One control belongs to the screen's section and one to the frame's, so the two can be seen to
  // fail separately.
  const spanish = '<h1 id="titleHeader">Panel de Control</h1><a id="contactanos">Contactanos</a>';

  it.each([
    ['a file that is not well-formed', () => serve(realFile.replace('</alumno>', '')), 'Contactanos'],
    ['a file that cannot be read', () => serve('', 404), 'Contactanos'],
    ['a failing network', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline')))), 'Contactanos'],
    // The frame's section is intact here and applies; only the screen's is missing.
    ['a file without the section', () => serve(realFile.replace(/<index>[\s\S]*<\/index>/, '')), 'Contact Us'],
  ])('%s is logged and keeps the Spanish texts', async (_case, arrange, contact) => {
    // Has to run inside the test: beforeEach stubs fetch with the good file and would replace
    // anything arranged earlier.
    arrange();
    page(spanish);
    // A failure is logged, not thrown, so a caller awaiting the texts can go on.
    await expect(getLanguages('all', 'en')).resolves.toBeUndefined();
    await getLanguages('index', 'en');
    expect(consoleError).toHaveBeenCalledWith(XML_FAILURE, expect.anything());
    // A broken tag in one section spoils the whole file, so both texts stay Spanish; with only the
    // index section gone, the frame's text still turns English.
    expect(texts('#titleHeader, #contactanos')).toEqual(['Panel de Control', contact]);
    expect(document.title).toBe('Tizarra');
  });

  it('gives up on a request that never answers, so the screen goes on in Spanish', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let aborted = false;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        init.signal?.addEventListener('abort', () => (aborted = true));
        // Stays pending even after the abort, so the call can only end through its own time limit,
        // not through a rejected fetch.
        return new Promise(() => {});
      }),
    );
    page(spanish);
    const applied = vi.fn();
    // Not awaited, since it cannot settle until the clock is moved below.
    void getLanguages('all', 'en').then(applied);
    // With a limit of 5000 ms the call is still waiting at 4999 and has given up at 5000.
    await vi.advanceTimersByTimeAsync(TIMING.languageFileLimit - 1);
    expect(applied).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(applied).toHaveBeenCalledOnce();
    expect(aborted).toBe(true);
    expect(consoleError).toHaveBeenCalledWith(XML_FAILURE, expect.anything());
    expect(texts('#titleHeader, #contactanos')).toEqual(['Panel de Control', 'Contactanos']);
    vi.useRealTimers();
  });

  it('reads the file once while it is good, and again after a failed read', async () => {
    serve('', 503);
    page(spanish);
    await getLanguages('all', 'en');
    serve();
    await getLanguages('all', 'en');
    await getLanguages('index', 'en');
    // The failed read went to the mock that the second serve replaced. The one request counted
    // here is the new read for "all"; "index" then used the remembered file.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/(^|\/)lang\/languages\.xml$/);
    expect(texts('#titleHeader, #contactanos')).toEqual(['Dashboard', 'Contact Us']);
  });
});

describe('which sections a screen applies at start', () => {
  const home = `
    <a id="contactanos">Contactanos</a>
    <a id="menuGoOut" href="#"><i class="bi bi-box-arrow-right"></i> <span data-label>Salir</span></a>
    <h1 id="titleHeader">Panel de Control</h1>
    <a class="iSeeMore">Ver más</a><a class="iSeeMore">Ver más</a><a class="iSeeMore">Ver más</a>
    <a id="seeMoreBirthDay">Ver más</a>
    <button class="gPeriod">Período</button><button class="gPeriod">Período</button>`;

  it('in English the home screen gets the frame and its own texts; its lack of a quick menu is no error', async () => {
    localStorage.setItem('PROP_LANGUAGE', 'en');
    page(home);
    await applyScreenLanguages('index');
    expect($('#titleHeader').textContent).toBe('Dashboard');
    // Three links are reached through their class and the fourth through its own id, so two
    // different keys are at work.
    expect(texts('.iSeeMore, #seeMoreBirthDay')).toEqual(['See More', 'See More', 'See More', 'See More']);
    expect(texts('.gPeriod')).toEqual(['Period', 'Period']);
    expect($('#menuGoOut [data-label]').textContent).toBe('Log Out');
    expect(document.title).toBe('.:: Tizarra - Home ::.');
    expect(consoleError).not.toHaveBeenCalled();
  });

  // No language, Spanish and an unsupported language all keep the texts built into the page, and
  // this is decided before any request is made.
  it.each([null, 'es', 'fr'])('with the session language %j nothing is read or changed', async (language) => {
    if (language) localStorage.setItem('PROP_LANGUAGE', language);
    page(home);
    await applyScreenLanguages('index');
    expect(fetchMock).not.toHaveBeenCalled();
    expect($('#titleHeader').textContent).toBe('Panel de Control');
  });

  it('the login screen gets only its own section, and the settings screen nothing from the session', async () => {
    localStorage.setItem('PROP_LANGUAGE', 'it');
    page(`${home}<input id="user" placeholder="Usuario">`);
    await applyScreenLanguages('login');
    expect($('#titleHeader').textContent).toBe("L'accesso alle Applicazioni");
    expect($('#user').getAttribute('placeholder')).toBe('Utente');
    // The frame's section is not applied on the login screen, so this link stays Spanish although
    // the file has an Italian text for it.
    expect($('#contactanos').textContent).toBe('Contactanos');
    // Builds the page again because the login texts have already changed its heading.
    page(home);
    await applyScreenLanguages('settings');
    expect($('#titleHeader').textContent).toBe('Panel de Control');
  });

  it('the settings screen applies Spanish too, leaving the quick menu that Spanish lacks', async () => {
    // The session says English while the call asks for Spanish: the argument decides, and Spanish
    // is read from the file because the page may be showing another language.
    localStorage.setItem('PROP_LANGUAGE', 'en');
    page(`
      <h1 id="titleHeader">Configuration</h1>
      <a id="menuGoOut"><span data-label>Log Out</span></a>
      <button id="btnRegister">Register</button>
      <a id="cMenuInit">Home</a>`);
    await applySettingsLanguages('es');
    // The quick menu entry stays "Home" because Spanish does not list that key at all. A key that
    // is listed but absent from the file would empty its control instead.
    expect(texts('#titleHeader, #menuGoOut, #btnRegister, #cMenuInit')).toEqual(['Configuración', 'Salir', 'Registrarse', 'Home']);
    expect(document.title).toBe('.:: Tizarra - Configuración ::.');
  });
});
