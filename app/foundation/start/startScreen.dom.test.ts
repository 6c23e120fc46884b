/*
 * Takes startScreen through whole visits with an in-memory database, the real language file and
 * mocked device services. Each visit first sets the hash by hand, because startScreen gives up
 * when the hash and its route differ, and no router is started here. The database engine is shared
 * by the tests, while the start of the app is forgotten before each one. Blocking messages gather
 * in one list that has to be empty after every test.
 */
import { readFileSync } from 'node:fs';
import { version as packageVersion } from '../../../package.json';
import { resolve } from 'node:path';
import { html } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import homeScreen from '../../home/homeScreen.ts';
import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { forgetAppStart } from './appStart.ts';
import { installEngine, readRows, runBatch } from '../database/database.ts';
import { isLoadingCoverShown } from '../frame/loadingCover.ts';
import { forgetLanguageFile } from '../texts/localisation.ts';
import { createMemoryEngine } from '../database/memoryEngine.ts';
import { setPropertyReplace } from '../session/property.ts';
import type { ScreenDefinition } from './screenTypes.ts';
import { applySchemaRule } from '../database/schema.ts';
import { SESSION_KEYS, sessionGet, sessionRemove, sessionSet } from '../session/session.ts';
import { startScreen } from './startScreen.ts';
import { TIMING } from './timing.ts';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses have to be created in a
 * hoisted block too.
 */
const services = vi.hoisted(() => ({ app: vi.fn(), rating: vi.fn() }));
vi.mock('../../services/startServices.ts', () => ({ startAppServices: services.app, startRatingCheck: services.rating }));

/**
 * The path is resolved from the working directory, so the tests have to run from the project root.
 */
const xml = readFileSync(resolve(process.cwd(), 'app/public/lang/languages.xml'), 'utf8');
const shown: string[] = [];

/**
 * The extra members are spread last and so replace the defaults, such as the start that resolves
 * at once.
 */
function screen(section: string, extra: Partial<ScreenDefinition> = {}): ScreenDefinition {
  return { section, render: () => html`<p id="content"></p>`, start: async () => {}, ...extra };
}

const wrapperHidden = () => document.getElementById('wrapper')?.hidden;

beforeAll(async () => {
  // One engine serves all the tests here, so a test that damages a table or changes a setting has
  // to put it back itself.
  installEngine(await createMemoryEngine());
  setBlockingMessageSink(async (text) => void shown.push(text));
});

beforeEach(() => {
  localStorage.clear();
  forgetLanguageFile();
  // Without this, startApp would hand back the promise of an earlier test, and neither the
  // language nor the schema step would run again.
  forgetAppStart();
  services.app.mockClear();
  services.rating.mockClear();
  vi.stubGlobal('fetch', async () => new Response(xml));
  // performance.now stays real while setTimeout is faked, so startScreen computes its remaining
  // cover time from the real clock and waits for it on the fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A test that expects a message has to take it out of the list itself, or it fails here.
  expect(shown).toEqual([]);
});

