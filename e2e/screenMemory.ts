// What the page holds as the teacher moves between screens: heap, DOM nodes and listeners,
// each after a forced garbage collection, read through the DevTools protocol.
import type { Page } from 'playwright-core';
import type { ScreenRoute } from '../app/foundation/start/screenTypes.ts';
import { SCREEN_ROUTES } from '../app/foundation/start/routes.ts';
import { gotoRoute } from './harness.ts';

/** Every framed screen once (the login screen has no frame), home last. */
export const SCREEN_ROUND: readonly ScreenRoute[] = [...SCREEN_ROUTES.filter((route) => route !== '' && route !== 'login'), ''];

export interface MemoryFigures {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export async function memoryFigures(page: Page): Promise<MemoryFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what a first collection frees (finalisers, weak maps) can free more.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { heapBytes: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/** Goes through `switches` screens of the round in turn, each drawn (its loading marks gone) before the next. */
export async function switchScreens(page: Page, switches: number, settle = 150): Promise<void> {
  for (let index = 0; index < switches; index++) {
    await gotoRoute(page, SCREEN_ROUND[index % SCREEN_ROUND.length]);
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('#loading, #loader')).every((mark) => mark.hidden || mark.offsetParent === null));
    await page.waitForTimeout(settle);
  }
}
