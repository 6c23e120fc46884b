/*
 * Runs one whole screen start in a browser whose localStorage property throws, and checks that the
 * user is told twice, by a blocking message and by a lasting banner, while the frame still shows.
 */
import { html } from 'lit';
import { expect, it, vi } from 'vitest';
import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { DATABASE_UNAVAILABLE } from '../database/database.ts';
import { startScreen } from './startScreen.ts';

it('a browser that refuses local storage gets the database-unavailable notice and banner, and the screen still shows', async () => {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    // The throw comes from reading the property itself, before any getItem or setItem call could
    // be made.
    get: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
  const shown: string[] = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // startScreen goes on only while the hash names the route it was given, so the hash is set
  // first.
  history.replaceState(null, '', '#/clase');

  await startScreen('clase', { section: 'clase', render: () => html`<p id="content"></p>`, start: async () => {} });

  expect(shown[0]).toBe(DATABASE_UNAVAILABLE);
  expect(document.getElementById('wrapper')?.hidden).toBe(false);
  // A lasting banner says that nothing is kept here and what to use instead.
  const notice = document.getElementById('storageUnavailable');
  expect(notice?.getAttribute('role')).toBe('alert');
  expect(notice?.textContent).toContain('nothing you type here is saved');
  expect(notice?.textContent).toContain('Chrome, Edge, Firefox or Safari');
});
