import { showBlockingMessage } from '../frame/blockingMessage.ts';
import { showLoadingCover } from '../frame/loadingCover.ts';
import { TIMING, wait } from './timing.ts';

/**
 * The page transition. Only "flip" does anything: the cover shows at once, the screen gets
 * a moment to draw itself, then the page flips in the given direction (not with reduced
 * motion). A transition the browser skips or aborts (a newer one, the viewport changed
 * meanwhile) only leaves the new screen shown without it; a browser that refuses to start
 * one says so in a blocking message. The first tap or key meanwhile ends the flip, and the tap
 * is not lost.
 */
export async function callNavigatePage(animation: string, direction: 'left' | 'right'): Promise<void> {
  if (animation !== 'flip') return;
  showLoadingCover();
  await wait(TIMING.flipDrawWait);
  if (typeof document.startViewTransition !== 'function') {
    console.log('Page transitions are not available in this browser.');
    return;
  }
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const root = document.documentElement;
  root.dataset.flip = direction;
  root.style.setProperty('--flip-duration', `${TIMING.flipDuration}ms`);
  const settle = (): void => {
    if (root.dataset.flip === direction) delete root.dataset.flip;
  };
  let transition: ViewTransition;
  try {
    transition = document.startViewTransition(() => undefined);
  } catch (error) {
    settle();
    await showBlockingMessage(`error: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const skipped = (error: unknown): void => {
    settle();
    console.log('Page transition skipped:', error instanceof Error ? error.message : String(error));
  };
  transition.updateCallbackDone.catch(skipped);
  transition.finished.then(settle, skipped);
  endOnInput(transition);
  await transition.ready.catch(skipped);
}

const CAPTURE = { capture: true, passive: true } as const;

/** Ends the flip at the first tap or key while it runs. */
function endOnInput(transition: ViewTransition): void {
  const end = (event: Event): void => {
    transition.skipTransition();
    // The flip's picture lies over the page and takes the taps (the document element is hit).
    if (event.type === 'pointerdown' && event.target === document.documentElement) passOnClick(transition);
  };
  const stop = (): void => {
    removeEventListener('pointerdown', end, CAPTURE);
    removeEventListener('keydown', end, CAPTURE);
  };
  addEventListener('pointerdown', end, CAPTURE);
  addEventListener('keydown', end, CAPTURE);
  transition.finished.then(stop, stop);
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * The click of a tap that went down on the flip's picture goes, once the flip is gone, to the
 * element under the pointer, as if the flip had not been there.
 */
function passOnClick(transition: ViewTransition): void {
  const root = document.documentElement;
  const forward = (event: MouseEvent): void => {
    stop();
    if (event.target !== root) return;
    event.stopImmediatePropagation();
    const init = new MouseEvent('click', event);
    void transition.finished
      .catch(() => undefined)
      .then(() => {
        const target = document.elementFromPoint(init.clientX, init.clientY);
        if (!target || target === root) return;
        target.closest<HTMLElement>(FOCUSABLE)?.focus();
        target.dispatchEvent(init);
      });
  };
  const stop = (): void => {
    removeEventListener('click', forward, true);
    removeEventListener('pointercancel', stop, true);
  };
  addEventListener('click', forward, true);
  addEventListener('pointercancel', stop, true);
}
