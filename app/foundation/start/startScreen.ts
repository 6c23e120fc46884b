import { render } from 'lit';
import { callAnalitycs, VIEW_NAMES } from '../../services/analytics.ts';
import { lockedRedirect, startApp, startServicesOnce } from './appStart.ts';
import { beginVisit, isCurrentVisit } from '../frame/currentScreen.ts';
import { frameTemplate, showFrame } from '../frame/frame.ts';
import { hideLoadingCover, showLoadingCover } from '../frame/loadingCover.ts';
import { freshPageHost } from '../frame/pageHost.ts';
import { applyScreenLanguages } from '../texts/localisation.ts';
import { onDatabaseLoad } from '../database/openDatabase.ts';
import { currentRoute } from './routes.ts';
import type { ScreenDefinition, ScreenRoute } from './screenTypes.ts';
import { sessionLanguage } from '../session/session.ts';
import { TIMING, wait } from './timing.ts';
import { setMailTo, setVersion } from './appIdentity.ts';
import { callNavigatePage } from './pageTransition.ts';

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
 * cover, language texts, database, the screen's own start (its data drawn), frame, cover
 * hidden, contact link, analytics view. The first visit of a page load runs the start of the
 * app before it; a locked app is sent to the login screen before anything is mounted.
 * A start that a newer navigation overtakes stops at its next step.
 */
export async function startScreen(route: ScreenRoute, definition: ScreenDefinition): Promise<void> {
  const visit = beginVisit(definition.stop?.bind(definition));
  const stillHere = (): boolean => isCurrentVisit(visit) && currentRoute() === route;
  await startApp();
  if (!stillHere()) return;
  const login = lockedRedirect(route);
  if (login) {
    // Replaced, so that going back does not land on the locked screen again.
    location.replace(login);
    return;
  }
  // The settings screen shows its stored language and says so itself.
  if (definition.section !== 'settings') document.documentElement.lang = sessionLanguage();
  mount(route, definition);
  const coverEnd = performance.now() + (definition.flip ? TIMING.coverLimitFlip : TIMING.coverLimit);

  await applyScreenLanguages(definition.section);
  if (!stillHere()) return;
  await onDatabaseLoad();
  if (!stillHere()) return;
  // The screen shows as soon as its data are drawn, and never later than its cover limit
  // after it was mounted (a slow read goes on under the screen's own loading marks).
  await Promise.race([loadScreen(definition), wait(Math.max(0, coverEnd - performance.now()))]);
  if (!stillHere()) return;

  showFrame();
  if (!definition.frameless) hideLoadingCover();
  setMailTo();
  callAnalitycs(VIEW_NAMES[route]);
  startServicesOnce(route);
}