describe('start of the app', () => {
  const tableExists = async (name: string) => (await readRows("SELECT name FROM sqlite_master WHERE name = ?", [name]))?.length === 1;

  it('runs on the first screen of a page load, whatever its route: English, schema, then the screen', async () => {
    // With the table and the stored version both gone, the schema rule has to build the table
    // again.
    await runBatch([{ sql: 'DROP TABLE IF EXISTS alumno' }]);
    sessionRemove(SESSION_KEYS.versionApp);
    // Starting from "it" shows that the "en" found afterwards was written by the start of the app.
    sessionSet(SESSION_KEYS.language, 'it');
    history.replaceState(null, '', '#/clase');
    const start = vi.fn(async () => expect(await tableExists('alumno')).toBe(true));
    await startScreen('clase', screen('clase', { start }));
    expect(start).toHaveBeenCalledOnce();
    expect(sessionGet(SESSION_KEYS.language)).toBe('en');
    expect(document.getElementById('menuGoOut')?.textContent?.trim()).toBe('Log Out');
    expect(wrapperHidden()).toBe(false);

    // A later visit of the same page load does not start the app again.
    sessionSet(SESSION_KEYS.language, 'it');
    history.replaceState(null, '', '#/ingreso');
    await startScreen('ingreso', screen('ingreso'));
    expect(sessionGet(SESSION_KEYS.language)).toBe('it');
  });

  it('applies the schema rule once per page load, so a failing statement is reported once', async () => {
    // A view in the place of a table: the index on it cannot be made, at every run.
    await runBatch([{ sql: 'DROP TABLE turno' }, { sql: 'CREATE VIEW turno AS SELECT 1 AS fecha_asistencia_start' }]);
    // With a user stored, runStart does not read the login switch and no visit is redirected.
    sessionSet(SESSION_KEYS.user, 'teacher');
    for (const route of ['', 'clase', ''] as const) {
      history.replaceState(null, '', `#/${route}`);
      await startScreen(route, route === '' ? { ...homeScreen, start: async () => {} } : screen(route));
    }
    // The splice empties the list for the check after the test, and the single entry proves one
    // run over three visits. Code 5 is what failureCodeOf gives for SQLite's general error: 1 &
    // 0xff is 1, which maps to 5.
    expect(shown.splice(0)).toEqual([expect.stringMatching(/^Error: .+ code: 5$/)]);
    // The view goes before the rule runs again, since it would make the index fail once more.
    await runBatch([{ sql: 'DROP VIEW turno' }]);
    await applySchemaRule();
  });

  describe('with the login on and nobody signed in', () => {
    // The switch is stored before any visit, because runStart reads it once and keeps the answer
    // in loginRequired.
    beforeEach(async () => {
      await applySchemaRule();
      expect(await setPropertyReplace('PROP_USER_LOGIN', 'Y')).toBe(true);
    });
    afterEach(async () => {
      await setPropertyReplace('PROP_USER_LOGIN', 'N');
    });

    it.each([
      ['', '#/login'],
      ['alumno', '#/login?next=alumno'],
      ['clase', '#/login?next=clase'],
    ] as const)('a page load on %j goes to %j before anything is shown', async (route, login) => {
      // The host is emptied first, so that finding no children later proves that mount was not
      // reached.
      document.getElementById('app')?.replaceChildren();
      history.replaceState(null, '', `#/${route}`);
      const start = vi.fn(async () => {});
      await startScreen(route, { ...screen(route), start });
      // location.replace changes only the hash here; the login screen itself is not mounted by
      // this call.
      expect(location.hash).toBe(login);
      expect(start).not.toHaveBeenCalled();
      expect(document.getElementById('app')?.children).toHaveLength(0);
    });

    it('keeps every later visit on the login screen until a user signs in there', async () => {
      history.replaceState(null, '', '#/login?next=alumno');
      const login = vi.fn(async () => {});
      await startScreen('login', screen('login', { frameless: true, start: login }));
      expect(login).toHaveBeenCalledOnce();

      history.replaceState(null, '', '#/ingreso');
      await startScreen('ingreso', screen('ingreso'));
      expect(location.hash).toBe('#/login?next=ingreso');

      // Storing the user is enough to unlock: loginRequired stays true, but isLocked also asks for
      // a missing user.
      sessionSet(SESSION_KEYS.user, 'teacher');
      history.replaceState(null, '', '#/alumno');
      const start = vi.fn(async () => {});
      await startScreen('alumno', screen('alumno', { start }));
      expect(location.hash).toBe('#/alumno');
      expect(start).toHaveBeenCalledOnce();
    });

    it('starts the device services once, after the login, and the rating check with the first start of home', async () => {
      const visit = (route: '' | 'alumno' | 'clase') =>
        startScreen(route, route === '' ? { ...homeScreen, start: async () => {} } : screen(route));
      history.replaceState(null, '', '#/alumno');
      await visit('alumno');
      history.replaceState(null, '', '#/login?next=alumno');
      await startScreen('login', screen('login', { frameless: true }));
      // The first visit ends at the redirect; the login visit gets as far as startServicesOnce,
      // which returns because the app is still locked.
      expect([services.app.mock.calls.length, services.rating.mock.calls.length]).toEqual([0, 0]);

      sessionSet(SESSION_KEYS.user, 'teacher');
      // Five visits after the login: the first starts the services, the third is the first home
      // visit and starts the rating check, and the second home visit adds nothing.
      for (const route of ['alumno', 'clase', '', 'clase', ''] as const) {
        history.replaceState(null, '', `#/${route}`);
        await visit(route);
        if (route === 'alumno') expect([services.app.mock.calls.length, services.rating.mock.calls.length]).toEqual([1, 0]);
      }
      expect([services.app.mock.calls.length, services.rating.mock.calls.length]).toEqual([1, 1]);
    });
  });

  it("shows the frame and hides the cover as soon as the screen's data step is over", async () => {
    sessionSet(SESSION_KEYS.user, 'teacher');
    history.replaceState(null, '', '#/');
    const tables = vi.fn(async () => expect(wrapperHidden()).toBe(true));
    await startScreen('', { ...homeScreen, start: tables });

    expect(tables).toHaveBeenCalledOnce();
    expect(document.getElementById('titleHeader')?.textContent).toBe('Dashboard');
    // One name everywhere, with the release of package.json.
    expect(document.getElementById('version')?.textContent).toBe(`Tizarra v${packageVersion}`);
    // encodeURIComponent turns the spaces of the subject into %20 and leaves the hyphen as it is.
    expect(document.getElementById('mailTo')?.getAttribute('href')).toMatch(/^mailto:.+\?subject=Contact%20Us%20-%20Tizarra$/);
    expect(wrapperHidden()).toBe(false);
    expect(isLoadingCoverShown()).toBe(false);
  });
});

