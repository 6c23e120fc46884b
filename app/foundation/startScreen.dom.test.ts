/*
 * Drives the common screen start through the real modules, with an in-memory database engine and a
 * stubbed fetch that serves the real language file. The hash is set before each start because a
 * start whose route is no longer current stops at its next step. The engine is installed once and
 * keeps its rows from test to test, while storage, the remembered language file and the timers are
 * renewed for each test. After each test no blocking message may have been shown.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { html } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import homeScreen from '../home/homeScreen.ts';
import { setBlockingMessageSink } from './blockingMessage.ts';
import { installEngine, readRows } from './database.ts';
import { isLoadingCoverShown } from './frame/loadingCover.ts';
import { forgetLanguageFile } from './localisation.ts';
import { createMemoryEngine } from './memoryEngine.ts';
import { setPropertyReplace } from './property.ts';
import type { ScreenDefinition } from './screenTypes.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from './session.ts';
import { startScreen } from './startScreen.ts';
import { TIMING } from './timing.ts';

const xml = readFileSync(resolve(process.cwd(), 'app/public/lang/languages.xml'), 'utf8');
/**
 * Never emptied, so one unexpected message fails its own test and those after it.
 */
const shown: string[] = [];

function screen(section: string, extra: Partial<ScreenDefinition> = {}): ScreenDefinition {
  return { section, render: () => html`<p id="content"></p>`, start: async () => {}, ...extra };
}

/**
 * Undefined when there is no wrapper, so a missing frame fails both the true and the false checks.
 */
const wrapperHidden = () => document.getElementById('wrapper')?.hidden;

beforeAll(async () => {
  installEngine(await createMemoryEngine());
  setBlockingMessageSink(async (text) => void shown.push(text));
});

beforeEach(() => {
  localStorage.clear();
  forgetLanguageFile();
  // Each call gets a new Response, since a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(xml));
  // Only the timeouts are faked; promises settle by themselves, so a start can be awaited without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  expect(shown).toEqual([]);
});

describe('start of the app (home)', () => {
  it('with the login on and nobody signed in, goes to the login screen before the home screen loads', async () => {
    history.replaceState(null, '', '#/');
    // This first run opens the database with its schema, which the property write below needs.
    await startScreen('', homeScreen);
    expect(await setPropertyReplace('PROP_USER_LOGIN', 'Y')).toBe(true);

    history.replaceState(null, '', '#/');
    const start = vi.fn(async () => {});
    // The login check moves the hash to the login route, so the start returns before the screen's
    // data step and before the frame is shown.
    await startScreen('', { ...homeScreen, start });
    expect(location.hash).toBe('#/login');
    expect(start).not.toHaveBeenCalled();
    expect(wrapperHidden()).toBe(true);

    sessionSet(SESSION_KEYS.user, 'teacher');
    history.replaceState(null, '', '#/');
    await startScreen('', { ...homeScreen, start });
    expect(location.hash).toBe('#/');
    expect(start).toHaveBeenCalledOnce();
  });

  it('starts in English on the schema, then shows the frame and hides the cover after its delay', async () => {
    sessionSet(SESSION_KEYS.language, 'it');
    sessionSet(SESSION_KEYS.user, 'teacher');
    history.replaceState(null, '', '#/');
    const tables = vi.fn(async () => {
      expect(wrapperHidden()).toBe(true);
      const rows = await readRows("SELECT name FROM sqlite_master WHERE name = 'alumno'");
      expect(rows).toHaveLength(1);
    });
    await startScreen('', { ...homeScreen, start: tables });

    expect(tables).toHaveBeenCalledOnce();
    expect(sessionGet(SESSION_KEYS.language)).toBe('en');
    expect(document.getElementById('menuGoOut')?.textContent?.trim()).toBe('Log Out');
    expect(document.getElementById('titleHeader')?.textContent).toBe('Dashboard');
    expect(document.getElementById('version')?.textContent).toBe('Kolvary v3.04');
    expect(document.getElementById('mailTo')?.getAttribute('href')).toMatch(/^mailto:.+\?subject=Contact%20Us%20-%20Kolvary$/);
    expect(wrapperHidden()).toBe(false);

    // The cover's timer starts after the data step and is not awaited, so startScreen has resolved
    // with the cover still up.
    expect(isLoadingCoverShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(TIMING.coverDelay - 1);
    expect(isLoadingCoverShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLoadingCoverShown()).toBe(false);
  });
});

describe('every visit', () => {
  it("stops the screen left, and a left screen's timer never uncovers the next one", async () => {
    history.replaceState(null, '', '#/clase');
    const stopList = vi.fn();
    await startScreen('clase', screen('clase', { stop: stopList }));
    await vi.advanceTimersByTimeAsync(1000);

    history.replaceState(null, '', '#/alumno');
    let release!: () => void;
    const flipScreen = startScreen('alumno', screen('alumno', { flip: 'left', start: () => new Promise<void>((done) => (release = done)) }));
    // The first screen's timer, already 1000 ms old, ends in this step, but its visit is no longer
    // current and it must leave the cover alone.
    await vi.advanceTimersByTimeAsync(TIMING.coverDelay);
    expect(stopList).toHaveBeenCalledOnce();
    expect(isLoadingCoverShown()).toBe(true);
    expect(wrapperHidden()).toBe(true);

    release();
    await flipScreen;
    expect(wrapperHidden()).toBe(false);
    // The delay counts from the end of the data step, not from the mount, so the whole of it is
    // still ahead.
    await vi.advanceTimersByTimeAsync(TIMING.coverDelayFlip - 1);
    expect(isLoadingCoverShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLoadingCoverShown()).toBe(false);
  });

  it('starts from the built-in texts: a title set in English does not stay on a Spanish visit', async () => {
    // Still the built-in title, because the visits of the test above ran without a session
    // language and each mount resets it.
    const builtIn = document.title;
    sessionSet(SESSION_KEYS.language, 'en');
    history.replaceState(null, '', '#/clase');
    await startScreen('clase', screen('clase'));
    expect(document.title).toBe('.:: Tizarra - Class Attendance List ::.');

    sessionSet(SESSION_KEYS.language, 'es');
    history.replaceState(null, '', '#/ingreso');
    await startScreen('ingreso', screen('ingreso'));
    expect(document.title).toBe(builtIn);
  });

  it('keeps going to the frame when the screen fails to load its data', async () => {
    history.replaceState(null, '', '#/ingreso');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startScreen('ingreso', screen('ingreso', { start: async () => Promise.reject(new Error('broken')) }));
    expect(wrapperHidden()).toBe(false);
  });
});
