/*
 * Checks that loginHref and loginNext undo each other, and that an unusable next falls back to
 * home.
 */
import { describe, expect, it } from 'vitest';
import { loginHref, loginNext } from './routes.ts';

describe('the login round trip', () => {
  it.each([
    ['', '#/login', ''],
    ['alumno', '#/login?next=alumno', 'alumno'],
    ['clase-tomar-asistencias', '#/login?next=clase-tomar-asistencias', 'clase-tomar-asistencias'],
  ] as const)('a locked visit of %j goes to %j and returns to %j', (route, href, back) => {
    expect(loginHref(route)).toBe(href);
    expect(loginNext(href)).toBe(back);
  });

  it.each(['#/login?next=login', '#/login?next=nowhere', '#/login?next=', '#/login?other=alumno', '#/login?next=https://x.example/'])(
    '%j returns home',
    (hash) => expect(loginNext(hash)).toBe(''),
  );
});
