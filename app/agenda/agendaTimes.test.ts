/*
 * Checks that a slot picked with the keyboard is stored at a time that exists on the local clock.
 * The zone is switched for these tests and put back afterwards.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { slotStart } from './agendaTimes.ts';

// Madrid skips 02:00-03:00 on 2026-03-29 and repeats 02:00-03:00 on 2026-10-25.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was unset
  // has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

it.each([
  ['an ordinary slot', new Date(2026, 2, 28), '02:00:00', '2026-03-28T02:00:00'],
  ['the skipped hour', new Date(2026, 2, 29), '02:00:00', '2026-03-29T03:00:00'],
  ['the skipped half hour', new Date(2026, 2, 29), '02:30:00', '2026-03-29T03:30:00'],
  ['the hour after the change', new Date(2026, 2, 29), '03:00:00', '2026-03-29T03:00:00'],
  ['the repeated autumn hour', new Date(2026, 9, 25), '02:30:00', '2026-10-25T02:30:00'],
  ['the late slot', new Date(2026, 2, 29), '23:30:00', '2026-03-29T23:30:00'],
])('a slot chosen with the keyboard: %s', (_name, day, time, stored) => {
  expect(process.env.TZ).toBe('Europe/Madrid');
  // 02:30 does not exist on 29 March, so Date moves it on an hour to 03:30.
  expect(slotStart(day, time)).toBe(stored);
});
