/*
 * Pins which login hashes lead nextRoute to a route and which fall back to the empty string.
 */
import { describe, expect, it } from 'vitest';
import { nextRoute } from './loginNext.ts';

describe('nextRoute', () => {
  it('goes to the route the gate kept, else home', () => {
    // In the row with %3F and %3D the value decodes to settings?a=1, and only settings may remain.
    const rows: [string, string][] = [
      ['#/login', ''],
      ['#/login?next=alumno', 'alumno'],
      ['#/login?next=clase-tomar-asistencias&x=1', 'clase-tomar-asistencias'],
      ['#/login?next=settings%3Fa%3D1', 'settings'],
      ['#/login?next=login', ''],
      ['#/login?next=', ''],
      ['#/login?next=nowhere', ''],
      ['#/login?next=%2F%2Fevil.example', ''],
      ['#/login?next=javascript:alert(1)', ''],
    ];
    for (const [hash, route] of rows) expect(nextRoute(hash), hash).toBe(route);
  });
});
