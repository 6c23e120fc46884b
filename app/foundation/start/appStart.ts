/**
 * The start of the app: once per page load, on the first screen shown, whatever its route
 * (a reload, a bookmark, a shared link). It writes "en" as the session language, opens the
 * database and applies the schema rule, and, when nobody is signed in, reads the login
 * switch, then starts the device services. Later visits of the same page load only wait for it.
 *
 * While the switch is on and nobody is signed in the app is locked: every visit but the
 * login screen's goes to `#/login?next=<route>`, until the login screen signs a user in.
 */
import { startAppServices } from '../../services/startServices.ts';
import { startDatabase } from '../database/openDatabase.ts';
import { getSettingLogin } from '../session/property.ts';
import { loginHref } from './routes.ts';
import { applySchemaRule } from '../database/schema.ts';
import type { ScreenRoute } from './screenTypes.ts';
import { SESSION_KEYS, sessionGet, sessionSet } from '../session/session.ts';

let started: Promise<void> | undefined;
let loginRequired = false;

async function runStart(): Promise<void> {
  sessionSet(SESSION_KEYS.language, 'en');
  await startDatabase();
  await applySchemaRule();
  if (!sessionGet(SESSION_KEYS.user)) loginRequired = await getSettingLogin('PROP_USER_LOGIN');
  // The advertising and the rating prompt, not over the login screen of a locked app.
  if (!loginRequired) startAppServices();
}

export function startApp(): Promise<void> {
  return (started ??= runStart());
}

/** Where a visit of route goes instead while the app is locked; undefined when it may open. */
export function lockedRedirect(route: ScreenRoute): string | undefined {
  if (route === 'login' || !loginRequired || sessionGet(SESSION_KEYS.user)) return undefined;
  return loginHref(route);
}

/** Forgets the start, as a new page load would (tests). */
export function forgetAppStart(): void {
  started = undefined;
  loginRequired = false;
}
