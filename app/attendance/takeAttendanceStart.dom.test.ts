/*
 * Renders the take-attendance screen into the page, starts it at a fixed time and checks the
 * lesson date and the field labels.
 */
import { render } from 'lit';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import takeAttendanceScreen from './takeAttendanceScreen.ts';

beforeEach(async () => {
  await freshDatabase('en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from 0, so 5 is June and the date field must read 2024-06-15.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
});
afterEach(() => {
  takeAttendanceScreen.stop?.();
  render('', document.body);
  vi.useRealTimers();
  closeDatabase();
});

it('take attendance starts with the lesson on today, its fields named by visible labels', async () => {
  // The markup has to be in the document before start(), which looks up fclase by id to write
  // today's date.
  render(takeAttendanceScreen.render(), document.body);
  await takeAttendanceScreen.start();
  expect((document.getElementById('fclase') as HTMLInputElement).value).toBe('2024-06-15');
  const labelled = ['fclase', 'asignature', 'descripcion'].map((id) => (document.getElementById(id) as HTMLInputElement).labels?.[0]?.textContent?.trim());
  expect(labelled).toEqual(['Fecha Clase', 'Asignatura', 'Observaciones']);
});
