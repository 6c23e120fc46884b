import { parseRoute } from '../foundation/routes.ts';
import type { ScreenRoute } from '../foundation/screenTypes.ts';

/** Where a successful login goes: the route of `next` in the hash's query, unless login; else home. */
export function nextRoute(hash: string): ScreenRoute {
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '';
  const next = new URLSearchParams(query).get('next');
  if (next === null) return '';
  const route = parseRoute(`#/${next}`);
  return route === undefined || route === 'login' ? '' : route;
}