describe('every visit', () => {
  it("stops the screen left; a slow data step is covered at most the cover's limit, and a left one never uncovers the next screen", async () => {
    history.replaceState(null, '', '#/clase');
    const stopList = vi.fn();
    // A data step that does not settle leaves the cover limit as the one way for the race in
    // startScreen to end.
    const never = () => new Promise<void>(() => {});
    // Not awaited, because this visit is still waiting for its data when the next one begins.
    void startScreen('clase', screen('clase', { stop: stopList, start: never }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(isLoadingCoverShown()).toBe(true);

    history.replaceState(null, '', '#/alumno');
    const flipScreen = startScreen('alumno', screen('alumno', { flip: 'left', start: never }));
    // This also runs out the first visit's wait. That visit then finds it is no longer current and
    // returns before showFrame, while the flip screen is still inside its own longer limit.
    await vi.advanceTimersByTimeAsync(TIMING.coverLimit);
    expect(stopList).toHaveBeenCalledOnce();
    expect([isLoadingCoverShown(), wrapperHidden()]).toEqual([true, true]);

    // The rest of the flip limit: both advances together make coverLimitFlip, after which the
    // frame shows although the data step is still pending.
    await vi.advanceTimersByTimeAsync(TIMING.coverLimitFlip - TIMING.coverLimit);
    await flipScreen;
    expect([isLoadingCoverShown(), wrapperHidden()]).toEqual([false, false]);
  });

  it('starts from the built-in texts: a title set in English does not stay on a Spanish visit', async () => {
    // The test document has no title of its own.
    const builtIn = '';
    history.replaceState(null, '', '#/clase');
    await startScreen('clase', screen('clase'));
    expect(document.title).toBe('.:: Tizarra - Class Attendance List ::.');

    // Set after the first visit, since the start of the app would have overwritten it with "en".
    sessionSet(SESSION_KEYS.language, 'es');
    history.replaceState(null, '', '#/ingreso');
    await startScreen('ingreso', screen('ingreso'));
    expect(document.title).toBe(builtIn);
  });

  it('keeps going to the frame when the screen fails to load its data', async () => {
    history.replaceState(null, '', '#/ingreso');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // loadScreen catches and logs the rejection, so the race ends normally and the visit goes on
    // to showFrame.
    await startScreen('ingreso', screen('ingreso', { start: async () => Promise.reject(new Error('broken')) }));
    expect(wrapperHidden()).toBe(false);
  });
});
