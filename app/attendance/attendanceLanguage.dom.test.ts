/*
 * Checks that the texts of a section and the controls of its screen stay in step: each key, apart
 * from those listed as placed elsewhere, must match an element once the screen is rendered.
 */
import { render } from 'lit';
import { afterEach, expect, it } from 'vitest';
import { keysFor, type LanguageSection } from '../foundation/texts/languageKeys.ts';
import attendanceListScreen from './attendanceListScreen.ts';
import takeAttendanceScreen from './takeAttendanceScreen.ts';

afterEach(() => render('', document.body));

// Keys the frame carries (window title, tasks menu) and the take-attendance table headers of
// a list the cards replace.
const ELSEWHERE = new Set(['title', 'hbal', 'hbin', 'hcas', 'hbcl', 'enas', 'reas', 'thNumber', 'thName']);

it.each<[LanguageSection, typeof takeAttendanceScreen]>([
  ['clase-tomar-asistencias', takeAttendanceScreen],
  ['clase', attendanceListScreen],
])('every key of section %s names a control of the screen', (section, screen) => {
  // The screen is rendered but not started, so the controls must be in its first markup.
  render(screen.render(), document.body);
  // A mark containing C means the key is a class name; otherwise it is looked up as an id.
  const missing = keysFor(section, 'en')
    .filter(({ key }) => !ELSEWHERE.has(key))
    .filter(({ key, mark }) => (mark.includes('C') ? document.getElementsByClassName(key).length === 0 : !document.getElementById(key)))
    .map(({ key }) => key);
  // Stopping comes before the comparison, so a failed expectation cannot leave the screen running.
  screen.stop?.();
  expect(missing).toEqual([]);
});
