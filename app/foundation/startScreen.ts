import { render } from 'lit';
import { callAnalitycs, VIEW_NAMES } from '../services/analytics.ts';
import { startAppServices } from '../services/startServices.ts';
import { beginVisit, isCurrentVisit } from './frame/currentScreen.ts';
import { frameTemplate, showFrame } from './frame/frame.ts';
import { hideLoadingCover, showLoadingCover } from './frame/loadingCover.ts';
import { freshPageHost } from './frame/pageHost.ts';
import { applyScreenLanguages } from './localisation.ts';
import { onDatabaseLoad } from './openDatabase.ts';
import { getSettingLogin } from './property.ts';
import { currentRoute } from './routes.ts';
import type { ScreenDefinition, ScreenRoute } from './screenTypes.ts';
import { SESSION_KEYS, sessionGet, sessionLanguage, sessionSet } from './session.ts';
import { TIMING, wait } from './timing.ts';
import { callNavigatePage, setMailTo, setVersion } from './utils.ts';

// Each screen starts from the built-in texts, the window title included.
const BUILT_IN_TITLE = typeof document === 'undefined' ? '' : document.title;

function mount(route: ScreenRoute, definition: ScreenDefinition): void {
  document.title = BUILT_IN_TITLE;
  const host = freshPageHost();
  if (definition.frameless) {
    hideLoadingCover();
    render(definition.render(), host);
    return;
  }
  render(frameTemplate(route, definition), host);
  setVersion();
  if (definition.flip) {
    // The flip screens start uncovered; the transition shows the cover itself.
    hideLoadingCover();
    void callNavigatePage('flip', definition.flip);
  } else {
    showLoadingCover();
  }
}

/** The start of the app, run by the entry screen: English, schema rule, login check. */
async function startApp(): Promise<void> {
  await onDatabaseLoad({ schema: true });
  if (!sessionGet(SESSION_KEYS.user)) await getSettingLogin('PROP_USER_LOGIN');
  // Not over the login screen of a locked app.
  if (currentRoute() !== 'login') startAppServices();
}

async function loadScreen(definition: ScreenDefinition): Promise<void> {
  try {
    await definition.start();
  } catch (error) {
    // The frame still shows, so the user can go elsewhere.
    console.error('The screen could not load its data:', error);
  }
}

/**
 * Mounts a screen afresh (the previous one is stopped) and runs the common start: flip or
 * cover, language texts, database, the screen's own start, frame, cover hidden after its
 * delay, contact link, analytics view. The entry screen runs the start of the app first.
 * A start that a newer navigation overtakes stops at its next step.
 */
export async function startScreen(route: ScreenRoute, definition: ScreenDefinition): Promise<void> {
  const visit = beginVisit(definition.stop?.bind(definition));
  const stillHere = (): boolean => isCurrentVisit(visit) && currentRoute() === route;
  if (definition.entryPoint) sessionSet(SESSION_KEYS.language, 'en');
  // The settings screen shows its stored language and says so itself.
  if (definition.section !== 'settings') document.documentElement.lang = sessionLanguage();
  mount(route, definition);

  if (definition.entryPoint) {
    await startApp();
    if (!stillHere()) return;
  }
  await applyScreenLanguages(definition.section);
  if (!stillHere()) return;
  await onDatabaseLoad();
  if (!stillHere()) return;
  await loadScreen(definition);
  if (!stillHere()) return;

  showFrame();
  if (!definition.frameless) {
    void wait(definition.flip ? TIMING.coverDelayFlip : TIMING.coverDelay).then(() => {
      if (isCurrentVisit(visit)) hideLoadingCover();
    });
  }
  setMailTo();
  callAnalitycs(VIEW_NAMES[route]);
}
