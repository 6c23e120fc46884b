/**
 * The start of the app: once per page load, on the first screen shown, whatever its route
 * (a reload, a bookmark, a shared link). It writes "en" as the session language, opens the
 * database and applies the schema rule, and, when nobody is signed in, reads the login
 * switch. Later visits of the same page load only wait for it. The device services start with
 * the first visit that opens once nobody has to log in any more (startServicesOnce).
 *
 * While the switch is on and nobody is signed in the app is locked: every visit but the
 * login screen's goes to `#/login?next=<route>`, until the login screen signs a user in.
 */
import { startAppServices, startRatingCheck } from '../../services/startServices.ts';
import { startDatabase } from '../database/openDatabase.ts';
import { getSettingLogin } from '../session/property.ts';
import { loginHref } from './routes.ts';
import { applySchemaRule } from '../database/schema.ts';
import type { ScreenRoute } from './screenTypes.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from '../session/session.ts';

let started: Promise<void> | undefined;
let loginRequired = false;
let servicesStarted = false;
let ratingChecked = false;

async function runStart(): Promise<void> {
  sessionSet(SESSION_KEYS.language, 'en');
  await startDatabase();
  await applySchemaRule();
  if (!sessionGet(SESSION_KEYS.user)) loginRequired = await getSettingLogin('PROP_USER_LOGIN');
}

const isLocked = (): boolean => loginRequired && !sessionGet(SESSION_KEYS.user);

/**
 * Called by each visit that opened: once per start of the app, and only once the app is no
 * longer locked (after the login, never over the login screen), the advertising and the push
 * registration; the rating check with the first start of the home screen.
 */
export function startServicesOnce(route: ScreenRoute): void {
  if (isLocked()) return;
  if (!servicesStarted) {
    servicesStarted = true;
    startAppServices();
  }
  if (route === '' && !ratingChecked) {
    ratingChecked = true;
    startRatingCheck();
  }
}

export function startApp(): Promise<void> {
  return (started ??= runStart());
}

/** Where a visit of route goes instead while the app is locked; undefined when it may open. */
export function lockedRedirect(route: ScreenRoute): string | undefined {
  if (route === 'login' || !isLocked()) return undefined;
  return loginHref(route);
}

/** Forgets the start, as a new page load would (tests). */
export function forgetAppStart(): void {
  started = undefined;
  loginRequired = false;
  servicesStarted = false;
  ratingChecked = false;
}
