import type { ScreenRoute } from './screenTypes.ts';

export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  '',
  'alumno',
  'clase-tomar-asistencias',
  'clase',
  'asignatura-registrar',
  'asignatura',
  'ingreso-registrar',
  'ingreso',
  'agenda-registrar',
  'settings',
  'login',
];

/** The link of a screen's hash route: "#/" for home, "#/alumno" for the students screen. */
export function routeHref(route: ScreenRoute): string {
  return `#/${route}`;
}

/** The route a location hash names; "" and "#" are home; undefined for an unknown one. */
export function parseRoute(hash: string): ScreenRoute | undefined {
  const path = hash.replace(/^#\/?/, '').replace(/[?#].*$/, '').replace(/\/+$/, '');
  return (SCREEN_ROUTES as readonly string[]).includes(path) ? (path as ScreenRoute) : undefined;
}

export function currentRoute(): ScreenRoute | undefined {
  return parseRoute(location.hash);
}

/** The login screen's address for a visit of route: "#/login?next=alumno", no next for home. */
export function loginHref(next: ScreenRoute): string {
  return next === '' ? routeHref('login') : `${routeHref('login')}?next=${next}`;
}

/** Where the login screen returns after a login: its next route when valid and not login, else home. */
export function loginNext(hash: string): ScreenRoute {
  const query = hash.match(/\?([^#]*)/)?.[1] ?? '';
  const next = parseRoute(`#/${new URLSearchParams(query).get('next') ?? ''}`);
  return next === undefined || next === 'login' ? '' : next;
}
