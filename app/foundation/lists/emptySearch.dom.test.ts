/*
 * Runs the real qualification and income list screens on a fresh test database given a subject and
 * a student but no grades or payments. Each case renders a screen, starts it, and waits for the
 * note that replaces the empty main table.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { runBatch } from '../database/database.ts';
import { closeDatabase, freshDatabase } from '../database/testDatabase.ts';
import type { ScreenDefinition } from '../start/screenTypes.ts';
import incomeList from '../../income/incomeListScreen.ts';
import qualificationList from '../../qualifications/qualificationListScreen.ts';

let shown: ScreenDefinition | undefined;

beforeEach(async () => {
  await freshDatabase('en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('portrait'), addEventListener() {} }));
  await runBatch([
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
    { sql: "INSERT INTO alumno (nro_doc, nombre, genero, activo, id_grupo, imagen, fecha_creacion, fecha_baja) VALUES (1, 'Ana', 'F', 1, 1, '', 'x', '')" },
  ]);
});
afterEach(() => {
  // Stopping comes before the page is emptied, so the screen is shut down while its elements still
  // exist.
  shown?.stop?.();
  render(html``, document.body);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeDatabase();
});

it.each([
  ['qualification list', qualificationList, 'No grades match the search...'],
  ['income list', incomeList, 'No payments match the search...'],
])('the %s, with students but nothing in the search, says that nothing matches', async (_, screen, note) => {
  // Kept before any check runs, so the teardown can stop the screen even when an expectation
  // fails.
  shown = screen;
  render(screen.render(), document.body);
  await screen.start();
  await vi.advanceTimersByTimeAsync(0);
  await vi.waitFor(() => expect(document.getElementById('mainNoRows')?.textContent).toBe(note));
  // The text alone would also match on a hidden paragraph, so visibility is checked separately.
  expect(document.getElementById('mainNoRows')?.hidden).toBe(false);
});
