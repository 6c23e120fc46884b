import { SCREENS } from '../../screens.ts';
import { isAppClosed } from '../frame/closedScreen.ts';
import { currentRoute, routeHref } from './routes.ts';
import { startScreen } from './startScreen.ts';

let navigation = 0;

/** Shows the screen of the current hash; an unknown hash is replaced by home's. */
export async function showCurrentRoute(): Promise<void> {
  // After the exit, going back or following a link is a fresh start of the app.
  if (isAppClosed()) return location.reload();
  let route = currentRoute();
  if (route === undefined) {
    history.replaceState(null, '', routeHref(''));
    route = '';
  }
  const ticket = ++navigation;
  let definition;
  try {
    definition = (await SCREENS[route]()).default;
  } catch (error) {
    console.error(`The screen "${route}" could not be loaded:`, error);
    return;
  }
  // A later navigation that finished loading first wins.
  if (ticket !== navigation) return;
  await startScreen(route, definition);
}

/** Fetches the code of the page's first screen ahead of the routing, which reports a failure. */
export function loadCurrentScreen(): void {
  SCREENS[currentRoute() ?? '']().catch(() => undefined);
}

/** Every hash change mounts its screen afresh. */
export function startRouter(): void {
  addEventListener('hashchange', () => void showCurrentRoute());
  void showCurrentRoute();
}
