/*
 * Drives callNavigatePage against a faked startViewTransition and checks what the user gets to see
 * in three cases: the browser drops the transition, refuses to start it, or asks for reduced
 * motion. Blocking messages are collected in shown, which starts empty for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setBlockingMessageSink } from '../frame/blockingMessage.ts';
import { callNavigatePage } from './pageTransition.ts';

let shown: string[];

/**
 * Finished follows ready, so a rejected ready rejects both promises. The empty catch marks
 * finished as handled without changing what callNavigatePage sees.
 */
function transitionThat(ready: Promise<void>): ViewTransition {
  const finished = ready.then(() => undefined);
  finished.catch(() => undefined);
  return { ready, finished, updateCallbackDone: Promise.resolve(), skipTransition: () => undefined, types: new Set() } as unknown as ViewTransition;
}

beforeEach(() => {
  shown = [];
  setBlockingMessageSink(async (text) => void shown.push(text));
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This property is assigned straight onto document, so unstubAllGlobals does not remove it.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

it.each([
  ['a newer navigation', new DOMException('Transition was skipped', 'AbortError')],
  ['the viewport changed', new DOMException('Transition was aborted because of invalid state. Viewport size changed.', 'InvalidStateError')],
])('a transition the browser gives up (%s) leaves the screen shown and says nothing', async (_, error) => {
  const ready = Promise.reject(error);
  // callNavigatePage waits before it starts the transition, so without this catch the rejection
  // would count as unhandled meanwhile.
  ready.catch(() => undefined);
  document.startViewTransition = vi.fn(() => transitionThat(ready)) as unknown as typeof document.startViewTransition;
  const flip = callNavigatePage('flip', 'left');
  await vi.advanceTimersByTimeAsync(100);
  await flip;
  expect(shown).toEqual([]);
  // The skipped handler has to clear the flip mark, because a dropped transition does not settle
  // normally.
  expect(document.documentElement.dataset.flip).toBeUndefined();
});

it('a browser that refuses to start a transition says so', async () => {
  document.startViewTransition = vi.fn(() => {
    throw new Error('No transitions here');
  }) as unknown as typeof document.startViewTransition;
  const flip = callNavigatePage('flip', 'right');
  await vi.advanceTimersByTimeAsync(100);
  await flip;
  expect(shown).toEqual(['error: No transitions here']);
});

it('no flip with reduced motion', async () => {
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  document.startViewTransition = vi.fn() as unknown as typeof document.startViewTransition;
  const flip = callNavigatePage('flip', 'left');
  await vi.advanceTimersByTimeAsync(100);
  await flip;
  expect(document.startViewTransition).not.toHaveBeenCalled();
});
