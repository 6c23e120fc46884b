/*
 * Checks that nextRoute undoes loginHref: the route carried as next comes back unchanged, and an
 * empty route adds no next at all.
 */
import { describe, expect, it } from 'vitest';
import { nextRoute } from '../settings/loginNext.ts';
import { loginHref } from './routes.ts';

describe('the login round trip', () => {
  it.each([
    ['', '#/login', ''],
    ['alumno', '#/login?next=alumno', 'alumno'],
    ['clase-tomar-asistencias', '#/login?next=clase-tomar-asistencias', 'clase-tomar-asistencias'],
  ] as const)('a locked visit of %j goes to %j, from where the login returns to %j', (route, href, back) => {
    expect(loginHref(route)).toBe(href);
    expect(nextRoute(href)).toBe(back);
  });
});
